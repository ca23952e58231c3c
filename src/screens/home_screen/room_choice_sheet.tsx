/*
 * Renders the bottom sheet in which a room is picked, or nothing while the state holds no choices.
 * A tapped row passes its choice to the state's `chooseRoom` and a dismissal passes undefined, so
 * the state decides what follows in both cases.
 */
import { BottomSheet } from '../../widgets/bottom_sheet.tsx';
import type { HomeScreenState } from './home_screen_state.ts';

function VideoCameraIcon() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="#448AFF" d="M17 10.5V7a1 1 0 0 0-1-1H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11z" />
    </svg>
  );
}

/**
 * With four choices, index 3 is the row tagged with `state.language`; rows 0 to 2 get undefined,
 * which leaves the attribute out.
 */
export function RoomChoiceSheet({ state }: { state: HomeScreenState }) {
  const choices = state.roomChoices;
  if (!choices) return null;
  return (
    // The title and the first three rooms are French in every language; the last is the screen's.
    <BottomSheet label="Choisir une salle" lang="fr" onDismiss={() => state.chooseRoom(undefined)}>
      <h2 className="room-sheet-title">Choisir une salle</h2>
      <ul className="room-sheet-list">
        {choices.map((choice, index) => (
          <li key={choice.roomName} lang={index === choices.length - 1 ? state.language : undefined}>
            <button type="button" className="room-sheet-row" onClick={() => state.chooseRoom(choice)}>
              <VideoCameraIcon />
              <span>{choice.label}</span>
            </button>
          </li>
        ))}
      </ul>
    </BottomSheet>
  );
}
