/**
 * The typed front of the preferences store: one getter per key with its default, one setter per
 * key the administration screen may change. Nothing is cached here; every read is the store's.
 */
import { DEFAULT_LIVEKIT_URL, DEFAULT_NEWS_URL, DEFAULT_VIDEO_URL } from '../globals.ts';
import type { PreferencesOpener, PreferencesStore } from '../platform/preferences_store.ts';
import { DEFAULT_RADIO_STATIONS } from './default_radio_stations.ts';
import type { NameUrlEntry } from './name_url_entry.ts';

/**
 * The stored names themselves: renaming one makes values saved under the old name read as absent.
 * `as const` keeps the literal texts, from which the key type below is derived.
 */
export const SETTINGS_KEYS = [
  'language',
  'font_size',
  'bg_color',
  'accent_color',
  'call_tap_count',
  'wifi_only',
  'emergency_numbers',
  'sos_delay',
  'video_method',
  'video_url',
  'whatsapp_number',
  'tts_voice',
  'radio_stations',
  'audiobooks',
  'leisure_options',
  'news_url',
  'livekit_url',
  'livekit_room',
  'livekit_identity',
  'livekit_api_key',
  'livekit_api_secret',
  'kiosk_mode_enabled',
  'user_pin',
] as const;
/**
 * Union of the names above, so a misspelt key passed to the private readers fails to compile.
 */
export type SettingsKey = (typeof SETTINGS_KEYS)[number];

/**
 * Getters are synchronous and setters hand back the store's own promise, so `init()` must have
 * finished before either is used. Setters are not `async`: called too early, they throw at once
 * rather than return a rejected promise.
 */
export class SettingsService {
  /**
   * Undefined until `init()` completes; if opening fails it stays so, and the `store` getter keeps
   * throwing.
   */
  private prefs: PreferencesStore | undefined;

  constructor(private readonly opener: PreferencesOpener) {}

  async init(): Promise<void> {
    this.prefs = await this.opener.open();
  }

  /** The opened store; the PIN gate reads and writes `user_pin` through it directly. */
  get store(): PreferencesStore {
    if (!this.prefs) throw new Error('SettingsService used before init()');
    return this.prefs;
  }

  /**
   * `??` replaces only null and undefined, so a stored empty text is returned as it is and does
   * not bring back the fallback. The same holds below for a stored 0 or `false`.
   */
  private text(key: SettingsKey, fallback: string): string {
    return this.store.getString(key) ?? fallback;
  }
  private int(key: SettingsKey, fallback: number): number {
    return this.store.getInt(key) ?? fallback;
  }
  private bool(key: SettingsKey, fallback: boolean): boolean {
    return this.store.getBool(key) ?? fallback;
  }

  getLanguage(): string {
    return this.text('language', 'pt');
  }
  setLanguage(value: string): Promise<boolean> {
    return this.store.set('language', value);
  }

  getFontSize(): string {
    return this.text('font_size', 'large');
  }
  setFontSize(value: string): Promise<boolean> {
    return this.store.set('font_size', value);
  }

  getBgColor(): string {
    return this.text('bg_color', '#000000');
  }
  setBgColor(value: string): Promise<boolean> {
    return this.store.set('bg_color', value);
  }

  getAccentColor(): string {
    return this.text('accent_color', '#2196F3');
  }
  setAccentColor(value: string): Promise<boolean> {
    return this.store.set('accent_color', value);
  }

  getCallTapCount(): number {
    return this.int('call_tap_count', 2);
  }
  setCallTapCount(value: number): Promise<boolean> {
    return this.store.set('call_tap_count', value);
  }

  getWifiOnly(): boolean {
    return this.bool('wifi_only', true);
  }
  setWifiOnly(value: boolean): Promise<boolean> {
    return this.store.set('wifi_only', value);
  }

  /**
   * Absent, unparsable or wrongly shaped values all lead to `112`, so the result is a list of
   * texts in every case. An empty stored array passes the check and is returned empty, so callers
   * must cope with no numbers at all.
   */
  getEmergencyNumbers(): string[] {
    const stored = this.store.getString('emergency_numbers');
    if (stored === undefined) return ['112'];
    try {
      const decoded: unknown = JSON.parse(stored);
      // `every` is true for an empty array and false as soon as one element is not a text, so
      // `["112", 3]` is rejected as a whole.
      if (Array.isArray(decoded) && decoded.every((item): item is string => typeof item === 'string')) {
        return decoded;
      }
    } catch {
      // Falls back below.
    }
    return ['112'];
  }
  /**
   * Stored as one JSON text because the getter reads this key with `getString` and parses it.
   */
  setEmergencyNumbers(value: readonly string[]): Promise<boolean> {
    return this.store.set('emergency_numbers', JSON.stringify(value));
  }

  getSosDelay(): number {
    return this.int('sos_delay', 3);
  }
  setSosDelay(value: number): Promise<boolean> {
    return this.store.set('sos_delay', value);
  }

  getVideoMethod(): string {
    return this.text('video_method', 'livekit');
  }
  setVideoMethod(value: string): Promise<boolean> {
    return this.store.set('video_method', value);
  }

  getVideoUrl(): string {
    return this.text('video_url', DEFAULT_VIDEO_URL);
  }
  setVideoUrl(value: string): Promise<boolean> {
    return this.store.set('video_url', value);
  }

  getWhatsappNumber(): string {
    return this.text('whatsapp_number', '');
  }
  setWhatsappNumber(value: string): Promise<boolean> {
    return this.store.set('whatsapp_number', value);
  }

  getTtsVoice(): string {
    return this.text('tts_voice', '');
  }
  setTtsVoice(value: string): Promise<boolean> {
    return this.store.set('tts_voice', value);
  }

  /**
   * The built-in stations stand in only while the key is absent. Storing `[]` therefore leaves the
   * user with no stations, not with the defaults.
   */
  getRadioStations(): NameUrlEntry[] {
    return this.decodeList(this.store.getString('radio_stations'), DEFAULT_RADIO_STATIONS);
  }
  setRadioStations(value: readonly NameUrlEntry[]): Promise<boolean> {
    return this.store.set('radio_stations', JSON.stringify(value));
  }

  getAudiobooks(): NameUrlEntry[] {
    return this.decodeList(this.store.getString('audiobooks'), []);
  }
  setAudiobooks(value: readonly NameUrlEntry[]): Promise<boolean> {
    return this.store.set('audiobooks', JSON.stringify(value));
  }

  getLeisureOptions(): NameUrlEntry[] {
    return this.decodeList(this.store.getString('leisure_options'), []);
  }
  setLeisureOptions(value: readonly NameUrlEntry[]): Promise<boolean> {
    return this.store.set('leisure_options', JSON.stringify(value));
  }

  getNewsUrl(): string {
    return this.text('news_url', DEFAULT_NEWS_URL);
  }
  setNewsUrl(value: string): Promise<boolean> {
    return this.store.set('news_url', value);
  }

  getLiveKitUrl(): string {
    return this.text('livekit_url', DEFAULT_LIVEKIT_URL);
  }
  getLiveKitRoom(): string {
    return this.text('livekit_room', 'Orvelle');
  }
  /**
   * With nothing stored, each call builds a new identity from the current milliseconds and does
   * not save it. Code that needs the same identity in two places must read once and keep the
   * result.
   */
  getLiveKitIdentity(): string {
    return this.text('livekit_identity', `orvelle-${Date.now()}`);
  }
  getLiveKitApiKey(): string {
    return this.text('livekit_api_key', '');
  }
  getLiveKitApiSecret(): string {
    return this.text('livekit_api_secret', '');
  }
  getKioskModeEnabled(): boolean {
    return this.bool('kiosk_mode_enabled', false);
  }

  /** Absent: the fallback. Anything but an array of objects with text members: an empty list. */
  private decodeList(stored: string | undefined, fallback: readonly NameUrlEntry[]): NameUrlEntry[] {
    // Copies each entry as well as the array, so a caller that changes its result cannot alter the
    // shared default list. A shallow copy is enough because the members are texts.
    if (stored === undefined) return fallback.map((entry) => ({ ...entry }));
    try {
      const decoded: unknown = JSON.parse(stored);
      if (!Array.isArray(decoded)) return [];
      const entries: NameUrlEntry[] = [];
      for (const element of decoded) {
        // `typeof` also gives `object` for null and for arrays, so both are excluded by hand. One
        // bad element empties the whole result instead of being skipped.
        if (typeof element !== 'object' || element === null || Array.isArray(element)) return [];
        const entry: Record<string, string> = {};
        for (const [member, value] of Object.entries(element as Record<string, unknown>)) {
          // Applies to extra members too: `{"name":"A","url":"u","x":1}` makes the list empty.
          // Neither `name` nor `url` is required, so callers may meet entries lacking either.
          if (typeof value !== 'string') return [];
          entry[member] = value;
        }
        entries.push(entry);
      }
      return entries;
    } catch {
      return [];
    }
  }
}
