// Montserrat for browsers: WOFF2 subsets of the regular face, declared with font-display: swap, and a
// local fallback face with Montserrat's metrics, so that the text keeps its place when the font arrives.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const regularFace = require.resolve('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf');

// The web font subsets, each fetched only once a text on screen needs it. None is preloaded: on a slow link a
// font fetched beside the first script delays the login form, which draws in the fallback face meanwhile.
const subsets = [
  {
    name: 'latin',
    unicodeRange:
      'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  },
  {
    name: 'latin-ext',
    unicodeRange:
      'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  },
];

// Montserrat's advance widths and vertical metrics against Arial's (size-adjust scales both).
const fallbackFace =
  '@font-face{font-family:"Montserrat Fallback";src:local("Arial"),local("Liberation Sans"),local("Helvetica");' +
  'size-adjust:112.83%;ascent-override:85.79%;descent-override:22.25%;line-gap-override:0%}';

export interface WebFonts {
  css: string;
}

/** Every character of a unicode-range list such as "U+0000-00FF,U+0131". */
function charactersOf(unicodeRange: string): string {
  let text = '';
  for (const part of unicodeRange.split(',')) {
    const [first = '', last = first] = part.replace('U+', '').split('-');
    for (let point = parseInt(first, 16); point <= parseInt(last, 16); point++) {
      text += String.fromCodePoint(point);
    }
  }
  return text;
}

/** Writes the subsets under assets/fonts/ with hashed names; gives the page's font faces. */
export async function writeWebFonts(outDir: string): Promise<WebFonts> {
  const ttf = readFileSync(regularFace);
  mkdirSync(join(outDir, 'assets/fonts'), { recursive: true });
  const faces: string[] = [];
  for (const { name, unicodeRange } of subsets) {
    const woff2 = await subsetFont(ttf, charactersOf(unicodeRange), { targetFormat: 'woff2' });
    const url = `/assets/fonts/Montserrat-${name}.${createHash('md5').update(woff2).digest('hex')}.woff2`;
    writeFileSync(join(outDir, url), woff2);
    faces.push(
      `@font-face{font-family:Montserrat;font-style:normal;font-weight:400;font-display:swap;` +
        `src:url(${url}) format("woff2");unicode-range:${unicodeRange}}`,
    );
  }
  return { css: faces.join('') + fallbackFace };
}
