/*
 * Checks generated tokens in two ways: real ones go through the server library's verifier, and
 * ones made from a fixed clock and draw are compared character by character. Cases needing exact
 * output pass their own `now` and `random`. Those that verify use the real clock, because the
 * verifier compares the expiry with the current time.
 */
import fc from 'fast-check';
import { TokenVerifier } from 'livekit-server-sdk';
import { describe, expect, it } from 'vitest';
import { generateLiveKitToken, type LiveKitTokenRequest } from './livekit_token.ts';

const REQUEST: LiveKitTokenRequest = {
  apiKey: 'devkey',
  apiSecret: 'devsecret-0123456789',
  identity: 'orvelle-1700000000123',
  roomName: 'Orvelle',
};

/**
 * Undoes the base64url step: the two substituted characters go back to `+` and `/`, and `atob`
 * accepts the missing `=` padding. `atob` yields one character per byte, so the bytes are rebuilt
 * and decoded as UTF-8 to keep accented text intact.
 */
function decodePart(part: string | undefined): string {
  if (part === undefined) throw new Error('missing part');
  const binary = atob(part.replace(/-/g, '+').replace(/_/g, '/'));
  return new TextDecoder().decode(Uint8Array.from(binary, (char) => char.charCodeAt(0)));
}

function parts(token: string): string[] {
  return token.split('.');
}

describe('generateLiveKitToken', () => {
  it('is accepted by the server library for the same key and secret, with the room grant', async () => {
    const token = await generateLiveKitToken(REQUEST, { now: Date.now, random: Math.random });
    const claims = await new TokenVerifier(REQUEST.apiKey, REQUEST.apiSecret).verify(token);
    expect(claims.iss).toBe('devkey');
    expect(claims.sub).toBe('orvelle-1700000000123');
    expect(claims.aud).toBe('livekit');
    expect(claims.video).toEqual({ room: 'Orvelle', roomJoin: true, canPublish: true, canSubscribe: true });
  });

  // Each row changes one credential only. With another key the signature still matches, so the
  // refusal must come from the issuer claim.
  it.each([
    { kind: 'another secret', key: REQUEST.apiKey, secret: 'not-the-secret' },
    { kind: 'another key', key: 'otherkey', secret: REQUEST.apiSecret },
  ])('is refused by the server library under $kind', async ({ key, secret }) => {
    const token = await generateLiveKitToken(REQUEST, { now: Date.now, random: Math.random });
    await expect(new TokenVerifier(key, secret).verify(token)).rejects.toThrow();
  });

  it('writes header and claims as compact JSON in their fixed order, valid for two hours', async () => {
    // The 999 ms are cut off, giving 1700000000; adding 7200 gives the expiry 1700007200, and
    // 0.4242 of 100000 gives 42420.
    const token = await generateLiveKitToken(REQUEST, { now: () => 1_700_000_000_999, random: () => 0.4242 });
    const [header, payload] = parts(token);
    expect(decodePart(header)).toBe('{"alg":"HS256","typ":"JWT"}');
    expect(decodePart(payload)).toBe(
      '{"iss":"devkey","sub":"orvelle-1700000000123","aud":"livekit",' +
        '"video":{"room":"Orvelle","roomJoin":true,"canPublish":true,"canSubscribe":true},' +
        '"iat":1700000000,"exp":1700007200,"jti":"orvelle-1700000000123-1700000000-42420"}',
    );
  });

  // Covers both ends of the range: 0.9999999999 scales to 99999.99999 and is floored to 99999, so
  // the bound itself is not reached.
  it.each([
    { random: 0, nonce: '0' },
    { random: 0.000_01, nonce: '1' },
    { random: 0.999_999_999_9, nonce: '99999' },
  ])('takes $nonce as the random part of "jti" for a draw of $random', async ({ random, nonce }) => {
    const token = await generateLiveKitToken(REQUEST, { now: () => 1_700_000_000_000, random: () => random });
    const claims = JSON.parse(decodePart(parts(token)[1])) as { jti: string };
    expect(claims.jti).toBe(`orvelle-1700000000123-1700000000-${nonce}`);
  });

  it('gives two tokens of the same second different "jti" when the draws differ', async () => {
    const draws = [0.1, 0.2];
    const make = () => generateLiveKitToken(REQUEST, { now: () => 1_700_000_000_500, random: () => draws.shift() ?? 0 });
    // The calls are awaited in turn, so the first token takes 0.1 and the second 0.2.
    const [first, second] = [await make(), await make()];
    expect(first).not.toBe(second);
    expect(parts(first)[0]).toBe(parts(second)[0]);
  });

  it('uses only base64url characters and verifies, whatever the texts (accents, emoji, padding lengths)', async () => {
    const text = fc.string({ unit: 'grapheme', minLength: 1, maxLength: 12 });
    await fc.assert(
      fc.asyncProperty(text, text, text, text, async (apiKey, apiSecret, identity, roomName) => {
        const token = await generateLiveKitToken({ apiKey, apiSecret, identity, roomName }, { now: Date.now, random: Math.random });
        // `\w` covers letters, digits and `_`, so a leftover `+`, `/` or `=` would fail here.
        expect(token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
        const claims = await new TokenVerifier(apiKey, apiSecret).verify(token);
        expect(claims.sub).toBe(identity);
        expect(claims.video?.room).toBe(roomName);
      }),
      { numRuns: 40 },
    );
  });
});
