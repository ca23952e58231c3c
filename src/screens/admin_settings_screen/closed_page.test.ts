/*
 * Checks the markup of the closed page and the address its link uses, both as plain strings
 * without a browser.
 */
import { describe, expect, it } from 'vitest';
import { closedPageHtml, startAddress } from './closed_page.ts';

describe('the page left after quitting', () => {
  it('says the app was closed and links back to where it started, with nothing to run', () => {
    const html = closedPageHtml(
      { language: 'fr', closed: 'Orvelle a été fermé.', startAgain: 'Relancer Orvelle' },
      'http://127.0.0.1:4173/?device=simulated&lang=fr',
    );
    expect(html).toContain('<html lang="fr">');
    expect(html).toContain('>Orvelle a été fermé.</h1>');
    // `&` becomes its character code, `&#38;`, which a browser turns back into `&` when it follows
    // the link.
    expect(html).toContain('href="http://127.0.0.1:4173/?device=simulated&#38;lang=fr"');
    expect(html).toContain('>Relancer Orvelle</a>');
    expect(html).not.toMatch(/<script|\son\w+=/i);
  });

  it('escapes what it is given, so a text cannot add markup', () => {
    // Each argument carries a character that could end an attribute or open a tag.
    const html = closedPageHtml({ language: '"><b', closed: '<img src=x>', startAgain: "it's" }, 'http://x/"><script>');
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<script');
    expect(html).toContain('&#60;img src=x&#62;');
    expect(html).toContain('it&#39;s');
  });

  it('starts again at the address without its fragment', () => {
    // Only these three parts are accepted, so a fragment cannot reach the result.
    expect(startAddress({ origin: 'https://phone.example', pathname: '/app/', search: '?device=simulated' })).toBe(
      'https://phone.example/app/?device=simulated',
    );
  });
});
