import { promises as fs } from 'node:fs';
import path from 'node:path';

import { securityHeadersFile } from '../scripts/pageSecurity';

/** Sent with every reply that is not a file of the web export: nothing in it may run, load or be framed. */
export const strictHeaders: Readonly<Record<string, string>> = {
  'Content-Security-Policy':
    "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': 'nfc=(), camera=(), microphone=(), geolocation=()',
  'X-Content-Type-Options': 'nosniff',
};

/** The headers the build wrote for the export under `root`; the strict ones when it wrote none. */
export async function exportHeaders(root: string): Promise<Record<string, string>> {
  try {
    const headers: unknown = JSON.parse(await fs.readFile(path.join(root, securityHeadersFile), 'utf8'));
    if (typeof headers === 'object' && headers !== null && !Array.isArray(headers)) {
      const entries = Object.entries(headers).filter(([, value]) => typeof value === 'string');
      return { ...strictHeaders, ...Object.fromEntries(entries) };
    }
  } catch {
    // No headers written: the export is served as what may not run.
  }
  return { ...strictHeaders };
}
