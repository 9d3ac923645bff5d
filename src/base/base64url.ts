/** Base64url without padding (RFC 4648, section 5): the URL- and file-name-safe form. */
export function encodeBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

const base64UrlText = /^[A-Za-z0-9_-]*$/;

/**
 * The bytes of an unpadded base64url text, or undefined when it is not one. Only the canonical text of
 * its bytes is accepted: unused low bits in the last character must be zero, so no two texts give the
 * same bytes.
 */
export function decodeBase64Url(text: string): Uint8Array | undefined {
  if (!base64UrlText.test(text) || text.length % 4 === 1) return undefined;
  const binary = atob(text.replaceAll('-', '+').replaceAll('_', '/'));
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return encodeBase64Url(bytes) === text ? bytes : undefined;
}
