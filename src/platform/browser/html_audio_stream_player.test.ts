/*
 * Drives the audio player with a scripted media element and compares the states and positions it
 * reports. The fake leaves each play pending until a test makes the stream start or fail, and
 * delivers its events in later tasks, so the tests can place a stop, another play or a release in
 * between. Most of them settle before comparing, to let queued events arrive.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayerState } from '../audio_stream_player.ts';
import { HtmlAudioStreamPlayer, type AudioElement } from './html_audio_stream_player.ts';

/** Behaves as a media element does for these calls: events come in later tasks. */
class FakeAudioElement extends EventTarget implements AudioElement {
  paused = true;
  ended = false;
  currentTime = 0;
  /**
   * Null means there is no src attribute at all, which is how the stop test sees that the stream
   * was dropped.
   */
  private source: string | null = null;
  /**
   * Plays not yet settled; splice(0) empties the list as it is read, so each is resolved or
   * rejected once.
   */
  private pending: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];

  get src(): string {
    return this.source ?? '';
  }
  set src(value: string) {
    this.source = value;
  }
  getAttribute(name: string): string | null {
    return name === 'src' ? this.source : null;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.source = null;
  }

  /**
   * As in a browser, paused turns false at once while the promise waits for the stream.
   */
  play(): Promise<void> {
    this.paused = false;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.later('pause');
    // Media elements reject a pending play with AbortError when paused or reloaded. The player has
    // to tell this from a real failure, which arrives as NotSupportedError.
    this.rejectPending(new DOMException('The play() request was interrupted by a call to pause().', 'AbortError'));
  }
  load(): void {
    this.rejectPending(new DOMException('The play() request was interrupted by a new load request.', 'AbortError'));
  }

  /** The stream has started. */
  startsPlaying(): void {
    this.later('playing');
    for (const { resolve } of this.pending.splice(0)) resolve();
  }
  /** The stream cannot be fetched or decoded. */
  failsToLoad(): void {
    this.paused = true;
    this.later('error');
    this.rejectPending(new DOMException('Failed to load because no supported source was found.', 'NotSupportedError'));
  }
  reachesEnd(): void {
    this.ended = true;
    this.paused = true;
    // An element fires pause before ended when it runs out. The first test expects only
    // "completed", so the player must not pass this pause on as the user's.
    this.later('pause');
    this.later('ended');
  }
  advancesTo(seconds: number): void {
    this.currentTime = seconds;
    this.later('timeupdate');
  }

  private rejectPending(error: Error): void {
    for (const { reject } of this.pending.splice(0)) reject(error);
  }
  /**
   * The event arrives after the call that caused it has returned, so the player may already have
   * moved on to another stream.
   */
  private later(type: string): void {
    setTimeout(() => this.dispatchEvent(new Event(type)), 0);
  }
}

/**
 * Five milliseconds outlast the zero-delay timers above, so queued events have been delivered when
 * it resolves.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 5));

function playerWithElement() {
  const element = new FakeAudioElement();
  const player = new HtmlAudioStreamPlayer(element);
  const states: AudioPlayerState[] = [];
  const positions: number[] = [];
  player.onStateChanged((state) => states.push(state));
  player.onPositionChanged((ms) => positions.push(ms));
  return { element, player, states, positions };
}

describe('HtmlAudioStreamPlayer', () => {
  it('reports playing, the user pause, resume, the end and the position', async () => {
    const { element, player, states, positions } = playerWithElement();
    const started = player.play('http://radio.example/live');
    element.startsPlaying();
    await started;
    // The element counts in seconds and the player reports milliseconds: 1.25 becomes 1250.
    element.advancesTo(1.25);
    await settle();
    await player.pause();
    await settle();
    const resumed = player.resume();
    element.startsPlaying();
    await resumed;
    await settle();
    element.reachesEnd();
    await settle();
    expect(states).toEqual(['playing', 'paused', 'playing', 'completed']);
    expect(positions).toEqual([1250]);
  });

  it('reports stopped once on stop, not its own pause as the user pausing, and drops the stream', async () => {
    const { element, player, states } = playerWithElement();
    const started = player.play('http://radio.example/live');
    element.startsPlaying();
    await started;
    await settle();
    await player.stop();
    // A second stop with nothing playing must not add another "stopped".
    await player.stop();
    await settle();
    expect(states).toEqual(['playing', 'stopped']);
    expect(element.getAttribute('src')).toBeNull();
  });

  it('switching streams while one plays shows no pause in between', async () => {
    const { element, player, states } = playerWithElement();
    const first = player.play('http://radio.example/one');
    element.startsPlaying();
    await first;
    await settle();
    await player.stop();
    const second = player.play('http://radio.example/two');
    // Lets the pause event caused by the stop arrive while the second play is pending, the moment
    // at which it could be mistaken for a user pause.
    await settle();
    element.startsPlaying();
    await second;
    await settle();
    expect(states).toEqual(['playing', 'stopped', 'playing']);
    expect(element.src).toBe('http://radio.example/two');
  });

  it('rejects when the stream cannot be played', async () => {
    const { element, player } = playerWithElement();
    const started = player.play('http://127.0.0.1:1/');
    element.failsToLoad();
    await expect(started).rejects.toThrow('no supported source');
  });

  // Each case cuts in while the first play is pending. The overtaking play is voided because its
  // own promise never settles here, and awaiting it would hang the test.
  it.each([
    ['a stop', (player: HtmlAudioStreamPlayer) => player.stop()],
    ['another play', (player: HtmlAudioStreamPlayer) => void player.play('http://radio.example/two')],
    ['a release', (player: HtmlAudioStreamPlayer) => player.release()],
  ])('a play overtaken by %s resolves without an error', async (_name, overtake) => {
    const { player } = playerWithElement();
    const started = player.play('http://radio.example/slow');
    await overtake(player);
    await expect(started).resolves.toBeUndefined();
  });

  it('reports disposed last on release, then nothing, and refuses further use', async () => {
    const { element, player, states } = playerWithElement();
    const started = player.play('http://radio.example/live');
    element.startsPlaying();
    await started;
    await settle();
    await player.release();
    // Sends a "playing" event after the release to show that the player no longer reports it.
    element.startsPlaying();
    await settle();
    expect(states).toEqual(['playing', 'disposed']);
    await expect(player.play('http://radio.example/live')).rejects.toThrow('after release');
  });
});
