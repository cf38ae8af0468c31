/*
 * Checks how `decodeReplyText` picks a decoder from the content type: Latin-1 when no usable
 * charset is named, otherwise the named one, which must fit the bytes. Bodies are given as raw
 * bytes, since the same bytes give different text under each charset.
 */
import { decodeReplyText } from './replyText';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('Latin-1, one byte one character', () => {
  test.each<[string, string | null]>([
    ['no content type', null],
    ['no charset', 'application/json'],
    ['ISO-8859-1', 'application/json; charset=ISO-8859-1'],
    ['a quoted alias', 'application/json;charset="latin1"'],
    ['a charset this platform cannot decode', 'application/json; charset=x-no-such-charset'],
  ])('%s', (_case, contentType) => {
    // 0x80 and 0x9f tell true Latin-1 from windows-1252, which TextDecoder uses for that label:
    // there 0x80 would come out as "€" instead of U+0080.
    expect(decodeReplyText(contentType, bytes(0x80, 0x9f, 0xe8, 0xff))).toBe('\u0080\u009f\u00e8\u00ff');
  });

  test('UTF-8 bytes read as Latin-1 give two characters for an accented letter', () => {
    expect(decodeReplyText('application/json', utf8('"Città"'))).toBe('"CittÃ\u00a0"');
  });
});

describe('the named charset', () => {
  test.each([
    [
      'application/json; charset=utf-8',
      utf8('{"descrizione":"Città – più"}'),
      '{"descrizione":"Città – più"}',
    ],
    ['application/json; Charset=UTF8', utf8('€'), '€'],
    ['text/plain; charset=us-ascii', utf8('{}'), '{}'],
  ])('%s', (contentType, body, text) => {
    expect(decodeReplyText(contentType, body)).toBe(text);
  });

  test.each([
    ['UTF-8', 'application/json; charset=utf-8', bytes(0x22, 0xe8, 0x22)],
    ['US-ASCII', 'application/json; charset=US-ASCII', bytes(0x22, 0xe8, 0x22)],
  ])('bytes that are not valid %s are an error', (_name, contentType, body) => {
    // 0xe8 opens a three-byte UTF-8 sequence, but 0x22 cannot continue it; for US-ASCII it is
    // simply above 0x7f.
    expect(() => decodeReplyText(contentType, body)).toThrow();
  });
});
