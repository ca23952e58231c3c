/*
 * Vibrates through the browser; where vibration is unsupported, hasVibrator answers false and
 * vibrate does nothing.
 */
import type { Vibrator } from '../vibrator.ts';

export class BrowserVibrator implements Vibrator {
  async hasVibrator(): Promise<boolean> {
    return typeof navigator.vibrate === 'function';
  }
  async vibrate(durationMs: number): Promise<void> {
    navigator.vibrate?.(durationMs);
  }
}
