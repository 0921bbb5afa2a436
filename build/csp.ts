// The page's Content-Security-Policy. The build puts it in a meta tag of index.html; a server
// should also send it as a header (with `frame-ancestors`, which a meta tag cannot carry): see the
// README. Scripts come only from the game's own files: no inline code, no eval (PixiJS runs on
// its eval-free shader code). Styles too, but for the loading screen's own, which the page
// carries inline so that its first answer paints it: that one style is allowed by its hash,
// never any other inline style. Pictures and sounds are decoded from fetched blobs, hence
// `blob:` for images, media and fetches.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * The loading screen, its error page and the turn cover (src/page.css), as the page carries it
 * inline: comments and runs of white space taken out.
 */
export const CRITICAL_STYLE = readFileSync(resolve(import.meta.dirname, '../src/page.css'), 'utf8')
  .replace(/\/\*[\s\S]*?\*\//g, '')
  .replace(/\s+/g, ' ')
  .trim();

/** The inline style's source as the policy names it. */
export const CRITICAL_STYLE_HASH = `'sha256-${createHash('sha256').update(CRITICAL_STYLE).digest('base64')}'`;

export const CONTENT_SECURITY_POLICY: readonly string[] = [
  "default-src 'self'",
  "script-src 'self'",
  `style-src 'self' ${CRITICAL_STYLE_HASH}`,
  "img-src 'self' blob: data:",
  "media-src 'self' blob: data:",
  "connect-src 'self' blob: data:",
  "font-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
];

/** The policy as a header sends it: the page's own, plus what only a header can say. */
export const CSP_HEADER = [...CONTENT_SECURITY_POLICY, "frame-ancestors 'none'"].join('; ');

export const CSP_META = CONTENT_SECURITY_POLICY.join('; ');
