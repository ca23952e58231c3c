import type { TranslationTable } from '../translations.ts';

/**
 * What the wizard's keys with fixed words ("ESP", "Micro", "Écoute...", "STOP") are for, in the
 * screen's language. Screen readers say it after the word; nothing shows it. Kept apart from the
 * wizard's main table, which holds the texts the wizard shows and speaks.
 */
export const SpokenNames: TranslationTable = {
  space: { fr: 'espace', pt: 'espaço', es: 'espacio', en: 'space' },
  dictate_name: { fr: 'dicter le nom', pt: 'ditar o nome', es: 'dictar el nombre', en: 'dictate the name' },
  dictate_number: { fr: 'dicter le numéro', pt: 'ditar o número', es: 'dictar el número', en: 'dictate the number' },
  dictation_running: { fr: 'dictée en cours', pt: 'ditado em curso', es: 'dictado en curso', en: 'dictation under way' },
  stop_recording: { fr: "arrêter l'enregistrement", pt: 'parar a gravação', es: 'detener la grabación', en: 'stop recording' },
};
