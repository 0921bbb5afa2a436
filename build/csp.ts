// The page's Content-Security-Policy. The build puts it in a meta tag of index.html; a server
// should also send it as a header (with `frame-ancestors`, which a meta tag cannot carry): see the
// README. Scripts and styles come only from the game's own files: no inline code, no eval
// (PixiJS runs on its eval-free shader code). Pictures and sounds are decoded from fetched
// blobs, hence `blob:` for images, media and fetches.

export const CONTENT_SECURITY_POLICY: readonly string[] = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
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
