/** The one view of the audiobook and options players; the design says what differs. */
import { useSyncExternalStore } from 'react';
import type { CSSProperties } from 'react';
import { BooksIcon, GearIcon, PlayCircleIcon, type LeisureIcon } from '../../widgets/leisure_icons.tsx';
import { LeisureTopBar } from '../../widgets/leisure_top_bar.tsx';
import { PlayerBar } from '../../widgets/player_bar.tsx';
import type { EntryPlayerState, EntrySymbol } from './entry_player_state.ts';
import '../../widgets/leisure_list_row.css';
import './entry_player_screen.css';

/**
 * The Record type makes the compiler ask for an icon whenever EntrySymbol gains a member.
 */
const SYMBOLS: Record<EntrySymbol, LeisureIcon> = { books: BooksIcon, gear: GearIcon };

/**
 * Draws either the list with its player bar or, with no entries, the two hint lines and no bar.
 * Taps go straight to the state's methods, and the result comes back as a new version.
 */
export function EntryPlayerView({ state, close }: { state: EntryPlayerState; close: () => void }) {
  useSyncExternalStore(state.subscribe, state.getVersion);
  const { design } = state;
  // Hands the design's values to the stylesheet as custom properties: an opacity of 0.2 becomes
  // '20%', with rounding to remove floating-point remainders. The cast is needed because
  // CSSProperties does not know these names.
  const style = {
    '--accent': design.accentColor,
    '--active-background': `${Math.round(design.activeBackgroundOpacity * 100)}%`,
  } as CSSProperties;
  // The capital first letter matters: JSX would take a lower-case name for an HTML element.
  const InactiveSymbol = SYMBOLS[design.inactiveSymbol];
  const EmptySymbol = SYMBOLS[design.emptySymbol];
  return (
    <div className="entry-player" lang="fr" style={style}>
      <LeisureTopBar title={design.title} titleSize={28} onBack={close} />
      {state.entries.length > 0 ? (
        <>
          <ul className="entry-player-list" aria-label={design.title}>
            {state.entries.map((entry, index) => {
              // False for a paused entry as well, so its row looks inactive while the bar below
              // still shows its title. Rows are keyed by index, since an entry may have no name
              // and names may repeat.
              const active = state.isActive(index);
              return (
                <li key={index}>
                  <button
                    type="button"
                    className="leisure-list-row entry-player-row"
                    data-active={active}
                    data-accent-name={design.accentNameWhenActive}
                    aria-current={active ? 'true' : undefined}
                    onClick={() => state.playEntry(index)}
                  >
                    {active ? (
                      <PlayCircleIcon size={36} color={design.accentColor} />
                    ) : (
                      <InactiveSymbol size={36} color="rgb(255 255 255 / 54%)" />
                    )}
                    <span className="entry-player-row-name">{state.rowText(entry)}</span>
                  </button>
                </li>
              );
            })}
          </ul>
          <PlayerBar
            title={state.currentEntry?.['name']}
            isPaused={state.isPaused}
            onPlayPause={() => state.togglePlayPause()}
            onStop={() => state.stopEntry()}
            onPrevious={() => state.previousEntry()}
            onNext={() => state.nextEntry()}
            accentColor={design.accentColor}
          />
        </>
      ) : (
        <div className="entry-player-empty">
          <EmptySymbol size={80} color="rgb(255 255 255 / 24%)" />
          <p className="entry-player-empty-first">{design.emptyFirstLine}</p>
          <p className="entry-player-empty-second">{design.emptySecondLine}</p>
        </div>
      )}
    </div>
  );
}
