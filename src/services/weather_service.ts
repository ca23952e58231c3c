/**
 * Current weather for one fixed city, reduced to temperature, condition word and emoji, and the
 * spoken one-sentence announcement. Never fails towards callers: any problem yields the default.
 */
import { WEATHER_BASE_URL } from '../globals.ts';
import type { HttpClient } from '../platform/http_client.ts';
import { locator } from '../service_locator.ts';
import { TtsService } from './tts_service.ts';

export interface WeatherData {
  readonly temperatureCelsius: number;
  readonly condition: string;
  readonly emoji: string;
}

const SUN = '\u2600\uFE0F';
const SUN_BEHIND_CLOUD = '\u26C5';
const CLOUD = '\u2601\uFE0F';
const RAIN_CLOUD = '\u{1F327}\uFE0F';
const SNOWFLAKE = '\u2744\uFE0F';
const FOG = '\u{1F32B}\uFE0F';
const SUN_BEHIND_RAIN_CLOUD = '\u{1F326}\uFE0F';
const THUNDER_CLOUD_AND_RAIN = '\u26C8\uFE0F';

export const DEFAULT_WEATHER: WeatherData = Object.freeze({ temperatureCelsius: 22, condition: 'sunny', emoji: SUN });

export const WEATHER_REQUEST_TIMEOUT_MS = 10_000;

/** Tested in this order, bounds inclusive; a code outside all of them keeps the description. */
const CODE_RANGES: readonly { from: number; to: number; condition: string; emoji: string }[] = [
  { from: 113, to: 113, condition: 'sunny', emoji: SUN },
  { from: 116, to: 119, condition: 'cloudy', emoji: SUN_BEHIND_CLOUD },
  { from: 122, to: 143, condition: 'overcast', emoji: CLOUD },
  { from: 176, to: 200, condition: 'rainy', emoji: RAIN_CLOUD },
  { from: 227, to: 230, condition: 'snowy', emoji: SNOWFLAKE },
  { from: 248, to: 260, condition: 'foggy', emoji: FOG },
  { from: 263, to: 299, condition: 'rainy', emoji: SUN_BEHIND_RAIN_CLOUD },
  { from: 300, to: 359, condition: 'rainy', emoji: RAIN_CLOUD },
  { from: 362, to: 389, condition: 'stormy', emoji: THUNDER_CLOUD_AND_RAIN },
  { from: 392, to: 395, condition: 'snowy', emoji: SNOWFLAKE },
];

interface Phrases {
  sunny: string;
  cloudy: string;
  rainy: string;
  other: (condition: string) => string;
  closing: string;
}

const PORTUGUESE: Phrases = {
  sunny: 'O tempo está ensolarado com ',
  cloudy: 'O tempo está nublado com ',
  rainy: 'Está chovendo com ',
  other: (c) => `O tempo está ${c} com `,
  closing: ' graus.',
};

const FRENCH: Phrases = {
  sunny: 'Le temps est ensoleillé avec ',
  cloudy: 'Le temps est nuageux avec ',
  rainy: 'Il pleut avec ',
  other: (c) => `Le temps est ${c} avec `,
  closing: ' degrés.',
};

const SPANISH: Phrases = {
  sunny: 'El tiempo está soleado con ',
  cloudy: 'El tiempo está nublado con ',
  rainy: 'Está lloviendo con ',
  other: (c) => `El tiempo está ${c} con `,
  closing: ' grados.',
};

const ENGLISH: Phrases = {
  sunny: 'The weather is sunny with ',
  cloudy: 'The weather is cloudy with ',
  rainy: 'It is raining with ',
  other: (c) => `The weather is ${c} with `,
  closing: ' degrees.',
};

function phrasesFor(languageCode: string): Phrases {
  switch (languageCode) {
    case 'pt':
      return PORTUGUESE;
    case 'fr':
      return FRENCH;
    case 'es':
      return SPANISH;
    default:
      return ENGLISH;
  }
}

/** Only three conditions have translated openings; the others are inserted as they are. */
function openingFor(phrases: Phrases, condition: string): string {
  switch (condition) {
    case 'sunny':
      return phrases.sunny;
    case 'cloudy':
      return phrases.cloudy;
    case 'rainy':
      return phrases.rainy;
    default:
      return phrases.other(condition);
  }
}

/** What the service needs of the speech output. */
export type WeatherSpeech = Pick<TtsService, 'speak'>;

class BadWeatherAnswer extends Error {}

function field(record: unknown, key: string): unknown {
  if (typeof record !== 'object' || record === null || !Object.hasOwn(record, key)) {
    throw new BadWeatherAnswer(`missing ${key}`);
  }
  return (record as Record<string, unknown>)[key];
}

function firstElement(value: unknown, key: string): unknown {
  if (!Array.isArray(value) || value.length === 0) throw new BadWeatherAnswer(`no ${key}`);
  return value[0];
}

function text(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new BadWeatherAnswer(`${key} is not a text`);
  return value;
}

/** Whole decimal digits with an optional leading minus; anything else ("1.5", "12abc", "") fails. */
function decimalInteger(value: string, key: string): number {
  if (!/^-?[0-9]+$/.test(value)) throw new BadWeatherAnswer(`${key} is not an integer`);
  const parsed = Number(value);
  if (!Number.isSafeInteger(parsed)) throw new BadWeatherAnswer(`${key} is out of range`);
  // "-0" would otherwise be stored as negative zero.
  return parsed === 0 ? 0 : parsed;
}

function decode(body: string): WeatherData {
  const json: unknown = JSON.parse(body);
  const current = firstElement(field(json, 'current_condition'), 'current_condition');
  const temperatureCelsius = decimalInteger(text(field(current, 'temp_C'), 'temp_C'), 'temp_C');
  const firstDesc = firstElement(field(current, 'weatherDesc'), 'weatherDesc');
  const description = text(field(firstDesc, 'value'), 'weatherDesc').toLowerCase();
  const code = decimalInteger(text(field(current, 'weatherCode'), 'weatherCode'), 'weatherCode');

  const range = CODE_RANGES.find((r) => code >= r.from && code <= r.to);
  const condition = range?.condition ?? description;
  const emoji = range?.emoji ?? SUN;
  return Object.freeze({ temperatureCelsius, condition, emoji });
}

export class WeatherService {
  private readonly baseUrl: string;

  constructor(
    private readonly http: HttpClient,
    baseUrl: string = WEATHER_BASE_URL,
    // Looked up on every announcement, so the service can be made before speech is registered.
    private readonly speech: () => WeatherSpeech = () => locator.get(TtsService),
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  /** A fresh request every time; on any failure the default record. */
  async getWeather(): Promise<WeatherData> {
    try {
      const response = await this.http.get(`${this.baseUrl}/Paris?format=j1`, {
        timeoutMs: WEATHER_REQUEST_TIMEOUT_MS,
      });
      if (response.status !== 200) return DEFAULT_WEATHER;
      return decode(await response.text());
    } catch {
      // Transport, time-out and decoding failures all end in the default record, silently.
      return DEFAULT_WEATHER;
    }
  }

  /** "pt", "fr" and "es" have their own sentence; any other code is spoken in English. */
  async getWeatherAnnouncement(languageCode: string): Promise<string> {
    const weather = await this.getWeather();
    const phrases = phrasesFor(languageCode);
    const opening = openingFor(phrases, weather.condition);
    return `${opening}${weather.temperatureCelsius}${phrases.closing}`;
  }

  async announceWeather(languageCode: string): Promise<void> {
    const tts = this.speech();
    const sentence = await this.getWeatherAnnouncement(languageCode);
    await tts.speak(sentence);
  }
}
