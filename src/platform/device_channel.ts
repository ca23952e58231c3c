/**
 * The method channel "orvelle/kiosk" to the device's native side (launcher, kiosk pinning,
 * wake lock, telephony, speech, torch, loudspeaker, settings).
 */

export const DEVICE_CHANNEL_NAME = 'orvelle/kiosk';

/** Every method the system sends over the channel. */
export type DeviceMethod =
  | 'setDefaultLauncher'
  | 'enableKioskMode'
  | 'startLockTask'
  | 'stopLockTask'
  | 'acquireWakeLock'
  | 'releaseWakeLock'
  | 'startForegroundService'
  | 'setupCallListener'
  | 'makeCall'
  | 'endCall'
  | 'speak'
  | 'stop'
  | 'setLocale'
  | 'getVoices'
  | 'setVoice'
  | 'toggleFlashlight'
  | 'setSpeakerphoneOn'
  | 'toggleSpeakerphone'
  | 'setMicrophoneMute'
  | 'openSettings';

export type ChannelArgs = Readonly<Record<string, string | number | boolean>>;

export interface DeviceChannel {
  /**
   * Sends one method call. Resolves with the native side's answer (only `getVoices` has one);
   * rejects with a {@link PlatformError} when the native side reports a failure, or with a
   * {@link MissingPluginError} when there is no native side at all.
   */
  invoke(method: DeviceMethod, args?: ChannelArgs): Promise<unknown>;
}

/** A failure reported by the native side: it exists, and said no. */
export class PlatformError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

/** There is no native side answering the channel. Wrappers pass this on to their callers. */
export class MissingPluginError extends Error {
  constructor(method: string) {
    super(`No implementation found for method ${method} on channel ${DEVICE_CHANNEL_NAME}`);
    this.name = 'MissingPluginError';
  }
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}
