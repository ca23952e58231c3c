/**
 * The shared design of the audiobook and options players: a list of name/address entries from
 * the settings, one selected entry that counts as playing or paused, and spoken names. Neither
 * plays the entry's address; the only sound is the name. What differs between the two screens
 * is data: their {@link EntryPlayerDesign}.
 */
import type { NameUrlEntry } from '../../services/name_url_entry.ts';
import type { SettingsService } from '../../services/settings_service.ts';
import type { TtsService } from '../../services/tts_service.ts';
import { nextPosition, previousPosition } from '../../widgets/list_stepping.ts';
import { releaseWhenGone } from '../../widgets/release_when_gone.ts';
import { ScreenState } from '../../widgets/screen_state.ts';

export type EntrySymbol = 'books' | 'gear';

export interface EntryPlayerDesign {
  title: string;
  readEntries(settings: SettingsService): NameUrlEntry[];
  /** Spoken on selection when the entry has no name. */
  unnamedSpoken: string;
  /** Spoken when the selected entry resumes; nothing is spoken for an empty text. */
  resumeText(name: string | undefined): string;
  /** Shown in the row when the entry has no name. */
  unnamedRowText: string;
  accentColor: string;
  /** Opacity of the accent behind the active row. */
  activeBackgroundOpacity: number;
  inactiveSymbol: EntrySymbol;
  /** The active row's name in the accent colour (otherwise white, bold). */
  accentNameWhenActive: boolean;
  emptySymbol: EntrySymbol;
  emptyFirstLine: string;
  emptySecondLine: string;
}

export class EntryPlayerState extends ScreenState {
  entries: NameUrlEntry[] = [];
  currentIndex: number | undefined;
  isPlaying = false;
  private started = false;
  private released = false;

  constructor(
    readonly design: EntryPlayerDesign,
    readonly tts: TtsService,
    readonly settings: SettingsService,
  ) {
    super();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.entries = this.design.readEntries(this.settings);
    this.rebuild();
  }

  get currentEntry(): NameUrlEntry | undefined {
    return this.currentIndex === undefined ? undefined : this.entries[this.currentIndex];
  }

  /** True exactly when an entry is selected and does not count as playing. */
  get isPaused(): boolean {
    return this.currentIndex !== undefined && !this.isPlaying;
  }

  isActive(index: number): boolean {
    return index === this.currentIndex && this.isPlaying;
  }

  rowText(entry: NameUrlEntry): string {
    return entry['name'] ?? this.design.unnamedRowText;
  }

  playEntry(index: number): void {
    this.currentIndex = index;
    this.isPlaying = true;
    this.rebuild();
    void this.tts.speak(this.entries[index]?.['name'] ?? this.design.unnamedSpoken);
  }

  togglePlayPause(): void {
    if (this.currentIndex === undefined) return;
    this.isPlaying = !this.isPlaying;
    this.rebuild();
    if (this.isPlaying) {
      const text = this.design.resumeText(this.currentEntry?.['name']);
      if (text !== '') void this.tts.speak(text);
    } else {
      void this.tts.stop();
    }
  }

  stopEntry(): void {
    this.currentIndex = undefined;
    this.isPlaying = false;
    this.rebuild();
    void this.tts.stop();
  }

  nextEntry(): void {
    const next = nextPosition(this.currentIndex, this.entries.length);
    if (next !== undefined) this.playEntry(next);
  }

  previousEntry(): void {
    const previous = previousPosition(this.currentIndex, this.entries.length);
    if (previous !== undefined) this.playEntry(previous);
  }

  override dispose(): void {
    super.dispose();
    releaseWhenGone(this, () => {
      if (this.released) return;
      this.released = true;
      void this.tts.stop();
    });
  }
}
