/*
 * Fixes the text format of the leisure lists in both directions: how typed text becomes entries,
 * and how entries become text again.
 */
import { describe, expect, it } from 'vitest';
import { formatNameUrlList, parseNameUrlList } from './parse_name_url_list.ts';

describe('parseNameUrlList', () => {
  it.each([
    { text: '', entries: [] },
    { text: '   ', entries: [] },
    { text: 'RFM:http://rfm.example/live', entries: [{ name: 'RFM', url: 'http://rfm.example/live' }] },
    {
      text: ' Jazz : http://jazz.example:8000/stream , Rock:https://rock.example/ ',
      entries: [
        { name: 'Jazz', url: 'http://jazz.example:8000/stream' },
        { name: 'Rock', url: 'https://rock.example/' },
      ],
    },
    { text: 'A:a,B:b', entries: [{ name: 'A', url: 'a' }, { name: 'B', url: 'b' }] },
    { text: 'A:a, B:b,', entries: [{ name: 'A', url: 'a' }, { name: 'B', url: 'b' }] },
    { text: 'A:a,,B:b', entries: [{ name: 'A', url: 'a' }, { name: 'B', url: 'b' }] },
    { text: 'no colon here, B:b', entries: [{ name: 'B', url: 'b' }] },
    { text: 'http://bare.example/x', entries: [{ name: 'http', url: '//bare.example/x' }] },
    { text: ':', entries: [{ name: '', url: '' }] },
    { text: 'Nameless:', entries: [{ name: 'Nameless', url: '' }] },
    { text: ':http://x.example', entries: [{ name: '', url: 'http://x.example' }] },
    { text: 'Rádio Comercial:http://a', entries: [{ name: 'Rádio Comercial', url: 'http://a' }] },
    { text: 'Half:ht', entries: [{ name: 'Half', url: 'ht' }] },
    { text: 'A:a\n, B:b', entries: [{ name: 'A', url: 'a' }, { name: 'B', url: 'b' }] },
  ])('$text', ({ text, entries }) => {
    expect(parseNameUrlList(text)).toEqual(entries);
  });
});

describe('formatNameUrlList', () => {
  it('writes each entry as name:address, joined by ", ", and reads back the same entries', () => {
    const entries = [
      { name: 'RFM', url: 'http://rfm.example:8000/live' },
      { name: 'M80', url: 'https://m80.example/' },
    ];
    const text = formatNameUrlList(entries);
    expect(text).toBe('RFM:http://rfm.example:8000/live, M80:https://m80.example/');
    expect(parseNameUrlList(text)).toEqual(entries);
    // An empty list gives empty text, which the first row of the table above reads back as no
    // entries.
    expect(formatNameUrlList([])).toBe('');
  });
});
