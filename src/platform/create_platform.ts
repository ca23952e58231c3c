/**
 * Chooses the platform once, at start-up: the browser's own facilities, or with
 * `?device=simulated` in the address the scriptable simulated device (exposed as
 * `window.orvelleDevice`, prepared by `window.orvelleDeviceSetup` when the page defines it).
 */
import { BoundedSpeechChannel } from './bounded_speech_channel.ts';
import { BrowserBatteryQuery } from './browser/browser_battery_query.ts';
import { BrowserConnectivityQuery } from './browser/browser_connectivity_query.ts';
import { BrowserDeviceChannel } from './browser/browser_device_channel.ts';
import { BrowserPermissions } from './browser/browser_permissions.ts';
import { BrowserSystemUi } from './browser/browser_system_ui.ts';
import { BrowserVibrator } from './browser/browser_vibrator.ts';
import { FetchHttpClient } from './browser/fetch_http_client.ts';
import { LocalStoragePreferencesOpener } from './browser/local_storage_preferences.ts';
import { OpfsFileSystem } from './browser/opfs_file_system.ts';
import { WorkerSqlDatabaseOpener } from './browser/sqlite_worker_database.ts';
import type { Platform } from './platform.ts';
import { SimulatedDevice } from './simulated/simulated_device.ts';

declare global {
  interface Window {
    orvelleDevice?: SimulatedDevice;
    orvelleDeviceSetup?: (device: SimulatedDevice) => void | Promise<void>;
  }
}

export function wantsSimulatedDevice(search: string): boolean {
  return new URLSearchParams(search).get('device') === 'simulated';
}

export async function createPlatform(search: string): Promise<Platform> {
  const shared = {
    preferences: new LocalStoragePreferencesOpener(),
    sql: new WorkerSqlDatabaseOpener(),
    http: new FetchHttpClient(),
    systemUi: new BrowserSystemUi(),
    files: new OpfsFileSystem(),
    directories: { documents: '/documents', temporary: '/tmp' },
  };
  if (wantsSimulatedDevice(search)) {
    const device = new SimulatedDevice();
    window.orvelleDevice = device;
    await window.orvelleDeviceSetup?.(device);
    return {
      ...shared,
      channel: new BoundedSpeechChannel(device),
      battery: device,
      connectivity: device,
      vibrator: device,
      permissions: device,
    };
  }
  return {
    ...shared,
    channel: new BoundedSpeechChannel(new BrowserDeviceChannel()),
    battery: new BrowserBatteryQuery(),
    connectivity: new BrowserConnectivityQuery(),
    vibrator: new BrowserVibrator(),
    permissions: new BrowserPermissions(),
  };
}
