/**
 * The add-contact wizard's state: four steps (photo, name, number, confirmation), each announced
 * aloud, with the spoken keypad, the letter keyboard, the checks and the save. Opened with a
 * contact it edits that contact; without one it creates a new one.
 */
import { Contact } from '../../services/contact.ts';
import type { DatabaseService } from '../../services/database_service.ts';
import type { SettingsService } from '../../services/settings_service.ts';
import type { TtsService } from '../../services/tts_service.ts';
import { ScreenState } from '../../widgets/screen_state.ts';
import { translate } from '../translations.ts';
import { Translations } from './add_contact_translations.ts';

export interface AddContactScreenDeps {
  tts: TtsService;
  db: DatabaseService;
  settings: SettingsService;
  /** Takes the wizard off the stack: true after a save, false after a cancel. */
  close: (saved: boolean) => void;
  /** The contact to edit; absent when a new one is created. */
  contact?: Contact;
}

export const STEP_PHOTO = 0;
export const STEP_NAME = 1;
export const STEP_NUMBER = 2;
export const STEP_CONFIRM = 3;

/** What each step says on entry, by step number. */
const STEP_ENTRY_KEYS: readonly string[] = ['step_photo', 'step_name', 'step_number', 'step_confirm'];

export const ANNOUNCE_DELAY_MS = 300;
/** The keypad stops adding at this length; a dictated number may be longer. */
export const MAX_TYPED_NUMBER_LENGTH = 20;

export type VoiceInputKind = 'name' | 'number';
/** The dictation button's look: STOP, the inactive "Écoute...", or the "Micro" that starts one. */
export type DictationMode = 'stop' | 'listening' | 'idle';

function ignore(): void {}

export class AddContactScreenState extends ScreenState {
  readonly tts: TtsService;
  readonly db: DatabaseService;
  readonly settings: SettingsService;
  /** The contact being edited, or undefined when adding. */
  readonly contact: Contact | undefined;
  private readonly close: (saved: boolean) => void;

  currentStep = STEP_PHOTO;
  nameText = '';
  number = '';
  photoPath: string | null = null;
  language = 'fr';
  isListening = false;
  isRecording = false;
  isCapturing = false;
  readonly phonePattern = /^[+0-9\s\-()]{1,20}$/;

  private opened = false;
  private closed = false;
  // One way out at a time: a second YES while the first is still storing would store the contact twice.
  private leaving: 'save' | 'cancel' | undefined;

  constructor(deps: AddContactScreenDeps) {
    super();
    this.tts = deps.tts;
    this.db = deps.db;
    this.settings = deps.settings;
    this.close = deps.close;
    this.contact = deps.contact;
  }

  /** Neither closed by the wizard itself nor taken off the stack from outside. */
  get isShown(): boolean {
    return this.mounted && !this.closed;
  }

  open(): void {
    // The view's start may run twice (a development remount); one announcement is enough.
    if (this.opened) return;
    this.opened = true;
    this.language = this.settings.getLanguage();
    if (this.contact) {
      this.nameText = this.contact.name;
      this.number = this.contact.phoneNumber;
      this.photoPath = this.contact.imagePath;
    }
    this.rebuild();
    void this.initCamera();
    void this.announceStep();
  }

  t(key: string): string {
    return translate(Translations, key, this.language);
  }

  async announceStep(): Promise<void> {
    const step = this.currentStep;
    await this.delay(ANNOUNCE_DELAY_MS);
    // Nothing is said for a wizard that has gone meanwhile, nor for a step already left: the
    // step now shown has an announcement of its own under way.
    if (!this.isShown || this.currentStep !== step) return;
    const key = STEP_ENTRY_KEYS[step];
    if (key === undefined) return;
    await this.tts.speak(this.t(key));
  }

  goToNextStep(): void {
    if (this.currentStep === STEP_NAME && !this.validateName()) return;
    if (this.currentStep >= STEP_CONFIRM) return;
    this.enterStep(this.currentStep + 1);
  }

  confirmNumber(): void {
    if (!this.validateNumber()) return;
    this.enterStep(STEP_CONFIRM);
  }

  validateName(): boolean {
    if (this.nameText.trim() !== '') return true;
    void this.tts.speak(this.t('error_name'));
    return false;
  }

  validateNumber(): boolean {
    if (this.number !== '' && this.phonePattern.test(this.number)) return true;
    void this.tts.speak(this.t('error_number'));
    return false;
  }

  async saveContact(): Promise<void> {
    if (this.leaving) return;
    // The name first: with both wrong, only one message is spoken.
    if (!this.validateName() || !this.validateNumber()) return;
    this.leaving = 'save';
    const contact = new Contact({
      id: this.contact?.id ?? null,
      name: this.nameText.trim(),
      imagePath: this.photoPath,
      phoneNumber: this.number,
    });
    try {
      if (this.contact) {
        const changed = await this.db.updateContact(contact);
        // Nothing stored must not be announced as saved.
        if (changed === 0) throw new Error(`no stored contact with id ${String(contact.id)}`);
      } else {
        await this.db.addContact(contact);
      }
    } catch (error) {
      // Printed here rather than thrown: the YES button starts this without waiting, and the
      // wizard stays on the confirmation step so the user can try again or cancel.
      console.log(`Save contact error: ${String(error)}`);
      this.leaving = undefined;
      return;
    }
    // The contact is stored; a silent speech engine must not keep the wizard open.
    await this.tts.speak(this.t('saved')).catch(ignore);
    this.closeWith(true);
  }

  async cancel(): Promise<void> {
    if (this.leaving) return;
    this.leaving = 'cancel';
    await this.tts.speak(this.t('cancelled')).catch(ignore);
    this.closeWith(false);
  }

  /** The photo approval's Yes: on to the name step. */
  acceptPhoto(): void {
    if (this.currentStep !== STEP_PHOTO) return;
    this.enterStep(STEP_NAME);
  }

  /** The photo approval's Retake: back to the camera. */
  retakePhoto(): void {
    this.photoPath = null;
    this.rebuild();
    void this.initCamera();
  }

  /** Starts the camera for the photo step; the camera comes with the photo capture work. */
  async initCamera(): Promise<void> {}

  // Keypad.

  addDigit(c: string): void {
    if (this.number.length >= MAX_TYPED_NUMBER_LENGTH) return;
    this.number += c;
    this.rebuild();
    void this.speakDigit(c);
  }

  async speakDigit(c: string): Promise<void> {
    await this.tts.speak(this.t(`digit_${c}`));
  }

  deleteDigit(): void {
    if (this.number === '') return;
    this.number = withoutLastCharacter(this.number);
    this.rebuild();
  }

  // Letter keyboard. No key speaks.

  addLetter(letter: string): void {
    this.nameText += letter;
    this.rebuild();
  }

  addSpace(): void {
    this.nameText += ' ';
    this.rebuild();
  }

  deleteLetter(): void {
    if (this.nameText === '') return;
    this.nameText = withoutLastCharacter(this.nameText);
    this.rebuild();
  }

  // Dictation.

  /** The "Micro" buttons; dictation comes with the speech-to-text work. */
  async startVoiceInput(_kind: VoiceInputKind): Promise<void> {}

  /** The STOP buttons; see `startVoiceInput`. */
  async stopVoiceInput(_kind: VoiceInputKind): Promise<void> {}

  /**
   * The number step shows STOP from the end of the pause before recording; the name step only
   * once the recorder runs.
   */
  dictationMode(kind: VoiceInputKind): DictationMode {
    if (kind === 'number' ? this.isCapturing : this.isRecording) return 'stop';
    return this.isListening ? 'listening' : 'idle';
  }

  private enterStep(step: number): void {
    this.currentStep = step;
    this.rebuild();
    void this.announceStep();
  }

  private closeWith(saved: boolean): void {
    if (!this.isShown) return;
    this.closed = true;
    this.close(saved);
  }
}

/** By code point, so erasing never leaves half of a character outside the basic plane. */
function withoutLastCharacter(text: string): string {
  return Array.from(text).slice(0, -1).join('');
}
