/*
 * Drives the video call screen's state without a view and checks what reaches the room, the device
 * channel and the close callback. Each test builds its own state over fakes with openScreen(),
 * calls open() and usually waits with untilSettled() before going on. Timers are fake, so after an
 * event or a dispose() a test advances them by 0 ms to let waiting promise callbacks run. Hooks
 * such as rooms.prepare and channel.hold() have to be set before open(), because the attempt
 * starts inside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferenceValue } from '../../platform/preferences_store.ts';
import { KioskChannelService } from '../../services/kiosk_channel_service.ts';
import { LiveKitService } from '../../services/livekit_service.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { captureConsoleLines } from '../../testing/console_lines.ts';
import { FakeDeviceChannel } from '../../testing/fake_device_channel.ts';
import { FakeLiveKitRoomFactory } from '../../testing/fake_live_kit_room.ts';
import { MemoryPreferencesOpener } from '../../testing/memory_preferences.ts';
import { CONNECT_FAILED_TEXT, LiveKitVideoScreenState } from './livekit_video_screen_state.ts';

/**
 * Complete settings, enough to join. The opening tests expect this address and room when the
 * screen is given none of its own.
 */
const CONFIGURED: Record<string, PreferenceValue> = {
  livekit_url: 'wss://video.example',
  livekit_api_key: 'devkey',
  livekit_api_secret: 'devsecret',
  livekit_room: 'Orvelle',
  livekit_identity: 'orvelle-tablet',
};

/**
 * Returns the state unopened, with the fakes behind it. The two counters come back as functions so
 * that a test reads their current value.
 */
async function openScreen({
  serverUrl = '',
  roomName = '',
  values = CONFIGURED,
  initialised = true,
}: { serverUrl?: string; roomName?: string; values?: Record<string, PreferenceValue>; initialised?: boolean } = {}) {
  const settings = new SettingsService(new MemoryPreferencesOpener(values));
  // Without init() the settings throw when read, which is how a test reaches the catch branch of
  // connect().
  if (initialised) await settings.init();
  const rooms = new FakeLiveKitRoomFactory();
  const liveKit = new LiveKitService({ rooms, settings: () => settings });
  const channel = new FakeDeviceChannel();
  let closes = 0;
  const state = new LiveKitVideoScreenState(serverUrl, roomName, {
    liveKit,
    kioskChannel: new KioskChannelService(channel),
    close: () => closes++,
  });
  let rebuilds = 0;
  // Subscribed before open(), so the count includes the rebuild that shows the spinner.
  state.subscribe(() => rebuilds++);
  return { state, liveKit, rooms, channel, closes: () => closes, rebuilds: () => rebuilds };
}

/** Waits for the attempt to end; the token's signature is computed off the main turn. */
async function untilSettled(state: LiveKitVideoScreenState): Promise<void> {
  // Call this only after open() or connect(): before them isConnecting is already false and the
  // wait would end at once.
  await vi.waitFor(() => expect(state.isConnecting).toBe(false));
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * A token is three parts joined by dots, and the middle one holds the claims in base64url.
 * Swapping - for + and _ for / gives the alphabet atob() reads. The signature is not checked. A
 * missing token ends in JSON.parse('') and throws, so the test fails there.
 */
function claimsOf(token: string | undefined): { video: { room: string } } {
  const payload = (token ?? '').split('.')[1] ?? '';
  return JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as { video: { room: string } };
}

/**
 * Console output of the current test, captured anew before each one.
 */
let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  lines = captureConsoleLines();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('shows the spinner at once, holds the wake lock, then joins the settings room publishing mic and camera', async () => {
    const { state, rooms, channel } = await openScreen();
    state.open();
    // Checked before any await: the spinner must not depend on the device or the server answering.
    expect(state.isConnecting).toBe(true);
    // The wake lock is asked for before the room is joined.
    expect(channel.methods()).toEqual(['acquireWakeLock']);

    await untilSettled(state);
    expect(state.isConnected).toBe(true);
    expect(state.error).toBe('');
    const [call] = rooms.last.connectCalls;
    expect(call?.url).toBe('wss://video.example');
    expect(claimsOf(call?.token).video.room).toBe('Orvelle');
    // Opening the screen publishes both, which is why isMuted and isCameraOff start as false.
    expect(call?.publish).toEqual({ publishMic: true, publishCamera: true });
    expect(state.isMuted).toBe(false);
    expect(state.isCameraOff).toBe(false);
  });

  it('joins the given server and room', async () => {
    const { state, rooms } = await openScreen({ serverUrl: 'wss://family.example', roomName: 'Cuisine' });
    state.open();
    await untilSettled(state);
    expect(rooms.last.connectCalls[0]?.url).toBe('wss://family.example');
    expect(claimsOf(rooms.last.connectCalls[0]?.token).video.room).toBe('Cuisine');
  });

  it('connects once when the view starts it twice', async () => {
    const { state, rooms, channel } = await openScreen();
    state.open();
    // The second call stops at the opened flag. Without it there would be a second subscription
    // and a second attempt.
    state.open();
    await untilSettled(state);
    expect(rooms.rooms).toHaveLength(1);
    expect(channel.methods()).toEqual(['acquireWakeLock']);
    expect(state.error).toBe('');
  });

  // In both cases the service reports the failure by returning false, not by throwing, so the
  // screen shows its own fixed text and the server's message stays hidden.
  it.each([
    { kind: 'the settings are incomplete', values: { ...CONFIGURED, livekit_api_secret: '' }, refuse: false },
    { kind: 'the server refuses', values: CONFIGURED, refuse: true },
  ])('shows "Impossible de se connecter au serveur" when $kind', async ({ values, refuse }) => {
    const { state, rooms } = await openScreen({ values });
    rooms.prepare = (room) => {
      if (refuse) room.connectError = new Error('could not establish signal connection');
    };
    state.open();
    await untilSettled(state);
    expect(state.isConnected).toBe(false);
    expect(state.error).toBe(CONNECT_FAILED_TEXT);
  });

  it('shows the text of an error the connection throws', async () => {
    // Here the service throws, and the error's own message is shown instead of the fixed text.
    const { state } = await openScreen({ initialised: false });
    state.open();
    await untilSettled(state);
    expect(state.error).toBe('SettingsService used before init()');
    expect(state.isConnected).toBe(false);
  });

  it('tries again in full on "Réessayer", wake lock included', async () => {
    const { state, rooms, channel } = await openScreen();
    rooms.prepare = (room) => {
      room.connectError = new Error('refused');
    };
    state.open();
    await untilSettled(state);
    expect(state.error).toBe(CONNECT_FAILED_TEXT);

    rooms.prepare = () => {};
    // Not awaited yet, so the next two lines see what connect() does before its first await: the
    // old error is gone and the spinner is back.
    const retry = state.connect();
    expect(state.error).toBe('');
    expect(state.isConnecting).toBe(true);
    await retry;
    expect(state.isConnected).toBe(true);
    // No release in between: a failed attempt keeps the lock until the screen closes, and the
    // retry simply asks again.
    expect(channel.methods()).toEqual(['acquireWakeLock', 'acquireWakeLock']);
  });

  it('goes on when the device has no native side for the wake lock', async () => {
    const { state, channel } = await openScreen();
    // holdWakeLock() swallows the failure, so a missing native side costs only the wake lock and
    // not the call.
    channel.missing = true;
    state.open();
    await untilSettled(state);
    expect(state.isConnected).toBe(true);
  });
});

describe('the controls', () => {
  it('switch the microphone and the camera, and show it', async () => {
    const { state, rooms } = await openScreen();
    state.open();
    await untilSettled(state);
    await state.toggleMute();
    await state.toggleCamera();
    expect([state.isMuted, state.isCameraOff]).toEqual([true, true]);
    // The fake room's switches are compared as well, since the flags on the state are kept
    // separately and could drift from them.
    expect([rooms.last.micOn, rooms.last.cameraOn]).toEqual([false, false]);
    await state.toggleMute();
    expect(state.isMuted).toBe(false);
    expect(rooms.last.micOn).toBe(true);
  });

  it('take a quick second tap as one, so the control never shows the opposite of the device', async () => {
    const { state, rooms } = await openScreen();
    state.open();
    await untilSettled(state);
    // The first call sets micSwitching before it awaits, so the second returns without reaching
    // the service.
    await Promise.all([state.toggleMute(), state.toggleMute()]);
    expect(state.isMuted).toBe(true);
    expect(rooms.last.micOn).toBe(false);
  });

  it('keep the shown state and print a line when switching fails', async () => {
    const { state, rooms } = await openScreen();
    state.open();
    await untilSettled(state);
    // Set before both taps, but it strikes only when the camera is switched on.
    rooms.last.cameraError = new Error('camera busy');
    await state.toggleCamera(); // off works
    await state.toggleCamera(); // back on fails
    // The flag flips only after a successful switch: the first tap makes it true, and the failed
    // second one returns before the flip.
    expect(state.isCameraOff).toBe(true);
    expect(lines).toContain('LiveKit camera error: camera busy');
  });

  it('hang up: leave the room, let the device sleep, close the screen once', async () => {
    const { state, liveKit, rooms, channel, closes } = await openScreen();
    state.open();
    await untilSettled(state);
    const room = rooms.last;
    // hungUp is set before the first await, so the second call returns at once. That gives one
    // disconnect and one close.
    await Promise.all([state.disconnectAndPop(), state.disconnectAndPop()]);
    expect(room.disconnects).toBe(1);
    expect(liveKit.room).toBeNull();
    // Released once, though both disconnectAndPop() and finish() can do it: wakeLockHeld is
    // cleared before the device is asked.
    expect(channel.methods()).toEqual(['acquireWakeLock', 'releaseWakeLock']);
    expect(closes()).toBe(1);
    expect(state.isClosed).toBe(true);
  });
});

describe('closing otherwise', () => {
  it('"Fermer" after a failure closes without touching the room service', async () => {
    const { state, liveKit, rooms, channel, closes } = await openScreen();
    rooms.prepare = (room) => {
      room.connectError = new Error('refused');
    };
    state.open();
    await untilSettled(state);
    state.closeScreen();
    expect(closes()).toBe(1);
    // After a failed attempt the service still holds its room. finish() disconnects only while
    // connecting or connected, so "Fermer" leaves it there.
    expect(liveKit.room).toBe(rooms.last);
    expect(rooms.last.disconnects).toBe(0);
    expect(channel.methods()).toEqual(['acquireWakeLock', 'releaseWakeLock']);
  });

  it('taken off the stack during a call, leaves the room so nothing goes on being sent', async () => {
    const { state, liveKit, rooms, channel, closes } = await openScreen();
    state.open();
    await untilSettled(state);
    state.dispose();
    // dispose() puts off the closing to a promise callback, so nothing has happened until this
    // runs.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isClosed).toBe(true);
    expect(rooms.last.disconnects).toBe(1);
    expect(liveKit.room).toBeNull();
    expect(channel.methods()).toEqual(['acquireWakeLock', 'releaseWakeLock']);
    // The screen is off the stack already, so close() must not ask for that again.
    expect(closes()).toBe(0);
  });

  it('taken off the stack while joining, abandons the attempt and shows nothing more', async () => {
    const { state, liveKit, rooms, rebuilds } = await openScreen();
    rooms.prepare = (room) => room.holdConnect();
    state.open();
    // Waits until the join is really under way. Disposing earlier would test the check after the
    // wake lock instead.
    await vi.waitFor(() => expect(rooms.rooms[0]?.connectCalls).toHaveLength(1));
    state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    // Taken after the closing has settled, so any later rebuild can only come from the join that
    // finishes late.
    const shown = rebuilds();
    rooms.last.finishConnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(liveKit.room).toBeNull();
    // A join that completes after the screen has gone must not switch on the microphone or the
    // camera.
    expect(rooms.last.micOn || rooms.last.cameraOn).toBe(false);
    expect(state.isConnected).toBe(false);
    expect(rebuilds()).toBe(shown);
  });

  it('closed while the wake lock is asked for, never connects', async () => {
    const { state, rooms, channel } = await openScreen();
    // Keeps the device's answer back, so the screen can be closed while connect() waits for it.
    channel.hold('acquireWakeLock');
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    channel.release();
    await vi.advanceTimersByTimeAsync(0);
    // connect() looks at isClosed again after the wake lock, so no room is even made.
    expect(rooms.rooms).toEqual([]);
    // The lock counts as held from the moment it is asked for, so closing releases it even though
    // the answer has not come.
    expect(channel.methods()).toEqual(['acquireWakeLock', 'releaseWakeLock']);
  });

  it('survives a development remount without closing', async () => {
    const { state, rooms } = await openScreen();
    state.open();
    await untilSettled(state);
    state.dispose();
    // Runs in the same turn as dispose(), before the put-off check, which then finds the state
    // mounted again and leaves the call alone.
    state.activate();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isClosed).toBe(false);
    expect(rooms.last.disconnects).toBe(0);
  });
});

describe('following the room', () => {
  // Each row pairs a room event with the participants present after it. change is a function, so
  // the expected value is built afresh and compared by content; the last row gives an empty list,
  // and the first participant is then undefined.
  it.each([
    { event: 'participantConnected', change: () => [{ identity: 'anna', video: 'pending' as const }] },
    { event: 'trackSubscribed', change: () => [{ identity: 'anna', video: 'ready' as const, videoTrackId: 't1' }] },
    { event: 'trackUnsubscribed', change: () => [{ identity: 'anna', video: 'none' as const }] },
    { event: 'participantDisconnected', change: () => [] },
  ] as const)('shows the room anew after $event', async ({ event, change }) => {
    const { state, rooms, rebuilds } = await openScreen();
    state.open();
    await untilSettled(state);
    const before = rebuilds();
    // Set before the event, as the state keeps no copy and reads the first participant from the
    // room.
    rooms.last.remotes = change();
    rooms.last.emit(event, 'anna');
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one rebuild for each event.
    expect(rebuilds()).toBe(before + 1);
    expect(state.remoteParticipant).toEqual(change()[0]);
  });

  it('offers to try again when the call loses its connection', async () => {
    const { state, rooms } = await openScreen();
    state.open();
    await untilSettled(state);
    rooms.last.emit('disconnected');
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isConnected).toBe(false);
    // The empty error is expected: the view needs only isConnected to be false to offer the retry.
    expect(state.error).toBe('');
  });

  it('stops following once closed', async () => {
    const { state, rooms, rebuilds } = await openScreen();
    // A failed attempt is used because closing after it leaves the room with the service, so the
    // room can still send events.
    rooms.prepare = (room) => {
      room.connectError = new Error('refused');
    };
    state.open();
    await untilSettled(state);
    state.closeScreen();
    const before = rebuilds();
    rooms.last.emit('participantConnected', 'anna');
    await vi.advanceTimersByTimeAsync(0);
    // Closing cancelled the subscription, so the late event causes no rebuild.
    expect(rebuilds()).toBe(before);
  });
});
