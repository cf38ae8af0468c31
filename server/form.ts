/** Strict reading of an `application/x-www-form-urlencoded` body. */

export type FormFields = [string, string][];

/** Ordered pairs of the body, or null when it is not a well-formed UTF-8 form body. */
export function parseForm(body: string): FormFields | null {
  if (body === '') return [];
  const fields: FormFields = [];
  for (const pair of body.split('&')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) return null;
    const key = decode(pair.slice(0, eq));
    const value = decode(pair.slice(eq + 1));
    if (key === null || value === null) return null;
    fields.push([key, value]);
  }
  return fields;
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** The media type is form-encoded and the charset, when named, is UTF-8. */
export function isFormContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const [type, ...params] = contentType.split(';').map((part) => part.trim().toLowerCase());
  if (type !== 'application/x-www-form-urlencoded') return false;
  return params.every((param) => !param.startsWith('charset=') || /^charset="?utf-8"?$/.test(param));
}
