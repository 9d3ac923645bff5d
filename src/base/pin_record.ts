/**
 * The stored form of a PIN: PBKDF2-HMAC-SHA-256 (RFC 8018) over a fresh random salt, written as
 * "pbkdf2-sha256$<iterations>$<salt>$<digest>" with salt and digest in Base64. The tag and the "$"
 * keep a record from ever being four decimal digits, the clear form that earlier versions stored.
 */

const schemeTag = 'pbkdf2-sha256';
/** OWASP's current figure for PBKDF2-HMAC-SHA-256. */
export const pinIterations = 600_000;
// A stored count above this would keep the page waiting for seconds on end; such a record is not ours.
const maxIterations = 10_000_000;
const saltLength = 16;
const digestLength = 32;

interface DigestRecord {
  readonly iterations: number;
  readonly salt: Uint8Array<ArrayBuffer>;
  readonly digest: Uint8Array<ArrayBuffer>;
}

/** The digest of `pin`; WebCrypto runs the iterations off the main thread. */
export async function derivePinDigest(
  pin: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    digestLength * 8,
  );
  return new Uint8Array(bits);
}

/** A new record of `pin` with its own random salt, so that two records of one PIN differ. */
export async function makePinRecord(pin: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(saltLength));
  const digest = await derivePinDigest(pin, salt, pinIterations);
  return [schemeTag, String(pinIterations), encodeBase64(salt), encodeBase64(digest)].join('$');
}

/** The clear four-digit record of earlier versions. */
export function isLegacyPinRecord(record: string): boolean {
  return /^[0-9]{4}$/.test(record);
}

/**
 * Whether `pin` matches the stored `record`, in either form. A record that cannot be read (another
 * tag, a bad count, bad Base64, a salt or digest of the wrong length) matches nothing.
 */
export async function pinMatchesRecord(pin: string, record: string): Promise<boolean> {
  const encoder = new TextEncoder();
  if (isLegacyPinRecord(record)) return constantTimeEqual(encoder.encode(pin), encoder.encode(record));
  const parsed = parseDigestRecord(record);
  if (parsed === undefined) return false;
  const digest = await derivePinDigest(pin, parsed.salt, parsed.iterations);
  return constantTimeEqual(digest, parsed.digest);
}

function parseDigestRecord(record: string): DigestRecord | undefined {
  const parts = record.split('$');
  if (parts.length !== 4) return undefined;
  const [tag, count, saltText, digestText] = parts as [string, string, string, string];
  if (tag !== schemeTag || !/^[1-9][0-9]{0,7}$/.test(count)) return undefined;
  const iterations = Number(count);
  if (iterations > maxIterations) return undefined;
  const salt = decodeBase64(saltText);
  const digest = decodeBase64(digestText);
  if (salt?.length !== saltLength || digest?.length !== digestLength) return undefined;
  return { iterations, salt, digest };
}

/** Compares every byte whatever the first difference, so the time taken tells nothing of the digest. */
function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

function encodeBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

/** Canonical padded Base64 only: atob alone would also take white space and stray padding bits. */
function decodeBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return undefined;
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return undefined;
  }
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return encodeBase64(bytes) === text ? bytes : undefined;
}
