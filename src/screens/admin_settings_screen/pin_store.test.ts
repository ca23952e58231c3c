/*
 * Checks the stored text of a PIN and the comparison that reads it back. Most hash cases write
 * with hashPin and read with parseHashedPin or pinMatches, so writer and reader are held to the
 * same format, while one published digest ties them to standard PBKDF2. Other cases cover stored
 * text that is not a valid hash and is therefore compared as plain characters. The last group
 * tests the comparison itself, including which elements it reads.
 */
import { describe, expect, it } from 'vitest';
import { constantTimeEqual, hashPin, parseHashedPin, PIN_HASH_ITERATIONS, pinMatches } from './pin_store.ts';

// Few iterations keep the tests quick; the stored form carries its own count.
const FAST = { iterations: 1_000 };

describe('the stored form of a PIN', () => {
  it('names its scheme and cost, carries a 16-byte salt and a 32-byte digest, and holds no digit run of the PIN', async () => {
    const stored = await hashPin('246813');
    // The cost is spelled out as a literal, so a changed default fails here even though the later
    // check against PIN_HASH_ITERATIONS would still pass. In base64 the 16-byte salt takes 24
    // characters ending in "==", and the 32-byte digest takes 44 ending in "=".
    expect(stored).toMatch(/^pbkdf2-sha256\$210000\$[A-Za-z0-9+/]+={0,2}\$[A-Za-z0-9+/]+={0,2}$/);
    expect(PIN_HASH_ITERATIONS).toBeGreaterThanOrEqual(100_000);
    const parsed = parseHashedPin(stored);
    expect(parsed?.iterations).toBe(PIN_HASH_ITERATIONS);
    expect(parsed?.salt).toHaveLength(16);
    expect(parsed?.digest).toHaveLength(32);
    expect(stored).not.toContain('246813');
  });

  // Different texts alone would not prove much, so both must still accept the PIN. They do because
  // pinMatches derives with the salt read from each stored value.
  it('takes a fresh salt each time, so the same PIN never stores the same text twice', async () => {
    const first = await hashPin('1234', FAST);
    const second = await hashPin('1234', FAST);
    expect(first).not.toBe(second);
    expect(await pinMatches('1234', first)).toBe(true);
    expect(await pinMatches('1234', second)).toBe(true);
  });

  // PBKDF2 with SHA-256 builds its output in 32-byte blocks, so asking for 32 bytes yields the
  // first half of the 64-byte vector.
  it('is PBKDF2-SHA256 over the UTF-8 PIN: a known vector', async () => {
    // RFC 7914 section 11 vector: P="passwd", S="salt", c=1, dkLen=64; its first 32 bytes.
    const stored = await hashPin('passwd', { iterations: 1, salt: new TextEncoder().encode('salt') });
    // The four-byte salt, stored as "c2FsdA==", still parses: parseHashedPin fixes the length of
    // the digest but not of the salt.
    const digest = parseHashedPin(stored)?.digest;
    // Padding keeps bytes below 16 at two digits; the third byte is 04 and would otherwise print
    // as "4", shifting the rest.
    expect(Array.from(digest ?? [], (byte) => byte.toString(16).padStart(2, '0')).join('')).toBe('55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc');
  });
});

describe('pinMatches', () => {
  // Near misses on each side of "4321": one digit fewer, one more, and a space before or after,
  // which counts because nothing is trimmed.
  it.each([
    { pin: '4321', matches: true },
    { pin: '432', matches: false },
    { pin: '43210', matches: false },
    { pin: ' 4321', matches: false },
    { pin: '4321 ', matches: false },
    { pin: '', matches: false },
    { pin: '1234', matches: false },
  ])('against a hash of "4321": "$pin" → $matches', async ({ pin, matches }) => {
    const stored = await hashPin('4321', FAST);
    expect(await pinMatches(pin, stored)).toBe(matches);
  });

  // A check that ignored the stored 3 and used the default cost would derive another digest and
  // refuse the right PIN. The second PIN shows that a cheap hash still rejects a wrong one.
  it('uses the cost written in the stored value, not the current default', async () => {
    const cheap = await hashPin('777777', { iterations: 3 });
    expect(await pinMatches('777777', cheap)).toBe(true);
    expect(await pinMatches('777778', cheap)).toBe(false);
  });

  // None of these contains "$", so parseHashedPin returns undefined and the code units are
  // compared. "0042" against "42" fails on length, 4 against 2; the values are never read as
  // numbers.
  it.each([
    { stored: '8062', pin: '8062', matches: true },
    { stored: '8062', pin: '806', matches: false },
    { stored: '8062', pin: '80620', matches: false },
    { stored: '8062', pin: '8062 ', matches: false },
    { stored: ' 8062', pin: '8062', matches: false },
    { stored: '123456', pin: '123456', matches: true },
    { stored: '0042', pin: '42', matches: false },
  ])('compares a plain stored value "$stored" character by character: "$pin" → $matches', async ({ stored, pin, matches }) => {
    expect(await pinMatches(pin, stored)).toBe(matches);
  });

  it('reads a value that only looks like a hash as plain characters', async () => {
    const real = await hashPin('1111', FAST);
    // Each lookalike breaks one rule of the form: three parts instead of four, a cost of 0, a cost
    // that fits the eight-digit pattern but exceeds 10,000,000, a digest cut from 44 to 40
    // characters and so to 29 bytes, a salt outside the base64 alphabet, and another scheme name.
    const [scheme, cost, salt, digest] = real.split('$');
    const lookalikes = [
      `${scheme}$${cost}$${salt}`,
      `${scheme}$0$${salt}$${digest}`,
      `${scheme}$99999999$${salt}$${digest}`,
      `${scheme}$${cost}$${salt}$${digest?.slice(4)}`,
      `${scheme}$${cost}$not base64!$${digest}`,
      `pbkdf2-sha1$${cost}$${salt}$${digest}`,
    ];
    for (const stored of lookalikes) {
      // The second argument of expect labels a failure with the lookalike that caused it.
      expect(parseHashedPin(stored), stored).toBeUndefined();
      expect(await pinMatches('1111', stored), stored).toBe(false);
      // Typing the whole stored text matches, which shows the value went down the plain path
      // rather than being refused outright.
      expect(await pinMatches(stored, stored), stored).toBe(true);
    }
  });
});

describe('constantTimeEqual', () => {
  // [0] against [] must fail on length, because a missing element is read as 0 and would look
  // equal. 0x80 against 0x00 differs only in the top bit, which the XOR has to keep.
  it.each([
    { a: [], b: [], equal: true },
    { a: [1, 2, 3], b: [1, 2, 3], equal: true },
    { a: [1, 2, 3], b: [1, 2, 4], equal: false },
    { a: [9, 2, 3], b: [1, 2, 3], equal: false },
    { a: [1, 2, 3], b: [1, 2], equal: false },
    { a: [0], b: [], equal: false },
    { a: [0x80], b: [0x00], equal: false },
  ])('$a vs $b → $equal', ({ a, b, equal }) => {
    expect(constantTimeEqual(Uint8Array.from(a), Uint8Array.from(b))).toBe(equal);
  });

  // Counts reads instead of measuring time, so the result does not depend on the speed of the
  // machine.
  it('looks at every element even after the first difference', () => {
    const read: number[] = [];
    const watched = (values: number[]): ArrayLike<number> =>
      new Proxy(values, {
        get(target, property, receiver) {
          // Proxy traps receive an index as a string. The digit pattern records "0" or "3" but
          // leaves out "length", which the comparison also reads.
          if (typeof property === 'string' && /^\d+$/.test(property)) read.push(Number(property));
          return Reflect.get(target, property, receiver) as unknown;
        },
      });
    expect(constantTimeEqual(watched([9, 2, 3, 4]), [1, 2, 3, 4])).toBe(false);
    // The arrays already differ at index 0, 9 against 1, so an early return would leave only [0]
    // here.
    expect(read).toEqual([0, 1, 2, 3]);
  });
});
