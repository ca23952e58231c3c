/** One text of the device's voice list: a group heading, or a voice with its shown name and identifier. */

export type VoiceEntry = { kind: 'heading'; name: string } | { kind: 'voice'; name: string; value: string };

const SEPARATOR = '||';

export function parseVoiceEntry(text: string): VoiceEntry {
  if (text.startsWith('--')) return { kind: 'heading', name: text.replaceAll('--', '').trim() };
  const parts = text.split(SEPARATOR);
  if (parts.length < 2) return { kind: 'voice', name: text, value: text };
  return { kind: 'voice', name: parts[0] ?? '', value: parts[1] ?? '' };
}
