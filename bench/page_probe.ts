/**
 * What the benchmark runs inside the page. Kept as plain JavaScript text: the TypeScript runner
 * wraps named functions in a helper that does not exist in the page, so functions cannot be
 * passed to the browser as they are.
 */

/** What counts as the page being usable. */
export type ProbeTarget =
  | { kind: 'app'; contacts: number }
  | { kind: 'baseline'; text: string };

/** Timestamps are the page's performance.now() (milliseconds since navigation started). */
export interface ProbeState {
  /** The DOM first showed a usable page. */
  usableAt: number | null;
  /** The frame after that was painted. */
  paintedAt: number | null;
  /** pointerdown event times. */
  taps: number[];
  /** When each click reached the page's first listener. */
  clicks: number[];
  longTasks: { start: number; duration: number }[];
  /** Every answer from a worker, with the number of rows it carried (-1 for no rows). */
  workerMessages: { at: number; rows: number }[];
  /** The baseline page's mark just before its first render, if any. */
  renderMark: number | null;
}

/**
 * Installed before navigation. Watches for the usable page (for the app: the clock's text and
 * the grid's first tiles, drawn knowing every stored contact, or the empty-grid text when there are none), records taps, long
 * tasks and worker answers.
 */
export function probeScript(target: ProbeTarget): string {
  return `(() => {
  const target = ${JSON.stringify(target)};
  const bench = { usableAt: null, paintedAt: null, taps: [], clicks: [], longTasks: [], workerMessages: [], renderMark: null };
  window.__orvelleBench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {}
  addEventListener('pointerdown', (event) => {
    const now = performance.now();
    bench.taps.push(event.timeStamp > 0 && event.timeStamp <= now ? event.timeStamp : now);
  }, true);
  addEventListener('click', () => bench.clicks.push(performance.now()), true);
  const NativeWorker = window.Worker;
  if (NativeWorker) {
    window.Worker = class extends NativeWorker {
      constructor(url, options) {
        super(url, options);
        this.addEventListener('message', (event) => {
          const result = event.data && event.data.result;
          bench.workerMessages.push({ at: performance.now(), rows: Array.isArray(result) ? result.length : -1 });
        });
      }
    };
  }
  const ready = () => {
    if (target.kind === 'baseline') {
      const root = document.getElementById('root');
      return root !== null && (root.textContent || '').includes(target.text);
    }
    const clock = document.querySelector('.home-clock');
    if (clock === null || !/\\d\\d:\\d\\d/.test(clock.textContent || '')) return false;
    if (target.contacts === 0) return document.querySelector('.contact-grid-empty') !== null;
    // The grid draws only the rows in view; each drawn cell knows how many contacts there are.
    const cell = document.querySelector('.contact-cell');
    return cell !== null && cell.querySelector('.contact-tile') !== null && cell.getAttribute('aria-setsize') === String(target.contacts);
  };
  const observer = new MutationObserver(() => {
    if (bench.usableAt !== null || !ready()) return;
    bench.usableAt = performance.now();
    observer.disconnect();
    const mark = performance.getEntriesByName('orvelle-bench-render')[0];
    if (mark) bench.renderMark = mark.startTime;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { bench.paintedAt = performance.now(); };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;
}

export const PAINTED = 'window.__orvelleBench !== undefined && window.__orvelleBench.paintedAt !== null';
export const USABLE = 'window.__orvelleBench !== undefined && window.__orvelleBench.usableAt !== null';
export const READ_PROBE = 'JSON.parse(JSON.stringify(window.__orvelleBench))';

/** Resolves after the next frame was painted. */
const NEXT_PAINT = `() => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  }))`;

/** The first device call after the tap with that index, as milliseconds from that tap; null while none. */
export function callAfterTap(tapIndex: number, method: string | null): string {
  return `(() => {
  const tap = window.__orvelleBench.taps[${tapIndex}];
  if (tap === undefined || !window.orvelleDevice) return null;
  const call = window.orvelleDevice.calls.find((c) => c.at >= tap && (${JSON.stringify(method)} === null || c.method === ${JSON.stringify(method)}));
  return call ? call.at - tap : null;
})()`;
}

export interface ScrollResult {
  steps: number;
  longestStepMs: number;
  longestTaskMs: number;
}

/**
 * Scrolls the element a screenful at a time from top to bottom, one painted frame per step, and
 * yields the longest step and the longest task (0 when none passed the 50 ms the browser reports
 * from). With no selector, only frames are painted, as many as `idleSteps`.
 */
export function scrollScript(selector: string | null, idleSteps: number): string {
  return `(async () => {
  const nextPaint = ${NEXT_PAINT};
  const element = ${selector === null ? 'null' : `document.querySelector(${JSON.stringify(selector)})`};
  if (${JSON.stringify(selector)} !== null && element === null) throw new Error('Nothing to scroll');
  await nextPaint();
  const started = performance.now();
  let steps = 0;
  let longestStepMs = 0;
  const more = () => element === null
    ? steps < ${idleSteps}
    : element.scrollTop + element.clientHeight < element.scrollHeight - 1 && steps < 5000;
  while (more()) {
    const stepStart = performance.now();
    if (element !== null) element.scrollTop += element.clientHeight;
    await nextPaint();
    longestStepMs = Math.max(longestStepMs, performance.now() - stepStart);
    steps += 1;
  }
  const ended = performance.now();
  // Long-task entries arrive a little after the task.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const during = window.__orvelleBench.longTasks.filter((task) => task.start + task.duration >= started && task.start <= ended);
  const longestTaskMs = during.reduce((longest, task) => Math.max(longest, task.duration), 0);
  return { steps, longestStepMs, longestTaskMs };
})()`;
}

/** Lets queued rendering work run: one message-queue turn, which the fake clock does not hold back. */
export const YIELD_TASK = `new Promise((resolve) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => resolve(null);
  channel.port2.postMessage(null);
})`;
