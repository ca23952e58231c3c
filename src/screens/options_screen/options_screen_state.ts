/** The options player: the shared entry design with the options list and texts. */
import type { SettingsService } from '../../services/settings_service.ts';
import type { TtsService } from '../../services/tts_service.ts';
import { LEISURE_COLORS } from '../../widgets/leisure_colors.ts';
import { EntryPlayerState, type EntryPlayerDesign } from '../audiobook_screen/entry_player_state.ts';

/**
 * Passed whole to the shared player's constructor, this object holds what sets the options player
 * apart.
 */
export const OPTIONS_DESIGN: EntryPlayerDesign = {
  title: 'Options',
  // As a function of the settings, it reads the list when called, not when the module loads.
  readEntries: (settings) => settings.getLeisureOptions(),
  unnamedSpoken: 'Option',
  // A nameless option gives no resume text here, not the 'Option' fallback.
  resumeText: (name) => name ?? '',
  unnamedRowText: 'Option',
  accentColor: LEISURE_COLORS.grey,
  activeBackgroundOpacity: 0.3,
  inactiveSymbol: 'gear',
  accentNameWhenActive: false,
  emptySymbol: 'gear',
  emptyFirstLine: 'Aucune option configurée',
  emptySecondLine: 'dans Paramètres > Loisirs',
};

/**
 * No playing logic lives here: the getter and the four methods forward to the inherited entry
 * members under option names.
 */
export class OptionsScreenState extends EntryPlayerState {
  constructor(tts: TtsService, settings: SettingsService) {
    super(OPTIONS_DESIGN, tts, settings);
  }

  get options() {
    return this.entries;
  }
  playOption(index: number): void {
    this.playEntry(index);
  }
  stopOption(): void {
    this.stopEntry();
  }
  nextOption(): void {
    this.nextEntry();
  }
  previousOption(): void {
    this.previousEntry();
  }
}
