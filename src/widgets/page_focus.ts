/**
 * Keeps the focus on the page that is shown. A tap that replaces the tapped control (the next
 * wizard step, the settings behind the PIN, a retried video call) leaves the focus nowhere, and a
 * screen reader with it; the focus then goes to the heading of what replaced it, else to the
 * page's first heading, else to the page itself.
 */

const HEADINGS = 'h1, h2';

function focusLost(): boolean {
  return document.activeElement === null || document.activeElement === document.body;
}

function headingIn(nodes: Iterable<Node>): HTMLElement | undefined {
  for (const node of nodes) {
    if (!(node instanceof HTMLElement)) continue;
    const heading = node.matches(HEADINGS) ? node : node.querySelector<HTMLElement>(HEADINGS);
    if (heading) return heading;
  }
  return undefined;
}

/** Starts watching `page`; answers the function that stops it. */
export function keepFocusInPage(page: HTMLElement): () => void {
  const observer = new MutationObserver((records) => {
    if (!focusLost() || !page.isConnected) return;
    const added = records.flatMap((record) => [...record.addedNodes]);
    const heading = headingIn(added) ?? page.querySelector<HTMLElement>(HEADINGS);
    if (heading) {
      // A heading takes the focus from script only; it stays out of the tab order.
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    }
    if (focusLost()) page.focus({ preventScroll: true });
  });
  observer.observe(page, { childList: true, subtree: true });
  return () => observer.disconnect();
}
