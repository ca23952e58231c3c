/*
 * Plays the part of an embedded web page without loading one. Addresses and script expressions are
 * only recorded, and the test reports page starts and finishes by hand through the handler given
 * to the view.
 */
import type { JavaScriptMode, NavigationHandler, WebPageView } from '../platform/web_page_view.ts';

/** A web page view for unit tests: the test says what the page answers and when it loads. */
export class FakeWebPageView implements WebPageView {
  readonly loaded: string[] = [];
  readonly expressions: string[] = [];
  javaScriptMode: JavaScriptMode = 'disabled';
  handler: NavigationHandler | undefined;
  host: HTMLElement | undefined;
  disposed = false;
  /** What the next expressions answer; an Error rejects. */
  pageText: unknown = '';
  private heldAnswers: Array<() => void> = [];
  holdAnswers = false;

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.javaScriptMode = mode;
  }
  setNavigationHandler(handler: NavigationHandler): void {
    this.handler = handler;
  }
  async loadRequest(url: URL): Promise<void> {
    this.loaded.push(url.href);
  }
  async runJavaScriptReturningResult(expression: string): Promise<unknown> {
    this.expressions.push(expression);
    if (this.holdAnswers) await new Promise<void>((resume) => this.heldAnswers.push(resume));
    // Read after any wait, so a text or error set while the answer was held is the one delivered.
    if (this.pageText instanceof Error) throw this.pageText;
    return this.pageText;
  }
  attach(host: HTMLElement): void {
    this.host = host;
  }
  dispose(): void {
    this.disposed = true;
  }

  releaseAnswers(): void {
    // Cleared first so that later expressions answer at once; those already waiting then resume in
    // order.
    this.holdAnswers = false;
    for (const resume of this.heldAnswers.splice(0)) resume();
  }
  pageStarted(url: string): void {
    // Does nothing until a navigation handler has been set.
    this.handler?.onPageStarted(url);
  }
  pageFinished(url: string): void {
    this.handler?.onPageFinished(url);
  }
}
