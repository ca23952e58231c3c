/**
 * The add-contact wizard's state: four steps (photo, name, number, confirmation), each announced
 * aloud, with the camera and its photo files, the spoken keypad, the letter keyboard, dictation
 * through the speech-to-text server, the checks and the save. Opened with a contact it edits that
 * contact; without one it creates a new one.
 */
import type { AudioRecorder, AudioRecorderFactory, RecordConfig } from '../../platform/audio_recorder.ts';
import type { Camera, CameraController } from '../../platform/camera.ts';
import type { AppDirectories, FileSystem } from '../../platform/file_system.ts';
import type { Permissions } from '../../platform/permissions.ts';
import { Contact } from '../../services/contact.ts';
import type { DatabaseService } from '../../services/database_service.ts';
import type { SettingsService } from '../../services/settings_service.ts';
import type { SpeechToTextService } from '../../services/speech_to_text_service.ts';
import type { TtsService } from '../../services/tts_service.ts';
import { ScreenState } from '../../widgets/screen_state.ts';
import { translate } from '../translations.ts';
import { Translations } from './add_contact_translations.ts';
import { capitalizeWords } from './capitalize_words.ts';
import { unusedPhotos } from './unused_photos.ts';

export interface AddContactScreenDeps {
  tts: TtsService;
  db: DatabaseService;
  settings: SettingsService;
  /** Takes the wizard off the stack: true after a save, false after a cancel. */
  close: (saved: boolean) => void;
  /** The contact to edit; absent when a new one is created. */
  contact?: Contact;
  /** The device's cameras, for the photo step. */
  cameras: Camera;
  permissions: Permissions;
  /** Makes the wizard's recorder, for dictation. */
  createRecorder: AudioRecorderFactory;
  files: FileSystem;
  directories: AppDirectories;
  stt: SpeechToTextService;
  /** Milliseconds since 1970-01-01 UTC, for the names of photos and recordings. */
  now?: () => number;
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

/** Both kinds of dictation record alike. */
export const RECORD_CONFIG: Readonly<RecordConfig> = Object.freeze({
  sampleRate: 44100,
  numChannels: 2,
  bitRate: 128000,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
});
/** Between the spoken prompt and the start of the recording. */
export const DICTATION_PAUSE_MS = 1000;
/** A recording that no STOP ends stops by itself after this long. */
export const DICTATION_RECORDING_MS = 5000;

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
  recorder: AudioRecorder;
  camera: CameraController | null = null;

  private readonly cameras: Camera;
  private readonly permissions: Permissions;
  private readonly createRecorder: AudioRecorderFactory;
  private readonly files: FileSystem;
  private readonly directories: AppDirectories;
  private readonly stt: SpeechToTextService;
  private readonly now: () => number;

  private opened = false;
  private closed = false;
  // One way out at a time: a second YES while the first is still storing would store the contact twice.
  private leaving: 'save' | 'cancel' | undefined;

  /** Counts camera starts, so a slower earlier start does not install its controller over a later one. */
  private cameraStart = 0;
  private takingPhoto = false;
  /** Photo files that may be deleted once nothing uses them (see `discardUnusedPhotos`). */
  private discardable: string[] = [];

  private recorderReleased = false;
  /** Counts dictations, so a late result does not end a dictation started after it. */
  private dictation = 0;
  /** The running recording's own token; cleared by whichever stop comes first. */
  private recording: object | undefined;

  constructor(deps: AddContactScreenDeps) {
    super();
    this.tts = deps.tts;
    this.db = deps.db;
    this.settings = deps.settings;
    this.close = deps.close;
    this.contact = deps.contact;
    this.cameras = deps.cameras;
    this.permissions = deps.permissions;
    this.createRecorder = deps.createRecorder;
    this.files = deps.files;
    this.directories = deps.directories;
    this.stt = deps.stt;
    this.now = deps.now ?? Date.now;
    this.recorder = this.createRecorder();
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
    const previousPhoto = this.contact?.imagePath ?? null;
    if (previousPhoto !== null && previousPhoto !== contact.imagePath) this.discardable.push(previousPhoto);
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

  /** The photo approval's Retake: back to the camera. The photo it replaces goes if unused. */
  retakePhoto(): void {
    this.photoPath = null;
    // The camera view waits for the new controller rather than showing, for a moment, a preview
    // and a shutter whose controller is about to be replaced.
    this.replaceCamera(null);
    this.rebuild();
    void this.initCamera();
    void this.discardUnusedPhotos();
  }

  /** Starts the back camera (else the first) for the photo step, replacing any controller there. */
  async initCamera(): Promise<void> {
    const start = ++this.cameraStart;
    let controller: CameraController | undefined;
    try {
      const answer = await this.permissions.request(['camera']);
      if (answer.camera !== 'granted') {
        console.log('Camera permission not granted');
        return;
      }
      const cameras = await this.cameras.availableCameras();
      // A later start, or a wizard gone meanwhile, must not open a camera nobody will release.
      if (start !== this.cameraStart || !this.isShown) return;
      const chosen = cameras.find((camera) => camera.lensDirection === 'back') ?? cameras[0];
      if (!chosen) return;
      controller = this.cameras.createController(chosen, 'medium');
      this.replaceCamera(controller);
      await controller.initialize();
      if (this.camera !== controller) return;
      this.rebuild();
    } catch (error) {
      console.log(`Camera init error: ${String(error)}`);
      if (controller !== undefined && this.camera === controller) {
        this.replaceCamera(null);
        this.rebuild();
      }
    }
  }

  /** The shutter: copies a picture into the documents folder and shows it for approval. */
  async takePhoto(): Promise<void> {
    const camera = this.camera;
    // One picture per tap, even when the shutter is tapped again while the first is saved.
    if (!camera?.isInitialized || this.takingPhoto) return;
    this.takingPhoto = true;
    let path: string | undefined;
    try {
      const picture = await camera.takePicture();
      path = `${this.directories.documents}/contact_${this.now()}.jpg`;
      await this.files.writeFile(path, picture);
      if (!this.isShown) {
        // Taken while the wizard closed: nobody will ever use it.
        void this.files.deleteFile(path).catch(ignore);
        return;
      }
      this.discardable.push(path);
      this.photoPath = path;
      this.rebuild();
    } catch (error) {
      console.log(`Camera error: ${String(error)}`);
      // A copy that failed half-way leaves nothing behind; the name is this picture's alone.
      if (path !== undefined) void this.files.deleteFile(path).catch(ignore);
    } finally {
      this.takingPhoto = false;
    }
  }

  private replaceCamera(controller: CameraController | null): void {
    const previous = this.camera;
    this.camera = controller;
    if (previous && previous !== controller) void previous.dispose().catch(ignore);
  }

  /**
   * Deletes the photos this wizard took (and, after saving an edit, the photo the contact no
   * longer has) that no stored contact points to and that are not the photo in use. When the
   * contacts cannot be read, nothing is deleted.
   */
  private async discardUnusedPhotos(): Promise<void> {
    if (this.discardable.length === 0) return;
    try {
      const stored = (await this.db.getContacts()).map((contact) => contact.imagePath);
      // Decided after the read, so a photo taken meanwhile counts as in use.
      const inUse = this.isShown || this.leaving === 'save' ? this.photoPath : null;
      for (const path of unusedPhotos(this.discardable, stored, inUse)) {
        await this.files.deleteFile(path);
        this.discardable = this.discardable.filter((candidate) => candidate !== path);
      }
    } catch (error) {
      console.log(`Photo clean-up error: ${String(error)}`);
    }
  }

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

  /** The "Micro" buttons. */
  async startVoiceInput(kind: VoiceInputKind): Promise<void> {
    await (kind === 'number' ? this.listenForNumber() : this.listenForName());
  }

  /** The STOP buttons. */
  async stopVoiceInput(kind: VoiceInputKind): Promise<void> {
    await (kind === 'number' ? this.stopNumberRecording() : this.stopNameRecording());
  }

  listenForNumber(): Promise<void> {
    return this.listen('number');
  }

  listenForName(): Promise<void> {
    return this.listen('name');
  }

  stopNumberRecording(): Promise<void> {
    return this.stopRecording('number');
  }

  stopNameRecording(): Promise<void> {
    return this.stopRecording('name');
  }

  /** The dictated number replaces the typed one, digits and "+" only; the keypad's limit does not apply. */
  async processNumberRecording(path: string): Promise<void> {
    const dictation = this.dictation;
    const text = await this.sendToStt(path);
    if (text) {
      const digits = text.replace(/[^0-9+]/g, '');
      if (digits !== '') {
        this.number = digits;
        this.rebuild();
      }
    }
    this.endDictation(dictation);
  }

  /** The dictated name replaces the typed one, each word capitalised. */
  async processNameRecording(path: string): Promise<void> {
    const dictation = this.dictation;
    const text = await this.sendToStt(path);
    if (text) {
      this.nameText = capitalizeWords(text);
      this.rebuild();
    }
    this.endDictation(dictation);
  }

  /** The text heard in the recording, or undefined; the recording is deleted in every case. */
  sendToStt(path: string): Promise<string | undefined> {
    return this.stt.sendToStt(path);
  }

  /**
   * The number step shows STOP from the end of the pause before recording; the name step only
   * once the recorder runs.
   */
  dictationMode(kind: VoiceInputKind): DictationMode {
    if (kind === 'number' ? this.isCapturing : this.isRecording) return 'stop';
    return this.isListening ? 'listening' : 'idle';
  }

  /** Prompt, pause, up to five seconds of recording, then the upload and its result. */
  private async listen(kind: VoiceInputKind): Promise<void> {
    if (this.isListening) return;
    const dictation = ++this.dictation;
    this.isListening = true;
    this.isCapturing = false;
    this.isRecording = false;
    this.rebuild();
    await this.tts.speak(this.t(kind === 'number' ? 'listening' : 'speak_name')).catch(ignore);
    await this.delay(DICTATION_PAUSE_MS);
    if (!this.isShown) return;
    this.isCapturing = true;
    this.rebuild();
    const recorder = this.recorder;
    let path: string | undefined;
    try {
      const allowed = await recorder.hasPermission();
      // A wizard closed during the question has released its recorder; it must not open the microphone again.
      if (!allowed || !this.isShown) {
        this.isListening = false;
        this.isCapturing = false;
        this.rebuild();
        return;
      }
      path = `${this.directories.temporary}/${kind}_${this.now()}.wav`;
      await recorder.start(RECORD_CONFIG, path);
      if (!this.isShown) {
        // Closed while the microphone opened: the release on closing came too early to end this.
        await recorder.dispose();
        return;
      }
      const recording = {};
      this.recording = recording;
      this.isRecording = true;
      this.rebuild();
      await this.delay(DICTATION_RECORDING_MS);
      // Ended by STOP, or by the wizard closing: that stop has dealt with the recording.
      if (this.recording !== recording) return;
      this.recording = undefined;
      const recorded = await recorder.stop();
      this.isRecording = false;
      this.isCapturing = false;
      this.rebuild();
      if (recorded === null) {
        this.endDictation(dictation);
        return;
      }
      await this.processRecording(kind, recorded);
    } catch (error) {
      console.log(`Recording error: ${String(error)}`);
      this.clearDictationFlags();
      // Whatever the recorder wrote before failing goes too.
      if (path !== undefined) void this.files.deleteFile(path).catch(ignore);
    }
  }

  private async stopRecording(kind: VoiceInputKind): Promise<void> {
    // Before the recorder runs there is nothing to stop; a stop already under way is enough.
    if (!this.isRecording || this.recording === undefined) return;
    this.recording = undefined;
    try {
      const recorded = await this.recorder.stop();
      this.clearDictationFlags();
      if (recorded !== null) await this.processRecording(kind, recorded);
    } catch (error) {
      console.log(`Stop recording error: ${String(error)}`);
      this.clearDictationFlags();
    }
  }

  private processRecording(kind: VoiceInputKind, path: string): Promise<void> {
    return kind === 'number' ? this.processNumberRecording(path) : this.processNameRecording(path);
  }

  /** Ends the dictation shown, unless another has started since `dictation` did. */
  private endDictation(dictation: number): void {
    if (!this.isShown || dictation !== this.dictation) return;
    this.isListening = false;
    this.rebuild();
  }

  private clearDictationFlags(): void {
    this.isListening = false;
    this.isCapturing = false;
    this.isRecording = false;
    this.rebuild();
  }

  // Lifecycle.

  /** Revived after a development remount: the camera and recorder released on dispose come back. */
  override activate(): void {
    super.activate();
    if (this.closed) return;
    if (this.recorderReleased) {
      this.recorder = this.createRecorder();
      this.recorderReleased = false;
    }
    if (this.opened && this.camera === null) void this.initCamera();
  }

  /** Closing releases the camera and the recorder, and deletes the photos nobody uses. */
  override dispose(): void {
    super.dispose();
    this.cameraStart++;
    this.replaceCamera(null);
    this.recording = undefined;
    this.recorderReleased = true;
    void this.recorder.dispose().catch(ignore);
    void this.discardUnusedPhotos();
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
