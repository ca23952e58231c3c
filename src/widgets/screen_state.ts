/**
 * Base of every screen's state object: it holds the screen's fields, timers and operations, and
 * `rebuild()` tells the view that a shown field changed. `mounted` says whether the screen is
 * still shown; asynchronous work checks it before touching the view.
 */
export abstract class ScreenState {
  mounted = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();

  rebuild(): void {
    if (!this.mounted) return;
    this.version++;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** A one-shot timer that is cancelled when the screen goes. */
  protected startTimer(ms: number, action: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  protected cancelTimer(timer: ReturnType<typeof setTimeout> | undefined): void {
    if (timer === undefined) return;
    clearTimeout(timer);
    this.timers.delete(timer);
  }

  protected startInterval(ms: number, action: () => void): ReturnType<typeof setInterval> {
    const interval = setInterval(action, ms);
    this.intervals.add(interval);
    return interval;
  }

  /** Resolves after `ms`, also when the screen has gone meanwhile (callers check `mounted`). */
  protected delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /** Live timers and intervals, for leak checks. */
  get liveTimerCount(): number {
    return this.timers.size + this.intervals.size;
  }

  /** Marks the screen as shown again (a view mounted anew over the same state). */
  activate(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
    for (const timer of this.timers) clearTimeout(timer);
    for (const interval of this.intervals) clearInterval(interval);
    this.timers.clear();
    this.intervals.clear();
    this.listeners.clear();
  }
}
