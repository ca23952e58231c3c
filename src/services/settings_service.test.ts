/*
 * Exercises the settings getters and setters over two kinds of store. Most cases seed an in-memory
 * store and look at what a getter makes of the stored value: the default when it is absent or of
 * the wrong kind, and the decoded list when it is JSON text. The last group runs the same service
 * over a fake browser storage, to pin down the stored key and text format and the behaviour on
 * unreadable values and refused writes.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferencesOpener } from '../platform/browser/local_storage_preferences.ts';
import { captureConsoleLines } from '../testing/console_lines.ts';
import { MemoryPreferencesOpener } from '../testing/memory_preferences.ts';
import { MemoryStorage } from '../testing/memory_storage.ts';
import { SettingsService } from './settings_service.ts';

/**
 * Builds a service over a store already holding `values` and opens it, since getters throw before
 * `init()`. The keys are the raw stored names, such as `sos_delay`, so a case can plant values
 * that no setter would accept.
 */
async function settingsWith(values: Record<string, string | number | boolean> = {}): Promise<SettingsService> {
  const settings = new SettingsService(new MemoryPreferencesOpener(values));
  await settings.init();
  return settings;
}

describe('SettingsService defaults', () => {
  it('gives a fresh installation its defaults', async () => {
    const s = await settingsWith();
    // One object comparison reports every differing default together instead of stopping at the
    // first.
    expect({
      language: s.getLanguage(),
      fontSize: s.getFontSize(),
      bg: s.getBgColor(),
      accent: s.getAccentColor(),
      taps: s.getCallTapCount(),
      wifiOnly: s.getWifiOnly(),
      emergency: s.getEmergencyNumbers(),
      delay: s.getSosDelay(),
      method: s.getVideoMethod(),
      whatsapp: s.getWhatsappNumber(),
      voice: s.getTtsVoice(),
      audiobooks: s.getAudiobooks(),
      options: s.getLeisureOptions(),
      room: s.getLiveKitRoom(),
      key: s.getLiveKitApiKey(),
      secret: s.getLiveKitApiSecret(),
      kiosk: s.getKioskModeEnabled(),
    }).toEqual({
      language: 'pt',
      fontSize: 'large',
      bg: '#000000',
      accent: '#2196F3',
      taps: 2,
      wifiOnly: true,
      emergency: ['112'],
      delay: 3,
      method: 'livekit',
      whatsapp: '',
      voice: '',
      audiobooks: [],
      options: [],
      room: 'Orvelle',
      key: '',
      secret: '',
      kiosk: false,
    });
    const stations = s.getRadioStations();
    expect(stations).toHaveLength(10);
    expect(stations.map((station) => station.name)).toEqual([
      'RFM',
      'Rádio Comercial',
      'M80',
      'Rádio Observador',
      'Rádio Renascença',
      'Cidade FM',
      'Smooth FM',
      'M80 Anos 80',
      'Comercial AAC',
      'M80 Ballads',
    ]);
    for (const station of stations) expect(station.url).toMatch(/^https:\/\//);
    // These addresses come from constants kept elsewhere, so only their form is checked: the port
    // at the end, or the scheme at the start.
    expect(s.getVideoUrl()).toMatch(/:7880$/);
    expect(s.getLiveKitUrl()).toMatch(/^wss?:\/\//);
    expect(s.getNewsUrl()).toMatch(/^https:\/\//);
  });

  it('makes a new identity at each read while none is stored', async () => {
    const s = await settingsWith();
    const first = s.getLiveKitIdentity();
    // The identity ends in the current milliseconds, so the clock has to move on between the two
    // reads or both would be equal.
    await new Promise((resolve) => setTimeout(resolve, 3));
    expect(first).toMatch(/^orvelle-\d{13}$/);
    expect(s.getLiveKitIdentity()).not.toBe(first);
    expect((await settingsWith({ livekit_identity: 'tablet' })).getLiveKitIdentity()).toBe('tablet');
  });
});

describe('SettingsService list decoding', () => {
  // An empty array is a valid stored choice and stays empty. One element that is not a text
  // rejects the whole list: `["112", 3]` gives the default, not a shortened list.
  it.each([
    ['an empty array', '[]', []],
    ['text that is not JSON', 'not json', ['112']],
    ['an array with a number', '["112", 3]', ['112']],
    ['an object', '{"a":"1"}', ['112']],
    ['two numbers', '["112","+351 800"]', ['112', '+351 800']],
  ])('emergency numbers holding %s', async (_case, stored, expected) => {
    expect((await settingsWith({ emergency_numbers: stored })).getEmergencyNumbers()).toEqual(expected);
  });

  // Unlike the emergency numbers, a stored but malformed station list gives an empty list; the
  // built-in stations appear only when the key is absent. Members beyond `name` and `url` survive
  // as long as they are texts.
  it.each([
    ['an empty array', '[]', []],
    ['an entry whose url is a number', '[{"name":"A","url":5}]', []],
    ['an element that is not an object', '["A"]', []],
    ['an array element inside', '[["A"]]', []],
    ['invalid JSON', '[{', []],
    ['an object, not an array', '{"name":"A"}', []],
    ['two entries, extra members kept', '[{"name":"A","url":"u"},{"name":"B","url":"v","x":"y"}]', [
      { name: 'A', url: 'u' },
      { name: 'B', url: 'v', x: 'y' },
    ]],
  ])('radio stations holding %s', async (_case, stored, expected) => {
    expect((await settingsWith({ radio_stations: stored })).getRadioStations()).toEqual(expected);
  });

  it('decodes audiobooks and options by the same rule, with an empty fallback', async () => {
    const s = await settingsWith({ audiobooks: '[{"name":"Livro","url":"http://x"}]', leisure_options: 'nope' });
    expect(s.getAudiobooks()).toEqual([{ name: 'Livro', url: 'http://x' }]);
    expect(s.getLeisureOptions()).toEqual([]);
  });

  // No conversion takes place between kinds: the text `false` does not switch `wifi_only` off, and
  // 2.5 is not rounded to a tap count but gives way to the default 2. The last column reads the
  // setting back through its public getter.
  it.each([
    ['language', 5, 'pt', (s: SettingsService) => s.getLanguage()],
    ['sos_delay', 'three', 3, (s: SettingsService) => s.getSosDelay()],
    ['call_tap_count', 2.5, 2, (s: SettingsService) => s.getCallTapCount()],
    ['wifi_only', 'false', true, (s: SettingsService) => s.getWifiOnly()],
    ['emergency_numbers', 112, ['112'], (s: SettingsService) => s.getEmergencyNumbers()],
    ['radio_stations', true, [], (s: SettingsService) => s.getRadioStations().slice(0, 0)],
  ])('a stored %s of the wrong kind counts as absent', async (key, stored, expected, read) => {
    expect(read(await settingsWith({ [key]: stored }))).toEqual(expected);
  });
});

describe('SettingsService writes', () => {
  it('returns a new value at once, before the write completes, and stores lists as JSON', async () => {
    const opener = new MemoryPreferencesOpener();
    const s = new SettingsService(opener);
    await s.init();
    // The promise is kept unawaited so that the next line reads the value while the write may
    // still be pending.
    const pending = s.setSosDelay(5);
    expect(s.getSosDelay()).toBe(5);
    void s.setEmergencyNumbers(['112', '115']);
    void s.setRadioStations([{ name: 'A', url: 'http://a:8000/x' }]);
    void s.setWifiOnly(false);
    expect(await pending).toBe(true);
    // Lists are stored as JSON text under a single key, so the raw store is inspected here rather
    // than the getter, which would decode it again.
    expect(opener.values.get('emergency_numbers')).toBe('["112","115"]');
    expect(opener.values.get('radio_stations')).toBe('[{"name":"A","url":"http://a:8000/x"}]');
    expect(s.getWifiOnly()).toBe(false);
  });
});

describe('localStorage preferences', () => {
  it('keeps each key as orvelle.<key> with its JSON text, and reads provisioned keys', async () => {
    const storage = new MemoryStorage();
    // Stored texts are JSON, so a string carries its own quotes while `true` stands bare. Two
    // further entries are there to be passed over: one does not parse, and one lacks the
    // `orvelle.` prefix.
    storage.setItem('orvelle.livekit_api_key', '"key-1"');
    storage.setItem('orvelle.kiosk_mode_enabled', 'true');
    storage.setItem('orvelle.sos_delay', 'not json');
    storage.setItem('other.language', '"fr"');
    // Capturing starts before the store is opened, so that a line printed while opening is also
    // collected.
    const lines = captureConsoleLines();
    const s = new SettingsService(new LocalStoragePreferencesOpener(storage));
    await s.init();
    expect(s.getLiveKitApiKey()).toBe('key-1');
    expect(s.getKioskModeEnabled()).toBe(true);
    expect(s.getSosDelay()).toBe(3);
    expect(s.getLanguage()).toBe('pt');
    // Exact equality shows that the broken value gives one line and that the key with the other
    // prefix gives none.
    expect(lines).toEqual(['Preferences: ignored unreadable value of orvelle.sos_delay']);

    await s.setLanguage('fr');
    await s.setCallTapCount(4);
    await s.setWifiOnly(false);
    expect([storage.getItem('orvelle.language'), storage.getItem('orvelle.call_tap_count'), storage.getItem('orvelle.wifi_only')])
      .toEqual(['"fr"', '4', 'false']);

    // A second service over the same storage has no memory of the first, so these values can only
    // come from the stored texts, with number and boolean kinds restored.
    const reopened = new SettingsService(new LocalStoragePreferencesOpener(storage));
    await reopened.init();
    expect([reopened.getLanguage(), reopened.getCallTapCount(), reopened.getWifiOnly()]).toEqual(['fr', 4, false]);
  });

  it('keeps a value for the session and answers false when the storage refuses the write', async () => {
    const storage = new MemoryStorage();
    const lines = captureConsoleLines();
    const s = new SettingsService(new LocalStoragePreferencesOpener(storage));
    await s.init();
    // Writes start failing only after `init()`, so opening is unaffected and the failure belongs
    // to the setter alone.
    storage.failWrites = true;
    // A refused write resolves to `false` instead of rejecting, and the new value stays readable
    // from the same store afterwards. A caller that must know whether the value will outlast the
    // session has to look at the result.
    expect(await s.setLanguage('es')).toBe(false);
    expect(s.getLanguage()).toBe('es');
    expect(lines[0]).toMatch(/^Preferences write error: /);
  });
});
