/**
 * The origins under which the browser reaches the app and the page relay. Both listen on the
 * same host, on two ports; the app learns the relay's origin from /relay-origin.json, answered
 * for the host name the browser used.
 */
import { networkInterfaces } from 'node:os';

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];
const EVERY_INTERFACE = new Set(['0.0.0.0', '::', '[::]']);

function hostForUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** The host names a browser may use to reach a server listening on `listenHost`. */
export function reachableHosts(
  listenHost: string,
  interfaceAddresses: () => string[] = () =>
    Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((each) => each.address)),
): string[] {
  const hosts = new Set<string>();
  const shown = hostForUrl(listenHost);
  if (EVERY_INTERFACE.has(listenHost)) {
    for (const host of LOOPBACK_HOSTS) hosts.add(host);
    for (const address of interfaceAddresses()) hosts.add(hostForUrl(address));
  } else if (LOOPBACK_HOSTS.includes(shown) || listenHost === '::1') {
    for (const host of LOOPBACK_HOSTS) hosts.add(host);
  } else {
    hosts.add(shown);
  }
  return [...hosts];
}

export function originsFor(hosts: readonly string[], port: number): string[] {
  const origins: string[] = [];
  for (const host of hosts) {
    try {
      origins.push(new URL(`http://${host}:${port}`).origin);
    } catch {
      // An interface address that is no URL host (a scoped IPv6 address) cannot be browsed to.
    }
  }
  return origins;
}

/**
 * The relay origin for a request to the app: the relay on the host name the request used, when
 * that is one the relay is known under, otherwise the first known.
 */
export function relayOriginFor(requestUrl: string, relayOrigins: readonly string[]): string | undefined {
  const requested = new URL(requestUrl);
  const wanted = relayOrigins.find((origin) => new URL(origin).hostname === requested.hostname);
  return wanted ?? relayOrigins[0];
}

/** The answer to GET /relay-origin.json. */
export function relayOriginResponse(requestUrl: string, relayOrigins: readonly string[]): Response {
  const origin = relayOriginFor(requestUrl, relayOrigins);
  const headers = { 'Content-Type': 'application/json', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };
  if (origin === undefined) return new Response('{"error":"no page relay"}', { status: 404, headers });
  return new Response(JSON.stringify({ origin }), { status: 200, headers });
}
