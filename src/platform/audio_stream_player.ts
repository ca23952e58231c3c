/**
 * Plays one audio stream from a network address and reports what it is doing. One player serves
 * one screen visit; `release` ends it.
 */

/** `disposed` is the last state a player reports, after `release`. */
export type AudioPlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';

export interface PlayerSubscription {
  cancel(): void;
}

export interface AudioStreamPlayer {
  /**
   * Starts the stream at `url`. Resolves once it plays; rejects when the address cannot be
   * played (unreachable, unsupported format). A pending call that a later `stop`, `play` or
   * `release` overtakes resolves without playing: that is not a failure of the stream.
   */
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Stops and forgets the current stream. */
  stop(): Promise<void>;
  /** Frees the player: it reports `disposed`, and nothing after. */
  release(): Promise<void>;
  /** Reports each change of state, not repeats of the same one. */
  onStateChanged(listener: (state: AudioPlayerState) => void): PlayerSubscription;
  /** Reports the playing position in milliseconds as it advances. */
  onPositionChanged(listener: (positionMs: number) => void): PlayerSubscription;
}
