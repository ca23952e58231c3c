/**
 * Build settings: what the carer cannot change. Each comes from a VITE_* variable at build time
 * and falls back to the default here.
 */

function buildSetting(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

const env = import.meta.env;

/** The administration PIN while none is stored. */
export const FALLBACK_PIN = buildSetting(env.VITE_FALLBACK_PIN, '8062');

/** Base address of the speech-to-text server; requests go to this + "/api/stt". */
export const STT_BASE_URL = buildSetting(env.VITE_STT_BASE_URL, 'http://localhost:8000');

/** Base address of the weather service answering "/Paris?format=j1". */
export const WEATHER_BASE_URL = buildSetting(env.VITE_WEATHER_BASE_URL, 'https://wttr.in');

/** LiveKit server used while `livekit_url` is not provisioned. */
export const DEFAULT_LIVEKIT_URL = buildSetting(env.VITE_LIVEKIT_URL, 'ws://localhost:7880');

/** Video server shown in the administration screen while `video_url` is not set. */
export const DEFAULT_VIDEO_URL = buildSetting(env.VITE_VIDEO_URL, 'http://192.168.1.100:7880');

/** News page while `news_url` is not set. */
export const DEFAULT_NEWS_URL = buildSetting(env.VITE_NEWS_URL, 'https://www.rtp.pt/noticias/');
