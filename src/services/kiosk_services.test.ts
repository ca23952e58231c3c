/*
 * Runs the kiosk requests against a recording device channel and display, so that native method
 * names, printed lines and call order can be compared exactly. The first group covers single
 * requests and the difference between a refusal, which is printed and swallowed, and a missing
 * native side, which rejects. The second covers the combined sequence and what a failure at one
 * step does to the later ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MissingPluginError } from '../platform/device_channel.ts';
import { captureConsoleLines } from '../testing/console_lines.ts';
import { FakeDeviceChannel } from '../testing/fake_device_channel.ts';
import { FakeSystemUi } from '../testing/fake_system_ui.ts';
import { KioskChannelService } from './kiosk_channel_service.ts';
import { KioskModeService } from './kiosk_mode_service.ts';

describe('KioskChannelService', () => {
  let channel: FakeDeviceChannel;
  let kiosk: KioskChannelService;
  let lines: string[];
  beforeEach(() => {
    channel = new FakeDeviceChannel();
    kiosk = new KioskChannelService(channel);
    lines = captureConsoleLines();
  });

  // Operation beside the native method it sends. The first two pairs differ, so one name cannot be
  // derived from the other.
  const operations = [
    ['setAsDefaultLauncher', 'setDefaultLauncher'],
    ['enableNativeKiosk', 'enableKioskMode'],
    ['startLockTask', 'startLockTask'],
    ['stopLockTask', 'stopLockTask'],
    ['acquireWakeLock', 'acquireWakeLock'],
    ['releaseWakeLock', 'releaseWakeLock'],
    ['startForegroundService', 'startForegroundService'],
  ] as const;

  it.each(operations)('%s sends %s without arguments', async (operation, method) => {
    await kiosk[operation]();
    expect(channel.calls).toEqual([{ method, args: null }]);
  });

  it.each(operations)('%s prints a refusal with its own prefix and completes', async (operation, method) => {
    channel.fail(method, 'not allowed');
    await expect(kiosk[operation]()).resolves.toBeUndefined();
    // The prefix carries the operation's name, not the native method's: refusing `enableKioskMode`
    // prints `enableNativeKiosk Error: not allowed`.
    expect(lines).toEqual([`${operation} Error: not allowed`]);
  });

  it('passes on a missing native side', async () => {
    channel.missing = true;
    await expect(kiosk.startLockTask()).rejects.toBeInstanceOf(MissingPluginError);
  });
});

describe('KioskModeService', () => {
  it('goes full screen and upright before pinning and the native kiosk, every time it is asked', async () => {
    const channel = new FakeDeviceChannel();
    const ui = new FakeSystemUi();
    const service = new KioskModeService(new KioskChannelService(channel), ui);
    await service.enableKioskMode();
    await service.enableKioskMode();
    // Two runs record the whole sequence twice, because the service keeps no memory of kiosk mode
    // being on already.
    expect(ui.requests).toEqual(['immersiveSticky', 'portrait', 'immersiveSticky', 'portrait']);
    expect(channel.methods()).toEqual(['startLockTask', 'enableKioskMode', 'startLockTask', 'enableKioskMode']);
  });

  // A refused pin resolves after printing, so the `await` in `enableKioskMode` carries on to the
  // next request.
  it('still asks for the native kiosk when pinning is refused', async () => {
    const lines = captureConsoleLines();
    const channel = new FakeDeviceChannel();
    channel.fail('startLockTask', 'pinning not allowed');
    await new KioskModeService(new KioskChannelService(channel), new FakeSystemUi()).enableKioskMode();
    expect(lines).toEqual(['startLockTask Error: pinning not allowed']);
    expect(channel.methods()).toEqual(['startLockTask', 'enableKioskMode']);
  });

  // Display errors are not caught, so the first one rejects the whole call before a native request
  // goes out.
  it('stops before the channel when the display cannot be set', async () => {
    const channel = new FakeDeviceChannel();
    const ui = new FakeSystemUi();
    ui.failWith = new Error('no window');
    await expect(new KioskModeService(new KioskChannelService(channel), ui).enableKioskMode()).rejects.toThrow('no window');
    expect(channel.calls).toEqual([]);
  });
});
