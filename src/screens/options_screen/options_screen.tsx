/*
 * Opens the options player as a route and draws it with the shared entry view. The screen builds
 * its state from the located speech and settings services, and the hook's second callback starts
 * it; list and controls come from the shared player.
 */
import { locator } from '../../service_locator.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { TtsService } from '../../services/tts_service.ts';
import type { Route } from '../../widgets/screen_navigator.ts';
import { useScreenState } from '../../widgets/use_screen_state.ts';
import { EntryPlayerView } from '../audiobook_screen/entry_player_screen.tsx';
import { OptionsScreenState } from './options_screen_state.ts';

export function optionsRoute(): Route<void> {
  return { name: 'options', build: (close) => <OptionsScreen close={() => close()} /> };
}

export function OptionsScreen({ close }: { close: () => void }) {
  const state = useScreenState(
    () => new OptionsScreenState(locator.get(TtsService), locator.get(SettingsService)),
    (shown) => shown.start(),
  );
  return <EntryPlayerView state={state} close={close} />;
}
