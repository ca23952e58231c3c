/*
 * Opens the audiobook player: the route builds a screen that creates the audiobook state from the
 * speech and settings services, starts it, and hands it with the close callback to the view it
 * shares with the options player.
 */
import { locator } from '../../service_locator.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { TtsService } from '../../services/tts_service.ts';
import type { Route } from '../../widgets/screen_navigator.ts';
import { useScreenState } from '../../widgets/use_screen_state.ts';
import { AudiobookScreenState } from './audiobook_screen_state.ts';
import { EntryPlayerView } from './entry_player_screen.tsx';

export function audiobookRoute(): Route<void> {
  return { name: 'audiobooks', build: (close) => <AudiobookScreen close={() => close()} /> };
}

export function AudiobookScreen({ close }: { close: () => void }) {
  const state = useScreenState(
    () => new AudiobookScreenState(locator.get(TtsService), locator.get(SettingsService)),
    (shown) => shown.start(),
  );
  return <EntryPlayerView state={state} close={close} />;
}
