import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../service_locator.ts';
import { FakeDeviceChannel } from '../testing/fake_device_channel.ts';
import { FakeHttpClient } from '../testing/fake_http_client.ts';
import { TtsService } from './tts_service.ts';
import { DEFAULT_WEATHER, WeatherService, type WeatherData } from './weather_service.ts';

const BASE = 'https://weather.test';

/**
 * Written out again here because the service does not export its own emoji constants, so a change
 * there shows up as a failing case. U+FE0F asks for the coloured emoji form; the sun behind a
 * cloud is expected without it.
 */
const SUN = '\u2600\uFE0F';
const SUN_BEHIND_CLOUD = '\u26C5';
const CLOUD = '\u2601\uFE0F';
const RAIN = '\u{1F327}\uFE0F';
const SHOWERS = '\u{1F326}\uFE0F';
const SNOW = '\u2744\uFE0F';
const FOG = '\u{1F32B}\uFE0F';
const STORM = '\u26C8\uFE0F';

/** A trimmed j1 answer; `condition` overrides or adds fields of current_condition[0]. */
function j1(condition: Record<string, unknown> = {}): string {
  // The overrides are spread last so that they win over the sample values. JSON.stringify leaves
  // out keys whose value is undefined, so j1({ temp_C: undefined }) gives an answer without that
  // field, which the "missing" cases rely on.
  return JSON.stringify({
    current_condition: [
      {
        FeelsLikeC: '12',
        humidity: '71',
        temp_C: '14',
        weatherCode: '113',
        weatherDesc: [{ value: 'Sunny' }],
        ...condition,
      },
    ],
    nearest_area: [{ areaName: [{ value: 'Paris' }] }],
  });
}

/**
 * Has just the speak method the service needs, and keeps the sentences in the order they were
 * spoken.
 */
class RecordingSpeech {
  readonly spoken: string[] = [];
  async speak(text: string): Promise<void> {
    this.spoken.push(text);
  }
}

describe('WeatherService', () => {
  let http: FakeHttpClient;
  let speech: RecordingSpeech;
  let service: WeatherService;
  beforeEach(() => {
    http = new FakeHttpClient();
    speech = new RecordingSpeech();
    service = new WeatherService(http, BASE, () => speech);
  });

  it('asks for Paris in j1 format with a GET, a 10 second limit and no extra headers', async () => {
    http.respondWith(200, j1());
    await service.getWeather();
    expect(http.requests).toEqual([
      { method: 'GET', url: 'https://weather.test/Paris?format=j1', options: { timeoutMs: 10000 }, files: [] },
    ]);
  });

  it('does not double the slash when the base address ends with one', async () => {
    await new WeatherService(http, `${BASE}/`, () => speech).getWeather();
    // Only the recorded address matters, so no answer is prepared for this request.
    expect(http.requests[0]?.url).toBe('https://weather.test/Paris?format=j1');
  });

  it('makes a fresh request on every call', async () => {
    http.enqueue(
      { kind: 'respond', status: 200, body: j1({ temp_C: '3' }) },
      { kind: 'respond', status: 200, body: j1({ temp_C: '4' }) },
    );
    // The two answers differ so that a remembered result would show: it would give 3 again instead
    // of 4.
    expect((await service.getWeather()).temperatureCelsius).toBe(3);
    expect((await service.getWeather()).temperatureCelsius).toBe(4);
    expect(http.requests).toHaveLength(2);
  });

  describe('maps the weather code', () => {
    // Holds both bounds of each range in the service, plus codes from some of the gaps. For
    // example, 119 still falls in 116 to 119, while 120 lies before the next range at 122 and so
    // takes the description and the plain sun. "0113" passes because it consists of digits and is
    // read as the number 113.
    it.each([
      ['113', 'sunny', SUN],
      ['116', 'cloudy', SUN_BEHIND_CLOUD],
      ['119', 'cloudy', SUN_BEHIND_CLOUD],
      ['120', 'patchy mist', SUN],
      ['121', 'patchy mist', SUN],
      ['122', 'overcast', CLOUD],
      ['143', 'overcast', CLOUD],
      ['176', 'rainy', RAIN],
      ['200', 'rainy', RAIN],
      ['227', 'snowy', SNOW],
      ['230', 'snowy', SNOW],
      ['248', 'foggy', FOG],
      ['260', 'foggy', FOG],
      ['263', 'rainy', SHOWERS],
      ['299', 'rainy', SHOWERS],
      ['300', 'rainy', RAIN],
      ['359', 'rainy', RAIN],
      ['360', 'patchy mist', SUN],
      ['361', 'patchy mist', SUN],
      ['362', 'stormy', STORM],
      ['389', 'stormy', STORM],
      ['392', 'snowy', SNOW],
      ['395', 'snowy', SNOW],
      ['396', 'patchy mist', SUN],
      ['0113', 'sunny', SUN],
    ])('%s gives %s', async (weatherCode, condition, emoji) => {
      // The mixed case shows that the description is lower-cased when used, and every mapped code
      // shows that the range's own word wins over it.
      http.respondWith(200, j1({ weatherCode, weatherDesc: [{ value: 'Patchy MIST' }] }));
      expect(await service.getWeather()).toEqual({ temperatureCelsius: 14, condition, emoji });
    });
  });

  it.each([
    ['-3', -3],
    ['07', 7],
    ['0', 0],
    ['-0', 0],
  ])('reads temp_C "%s" as %d', async (temp_C, expected) => {
    http.respondWith(200, j1({ temp_C }));
    const weather = await service.getWeather();
    // Object.is tells 0 from -0, which === does not. Number('-0') is negative zero, so the last
    // row passes only because the service turns it into plain 0.
    expect(Object.is(weather.temperatureCelsius, expected)).toBe(true);
  });

  describe('yields the default record, printing nothing, for', () => {
    // 999 lies outside every range, so the condition would have to come from this description,
    // which is a number and is refused.
    const noDesc = { weatherCode: '999', weatherDesc: [{ value: 42 }] };
    // Each row breaks one condition for a usable answer. Number would accept "1e3", "0x1A" and "
    // 5", so the digit pattern has to refuse them; the twenty-digit value passes the pattern and
    // fails the safe integer check. The last row uses code 113, which needs no description, yet
    // the answer is refused because decoding checks the description before looking at the code.
    it.each([
      ['status 503 with a good body', 503, j1()],
      ['status 204', 204, j1()],
      ['an empty body', 200, ''],
      ['invalid JSON', 200, '{"current_condition": ['],
      ['a JSON null', 200, 'null'],
      ['a top-level array', 200, '[]'],
      ['no current_condition', 200, JSON.stringify({ weather: [] })],
      ['current_condition []', 200, JSON.stringify({ current_condition: [] })],
      ['current_condition that is an object', 200, JSON.stringify({ current_condition: { temp_C: '5' } })],
      ['current_condition [null]', 200, JSON.stringify({ current_condition: [null] })],
      ['temp_C as a JSON number', 200, j1({ temp_C: 14 })],
      ['temp_C missing', 200, j1({ temp_C: undefined })],
      ['temp_C "12abc"', 200, j1({ temp_C: '12abc' })],
      ['temp_C ""', 200, j1({ temp_C: '' })],
      ['temp_C "1.5"', 200, j1({ temp_C: '1.5' })],
      ['temp_C " 5"', 200, j1({ temp_C: ' 5' })],
      ['temp_C "+5"', 200, j1({ temp_C: '+5' })],
      ['temp_C "0x1A"', 200, j1({ temp_C: '0x1A' })],
      ['temp_C "1e3"', 200, j1({ temp_C: '1e3' })],
      ['temp_C too large for an integer', 200, j1({ temp_C: '99999999999999999999' })],
      ['weatherCode missing', 200, j1({ weatherCode: undefined })],
      ['weatherCode as a JSON number', 200, j1({ weatherCode: 113 })],
      ['weatherCode "113.0"', 200, j1({ weatherCode: '113.0' })],
      ['weatherDesc missing', 200, j1({ weatherDesc: undefined })],
      ['weatherDesc []', 200, j1({ weatherDesc: [] })],
      ['weatherDesc without value', 200, j1({ weatherDesc: [{}] })],
      ['desc not a text for an unmapped code', 200, j1(noDesc)],
      ['desc not a text for a mapped code', 200, j1({ weatherDesc: [{ value: null }] })],
    ])('%s', async (_case, status, body) => {
      const log = vi.spyOn(console, 'log');
      const error = vi.spyOn(console, 'error');
      http.respondWith(status, body);
      // toBe asks for the shared default object itself, so a decoded record that merely held the
      // same values would not pass.
      expect(await service.getWeather()).toBe(DEFAULT_WEATHER);
      expect(log).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
    });

    it('a transport failure', async () => {
      http.failWith(new TypeError('Failed to fetch'));
      expect(await service.getWeather()).toBe(DEFAULT_WEATHER);
    });

    it('a time-out', async () => {
      http.hang();
      // Not awaited yet, as the request stays open until it is timed out below. The service issues
      // the request before its first await, so it is already pending when the next line runs.
      const weather = service.getWeather();
      http.timeOutPending();
      expect(await weather).toBe(DEFAULT_WEATHER);
    });
  });

  it('has 22 degrees, sunny and the sun with its emoji selector as the default', () => {
    expect(DEFAULT_WEATHER).toEqual<WeatherData>({ temperatureCelsius: 22, condition: 'sunny', emoji: SUN });
    expect(Object.isFrozen(DEFAULT_WEATHER)).toBe(true);
  });

  describe('announcement', () => {
    // Only sunny, cloudy and rainy have translated openings, so code 248 in "pt" puts the English
    // word "foggy" into the Portuguese sentence. Language codes are matched exactly: "", "PT" and
    // "de" all end in English.
    it.each([
      ['pt', '113', 'O tempo está ensolarado com 14 graus.'],
      ['pt', '116', 'O tempo está nublado com 14 graus.'],
      ['pt', '176', 'Está chovendo com 14 graus.'],
      ['pt', '248', 'O tempo está foggy com 14 graus.'],
      ['fr', '113', 'Le temps est ensoleillé avec 14 degrés.'],
      ['fr', '116', 'Le temps est nuageux avec 14 degrés.'],
      ['fr', '263', 'Il pleut avec 14 degrés.'],
      ['fr', '122', 'Le temps est overcast avec 14 degrés.'],
      ['es', '113', 'El tiempo está soleado con 14 grados.'],
      ['es', '119', 'El tiempo está nublado con 14 grados.'],
      ['es', '300', 'Está lloviendo con 14 grados.'],
      ['es', '392', 'El tiempo está snowy con 14 grados.'],
      ['en', '113', 'The weather is sunny with 14 degrees.'],
      ['en', '116', 'The weather is cloudy with 14 degrees.'],
      ['en', '359', 'It is raining with 14 degrees.'],
      ['en', '389', 'The weather is stormy with 14 degrees.'],
      ['', '113', 'The weather is sunny with 14 degrees.'],
      ['PT', '113', 'The weather is sunny with 14 degrees.'],
      ['de', '176', 'It is raining with 14 degrees.'],
    ])('in "%s" for code %s: %s', async (language, weatherCode, sentence) => {
      http.respondWith(200, j1({ weatherCode }));
      expect(await service.getWeatherAnnouncement(language)).toBe(sentence);
    });

    it('speaks a free description in lower case', async () => {
      http.respondWith(200, j1({ weatherCode: '999', weatherDesc: [{ value: 'Light Drizzle And Mist' }] }));
      expect(await service.getWeatherAnnouncement('en')).toBe('The weather is light drizzle and mist with 14 degrees.');
    });

    it('writes a negative temperature with its minus sign', async () => {
      http.respondWith(200, j1({ temp_C: '-3', weatherCode: '113' }));
      expect(await service.getWeatherAnnouncement('es')).toBe('El tiempo está soleado con -3 grados.');
    });

    it('reports the default weather when the fetch fails', async () => {
      // The status alone triggers the default of 22 degrees and sunny, which is then put into
      // French like any fetched weather.
      http.respondWith(503);
      expect(await service.getWeatherAnnouncement('fr')).toBe('Le temps est ensoleillé avec 22 degrés.');
    });
  });

  describe('announceWeather', () => {
    it('speaks the sentence through the injected speech', async () => {
      http.respondWith(200, j1({ temp_C: '5', weatherCode: '248' }));
      await service.announceWeather('pt');
      expect(speech.spoken).toEqual(['O tempo está foggy com 5 graus.']);
    });

    it('speaks concurrent announcements in the order their answers arrive', async () => {
      http.hang();
      const first = service.announceWeather('en');
      const second = service.announceWeather('en');
      expect(http.pending).toHaveLength(2);
      const [earlier, later] = http.pending;
      // The second request is answered first, and its announcement awaited before the other is
      // released, which fixes the order. The service does not queue announcements, so 2 degrees is
      // spoken before 1.
      later?.respond(200, j1({ temp_C: '2' }));
      await second;
      earlier?.respond(200, j1({ temp_C: '1' }));
      await first;
      expect(speech.spoken).toEqual(['The weather is sunny with 2 degrees.', 'The weather is sunny with 1 degrees.']);
    });

    describe('by default', () => {
      // Empties the shared registry again, so that the speech service registered here does not
      // stay for later cases.
      afterEach(() => locator.reset());

      it('takes the speech service from the registry when called, not when made', async () => {
        locator.reset();
        const channel = new FakeDeviceChannel();
        // Made while no speech service is registered. The default lookup is a function that runs
        // inside announceWeather, so registering on the next line is early enough.
        const weather = new WeatherService(http, BASE);
        locator.registerLazySingleton(TtsService, () => new TtsService(channel));
        http.respondWith(200, j1());
        await weather.announceWeather('pt');
        // The locale "pt" is the speech service's own starting value. The language given to
        // announceWeather only selects the sentence and is not passed on to speak.
        expect(channel.calls).toEqual([
          { method: 'speak', args: { text: 'O tempo está ensolarado com 14 graus.', locale: 'pt' } },
        ]);
      });
    });
  });
});
