/*
 * Pins `formEncode` to the form-urlencoded format in three ways: fixed examples, Node's
 * `URLSearchParams`, and a plain encoder working on UTF-8 bytes. The two property tests draw
 * random lists of name and value pairs, so empty lists, repeated names and malformed UTF-16 are
 * covered too.
 */
import { URLSearchParams as NodeURLSearchParams } from 'node:url';

import * as fc from 'fast-check';

import { formEncode } from './formEncoding';

test.each([
  ['P01', 'P01'],
  ['Città Studi 1', 'Citt%C3%A0+Studi+1'],
  ['a&b=c+d%', 'a%26b%3Dc%2Bd%25'],
  ["*-._~!'()", '*-._%7E%21%27%28%29'],
  ['[{"data":"2026-12-18 09:05:03"}]', '%5B%7B%22data%22%3A%222026-12-18+09%3A05%3A03%22%7D%5D'],
  ['€ 🚧', '%E2%82%AC+%F0%9F%9A%A7'],
  ['\ud800', '%EF%BF%BD'],
  ['', ''],
])('%j is sent as %s', (value, encoded) => {
  expect(formEncode([['codice', value]])).toBe(`codice=${encoded}`);
});

test('pairs keep their order, joined by "&"', () => {
  const body = formEncode([
    ['var', 'corvalto_punti'],
    ['id_cantiere', 'CNT-LECCO'],
    ['codice', 'P 01'],
  ]);
  expect(body).toBe('var=corvalto_punti&id_cantiere=CNT-LECCO&codice=P+01');
});

/**
 * The range includes the surrogates 0xd800 to 0xdfff, so generated text can hold unpaired halves,
 * which must encode as U+FFFD, `%EF%BF%BD`.
 */
const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit));
const astral = fc.integer({ min: 0x10000, max: 0x10ffff }).map((point) => String.fromCodePoint(point));
const text = fc.string({ unit: fc.oneof(codeUnit, astral) });

test('any text is encoded as URLSearchParams encodes it', () => {
  fc.assert(
    fc.property(fc.array(fc.tuple(text, text)), (fields) => {
      expect(formEncode(fields)).toBe(new NodeURLSearchParams(fields).toString());
    }),
  );
});

/** The byte-by-byte encoder the app used before, kept as the reference. */
function byteByByte(fields: readonly (readonly [string, string])[]): string {
  // Bytes sent unchanged: digits, ASCII letters and `*`, `-`, `.`, `_`.
  const kept = (byte: number) =>
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    [0x2a, 0x2d, 0x2e, 0x5f].includes(byte);
  // `TextEncoder` has already replaced lone surrogates with U+FFFD. The padding matters for bytes
  // below 0x10: a line feed is `%0A`, not `%A`.
  const component = (value: string) =>
    Array.from(new TextEncoder().encode(value), (byte) =>
      byte === 0x20
        ? '+'
        : kept(byte)
          ? String.fromCharCode(byte)
          : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
    ).join('');
  return fields.map(([name, value]) => `${component(name)}=${component(value)}`).join('&');
}

test('any text is encoded as the byte-by-byte encoder wrote it, lone surrogates included', () => {
  // Surrogates are only 2048 of the 65536 code units, so `codeUnit` alone would draw them rarely.
  // A high one followed by a low one still forms a valid pair.
  const surrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((unit) => String.fromCharCode(unit));
  const risky = fc.string({
    unit: fc.oneof(codeUnit, astral, surrogate, fc.constantFrom(..."!'()~ *-._%+&=")),
  });
  fc.assert(
    fc.property(fc.array(fc.tuple(risky, risky)), (fields) => {
      expect(formEncode(fields)).toBe(byteByByte(fields));
    }),
    { numRuns: 500 },
  );
});
