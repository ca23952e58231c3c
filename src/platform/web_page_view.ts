/**
 * An embedded view of a web page: it loads an address, tells when each page starts and finishes
 * loading (also pages reached by following links inside it), and answers expressions run in the
 * shown page.
 */

export type JavaScriptMode = 'unrestricted' | 'disabled';

export interface NavigationHandler {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
}

/** The reader's expression: the first 2000 characters of the page's visible text. */
export const PAGE_TEXT_EXPRESSION = 'document.body.innerText.substring(0, 2000)';

export interface WebPageView {
  /** Scripts are off until this is set to `unrestricted`. */
  setJavaScriptMode(mode: JavaScriptMode): void;
  setNavigationHandler(handler: NavigationHandler): void;
  /** Opens `url`; rejects for anything but an http or https address, or when the view cannot load at all. */
  loadRequest(url: URL): Promise<void>;
  /**
   * Runs `expression` in the shown page and answers its value. An adapter may know only some
   * expressions (the browser's answers {@link PAGE_TEXT_EXPRESSION}); others reject, as does a
   * page that does not answer.
   */
  runJavaScriptReturningResult(expression: string): Promise<unknown>;
  /** Shows the page inside `host`, an element of the screen, until `dispose`; `label` names it for screen readers. */
  attach(host: HTMLElement, label: string): void;
  dispose(): void;
}
