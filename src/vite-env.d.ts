/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Every variable here is optional, so code that reads one must handle undefined when none is
   * set.
   */
  readonly VITE_FALLBACK_PIN?: string;
  readonly VITE_STT_BASE_URL?: string;
  readonly VITE_WEATHER_BASE_URL?: string;
  readonly VITE_LIVEKIT_URL?: string;
  readonly VITE_VIDEO_URL?: string;
  readonly VITE_NEWS_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
