/**
 * The stored form of the administration PIN and the check against it.
 *
 * A PIN is stored as "pbkdf2-sha256$<iterations>$<salt>$<digest>": PBKDF2 with SHA-256 over the
 * PIN's UTF-8 bytes, a random salt, and salt and digest in base64. The form names its own
 * algorithm and cost, so a later change of either still reads older values. Any stored text not
 * in that exact form is a PIN kept in plain characters (as a deployer may provision one).
 */

export const PIN_HASH_SCHEME = 'pbkdf2-sha256';
/** Cost of a new hash. A PIN has few possible values, so the cost is what slows a guesser. */
export const PIN_HASH_ITERATIONS = 210_000;
const SALT_BYTES = 16;
const DIGEST_BYTES = 32;
// A provisioned value asking for more than this would freeze the check; it is not a hash of ours.
const MAX_ITERATIONS = 10_000_000;

export interface HashedPin {
  iterations: number;
  salt: Uint8Array;
  digest: Uint8Array;
}

export interface HashOptions {
  iterations?: number;
  /** For tests; a new hash otherwise takes a fresh random salt. */
  salt?: Uint8Array;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | undefined {
  if (text.length === 0 || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return undefined;
  const binary = atob(text);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

async function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    // A copy, so the salt is a plain ArrayBuffer view whatever buffer the caller's array sits on.
    { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
    key,
    DIGEST_BYTES * 8,
  );
  return new Uint8Array(bits);
}

/** The stored form of `pin`. */
export async function hashPin(pin: string, options: HashOptions = {}): Promise<string> {
  const iterations = options.iterations ?? PIN_HASH_ITERATIONS;
  const salt = options.salt ?? crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const digest = await derive(pin, salt, iterations);
  return [PIN_HASH_SCHEME, String(iterations), toBase64(salt), toBase64(digest)].join('$');
}

/** The parts of a stored hash, or undefined when `stored` is not in the hashed form. */
export function parseHashedPin(stored: string): HashedPin | undefined {
  const parts = stored.split('$');
  if (parts.length !== 4) return undefined;
  const [scheme, iterationsText, saltText, digestText] = parts as [string, string, string, string];
  if (scheme !== PIN_HASH_SCHEME || !/^[1-9][0-9]{0,7}$/.test(iterationsText)) return undefined;
  const iterations = Number(iterationsText);
  if (iterations > MAX_ITERATIONS) return undefined;
  const salt = fromBase64(saltText);
  const digest = fromBase64(digestText);
  if (!salt || !digest || digest.length !== DIGEST_BYTES) return undefined;
  return { iterations, salt, digest };
}

/**
 * Whether two sequences hold the same values, in a time that does not depend on where they
 * first differ. Only the lengths are compared up front; a length tells a guesser nothing here.
 */
export function constantTimeEqual(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let index = 0; index < a.length; index++) difference |= (a[index] ?? 0) ^ (b[index] ?? 0);
  return difference === 0;
}

function codeUnits(text: string): Uint16Array {
  return Uint16Array.from({ length: text.length }, (_, index) => text.charCodeAt(index));
}

/**
 * Whether `pin` is the PIN that `stored` stands for: against a hash, the digest of `pin` with the
 * stored salt and cost; against any other text, its characters. Exact either way: no trimming.
 */
export async function pinMatches(pin: string, stored: string): Promise<boolean> {
  const hashed = parseHashedPin(stored);
  if (!hashed) return constantTimeEqual(codeUnits(pin), codeUnits(stored));
  const digest = await derive(pin, hashed.salt, hashed.iterations);
  return constantTimeEqual(digest, hashed.digest);
}
