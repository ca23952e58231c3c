/*
 * Checks what number reaches the native side for a typed one, and which failures are printed,
 * swallowed or passed on. The channel, the service and the captured lines are made anew before
 * each test, so recorded calls and printed text belong to that test alone. The failure cases
 * separate a PlatformError, which is printed, from a MissingPluginError, which goes to the caller
 * unprinted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MissingPluginError, PlatformError } from '../platform/device_channel.ts';
import { captureConsoleLines } from '../testing/console_lines.ts';
import { FakeDeviceChannel } from '../testing/fake_device_channel.ts';
import { CallService } from './call_service.ts';

describe('CallService', () => {
  let channel: FakeDeviceChannel;
  let calls: CallService;
  let lines: string[];
  beforeEach(() => {
    channel = new FakeDeviceChannel();
    calls = new CallService(channel);
    lines = captureConsoleLines();
  });

  // A "+" survives in the middle as well as in front, while "*" and "#" are dropped. The
  // Arabic-Indic digits go too, since only ASCII digits are kept.
  it.each([
    ['+351 912-345-678', '+351912345678'],
    ['(0) 21 123', '021123'],
    ['06.12.34', '061234'],
    ['*#31#', '31'],
    ['12+34', '12+34'],
    ['abc', ''],
    ['٣٤٥ 12', '12'],
  ])('dials %j as %j', async (typed, sent) => {
    await calls.makeCall(typed);
    expect(channel.calls).toEqual([{ method: 'makeCall', args: { phoneNumber: sent } }]);
  });

  it('sends nothing for an empty number', async () => {
    await calls.makeCall('');
    expect(channel.calls).toEqual([]);
  });

  it('prints and passes on a refused call', async () => {
    channel.fail('makeCall', 'no SIM');
    await expect(calls.makeCall('112')).rejects.toBeInstanceOf(PlatformError);
    expect(lines).toEqual(['Call Error: no SIM']);
  });

  // The operations are wrapped in functions because this table is built before `beforeEach` has
  // assigned `calls`.
  it.each([
    ['endCall', 'End Call Error: busy', () => calls.endCall()],
    ['setupCallListener', 'Setup Call Listener Error: busy', () => calls.setupCallListener()],
  ] as const)('prints a failure of %s and completes', async (method, line, operation) => {
    channel.fail(method, 'busy');
    await expect(operation()).resolves.toBeUndefined();
    expect(lines).toEqual([line]);
  });

  it.each([
    ['makeCall', () => calls.makeCall('1')],
    ['endCall', () => calls.endCall()],
    ['setupCallListener', () => calls.setupCallListener()],
  ])('passes on a missing native side from %s without printing', async (_method, operation) => {
    channel.missing = true;
    await expect(operation()).rejects.toBeInstanceOf(MissingPluginError);
    expect(lines).toEqual([]);
  });
});
