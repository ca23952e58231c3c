/**
 * Everything the home screen shows and does: settings, contacts, battery, weather, the clock,
 * the permission request, and the tap rules of the contact tiles and the SOS bar.
 */
import type { BatteryQuery } from '../../platform/battery_query.ts';
import { PlatformError, type DeviceChannel } from '../../platform/device_channel.ts';
import type { PermissionName, Permissions } from '../../platform/permissions.ts';
import type { Vibrator } from '../../platform/vibrator.ts';
import type { CallService } from '../../services/call_service.ts';
import type { ConnectivityService } from '../../services/connectivity_service.ts';
import type { EventSubscription } from '../../services/event_broadcast.ts';
import type { KioskChannelService } from '../../services/kiosk_channel_service.ts';
import {
  LiveKitConnectionLostEvent,
  LiveKitDisconnectedEvent,
  LiveKitErrorEvent,
  LiveKitParticipantJoinedEvent,
  type AnyLiveKitEvent,
} from '../../services/livekit_events.ts';
import type { LiveKitService } from '../../services/livekit_service.ts';
import type { Contact } from '../../services/contact.ts';
import type { DatabaseService } from '../../services/database_service.ts';
import type { KioskModeService } from '../../services/kiosk_mode_service.ts';
import type { SettingsService } from '../../services/settings_service.ts';
import type { TtsService } from '../../services/tts_service.ts';
import type { VoiceCommandService } from '../../services/voice_command_service.ts';
import type { WeatherData, WeatherService } from '../../services/weather_service.ts';
import type { AppLifecycle } from '../../widgets/app_lifecycle.ts';
import { hexToColor, type Color } from '../../widgets/color.ts';
import type { Route, ScreenNavigator } from '../../widgets/screen_navigator.ts';
import { ScreenState } from '../../widgets/screen_state.ts';
import { translate } from '../translations.ts';
import { getFontSize } from './home_layout.ts';
import type { HomeRoutes } from './home_routes.ts';
import { Translations } from './home_translations.ts';
import { roomChoices, type RoomChoice } from './room_choice.ts';

export interface HomeScreenServices {
  settings: SettingsService;
  db: DatabaseService;
  tts: TtsService;
  callService: CallService;
  weatherService: WeatherService;
  connectivity: ConnectivityService;
  voiceService: VoiceCommandService;
  battery: BatteryQuery;
  kioskMode: KioskModeService;
  vibrator: Vibrator;
  permissions: Permissions;
  channel: DeviceChannel;
  navigator: ScreenNavigator;
  lifecycle: AppLifecycle;
  routes: HomeRoutes;
  liveKit: LiveKitService;
  kioskChannel: KioskChannelService;
}

export interface Notice {
  text: string;
  background: string;
}

/** Waits before joining the waiting room again: growing, never more than five minutes. */
export const WAITING_ROOM_RETRY_MS: readonly number[] = [5_000, 15_000, 30_000, 60_000, 120_000, 300_000];

const PERMISSIONS: readonly PermissionName[] = ['camera', 'microphone', 'phone', 'notification'];
const CLOCK_TAP_WINDOW_MS = 500;
const CLOCK_TAPS_TO_ADMIN = 5;
const CONTACT_TAP_WINDOW_MS = 800;
const SOS_TAP_WINDOW_MS = 1500;
const SOS_TAPS = 3;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

export class HomeScreenState extends ScreenState {
  readonly settings: SettingsService;
  readonly db: DatabaseService;
  readonly tts: TtsService;
  readonly callService: CallService;
  readonly weatherService: WeatherService;
  readonly connectivity: ConnectivityService;
  readonly voiceService: VoiceCommandService;
  readonly battery: BatteryQuery;
  readonly kioskMode: KioskModeService;
  readonly liveKit: LiveKitService;
  readonly kioskChannel: KioskChannelService;
  private readonly services: HomeScreenServices;
  liveKitSubscription: EventSubscription | undefined;
  /** Failed joins of the waiting room in a row; sets the next retry's delay. */
  private waitingRoomFailures = 0;
  private waitingRoomRetry: ReturnType<typeof setTimeout> | undefined;

  clockTimer: ReturnType<typeof setInterval> | undefined;
  now = new Date();
  batteryLevel = 100;
  flashlightOn = false;
  sosActive = false;
  isMuted = false;
  currentWeather: WeatherData | undefined;
  clockTapCount = 0;
  clockTapTimer: ReturnType<typeof setTimeout> | undefined;
  contactTapCount = 0;
  lastTappedContact: number | undefined;
  contactTapTimer: ReturnType<typeof setTimeout> | undefined;
  sosTapCount = 0;
  sosTapTimer: ReturnType<typeof setTimeout> | undefined;
  contacts: Contact[] = [];
  language = 'fr';
  bgColor: Color = hexToColor('#000000', '#000000');
  accentColor: Color = hexToColor('#2196F3', '#2196F3');
  fontSize = 24;
  currentTime = '';
  currentDate = '';
  localeReady = false;
  permissionsGranted = false;
  notice: Notice | undefined;
  /** The rooms offered by the open room sheet, or none while it is closed. */
  roomChoices: RoomChoice[] | undefined;
  private resolveRoomChoice: ((choice: RoomChoice | undefined) => void) | undefined;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private stopObservingLifecycle: (() => void) | undefined;

  /** Contacts read while the app started, so the first drawing already shows the tiles. */
  private contactsPreloaded = false;

  constructor(services: HomeScreenServices, initialContacts?: readonly Contact[]) {
    super();
    if (initialContacts) {
      this.contacts = [...initialContacts];
      this.contactsPreloaded = true;
    }
    this.services = services;
    this.settings = services.settings;
    this.db = services.db;
    this.tts = services.tts;
    this.callService = services.callService;
    this.weatherService = services.weatherService;
    this.connectivity = services.connectivity;
    this.voiceService = services.voiceService;
    this.battery = services.battery;
    this.kioskMode = services.kioskMode;
    this.liveKit = services.liveKit;
    this.kioskChannel = services.kioskChannel;
  }

  t(key: string): string {
    return translate(Translations, key, this.language);
  }

  /** The start steps, none waited for. */
  start(): void {
    this.stopObservingLifecycle = this.services.lifecycle.onResumed(() => this.onResumed());
    void this.loadInitialData();
    this.startClockTimer();
    this.registerVoiceIntents();
    void this.requestPermissions();
    void this.initLiveKit();
  }

  override dispose(): void {
    this.stopObservingLifecycle?.();
    this.liveKitSubscription?.cancel();
    this.liveKitSubscription = undefined;
    super.dispose();
  }

  onResumed(): void {
    this.loadSettings();
    void this.loadContacts();
    void this.loadBatteryLevel();
  }

  async loadInitialData(): Promise<void> {
    this.loadSettings();
    if (!this.contactsPreloaded) void this.loadContacts();
    this.contactsPreloaded = false;
    void this.loadBatteryLevel();
    void this.loadWeather();
  }

  loadSettings(): void {
    this.language = this.settings.getLanguage();
    this.bgColor = hexToColor(this.settings.getBgColor(), '#000000');
    this.accentColor = hexToColor(this.settings.getAccentColor(), '#2196F3');
    this.fontSize = getFontSize(this.settings.getFontSize());
    void this.tts.setLocale(this.language);
    this.localeReady = true;
    this.updateTime();
    if (this.mounted) this.rebuild();
  }

  async loadContacts(): Promise<void> {
    const contacts = await this.db.getContacts();
    this.contacts = contacts;
    this.rebuild();
  }

  /** False when the battery could not be read; the last reading then stays. */
  async loadBatteryLevel(): Promise<boolean> {
    try {
      this.batteryLevel = await this.battery.getBatteryLevel();
      this.rebuild();
      return true;
    } catch (error) {
      console.log(`Battery error: ${String(error)}`);
      return false;
    }
  }

  async loadWeather(): Promise<void> {
    const weather = await this.weatherService.getWeather();
    if (!this.mounted) return;
    this.currentWeather = weather;
    this.rebuild();
  }

  startClockTimer(): void {
    this.clockTimer = this.startInterval(1000, () => {
      this.now = new Date();
      const shown = `${this.currentTime} ${this.currentDate}`;
      if (this.localeReady) this.updateTime();
      // The header shows minutes: drawing the screen again for an unchanged minute would only
      // churn memory on a phone that runs all day.
      if (!this.localeReady || shown !== `${this.currentTime} ${this.currentDate}`) this.rebuild();
    });
  }

  updateTime(): void {
    if (!this.localeReady) return;
    const now = new Date();
    this.currentTime = `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`;
    this.currentDate = `${twoDigits(now.getDate())}/${twoDigits(now.getMonth() + 1)}/${now.getFullYear()}`;
  }

  registerVoiceIntents(): void {
    this.voiceService.registerDefaultIntents();
  }

  async requestPermissions(): Promise<void> {
    const statuses = await this.services.permissions.request(PERMISSIONS);
    const refused = PERMISSIONS.filter((name) => statuses[name] !== 'granted');
    this.permissionsGranted = refused.length === 0;
    if (this.mounted) this.rebuild();
    if (refused.length > 0) {
      const list = refused.map((name) => `Permission.${name}`).join(', ');
      console.log(`Permissions refused: ${list}`);
      if (this.mounted) this.showNotice(`Permissions nécessaires: ${list}`, '#F44336', 5000);
    }
    if (this.settings.getKioskModeEnabled() && this.permissionsGranted) await this.enableKiosk();
  }

  async enableKiosk(): Promise<void> {
    if (this.permissionsGranted) await this.kioskMode.enableKioskMode();
    else console.log('Cannot enable kiosk: permissions not granted');
  }

  showNotice(text: string, background: string, durationMs: number): void {
    this.cancelTimer(this.noticeTimer);
    this.notice = { text, background };
    this.rebuild();
    this.noticeTimer = this.startTimer(durationMs, () => {
      this.notice = undefined;
      this.rebuild();
    });
  }

  // Incoming video calls.

  /** Waits in the LiveKit room of the settings; a participant who joins opens the video call. */
  async initLiveKit(): Promise<void> {
    this.liveKitSubscription?.cancel();
    this.liveKitSubscription = this.liveKit.events.listen((event) => this.onLiveKitEvent(event));
    await this.joinWaitingRoom();
  }

  private onLiveKitEvent(event: AnyLiveKitEvent): void {
    if (event instanceof LiveKitParticipantJoinedEvent) {
      void this.handleIncomingCall();
    } else if (event instanceof LiveKitConnectionLostEvent) {
      console.log('LiveKit: connexion perdue');
    } else if (event instanceof LiveKitDisconnectedEvent) {
      // Dropped by the server or the network: wait in the room again, so calls keep arriving.
      if (!this.inVideoCall) this.scheduleWaitingRoomRetry();
    } else if (event instanceof LiveKitErrorEvent) {
      console.log(`LiveKit error: ${event.message}`);
    }
  }

  private get inVideoCall(): boolean {
    return this.services.navigator.hasPage('video-call');
  }

  /**
   * Joins the waiting room without microphone or camera: nobody is heard or seen before the
   * call screen is open. A failed join is tried again later, unless the settings lack the
   * key or secret (trying again cannot help then).
   */
  async joinWaitingRoom(): Promise<void> {
    this.cancelTimer(this.waitingRoomRetry);
    this.waitingRoomRetry = undefined;
    if (!this.mounted || this.inVideoCall) return;
    const connected = await this.liveKit.connect(undefined, undefined, { publish: false });
    if (connected) {
      this.waitingRoomFailures = 0;
      console.log('LiveKit: connected and listening for incoming calls');
      await this.kioskChannel.startForegroundService();
      return;
    }
    const configured = this.settings.getLiveKitApiKey() !== '' && this.settings.getLiveKitApiSecret() !== '';
    if (configured && !this.inVideoCall) this.scheduleWaitingRoomRetry();
  }

  private scheduleWaitingRoomRetry(): void {
    if (!this.mounted || this.waitingRoomRetry !== undefined) return;
    const delay = WAITING_ROOM_RETRY_MS[Math.min(this.waitingRoomFailures, WAITING_ROOM_RETRY_MS.length - 1)]!;
    this.waitingRoomFailures++;
    this.waitingRoomRetry = this.startTimer(delay, () => {
      this.waitingRoomRetry = undefined;
      void this.joinWaitingRoom();
    });
  }

  /**
   * A participant joined: keep the screen awake and open the video call on top of whatever is
   * shown. Joins while a call screen is open belong to that call and open nothing more.
   */
  async handleIncomingCall(): Promise<void> {
    if (!this.mounted || this.inVideoCall) return;
    const route = this.services.routes.videoCall?.(this.settings.getLiveKitUrl(), this.settings.getLiveKitRoom());
    if (!route) return;
    void this.kioskChannel.acquireWakeLock();
    await this.openVideoCall(route);
    await this.kioskChannel.releaseWakeLock();
  }

  /** The call screen leaves the room when it closes; the phone then waits again. */
  private async openVideoCall(route: Route<void>): Promise<void> {
    this.cancelTimer(this.waitingRoomRetry);
    this.waitingRoomRetry = undefined;
    await this.services.navigator.push(route);
    this.waitingRoomFailures = 0;
    void this.joinWaitingRoom();
  }

  // Header announcements and the clock.

  async announceBattery(): Promise<void> {
    if (!(await this.loadBatteryLevel())) return;
    await this.tts.speak(`${this.t('battery_level')}: ${this.batteryLevel} ${this.t('percent')}`);
  }

  async announceWeather(): Promise<void> {
    await this.weatherService.announceWeather(this.language);
  }

  async announceTime(): Promise<void> {
    const time = `${this.now.getHours()}:${twoDigits(this.now.getMinutes())}`;
    await this.tts.speak(`${this.t('time_announcement')} ${time}`);
  }

  async announceDate(): Promise<void> {
    const now = this.now;
    const month = this.t(`month_${now.getMonth() + 1}`);
    await this.tts.speak(`${this.t('date_today')} ${now.getDate()} ${month} ${now.getFullYear()}`);
  }

  /** One tap: the time, then the date; five quick taps: the administration screen. */
  onClockTap(): void {
    this.clockTapCount++;
    this.cancelTimer(this.clockTapTimer);
    this.clockTapTimer = undefined;
    if (this.clockTapCount < CLOCK_TAPS_TO_ADMIN) {
      this.clockTapTimer = this.startTimer(CLOCK_TAP_WINDOW_MS, () => {
        this.clockTapTimer = undefined;
        void this.finishClockSeries();
      });
      return;
    }
    this.clockTapCount = 0;
    void this.openAdminSettings();
  }

  private async finishClockSeries(): Promise<void> {
    try {
      if (this.clockTapCount === 1) {
        await this.announceTime();
        await this.delay(2000);
        if (this.mounted) await this.announceDate();
      }
    } finally {
      this.clockTapCount = 0;
    }
  }

  async openAdminSettings(): Promise<void> {
    const route = this.services.routes.adminSettings?.();
    if (!route) return;
    await this.services.navigator.push(route);
    this.loadSettings();
    await this.loadContacts();
  }

  // Footer.

  /**
   * Checks the Wi-Fi rule, says the call is starting, offers the four rooms and opens the video
   * call in the chosen one. Dismissing the sheet opens nothing.
   */
  async launchVideo(): Promise<void> {
    if (this.settings.getWifiOnly() && !(await this.connectivity.isWifiConnected())) {
      await this.tts.speak(this.t('no_wifi'));
      return;
    }
    await this.tts.speak(this.t('video_start'));
    const choices = roomChoices(this.settings.getLiveKitUrl(), this.settings.getLiveKitRoom(), this.t('custom'));
    const chosen = await this.offerRooms(choices);
    const route = chosen && this.services.routes.videoCall?.(chosen.serverUrl, chosen.roomName);
    if (route) await this.openVideoCall(route);
  }

  private offerRooms(choices: RoomChoice[]): Promise<RoomChoice | undefined> {
    this.chooseRoom(undefined);
    return new Promise((resolve) => {
      this.roomChoices = choices;
      this.resolveRoomChoice = resolve;
      this.rebuild();
    });
  }

  /** Closes the room sheet with a row, or with nothing when it is dismissed. */
  chooseRoom(choice: RoomChoice | undefined): void {
    const resolve = this.resolveRoomChoice;
    this.roomChoices = undefined;
    this.resolveRoomChoice = undefined;
    if (resolve) {
      this.rebuild();
      resolve(choice);
    }
  }

  toggleMute(): void {
    this.isMuted = !this.isMuted;
    this.tts.muted = this.isMuted;
    if (this.isMuted) void this.tts.stop();
    this.rebuild();
  }

  async toggleFlashlight(): Promise<void> {
    try {
      await this.services.channel.invoke('toggleFlashlight');
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      await this.tts.speak(this.t('flashlight_unavailable'));
      return;
    }
    this.flashlightOn = !this.flashlightOn;
    this.rebuild();
    await this.tts.speak(this.t(this.flashlightOn ? 'flashlight_on' : 'flashlight_off'));
  }

  async openAddContact(): Promise<void> {
    const saved = await this.services.navigator.push(this.services.routes.addContact());
    if (saved === true) await this.loadContacts();
  }

  async openLeisure(): Promise<void> {
    const route = this.services.routes.leisure?.();
    if (!route) return;
    await this.services.navigator.push(route);
    void this.tts.stop();
  }

  // Contact grid.

  /**
   * A tap series on one tile speaks the name once it pauses, or calls once it reaches the call
   * tap count. Calling wins over the five-tap editor, so every count the carer can set calls.
   */
  onContactTap = (contact: Contact): void => {
    const callTapCount = this.settings.getCallTapCount();
    const key = contact.id ?? this.contacts.indexOf(contact);
    if (key !== this.lastTappedContact) {
      this.contactTapCount = 0;
      this.lastTappedContact = key;
    }
    this.contactTapCount++;
    this.cancelTimer(this.contactTapTimer);
    this.contactTapTimer = undefined;
    if (this.contactTapCount < callTapCount) {
      this.contactTapTimer = this.startTimer(CONTACT_TAP_WINDOW_MS, () => {
        this.contactTapTimer = undefined;
        void this.tts.speak(contact.name);
        this.endContactSeries();
      });
      return;
    }
    this.endContactSeries();
    void this.callContact(contact);
  };

  private endContactSeries(): void {
    this.contactTapCount = 0;
    this.lastTappedContact = undefined;
  }

  async callContact(contact: Contact): Promise<void> {
    const vibrator = this.services.vibrator;
    if (await vibrator.hasVibrator()) await vibrator.vibrate(200);
    await this.tts.speak(`${this.t('calling')} ${contact.name}`);
    await this.services.navigator.push(this.services.routes.audioCall(contact.name, contact.phoneNumber));
  }

  async openEditContact(contact: Contact): Promise<void> {
    const saved = await this.services.navigator.push(this.services.routes.addContact(contact));
    if (saved === true) await this.loadContacts();
  }

  // SOS bar.

  /** The number the bar shows: the first emergency number, or 112. */
  get shownSosNumber(): string {
    return this.settings.getEmergencyNumbers()[0] ?? '112';
  }

  onSosTap(): void {
    this.sosTapCount++;
    this.cancelTimer(this.sosTapTimer);
    this.sosTapTimer = undefined;
    if (this.sosTapCount < SOS_TAPS) {
      void this.tts.speak(this.t('sos_label'));
      this.sosTapTimer = this.startTimer(SOS_TAP_WINDOW_MS, () => {
        this.sosTapTimer = undefined;
        this.sosTapCount = 0;
      });
      return;
    }
    this.sosTapCount = 0;
    void this.triggerSos();
  }

  onSosLongPress(): void {
    // A long press is no tap: an accidental hold must never count towards an emergency call.
  }

  /**
   * Calls every emergency number in turn, waiting the SOS delay after each accepted call. An
   * empty list calls 112, the number the bar shows: an emergency never ends without a call.
   */
  async triggerSos(): Promise<void> {
    if (this.sosActive) return;
    this.sosActive = true;
    this.rebuild();
    try {
      const stored = this.settings.getEmergencyNumbers();
      const numbers = stored.length > 0 ? stored : ['112'];
      const delaySeconds = this.settings.getSosDelay();
      // Speech that fails must not keep the calls from being placed.
      await this.tts.speak(this.t('emergency_calling')).catch(() => undefined);
      for (const number of numbers) {
        try {
          await this.callService.makeCall(number);
          await this.delay(delaySeconds * 1000);
        } catch {
          // A number that cannot be called is skipped at once.
        }
      }
    } finally {
      this.sosActive = false;
      this.rebuild();
    }
  }
}
