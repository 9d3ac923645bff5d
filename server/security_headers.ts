import type { MiddlewareHandler } from 'hono';

// The app uses none of these; a framed document or an injected script gets none of them either.
const permissionsPolicy = [
  'accelerometer=()',
  'camera=()',
  'display-capture=()',
  'geolocation=()',
  'gyroscope=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'usb=()',
].join(', ');

export interface SecurityHeaderOptions {
  /** Set on every reply whose route did not set a policy of its own. */
  readonly contentSecurityPolicy: string;
  readonly referrerPolicy: 'no-referrer' | 'strict-origin-when-cross-origin';
}

/** The headers every reply of a host carries, 404s and errors included. */
export function securityHeaders(options: SecurityHeaderOptions): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (!c.res.headers.has('Content-Security-Policy')) {
      c.header('Content-Security-Policy', options.contentSecurityPolicy);
    }
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', options.referrerPolicy);
    c.header('Permissions-Policy', permissionsPolicy);
  };
}
