import { createHash, timingSafeEqual } from 'node:crypto';

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * Whether the received X-API-Key equals the expected one. Both sides are hashed first so that the
 * comparison takes the same time whatever the received length, which timingSafeEqual alone refuses.
 */
export function apiKeyMatches(expected: string, received: string | undefined): boolean {
  if (received === undefined) return false;
  return timingSafeEqual(digest(expected), digest(received));
}
