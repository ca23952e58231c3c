import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './screen_state.ts';

/**
 * Creates a screen's state once, re-renders the view at each `rebuild()`, and disposes the state
 * when the view goes. `start` runs once after the first render (timers, loads, announcements).
 */
export function useScreenState<S extends ScreenState>(create: () => S, start?: (state: S) => void): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    // React's development double mount disposes and remounts: a disposed state is revived here.
    state.activate();
    start?.(state);
    return () => state.dispose();
    // The state and its start are fixed for the view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}
