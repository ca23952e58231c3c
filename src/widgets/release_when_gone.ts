import type { ScreenState } from './screen_state.ts';

/**
 * Runs `release` once, after `dispose`, if the screen is really gone: a development remount
 * disposes a state and revives it in the same turn, and must keep its player or page.
 */
export function releaseWhenGone(state: ScreenState, release: () => void): void {
  void Promise.resolve().then(() => {
    if (!state.mounted) release();
  });
}
