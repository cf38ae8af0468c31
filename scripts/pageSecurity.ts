// The security headers of the web export, written beside it by the build: the page's policy holds the
// hashes of its own inline scripts and styles, so that nothing else inline runs or applies.
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { endpointUrl } from '../src/api/requestFrame';

/** Where the build leaves the headers, for the development server and any other host to send. */
export const securityHeadersFile = 'security-headers.json';

function hashOf(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The texts of the page's inline elements of `tag` (scripts with a `src` are not inline). */
function inlineTexts(html: string, tag: 'script' | 'style'): string[] {
  const element = new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi');
  return [...html.matchAll(element)]
    .filter(([, attributes = '']) => !/\ssrc\s*=/i.test(` ${attributes}`))
    .map(([, , text = '']) => text);
}

/** The headers every response of a host serving the export should carry, for a page calling `serverHost`. */
export function securityHeaders(html: string, serverHost: string): Record<string, string> {
  const scripts = inlineTexts(html, 'script').map(hashOf);
  // react-native-web adds one empty <style> element and fills it through the CSSOM, which the policy
  // does not govern: the empty text's hash lets that element in, and nothing else inline.
  const styles = [...inlineTexts(html, 'style'), ''].map(hashOf);
  const api = new URL(endpointUrl(serverHost, '1')).origin;
  const policy = [
    "default-src 'none'",
    `script-src 'self' ${scripts.join(' ')}`,
    `style-src 'self' ${[...new Set(styles)].join(' ')}`,
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "media-src 'self' data: blob:",
    `connect-src 'self' ${api}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'Referrer-Policy': 'no-referrer',
    // Web NFC for the app's own pages; no other powerful feature, and none for frames of other sites.
    'Permissions-Policy':
      'nfc=(self), camera=(), microphone=(), geolocation=(), payment=(), usb=(), serial=(), hid=()',
    'X-Content-Type-Options': 'nosniff',
  };
}

export function writeSecurityHeaders(outDir: string, serverHost: string, html: string): void {
  writeFileSync(
    join(outDir, securityHeadersFile),
    JSON.stringify(securityHeaders(html, serverHost), null, 2),
  );
}
