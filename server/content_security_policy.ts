/** Joins directives into a Content-Security-Policy header value. */
function policy(directives: Readonly<Record<string, readonly string[]>>): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/**
 * The app's policy. sqlite-wasm compiles WebAssembly ('wasm-unsafe-eval'), Preact sets inline styles,
 * crosshair images are drawn through blob: and data: URLs, and the SQLite worker may start from a blob.
 * The web view asks the document host whether it answers before framing a document.
 */
export function appContentSecurityPolicy(configOrigin: string, agreementOrigin: string): string {
  return policy({
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'blob:', 'data:'],
    'connect-src': ["'self'", ...new Set([configOrigin, agreementOrigin])],
    'frame-src': [agreementOrigin],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'frame-ancestors': ["'self'"],
  });
}

/** The documents are static text with one inline style sheet; only the app may frame them. */
export function documentContentSecurityPolicy(appOrigins: readonly string[]): string {
  return policy({
    'default-src': ["'none'"],
    'style-src': ["'unsafe-inline'"],
    'img-src': ['data:'],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': appOrigins,
  });
}

/** The configuration host's other replies are data, never to be run or framed. */
export const dataContentSecurityPolicy = policy({
  'default-src': ["'none'"],
  'frame-ancestors': ["'none'"],
});
