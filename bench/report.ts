/** The benchmark's output: one table of medians with their ratios and budgets, and the same figures as JSON. */
import { writeFile } from 'node:fs/promises';
import { summarize } from './stats.ts';
import type { Summary } from './stats.ts';

export interface Budget {
  /** As printed, e.g. "≤ 120 KB". */
  text: string;
  /**
   * Both arguments arrive unrounded from toRow. `ratio` is null when the measure has no baseline
   * or the baseline's median is 0.
   */
  met(figures: Summary, ratio: number | null): boolean;
}

export interface Measure {
  name: string;
  unit: string;
  samples: readonly number[];
  /** The figure the ratio is taken against, measured in the same run. */
  baseline?: { label: string; samples: readonly number[] };
  budget?: Budget;
  /** The figure includes work of the database worker, which the CPU slowdown does not reach. */
  includesWorker?: boolean;
}

/**
 * One entry of the JSON file. The numbers are rounded to two decimals, and null marks a missing
 * baseline or ratio.
 */
export interface Result {
  name: string;
  unit: string;
  median: number;
  min: number;
  max: number;
  baseline: number | null;
  ratio: number | null;
}

interface Row {
  measure: Measure;
  result: Result;
  baselineLabel: string;
  verdict: 'PASS' | 'FAIL' | '';
}

export const budgets = {
  medianAtMost: (limit: number, unit: string): Budget => ({
    text: `median ≤ ${limit} ${unit}`,
    met: (figures) => figures.median <= limit,
  }),
  medianBelow: (limit: number, unit: string): Budget => ({
    text: `median < ${limit} ${unit}`,
    met: (figures) => figures.median < limit,
  }),
  // Judges the slowest run, so a single run over the limit fails the budget even when the median
  // is well under it.
  maxAtMost: (limit: number, unit: string): Budget => ({
    text: `every run ≤ ${limit} ${unit}`,
    met: (figures) => figures.max <= limit,
  }),
  // A null ratio fails, so a measure given this budget needs a baseline whose median is not 0.
  ratioAtMost: (limit: number): Budget => ({
    text: `ratio ≤ ${limit}`,
    met: (_figures, ratio) => ratio !== null && ratio <= limit,
  }),
  // Two-sided: with a fraction of 0.1, a ratio of 1.08 passes, while 1.15 and 0.85 both fail.
  // Shrinking too far counts as much as growing.
  ratioWithin: (fraction: number): Budget => ({
    text: `within ±${Math.round(fraction * 100)} %`,
    met: (_figures, ratio) => ratio !== null && Math.abs(ratio - 1) <= fraction,
  }),
};

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * Judges the budget on the exact figures and rounds afterwards for output. A ratio of 2.004
 * against a limit of 2 therefore prints as 2.00× and still says FAIL.
 */
function toRow(measure: Measure): Row {
  const figures = summarize(measure.samples);
  const baseline = measure.baseline ? summarize(measure.baseline.samples).median : null;
  // A baseline of 0 does occur: the longest task is 0 when no task was reported. Dividing by it
  // would give Infinity or NaN, so the ratio is left out instead.
  const ratio = baseline === null || baseline === 0 ? null : figures.median / baseline;
  return {
    measure,
    baselineLabel: measure.baseline?.label ?? '',
    verdict: measure.budget ? (measure.budget.met(figures, ratio) ? 'PASS' : 'FAIL') : '',
    result: {
      name: measure.name,
      unit: measure.unit,
      median: round(figures.median),
      min: round(figures.min),
      max: round(figures.max),
      baseline: baseline === null ? null : round(baseline),
      ratio: ratio === null ? null : round(ratio),
    },
  };
}

/**
 * Fewer decimals as the value grows: 123.4 prints as 123, 12.34 as 12.3 and 1.234 as 1.23.
 */
function figure(value: number | null): string {
  if (value === null) return '—';
  return value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);
}

const WORKER_MARK = '*';

export function formatTable(measures: readonly Measure[], runs: number, slowdown: number): string {
  const rows = measures.map(toRow);
  const header = ['measure', 'unit', 'median', 'min', 'max', 'baseline', 'ratio', 'budget', ''];
  const lines = rows.map(({ measure, result, baselineLabel, verdict }) => [
    `${result.name}${measure.includesWorker ? ` ${WORKER_MARK}` : ''}`,
    result.unit,
    figure(result.median),
    figure(result.min),
    figure(result.max),
    result.baseline === null ? '—' : `${figure(result.baseline)} (${baselineLabel})`,
    result.ratio === null ? '—' : `${result.ratio.toFixed(2)}×`,
    measure.budget?.text ?? '',
    verdict,
  ]);
  // Each column is as wide as its longest cell, title included. Every line needs as many cells as
  // the header, in the same order.
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column]!.length)));
  // Column indexes of median, min, max and ratio, which are right-aligned. The baseline column (5)
  // stays left-aligned because its number is followed by a label. Moving a column means changing
  // these indexes.
  const numeric = new Set([2, 3, 4, 6]);
  const format = (cells: readonly string[]): string =>
    cells
      .map((cell, column) => (numeric.has(column) ? cell.padStart(widths[column]!) : cell.padEnd(widths[column]!)))
      .join('  ')
      .trimEnd();
  return [
    `How to read this: each figure is the median (min, max) of ${runs} runs under a ${slowdown}x CPU slowdown of the page's main thread, ` +
      'except heap sizes (no slowdown) and the native SQLite query (Node, no slowdown); ratio = median ÷ the baseline measured in this run ' +
      '(the empty Vite + React page unless named); PASS/FAIL compares with the budget; KB = 1,024 bytes of gzip (zlib default level).',
    '',
    format(header),
    format(widths.map((width) => '-'.repeat(width))),
    ...lines.map(format),
    '',
    `${WORKER_MARK} includes the database worker: CDP's CPU slowdown applies to the page's main thread only, not to workers, so this part runs at full speed.`,
    '0 for a longest task means no task passed 50 ms, the shortest task the browser reports as long.',
  ].join('\n');
}

/**
 * Computes the rows again from the samples, so it does not depend on formatTable. Budgets and
 * verdicts are not written.
 */
export async function writeResults(file: string, measures: readonly Measure[]): Promise<void> {
  const results = measures.map((measure) => toRow(measure).result);
  await writeFile(file, `${JSON.stringify(results, null, 2)}\n`);
}
