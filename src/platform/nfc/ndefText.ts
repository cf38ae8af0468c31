/** The parts of an NDEF record that the reader looks at; `type` comes as bytes or as text. */
export interface NdefRecordLike {
  tnf: number;
  type: number[] | string;
  payload: number[] | Uint8Array;
}

const wellKnown = 0x01;
const textType = 0x54; // "T"
const utf16Flag = 0x80;
const languageLengthMask = 0x3f;
const replacement = 0xfffd;

/** The text of the tag's Text records joined by line breaks; undefined when it has none. */
export function textOfNdefRecords(records: readonly NdefRecordLike[]): string | undefined {
  const texts = records.filter(isTextRecord).map((record) => decodeTextPayload(record.payload));
  return texts.length > 0 ? texts.join('\n') : undefined;
}

function isTextRecord(record: NdefRecordLike): boolean {
  const type = typeof record.type === 'string' ? record.type : String.fromCharCode(...record.type);
  return record.tnf === wellKnown && type === String.fromCharCode(textType);
}

/** Decodes an NDEF Text payload: status byte, language code (skipped), then UTF-8 or UTF-16 text. */
export function decodeTextPayload(payload: number[] | Uint8Array): string {
  const status = payload[0];
  if (status === undefined) return '';
  const text = Array.from(payload.slice(1 + (status & languageLengthMask)));
  return status & utf16Flag ? decodeUtf16(text) : decodeUtf8(text);
}

/** Big-endian unless told or a byte-order mark says otherwise. */
export function decodeUtf16(bytes: number[], littleEndian = false): string {
  let start = 0;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) [littleEndian, start] = [true, 2];
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) [littleEndian, start] = [false, 2];
  const units: number[] = [];
  for (let i = start; i + 1 < bytes.length; i += 2) {
    const [high, low] = littleEndian ? [bytes[i + 1]!, bytes[i]!] : [bytes[i]!, bytes[i + 1]!];
    units.push((high << 8) | low);
  }
  return String.fromCharCode(...units);
}

/** Malformed sequences become U+FFFD, one per offending byte. */
export function decodeUtf8(bytes: number[]): string {
  const codePoints: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const length = sequenceLength(bytes[i]!);
    const codePoint = sequenceValue(bytes, i, length);
    codePoints.push(codePoint ?? replacement);
    i += codePoint === undefined ? 1 : length;
  }
  return String.fromCodePoint(...codePoints);
}

function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead < 0xe0) return 2;
  if (lead >= 0xe0 && lead < 0xf0) return 3;
  if (lead >= 0xf0 && lead < 0xf5) return 4;
  return 0;
}

const leadBits = [0, 0x7f, 0x1f, 0x0f, 0x07];
const smallest = [0, 0, 0x80, 0x800, 0x10000];

function sequenceValue(bytes: number[], start: number, length: number): number | undefined {
  if (length === 0) return undefined;
  let value = bytes[start]! & leadBits[length]!;
  for (let k = 1; k < length; k += 1) {
    const next = bytes[start + k];
    if (next === undefined || (next & 0xc0) !== 0x80) return undefined;
    value = (value << 6) | (next & 0x3f);
  }
  const tooSmall = value < smallest[length]!;
  const surrogate = value >= 0xd800 && value <= 0xdfff;
  return tooSmall || surrogate || value > 0x10ffff ? undefined : value;
}
