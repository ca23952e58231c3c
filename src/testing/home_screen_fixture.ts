/** A home screen state over fakes of every port, for unit tests. */
import type { BatteryQuery } from '../platform/battery_query.ts';
import type { PermissionName, PermissionStatus, Permissions } from '../platform/permissions.ts';
import type { Vibrator } from '../platform/vibrator.ts';
import { HomeScreenState } from '../screens/home_screen/home_screen_state.ts';
import type { HomeRoutes } from '../screens/home_screen/home_routes.ts';
import { CallService } from '../services/call_service.ts';
import { ConnectivityService } from '../services/connectivity_service.ts';
import type { Contact } from '../services/contact.ts';
import { DatabaseService } from '../services/database_service.ts';
import { KioskChannelService } from '../services/kiosk_channel_service.ts';
import { KioskModeService } from '../services/kiosk_mode_service.ts';
import { LiveKitService } from '../services/livekit_service.ts';
import { SettingsService } from '../services/settings_service.ts';
import { TtsService } from '../services/tts_service.ts';
import { VoiceCommandService } from '../services/voice_command_service.ts';
import { WeatherService } from '../services/weather_service.ts';
import type { AppLifecycle } from '../widgets/app_lifecycle.ts';
import { ScreenNavigator } from '../widgets/screen_navigator.ts';
import { FakeConnectivityQuery } from './fake_connectivity_query.ts';
import { FakeDeviceChannel } from './fake_device_channel.ts';
import { FakeHttpClient } from './fake_http_client.ts';
import { FakeLiveKitRoomFactory } from './fake_live_kit_room.ts';
import { FakeSystemUi } from './fake_system_ui.ts';
import { MemoryPreferencesOpener } from './memory_preferences.ts';
import { MemorySqlDatabaseOpener } from './memory_sql_database.ts';

/**
 * Reports 85 until the test changes the level; both fields are read at each query, so a battery
 * can start failing midway.
 */
export class FakeBattery implements BatteryQuery {
  level = 85;
  failing = false;
  async getBatteryLevel(): Promise<number> {
    if (this.failing) throw new Error('no battery');
    return this.level;
  }
}

/**
 * Keeps the requested durations in order. The flag affects only the answer about having a
 * vibrator; vibrate records regardless of it.
 */
export class FakeVibrator implements Vibrator {
  has = true;
  readonly vibrations: number[] = [];
  async hasVibrator(): Promise<boolean> {
    return this.has;
  }
  async vibrate(durationMs: number): Promise<void> {
    this.vibrations.push(durationMs);
  }
}

export class FakePermissions implements Permissions {
  statuses: Partial<Record<PermissionName, PermissionStatus>> = {};
  async request(names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    // Names without a set status count as granted. Asking for two names when only one is set to
    // 'denied' gives one 'denied' and one 'granted'.
    return Object.fromEntries(names.map((name) => [name, this.statuses[name] ?? 'granted'])) as Record<
      PermissionName,
      PermissionStatus
    >;
  }
}

export class FakeLifecycle implements AppLifecycle {
  private listeners = new Set<() => void>();
  onResumed(listener: () => void): () => void {
    this.listeners.add(listener);
    // Deleting from the set makes a repeated cancel harmless.
    return () => this.listeners.delete(listener);
  }
  resume(): void {
    // Walks the live set, so a listener removed during the round before its turn is skipped, and
    // one added during it is still called.
    for (const listener of this.listeners) listener();
  }
  get observers(): number {
    return this.listeners.size;
  }
}

/** Routes that record what was opened; the test closes pages through the navigator. */
export function recordingRoutes(opened: string[]): HomeRoutes {
  return {
    // The entry is pushed when the page is built, not when the route is made, so a route that is
    // never built leaves no trace. A call to Ann on 123 records "audio-call:Ann:123"; the null is
    // the page content.
    audioCall: (name: string, number: string) => ({ name: 'audio-call', build: () => (opened.push(`audio-call:${name}:${number}`), null) }),
    // A contact without an id, or no contact at all, is recorded as "add-contact:new".
    addContact: (contact?: Contact) => ({ name: 'add-contact', build: () => (opened.push(`add-contact:${contact?.id ?? 'new'}`), null) }),
    adminSettings: () => ({ name: 'admin', build: () => (opened.push('admin'), null) }),
    leisure: () => ({ name: 'leisure', build: () => (opened.push('leisure'), null) }),
    videoCall: (serverUrl: string, roomName: string) => ({
      name: 'video-call',
      build: () => (opened.push(`video-call:${serverUrl}:${roomName}`), null),
    }),
  };
}

/**
 * Builds the screen state with real services over fake ports and hands back both, so a test can
 * steer the ports and inspect the results. Stored values pre-fill the preferences.
 */
export async function createHomeFixture(stored: Record<string, string | number | boolean> = {}, initialContacts?: readonly Contact[]) {
  // Called on the class, not on an instance, so it comes before this fixture makes its own
  // database service.
  DatabaseService.resetForTests();
  // One channel serves speech, calls, both kiosk channel services and the state itself, so its log
  // shows their requests in a single order. Holding or failing a method here affects all of them.
  const channel = new FakeDeviceChannel();
  const settings = new SettingsService(new MemoryPreferencesOpener(stored));
  // Awaited before anything else is built, so the services below receive settings whose init has
  // finished.
  await settings.init();
  // A new opener has its own in-memory databases, so nothing written in one fixture shows up in
  // another.
  const db = new DatabaseService(new MemorySqlDatabaseOpener());
  await db.init();
  const tts = new TtsService(channel);
  const http = new FakeHttpClient();
  // Requests fail until the test says otherwise; replies it enqueues are still used first. The
  // connectivity fake also starts as 'none', so the fixture begins offline.
  http.failWith(new TypeError('offline'));
  const connectivity = new FakeConnectivityQuery();
  const battery = new FakeBattery();
  const vibrator = new FakeVibrator();
  const permissions = new FakePermissions();
  const lifecycle = new FakeLifecycle();
  const navigator = new ScreenNavigator();
  const systemUi = new FakeSystemUi();
  const opened: string[] = [];
  const rooms = new FakeLiveKitRoomFactory();
  // Rooms come from the fake factory, which is returned too, so a test can hold or fail a
  // connection before the service asks for a room.
  const liveKit = new LiveKitService({ rooms, settings: () => settings });
  const state = new HomeScreenState({
    settings,
    db,
    tts,
    callService: new CallService(channel),
    weatherService: new WeatherService(http, 'https://weather.test', () => tts),
    connectivity: new ConnectivityService(connectivity),
    voiceService: new VoiceCommandService(),
    battery,
    kioskMode: new KioskModeService(new KioskChannelService(channel), systemUi),
    vibrator,
    permissions,
    channel,
    navigator,
    lifecycle,
    routes: recordingRoutes(opened),
    liveKit,
    kioskChannel: new KioskChannelService(channel),
  }, initialContacts);
  /** What was spoken, in order. */
  const spoken = (): string[] =>
    channel.calls.filter((call) => call.method === 'speak').map((call) => String(call.args?.['text']));
  // The spoken function filters the channel log anew at each call, so it also sees speech
  // requested after the fixture was made.
  return { state, rooms, liveKit, channel, settings, db, tts, http, connectivity, battery, vibrator, permissions, lifecycle, navigator, systemUi, opened, spoken };
}
