/**
 * The radio's state: the station list of the settings, the selected station, and the player's
 * state. It speaks only when a station cannot be played, and closing it always ends the sound.
 */
import type { AudioPlayerState, AudioStreamPlayer, PlayerSubscription } from '../../platform/audio_stream_player.ts';
import type { NameUrlEntry } from '../../services/name_url_entry.ts';
import type { SettingsService } from '../../services/settings_service.ts';
import type { TtsService } from '../../services/tts_service.ts';
import { nextPosition, previousPosition } from '../../widgets/list_stepping.ts';
import { releaseWhenGone } from '../../widgets/release_when_gone.ts';
import { ScreenState } from '../../widgets/screen_state.ts';

export const RADIO_PLAY_ERROR_TEXT = 'Erreur de lecture radio';

/**
 * A player event replaces all three values at once, leaving at most one of them true. Between
 * events playStation can set isLoading on top of the others.
 */
interface PlayerFlags {
  isPlaying: boolean;
  isPaused: boolean;
  isLoading: boolean;
}

/** What each player state sets; `disposed` changes nothing. */
export const PLAYER_STATE_FLAGS: Readonly<Record<Exclude<AudioPlayerState, 'disposed'>, PlayerFlags>> = {
  stopped: { isPlaying: false, isPaused: false, isLoading: false },
  playing: { isPlaying: true, isPaused: false, isLoading: false },
  paused: { isPlaying: false, isPaused: true, isLoading: false },
  completed: { isPlaying: false, isPaused: false, isLoading: false },
};

/**
 * Used both as a listener that discards its value and as a handler for rejections nobody waits
 * for.
 */
function ignore(): void {}

export class RadioScreenState extends ScreenState {
  stations: NameUrlEntry[] = [];
  /**
   * Set when a station is chosen, before the player has answered, and cleared by stopStation.
   * Player events leave it alone, so a completed station stays selected.
   */
  currentIndex: number | undefined;
  isPlaying = false;
  isPaused = false;
  isLoading = false;
  private stateSubscription: PlayerSubscription | undefined;
  private positionSubscription: PlayerSubscription | undefined;
  private started = false;
  private released = false;

  constructor(
    readonly tts: TtsService,
    readonly settings: SettingsService,
    readonly player: AudioStreamPlayer,
  ) {
    super();
  }

  start(): void {
    // A second run would subscribe again and overwrite the first handles, which could then no
    // longer be cancelled.
    if (this.started) return;
    this.started = true;
    this.stations = this.settings.getRadioStations();
    this.stateSubscription = this.player.onStateChanged((state) => this.onPlayerState(state));
    // Positions are not used; the handle is kept so that release() can cancel it.
    this.positionSubscription = this.player.onPositionChanged(ignore);
    this.rebuild();
  }

  get currentStation(): NameUrlEntry | undefined {
    return this.currentIndex === undefined ? undefined : this.stations[this.currentIndex];
  }

  onPlayerState(state: AudioPlayerState): void {
    // Events can still arrive between dispose() and the deferred cancel. 'disposed' must be turned
    // away as well, since the flag table has no entry for it.
    if (!this.mounted || state === 'disposed') return;
    Object.assign(this, PLAYER_STATE_FLAGS[state]);
    this.rebuild();
  }

  async playStation(index: number): Promise<void> {
    if (index < 0 || index >= this.stations.length) return;
    this.currentIndex = index;
    this.isLoading = true;
    this.rebuild();
    try {
      // Awaited so that the previous station has been told to stop before the new address is
      // requested; a failure here skips play and lands in the catch below.
      await this.player.stop();
      const url = this.stations[index]?.['url'] ?? '';
      if (url === '') return;
      await this.player.play(url);
    } catch (error) {
      console.log(`Radio play error: ${String(error)}`);
      this.isLoading = false;
      this.rebuild();
      // An error that arrives after closing stays silent; otherwise it could speak after release()
      // has stopped speech.
      if (this.mounted) void this.tts.speak(RADIO_PLAY_ERROR_TEXT);
    }
  }

  /** The flags follow when the player reports its new state. */
  async togglePlayPause(): Promise<void> {
    if (this.currentIndex === undefined) return;
    // Anything but playing goes to resume, so a completed station takes that branch as well as a
    // paused one.
    if (this.isPlaying) await this.player.pause();
    else await this.player.resume();
  }

  async stopStation(): Promise<void> {
    // Selection and flags are cleared once the stop has succeeded, so the band stays visible until
    // then.
    await this.player.stop();
    this.currentIndex = undefined;
    this.isPlaying = false;
    this.isPaused = false;
    this.rebuild();
  }

  async nextStation(): Promise<void> {
    // The position wraps around: with three stations, 2 is followed by 0. An empty list gives
    // undefined and nothing is played.
    const next = nextPosition(this.currentIndex, this.stations.length);
    if (next !== undefined) await this.playStation(next);
  }

  async previousStation(): Promise<void> {
    const previous = previousPosition(this.currentIndex, this.stations.length);
    if (previous !== undefined) await this.playStation(previous);
  }

  override dispose(): void {
    super.dispose();
    // Release is deferred so that a remount which activates the state again keeps its player and
    // subscriptions.
    releaseWhenGone(this, () => this.release());
  }

  /** No background playback: leaving the screen ends the radio and any speech. */
  private release(): void {
    // The player is stopped and released at most once, however often closing leads here.
    if (this.released) return;
    this.released = true;
    this.stateSubscription?.cancel();
    this.positionSubscription?.cancel();
    // Nothing awaits these two requests, so a rejection is swallowed here and would otherwise go
    // unhandled. Stop is requested before release.
    this.player.stop().catch(ignore);
    this.player.release().catch(ignore);
    void this.tts.stop();
  }
}
