/** Debian's chromium as the benchmark drives it: fresh contexts, the CPU slowdown, the seeded database. */
import { chromium } from '@playwright/test';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.ts';
import { SEED_PATH } from './bench_sites.ts';
import { PAINTED, probeScript, READ_PROBE, USABLE } from './page_probe.ts';
import type { ProbeState, ProbeTarget } from './page_probe.ts';

/** Applied through the DevTools protocol to the page's main thread; workers run at full speed. */
export const CPU_SLOWDOWN = 4;
/** A phone held upright, as in the browser tests. */
const VIEWPORT = { width: 412, height: 915 };
const WAIT_MS = 60_000;
const POLL_MS = 50;
const POOL_RELEASE_MS = 300;

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    // The benchmark closes the browser itself on a signal, then cleans up; Playwright would exit at once.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}

/** A new profile, so storage (and the database pool in it) starts empty; only `origin` is reachable. */
export async function freshContext(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  // The weather and anything else off this machine would make figures depend on the network.
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort(),
  );
  return context;
}

export async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** The seed page, loaded and ready to store contacts. Only one page may hold the database at a time. */
export async function openSeedPage(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}${SEED_PATH}`);
  await waitUntil(page, 'window.orvelleBenchSeed !== undefined');
  return page;
}

export async function seedOnPage(page: Page, count: number): Promise<number> {
  return page.evaluate(`window.orvelleBenchSeed.seed(${count})`) as Promise<number>;
}

/**
 * Stores `count` contacts in the context's database, then closes the seed page to free it. With
 * none, the database file is still created: every start measured is that of an app already set up.
 */
export async function seedContacts(context: BrowserContext, origin: string, count: number): Promise<void> {
  const page = await openSeedPage(context, origin);
  const stored = await seedOnPage(page, count);
  await page.close();
  if (stored !== count) throw new Error(`Seeding stored ${stored} contacts, expected ${count}`);
  // The closed page's worker lets go of the storage pool a moment later; the app would wait for it.
  await new Promise((resolve) => setTimeout(resolve, POOL_RELEASE_MS));
}

export interface OpenOptions {
  /** Slow the main thread down by this factor; 1 leaves it alone. */
  slowdown: number;
  /** Install the fake clock before navigation. */
  fakeClock?: boolean;
  /** Called with the page before it navigates, e.g. to record its network. */
  beforeNavigation?: (page: Page) => void;
}

export interface OpenedPage {
  page: Page;
  cdp: CDPSession;
  probe: ProbeState;
}

/** Opens `url` with the probe installed and waits for the usable page (painted, unless the clock is fake). */
export async function openProbed(
  context: BrowserContext,
  url: string,
  target: ProbeTarget,
  options: OpenOptions,
): Promise<OpenedPage> {
  const page = await context.newPage();
  await page.addInitScript(probeScript(target));
  if (options.fakeClock) await page.clock.install();
  const cdp = await throttle(page, options.slowdown);
  options.beforeNavigation?.(page);
  await page.goto(url);
  // Under the fake clock frames are not painted on their own.
  await waitUntil(page, options.fakeClock ? USABLE : PAINTED);
  return { page, cdp, probe: await readProbe(page) };
}

/**
 * Polls `expression` in the page until it yields something other than null, false or undefined,
 * and yields that. Playwright's own waitForFunction evaluates a text with eval, which the app's
 * Content-Security-Policy refuses; an evaluation from the DevTools protocol is not subject to it.
 */
export async function waitUntil<T>(page: Page, expression: string, timeoutMs = WAIT_MS): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = (await page.evaluate(expression)) as T | null | false | undefined;
    if (value !== null && value !== false && value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

export function readProbe(page: Page): Promise<ProbeState> {
  return page.evaluate(READ_PROBE) as Promise<ProbeState>;
}

/** Time from navigation to the painted usable page. */
export function startupMs(probe: ProbeState): number {
  if (probe.paintedAt === null) throw new Error('The page was never painted usable');
  return probe.paintedAt;
}
