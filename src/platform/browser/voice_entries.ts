/** The device's voices as the administration screen lists them: "-- Language --" headings, "label||identifier" voices. */

export interface VoiceLike {
  name: string;
  lang: string;
  voiceURI: string;
}

function languageName(code: string): string {
  try {
    const name = new Intl.DisplayNames([code], { type: 'language' }).of(code);
    if (name) return name.charAt(0).toLocaleUpperCase(code) + name.slice(1);
  } catch {
    // An unknown tag keeps its code.
  }
  return code;
}

/** A label that can be told from a heading and from the separator. */
function voiceLabel(voice: VoiceLike): string {
  return voice.name.replaceAll('|', '/').replace(/^-+/, '').trim() || voice.voiceURI.replaceAll('|', '/').replace(/^-+/, '') || '?';
}

export function voiceEntries(voices: readonly VoiceLike[]): string[] {
  const groups = new Map<string, VoiceLike[]>();
  for (const voice of voices) {
    // The form cannot carry an identifier holding its own separator; such a voice is left out.
    if (voice.voiceURI.includes('||')) continue;
    const language = (voice.lang.split(/[-_]/)[0] ?? '').toLowerCase() || 'und';
    const group = groups.get(language) ?? [];
    group.push(voice);
    groups.set(language, group);
  }
  const entries: string[] = [];
  for (const language of [...groups.keys()].sort()) {
    entries.push(`-- ${languageName(language)} --`);
    for (const voice of groups.get(language) ?? []) entries.push(`${voiceLabel(voice)}||${voice.voiceURI}`);
  }
  return entries;
}
