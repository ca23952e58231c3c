/**
 * Chooses the platform once, at start-up: the browser's own facilities, or with
 * `?device=simulated` in the address the scriptable simulated device (exposed as
 * `window.orvelleDevice`, prepared by `window.orvelleDeviceSetup` when the page defines it).
 */
import { BoundedSpeechChannel } from './bounded_speech_channel.ts';
import { BrowserBatteryQuery } from './browser/browser_battery_query.ts';
import { BrowserCamera } from './browser/browser_camera.ts';
import { BrowserConnectivityQuery } from './browser/browser_connectivity_query.ts';
import { BrowserDeviceChannel } from './browser/browser_device_channel.ts';
import { BrowserPermissions } from './browser/browser_permissions.ts';
import { BrowserSystemUi } from './browser/browser_system_ui.ts';
import { BrowserVibrator } from './browser/browser_vibrator.ts';
import { FetchHttpClient } from './browser/fetch_http_client.ts';
import { HtmlAudioStreamPlayer } from './browser/html_audio_stream_player.ts';
import { LiveKitClientRoomFactory } from './browser/livekit_client_room_factory.ts';
import { LocalStoragePreferencesOpener } from './browser/local_storage_preferences.ts';
import { OpfsFileSystem } from './browser/opfs_file_system.ts';
import { relayOriginFromServer } from './browser/relay_origin.ts';
import { RelayWebPageView } from './browser/relay_web_page_view.ts';
import { WorkerSqlDatabaseOpener } from './browser/sqlite_worker_database.ts';
import { WebAudioRecorder } from './browser/web_audio_recorder.ts';
import type { Platform } from './platform.ts';
import { SimulatedDevice } from './simulated/simulated_device.ts';

/**
 * The imports make this file a module, so `Window` can only be extended from inside `declare
 * global`. Both members are optional: neither exists in an ordinary session, and readers must
 * allow for undefined.
 */
declare global {
  interface Window {
    orvelleDevice?: SimulatedDevice;
    orvelleDeviceSetup?: (device: SimulatedDevice) => void | Promise<void>;
  }
}

/**
 * The comparison is exact and takes the first `device` value: "?device=simulated" gives true,
 * "?device=Simulated" or an empty query gives false.
 */
export function wantsSimulatedDevice(search: string): boolean {
  return new URLSearchParams(search).get('device') === 'simulated';
}

/**
 * Builds what both platforms have in common, then spreads it into the one chosen. Members written
 * as arrow functions make a new object at each call; the others are single instances that all
 * users of the platform share.
 */
export async function createPlatform(search: string): Promise<Platform> {
  const relayOrigin = relayOriginFromServer();
  // Kept in a constant so the recorder factories below can pass on `shared.files`: a recording is
  // then written through the same object the platform offers as `files`.
  const shared = {
    preferences: new LocalStoragePreferencesOpener(),
    sql: new WorkerSqlDatabaseOpener(),
    http: new FetchHttpClient(),
    systemUi: new BrowserSystemUi(),
    files: new OpfsFileSystem(),
    directories: { documents: '/documents', temporary: '/tmp' },
    // The simulated device plays and shows pages as the browser does.
    audioPlayer: () => new HtmlAudioStreamPlayer(),
    webPageView: () => new RelayWebPageView(relayOrigin),
    // The simulated device films and records with the browser's camera and microphone.
    camera: new BrowserCamera(),
  };
  if (wantsSimulatedDevice(search)) {
    const device = new SimulatedDevice();
    window.orvelleDevice = device;
    // Awaited before the platform is returned, so whatever the hook scripts is in place before the
    // first query. A hook that throws or rejects makes `createPlatform` reject too.
    await window.orvelleDeviceSetup?.(device);
    return {
      ...shared,
      channel: new BoundedSpeechChannel(device),
      battery: device,
      connectivity: device,
      vibrator: device,
      permissions: device,
      liveKit: device.liveKit,
      // The sound comes from the real microphone, but the permission answer comes from the device:
      // after `setPermissions({ microphone: 'denied' })`, `hasPermission` gives false whatever the
      // browser would say.
      recorder: () => new WebAudioRecorder(shared.files, device),
    };
  }
  return {
    ...shared,
    channel: new BoundedSpeechChannel(new BrowserDeviceChannel()),
    battery: new BrowserBatteryQuery(),
    connectivity: new BrowserConnectivityQuery(),
    vibrator: new BrowserVibrator(),
    permissions: new BrowserPermissions(),
    liveKit: new LiveKitClientRoomFactory(),
    recorder: () => new WebAudioRecorder(shared.files, new BrowserPermissions()),
  };
}
