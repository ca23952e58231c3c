/**
 * A scriptable device for demos and browser tests (`?device=simulated`): it answers the device
 * channel, the battery, connection, vibrator and permission queries, records every channel call,
 * and can be told to fail. It prints nothing itself.
 */
import type { BatteryQuery } from '../battery_query.ts';
import type { ConnectionType, ConnectivityQuery } from '../connectivity_query.ts';
import {
  MissingPluginError,
  PlatformError,
  type ChannelArgs,
  type DeviceChannel,
  type DeviceMethod,
} from '../device_channel.ts';
import type { PermissionName, PermissionStatus, Permissions } from '../permissions.ts';
import type { Vibrator } from '../vibrator.ts';
import { SimulatedLiveKit } from './simulated_live_kit_room.ts';

/**
 * One entry per `invoke`; `args` is null when the caller passed none, and otherwise a shallow
 * copy.
 */
export interface SimulatedCall {
  method: string;
  args: ChannelArgs | null;
  /** performance.now() when the call reached the device. */
  at: number;
}

/**
 * Two shapes of row are mixed here: headings between dashes, and voices whose two parts are
 * separated by "||". Readers of the `getVoices` answer meet both.
 */
const DEFAULT_VOICES = [
  '-- English --',
  'Samantha||en-US-samantha',
  '-- Français --',
  'Amélie||fr-FR-amelie',
  '-- Português --',
  'Joana||pt-PT-joana',
  'Catarina||pt-PT-catarina',
];

export class SimulatedDevice implements DeviceChannel, BatteryQuery, ConnectivityQuery, Vibrator, Permissions {
  readonly calls: SimulatedCall[] = [];
  readonly vibrations: number[] = [];
  /** The simulated video server: participants, refusals and the record of connections. */
  readonly liveKit = new SimulatedLiveKit();
  /** How long a `speak` takes before it answers, in milliseconds. */
  speechMs = 0;
  battery = 85;
  connections: ConnectionType[] = ['wifi'];
  vibrator = true;
  voices: string[] = [...DEFAULT_VOICES];
  /**
   * Holds only the answers that were scripted; `request` treats a name missing here as granted.
   */
  permissions: Partial<Record<PermissionName, PermissionStatus>> = {};
  /** The state the simulated torch and loudspeaker are in. */
  torchOn = false;
  speakerOn = false;
  private channelPresent = true;
  /**
   * Failure messages by method name. The key is a plain string because `getBatteryLevel`, which is
   * no channel method, is looked up here as well.
   */
  private readonly failures = new Map<string, string>();
  /**
   * Holds the function that ends each `speak` still running, so that `stop` can finish them early.
   */
  private readonly speechTimers = new Set<() => void>();

  /**
   * The failure repeats on every call until `heal`; a second `fail` for the same method replaces
   * the message. Only `invoke` and `getBatteryLevel` look at it.
   */
  fail(method: string, message = 'Simulated failure'): void {
    this.failures.set(method, message);
  }
  heal(method: string): void {
    this.failures.delete(method);
  }
  removeChannel(): void {
    this.channelPresent = false;
  }
  restoreChannel(): void {
    this.channelPresent = true;
  }
  setBattery(level: number): void {
    this.battery = level;
  }
  setConnections(types: ConnectionType[]): void {
    this.connections = [...types];
  }
  setVibrator(has: boolean): void {
    this.vibrator = has;
  }
  setVoices(list: string[]): void {
    this.voices = [...list];
  }
  /**
   * Merges into the earlier answers: denying the camera and then, in a second call, the microphone
   * leaves both denied. To lift a denial, set the name to 'granted'.
   */
  setPermissions(map: Partial<Record<PermissionName, PermissionStatus>>): void {
    this.permissions = { ...this.permissions, ...map };
  }
  /** The channel methods called so far, in order. */
  methods(): string[] {
    return this.calls.map((call) => call.method);
  }
  /**
   * Empties both arrays in place, so a reference taken earlier sees them cleared too. Scripted
   * failures and device state stay as they are.
   */
  clearCalls(): void {
    this.calls.length = 0;
    this.vibrations.length = 0;
  }

  async invoke(method: DeviceMethod, args?: ChannelArgs): Promise<unknown> {
    // Recorded before any check, so calls that go on to fail are listed too. Copying `args` keeps
    // the entry unchanged if the caller reuses its object.
    this.calls.push({ method, args: args ? { ...args } : null, at: performance.now() });
    // Tested before the scripted failures: with the channel removed, a method that also has a
    // failure still rejects with `MissingPluginError`.
    if (!this.channelPresent) throw new MissingPluginError(method);
    const failure = this.failures.get(method);
    if (failure !== undefined) throw new PlatformError('SIMULATED', failure);
    switch (method) {
      case 'speak':
        await this.speakFor(this.speechMs);
        return null;
      case 'stop':
        // Each `end` deletes itself from the set, so the loop walks a copy. The interrupted
        // `speak` calls resolve normally, just as if they had run to their end.
        for (const end of [...this.speechTimers]) end();
        return null;
      case 'getVoices':
        return { voices: [...this.voices] };
      case 'toggleFlashlight':
        this.torchOn = !this.torchOn;
        return null;
      case 'setSpeakerphoneOn':
        // Only a literal true switches the loudspeaker on; a missing `on` or the string 'true'
        // switches it off.
        this.speakerOn = args?.['on'] === true;
        return null;
      case 'toggleSpeakerphone':
        this.speakerOn = !this.speakerOn;
        return null;
      default:
        return null;
    }
  }

  /**
   * Resolves after `ms` or at the next `stop`, whichever comes first: with 500 and a `stop` at
   * 200, it resolves at 200 and the timer is cleared. At zero or below nothing is registered.
   */
  private speakFor(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const end = (): void => {
        clearTimeout(timer);
        this.speechTimers.delete(end);
        resolve();
      };
      const timer = setTimeout(end, ms);
      this.speechTimers.add(end);
    });
  }

  async getBatteryLevel(): Promise<number> {
    // Fails with a plain `Error`, not a `PlatformError`, and is unaffected by `removeChannel`,
    // since the battery is not asked over the channel.
    const failure = this.failures.get('getBatteryLevel');
    if (failure !== undefined) throw new Error(failure);
    return this.battery;
  }

  async checkConnectivity(): Promise<ConnectionType[]> {
    return this.connections.length === 0 ? ['none'] : [...this.connections];
  }

  async hasVibrator(): Promise<boolean> {
    return this.vibrator;
  }
  async vibrate(durationMs: number): Promise<void> {
    // Without a vibrator the call still succeeds but leaves no entry in `vibrations`.
    if (this.vibrator) this.vibrations.push(durationMs);
  }

  async request(names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    const result: Partial<Record<PermissionName, PermissionStatus>> = {};
    // Fills in only the names asked for. The cast below hides this: reading any other name from
    // the result gives undefined.
    for (const name of names) result[name] = this.permissions[name] ?? 'granted';
    return result as Record<PermissionName, PermissionStatus>;
  }
}
