// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { keepFocusInPage } from './page_focus.ts';

/** A page whose focused button is about to be replaced, as a tap on "next" replaces a step. */
function pageWithFocusedButton(content: string): { page: HTMLElement; button: HTMLButtonElement } {
  const page = document.createElement('div');
  // Without a tab index a div cannot take focus, and the last resort of keepFocusInPage, focusing
  // the page itself, would do nothing.
  page.tabIndex = -1;
  page.innerHTML = content;
  const button = document.createElement('button');
  button.textContent = 'Next';
  page.append(button);
  // The page must be in the document before the button is focused, because focus() has no effect
  // on a detached element.
  document.body.append(page);
  button.focus();
  return { page, button };
}

/** Lets the observer see the changes. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Wraps the markup in a section, so a heading is found by searching inside the added node, not by
 * matching the node itself.
 */
function step(html: string): HTMLElement {
  const element = document.createElement('section');
  element.innerHTML = html;
  return element;
}

/**
 * Stop functions of the observers a test started, run after it so that no observer outlives its
 * test.
 */
let stops: Array<() => void> = [];
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
  document.body.innerHTML = '';
});

describe('keepFocusInPage', () => {
  it.each([
    ['the heading of what replaced the control', '<h1>2/4</h1>', '<h2 id="wanted">Enter the name</h2>', 'wanted'],
    ["the page's first heading when the new part has none", '<h1 id="wanted">Settings</h1>', '<p>Connecting...</p>', 'wanted'],
    ['the page itself when it has no heading', '<p>Radio</p>', '<p>Playing</p>', 'page'],
  ])('gives a lost focus to %s', async (_case, before, added, wanted) => {
    const { page, button } = pageWithFocusedButton(before);
    page.id = 'page';
    stops.push(keepFocusInPage(page));
    // Removing the focused button makes the body the active element, which is the lost focus the
    // observer looks for.
    button.replaceWith(step(added));
    await settled();
    expect(document.activeElement?.id).toBe(wanted);
  });

  it('makes a heading focusable from script only, and keeps a tab index it already has', async () => {
    const { page, button } = pageWithFocusedButton('');
    stops.push(keepFocusInPage(page));
    button.replaceWith(step('<h2>Photo OK?</h2>'));
    await settled();
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');

    // The second round runs under the same observer. Focus is first moved to a new button, since
    // replacing an unfocused one would lose nothing.
    const next = document.createElement('button');
    page.append(next);
    next.focus();
    next.replaceWith(step('<h2 tabindex="0">Enter the number</h2>'));
    await settled();
    expect(document.activeElement?.textContent).toBe('Enter the number');
    expect(document.activeElement?.getAttribute('tabindex')).toBe('0');
  });

  it('leaves a focus that is still somewhere alone, and stops watching when told', async () => {
    const { page, button } = pageWithFocusedButton('<input id="kept">');
    const stop = keepFocusInPage(page);
    // Focus leaves the button before it is replaced, so the observer is called but finds the focus
    // still held.
    document.getElementById('kept')!.focus();
    button.replaceWith(step('<h2>Other</h2>'));
    await settled();
    expect(document.activeElement?.id).toBe('kept');

    stop();
    // The page still contains the heading "Other", which a running observer would focus; focus
    // staying on the body therefore shows that watching has ended.
    document.getElementById('kept')!.replaceWith(step('<h2>Later</h2>'));
    await settled();
    expect(document.activeElement).toBe(document.body);
  });
});
