/** The news reader: the page in an embedded view, and a button that starts or stops reading it aloud. */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { locator } from '../../service_locator.ts';
import { PLATFORM } from '../../service_tokens.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { TtsService } from '../../services/tts_service.ts';
import { LEISURE_COLORS } from '../../widgets/leisure_colors.ts';
import { SpeakerIcon, StopIcon } from '../../widgets/leisure_icons.tsx';
import { LeisureTopBar } from '../../widgets/leisure_top_bar.tsx';
import type { Route } from '../../widgets/screen_navigator.ts';
import { useScreenState } from '../../widgets/use_screen_state.ts';
import { INVALID_NEWS_ADDRESS_TEXT, NewsScreenState } from './news_screen_state.ts';
import './news_screen.css';

/**
 * The route yields no result (void), so build wraps close in a function that passes no value on.
 */
export function newsRoute(url: string): Route<void> {
  return { name: 'news', build: (close) => <NewsScreen url={url} close={() => close()} /> };
}

export function NewsScreen({ url, close }: { url: string; close: () => void }) {
  // The web view is handed over as a factory, not as a finished view: the state calls it after the
  // address has passed its check, so an invalid address creates no platform view.
  const state = useScreenState(
    () => new NewsScreenState(url, locator.get(TtsService), locator.get(SettingsService), () => locator.get(PLATFORM).webPageView()),
    (shown) => shown.start(),
  );
  return <NewsView state={state} close={close} />;
}

export function NewsView({ state, close }: { state: NewsScreenState; close: () => void }) {
  // The state's fields are changed in place, so React learns of a change through the value
  // getVersion returns. Both functions are passed bare and must work without a receiver.
  useSyncExternalStore(state.subscribe, state.getVersion);
  const host = useRef<HTMLDivElement>(null);
  const controller = state.controller;
  // Attaching waits for an effect because the host div exists only after React has committed it.
  // Keyed on the controller, it does not run again when just the ring or button changes; with an
  // invalid address there is neither controller nor host.
  useEffect(() => {
    if (controller && host.current) controller.attach(host.current, 'Actualités');
  }, [controller]);

  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order on every render.
  if (state.isAddressInvalid) {
    return (
      <div className="news-screen" lang="fr">
        <LeisureTopBar title="Actualités" titleSize={24} onBack={close} />
        <p className="news-invalid" role="alert">
          {INVALID_NEWS_ADDRESS_TEXT}
        </p>
      </div>
    );
  }
  const readButton = (
    <button
      type="button"
      className="leisure-top-bar-button"
      aria-label={state.isReading ? 'Arrêter la lecture' : 'Lire la page'}
      onClick={() => void state.toggleReadPage()}
    >
      {state.isReading ? <StopIcon size={28} color={LEISURE_COLORS.red} /> : <SpeakerIcon size={28} color="#fff" />}
    </button>
  );
  // The host div is rendered whether or not the page is loading, with the ring beside it, so a
  // page load does not replace the element the view was attached to.
  return (
    <div className="news-screen" lang="fr">
      <LeisureTopBar title="Actualités" titleSize={24} onBack={close} trailing={readButton} />
      <div className="news-page">
        <div ref={host} className="news-page-host" />
        {state.isLoading && (
          <div className="news-loading">
            <span className="news-ring" role="progressbar" aria-label="Chargement de la page" />
          </div>
        )}
      </div>
    </div>
  );
}
