/** The contact grid: its first render, and scrolling it from top to bottom. */
import type { Page } from '@playwright/test';
import { scrollScript } from '../page_probe.ts';
import type { ProbeState, ScrollResult } from '../page_probe.ts';

/** From the worker's answer carrying the contacts to the painted grid. */
export function gridRenderMs(probe: ProbeState, contacts: number): number {
  const { usableAt, paintedAt } = probe;
  if (usableAt === null || paintedAt === null) throw new Error('The grid was never painted');
  const answer = probe.workerMessages.filter((message) => message.rows === contacts && message.at <= usableAt).at(-1);
  if (answer === undefined) throw new Error(`No worker answer carried ${contacts} contacts`);
  return paintedAt - answer.at;
}

/** The floor: the baseline page's first render, from its render call to the painted text. */
export function baselineRenderMs(probe: ProbeState): number {
  if (probe.renderMark === null || probe.paintedAt === null) throw new Error('The baseline page left no render mark');
  return probe.paintedAt - probe.renderMark;
}

export function scrollGrid(page: Page): Promise<ScrollResult> {
  return page.evaluate(scrollScript('.contact-grid-scroller', 0)) as Promise<ScrollResult>;
}

/** The floor for a scroll step: painting frames of the baseline page, which has nothing to scroll. */
export function paintFrames(page: Page, frames: number): Promise<ScrollResult> {
  return page.evaluate(scrollScript(null, frames)) as Promise<ScrollResult>;
}
