/*
 * Simulates the device side of a method channel. Each invocation is logged first, then refused if
 * the plugin is marked missing, then parked if its method is held, and only then given its failure
 * or answer.
 */
import {
  MissingPluginError,
  PlatformError,
  type ChannelArgs,
  type DeviceChannel,
  type DeviceMethod,
} from '../platform/device_channel.ts';

export interface RecordedCall {
  method: DeviceMethod;
  args: ChannelArgs | null;
}

/** A device channel for unit tests: records every call, fails or withholds answers on request. */
export class FakeDeviceChannel implements DeviceChannel {
  readonly calls: RecordedCall[] = [];
  missing = false;
  private readonly failures = new Map<DeviceMethod, string>();
  private readonly answers = new Map<DeviceMethod, unknown>();
  private readonly held = new Set<DeviceMethod>();
  private readonly waiting: Array<() => void> = [];

  fail(method: DeviceMethod, message = 'refused'): void {
    this.failures.set(method, message);
  }
  answer(method: DeviceMethod, value: unknown): void {
    this.answers.set(method, value);
  }
  /** Calls of `method` stay unanswered until `release()`. */
  hold(method: DeviceMethod): void {
    this.held.add(method);
  }
  release(): void {
    this.held.clear();
    // Emptying the queue while taking it means no call is resumed twice; calls continue in the
    // order they arrived.
    for (const resume of this.waiting.splice(0)) resume();
  }

  methods(): DeviceMethod[] {
    return this.calls.map((call) => call.method);
  }

  async invoke(method: DeviceMethod, args?: ChannelArgs): Promise<unknown> {
    this.calls.push({ method, args: args ?? null });
    if (this.missing) throw new MissingPluginError(method);
    if (this.held.has(method)) await new Promise<void>((resume) => this.waiting.push(resume));
    // Looked up after the wait, so a failure or answer set while the call was held decides its
    // outcome. A failure wins over an answer.
    const failure = this.failures.get(method);
    if (failure !== undefined) throw new PlatformError('ERROR', failure);
    return this.answers.get(method);
  }
}
