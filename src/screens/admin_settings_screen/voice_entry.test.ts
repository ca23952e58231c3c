/*
 * Checks how one text of the voice list is split into a heading or a voice, comparing the whole
 * result so that a wrong kind or a stray field fails too.
 */
import { describe, expect, it } from 'vitest';
import { parseVoiceEntry } from './voice_entry.ts';

describe('parseVoiceEntry', () => {
  // Every "--" is removed, not just the outer pair, so "---- a -- b --" leaves "a  b" with two
  // spaces. A leading space prevents a heading, a single "|" does not separate, and parts after
  // the second are ignored.
  it.each([
    { text: '-- Français --', entry: { kind: 'heading', name: 'Français' } },
    { text: '--English', entry: { kind: 'heading', name: 'English' } },
    { text: '---- a -- b --', entry: { kind: 'heading', name: 'a  b' } },
    { text: 'Amélie||fr-FR-amelie', entry: { kind: 'voice', name: 'Amélie', value: 'fr-FR-amelie' } },
    { text: 'Joana||pt-PT-joana||network||extra', entry: { kind: 'voice', name: 'Joana', value: 'pt-PT-joana' } },
    { text: 'plain-voice-id', entry: { kind: 'voice', name: 'plain-voice-id', value: 'plain-voice-id' } },
    { text: '||only-id', entry: { kind: 'voice', name: '', value: 'only-id' } },
    { text: 'Label||', entry: { kind: 'voice', name: 'Label', value: '' } },
    { text: 'a|b', entry: { kind: 'voice', name: 'a|b', value: 'a|b' } },
    { text: ' -- not a heading', entry: { kind: 'voice', name: ' -- not a heading', value: ' -- not a heading' } },
  ])('$text', ({ text, entry }) => {
    expect(parseVoiceEntry(text)).toEqual(entry);
  });
});
