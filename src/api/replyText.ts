// ISO-8859-1 by its IANA names; WHATWG's TextDecoder would read these as windows-1252.
const latin1Names = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso8859-1',
  'iso88591',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

const asciiNames = new Set([
  'us-ascii',
  'ascii',
  'us',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso-ir-6',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

/**
 * The reply body as text in the charset its content type names, Latin-1 when it names none or one
 * this platform cannot decode. Throws when the bytes are not valid in the named charset.
 */
export function decodeReplyText(contentType: string | null, body: Uint8Array): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || latin1Names.has(charset)) return decodeLatin1(body);
  if (asciiNames.has(charset)) return decodeAscii(body);
  const decoder = platformDecoder(charset);
  return decoder ? decoder.decode(body) : decodeLatin1(body);
}

/** One byte, one code point (U+0000 to U+00FF). */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x2000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x2000));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  if (bytes.some((byte) => byte > 0x7f)) throw new TypeError('the reply is not valid US-ASCII text');
  return decodeLatin1(bytes);
}

function platformDecoder(charset: string): TextDecoder | undefined {
  try {
    return new TextDecoder(charset, { fatal: true });
  } catch {
    return undefined;
  }
}

/** The lower-cased "charset" parameter of a media type, unquoted. */
function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return value === '' ? undefined : value;
  }
  return undefined;
}
