/*
 * Checks the decoder from both ends: single Text payloads in either encoding, including damaged
 * ones, then whole record lists with foreign records among them. The helpers build well-formed
 * payloads; byte-order marks and broken input are spelled out as raw bytes.
 */
import { decodeTextPayload, textOfNdefRecords, type NdefRecordLike } from './ndefText';

const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));
/**
 * Goes by UTF-16 units, so a character outside the BMP gives its two surrogates: 𝄞 becomes D8 34
 * DD 1E.
 */
const utf16be = (text: string) =>
  Array.from({ length: text.length }, (_, i) => text.charCodeAt(i)).flatMap((u) => [u >> 8, u & 0xff]);
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

function textPayload(text: string, lang: string, encoding: 'utf8' | 'utf16'): number[] {
  // The top bit marks UTF-16 and the low six bits hold the language length, so "de-CH" in UTF-16
  // gives 0x85. A code over 63 characters would spill into the flag bits.
  const status = (encoding === 'utf16' ? 0x80 : 0) | lang.length;
  return [status, ...ascii(lang), ...(encoding === 'utf16' ? utf16be(text) : utf8(text))];
}

const textRecord = (payload: number[], type: number[] | string = [0x54]): NdefRecordLike => ({
  tnf: 0x01,
  type,
  payload,
});

describe('decodeTextPayload', () => {
  // In the malformed case 0xC3 announces two bytes but 0x28 cannot continue it, so only 0xC3 is
  // replaced and decoding resumes at "(".
  test.each([
    ['UTF-8, "it"', textPayload('Ingresso [P01]', 'it', 'utf8'), 'Ingresso [P01]'],
    ['UTF-8 with accents, "en-US"', textPayload('Città [P02]', 'en-US', 'utf8'), 'Città [P02]'],
    ['UTF-8, no language code', textPayload('[P03]', '', 'utf8'), '[P03]'],
    ['UTF-16 big-endian, "it"', textPayload('Città [P04]', 'it', 'utf16'), 'Città [P04]'],
    ['UTF-16 outside the BMP, "de-CH"', textPayload('𝄞 [P05]', 'de-CH', 'utf16'), '𝄞 [P05]'],
    [
      'UTF-16 little-endian with its byte-order mark',
      [0x82, ...ascii('it'), 0xff, 0xfe, 0x50, 0, 0x31, 0],
      'P1',
    ],
    [
      'UTF-16 big-endian with its byte-order mark',
      [0x82, ...ascii('it'), 0xfe, 0xff, 0, 0x50, 0, 0x31],
      'P1',
    ],
    ['malformed UTF-8', [0x02, ...ascii('it'), 0x5b, 0xc3, 0x28, 0x5d], '[\uFFFD(]'],
    ['an empty payload', [], ''],
    ['a status byte alone', [0x02], ''],
  ])('%s', (_, payload, text) => {
    expect(decodeTextPayload(payload)).toBe(text);
  });
});

describe('textOfNdefRecords', () => {
  test('joins several Text records by line breaks, skipping other records', () => {
    const uri: NdefRecordLike = { tnf: 0x01, type: [0x55], payload: [0x04, ...ascii('corvalto.it')] };
    // Has the type "T" but another `tnf`, while `uri` has the right `tnf` and another type: a Text
    // record needs both.
    const mime: NdefRecordLike = { tnf: 0x02, type: ascii('T'), payload: ascii('not text') };
    const records = [
      textRecord(textPayload('Magazzino', 'it', 'utf8')),
      uri,
      mime,
      textRecord(textPayload('[M1]', 'en', 'utf16'), 'T'),
    ];
    expect(textOfNdefRecords(records)).toBe('Magazzino\n[M1]');
  });

  test('a tag without Text records has no text', () => {
    expect(textOfNdefRecords([])).toBeUndefined();
    expect(textOfNdefRecords([{ tnf: 0x01, type: [0x55], payload: [0x00] }])).toBeUndefined();
  });
});
