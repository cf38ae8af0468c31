export type FormFields = readonly (readonly [name: string, value: string])[];

/** application/x-www-form-urlencoded from UTF-8 bytes, exactly as URLSearchParams writes it. */
export function formEncode(fields: FormFields): string {
  return fields.map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(value)}`).join('&');
}

const encoder = new TextEncoder();

function encodeComponent(text: string): string {
  let encoded = '';
  for (const byte of encoder.encode(text)) {
    if (byte === 0x20) encoded += '+';
    else if (isKeptAsIs(byte)) encoded += String.fromCharCode(byte);
    else encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

// ASCII letters, digits and * - . _
function isKeptAsIs(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    byte === 0x2a ||
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f
  );
}
