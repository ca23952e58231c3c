/** The radio: the now-playing band, the station list and the player bar. */
import { useSyncExternalStore } from 'react';
import { locator } from '../../service_locator.ts';
import { PLATFORM } from '../../service_tokens.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { TtsService } from '../../services/tts_service.ts';
import { LEISURE_COLORS } from '../../widgets/leisure_colors.ts';
import { RadioButtonIcon, RadioIcon } from '../../widgets/leisure_icons.tsx';
import { LeisureTopBar } from '../../widgets/leisure_top_bar.tsx';
import { PlayerBar } from '../../widgets/player_bar.tsx';
import type { Route } from '../../widgets/screen_navigator.ts';
import { useScreenState } from '../../widgets/use_screen_state.ts';
import { RadioScreenState } from './radio_screen_state.ts';
import '../../widgets/leisure_list_row.css';
import './radio_screen.css';

/**
 * The radio returns nothing to its opener, so close is called without a value.
 */
export function radioRoute(): Route<void> {
  return { name: 'radio', build: (close) => <RadioScreen close={() => close()} /> };
}

export function RadioScreen({ close }: { close: () => void }) {
  // The state stops and releases the player it receives once the screen has gone, so the player
  // obtained here must be one this screen may end.
  const state = useScreenState(
    () => new RadioScreenState(locator.get(TtsService), locator.get(SettingsService), locator.get(PLATFORM).audioPlayer()),
    (shown) => shown.start(),
  );
  return <RadioView state={state} close={close} />;
}

export function RadioView({ state, close }: { state: RadioScreenState; close: () => void }) {
  // Station, selection and flags are mutable fields, so a change is drawn when the state's version
  // moves on, not because a field was assigned.
  useSyncExternalStore(state.subscribe, state.getVersion);
  // One test decides both the list and the player bar. The list is empty until start() has read
  // the settings, and stays so when the stored text cannot be decoded.
  const hasStations = state.stations.length > 0;
  // Undefined while nothing is selected, which hides the band. Pausing keeps the selection and so
  // the band; stopping clears both.
  const current = state.currentStation;
  // The band's icon follows isPlaying while a row's icon follows the selection, so a paused
  // station shows the button icon above and keeps the radio icon in its row. The ring appears
  // beside the band's icon, not in its place. A nameless station reads 'Radio' in the list but
  // leaves the band's name blank.
  return (
    <div className="radio-screen" lang="fr">
      <LeisureTopBar title="Radio" titleSize={28} onBack={close} />
      <div className="radio-gap" />
      {current !== undefined && (
        <div className="radio-now-playing" role="status">
          {state.isLoading && <span className="radio-ring" role="progressbar" aria-label="Chargement" />}
          {state.isPlaying ? (
            <RadioIcon size={28} color={LEISURE_COLORS.orange} />
          ) : (
            <RadioButtonIcon size={28} color={LEISURE_COLORS.orange} />
          )}
          <span className="radio-now-playing-name">{current['name'] ?? ''}</span>
        </div>
      )}
      {hasStations ? (
        <ul className="radio-list" aria-label="Radios">
          {state.stations.map((station, index) => {
            // Selection goes by position, so two stations with the same name or address are not
            // highlighted together.
            const selected = index === state.currentIndex;
            // The index can serve as the key because the state fills the list once, in start(),
            // and does not reorder it. An undefined aria-current makes React leave the attribute
            // out on the other rows.
            return (
              <li key={index}>
                <button
                  type="button"
                  className="leisure-list-row radio-row"
                  data-selected={selected}
                  aria-current={selected ? 'true' : undefined}
                  onClick={() => void state.playStation(index)}
                >
                  {selected ? (
                    <RadioIcon size={36} color={LEISURE_COLORS.orange} />
                  ) : (
                    <RadioButtonIcon size={36} color="rgb(255 255 255 / 54%)" />
                  )}
                  <span className="radio-row-name">{station['name'] ?? 'Radio'}</span>
                </button>
              </li>
            );
          })}
        </ul>
      ) : (
        <p className="radio-empty">Aucune radio configurée</p>
      )}
      {hasStations && (
        <PlayerBar
          title={current?.['name']}
          isPaused={state.isPaused}
          onPlayPause={() => void state.togglePlayPause()}
          onStop={() => void state.stopStation()}
          onPrevious={() => void state.previousStation()}
          onNext={() => void state.nextStation()}
          accentColor={LEISURE_COLORS.orange}
        />
      )}
    </div>
  );
}
