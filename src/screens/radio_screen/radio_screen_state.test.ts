/*
 * Checks how the radio's state turns button presses and player events into flags, player requests
 * and speech. A builder stores a station list in memory preferences, then starts the state over a
 * fake player and a fake speech channel. The tests call the state's methods or emit player events,
 * and read the player's ordered request log together with the flags. The closing tests also wait
 * for the deferred release, to tell a real close from a remount.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayerState } from '../../platform/audio_stream_player.ts';
import type { NameUrlEntry } from '../../services/name_url_entry.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { TtsService } from '../../services/tts_service.ts';
import { captureConsoleLines } from '../../testing/console_lines.ts';
import { FakeAudioStreamPlayer } from '../../testing/fake_audio_stream_player.ts';
import { FakeDeviceChannel } from '../../testing/fake_device_channel.ts';
import { MemoryPreferencesOpener } from '../../testing/memory_preferences.ts';
import { RadioScreenState } from './radio_screen_state.ts';

const STATIONS: NameUrlEntry[] = [
  { name: 'RFM', url: 'http://radio.example/rfm' },
  { name: 'M80', url: 'http://radio.example/m80' },
  { name: 'Cidade', url: 'http://radio.example/cidade' },
];

/**
 * An array is stored as JSON, while a string is stored as it stands, which lets a test supply
 * undecodable text. The settings must be initialised before start(), which reads the stations at
 * once. spoken() keeps the speak texts and drops other channel calls such as stop.
 */
async function radioWith(stations: readonly NameUrlEntry[] | string = STATIONS) {
  const channel = new FakeDeviceChannel();
  const settings = new SettingsService(
    new MemoryPreferencesOpener({ radio_stations: typeof stations === 'string' ? stations : JSON.stringify(stations) }),
  );
  await settings.init();
  const player = new FakeAudioStreamPlayer();
  const state = new RadioScreenState(new TtsService(channel), settings, player);
  state.start();
  const spoken = () => channel.calls.filter((call) => call.method === 'speak').map((call) => call.args?.['text']);
  return { state, player, channel, spoken };
}

const flags = (state: RadioScreenState) => ({ isPlaying: state.isPlaying, isPaused: state.isPaused, isLoading: state.isLoading });

describe('RadioScreenState player states', () => {
  // Each event sets all three flags together, so a row gives the whole expected result, not just
  // the flag named by the event.
  it.each<[AudioPlayerState, { isPlaying: boolean; isPaused: boolean; isLoading: boolean }]>([
    ['stopped', { isPlaying: false, isPaused: false, isLoading: false }],
    ['playing', { isPlaying: true, isPaused: false, isLoading: false }],
    ['paused', { isPlaying: false, isPaused: true, isLoading: false }],
    ['completed', { isPlaying: false, isPaused: false, isLoading: false }],
    // Disposed changes nothing: the flags stay as a loading, paused and playing mix set up below.
    ['disposed', { isPlaying: true, isPaused: true, isLoading: true }],
  ])('%s sets %j', async (event, expected) => {
    const { state, player } = await radioWith();
    // Starting with all three flags true, a mix no player event sets, shows up any flag an event
    // fails to overwrite.
    Object.assign(state, { isPlaying: true, isPaused: true, isLoading: true });
    player.emit(event);
    expect(flags(state)).toEqual(expected);
  });

  // The event arrives straight after dispose(), while the subscription is still in place because
  // the release is deferred. The mounted check in onPlayerState is what drops it.
  it('ignores player states once the screen has gone', async () => {
    const { state, player } = await radioWith();
    state.dispose();
    player.emit('playing');
    expect(state.isPlaying).toBe(false);
  });
});

describe('RadioScreenState.playStation', () => {
  // The resolved play request does not end the loading; the 'playing' event does. The stop comes
  // first in the log even though nothing was playing.
  it('selects, shows loading, stops the player and plays the address, saying nothing', async () => {
    const { state, player, spoken } = await radioWith();
    await state.playStation(1);
    expect(state.currentIndex).toBe(1);
    expect(state.isLoading).toBe(true);
    expect(player.requests).toEqual(['stop', 'play http://radio.example/m80']);
    player.emit('playing');
    expect(flags(state)).toEqual({ isPlaying: true, isPaused: false, isLoading: false });
    expect(spoken()).toEqual([]);
  });

  // With three stations the valid positions are 0 to 2, so these are the nearest values outside on
  // either side. The player is not even stopped.
  it.each([-1, 3])('does nothing for index %i', async (index) => {
    const { state, player } = await radioWith();
    await state.playStation(index);
    expect([state.currentIndex, player.requests]).toEqual([undefined, []]);
  });

  // A missing address is treated as an empty one. The selection is set before the address is
  // looked at, and the stop also comes earlier, so both still happen.
  it.each([
    ['an empty address', { name: 'Vide', url: '' }],
    ['no address', { name: 'Sans' }],
  ])('with %s highlights the station, stops, plays nothing and says nothing', async (_name, station) => {
    const { state, player, spoken } = await radioWith([station]);
    await state.playStation(0);
    expect(state.currentIndex).toBe(0);
    expect(player.requests).toEqual(['stop']);
    expect(spoken()).toEqual([]);
    expect(state.isLoading).toBe(true);
  });

  // Stop and play share one try block, so a failure of either takes the same path. The fake fails
  // play by address and stop through a field of its own.
  it.each([
    ['play', (player: FakeAudioStreamPlayer) => player.failures.set('http://radio.example/rfm', 'Failed to load')],
    ['stop', (player: FakeAudioStreamPlayer) => (player.failStop = 'Failed to load')],
  ])('a failing %s prints one line, drops the ring, speaks the error and keeps the selection', async (_name, arrange) => {
    // Capturing starts before the station is played, so the error line lands in the array.
    const lines = captureConsoleLines();
    const { state, player, spoken } = await radioWith();
    arrange(player);
    await state.playStation(0);
    expect(lines).toEqual(['Radio play error: Error: Failed to load']);
    expect(spoken()).toEqual(['Erreur de lecture radio']);
    expect(state.isLoading).toBe(false);
    expect(state.currentIndex).toBe(0);
  });
});

describe('RadioScreenState controls', () => {
  // The first press has no station selected and sends nothing. slice(2) skips the stop and play
  // sent by playStation(0). After the pause request isPlaying is still true; only once 'paused' is
  // emitted does the next press become a resume.
  it('play/pause asks the player to pause or resume, and leaves the flags to its events', async () => {
    const { state, player } = await radioWith();
    await state.togglePlayPause();
    expect(player.requests).toEqual([]);
    await state.playStation(0);
    player.emit('playing');
    await state.togglePlayPause();
    expect(state.isPlaying).toBe(true);
    player.emit('paused');
    await state.togglePlayPause();
    expect(player.requests.slice(2)).toEqual(['pause', 'resume']);
  });

  // The log reads stop, play, stop here: the first stop belongs to playStation(2), so the check
  // looks at the last entry.
  it('stop clears the selection and the flags', async () => {
    const { state, player } = await radioWith();
    await state.playStation(2);
    player.emit('playing');
    await state.stopStation();
    expect([state.currentIndex, state.isPlaying, state.isPaused]).toEqual([undefined, false, false]);
    expect(player.requests.at(-1)).toBe('stop');
  });

  // Without a selection both directions begin at station 0. Otherwise they wrap around the three
  // stations: next from 2 gives 0, previous from 0 gives 2.
  it.each([
    ['next', undefined, 0],
    ['previous', undefined, 0],
    ['next', 0, 1],
    ['next', 2, 0],
    ['previous', 0, 2],
    ['previous', 2, 1],
  ] as const)('%s from %s plays station %i', async (direction, from, expected) => {
    const { state, player } = await radioWith();
    // The position is set directly rather than by playing, so the log holds just the requests of
    // the step under test.
    state.currentIndex = from;
    await (direction === 'next' ? state.nextStation() : state.previousStation());
    expect(state.currentIndex).toBe(expected);
    expect(player.requests.at(-1)).toBe(`play ${STATIONS[expected]!.url}`);
  });

  // With a length of zero the stepping finds no position, so playStation is not reached and the
  // player gets no request.
  it('next and previous do nothing without stations, and an undecodable list shows none', async () => {
    const { state, player } = await radioWith('not json');
    expect(state.stations).toEqual([]);
    await state.nextStation();
    await state.previousStation();
    expect([state.currentIndex, player.requests]).toEqual([undefined, []]);
  });
});

describe('RadioScreenState closing', () => {
  // The release runs in a later microtask, hence the two awaited turns. The last two requests are
  // compared because playStation(0) has already logged a stop and a play.
  it('cancels its subscriptions, stops and releases the player, and stops speech', async () => {
    const { state, player, channel } = await radioWith();
    await state.playStation(0);
    state.dispose();
    await Promise.resolve();
    await Promise.resolve();
    expect(player.requests.slice(-2)).toEqual(['stop', 'release']);
    expect(player.listenerCount).toBe(0);
    expect(channel.methods().at(-1)).toBe('stop');
  });

  // Activating again before the deferred release runs calls it off. The two listeners are the
  // state and position subscriptions made in start(), which is not run a second time.
  it('keeps the player through a development remount', async () => {
    const { state, player } = await radioWith();
    state.dispose();
    state.activate();
    await Promise.resolve();
    await Promise.resolve();
    expect(player.released).toBe(false);
    expect(player.listenerCount).toBe(2);
  });
});
