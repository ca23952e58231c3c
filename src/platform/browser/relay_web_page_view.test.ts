// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { PAGE_TEXT_EXPRESSION, type NavigationHandler } from '../web_page_view.ts';
import { checkedRelayOrigin } from './relay_origin.ts';
import { RelayWebPageView } from './relay_web_page_view.ts';

/**
 * Checks how the view frames a page, which messages it accepts and how a page-text read ends, then
 * which relay origins are allowed. Tests that need a loaded page start from shownView, whose
 * loadRequest already puts one 'started' entry in events. No real page answers: fromFrame plays
 * the relay's incoming messages, and posted collects what the view sends out.
 */
const RELAY = 'http://127.0.0.1:8081';

interface Posted {
  message: unknown;
  targetOrigin: string;
}

/**
 * Reading text needs unrestricted JavaScript and a finished loadRequest, because the view learns
 * the relay's origin there and ignores messages until then.
 */
async function shownView(readTimeoutMs = 1_000) {
  const view = new RelayWebPageView(async () => RELAY, readTimeoutMs);
  const events: string[] = [];
  const handler: NavigationHandler = {
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
  };
  view.setNavigationHandler(handler);
  view.setJavaScriptMode('unrestricted');
  const host = document.createElement('div');
  document.body.append(host);
  // The frame has to be in the document before its contentWindow exists.
  view.attach(host, 'Actualités');
  await view.loadRequest(new URL('https://news.example/'));
  const frameWindow = view.frame.contentWindow!;
  const posted: Posted[] = [];
  // jsdom never loads the relay, so what the page would be told is recorded instead.
  frameWindow.postMessage = ((message: unknown, targetOrigin: string) => posted.push({ message, targetOrigin })) as Window['postMessage'];
  // The defaults make a message the view accepts; tests change the origin or source to get one it
  // must ignore. Dispatch is synchronous, so events can be checked right after.
  const fromFrame = (data: unknown, origin = RELAY, source: Window | null = frameWindow): void => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  };
  return { view, host, events, posted, fromFrame, frameWindow };
}

// Views left undisposed keep their window listener, but each ignores messages that do not come
// from its own frame.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('RelayWebPageView', () => {
  it('shows the page through the relay in a sandboxed, labelled frame', async () => {
    const { view, host, events } = await shownView();
    expect(host.contains(view.frame)).toBe(true);
    expect(view.frame.src).toBe(`${RELAY}/relay?url=${encodeURIComponent('https://news.example/')}`);
    expect(view.frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
    expect(view.frame.title).toBe('Actualités');
    // The finish is reported only on a notice from the page, and none was sent.
    expect(events).toEqual(['started https://news.example/']);
  });

  it('hands page notices from its own frame to the navigation handler', async () => {
    const { events, fromFrame } = await shownView();
    fromFrame({ from: 'orvelle-relay', kind: 'page-finished', url: 'https://news.example/' });
    fromFrame({ from: 'orvelle-relay', kind: 'page-started', url: 'https://news.example/b' });
    // The first entry comes from loadRequest, not from a notice.
    expect(events.slice(1)).toEqual(['finished https://news.example/', 'started https://news.example/b']);
  });

  it.each([
    ['another origin', 'http://127.0.0.1:8080', 'frame'],
    ['the app itself as source', RELAY, 'app'],
    ['no source', RELAY, 'none'],
  ] as const)('ignores messages from %s', async (_name, origin, source) => {
    const { events, fromFrame, frameWindow } = await shownView();
    // Each row breaks one condition: the first has the right frame but port 8080 instead of 8081,
    // the others the right origin but a wrong source.
    const sources = { frame: frameWindow, app: window, none: null };
    fromFrame({ from: 'orvelle-relay', kind: 'page-finished', url: 'https://evil.example/' }, origin, sources[source]);
    expect(events).toEqual(['started https://news.example/']);
  });

  it.each([
    ['no marker', { kind: 'page-finished', url: 'https://news.example/' }],
    ['an unknown kind', { from: 'orvelle-relay', kind: 'navigate', url: 'https://news.example/' }],
    ['a url that is not text', { from: 'orvelle-relay', kind: 'page-finished', url: 7 }],
    ['plain text', 'page-finished'],
  ])('ignores a message with %s', async (_name, data) => {
    const { events, fromFrame } = await shownView();
    fromFrame(data);
    // The one entry is the start reported by loadRequest.
    expect(events).toHaveLength(1);
  });

  it('asks the frame for the page text and answers its reply', async () => {
    const { view, posted, fromFrame } = await shownView();
    const text = view.runJavaScriptReturningResult(PAGE_TEXT_EXPRESSION);
    // Read ids start at 1 in each new view, so the replies below can name the id outright.
    expect(posted).toEqual([{ message: { from: 'orvelle-reader', kind: 'read-text', id: 1 }, targetOrigin: RELAY }]);
    // This reply carries the right id but a foreign origin. It must leave the read pending, or the
    // result would be 'Bonjour'.
    fromFrame({ from: 'orvelle-relay', kind: 'text', id: 1, text: 'Bonjour' }, 'http://127.0.0.1:9999');
    fromFrame({ from: 'orvelle-relay', kind: 'text', id: 1, text: 'Les nouvelles' });
    await expect(text).resolves.toBe('Les nouvelles');
  });

  it('rejects a page error, a page that never answers, and expressions it does not know', async () => {
    // The first read is answered at once; the second, with id 2, gets no reply and fails after
    // these 20 ms. The unknown expression is refused before any message is sent.
    const { view, fromFrame } = await shownView(20);
    const failing = view.runJavaScriptReturningResult(PAGE_TEXT_EXPRESSION);
    fromFrame({ from: 'orvelle-relay', kind: 'text-error', id: 1, message: 'no body' });
    await expect(failing).rejects.toThrow('no body');
    await expect(view.runJavaScriptReturningResult(PAGE_TEXT_EXPRESSION)).rejects.toThrow('did not answer');
    await expect(view.runJavaScriptReturningResult('document.cookie')).rejects.toThrow('only the page text');
  });

  it('runs nothing while JavaScript is disabled', async () => {
    const { view, posted } = await shownView();
    view.setJavaScriptMode('disabled');
    await expect(view.runJavaScriptReturningResult(PAGE_TEXT_EXPRESSION)).rejects.toThrow('disabled');
    expect(posted).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/passwd'])('never loads %s', async (address) => {
    const view = new RelayWebPageView(async () => RELAY);
    await expect(view.loadRequest(new URL(address))).rejects.toThrow('Not a web address');
    // The address is refused before the frame is touched, so src was never set.
    expect(view.frame.getAttribute('src')).toBeNull();
  });

  it('on dispose removes the frame, ends a pending read and stops listening', async () => {
    const { view, host, events, fromFrame } = await shownView();
    const text = view.runJavaScriptReturningResult(PAGE_TEXT_EXPRESSION);
    view.dispose();
    // dispose rejects the read itself, so the test does not wait for the 1,000 ms timeout.
    await expect(text).rejects.toThrow('closed');
    expect(host.children).toHaveLength(0);
    fromFrame({ from: 'orvelle-relay', kind: 'page-finished', url: 'https://news.example/' });
    expect(events).toHaveLength(1);
  });
});

describe('checkedRelayOrigin', () => {
  // Differs from RELAY only in its port, which is enough to make it another origin.
  const APP = 'http://127.0.0.1:8080';
  it('takes a bare http or https origin other than the app', () => {
    expect(checkedRelayOrigin({ origin: RELAY }, APP)).toBe(RELAY);
  });
  it.each([
    ['the app origin', { origin: APP }],
    ['a path', { origin: `${RELAY}/relay` }],
    ['another scheme', { origin: 'javascript:alert(1)' }],
    ['no origin', {}],
    ['not an object', 'http://x'],
  ])('refuses %s', (_name, body) => {
    expect(() => checkedRelayOrigin(body, APP)).toThrow();
  });
});
