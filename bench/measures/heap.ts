/** The main thread's JavaScript heap, after a full collection. */
import type { CDPSession, Page } from '@playwright/test';
import { YIELD_TASK } from '../page_probe.ts';

export async function heapUsedBytes(cdp: CDPSession): Promise<number> {
  // Twice: objects freed by the first collection's finalizers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export const HOUR_MS = 3_600_000;
/**
 * Each chunk ends with a task turn, so the app renders what the chunk's clock ticks changed:
 * React's scheduler runs on message tasks, which the fake clock leaves alone.
 */
const CHUNK_MS = 10_000;

/** Stops the page's fake clock where it is; from then on it moves only when told to. */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate('Date.now()')) as number);
}

/** Runs the page's fake clock on by `ms`: every timer due fires, and the screen re-renders between chunks. */
export async function runClock(page: Page, ms: number): Promise<void> {
  for (let elapsed = 0; elapsed < ms; elapsed += CHUNK_MS) {
    await page.clock.runFor(Math.min(CHUNK_MS, ms - elapsed));
    await page.evaluate(YIELD_TASK);
  }
}
