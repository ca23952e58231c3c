/*
 * Checks the shared entry player through its two concrete states, audiobooks and options. The
 * first group pins down what differs between them: texts, colours, symbols and the words spoken on
 * resuming. The second group covers the common rules for selecting, pausing, stopping and moving
 * through the list. Entries go in through in-memory preferences, and results are read from the
 * state and from the requests recorded by a fake device channel.
 */
import { describe, expect, it } from 'vitest';
import type { NameUrlEntry } from '../../services/name_url_entry.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { TtsService } from '../../services/tts_service.ts';
import { FakeDeviceChannel } from '../../testing/fake_device_channel.ts';
import { MemoryPreferencesOpener } from '../../testing/memory_preferences.ts';
import { OptionsScreenState } from '../options_screen/options_screen_state.ts';
import { AudiobookScreenState } from './audiobook_screen_state.ts';
import type { EntryPlayerState } from './entry_player_state.ts';

type Kind = 'audiobooks' | 'options';

/**
 * Stores the entries as JSON under the kind's own key, then initialises the settings before
 * starting the state, which reads its list from them.
 */
async function playerWith(kind: Kind, entries: readonly NameUrlEntry[]) {
  const channel = new FakeDeviceChannel();
  const key = kind === 'audiobooks' ? 'audiobooks' : 'leisure_options';
  const settings = new SettingsService(new MemoryPreferencesOpener({ [key]: JSON.stringify(entries) }));
  await settings.init();
  const tts = new TtsService(channel);
  const state: EntryPlayerState = kind === 'audiobooks' ? new AudiobookScreenState(tts, settings) : new OptionsScreenState(tts, settings);
  state.start();
  // Flattens the requests into short lines, 'speak Os Maias' or 'stop', so speech and stops can be
  // compared in one order. It is a function so that each use sees the requests made up to then.
  const said = () => channel.calls.map((call) => (call.method === 'speak' ? `speak ${String(call.args?.['text'])}` : call.method));
  return { state, channel, said };
}

/**
 * An entry with an address but no name, to bring out each design's fallback words.
 */
const UNNAMED: NameUrlEntry[] = [{ url: 'http://books.example/1' }];
const NAMED: NameUrlEntry[] = [
  { name: 'Os Maias', url: 'http://books.example/maias' },
  { name: 'Mensagem', url: 'http://books.example/mensagem' },
  { name: 'Ensaio', url: 'http://books.example/ensaio' },
];

describe('audiobook and options differences', () => {
  // Each row gives the aspect, the kind, the expected value and how to read it. The first three
  // fill the test title in order, which is why the reader function stands last.
  it.each<[string, Kind, unknown, (state: EntryPlayerState) => unknown]>([
    ['title', 'audiobooks', 'Livres audio', (state) => state.design.title],
    ['title', 'options', 'Options', (state) => state.design.title],
    ['row text without a name', 'audiobooks', 'Livre', (state) => state.rowText(state.entries[0]!)],
    ['row text without a name', 'options', 'Option', (state) => state.rowText(state.entries[0]!)],
    ['accent', 'audiobooks', '#009688', (state) => state.design.accentColor],
    ['accent', 'options', '#9E9E9E', (state) => state.design.accentColor],
    ['active row background', 'audiobooks', 0.2, (state) => state.design.activeBackgroundOpacity],
    ['active row background', 'options', 0.3, (state) => state.design.activeBackgroundOpacity],
    ['inactive symbol', 'audiobooks', 'books', (state) => state.design.inactiveSymbol],
    ['inactive symbol', 'options', 'gear', (state) => state.design.inactiveSymbol],
    ['name in the accent when active', 'audiobooks', true, (state) => state.design.accentNameWhenActive],
    ['name in the accent when active', 'options', false, (state) => state.design.accentNameWhenActive],
    ['empty view', 'audiobooks', ['books', 'Ajoutez des livres audio', 'dans Paramètres > Loisirs'], (s) => [s.design.emptySymbol, s.design.emptyFirstLine, s.design.emptySecondLine]],
    ['empty view', 'options', ['gear', 'Aucune option configurée', 'dans Paramètres > Loisirs'], (s) => [s.design.emptySymbol, s.design.emptyFirstLine, s.design.emptySecondLine]],
  ])('%s of %s is %j', async (_aspect, kind, expected, read) => {
    const { state } = await playerWith(kind, UNNAMED);
    expect(read(state)).toEqual(expected);
  });

  // Audiobooks resume with 'Lecture de' and the name, options repeat the name alone. Without a
  // name the audiobook still has words to say, while the option resumes in silence, so its list
  // ends at 'stop'.
  it.each<[Kind, NameUrlEntry[], string[]]>([
    // select, pause, resume
    ['audiobooks', NAMED, ['speak Os Maias', 'stop', 'speak Lecture de Os Maias']],
    ['options', NAMED, ['speak Os Maias', 'stop', 'speak Os Maias']],
    ['audiobooks', UNNAMED, ['speak Livre audio', 'stop', 'speak Lecture de Livre audio']],
    ['options', UNNAMED, ['speak Option', 'stop']],
  ])('%s speaks on select, pause and resume: %j', async (kind, entries, expected) => {
    const { state, said } = await playerWith(kind, entries);
    state.playEntry(0);
    state.togglePlayPause();
    state.togglePlayPause();
    expect(said()).toEqual(expected);
  });

  it('reads the list of its own key, and never plays an address', async () => {
    const { state, said } = await playerWith('options', NAMED);
    expect(state.entries.map((entry) => entry['name'])).toEqual(['Os Maias', 'Mensagem', 'Ensaio']);
    state.playEntry(1);
    // The entries do have addresses; selecting one must speak its name only.
    expect(said().some((line) => line.includes('http'))).toBe(false);
    const books = await playerWith('audiobooks', []);
    expect(books.state.entries).toEqual([]);
  });

  it('names the operations after each screen', async () => {
    const books = (await playerWith('audiobooks', NAMED)).state as AudiobookScreenState;
    // From nothing selected this goes to 0, previousBook then wraps to 2, and playBook moves to 1
    // before the stop clears it.
    books.nextBook();
    books.previousBook();
    books.playBook(1);
    books.stopBook();
    const options = (await playerWith('options', NAMED)).state as OptionsScreenState;
    // With nothing selected, going back starts at the first entry and not at the last.
    options.previousOption();
    expect(options.currentIndex).toBe(0);
    options.nextOption();
    options.playOption(2);
    expect(options.options[2]?.['name']).toBe('Ensaio');
    options.stopOption();
    // Stopping clears the selection in both players but leaves the loaded list as it was.
    expect([books.currentIndex, options.currentIndex, books.books.length]).toEqual([undefined, undefined, 3]);
  });
});

describe('entry player states', () => {
  it('nothing selected, selected and playing, selected and paused, and stop back to nothing', async () => {
    const { state, said } = await playerWith('audiobooks', NAMED);
    // With nothing selected the toggle must neither choose an entry nor speak.
    state.togglePlayPause();
    expect([state.currentIndex, state.isPlaying, state.isPaused, said()]).toEqual([undefined, false, false, []]);
    state.playEntry(2);
    expect([state.isActive(2), state.isPaused, state.currentEntry?.['name']]).toEqual([true, false, 'Ensaio']);
    state.togglePlayPause();
    // Paused: the row looks inactive, the bar keeps the title and shows play.
    expect([state.isActive(2), state.isPaused, state.currentEntry?.['name']]).toEqual([false, true, 'Ensaio']);
    state.stopEntry();
    // Stopping from the paused state also clears isPaused and still sends a 'stop'.
    expect([state.currentEntry, state.isPaused, said().at(-1)]).toEqual([undefined, false, 'stop']);
  });

  it.each([
    ['next', undefined, 0],
    ['previous', undefined, 0],
    ['next', 2, 0],
    ['previous', 0, 2],
    ['next', 0, 1],
  ] as const)('%s from %s selects entry %i and announces it', async (direction, from, expected) => {
    const { state, said } = await playerWith('audiobooks', NAMED);
    // Set directly, not through playEntry, so the only speech recorded is that of the move. With
    // three entries, next from 2 wraps to 0 and previous from 0 wraps to 2.
    state.currentIndex = from;
    if (direction === 'next') state.nextEntry();
    else state.previousEntry();
    expect(state.currentIndex).toBe(expected);
    expect(said()).toEqual([`speak ${NAMED[expected]!.name}`]);
  });

  it('with one entry, next and previous both announce it again', async () => {
    // Both directions wrap from 0 back to 0, and landing on the same entry must still be spoken:
    // one selection and two moves give three announcements.
    const { state, said } = await playerWith('options', [{ name: 'Fado' }]);
    state.playEntry(0);
    state.nextEntry();
    state.previousEntry();
    expect(said()).toEqual(['speak Fado', 'speak Fado', 'speak Fado']);
  });

  it('stops speech when the screen closes', async () => {
    const { state, said } = await playerWith('audiobooks', NAMED);
    state.dispose();
    // Gives a stop sent from a promise callback the chance to be recorded too.
    await Promise.resolve();
    expect(said()).toEqual(['stop']);
  });
});
