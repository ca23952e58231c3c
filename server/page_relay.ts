/**
 * The page relay: it fetches a web page for the news reader and serves it, rewritten, from its
 * own origin (another port than the app), so the page is shown in a frame that can never reach
 * the app. It fetches only http and https addresses, never from this machine or the private
 * and link-local networks (checked after name resolution, again at every redirect), follows a
 * few redirects, and caps the size and the time. Each refusal says why.
 */
import { randomBytes } from 'node:crypto';
import { lookup as dnsLookup } from 'node:dns/promises';
import { Hono } from 'hono';
import { addressCheckedFetch, RefusedAddressError } from './address_checked_fetch.ts';
import { isRefusedAddress } from './refused_addresses.ts';
import { relayMessagePage, relayPagePolicy, rewritePage } from './relay_page.ts';

export interface ResolvedAddress {
  address: string;
  family: number;
}

export interface PageRelayOptions {
  /** Also fetch from private and loopback addresses (tests; a news page on the home network). */
  allowPrivate: boolean;
  /** Origins of the app, the only pages that may show relayed pages in a frame. */
  appOrigins: () => readonly string[];
  maxRedirects?: number;
  maxBytes?: number;
  timeoutMs?: number;
  /** Every address a host name resolves to. */
  lookup?: (hostname: string) => Promise<ResolvedAddress[]>;
  fetch?: typeof fetch;
}

export const RELAY_DEFAULTS = { maxRedirects: 5, maxBytes: 5 * 1024 * 1024, timeoutMs: 15_000 } as const;

const HTML_TYPES = new Set(['text/html', 'application/xhtml+xml']);
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** A refusal or failure, with the status it is served with and the text the user reads. */
export class RelayRefusal extends Error {
  constructor(
    readonly status: 400 | 403 | 404 | 413 | 415 | 502 | 504,
    message: string,
  ) {
    super(message);
  }
}

function systemLookup(hostname: string): Promise<ResolvedAddress[]> {
  return dnsLookup(hostname, { all: true, verbatim: true });
}

/** An http or https address, or a refusal that names what was given. */
export function parseWebAddress(text: string | undefined): URL {
  if (text === undefined || text.trim() === '') throw new RelayRefusal(400, 'Adresse manquante.');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new RelayRefusal(400, `Adresse invalide : ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new RelayRefusal(400, `Adresse refusée : seules les adresses http et https sont relayées, pas ${url.protocol}`);
  }
  return url;
}

interface FetchedPage {
  url: URL;
  response: Response;
}

export class PageRelay {
  private readonly maxRedirects: number;
  private readonly maxBytes: number;
  private readonly timeoutMs: number;
  private readonly lookup: (hostname: string) => Promise<ResolvedAddress[]>;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: PageRelayOptions) {
    this.maxRedirects = options.maxRedirects ?? RELAY_DEFAULTS.maxRedirects;
    this.maxBytes = options.maxBytes ?? RELAY_DEFAULTS.maxBytes;
    this.timeoutMs = options.timeoutMs ?? RELAY_DEFAULTS.timeoutMs;
    this.lookup = options.lookup ?? systemLookup;
    // Connections are checked again at connect time, where a changed name can no longer slip by.
    this.fetch = options.fetch ?? (options.allowPrivate ? fetch : addressCheckedFetch(isRefusedAddress));
  }

  /** Refuses a host that is, or resolves to, an address the relay must not reach. */
  async checkHost(url: URL): Promise<void> {
    if (this.options.allowPrivate) return;
    const hostname = url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
    let addresses: ResolvedAddress[];
    try {
      addresses = await this.lookup(hostname);
    } catch (error) {
      throw new RelayRefusal(502, `Site introuvable : ${url.hostname} (${errorText(error)})`);
    }
    if (addresses.length === 0) throw new RelayRefusal(502, `Site introuvable : ${url.hostname}`);
    const local = addresses.find((each) => isRefusedAddress(each.address));
    if (local) {
      throw new RelayRefusal(403, `Adresse refusée : ${url.hostname} est une adresse locale ou privée (${local.address}).`);
    }
  }

  /** Fetches `address`, following redirects and checking every hop, within the time limit. */
  async fetchPage(address: URL, signal: AbortSignal): Promise<FetchedPage> {
    let url = address;
    for (let hop = 0; ; hop++) {
      await this.checkHost(url);
      const response = await this.fetch(url, {
        redirect: 'manual',
        signal,
        headers: { accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.1', 'user-agent': 'Orvelle page relay' },
      });
      const location = response.headers.get('location');
      if (!REDIRECTS.has(response.status) || location === null) return { url, response };
      await response.body?.cancel();
      if (hop >= this.maxRedirects) throw new RelayRefusal(502, `Trop de redirections (plus de ${this.maxRedirects}).`);
      url = parseWebAddress(new URL(location, url).href);
    }
  }

  async readBody(response: Response): Promise<Uint8Array> {
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > this.maxBytes) {
      await response.body?.cancel();
      throw this.tooLarge();
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        size += value.byteLength;
        if (size > this.maxBytes) {
          await reader.cancel();
          throw this.tooLarge();
        }
        chunks.push(value);
      }
    }
    const body = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      body.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return body;
  }

  /** The page at `target` as the relay serves it, or the refusal to serve with its status. */
  async relay(target: string | undefined): Promise<{ status: number; html: string; base?: URL; nonce: string; pageUrl: string }> {
    const nonce = randomBytes(18).toString('base64');
    const signal = AbortSignal.timeout(this.timeoutMs);
    try {
      const { url, response } = await this.fetchPage(parseWebAddress(target), signal);
      const type = mediaType(response.headers.get('content-type'));
      if (type !== undefined && !HTML_TYPES.has(type)) {
        await response.body?.cancel();
        throw new RelayRefusal(415, `Ce contenu n'est pas une page web (${type}).`);
      }
      const body = await this.readBody(response);
      const { html, base } = rewritePage(decodePage(body, response.headers.get('content-type')), url, nonce);
      // The site's own error pages are shown as such; anything else is shown as a page.
      const status = response.status >= 400 && response.status <= 599 ? response.status : 200;
      return { status, html, base, nonce, pageUrl: url.href };
    } catch (error) {
      const refusal = asRefusal(error, signal, this.timeoutMs);
      return { status: refusal.status, html: relayMessagePage(refusal.message, target ?? '', nonce), nonce, pageUrl: target ?? '' };
    }
  }

  private tooLarge(): RelayRefusal {
    return new RelayRefusal(413, `Page trop grande (plus de ${Math.round(this.maxBytes / 1024)} Kio).`);
  }
}

function asRefusal(error: unknown, signal: AbortSignal, timeoutMs: number): RelayRefusal {
  if (error instanceof RelayRefusal) return error;
  if (error instanceof Error && error.cause instanceof RefusedAddressError) {
    return new RelayRefusal(403, `Adresse refusée : ${error.cause.hostname} est une adresse locale ou privée (${error.cause.address}).`);
  }
  if (signal.aborted) return new RelayRefusal(504, `La page n'a pas répondu à temps (${Math.round(timeoutMs / 1000)} s).`);
  return new RelayRefusal(502, `Page injoignable : ${errorText(error)}`);
}

function errorText(error: unknown): string {
  if (error instanceof Error) {
    // fetch hides the network's reason in `cause`.
    const cause = error.cause;
    if (cause instanceof Error && cause.message !== '') return cause.message;
    return error.message;
  }
  return String(error);
}

function mediaType(contentType: string | null): string | undefined {
  const type = contentType?.split(';')[0]?.trim().toLowerCase();
  return type === undefined || type === '' ? undefined : type;
}

function charsetOf(text: string | null | undefined): string | undefined {
  return text ? /charset\s*=\s*["']?([\w.:-]+)/i.exec(text)?.[1] : undefined;
}

/** Decodes by the declared charset (header first, then the page's own <meta>), else UTF-8. */
export function decodePage(body: Uint8Array, contentType: string | null): string {
  const head = new TextDecoder('latin1').decode(body.subarray(0, 1024));
  const declared = charsetOf(contentType) ?? charsetOf(/<meta\b[^>]*charset[^>]*>/i.exec(head)?.[0]);
  try {
    return new TextDecoder(declared ?? 'utf-8').decode(body);
  } catch {
    return new TextDecoder('utf-8').decode(body);
  }
}

export function createPageRelay(options: PageRelayOptions): Hono {
  const relay = new PageRelay(options);
  const app = new Hono();

  const respond = (page: { status: number; html: string; base?: URL; nonce: string }): Response =>
    new Response(page.html, {
      status: page.status,
      headers: {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy': relayPagePolicy({ nonce: page.nonce, base: page.base, frameAncestors: options.appOrigins() }),
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
        'Cache-Control': 'no-store',
      },
    });
  const message = (status: number, text: string): Response => {
    const nonce = randomBytes(18).toString('base64');
    return respond({ status, html: relayMessagePage(text, '', nonce), nonce });
  };

  app.get('/relay', async (c) => respond(await relay.relay(c.req.query('url'))));
  app.all('*', () => message(404, 'Page inconnue du relais.'));
  app.onError((error) => {
    console.log(`Relay error: ${error.message}`);
    return message(500, 'Erreur du relais.');
  });
  return app;
}
