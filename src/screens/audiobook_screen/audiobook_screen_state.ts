/** The audiobook player: the shared entry design with the audiobook list and texts. */
import type { SettingsService } from '../../services/settings_service.ts';
import type { TtsService } from '../../services/tts_service.ts';
import { LEISURE_COLORS } from '../../widgets/leisure_colors.ts';
import { EntryPlayerState, type EntryPlayerDesign } from './entry_player_state.ts';

export const AUDIOBOOK_DESIGN: EntryPlayerDesign = {
  title: 'Livres audio',
  readEntries: (settings) => settings.getAudiobooks(),
  unnamedSpoken: 'Livre audio',
  // An entry without a name is still announced with words, never as a missing value.
  resumeText: (name) => `Lecture de ${name ?? 'Livre audio'}`,
  unnamedRowText: 'Livre',
  accentColor: LEISURE_COLORS.teal,
  activeBackgroundOpacity: 0.2,
  inactiveSymbol: 'books',
  accentNameWhenActive: true,
  emptySymbol: 'books',
  emptyFirstLine: 'Ajoutez des livres audio',
  emptySecondLine: 'dans Paramètres > Loisirs',
};

export class AudiobookScreenState extends EntryPlayerState {
  constructor(tts: TtsService, settings: SettingsService) {
    super(AUDIOBOOK_DESIGN, tts, settings);
  }

  get books() {
    return this.entries;
  }
  playBook(index: number): void {
    this.playEntry(index);
  }
  stopBook(): void {
    this.stopEntry();
  }
  nextBook(): void {
    this.nextEntry();
  }
  previousBook(): void {
    this.previousEntry();
  }
}
