/**
 * The carer's screen behind the PIN: what it loads, the PIN gate and change, and what each
 * control of its ten sections writes. There is no save step: every change is stored at once.
 */
import { PlatformError, type DeviceChannel } from '../../platform/device_channel.ts';
import type { SystemUi } from '../../platform/system_ui.ts';
import type { Contact } from '../../services/contact.ts';
import type { DatabaseService } from '../../services/database_service.ts';
import type { KioskChannelService } from '../../services/kiosk_channel_service.ts';
import type { SettingsService } from '../../services/settings_service.ts';
import type { TtsService } from '../../services/tts_service.ts';
import { ScreenState } from '../../widgets/screen_state.ts';
import { translate } from '../translations.ts';
import { AddedTexts } from './added_texts.ts';
import { CALL_TAP_COUNT_MAX, CALL_TAP_COUNT_MIN } from './admin_choices.ts';
import { Translations } from './admin_translations.ts';
import { formatNameUrlList, parseNameUrlList } from './parse_name_url_list.ts';
import { hashPin, pinMatches } from './pin_store.ts';
import { TextEntry } from './text_entry.ts';

export interface AdminSettingsServices {
  settings: SettingsService;
  db: DatabaseService;
  tts: TtsService;
  channel: DeviceChannel;
  systemUi: SystemUi;
  /** A fresh kiosk service for each request; it holds no state. */
  kiosk: () => KioskChannelService;
  /** The administration PIN while none is stored: a build setting. */
  fallbackPin: string;
  /** Takes the screen off the stack (the back arrows). */
  close: () => void;
  /** Opens the add-contact wizard on a contact; true when it saved. */
  editContact: (contact: Contact) => Promise<boolean>;
  /** Runs once the system was asked to close the app, for platforms that may leave it shown. */
  afterQuit?: (language: string) => void;
}

export interface Notice {
  text: string;
  background: string;
}

export interface PinDialog {
  /** A fresh, empty entry for each opening. */
  readonly entry: TextEntry;
  /** A check is under way: further confirmations are ignored. */
  checking: boolean;
  readonly onSuccess: () => void;
}

export const PIN_KEY = 'user_pin';
export const PIN_MAX_LENGTH = 6;
export const PIN_MIN_LENGTH = 4;
export const NOTICE_MS = 3000;
export const NOTICE_RED = '#F44336';
export const NOTICE_GREEN = '#4CAF50';
export const VOICE_TEST_TEXT = 'Bonjour, je suis cette voix';
export const AUDIO_TEST_TEXT = 'Test audio. Le son fonctionne correctement.';

/** The numbers of the emergency entry: split at commas, trimmed, empty pieces dropped. */
export function splitEmergencyNumbers(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class AdminSettingsScreenState extends ScreenState {
  readonly settings: SettingsService;
  readonly db: DatabaseService;
  readonly tts: TtsService;
  private readonly services: AdminSettingsServices;

  language = 'fr';
  selectedLanguage = 'fr';
  isAuthenticated = false;
  wifiOnly = true;
  videoMethod = 'livekit';
  videoUrl = '';
  whatsappNumber = '';
  emergencyNumbers = '';
  sosDelay = 3;
  bgColor = '#000000';
  accentColor = '#2196F3';
  fontSize = 'large';
  ttsVoice = '';
  radioStations = '';
  newsUrl = '';
  audiobooks = '';
  leisureOptions = '';
  voices: string[] = [];
  contacts: Contact[] = [];

  readonly videoUrlController = new TextEntry();
  readonly whatsappController = new TextEntry();
  readonly emergencyController = new TextEntry();
  readonly currentPinController = new TextEntry();
  readonly newPinController = new TextEntry();
  readonly confirmPinController = new TextEntry();
  readonly radioController = new TextEntry();
  readonly newsUrlController = new TextEntry();
  readonly audiobooksController = new TextEntry();
  readonly optionsController = new TextEntry();

  pinDialog: PinDialog | undefined;
  /** The contact whose deletion is being confirmed. */
  contactToDelete: Contact | undefined;
  notice: Notice | undefined;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private changingPin = false;

  constructor(services: AdminSettingsServices) {
    super();
    this.services = services;
    this.settings = services.settings;
    this.db = services.db;
    this.tts = services.tts;
    // Read from memory, so the first frame already has the stored language and colours.
    this.loadSettings();
  }

  /** The loads that complete later, after the first frame; neither is waited for. */
  start(): void {
    void this.loadContacts();
    void this.loadVoices();
  }

  private get entries(): TextEntry[] {
    return [
      this.videoUrlController,
      this.whatsappController,
      this.emergencyController,
      this.currentPinController,
      this.newPinController,
      this.confirmPinController,
      this.radioController,
      this.newsUrlController,
      this.audiobooksController,
      this.optionsController,
    ];
  }

  override activate(): void {
    super.activate();
    for (const entry of this.entries) entry.revive();
  }

  override dispose(): void {
    for (const entry of this.entries) entry.release();
    super.dispose();
  }

  t(key: string): string {
    return translate(Translations, key, this.language);
  }

  /** A text of the screen that is not in its main table (edit button, hints, the closed page). */
  addedText(key: string): string {
    return translate(AddedTexts, key, this.language);
  }

  close(): void {
    this.services.close();
  }

  // Loading.

  loadSettings(): void {
    const settings = this.settings;
    this.language = settings.getLanguage();
    this.selectedLanguage = this.language;
    this.wifiOnly = settings.getWifiOnly();
    this.videoMethod = settings.getVideoMethod();
    this.videoUrl = settings.getVideoUrl();
    this.whatsappNumber = settings.getWhatsappNumber();
    this.emergencyNumbers = settings.getEmergencyNumbers().join(', ');
    this.sosDelay = settings.getSosDelay();
    this.bgColor = settings.getBgColor();
    this.accentColor = settings.getAccentColor();
    this.fontSize = settings.getFontSize();
    this.ttsVoice = settings.getTtsVoice();
    this.radioStations = formatNameUrlList(settings.getRadioStations());
    this.newsUrl = settings.getNewsUrl();
    this.audiobooks = formatNameUrlList(settings.getAudiobooks());
    this.leisureOptions = formatNameUrlList(settings.getLeisureOptions());
    this.videoUrlController.text = this.videoUrl;
    this.whatsappController.text = this.whatsappNumber;
    this.emergencyController.text = this.emergencyNumbers;
    this.radioController.text = this.radioStations;
    this.newsUrlController.text = this.newsUrl;
    this.audiobooksController.text = this.audiobooks;
    this.optionsController.text = this.leisureOptions;
    this.rebuild();
  }

  async loadContacts(): Promise<void> {
    const contacts = await this.db.getContacts();
    if (!this.mounted) return;
    this.contacts = contacts;
    this.rebuild();
  }

  async loadVoices(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.services.channel.invoke('getVoices');
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      if (this.mounted) this.voices = [];
      return;
    }
    if (!this.mounted || !isMap(answer)) return;
    const listed = answer['voices'];
    this.voices = Array.isArray(listed) ? listed.filter((item): item is string => typeof item === 'string') : [];
    this.rebuild();
  }

  // Notices.

  showNotice(text: string, background: string): void {
    this.cancelTimer(this.noticeTimer);
    this.notice = { text, background };
    this.rebuild();
    this.noticeTimer = this.startTimer(NOTICE_MS, () => {
      this.noticeTimer = undefined;
      this.notice = undefined;
      this.rebuild();
    });
  }

  /** Speech and notice start together; the notice does not wait for the speech. */
  private tell(key: string, background: string): void {
    this.say(this.t(key), background);
  }

  private say(text: string, background: string): void {
    void this.tts.speak(text);
    this.showNotice(text, background);
  }

  // The PIN.

  /** The stored value as stored, or the fallback PIN while none is stored. Read anew each time. */
  async getStoredPin(): Promise<string> {
    const stored = this.settings.store.get(PIN_KEY);
    // A provisioned number stands for its digits; an empty value is no PIN, or an empty entry would open.
    if (typeof stored === 'string' && stored !== '') return stored;
    if (typeof stored === 'number' && Number.isSafeInteger(stored) && stored >= 0) return String(stored);
    return this.services.fallbackPin;
  }

  /** False when the store could not keep it; the PIN kept across a restart then stays in force. */
  async setStoredPin(pin: string): Promise<boolean> {
    const previous = this.settings.store.get(PIN_KEY);
    if (await this.settings.store.set(PIN_KEY, await hashPin(pin))) return true;
    if (previous === undefined) await this.settings.store.remove(PIN_KEY);
    else await this.settings.store.set(PIN_KEY, previous);
    return false;
  }

  async verifyPin(pin: string): Promise<boolean> {
    return pinMatches(pin, await this.getStoredPin());
  }

  /** Opens the PIN dialog; `onSuccess` runs once after a correct PIN. */
  showPinDialog(onSuccess: () => void): void {
    this.pinDialog = { entry: new TextEntry(), checking: false, onSuccess };
    this.rebuild();
  }

  authenticate(): void {
    this.showPinDialog(() => {
      this.isAuthenticated = true;
      this.rebuild();
    });
  }

  setPinDialogText(text: string): void {
    if (!this.pinDialog) return;
    this.pinDialog.entry.text = text.slice(0, PIN_MAX_LENGTH);
    this.rebuild();
  }

  cancelPinDialog(): void {
    if (!this.pinDialog) return;
    this.pinDialog = undefined;
    this.rebuild();
  }

  async confirmPinDialog(): Promise<void> {
    const dialog = this.pinDialog;
    if (!dialog || dialog.checking) return;
    dialog.checking = true;
    let right: boolean;
    try {
      right = await this.verifyPin(dialog.entry.text);
    } finally {
      dialog.checking = false;
    }
    // A dialog cancelled meanwhile, or a screen gone, runs nothing.
    if (!this.mounted || this.pinDialog !== dialog) return;
    if (!right) {
      this.tell('pin_error', NOTICE_RED);
      return;
    }
    this.pinDialog = undefined;
    this.rebuild();
    dialog.onSuccess();
  }

  setPinEntryText(entry: TextEntry, text: string): void {
    entry.text = text.slice(0, PIN_MAX_LENGTH);
    this.rebuild();
  }

  async changePin(): Promise<void> {
    // A second press while the first is storing would announce the change twice.
    if (this.changingPin) return;
    this.changingPin = true;
    try {
      const newPin = this.newPinController.text;
      const repeated = this.confirmPinController.text;
      if (!(await this.verifyPin(this.currentPinController.text))) {
        if (this.mounted) this.tell('pin_error', NOTICE_RED);
        return;
      }
      if (newPin !== repeated) {
        if (this.mounted) this.tell('pin_mismatch', NOTICE_RED);
        return;
      }
      if (newPin.length < PIN_MIN_LENGTH) return;
      if (!(await this.setStoredPin(newPin))) {
        if (this.mounted) this.say(this.addedText('pin_not_saved'), NOTICE_RED);
        return;
      }
      this.currentPinController.clear();
      this.newPinController.clear();
      this.confirmPinController.clear();
      if (this.mounted) this.tell('pin_changed', NOTICE_GREEN);
    } finally {
      this.changingPin = false;
    }
  }

  // Restrictions.

  setWifiOnly(on: boolean): void {
    this.wifiOnly = on;
    this.rebuild();
    void this.settings.setWifiOnly(on);
  }

  /** Read from the store at every build, not copied into a field. */
  get callTapCount(): number {
    return this.settings.getCallTapCount();
  }

  increaseCallTapCount(): void {
    const count = this.settings.getCallTapCount();
    if (count >= CALL_TAP_COUNT_MAX) return;
    void this.settings.setCallTapCount(count + 1);
    this.rebuild();
  }

  decreaseCallTapCount(): void {
    const count = this.settings.getCallTapCount();
    if (count <= CALL_TAP_COUNT_MIN) return;
    void this.settings.setCallTapCount(count - 1);
    this.rebuild();
  }

  // Language, appearance and voice.

  selectLanguage(code: string): void {
    this.selectedLanguage = code;
    this.language = code;
    this.rebuild();
    void this.settings.setLanguage(code);
    void this.tts.setLocale(code);
  }

  selectBgColor(value: string): void {
    this.bgColor = value;
    this.rebuild();
    void this.settings.setBgColor(value);
  }

  selectAccentColor(value: string): void {
    this.accentColor = value;
    this.rebuild();
    void this.settings.setAccentColor(value);
  }

  selectFontSize(value: string): void {
    this.fontSize = value;
    this.rebuild();
    void this.settings.setFontSize(value);
  }

  selectVoice(value: string): void {
    if (value.startsWith('--')) return;
    this.ttsVoice = value;
    this.rebuild();
    void this.settings.setTtsVoice(value);
    void this.services.channel.invoke('setVoice', { name: value });
  }

  /** Straight to the channel, so it is heard even while the home screen's mute is on. */
  testVoice(): void {
    void this.services.channel.invoke('speak', { text: VOICE_TEST_TEXT });
  }

  // Video and SOS.

  selectVideoMethod(value: string): void {
    this.videoMethod = value;
    this.rebuild();
    void this.settings.setVideoMethod(value);
  }

  onVideoUrlChanged(text: string): void {
    this.videoUrlController.text = text;
    this.rebuild();
    void this.settings.setVideoUrl(text);
  }

  onWhatsappChanged(text: string): void {
    this.whatsappController.text = text;
    this.rebuild();
    void this.settings.setWhatsappNumber(text);
  }

  onEmergencyChanged(text: string): void {
    this.emergencyController.text = text;
    this.rebuild();
    void this.settings.setEmergencyNumbers(splitEmergencyNumbers(text));
  }

  selectSosDelay(seconds: number): void {
    this.sosDelay = seconds;
    this.rebuild();
    void this.settings.setSosDelay(seconds);
  }

  // Leisure.

  onRadioChanged(text: string): void {
    this.radioController.text = text;
    this.rebuild();
    void this.settings.setRadioStations(parseNameUrlList(text));
  }

  onNewsUrlChanged(text: string): void {
    this.newsUrlController.text = text;
    this.rebuild();
    void this.settings.setNewsUrl(text);
  }

  onAudiobooksChanged(text: string): void {
    this.audiobooksController.text = text;
    this.rebuild();
    void this.settings.setAudiobooks(parseNameUrlList(text));
  }

  onOptionsChanged(text: string): void {
    this.optionsController.text = text;
    this.rebuild();
    void this.settings.setLeisureOptions(parseNameUrlList(text));
  }

  testAudio(): void {
    void this.tts.speak(AUDIO_TEST_TEXT);
  }

  // Contacts.

  confirmDeleteContact(contact: Contact): void {
    this.contactToDelete = contact;
    this.rebuild();
  }

  dismissDeleteContact(): void {
    if (!this.contactToDelete) return;
    this.contactToDelete = undefined;
    this.rebuild();
  }

  /** The "yes" of the confirmation. Only the row goes; the photo file stays. */
  async deleteConfirmedContact(): Promise<void> {
    const contact = this.contactToDelete;
    if (!contact) return;
    this.contactToDelete = undefined;
    this.rebuild();
    if (contact.id === null) return;
    await this.db.deleteContact(contact.id);
    await this.loadContacts();
  }

  async editContact(contact: Contact): Promise<void> {
    const saved = await this.services.editContact(contact);
    if (saved && this.mounted) await this.loadContacts();
  }

  // Advanced.

  requestOpenApps(): void {
    this.showPinDialog(() => void this.openAppSettings());
  }

  requestQuit(): void {
    this.showPinDialog(() => void this.quitApp());
  }

  async openAppSettings(): Promise<void> {
    try {
      await this.services.channel.invoke('openSettings');
    } catch (error) {
      // What the native side refuses is ignored; anything else is a fault of ours.
      if (!(error instanceof PlatformError)) throw error;
    }
  }

  /** Every setting is already stored, so nothing is saved first. */
  async quitApp(): Promise<void> {
    await this.services.systemUi.closeApp();
    this.services.afterQuit?.(this.language);
  }

  lockKiosk(): Promise<void> {
    return this.services.kiosk().startLockTask();
  }

  unlockKiosk(): Promise<void> {
    return this.services.kiosk().stopLockTask();
  }
}
