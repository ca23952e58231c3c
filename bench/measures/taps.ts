/** Tap latencies: from the pointerdown of the deciding tap to what it causes. */
import type { Page } from '@playwright/test';
import { readProbe, waitUntil } from '../bench_browser.ts';
import { callAfterTap } from '../page_probe.ts';

/** Gaps a quick hand leaves between taps, well inside the app's tap windows. */
const TAP_GAP_MS = 150;

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Taps `count` times and yields the index of the last tap in the probe's list. */
async function tapSeries(page: Page, selector: string, count: number): Promise<number> {
  const { x, y } = await centreOf(page, selector);
  const before = (await readProbe(page)).taps.length;
  for (let tap = 0; tap < count; tap++) {
    if (tap > 0) await page.waitForTimeout(TAP_GAP_MS);
    await page.mouse.click(x, y);
  }
  return before + count - 1;
}

function waitForCallAfter(page: Page, tapIndex: number, method: string | null): Promise<number> {
  return waitUntil<number>(page, callAfterTap(tapIndex, method));
}

/** The second tap on the first tile, to the `speak` that announces the call. */
export async function contactTapToSpeak(page: Page): Promise<number> {
  const second = await tapSeries(page, '.contact-tile', 2);
  return waitForCallAfter(page, second, 'speak');
}

/** The third tap on the SOS bar, to the first device call it causes. */
export async function sosTapToCall(page: Page): Promise<number> {
  const third = await tapSeries(page, '.sos-bar', 3);
  return waitForCallAfter(page, third, null);
}

/**
 * The floor: the second tap on the baseline page's text, to its click reaching the page. The
 * second, as in the app, because a page's first tap also pays for setting up its input handling.
 */
export async function tapToClick(page: Page): Promise<number> {
  const index = await tapSeries(page, '#root p', 2);
  await waitUntil(page, `window.__orvelleBench.clicks.length > ${index}`);
  const probe = await readProbe(page);
  return probe.clicks[index]! - probe.taps[index]!;
}
