/*
 * Tests the news page relay from the address it is given to the HTML it returns. Requests go to
 * the relay in process, through a helper that records each outgoing fetch, so a test can prove
 * that a refusal came before any contact. The refusal tests use fixed lookups and answers, while
 * the tests with private addresses allowed fetch from a small loopback site. That site's port is
 * known only after beforeAll, so its addresses are put together inside the test bodies. The last
 * groups call the rewriting, decoding, address and origin functions directly.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPageRelay, decodePage, type PageRelayOptions, type ResolvedAddress } from './page_relay.ts';
import { isRefusedAddress } from './refused_addresses.ts';
import { rewritePage } from './relay_page.ts';
import { originsFor, reachableHosts, relayOriginFor } from './relay_origins.ts';

/**
 * Given to the relay as the app's origin and expected back in frame-ancestors; no test connects to
 * it.
 */
const APP_ORIGIN = 'http://127.0.0.1:8080';

/** A small site on this machine; reachable only with private addresses allowed. */
const routes: Record<string, (request: IncomingMessage, response: ServerResponse) => void> = {
  '/page': (_request, response) => {
    // Holds one sample of each thing the relay must handle: a relative base to resolve, a meta
    // refresh and two kinds of script to remove, and quoted text to leave alone.
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(
      '<!doctype html><html><head><title>Info</title><base href="/section/">' +
        '<meta http-equiv="refresh" content="0; url=http://elsewhere.example/">' +
        '<script>document.title = "stolen"</script><script src="https://ads.example/a.js"></script>' +
        '</head><body><p>Le "maire" parle.</p><a href="next">Suite</a></body></html>',
    );
  },
  '/loop': (_request, response) => {
    // Redirects to itself, so only the relay's own limit can end the chain.
    response.writeHead(302, { location: '/loop' });
    response.end();
  },
  '/hop': (request, response) => {
    // Counts down through the query: left=2 goes to left=1, then left=0, then /page, which makes
    // three redirects.
    const left = Number(new URL(request.url ?? '', 'http://x').searchParams.get('left'));
    response.writeHead(302, { location: left > 0 ? `/hop?left=${left - 1}` : '/page' });
    response.end();
  },
  '/big': (_request, response) => {
    // Declares its 5000 bytes up front, over the 4096 allowed in the size test.
    response.writeHead(200, { 'content-type': 'text/html', 'content-length': '5000' });
    response.end('x'.repeat(5000));
  },
  '/big-chunked': (_request, response) => {
    // Sends 10,000 bytes with no content-length, so the excess shows only as the body is read.
    response.writeHead(200, { 'content-type': 'text/html' });
    for (let i = 0; i < 10; i++) response.write('y'.repeat(1000));
    response.end();
  },
  '/pdf': (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/pdf' });
    response.end('%PDF-1.4');
  },
  '/latin1': (_request, response) => {
    // The header names no charset on purpose: the meta tag in the body is the only clue. The í is
    // a single byte here and would not survive being read as UTF-8.
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(Buffer.from('<html><head><meta charset="iso-8859-1"></head><body>Notícias</body></html>', 'latin1'));
  },
  '/silent': () => {
    // Never answers.
  },
};

let site: Server;
let siteUrl: string;

beforeAll(async () => {
  site = createServer((request, response) => {
    const route = routes[new URL(request.url ?? '/', 'http://x').pathname];
    if (route) route(request, response);
    else response.writeHead(404).end('no');
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The silent route never answers, and close waits for active connections, so they are cut first.
  site.closeAllConnections();
  await new Promise((resolve) => site.close(resolve));
});

/**
 * Builds a relay that refuses private addresses unless a test says otherwise. Options are spread
 * after the defaults to override them, but before fetch, so a test's own fetch is wrapped by the
 * recorder instead of replacing it.
 */
function relayWith(options: Partial<PageRelayOptions> = {}) {
  const fetched: string[] = [];
  const realFetch = options.fetch ?? fetch;
  const relay = createPageRelay({
    allowPrivate: false,
    appOrigins: () => [APP_ORIGIN],
    ...options,
    fetch: (input, init) => {
      fetched.push(String(input));
      return realFetch(input, init);
    },
  });
  const get = async (address: string) => {
    // Encoding keeps the target's own ? and & inside the url parameter; left bare, an & would cut
    // the address short.
    const response = await relay.request(`/relay?url=${encodeURIComponent(address)}`);
    return { status: response.status, text: await response.text(), headers: response.headers };
  };
  return { relay, get, fetched };
}

describe('page relay refusals', () => {
  it.each([
    ['file:///etc/passwd', 400, 'seules les adresses http et https sont relayées, pas file:'],
    ['javascript:alert(1)', 400, 'pas javascript:'],
    ['data:text/html,<b>x</b>', 400, 'pas data:'],
    ['nothing like an address', 400, 'Adresse invalide'],
    ['http://127.0.0.1:9/', 403, '127.0.0.1 est une adresse locale ou privée (127.0.0.1)'],
    ['http://10.20.30.40/', 403, 'adresse locale ou privée (10.20.30.40)'],
    ['http://192.168.1.1/', 403, 'adresse locale ou privée (192.168.1.1)'],
    ['http://169.254.169.254/latest/meta-data/', 403, 'adresse locale ou privée (169.254.169.254)'],
    ['http://[::1]:8080/', 403, 'adresse locale ou privée (::1)'],
    ['http://[::ffff:192.168.0.1]/', 403, 'adresse locale ou privée'],
    ['http://0x7f.1/', 403, 'adresse locale ou privée (127.0.0.1)'],
    ['http://localhost/', 403, 'localhost est une adresse locale ou privée'],
  ])('refuses %s with %i, saying why, without fetching', async (address, status, reason) => {
    const { get, fetched } = relayWith();
    const answer = await get(address);
    expect(answer.status).toBe(status);
    expect(answer.text).toContain(reason.replace(/</g, '&lt;').replace(/>/g, '&gt;'));
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // An empty list proves the refusal came from the address alone.
    expect(fetched).toEqual([]);
  });

  it('refuses a missing address', async () => {
    // Calls the relay directly because the get helper always sends a url parameter.
    const response = await relayWith().relay.request('/relay');
    expect(response.status).toBe(400);
    expect(await response.text()).toContain('Adresse manquante.');
  });

  it('refuses a name that resolves to a private address among public ones', async () => {
    // The public address comes first, so a check that looked only at the first result would let
    // this name through.
    const lookup = async (): Promise<ResolvedAddress[]> => [
      { address: '93.184.216.34', family: 4 },
      { address: '127.0.0.1', family: 4 },
    ];
    const { get, fetched } = relayWith({ lookup });
    const answer = await get('http://news.example/');
    expect(answer.status).toBe(403);
    expect(answer.text).toContain('news.example est une adresse locale ou privée (127.0.0.1)');
    expect(fetched).toEqual([]);
  });

  it('checks every redirect again: a public page sending to a private one is refused', async () => {
    const lookup = async (hostname: string): Promise<ResolvedAddress[]> =>
      hostname === 'public.example' ? [{ address: '93.184.216.34', family: 4 }] : [{ address: hostname, family: 4 }];
    const redirecting: typeof fetch = async () => new Response(null, { status: 302, headers: { location: 'http://10.0.0.5/admin' } });
    const { get, fetched } = relayWith({ lookup, fetch: redirecting });
    const answer = await get('http://public.example/');
    expect(answer.status).toBe(403);
    expect(answer.text).toContain('10.0.0.5');
    // Only the first hop was fetched: the second was refused before a request left.
    expect(fetched).toEqual(['http://public.example/']);
  });

  it('refuses a redirect to another scheme', async () => {
    const lookup = async (): Promise<ResolvedAddress[]> => [{ address: '93.184.216.34', family: 4 }];
    // The scheme rule holds for redirect targets too, with the same 400 as for an address typed in
    // directly.
    const redirecting: typeof fetch = async () => new Response(null, { status: 301, headers: { location: 'file:///etc/passwd' } });
    const answer = await relayWith({ lookup, fetch: redirecting }).get('http://public.example/');
    expect(answer.status).toBe(400);
    expect(answer.text).toContain('pas file:');
  });

  it('says so when a name does not resolve', async () => {
    // A rejected lookup stands for an unknown name and must become a readable 502, not an
    // unhandled error.
    const lookup = async (): Promise<ResolvedAddress[]> => {
      throw new Error('getaddrinfo ENOTFOUND nowhere.example');
    };
    const answer = await relayWith({ lookup }).get('http://nowhere.example/');
    expect(answer.status).toBe(502);
    expect(answer.text).toContain('Site introuvable : nowhere.example');
  });
});

describe('page relay with private addresses allowed', () => {
  // The test site listens on loopback, so without allowPrivate its pages would be refused with
  // 403.
  const allowed = (options: Partial<PageRelayOptions> = {}) => relayWith({ allowPrivate: true, ...options });

  it('serves the page without its scripts, with its base and the relay script under a nonce policy', async () => {
    const answer = await allowed().get(`${siteUrl}/page`);
    expect(answer.status).toBe(200);
    expect(answer.text).not.toContain('stolen');
    expect(answer.text).not.toContain('ads.example');
    expect(answer.text).not.toContain('elsewhere.example');
    // The page's own base, /section/, is resolved against the site's address, so the relative link
    // "next" still leads to the site and not to the relay.
    expect(answer.text).toContain(`<base href="${siteUrl}/section/">`);
    expect(answer.text).toContain('<p>Le "maire" parle.</p>');
    // The page's two scripts are gone, so the one left is the relay's own.
    expect(answer.text.match(/<script\b/g)).toHaveLength(1);
    // The nonce is read from the page and then looked for in the header; if the two differed, the
    // browser would block the relay's script.
    const nonce = /<script nonce="([^"]+)">/.exec(answer.text)?.[1];
    const policy = answer.headers.get('content-security-policy') ?? '';
    expect(nonce).toBeTruthy();
    expect(policy).toContain(`script-src 'nonce-${nonce}'`);
    expect(policy).toContain(`frame-ancestors ${APP_ORIGIN}`);
    expect(policy).toContain(`base-uri ${siteUrl}`);
    expect(policy).toContain("default-src 'none'");
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('gives every answer its own nonce', async () => {
    const { get } = allowed();
    const nonces = await Promise.all([get(`${siteUrl}/page`), get(`${siteUrl}/page`)]).then((answers) =>
      answers.map((answer) => /'nonce-([^']+)'/.exec(answer.headers.get('content-security-policy') ?? '')?.[1]),
    );
    // Also fails when neither policy has a nonce, since two undefined values are equal.
    expect(nonces[0]).not.toBe(nonces[1]);
  });

  it('follows a few redirects and then refuses, checking each hop', async () => {
    const { get, fetched } = allowed({ maxRedirects: 3 });
    // Three redirects with a limit of three: the limit itself is still allowed.
    expect((await get(`${siteUrl}/hop?left=2`)).status).toBe(200);
    // Empties the array in place because the recorder keeps pushing to this same one.
    fetched.length = 0;
    const looping = await get(`${siteUrl}/loop`);
    expect(looping.status).toBe(502);
    expect(looping.text).toContain('Trop de redirections (plus de 3).');
    // Four fetches are the first request plus three followed redirects; the fourth answer
    // redirects again and is refused.
    expect(fetched).toHaveLength(4);
  });

  // One page announces its size and the other does not, and both must end in the same 413. The
  // limit of 4096 bytes is shown as 4 Kio.
  it.each(['/big', '/big-chunked'])('refuses an oversize page (%s)', async (route) => {
    const answer = await allowed({ maxBytes: 4096 }).get(`${siteUrl}${route}`);
    expect(answer.status).toBe(413);
    expect(answer.text).toContain('Page trop grande (plus de 4 Kio).');
  });

  it.each([
    ['/pdf', 415, "Ce contenu n'est pas une page web (application/pdf)."],
    ['/silent', 504, "La page n'a pas répondu à temps"],
  ])('refuses %s with %i', async (route, status, reason) => {
    // The short timeout keeps the silent case quick; the PDF is refused for its type.
    const answer = await allowed({ timeoutMs: 300 }).get(`${siteUrl}${route}`);
    expect(answer.status).toBe(status);
    expect(answer.text).toContain(reason);
  });

  it('says a closed port is unreachable', async () => {
    // Relies on nothing listening on port 1 of this machine.
    const answer = await allowed().get('http://127.0.0.1:1/');
    expect(answer.status).toBe(502);
    expect(answer.text).toContain('Page injoignable : ');
  });

  it('passes the site error pages on with their status', async () => {
    // The site's 404 has no content type, yet it must come through as 404 and not as the 415 given
    // to a PDF.
    expect((await allowed().get(`${siteUrl}/missing`)).status).toBe(404);
  });

  it('decodes the charset the page declares and serves UTF-8', async () => {
    const answer = await allowed().get(`${siteUrl}/latin1`);
    expect(answer.text).toContain('Notícias');
  });
});

describe('relayed page rewriting', () => {
  // The insertion point depends on what the page has: after the head tag with its attributes kept,
  // else after the html tag, else at the very start. With no base in the page, the href is the
  // page's own address.
  it.each([
    ['no head', '<p>Texte</p>', /^<base href="https:\/\/news\.example\/a\/b">/],
    ['a head with attributes', '<html lang="pt"><head data-x="1"><title>T</title></head>', /<head data-x="1"><base /],
    ['an html without head', '<!doctype html><html><body>x</body></html>', /<html><base /],
  ])('adds base and script at the start of the head for %s', (_name, html, where) => {
    expect(rewritePage(html, new URL('https://news.example/a/b'), 'N').html).toMatch(where);
  });

  it.each([
    ['<SCRIPT type="module">x()</SCRIPT >', ''],
    ['<script>a</script><p>b</p><script>c</script>', '<p>b</p>'],
    ['<script src="x.js"/><p>b</p>', '<p>b</p>'],
  ])('removes every script: %s', (body, kept) => {
    const { html } = rewritePage(`<head></head>${body}`, new URL('https://news.example/'), 'N');
    // Takes out the inserted base and the script with nonce N, so that what remains can be
    // compared with the page's own content.
    expect(html.replace(/<base[^>]*><script nonce="N">[\s\S]*?<\/script>/, '')).toBe(`<head></head>${kept}`);
  });

  it('keeps a script-closing text inside the page address from ending the relay script', () => {
    const { html } = rewritePage('<head></head>', new URL('https://news.example/?q=</script><b>'), 'N');
    expect(html.match(/<\/script>/g)).toHaveLength(1);
  });

  it('ignores a base that is not a web address', () => {
    // The returned base falls back to the page address, as if the page had declared none.
    expect(rewritePage('<base href="javascript:alert(1)">', new URL('https://news.example/x'), 'N').base.href).toBe(
      'https://news.example/x',
    );
  });

  it('falls back to UTF-8 for an unknown charset', () => {
    // A charset name nobody knows must not cost the reader the page.
    expect(decodePage(new TextEncoder().encode('é'), 'text/html; charset=no-such')).toBe('é');
  });
});

describe('refused addresses', () => {
  it.each([
    ['8.8.8.8', false],
    ['2606:4700:4700::1111', false],
    ['::ffff:8.8.8.8', false],
    ['172.16.0.1', true],
    ['172.32.0.1', false],
    ['100.64.0.1', true],
    ['fd12:3456::1', true],
    ['fe80::1', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', true],
    ['224.0.0.1', true],
    ['not an address', true],
  ])('%s refused: %s', (address, refused) => {
    expect(isRefusedAddress(address)).toBe(refused);
  });
});

describe('relay origins', () => {
  // A fixed interface list keeps the results independent of the machine running the tests.
  const interfaces = () => ['127.0.0.1', '192.168.1.20', '::1', 'fe80::1%eth0'];
  it.each([
    ['127.0.0.1', ['localhost', '127.0.0.1', '[::1]']],
    ['localhost', ['localhost', '127.0.0.1', '[::1]']],
    ['0.0.0.0', ['localhost', '127.0.0.1', '[::1]', '192.168.1.20', '[fe80::1%eth0]']],
    ['192.168.1.20', ['192.168.1.20']],
  ])('a server on %s is reached as %j', (host, expected) => {
    expect(reachableHosts(host, interfaces)).toEqual(expected);
  });

  it('drops hosts no browser can use in an origin', () => {
    // The %eth0 zone makes the host invalid in a URL, so that entry is dropped and the rest are
    // kept.
    expect(originsFor(['localhost', '[fe80::1%eth0]'], 8081)).toEqual(['http://localhost:8081']);
  });

  // The relay is offered under the same hostname the app was opened with, only on its own port.
  // orvelle.lan is not among the known origins, so it gets localhost, the first in the list.
  it.each([
    ['http://localhost:8080/relay-origin.json', 'http://localhost:8081'],
    ['http://127.0.0.1:8080/relay-origin.json', 'http://127.0.0.1:8081'],
    ['http://orvelle.lan:8080/relay-origin.json', 'http://localhost:8081'],
  ])('answers %s with %s', (request, origin) => {
    expect(relayOriginFor(request, originsFor(['localhost', '127.0.0.1'], 8081))).toBe(origin);
  });
});
