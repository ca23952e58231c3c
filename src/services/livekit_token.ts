/**
 * Access tokens for the video server, signed on the device: a JWT with HMAC-SHA256 over the API
 * secret. The secret goes into the signature key and nowhere else.
 */

export const TOKEN_LIFETIME_SECONDS = 7200;
/** The random part of "jti" is an integer from 0 up to, not including, this. */
export const JTI_RANDOM_BOUND = 100_000;

export interface LiveKitTokenRequest {
  apiKey: string;
  apiSecret: string;
  identity: string;
  roomName: string;
}

export interface TokenSources {
  /** Milliseconds since the Unix epoch. */
  now: () => number;
  /** A number at least 0 and below 1. */
  random: () => number;
}

const utf8 = new TextEncoder();

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function jsonPart(value: unknown): string {
  // JSON.stringify writes no spaces and keeps the keys in the order they are written below.
  return base64Url(utf8.encode(JSON.stringify(value)));
}

export async function generateLiveKitToken(
  { apiKey, apiSecret, identity, roomName }: LiveKitTokenRequest,
  { now, random }: TokenSources,
): Promise<string> {
  const iat = Math.trunc(now() / 1000);
  const nonce = Math.min(JTI_RANDOM_BOUND - 1, Math.floor(random() * JTI_RANDOM_BOUND));
  const header = jsonPart({ alg: 'HS256', typ: 'JWT' });
  const payload = jsonPart({
    iss: apiKey,
    sub: identity,
    aud: 'livekit',
    video: { room: roomName, roomJoin: true, canPublish: true, canSubscribe: true },
    iat,
    exp: iat + TOKEN_LIFETIME_SECONDS,
    jti: `${identity}-${iat}-${nonce}`,
  });
  const signingInput = `${header}.${payload}`;
  const key = await crypto.subtle.importKey('raw', utf8.encode(apiSecret), { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
  ]);
  const signature = await crypto.subtle.sign('HMAC', key, utf8.encode(signingInput));
  return `${signingInput}.${base64Url(new Uint8Array(signature))}`;
}
