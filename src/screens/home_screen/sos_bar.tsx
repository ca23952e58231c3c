/*
 * Draws the emergency button and tells a tap from a long press. Pressing starts a timer; if it
 * runs out, the long-press action fires and a flag makes the click that follows do nothing.
 * Releasing earlier stops the timer, and the click then counts as a tap.
 */
import { useRef } from 'react';
import { EmergencyIcon } from '../../widgets/icons.tsx';
import type { HomeScreenState } from './home_screen_state.ts';

const LONG_PRESS_MS = 500;

export function SosBar({ state, height }: { state: HomeScreenState; height: number }) {
  // Refs, because neither value is drawn and both must outlive a render that happens in mid-press.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const endPress = (): void => {
    clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
  };
  return (
    <button
      type="button"
      className="sos-bar"
      style={{ height }}
      aria-busy={state.sosActive}
      aria-label={`${state.t('sos_label')} - ${state.shownSosNumber}, ${state.t('sos_hint')}`}
      onPointerDown={() => {
        // A long press that slides off the button may end without a click, so a flag left from it
        // would swallow the next tap.
        longPressed.current = false;
        endPress();
        pressTimer.current = setTimeout(() => {
          longPressed.current = true;
          state.onSosLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onPointerLeave={endPress}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        // The click that ends a long press is no tap.
        if (longPressed.current) {
          // Keyboard activation clicks without a pointer press, so the flag has to be cleared here
          // as well.
          longPressed.current = false;
          return;
        }
        state.onSosTap();
      }}
    >
      <EmergencyIcon size={32} color="#fff" />
      <span className="sos-label" style={{ fontSize: state.fontSize }}>
        {state.t('sos_label')} - {state.shownSosNumber}
      </span>
      {state.sosActive && <span className="sos-spinner" role="progressbar" aria-label={state.t('emergency_calling')} />}
    </button>
  );
}
