export type FormFields = readonly (readonly [name: string, value: string])[];

/** application/x-www-form-urlencoded from UTF-8 bytes, exactly as URLSearchParams writes it. */
export function formEncode(fields: FormFields): string {
  return fields.map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(value)}`).join('&');
}

// encodeURIComponent keeps these as they are; the form encoding keeps only * - . _ and writes a space as "+".
const formOnly: Record<string, string> = {
  '%20': '+',
  '!': '%21',
  "'": '%27',
  '(': '%28',
  ')': '%29',
  '~': '%7E',
};

// A pair of surrogates, or one alone (which has no UTF-8 form and goes as U+FFFD, as TextEncoder writes it).
const surrogates = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;

function encodeComponent(text: string): string {
  const wellFormed = text.replace(surrogates, (found) => (found.length === 2 ? found : '\ufffd'));
  return encodeURIComponent(wellFormed).replace(/%20|[!'()~]/g, (kept) => formOnly[kept]!);
}
