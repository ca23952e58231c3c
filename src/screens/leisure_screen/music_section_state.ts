/**
 * The local music list: the audio files of the "music" and "download" folders of the documents
 * folder. Selecting a file announces it; the controls only change what is shown. The carer can
 * copy files into "music" with the add button, the browser's only way in.
 */
import type { FileSystem } from '../../platform/file_system.ts';
import type { TtsService } from '../../services/tts_service.ts';
import { nextPosition, previousPosition } from '../../widgets/list_stepping.ts';
import { ScreenState } from '../../widgets/screen_state.ts';

export interface AudioFile {
  readonly fileName: string;
  readonly filePath: string;
}

export const MUSIC_FOLDERS = ['music', 'download'] as const;
export const AUDIO_EXTENSIONS = ['.mp3', '.wav', '.m4a', '.aac', '.ogg'] as const;

export function isAudioPath(path: string): boolean {
  const lower = path.toLowerCase();
  return AUDIO_EXTENSIONS.some((extension) => lower.endsWith(extension));
}

/** Character code by character code: every upper-case letter sorts before the lower-case ones. */
export function compareByCode(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

export class MusicSectionState extends ScreenState {
  files: AudioFile[] = [];
  currentFile: AudioFile | undefined;
  isPlaying = false;
  isPaused = false;
  isLoaded = false;

  constructor(
    readonly tts: TtsService,
    private readonly fileSystem: FileSystem,
    private readonly documentsDirectory: () => string,
  ) {
    super();
  }

  async loadAudioFiles(): Promise<void> {
    const found: AudioFile[] = [];
    try {
      const documents = this.documentsDirectory();
      for (const folder of MUSIC_FOLDERS) {
        const directory = `${documents}/${folder}`;
        // A folder that does not exist lists as empty.
        for (const entry of await this.fileSystem.listDirectory(directory)) {
          const path = `${directory}/${entry.name}`;
          if (entry.kind === 'file' && isAudioPath(path)) found.push({ fileName: entry.name, filePath: path });
        }
      }
      found.sort((a, b) => compareByCode(a.fileName, b.fileName));
    } catch {
      // The list keeps what was found before the failure.
    }
    if (!this.mounted) return;
    this.files = found;
    this.isLoaded = true;
    this.rebuild();
  }

  /** Copies the chosen audio files into "music" (others are left out), then lists again. */
  async addFiles(chosen: readonly File[]): Promise<void> {
    const directory = `${this.documentsDirectory()}/music`;
    for (const file of chosen) {
      if (!isAudioPath(file.name) || file.name.includes('/')) continue;
      try {
        await this.fileSystem.writeFile(`${directory}/${file.name}`, file);
      } catch (error) {
        console.log(`Music copy error: ${String(error)}`);
      }
    }
    await this.loadAudioFiles();
  }

  playMedia(file: AudioFile): void {
    this.currentFile = file;
    this.isPlaying = true;
    this.isPaused = false;
    this.rebuild();
    void this.tts.speak(`Lecture de ${file.fileName}`);
  }

  togglePlayPause(): void {
    if (this.currentFile === undefined) return;
    if (this.isPlaying && !this.isPaused) {
      this.isPlaying = false;
      this.isPaused = true;
    } else {
      this.isPlaying = true;
      this.isPaused = false;
    }
    this.rebuild();
  }

  stopPlayback(): void {
    this.isPlaying = false;
    this.isPaused = false;
    this.rebuild();
  }

  nextTrack(): void {
    const next = nextPosition(this.currentPosition(), this.files.length);
    const file = next === undefined ? undefined : this.files[next];
    if (file) this.playMedia(file);
  }

  previousTrack(): void {
    const previous = previousPosition(this.currentPosition(), this.files.length);
    const file = previous === undefined ? undefined : this.files[previous];
    if (file) this.playMedia(file);
  }

  isCurrent(file: AudioFile): boolean {
    return this.currentFile?.filePath === file.filePath;
  }

  /** The current file's place in the list; -1 when it is no longer listed. */
  private currentPosition(): number | undefined {
    const current = this.currentFile;
    if (current === undefined) return undefined;
    return this.files.findIndex((file) => file.filePath === current.filePath);
  }
}
