/**
 * Whatever is stored or answered, the decoders never throw and fall back by their rules: a phone
 * left alone all day must not be broken by one bad value.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { voiceEntries } from '../platform/browser/voice_entries.ts';
import { FakeHttpClient } from '../testing/fake_http_client.ts';
import { MemoryPreferencesOpener } from '../testing/memory_preferences.ts';
import { hexToColor } from '../widgets/color.ts';
import { cleanPhoneNumber } from './call_service.ts';
import { Contact } from './contact.ts';
import { SettingsService } from './settings_service.ts';
import { DEFAULT_WEATHER, WeatherService } from './weather_service.ts';

/**
 * Shared by all the properties here; each one is tried with 500 generated inputs.
 */
const RUNS = { numRuns: 500 };

/** Texts that look like what a carer or a broken write could leave: JSON of every shape and plain text. */
const storedText = fc.oneof(fc.string(), fc.json(), fc.jsonValue().map((value) => JSON.stringify(value)));
/**
 * Covers non-text values as well, since a key may hold a number or boolean where a getter expects
 * text. NaN is excluded, but the doubles may still be infinite or fractional.
 */
const storedValue = fc.oneof(storedText, fc.integer(), fc.double({ noNaN: true }), fc.boolean());

/**
 * Places one value in the store before `init`, so the getter under test meets it as something
 * already saved. The other keys stay absent.
 */
async function settingsWith(key: string, value: string | number | boolean): Promise<SettingsService> {
  const settings = new SettingsService(new MemoryPreferencesOpener({ [key]: value }));
  await settings.init();
  return settings;
}

/**
 * An empty list passes, because `every` is true for no elements. Only the kind is checked: the
 * values must be texts, whatever the keys are.
 */
const isEntryList = (list: unknown): boolean =>
  Array.isArray(list) &&
  list.every((entry) => typeof entry === 'object' && entry !== null && Object.values(entry).every((v) => typeof v === 'string'));

describe('settings getters under arbitrary stored values', () => {
  // Each row pairs a stored key with its getter and a test of the result's kind.
  // `Number.isSafeInteger` is stricter than a type check: it also turns down NaN, infinities and
  // fractions such as 2.5.
  const getters: Array<[string, (s: SettingsService) => unknown, (value: unknown) => boolean]> = [
    ['language', (s) => s.getLanguage(), (v) => typeof v === 'string'],
    ['font_size', (s) => s.getFontSize(), (v) => typeof v === 'string'],
    ['bg_color', (s) => s.getBgColor(), (v) => typeof v === 'string'],
    ['call_tap_count', (s) => s.getCallTapCount(), (v) => Number.isSafeInteger(v)],
    ['sos_delay', (s) => s.getSosDelay(), (v) => Number.isSafeInteger(v)],
    ['wifi_only', (s) => s.getWifiOnly(), (v) => typeof v === 'boolean'],
    ['kiosk_mode_enabled', (s) => s.getKioskModeEnabled(), (v) => typeof v === 'boolean'],
    ['emergency_numbers', (s) => s.getEmergencyNumbers(), (v) => Array.isArray(v) && v.every((n) => typeof n === 'string')],
    ['radio_stations', (s) => s.getRadioStations(), isEntryList],
    ['audiobooks', (s) => s.getAudiobooks(), isEntryList],
    ['leisure_options', (s) => s.getLeisureOptions(), isEntryList],
    ['livekit_identity', (s) => s.getLiveKitIdentity(), (v) => typeof v === 'string'],
  ];

  it.each(getters)('%s never throws and keeps its kind', async (key, read, hasKind) => {
    await fc.assert(
      fc.asyncProperty(storedValue, async (value) => {
        expect(hasKind(read(await settingsWith(key, value)))).toBe(true);
      }),
      RUNS,
    );
  });

  it('emergency numbers that are not a JSON list of texts fall back to 112', async () => {
    await fc.assert(
      fc.asyncProperty(storedText, async (text) => {
        let decoded: unknown;
        try {
          decoded = JSON.parse(text);
        } catch {
          // `JSON.parse` never returns undefined, so this marks unparsable text without clashing
          // with a real value.
          decoded = undefined;
        }
        // The expected result is worked out separately from the service. An empty list is valid
        // and must come back empty, while one wrong item, as in ["112", 5], discards the whole
        // list in favour of ["112"].
        const valid = Array.isArray(decoded) && decoded.every((item) => typeof item === 'string');
        const numbers = (await settingsWith('emergency_numbers', text)).getEmergencyNumbers();
        expect(numbers).toEqual(valid ? decoded : ['112']);
      }),
      RUNS,
    );
  });
});

describe('weather decoding under arbitrary answers', () => {
  // With no required keys, any field may be missing. Each field mixes plausible values with wrong
  // types, so both successful decoding and the fallbacks are reached.
  const conditionBody = fc.record(
    {
      temp_C: fc.oneof(fc.integer({ min: -60, max: 60 }).map(String), fc.string(), fc.integer()),
      weatherDesc: fc.oneof(fc.constant([{ value: 'Light rain' }]), fc.array(fc.record({ value: fc.jsonValue() })), fc.jsonValue()),
      weatherCode: fc.oneof(fc.integer({ min: 0, max: 500 }).map(String), fc.string(), fc.integer()),
    },
    { requiredKeys: [] },
  );
  const body = fc.oneof(
    fc.string(),
    fc.json(),
    conditionBody.map((condition) => JSON.stringify({ current_condition: [condition] })),
    fc.array(conditionBody).map((list) => JSON.stringify({ current_condition: list })),
  );

  it('always yields a complete record, the default for anything malformed', async () => {
    // Listing 200 three times among six choices makes about half of the runs reach the body
    // decoding; the rest test the status check.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(200, 200, 200, 404, 500, 503), body, async (status, text) => {
        const http = new FakeHttpClient();
        http.respondWith(status, text);
        const weather = await new WeatherService(http, 'https://weather.test', () => ({ speak: async () => undefined })).getWeather();
        expect(Number.isSafeInteger(weather.temperatureCelsius)).toBe(true);
        expect(typeof weather.condition).toBe('string');
        expect(weather.emoji.length).toBeGreaterThan(0);
        // For 200 the random body may happen to be valid, so only the kinds above can be asserted
        // there. Any other status must give exactly the default, however good the body looks.
        if (status !== 200) expect(weather).toEqual(DEFAULT_WEATHER);
      }),
      RUNS,
    );
  });
});

describe('number cleaning', () => {
  it('keeps exactly the ASCII digits and plus signs, in order', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (typed) => {
        const cleaned = cleanPhoneNumber(typed);
        expect(cleaned).toMatch(/^[0-9+]*$/);
        // A second, character-by-character filter gives the expected text, so a lost, added or
        // reordered character shows up.
        expect(cleaned).toBe([...typed].filter((c) => /[0-9+]/.test(c)).join(''));
        // Cleaning twice must equal cleaning once, so an already cleaned number can go through
        // again unchanged.
        expect(cleanPhoneNumber(cleaned)).toBe(cleaned);
      }),
      RUNS,
    );
  });
});

describe('colours', () => {
  it('never throws, and reads every six-digit colour back exactly', () => {
    fc.assert(
      fc.property(fc.string(), fc.integer({ min: 0, max: 0xffffff }), (text, rgb) => {
        expect(() => hexToColor(text, '#2196F3')).not.toThrow();
        // The padding keeps leading zeros: 255 is "ff" in hexadecimal and becomes "#0000ff".
        const hex = `#${rgb.toString(16).padStart(6, '0')}`;
        // The `|` yields a signed 32-bit number, negative here because the top bit is set; `>>> 0`
        // makes it unsigned. For rgb 0 that turns -16777216 into 4278190080, which is opaque
        // black.
        expect(hexToColor(hex, '#000000').value).toBe((0xff000000 | rgb) >>> 0);
      }),
      RUNS,
    );
  });
});

describe('voice entries', () => {
  it('gives a heading before every group and a "label||identifier" for every voice', () => {
    const voice = fc.record({ name: fc.string(), lang: fc.string(), voiceURI: fc.string() });
    fc.assert(
      fc.property(fc.array(voice, { maxLength: 20 }), (voices) => {
        const entries = voiceEntries(voices);
        // A voice whose identifier contains the separator is expected to be left out, as "||"
        // inside it would make the entry ambiguous.
        const listed = voices.filter((v) => !v.voiceURI.includes('||'));
        const items = entries.filter((entry) => !entry.startsWith('--'));
        expect(items).toHaveLength(listed.length);
        // Each voice is one item whose value (after the first "||") is its identifier.
        const values = items.map((item) => item.slice(item.indexOf('||') + 2));
        // Both sides are sorted because grouping may change the order. Comparing full lists, not
        // sets, still counts duplicate identifiers.
        expect(values.toSorted()).toEqual(listed.map((v) => v.voiceURI).toSorted());
        if (listed.length > 0) expect(entries[0]?.startsWith('--')).toBe(true);
      }),
      RUNS,
    );
  });
});

describe('contact rows', () => {
  it('either give a well-typed contact or a clear error, never a half-typed one', () => {
    // Keys may be absent as well as wrongly typed; an absent one reads as undefined, which
    // `fromMap` rejects for all four fields.
    const row = fc.record({ id: fc.jsonValue(), name: fc.jsonValue(), imagePath: fc.jsonValue(), phoneNumber: fc.jsonValue() }, { requiredKeys: [] });
    fc.assert(
      fc.property(row, (map) => {
        let contact: Contact | undefined;
        try {
          contact = Contact.fromMap(map);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          // A rejected row is a valid outcome, so this run ends here as a pass; the checks below
          // apply only to rows that were accepted.
          return;
        }
        expect(contact.id === null || Number.isSafeInteger(contact.id)).toBe(true);
        expect(typeof contact.name).toBe('string');
        expect(typeof contact.phoneNumber).toBe('string');
        expect(Contact.fromMap(contact.toMap())).toEqual(contact);
      }),
      RUNS,
    );
  });
});
