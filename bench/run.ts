/**
 * `npm run bench`: builds the app (with a seed page in its origin) and an empty baseline page,
 * serves both with the app's server code, drives Debian's chromium through each measure several
 * times, prints one table and writes bench/results.json. It stops by itself and leaves nothing
 * running.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { BASELINE_TEXT } from './baseline/baseline_text.ts';
import {
  CPU_SLOWDOWN,
  freshContext,
  launchChromium,
  openProbed,
  openSeedPage,
  seedContacts,
  startupMs,
  throttle,
} from './bench_browser.ts';
import type { OpenedPage } from './bench_browser.ts';
import { buildBenchSites } from './bench_sites.ts';
import { serveDist } from './local_server.ts';
import type { LocalServer } from './local_server.ts';
import { timeNativeQueries, timeWorkerQueries } from './measures/contact_queries.ts';
import { baselineRenderMs, gridRenderMs, paintFrames, scrollGrid } from './measures/grid.ts';
import { HOUR_MS, heapUsedBytes, pauseClock, runClock } from './measures/heap.ts';
import { CodeRecorder, laterChunks } from './measures/network_js.ts';
import { contactTapToSpeak, sosTapToCall, tapToClick } from './measures/taps.ts';
import type { ProbeTarget } from './page_probe.ts';
import { budgets, formatTable, writeResults } from './report.ts';
import type { Measure } from './report.ts';

/**
 * Five runs is the minimum: unset or non-numeric input falls back to 5, BENCH_RUNS=3 is raised to
 * 5, and BENCH_RUNS=10 gives 10.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 5);
/**
 * appRun compares against these exact numbers to decide what else to measure, and measures() reads
 * samples named after them. Changing a size here means changing it in both.
 */
const STARTUP_CONTACTS = [0, 100, 1000] as const;
/**
 * Must ascend: the stores are grown from one size to the next, never emptied. Going from 1,000 to
 * 10,000 adds 9,000 rows.
 */
const QUERY_SIZES = [1000, 10000] as const;
/** Lets start-up work that follows the first paint finish before a tap or a scroll. */
const SETTLE_MS = 1000;
/** The whole benchmark gives up after this. */
const DEADLINE_MS = 40 * 60_000;
const KB = 1024;
const MB = 1024 * 1024;
/**
 * Sits beside this script rather than in the temporary work folder, so it outlives the clean-up.
 */
const RESULTS_FILE = fileURLToPath(new URL('results.json', import.meta.url));

/** Every figure collected, one list per measure, one entry per run. */
class Samples {
  private readonly lists = new Map<string, number[]>();
  add(name: string, value: number): void {
    const list = this.lists.get(name) ?? [];
    list.push(value);
    this.lists.set(name, list);
  }
  /**
   * Throws instead of yielding an empty list, so a name spelled differently in a run and in
   * measures() stops the benchmark rather than producing an empty row.
   */
  get(name: string): number[] {
    const list = this.lists.get(name);
    if (!list) throw new Error(`No samples for ${name}`);
    return list;
  }
}

/**
 * The two running servers, plus the app's build folder, which is read at the end to list the
 * chunks no start loaded. main starts and closes the servers.
 */
interface Sites {
  app: LocalServer;
  appDir: string;
  baseline: LocalServer;
}

/**
 * Runs `body` on a newly opened page in a context of its own, and closes that context whether or
 * not `body` throws. Nothing stored by one measurement is there for the next.
 */
async function withPage(
  browser: Browser,
  server: LocalServer,
  /** Contacts to store first, or null for a page without the app's database. */
  seed: number | null,
  url: string,
  target: ProbeTarget,
  options: { slowdown: number; fakeClock?: boolean },
  body: (opened: OpenedPage, code: CodeRecorder) => Promise<void>,
): Promise<void> {
  const context = await freshContext(browser, server.origin);
  try {
    // Has to finish before the app opens, because the seed page and the app use the same database
    // and one page can hold it at a time.
    if (seed !== null) await seedContacts(context, server.origin, seed);
    const recorders: CodeRecorder[] = [];
    const opened = await openProbed(context, url, target, {
      ...options,
      // The recorder must be listening before navigation, or the first scripts would be missed.
      // openProbed calls this once, which is why recorders[0] is set by the time `body` runs.
      beforeNavigation: (page) => recorders.push(new CodeRecorder(page)),
    });
    await body(opened, recorders[0]!);
  } finally {
    await context.close();
  }
}

/**
 * Turns the probe's time, counted from navigation, into milliseconds since the epoch, the scale on
 * which CodeRecorder keeps request starts. With a timeOrigin of 1,700,000,000,000 and usableAt of
 * 850, the cut-off is 1,700,000,000,850.
 */
async function usableEpoch(page: Page, usableAt: number | null): Promise<number> {
  if (usableAt === null) throw new Error('The page was never usable');
  return ((await page.evaluate('performance.timeOrigin')) as number) + usableAt;
}

/**
 * Collects the floor figures from one load of the empty page. Start-up figures come from the probe
 * as it stood when the page was painted, so the later tap and frames cannot alter them.
 */
async function baselineRun(browser: Browser, sites: Sites, samples: Samples): Promise<void> {
  const target: ProbeTarget = { kind: 'baseline', text: BASELINE_TEXT };
  const options = { slowdown: CPU_SLOWDOWN };
  await withPage(browser, sites.baseline, null, `${sites.baseline.origin}/`, target, options, async ({ page, cdp, probe }, code) => {
    samples.add('baseline startup', startupMs(probe));
    samples.add('baseline render', baselineRenderMs(probe));
    samples.add('baseline js', (await code.until(await usableEpoch(page, probe.usableAt))).mainJs / KB);
    await page.waitForTimeout(SETTLE_MS);
    samples.add('baseline tap', await tapToClick(page));
    // The page has nothing to scroll, so the number of frames has to be given; 20 are painted.
    const frames = await paintFrames(page, 20);
    samples.add('baseline frame', frames.longestStepMs);
    samples.add('baseline task', frames.longestTaskMs);
    samples.add('baseline heap', (await heapUsedBytes(cdp)) / MB);
  });
}

/**
 * One start of the app with `contacts` stored, followed by the measurement that belongs to that
 * size. Each size gets its own page, so the SOS taps, the tile taps and the scroll never disturb
 * one another.
 */
async function appRun(browser: Browser, sites: Sites, contacts: number, samples: Samples, loaded: Set<string>): Promise<void> {
  const url = `${sites.app.origin}/?device=simulated`;
  const options = { slowdown: CPU_SLOWDOWN };
  await withPage(browser, sites.app, contacts, url, { kind: 'app', contacts }, options, async ({ page, probe }, code) => {
    samples.add(`startup ${contacts}`, startupMs(probe));
    const bytes = await code.until(await usableEpoch(page, probe.usableAt));
    // Gathered over every size and run: a file that any start loaded is not listed as a later
    // chunk.
    for (const file of bytes.loaded) loaded.add(file);
    // Download sizes are sampled at one contact count, which keeps these lists at one entry per
    // run.
    if (contacts === 100) {
      samples.add('main js', bytes.mainJs / KB);
      samples.add('worker js', bytes.workerJs / KB);
      samples.add('wasm', bytes.wasm / KB);
    }
    await page.waitForTimeout(SETTLE_MS);
    if (contacts === 0) samples.add('sos tap', await sosTapToCall(page));
    // Needs at least one tile on screen, so it cannot share the page with no contacts.
    if (contacts === 100) samples.add('tile tap', await contactTapToSpeak(page));
    if (contacts === 1000) {
      // Uses the probe read at start-up, so neither the settling wait nor the scroll below affects
      // it.
      samples.add('grid render', gridRenderMs(probe, contacts));
      const scroll = await scrollGrid(page);
      samples.add('scroll task', scroll.longestTaskMs);
      samples.add('scroll step', scroll.longestStepMs);
    }
  });
}

async function heapRun(browser: Browser, sites: Sites, samples: Samples): Promise<void> {
  const url = `${sites.app.origin}/?device=simulated`;
  // Heap sizes do not depend on CPU speed; without the slowdown the hour runs four times sooner.
  const options = { slowdown: 1, fakeClock: true };
  await withPage(browser, sites.app, 1000, url, { kind: 'app', contacts: 1000 }, options, async ({ page, cdp }) => {
    // From here on only the benchmark moves the clock, so no tick lands in the middle of a
    // measurement. Start-up ends with the app's first second, as the other measures' settling does:
    // its first clock tick re-renders the screen, after which React holds two trees of it.
    await pauseClock(page);
    // One second is less than a chunk, so this is a single step of the clock and one task turn.
    await runClock(page, SETTLE_MS);
    // Real time, during which the paused page clock stands still. It lets work outside the page's
    // timers finish before the heap is read.
    await page.waitForTimeout(SETTLE_MS);
    samples.add('heap start', (await heapUsedBytes(cdp)) / MB);
    // 360 chunks of ten seconds, each followed by a task turn in which React can render.
    await runClock(page, HOUR_MS);
    await page.waitForTimeout(SETTLE_MS);
    samples.add('heap hour', (await heapUsedBytes(cdp)) / MB);
  });
}

/**
 * Times getContacts on the seed page itself, without opening the app. The page stays open across
 * the sizes, because each size adds to the rows already stored.
 */
async function queryRun(browser: Browser, sites: Sites, samples: Samples): Promise<void> {
  const context = await freshContext(browser, sites.app.origin);
  try {
    const page = await openSeedPage(context, sites.app.origin);
    // A rate of 1 changes nothing yet; the call is made for its DevTools session, through which
    // the callback below switches the slowdown on for the queries and off for seeding.
    const cdp = await throttle(page, 1);
    const times = await timeWorkerQueries(page, QUERY_SIZES, async (rate) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }, CPU_SLOWDOWN);
    for (const [size, ms] of times) samples.add(`worker query ${size}`, ms);
  } finally {
    await context.close();
  }
}

/**
 * Turns the collected samples into the table's rows, in printing order. It needs every run to have
 * finished, since a name without samples throws. Later chunks are sized from the build folder, so
 * they carry one sample each instead of one per run.
 */
function measures(samples: Samples, later: Awaited<ReturnType<typeof laterChunks>>): Measure[] {
  const emptyPage = (name: string) => ({ label: 'empty page', samples: samples.get(name) });
  return [
    { name: 'startup: empty page (baseline)', unit: 'ms', samples: samples.get('baseline startup') },
    { name: 'startup: 0 contacts', unit: 'ms', samples: samples.get('startup 0'), baseline: emptyPage('baseline startup'), includesWorker: true },
    {
      name: 'startup: 100 contacts',
      unit: 'ms',
      samples: samples.get('startup 100'),
      baseline: emptyPage('baseline startup'),
      budget: budgets.ratioAtMost(2),
      includesWorker: true,
    },
    {
      name: 'startup: 1,000 contacts',
      unit: 'ms',
      samples: samples.get('startup 1000'),
      baseline: emptyPage('baseline startup'),
      budget: budgets.ratioAtMost(2.5),
      includesWorker: true,
    },
    {
      name: 'initial-js: main thread',
      unit: 'KB',
      samples: samples.get('main js'),
      baseline: emptyPage('baseline js'),
      budget: budgets.medianAtMost(120, 'KB'),
    },
    { name: 'initial-js: database worker', unit: 'KB', samples: samples.get('worker js') },
    { name: 'initial-js: SQLite wasm', unit: 'KB', samples: samples.get('wasm') },
    ...later.map((chunk) => ({ name: `later-js: ${chunk.label} (${chunk.file})`, unit: 'KB', samples: [chunk.gzipBytes / KB] })),
    {
      name: 'tap-to-channel: 2nd tile tap to speak',
      unit: 'ms',
      samples: samples.get('tile tap'),
      baseline: { label: 'empty page tap to click', samples: samples.get('baseline tap') },
      budget: budgets.medianAtMost(16, 'ms'),
    },
    {
      name: 'tap-to-channel: 3rd SOS tap to 1st call',
      unit: 'ms',
      samples: samples.get('sos tap'),
      baseline: { label: 'empty page tap to click', samples: samples.get('baseline tap') },
      budget: budgets.medianAtMost(16, 'ms'),
    },
    {
      name: 'grid-1000: render',
      unit: 'ms',
      samples: samples.get('grid render'),
      baseline: { label: 'empty page render', samples: samples.get('baseline render') },
      budget: budgets.medianBelow(100, 'ms'),
    },
    {
      name: 'grid-1000: longest task scrolling',
      unit: 'ms',
      samples: samples.get('scroll task'),
      baseline: { label: 'empty page frames', samples: samples.get('baseline task') },
      budget: budgets.maxAtMost(50, 'ms'),
    },
    {
      name: 'grid-1000: longest scroll step',
      unit: 'ms',
      samples: samples.get('scroll step'),
      baseline: { label: 'empty page frame', samples: samples.get('baseline frame') },
    },
    ...QUERY_SIZES.map((size) => ({
      name: `db: getContacts ${size.toLocaleString('en')} rows`,
      unit: 'ms',
      samples: samples.get(`worker query ${size}`),
      baseline: { label: 'native SQLite', samples: samples.get(`native query ${size}`) },
      includesWorker: true,
    })),
    { name: 'heap: 1 s after start-up, 1,000 contacts', unit: 'MB', samples: samples.get('heap start'), baseline: emptyPage('baseline heap') },
    {
      name: 'heap: after a simulated hour',
      unit: 'MB',
      samples: samples.get('heap hour'),
      baseline: { label: '1 s after start-up', samples: samples.get('heap start') },
      budget: budgets.ratioWithin(0.1),
    },
  ];
}

async function main(): Promise<void> {
  const workDir = await mkdtemp(path.join(tmpdir(), 'orvelle-bench-'));
  // Each resource adds its clean-up right after it is acquired, so a failure halfway releases
  // exactly what exists by then.
  const cleanups: (() => Promise<unknown>)[] = [() => rm(workDir, { recursive: true, force: true })];
  // One clean-up, however many ways the run ends at once (a signal, and the failure it causes).
  let cleaning: Promise<void> | undefined;
  // The first call starts the work and later calls get the same promise, so everyone who awaits it
  // waits for the one clean-up to end.
  const cleanUp = (): Promise<void> =>
    (cleaning ??= (async () => {
      // Last acquired goes first: the browser, then the baseline and app servers, then the work
      // folder they serve from. A step that fails is ignored so that the rest still run.
      for (const step of cleanups.reverse()) await step().catch(() => undefined);
    })());
  let stopping = false;
  const stop = (code: number) => () => {
    // A terminal's Ctrl-C reaches this process more than once (directly and through the runner).
    if (stopping) return;
    stopping = true;
    // On a signal, closing the browser makes the measurement in progress fail, and main's
    // `finally` then awaits this same clean-up. This callback was attached first, so the process
    // exits with the signal's code and not with 1.
    void cleanUp().finally(() => process.exit(code));
  };
  // The shell convention of 128 plus the signal number: SIGINT is 2, giving 130, and SIGTERM is
  // 15, giving 143.
  process.on('SIGINT', stop(130));
  process.on('SIGTERM', stop(143));
  // `unref` keeps this timer from holding the process open by itself.
  setTimeout(() => {
    console.error(`The benchmark did not finish within ${DEADLINE_MS / 60_000} minutes; stopping.`);
    stop(1)();
  }, DEADLINE_MS).unref();

  try {
    console.log('Building the app, its seed page and the baseline page...');
    const built = await buildBenchSites(workDir);
    const app = await serveDist(built.appDir);
    cleanups.push(() => app.close());
    const baseline = await serveDist(built.baselineDir);
    cleanups.push(() => baseline.close());
    const browser = await launchChromium();
    cleanups.push(() => browser.close());
    const sites: Sites = { app, appDir: built.appDir, baseline };

    const samples = new Samples();
    const loaded = new Set<string>();
    // The timed measures run strictly one after another, since pages running side by side would
    // compete for the CPU. Each round goes through all of them, so a slow spell of the machine is
    // spread over the measures instead of hitting one.
    for (let run = 1; run <= RUNS; run++) {
      console.log(`Run ${run} of ${RUNS}...`);
      await baselineRun(browser, sites, samples);
      for (const contacts of STARTUP_CONTACTS) await appRun(browser, sites, contacts, samples, loaded);
      await queryRun(browser, sites, samples);
      // The run number names the database file, so each round starts from a new one in the work
      // folder.
      for (const [size, ms] of await timeNativeQueries(workDir, run, QUERY_SIZES)) samples.add(`native query ${size}`, ms);
    }
    // No figure here is a time, so the runs share the machine.
    console.log(`A simulated hour on ${RUNS} pages at once...`);
    await Promise.all(Array.from({ length: RUNS }, () => heapRun(browser, sites, samples)));

    // Must come before the clean-up, which deletes the build folder that laterChunks reads.
    const all = measures(samples, await laterChunks(sites.appDir, [...loaded]));
    console.log('');
    console.log(formatTable(all, RUNS, CPU_SLOWDOWN));
    await writeResults(RESULTS_FILE, all);
    console.log(`\nWrote ${path.relative(process.cwd(), RESULTS_FILE)}.`);
  } finally {
    await cleanUp();
  }
}

// Exits explicitly, so a leftover handle cannot keep the process alive. A FAIL verdict is a table
// entry and not an error: the exit code is 1 when the benchmark itself breaks, and 0 otherwise.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  },
);
