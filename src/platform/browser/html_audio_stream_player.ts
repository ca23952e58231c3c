/**
 * The stream player over an `HTMLAudioElement`: the element's events become the player's
 * states, and a pause the player makes itself (to stop or switch streams) is not reported as
 * the user's pause.
 */
import type { AudioPlayerState, AudioStreamPlayer, PlayerSubscription } from '../audio_stream_player.ts';

/** The part of the audio element the player drives. */
export type AudioElement = Pick<
  HTMLAudioElement,
  'play' | 'pause' | 'load' | 'addEventListener' | 'removeEventListener' | 'getAttribute' | 'removeAttribute'
> & { src: string; readonly paused: boolean; readonly ended: boolean; readonly currentTime: number };

export class HtmlAudioStreamPlayer implements AudioStreamPlayer {
  private state: AudioPlayerState = 'stopped';
  /** Counts play, stop and release requests, so an overtaken `play` knows it was overtaken. */
  private generation = 0;
  /** The next `pause` event comes from the player's own pause, not from the user or the system. */
  private ownPausePending = false;
  private released = false;
  private readonly stateListeners = new Set<(state: AudioPlayerState) => void>();
  private readonly positionListeners = new Set<(positionMs: number) => void>();
  private readonly handlers: ReadonlyArray<readonly [string, () => void]> = [
    ['playing', () => this.report('playing')],
    ['pause', () => this.onPause()],
    ['ended', () => this.report('completed')],
    ['error', () => this.onError()],
    ['timeupdate', () => this.onTimeUpdate()],
  ];

  constructor(private readonly audio: AudioElement = new Audio()) {
    for (const [type, handler] of this.handlers) audio.addEventListener(type, handler);
  }

  async play(url: string): Promise<void> {
    this.checkAlive();
    const generation = ++this.generation;
    this.clearSource();
    this.audio.src = url;
    try {
      await this.audio.play();
    } catch (error) {
      if (generation !== this.generation) return;
      throw error;
    }
  }

  async pause(): Promise<void> {
    this.checkAlive();
    this.audio.pause();
  }

  async resume(): Promise<void> {
    this.checkAlive();
    if (!this.hasSource()) return;
    await this.audio.play();
  }

  async stop(): Promise<void> {
    if (this.released) return;
    this.generation++;
    this.clearSource();
    this.report('stopped');
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.generation++;
    this.clearSource();
    for (const [type, handler] of this.handlers) this.audio.removeEventListener(type, handler);
    this.report('disposed');
    this.released = true;
    this.stateListeners.clear();
    this.positionListeners.clear();
  }

  onStateChanged(listener: (state: AudioPlayerState) => void): PlayerSubscription {
    this.stateListeners.add(listener);
    return { cancel: () => this.stateListeners.delete(listener) };
  }

  onPositionChanged(listener: (positionMs: number) => void): PlayerSubscription {
    this.positionListeners.add(listener);
    return { cancel: () => this.positionListeners.delete(listener) };
  }

  private checkAlive(): void {
    if (this.released) throw new Error('Audio player used after release');
  }

  private hasSource(): boolean {
    return this.audio.getAttribute('src') !== null;
  }

  /** Silences the element and drops its stream; the element then fetches nothing more. */
  private clearSource(): void {
    if (!this.audio.paused) {
      this.ownPausePending = true;
      this.audio.pause();
    }
    if (this.hasSource()) {
      this.audio.removeAttribute('src');
      this.audio.load();
    }
  }

  private onPause(): void {
    if (this.ownPausePending) {
      this.ownPausePending = false;
      return;
    }
    // At the end of a stream the element pauses just before it reports the end.
    if (this.audio.ended) return;
    this.report('paused');
  }

  private onError(): void {
    // Dropping the source may report an error of the stream that was dropped.
    if (!this.hasSource()) return;
    this.report('stopped');
  }

  private onTimeUpdate(): void {
    const positionMs = Math.round(this.audio.currentTime * 1000);
    for (const listener of [...this.positionListeners]) listener(positionMs);
  }

  private report(state: AudioPlayerState): void {
    if (this.released || state === this.state) return;
    this.state = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }
}
