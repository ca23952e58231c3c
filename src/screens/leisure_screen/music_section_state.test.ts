/*
 * Tests the local music list on an in-memory file system and a fake device channel, without
 * rendering. The first group covers scanning the folders and copying files in; the second covers
 * selecting, pausing, stopping and stepping. Announcements are read from the `speak` calls that
 * reach the channel, so a test can also prove that a control stayed silent.
 */
import { describe, expect, it } from 'vitest';
import { TtsService } from '../../services/tts_service.ts';
import { captureConsoleLines } from '../../testing/console_lines.ts';
import { FakeDeviceChannel } from '../../testing/fake_device_channel.ts';
import { MemoryFileSystem } from '../../testing/memory_file_system.ts';
import { MusicSectionState } from './music_section_state.ts';

/**
 * Files are written first, then `arrange` can alter the file system, and only then does the scan
 * run, so a folder made unreadable there already affects the first listing. `spoken` and `names`
 * are functions because they must reflect the moment they are called, for instance after
 * `addFiles` has scanned again.
 */
async function sectionWith(paths: readonly string[], arrange?: (files: MemoryFileSystem) => void) {
  const files = new MemoryFileSystem();
  for (const path of paths) await files.writeFile(path, new Blob(['x']));
  arrange?.(files);
  const channel = new FakeDeviceChannel();
  const state = new MusicSectionState(new TtsService(channel), files, () => '/documents');
  await state.loadAudioFiles();
  const spoken = () => channel.calls.filter((call) => call.method === 'speak').map((call) => call.args?.['text']);
  return { state, files, channel, spoken, names: () => state.files.map((file) => file.fileName) };
}

describe('MusicSectionState scan', () => {
  it('lists the audio files of both folders in one case-sensitive order', async () => {
    const { state, names } = await sectionWith([
      '/documents/music/b.MP3',
      '/documents/music/A.ogg',
      '/documents/music/a.wav',
      '/documents/download/C.m4a',
    ]);
    // The codes are A 65, C 67, a 97 and b 98. `C.m4a` lands between two files of the other
    // folder, so the sort covers both folders together, and `b.MP3` shows that the extension's
    // case does not matter.
    expect(names()).toEqual(['A.ogg', 'C.m4a', 'a.wav', 'b.MP3']);
    expect(state.files[1]).toEqual({ fileName: 'C.m4a', filePath: '/documents/download/C.m4a' });
    expect(state.isLoaded).toBe(true);
  });

  it('leaves out other files, sub-folders and the audio files inside them', async () => {
    const { names } = await sectionWith([
      '/documents/music/notes.txt',
      '/documents/music/album/inside.mp3',
      '/documents/music/song.AAC',
      '/documents/music/mp3',
      '/documents/music.mp3',
    ]);
    // `notes.txt` has the wrong extension, `album` is a folder that is not entered, `mp3` lacks
    // the dot, and `music.mp3` lies beside the two folders, not in them.
    expect(names()).toEqual(['song.AAC']);
  });

  it('shows the empty list when neither folder exists', async () => {
    const { state } = await sectionWith([]);
    expect([state.files, state.isLoaded]).toEqual([[], true]);
  });

  it('keeps what was found, unsorted, when a folder cannot be read', async () => {
    const { state, names } = await sectionWith(['/documents/music/z.mp3', '/documents/music/B.mp3'], (files) =>
      files.unreadable.add('/documents/download'),
    );
    // "music" is read before "download", so both files are found before the failure, which then
    // skips the sort. Comparing sets keeps the test from relying on an order that is not promised.
    expect(new Set(names())).toEqual(new Set(['z.mp3', 'B.mp3']));
    expect(state.isLoaded).toBe(true);
  });

  it('copies chosen audio files into "music", leaves the rest, and lists again', async () => {
    // Captured so that the test can show that skipping `letter.txt` is silent; only a failed copy
    // logs a line.
    const lines = captureConsoleLines();
    const { state, files, names } = await sectionWith(['/documents/download/old.mp3']);
    await state.addFiles([new File(['a'], 'Fado.mp3'), new File(['b'], 'letter.txt')]);
    expect([...files.files.keys()].sort()).toEqual(['/documents/download/old.mp3', '/documents/music/Fado.mp3']);
    expect(names()).toEqual(['Fado.mp3', 'old.mp3']);
    expect(lines).toEqual([]);
  });
});

describe('MusicSectionState controls', () => {
  const FILES = ['/documents/music/A.mp3', '/documents/music/B.mp3', '/documents/music/C.mp3'];

  it('announces a selected file, and also the current one tapped again', async () => {
    const { state, spoken } = await sectionWith(FILES);
    state.playMedia(state.files[1]!);
    // Selecting does not check whether the file is already current, so the second tap announces it
    // again.
    state.playMedia(state.files[1]!);
    expect(spoken()).toEqual(['Lecture de B.mp3', 'Lecture de B.mp3']);
    expect([state.isPlaying, state.isPaused]).toEqual([true, false]);
  });

  // Without a current file there is no position to step from, and both directions begin at index
  // 0.
  it.each(['next', 'previous'] as const)('%s with nothing selected announces the first file', async (direction) => {
    const { state, spoken } = await sectionWith(FILES);
    if (direction === 'next') state.nextTrack();
    else state.previousTrack();
    expect(spoken()).toEqual(['Lecture de A.mp3']);
  });

  it('wraps at both ends', async () => {
    const { state, spoken } = await sectionWith(FILES);
    state.playMedia(state.files[2]!);
    state.nextTrack();
    state.previousTrack();
    // With three files the index goes 2, then 0, then 2 again; each step is announced because
    // stepping goes through `playMedia`.
    expect(spoken()).toEqual(['Lecture de C.mp3', 'Lecture de A.mp3', 'Lecture de C.mp3']);
  });

  it('stop keeps the file and shows pause; play/pause then plays again without a word', async () => {
    const { state, spoken, channel } = await sectionWith(FILES);
    state.playMedia(state.files[0]!);
    state.togglePlayPause();
    expect([state.isPlaying, state.isPaused]).toEqual([false, true]);
    state.stopPlayback();
    expect([state.currentFile?.fileName, state.isPlaying, state.isPaused]).toEqual(['A.mp3', false, false]);
    // After a stop both flags are false, so the toggle takes its "play" branch just as it does
    // from a pause.
    state.togglePlayPause();
    expect([state.isPlaying, state.isPaused]).toEqual([true, false]);
    expect(spoken()).toEqual(['Lecture de A.mp3']);
    // The channel's `stop` would cut off speech; the list's own stop only changes flags and must
    // not reach the device.
    expect(channel.methods()).not.toContain('stop');
  });

  it('play/pause with nothing selected does nothing', async () => {
    const { state } = await sectionWith(FILES);
    state.togglePlayPause();
    expect([state.isPlaying, state.isPaused]).toEqual([false, false]);
  });

  it('does nothing on next or previous without files', async () => {
    const { state, spoken } = await sectionWith([]);
    state.nextTrack();
    state.previousTrack();
    // An empty list yields no file at any index, so `playMedia` is not reached and the current
    // file stays undefined.
    expect([state.currentFile, spoken()]).toEqual([undefined, []]);
  });
});
