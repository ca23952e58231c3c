/** The local music list under the leisure menu, with its own small control row and the add button. */
import { useRef, useSyncExternalStore } from 'react';
import type { CSSProperties } from 'react';
import { locator } from '../../service_locator.ts';
import { PLATFORM } from '../../service_tokens.ts';
import { TtsService } from '../../services/tts_service.ts';
import { LEISURE_COLORS } from '../../widgets/leisure_colors.ts';
import {
  AddIcon,
  MusicNoteIcon,
  PauseIcon,
  PlayCircleIcon,
  PlayIcon,
  SkipNextIcon,
  SkipPreviousIcon,
  StopIcon,
  type LeisureIcon,
} from '../../widgets/leisure_icons.tsx';
import { useScreenState } from '../../widgets/use_screen_state.ts';
import { AUDIO_EXTENSIONS, MusicSectionState, type AudioFile } from './music_section_state.ts';
import './music_section.css';

/**
 * The first function builds the state and the second starts its folder scan; until that scan ends,
 * `isLoaded` is false and the view shows the progress ring.
 */
export function MusicSection() {
  const state = useScreenState(
    () => {
      const platform = locator.get(PLATFORM);
      // The documents folder is passed as a function, so it is looked up at each scan or copy and
      // not fixed when the state is built.
      return new MusicSectionState(locator.get(TtsService), platform.files, () => platform.directories.documents);
    },
    (shown) => void shown.loadAudioFiles(),
  );
  return <MusicSectionView state={state} />;
}

/** One square button of the control row; the symbol is 0.55 of its side. */
export function btn(Icon: LeisureIcon, color: string, onTap: () => void, label: string, size = 48) {
  // The symbol is rounded to whole pixels: a side of 48 gives 26.4, so 26, and the larger play
  // button's 56 gives 30.8, so 31.
  return (
    <button
      type="button"
      className="music-button"
      aria-label={label}
      onClick={onTap}
      style={{ '--button-color': color, width: size, height: size } as CSSProperties}
    >
      <Icon size={Math.round(size * 0.55)} color={color} />
    </button>
  );
}

/**
 * Shows one of three things: the ring, the empty message or the list. The order of the checks
 * matters, because `files` is also empty before the first scan ends; testing its length first
 * would show "Aucun fichier audio" while the search is still running.
 */
export function MusicSectionView({ state }: { state: MusicSectionState }) {
  useSyncExternalStore(state.subscribe, state.getVersion);
  if (!state.isLoaded) {
    return (
      <div className="music-section music-section-center">
        <div className="music-ring" role="progressbar" aria-label="Recherche des fichiers audio" />
      </div>
    );
  }
  if (state.files.length === 0) {
    return (
      <div className="music-section music-section-center">
        <MusicNoteIcon size={64} color="rgb(255 255 255 / 24%)" />
        <p className="music-empty-text">Aucun fichier audio</p>
        <AddMusicButton state={state} />
      </div>
    );
  }
  // Stopping keeps the current file, so the controls stay on screen afterwards; they are absent
  // only until a first file is selected.
  const current = state.currentFile;
  return (
    <div className="music-section">
      <ul className="music-list" aria-label="Musique locale">
        {state.files.map((file) => (
          <li key={file.filePath}>
            <MusicRow state={state} file={file} />
          </li>
        ))}
        <li className="music-add-row">
          <AddMusicButton state={state} />
        </li>
      </ul>
      {current !== undefined && (
        <div className="music-controls">
          <div className="music-controls-title">{current.fileName}</div>
          <div className="music-controls-row">
            {btn(SkipPreviousIcon, LEISURE_COLORS.white, () => state.previousTrack(), 'Précédent')}
            {btn(
              state.isPaused ? PlayIcon : PauseIcon,
              LEISURE_COLORS.pink,
              () => state.togglePlayPause(),
              state.isPaused ? 'Lecture' : 'Pause',
              56,
            )}
            {btn(SkipNextIcon, LEISURE_COLORS.white, () => state.nextTrack(), 'Suivant')}
            {btn(StopIcon, LEISURE_COLORS.red, () => state.stopPlayback(), 'Arrêter')}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The row is matched by path, because each scan creates new file objects and comparing the objects
 * would lose the mark after files are added. The current row is pink in either case: a play symbol
 * while playing, a note while paused or stopped.
 */
function MusicRow({ state, file }: { state: MusicSectionState; file: AudioFile }) {
  const current = state.isCurrent(file);
  return (
    <button type="button" className="music-row" data-current={current} onClick={() => state.playMedia(file)}>
      {current && state.isPlaying ? (
        <PlayCircleIcon size={28} color={LEISURE_COLORS.pink} />
      ) : (
        <MusicNoteIcon size={28} color={current ? LEISURE_COLORS.pink : 'rgb(255 255 255 / 54%)'} />
      )}
      <span className="music-row-name">{file.fileName}</span>
    </button>
  );
}

const ACCEPTED = ['audio/*', ...AUDIO_EXTENSIONS].join(',');

/** For the carer: copies audio files chosen on the device into the "music" folder. */
function AddMusicButton({ state }: { state: MusicSectionState }) {
  // The file input is hidden, and the visible button opens its picker by clicking it through this
  // ref.
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <button type="button" className="music-add" onClick={() => input.current?.click()}>
        <AddIcon size={24} color={LEISURE_COLORS.pink} />
        <span>Ajouter de la musique</span>
      </button>
      <input
        ref={input}
        type="file"
        accept={ACCEPTED}
        multiple
        hidden
        data-testid="music-file-input"
        onChange={(event) => {
          // The files are copied into an array first, because clearing the input's value also
          // empties its live file list.
          const chosen = [...(event.currentTarget.files ?? [])];
          // Without this, choosing the same file a second time would leave the value unchanged and
          // fire no change event.
          event.currentTarget.value = '';
          if (chosen.length > 0) void state.addFiles(chosen);
        }}
      />
    </>
  );
}
