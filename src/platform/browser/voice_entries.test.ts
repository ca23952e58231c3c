/*
 * Checks the complete list built from three voices, covering order, headings and label clean-up.
 */
import { describe, expect, it } from 'vitest';
import { voiceEntries } from './voice_entries.ts';

describe('voiceEntries', () => {
  // `pt-PT` and `pt_BR` share the group `pt`, which sorts after `fr` and keeps its input order.
  // `--Odd|name` loses its dashes and its bar becomes a slash.
  it('groups voices by language under "-- Language --" headings, as "label||identifier"', () => {
    expect(
      voiceEntries([
        { name: 'Joana', lang: 'pt-PT', voiceURI: 'pt-joana' },
        { name: 'Amélie', lang: 'fr-FR', voiceURI: 'fr-amelie' },
        { name: '--Odd|name', lang: 'pt_BR', voiceURI: 'pt-odd' },
      ]),
    ).toEqual(['-- Français --', 'Amélie||fr-amelie', '-- Português --', 'Joana||pt-joana', 'Odd/name||pt-odd']);
  });
});
