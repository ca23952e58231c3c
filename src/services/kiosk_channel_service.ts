/** The kiosk-related requests of the device channel, one operation per native method. */
import type { DeviceChannel, DeviceMethod } from '../platform/device_channel.ts';
import { PLATFORM } from '../service_tokens.ts';
import { locator } from '../service_locator.ts';
import { printingPlatformErrors } from './platform_failure.ts';

export class KioskChannelService {
  constructor(private readonly channel: DeviceChannel = locator.get(PLATFORM).channel) {}

  /**
   * Shared path of the operations: the native method goes out without arguments, and a refusal by
   * the platform is printed after `prefix` while the promise still resolves. A missing native side
   * rejects instead. A resolved promise therefore does not prove that the request was granted.
   */
  private send(method: DeviceMethod, prefix: string): Promise<void> {
    // Passed as a function, so the request starts under the helper's error handling and not before
    // it.
    return printingPlatformErrors(prefix, () => this.channel.invoke(method));
  }

  setAsDefaultLauncher(): Promise<void> {
    return this.send('setDefaultLauncher', 'setAsDefaultLauncher Error: ');
  }
  enableNativeKiosk(): Promise<void> {
    return this.send('enableKioskMode', 'enableNativeKiosk Error: ');
  }
  startLockTask(): Promise<void> {
    return this.send('startLockTask', 'startLockTask Error: ');
  }
  stopLockTask(): Promise<void> {
    return this.send('stopLockTask', 'stopLockTask Error: ');
  }
  acquireWakeLock(): Promise<void> {
    return this.send('acquireWakeLock', 'acquireWakeLock Error: ');
  }
  releaseWakeLock(): Promise<void> {
    return this.send('releaseWakeLock', 'releaseWakeLock Error: ');
  }
  startForegroundService(): Promise<void> {
    return this.send('startForegroundService', 'startForegroundService Error: ');
  }
}
