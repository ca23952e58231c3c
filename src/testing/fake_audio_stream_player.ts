/*
 * Stands in for an audio player without playing anything. Control calls go into one log in call
 * order, and tests drive the other direction by emitting states to the current subscribers.
 * Failures set beforehand make play or stop reject.
 */
import type { AudioPlayerState, AudioStreamPlayer, PlayerSubscription } from '../platform/audio_stream_player.ts';

/** A stream player for unit tests: records requests, fails on request, and emits states when told. */
export class FakeAudioStreamPlayer implements AudioStreamPlayer {
  readonly requests: string[] = [];
  released = false;
  /** Addresses whose `play` rejects with this message. */
  readonly failures = new Map<string, string>();
  failStop: string | undefined;
  private readonly stateListeners = new Set<(state: AudioPlayerState) => void>();
  private readonly positionListeners = new Set<(positionMs: number) => void>();

  async play(url: string): Promise<void> {
    // Logged before the failure check, so a refused address still shows up in the log.
    this.requests.push(`play ${url}`);
    const failure = this.failures.get(url);
    if (failure !== undefined) throw new Error(failure);
  }
  async pause(): Promise<void> {
    this.requests.push('pause');
  }
  async resume(): Promise<void> {
    this.requests.push('resume');
  }
  async stop(): Promise<void> {
    this.requests.push('stop');
    if (this.failStop !== undefined) throw new Error(this.failStop);
  }
  async release(): Promise<void> {
    this.requests.push('release');
    this.released = true;
  }

  onStateChanged(listener: (state: AudioPlayerState) => void): PlayerSubscription {
    this.stateListeners.add(listener);
    return { cancel: () => this.stateListeners.delete(listener) };
  }
  onPositionChanged(listener: (positionMs: number) => void): PlayerSubscription {
    this.positionListeners.add(listener);
    return { cancel: () => this.positionListeners.delete(listener) };
  }

  emit(state: AudioPlayerState): void {
    // Loops over a copy, so a listener may cancel or subscribe during the emit; one added then
    // first hears the next state.
    for (const listener of [...this.stateListeners]) listener(state);
  }
  /**
   * Counts both kinds of subscription, so 0 means everything was cancelled.
   */
  get listenerCount(): number {
    return this.stateListeners.size + this.positionListeners.size;
  }
}
