/** The fixed choice lists of the administration screen, in display order. */

export interface Choice<V> {
  value: V;
  /** Key of the shown name in the screen's text table. */
  nameKey: string;
}

export const LANGUAGE_CHOICES: readonly Choice<string>[] = [
  { value: 'fr', nameKey: 'french' },
  { value: 'pt', nameKey: 'portuguese' },
  { value: 'es', nameKey: 'spanish' },
  { value: 'en', nameKey: 'english' },
];

export const BACKGROUND_CHOICES: readonly Choice<string>[] = [
  { value: '#000000', nameKey: 'black' },
  { value: '#1a1a2e', nameKey: 'dark_blue' },
  { value: '#2d2d2d', nameKey: 'gray' },
];

export const ACCENT_CHOICES: readonly Choice<string>[] = [
  { value: '#2196F3', nameKey: 'blue' },
  { value: '#4CAF50', nameKey: 'green' },
  { value: '#9C27B0', nameKey: 'purple' },
  { value: '#FF9800', nameKey: 'orange' },
];

export const FONT_SIZE_CHOICES: readonly Choice<string>[] = [
  { value: 'medium', nameKey: 'medium' },
  { value: 'large', nameKey: 'large' },
  { value: 'very_large', nameKey: 'very_large' },
];

/** Video methods show fixed labels in every language. */
export const VIDEO_METHOD_CHOICES: readonly { value: string; label: string }[] = [
  { value: 'livekit', label: 'LiveKit' },
  { value: 'jitsi', label: 'Jitsi' },
  { value: 'whatsapp', label: 'WhatsApp' },
];

/** Seconds between two SOS calls. */
export const SOS_DELAY_CHOICES: readonly number[] = [1, 2, 3, 4, 5];

export const CALL_TAP_COUNT_MIN = 2;
export const CALL_TAP_COUNT_MAX = 10;
