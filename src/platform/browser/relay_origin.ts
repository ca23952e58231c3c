/**
 * Where the page relay answers: the app's server names it at /relay-origin.json. The relay must
 * be another origin than the app, so that relayed pages can never reach the app's storage; an
 * answer naming the app's own origin is refused.
 */

export type RelayOriginSource = () => Promise<string>;

export function checkedRelayOrigin(value: unknown, appOrigin: string): string {
  const origin = typeof value === 'object' && value !== null ? (value as { origin?: unknown }).origin : undefined;
  if (typeof origin !== 'string') throw new Error('The server named no page relay');
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    throw new Error(`Not a relay origin: ${origin}`);
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.origin !== origin) {
    throw new Error(`Not a relay origin: ${origin}`);
  }
  if (parsed.origin === appOrigin) throw new Error('The page relay must not share the app origin');
  return parsed.origin;
}

/** Asks once and keeps the answer; a failed question is asked again next time. */
export function relayOriginFromServer(address = '/relay-origin.json', appOrigin = location.origin): RelayOriginSource {
  let answer: Promise<string> | undefined;
  return () =>
    (answer ??= (async () => {
      const response = await fetch(address, { cache: 'no-store' });
      if (!response.ok) throw new Error(`Page relay unknown (HTTP ${response.status})`);
      let body: unknown;
      try {
        body = await response.json();
      } catch {
        // The development server answers its own page here: it runs no relay.
        throw new Error('Page relay unknown: the server runs no relay (news pages need `npm start`)');
      }
      return checkedRelayOrigin(body, appOrigin);
    })().catch((error: unknown) => {
      answer = undefined;
      throw error;
    }));
}
