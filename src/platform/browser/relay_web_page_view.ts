/**
 * The web page view of the browser: the page is shown in a frame served by the project's page
 * relay, on another origin than the app, so its content can never reach the app's storage. The
 * relay adds a small script to every page that tells when the page starts and finishes loading
 * and answers the reader's request for the page text; nothing else of the page reaches the app.
 *
 * Messages, both ways through postMessage:
 * - page to app: `{ from: 'orvelle-relay', kind: 'page-started' | 'page-finished', url }`,
 *   `{ from: 'orvelle-relay', kind: 'text', id, text }`, `{ from: 'orvelle-relay', kind: 'text-error', id, message }`;
 * - app to page: `{ from: 'orvelle-reader', kind: 'read-text', id }`.
 */
import { PAGE_TEXT_EXPRESSION, type JavaScriptMode, type NavigationHandler, type WebPageView } from '../web_page_view.ts';
import type { RelayOriginSource } from './relay_origin.ts';

/** How long the page has to answer a read request. */
export const READ_TIMEOUT_MS = 5_000;

interface PendingRead {
  resolve: (text: string) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

type RelayMessage =
  | { from: 'orvelle-relay'; kind: 'page-started' | 'page-finished'; url: string }
  | { from: 'orvelle-relay'; kind: 'text'; id: number; text: string }
  | { from: 'orvelle-relay'; kind: 'text-error'; id: number; message: string };

function isRelayMessage(data: unknown): data is RelayMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  if (message['from'] !== 'orvelle-relay') return false;
  switch (message['kind']) {
    case 'page-started':
    case 'page-finished':
      return typeof message['url'] === 'string';
    case 'text':
      return typeof message['id'] === 'number' && typeof message['text'] === 'string';
    case 'text-error':
      return typeof message['id'] === 'number' && typeof message['message'] === 'string';
    default:
      return false;
  }
}

export function relayAddress(relayOrigin: string, pageUrl: string): string {
  return `${relayOrigin}/relay?url=${encodeURIComponent(pageUrl)}`;
}

export class RelayWebPageView implements WebPageView {
  readonly frame: HTMLIFrameElement;
  private handler: NavigationHandler | undefined;
  private javaScriptMode: JavaScriptMode = 'disabled';
  private relayOrigin: string | undefined;
  private nextReadId = 1;
  private readonly pendingReads = new Map<number, PendingRead>();
  private disposed = false;

  constructor(
    private readonly origin: RelayOriginSource,
    private readonly readTimeoutMs = READ_TIMEOUT_MS,
    private readonly view: Window = window,
  ) {
    this.frame = view.document.createElement('iframe');
    this.frame.className = 'web-page-view';
    // Scripts run only as the relay's policy allows; the frame may never navigate the app.
    this.frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
    this.frame.referrerPolicy = 'no-referrer';
    view.addEventListener('message', this.onMessage);
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.javaScriptMode = mode;
  }

  setNavigationHandler(handler: NavigationHandler): void {
    this.handler = handler;
  }

  attach(host: HTMLElement, label: string): void {
    this.frame.title = label;
    // Moving a frame reloads its page.
    if (this.frame.parentNode !== host) host.append(this.frame);
  }

  async loadRequest(url: URL): Promise<void> {
    if (this.disposed) throw new Error('Web page view used after dispose');
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`Not a web address: ${url.protocol}`);
    this.handler?.onPageStarted(url.href);
    const origin = await this.origin();
    if (this.disposed) return;
    this.relayOrigin = origin;
    this.frame.src = relayAddress(origin, url.href);
  }

  runJavaScriptReturningResult(expression: string): Promise<unknown> {
    if (this.javaScriptMode !== 'unrestricted') return Promise.reject(new Error('JavaScript is disabled in this view'));
    if (expression !== PAGE_TEXT_EXPRESSION) return Promise.reject(new Error('This view answers only the page text'));
    const target = this.frame.contentWindow;
    const origin = this.relayOrigin;
    if (this.disposed || target === null || origin === undefined) return Promise.reject(new Error('No page is shown'));
    const id = this.nextReadId++;
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pendingReads.delete(id);
        reject(new Error('The page did not answer'));
      }, this.readTimeoutMs);
      this.pendingReads.set(id, { resolve, reject, timer });
      target.postMessage({ from: 'orvelle-reader', kind: 'read-text', id }, origin);
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.view.removeEventListener('message', this.onMessage);
    for (const [id, read] of this.pendingReads) {
      clearTimeout(read.timer);
      read.reject(new Error('The page view was closed'));
      this.pendingReads.delete(id);
    }
    this.frame.remove();
  }

  private readonly onMessage = (event: MessageEvent): void => {
    // Only the relay's page in this view's own frame is listened to.
    if (this.relayOrigin === undefined || event.origin !== this.relayOrigin) return;
    if (event.source === null || event.source !== this.frame.contentWindow) return;
    const message: unknown = event.data;
    if (!isRelayMessage(message)) return;
    switch (message.kind) {
      case 'page-started':
        this.handler?.onPageStarted(message.url);
        return;
      case 'page-finished':
        this.handler?.onPageFinished(message.url);
        return;
      case 'text':
        this.settleRead(message.id, (read) => read.resolve(message.text));
        return;
      case 'text-error':
        this.settleRead(message.id, (read) => read.reject(new Error(message.message)));
        return;
    }
  };

  private settleRead(id: number, settle: (read: PendingRead) => void): void {
    const read = this.pendingReads.get(id);
    if (!read) return;
    this.pendingReads.delete(id);
    clearTimeout(read.timer);
    settle(read);
  }
}
