/**
 * The leisure menu: four large tiles (news, audiobooks, radio, options), a mute button for
 * speech, and the local music list below. It speaks nothing itself.
 */
import { useSyncExternalStore } from 'react';
import type { CSSProperties } from 'react';
import { locator } from '../../service_locator.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { TtsService } from '../../services/tts_service.ts';
import { LEISURE_COLORS } from '../../widgets/leisure_colors.ts';
import {
  ArticleIcon,
  BooksIcon,
  GearIcon,
  MusicNoteIcon,
  RadioIcon,
  SpeakerIcon,
  SpeakerOffIcon,
  type LeisureIcon,
} from '../../widgets/leisure_icons.tsx';
import { LeisureTopBar } from '../../widgets/leisure_top_bar.tsx';
import { navigatorKey, type Route } from '../../widgets/screen_navigator.ts';
import { useScreenState } from '../../widgets/use_screen_state.ts';
import { audiobookRoute } from '../audiobook_screen/audiobook_screen.tsx';
import { newsRoute } from '../news_screen/news_screen.tsx';
import { optionsRoute } from '../options_screen/options_screen.tsx';
import { radioRoute } from '../radio_screen/radio_screen.tsx';
import { LeisureScreenState, type LeisureRoutes } from './leisure_screen_state.ts';
import { MusicSection } from './music_section.tsx';
import './leisure_screen.css';

const LEISURE_ROUTES: LeisureRoutes = {
  news: newsRoute,
  audiobooks: audiobookRoute,
  radio: radioRoute,
  options: optionsRoute,
};

export function buildMusicSection() {
  return <MusicSection />;
}

/**
 * `close` is wrapped so that it is called without arguments; otherwise a value passed by the
 * screen, such as a click event, could end up as the route's result.
 */
export function leisureRoute(): Route<void> {
  return { name: 'leisure', build: (close) => <LeisureScreen close={() => close()} /> };
}

/**
 * Builds the state from the located services and leaves all drawing to `LeisureView`, which can
 * therefore be rendered with any state given to it. `navigatorKey.current` is read when the
 * factory runs, not when the module loads.
 */
export function LeisureScreen({ close }: { close: () => void }) {
  const state = useScreenState(
    () => new LeisureScreenState(locator.get(TtsService), locator.get(SettingsService), navigatorKey.current, LEISURE_ROUTES),
  );
  return <LeisureView state={state} close={close} />;
}

/**
 * The cast is needed because `CSSProperties` has no entry for custom properties such as
 * `--accent`, through which the stylesheet can use the tile's colour.
 */
export function buildMenuButton(label: string, Icon: LeisureIcon, color: string, onTap: () => void) {
  return (
    <button type="button" className="leisure-tile" style={{ '--accent': color } as CSSProperties} onClick={onTap}>
      <Icon size={48} color={color} />
      <span className="leisure-tile-label">{label}</span>
    </button>
  );
}

export function LeisureView({ state, close }: { state: LeisureScreenState; close: () => void }) {
  // The state is changed in place and stays the same object, so React renders again only when
  // `getVersion` returns a new value. Both functions are passed without their object and must work
  // without a `this` from the caller.
  useSyncExternalStore(state.subscribe, state.getVersion);
  // The label stays the same in both positions and `aria-pressed` carries the change: pressed
  // means muted. Changing the label too would announce the state twice, in ways that can
  // contradict each other.
  const muteButton = (
    <button
      type="button"
      className="leisure-top-bar-button"
      aria-label="Couper la voix"
      aria-pressed={state.isMuted}
      onClick={() => state.toggleMute()}
    >
      {state.isMuted ? <SpeakerOffIcon size={28} color={LEISURE_COLORS.red} /> : <SpeakerIcon size={28} color="#fff" />}
    </button>
  );
  return (
    // The leisure screens' texts are French, whatever the phone's language.
    <div className="leisure-screen" lang="fr">
      <LeisureTopBar title="Loisirs" titleSize={28} onBack={close} trailing={muteButton} />
      <nav className="leisure-menu" aria-label="Loisirs">
        {buildMenuButton('Actualités', ArticleIcon, LEISURE_COLORS.blue, () => void state.openNews())}
        {buildMenuButton('Livres audio', BooksIcon, LEISURE_COLORS.teal, () => void state.openAudiobooks())}
        {buildMenuButton('Radio', RadioIcon, LEISURE_COLORS.orange, () => void state.openRadio())}
        {buildMenuButton('Options', GearIcon, LEISURE_COLORS.grey, () => void state.openOptions())}
      </nav>
      <hr className="leisure-separator" />
      <h2 className="leisure-music-heading">
        <MusicNoteIcon size={24} color={LEISURE_COLORS.pink} />
        <span>Musique locale</span>
      </h2>
      {buildMusicSection()}
    </div>
  );
}
