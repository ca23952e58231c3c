/**
 * The one script a relayed page runs (its own scripts are removed). It keeps browsing inside the
 * relay, tells the app frame when a page starts and finishes loading, and answers the reader's
 * request for the page text. Messages are those the app's relay web page view expects.
 */

/** Keeps `</script>` and friends out of the inline script's text. */
function scriptLiteral(value: string): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * The page address has to be passed in because location holds the relay's own address. rewritePage
 * gives the address reached after redirects and places its base element ahead of this script, so
 * link.href is already absolute on the original site. A "#b" link on page /a thus reads as /a#b,
 * matches PAGE without its hash, and scrolls instead of fetching again.
 */
export function relayPageScript(pageUrl: string): string {
  // The server fills in only the dollar-brace parts; a backtick or single backslash added below
  // would be consumed by this outer template. A followed link reports page-started twice: go sends
  // the requested address, then the new page sends its own, which differs after a redirect.
  // Encoding the whole address keeps its "&" from splitting the relay's query. A form's fields
  // replace the action's query: /s?x=1 with q=a opens /s?q=a.
  return `(() => {
  const PAGE = ${scriptLiteral(pageUrl)};
  const RELAY = location.origin + '/relay?url=';
  const framed = window.parent !== window;
  // Relay pages may only be framed by the app (frame-ancestors), so the parent is the app.
  const notify = (kind, url) => {
    if (framed) window.parent.postMessage({ from: 'orvelle-relay', kind, url }, '*');
  };
  const withoutHash = (address) => address.split('#')[0];
  const go = (address) => {
    notify('page-started', address);
    location.href = RELAY + encodeURIComponent(address);
  };
  document.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (!link) return;
    event.preventDefault();
    let url;
    try {
      url = new URL(link.href);
    } catch {
      return;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
    if (url.hash !== '' && withoutHash(url.href) === withoutHash(PAGE)) {
      const name = decodeURIComponent(url.hash.slice(1));
      (document.getElementById(name) || document.getElementsByName(name)[0])?.scrollIntoView();
      return;
    }
    go(url.href);
  }, true);
  document.addEventListener('submit', (event) => {
    const form = event.target;
    if (!(form instanceof HTMLFormElement)) return;
    event.preventDefault();
    // The relay only fetches pages: a form that sends data elsewhere does nothing.
    if ((form.getAttribute('method') || 'get').toLowerCase() !== 'get') return;
    // Without an action the form goes to the page itself, not to the relay's own address.
    const url = new URL(form.getAttribute('action') || PAGE, document.baseURI);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
    const fields = new URLSearchParams();
    for (const [name, value] of new FormData(form, event.submitter)) {
      fields.append(name, typeof value === 'string' ? value : value.name);
    }
    url.search = fields.toString();
    go(url.href);
  }, true);
  window.addEventListener('message', (event) => {
    if (!framed || event.source !== window.parent) return;
    const request = event.data;
    if (!request || request.from !== 'orvelle-reader' || request.kind !== 'read-text') return;
    let reply;
    try {
      reply = { from: 'orvelle-relay', kind: 'text', id: request.id, text: String(document.body.innerText.substring(0, 2000)) };
    } catch (error) {
      reply = { from: 'orvelle-relay', kind: 'text-error', id: request.id, message: String(error) };
    }
    event.source.postMessage(reply, event.origin);
  });
  notify('page-started', PAGE);
  if (document.readyState === 'complete') notify('page-finished', PAGE);
  else window.addEventListener('load', () => notify('page-finished', PAGE));
})();`;
}
