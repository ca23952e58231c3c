/*
 * Checks which texts count as a web address, from full addresses to near misses.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './web_address.ts';

describe('isWebAddress', () => {
  it.each([
    { text: 'https://www.rtp.pt/noticias/', ok: true },
    { text: 'http://news.example:8080/today', ok: true },
    { text: 'HTTPS://NEWS.EXAMPLE', ok: true },
    { text: ' https://news.example ', ok: true },
    { text: '', ok: false },
    { text: 'www.rtp.pt', ok: false },
    { text: 'rtp.pt/noticias', ok: false },
    { text: 'ftp://files.example', ok: false },
    { text: 'javascript:alert(1)', ok: false },
    { text: 'file:///etc/passwd', ok: false },
    { text: 'https://', ok: false },
    { text: 'http//missing-colon.example', ok: false },
  ])('"$text" → $ok', ({ text, ok }) => {
    expect(isWebAddress(text)).toBe(ok);
  });
});
