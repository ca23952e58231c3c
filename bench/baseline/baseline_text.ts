/** What the baseline page shows; the benchmark waits for it to appear. */
export const BASELINE_TEXT = 'Orvelle';
