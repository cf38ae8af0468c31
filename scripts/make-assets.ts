// Draws the app's pictures and its error sound into assets/.
// Run: npx tsx scripts/make-assets.ts (the output is the same on every run).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const ASSETS = join(__dirname, '..', 'assets');

// Every picture is drawn on a 512 × 512 grid and scaled to its output size.
const GRID = 512;

// ---------------------------------------------------------------------------------------------------------
// Colours

type Colour = readonly [r: number, g: number, b: number];

function hex(code: string): Colour {
  const value = parseInt(code.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

const PURPLE = hex('#9C27B0');
const PURPLE_DARK = hex('#7B1FA2');
const PURPLE_DEEP = hex('#4A148C');
const PURPLE_LIGHT = hex('#E1BEE7');
const WHITE = hex('#FFFFFF');
const GREEN = hex('#2E7D32');
const AMBER = hex('#FFB300');
const RED = hex('#D32F2F');
const CHARCOAL = hex('#263238');

// ---------------------------------------------------------------------------------------------------------
// Shapes: signed distance from a grid point to the shape's edge, negative inside.

type Shape = (x: number, y: number) => number;
type Point = readonly [x: number, y: number];

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

const roundedRect =
  (left: number, top: number, right: number, bottom: number, radius: number): Shape =>
  (x, y) => {
    const qx = Math.abs(x - (left + right) / 2) - (right - left) / 2 + radius;
    const qy = Math.abs(y - (top + bottom) / 2) - (bottom - top) / 2 + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };

function distanceToSegment(x: number, y: number, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}

/** A stroke through the points, with round joins and caps. */
const stroke =
  (width: number, ...points: Point[]): Shape =>
  (x, y) => {
    let nearest = Infinity;
    for (let i = 1; i < points.length; i++) {
      nearest = Math.min(nearest, distanceToSegment(x, y, points[i - 1]!, points[i]!));
    }
    return nearest - width / 2;
  };

/** A stroke along a circle from `from` to `to` degrees (clockwise from 3 o'clock), with round caps. */
const arc =
  (cx: number, cy: number, r: number, from: number, to: number, width: number): Shape =>
  (x, y) => {
    const angle = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
    const along = (((angle - from) % 360) + 360) % 360;
    if (along <= to - from) return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
    const end = (degrees: number): Point => [
      cx + r * Math.cos((degrees * Math.PI) / 180),
      cy + r * Math.sin((degrees * Math.PI) / 180),
    ];
    const [sx, sy] = end(from);
    const [ex, ey] = end(to);
    return Math.min(Math.hypot(x - sx, y - sy), Math.hypot(x - ex, y - ey)) - width / 2;
  };

/** The shape scaled about the centre of the grid. */
const zoomed =
  (shape: Shape, factor: number): Shape =>
  (x, y) =>
    shape(GRID / 2 + (x - GRID / 2) / factor, GRID / 2 + (y - GRID / 2) / factor) * factor;

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((shape) => shape(x, y)));

// ---------------------------------------------------------------------------------------------------------
// Canvas: premultiplied RGBA in 0..1; each shape is anti-aliased over one pixel of its edge.

class Canvas {
  private readonly pixels: Float32Array;

  constructor(readonly size: number) {
    this.pixels = new Float32Array(size * size * 4);
  }

  fill(shape: Shape, [r, g, b]: Colour): this {
    const unitsPerPixel = GRID / this.size;
    for (let py = 0; py < this.size; py++) {
      for (let px = 0; px < this.size; px++) {
        const distance = shape((px + 0.5) * unitsPerPixel, (py + 0.5) * unitsPerPixel) / unitsPerPixel;
        const alpha = Math.min(1, Math.max(0, 0.5 - distance));
        if (alpha === 0) continue;
        const i = (py * this.size + px) * 4;
        const keep = 1 - alpha;
        this.pixels[i] = (r / 255) * alpha + this.pixels[i]! * keep;
        this.pixels[i + 1] = (g / 255) * alpha + this.pixels[i + 1]! * keep;
        this.pixels[i + 2] = (b / 255) * alpha + this.pixels[i + 2]! * keep;
        this.pixels[i + 3] = alpha + this.pixels[i + 3]! * keep;
      }
    }
    return this;
  }

  /** Straight (not premultiplied) 8-bit RGBA, row by row. */
  rgba(): Uint8Array {
    const out = new Uint8Array(this.pixels.length);
    for (let i = 0; i < this.pixels.length; i += 4) {
      const alpha = this.pixels[i + 3]!;
      if (alpha === 0) continue;
      for (let c = 0; c < 3; c++) out[i + c] = Math.round((this.pixels[i + c]! / alpha) * 255);
      out[i + 3] = Math.round(alpha * 255);
    }
    return out;
  }
}

// ---------------------------------------------------------------------------------------------------------
// PNG encoder: 8-bit RGBA, no interlace, every row unfiltered.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

function encodePng(canvas: Canvas): Buffer {
  const { size } = canvas;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // bit depth 8, colour type RGBA, deflate, no filter method, no interlace

  const pixels = canvas.rgba();
  const rowBytes = size * 4;
  const scanlines = Buffer.alloc(size * (rowBytes + 1)); // each row starts with filter type 0
  for (let y = 0; y < size; y++) {
    scanlines.set(pixels.subarray(y * rowBytes, (y + 1) * rowBytes), y * (rowBytes + 1) + 1);
  }

  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(scanlines, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------------------
// Pictures

const FULL_DISC = circle(256, 256, 240);
const EVERYWHERE: Shape = () => -GRID;

/** A "C" whose opening lets the long stroke of a check mark out to the upper right. */
const MARK_C = arc(256, 256, 148, 10, 300, 60);
const MARK_CHECK = stroke(60, [178, 250], [238, 310], [410, 140]);

function drawMark(canvas: Canvas, zoom = 1): Canvas {
  return canvas.fill(zoomed(MARK_C, zoom), PURPLE_LIGHT).fill(zoomed(MARK_CHECK, zoom), WHITE);
}

/** The logo, on a rounded square with a darker lower edge. */
function logo(size: number, zoom = 1): Canvas {
  const canvas = new Canvas(size)
    .fill(zoomed(roundedRect(24, 40, 488, 496, 104), zoom), PURPLE_DEEP)
    .fill(zoomed(roundedRect(24, 16, 488, 472, 104), zoom), PURPLE);
  return drawMark(canvas, zoom);
}

/** The web-manifest and app icon: the mark on a full purple square, small enough for the maskable safe zone. */
function manifestIcon(size: number): Canvas {
  const background = new Canvas(size).fill(EVERYWHERE, PURPLE);
  return drawMark(background, 0.85);
}

// Android's adaptive icon shows its foreground through a mask that may cut all but the central circle of
// 66 of its 108 units; the mark reaches 223 grid units from the centre, so at this zoom it stays inside.
const ADAPTIVE_ZOOM = 0.64;

/** The adaptive icon's foreground, drawn over a purple background layer. */
function adaptiveForeground(size: number): Canvas {
  return drawMark(new Canvas(size), ADAPTIVE_ZOOM);
}

/** The themed (monochrome) icon: the launcher takes only its shape and colours it itself. */
function adaptiveMonochrome(size: number): Canvas {
  return new Canvas(size).fill(zoomed(union(MARK_C, MARK_CHECK), ADAPTIVE_ZOOM), WHITE);
}

// The splash picture is drawn 200 dp wide; Android 12 and later centre it in a 288 dp box seen through a
// circle 192 dp wide. The logo's corners reach 291 grid units from the centre: at this zoom the whole logo
// shows, at about the size the login screen draws it.
const SPLASH_ZOOM = 0.58;

/** The splash screen's picture: the logo, with room around it for Android's circle. */
function splashIcon(size: number): Canvas {
  return logo(size, SPLASH_ZOOM);
}

/** Waiting for a tag: a phone sending contactless waves. */
function rfid(): Canvas {
  return new Canvas(GRID)
    .fill(roundedRect(64, 64, 272, 448, 40), PURPLE_DARK)
    .fill(roundedRect(88, 112, 248, 376, 12), PURPLE_LIGHT)
    .fill(roundedRect(136, 82, 200, 94, 6), PURPLE_LIGHT)
    .fill(circle(168, 412, 16), PURPLE_LIGHT)
    .fill(arc(168, 244, 30, 0, 360, 20), PURPLE)
    .fill(arc(300, 256, 62, -50, 50, 34), PURPLE)
    .fill(arc(300, 256, 122, -50, 50, 34), PURPLE_DARK)
    .fill(arc(300, 256, 182, -50, 50, 34), PURPLE_DEEP);
}

/** Check accepted. */
function check(): Canvas {
  return new Canvas(GRID).fill(FULL_DISC, GREEN).fill(stroke(68, [136, 262], [220, 346], [380, 178]), WHITE);
}

/** Check stored on the phone: a crossed-out cloud. */
function noInternet(): Canvas {
  const cloud = union(roundedRect(104, 262, 408, 366, 52), circle(184, 272, 60), circle(282, 238, 100));
  const slash = (width: number) => stroke(width, [144, 144], [368, 368]);
  return new Canvas(GRID)
    .fill(FULL_DISC, AMBER)
    .fill(cloud, CHARCOAL)
    .fill(slash(80), AMBER)
    .fill(slash(36), CHARCOAL);
}

/** Check refused. */
function close(): Canvas {
  const cross = union(stroke(68, [166, 166], [346, 346]), stroke(68, [346, 166], [166, 346]));
  return new Canvas(GRID).fill(FULL_DISC, RED).fill(cross, WHITE);
}

// ---------------------------------------------------------------------------------------------------------
// Error sound: two descending beeps, mono MP3.

const SAMPLE_RATE = 44100;
const BEEPS = [{ frequency: 880, seconds: 0.15 }, { pause: 0.05 }, { frequency: 440, seconds: 0.2 }] as const;
const FADE_SECONDS = 0.008;
// The wave peaks at 0.93; this leaves headroom for the encoder's overshoot.
const VOLUME = 0.8;

/** A square-ish wave (fundamental with its 3rd and 5th harmonics), faded in and out to avoid clicks. */
function beep(frequency: number, seconds: number): number[] {
  const count = Math.round(seconds * SAMPLE_RATE);
  const fade = FADE_SECONDS * SAMPLE_RATE;
  return Array.from({ length: count }, (_, i) => {
    const phase = (2 * Math.PI * frequency * i) / SAMPLE_RATE;
    const wave = Math.sin(phase) + Math.sin(3 * phase) / 3 + Math.sin(5 * phase) / 5;
    return wave * Math.min(1, i / fade, (count - 1 - i) / fade);
  });
}

function errorTone(): Int16Array {
  const samples = BEEPS.flatMap((part) =>
    'pause' in part
      ? new Array<number>(Math.round(part.pause * SAMPLE_RATE)).fill(0)
      : beep(part.frequency, part.seconds),
  );
  return Int16Array.from(samples, (sample) => Math.round(sample * VOLUME * 32767));
}

async function encodeMp3(samples: Int16Array): Promise<Buffer> {
  // The package's CommonJS build exports nothing; its ES module build does.
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, 96);
  const samplesPerFrame = 1152;
  const frames: Uint8Array[] = [];
  for (let i = 0; i < samples.length; i += samplesPerFrame) {
    frames.push(encoder.encodeBuffer(samples.subarray(i, i + samplesPerFrame)));
  }
  frames.push(encoder.flush());
  // The encoder hands back Int8Arrays; read their bytes as they are.
  return Buffer.concat(frames.map((frame) => Buffer.from(frame.buffer, frame.byteOffset, frame.byteLength)));
}

// ---------------------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  mkdirSync(ASSETS, { recursive: true });
  const pictures: Record<string, Canvas> = {
    'corvalto.png': logo(512),
    'favicon.png': logo(48),
    'icon-192.png': manifestIcon(192),
    'icon-512.png': manifestIcon(512),
    'icon-1024.png': manifestIcon(1024),
    'adaptive-icon.png': adaptiveForeground(1024),
    'adaptive-icon-monochrome.png': adaptiveMonochrome(1024),
    'splash-icon.png': splashIcon(1024),
    'rfid.png': rfid(),
    'check.png': check(),
    'nointernet.png': noInternet(),
    'close.png': close(),
  };
  for (const [name, canvas] of Object.entries(pictures)) {
    writeFileSync(join(ASSETS, name), encodePng(canvas));
  }
  writeFileSync(join(ASSETS, 'error.mp3'), await encodeMp3(errorTone()));
}

void main();
