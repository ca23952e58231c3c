/*
 * Checks how the home screen waits for incoming video calls: joining a waiting room at start,
 * opening the call page when someone joins, and joining again after a call, a failure or a dropped
 * connection. The fixture records each room that is created, and the tests play the other side by
 * emitting events on those rooms. Time is mostly faked, but token signing answers in real time, so
 * settle alternates between the two clocks after each step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsoleLines } from '../../testing/console_lines.ts';
import { createHomeFixture } from '../../testing/home_screen_fixture.ts';
import { WAITING_ROOM_RETRY_MS } from './home_screen_state.ts';

// Token signing runs on WebCrypto, which answers from outside the faked timers.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));

/**
 * Taken when the module loads, before beforeEach replaces the global. With the faked version,
 * settle would wait for a timer that nothing advances.
 */
const realSetTimeout = globalThis.setTimeout;

/** Lets `ms` of faked time pass, then gives WebCrypto a few real milliseconds to answer. */
async function settle(ms = 0): Promise<void> {
  // Fires the timers due within ms first. The ten short real waits then let signing finish, and
  // each advance by 0 runs whatever its answer has queued.
  await vi.advanceTimersByTimeAsync(ms);
  for (let turn = 0; turn < 10; turn++) {
    await new Promise((resolve) => realSetTimeout(resolve, 2));
    await vi.advanceTimersByTimeAsync(0);
  }
}
afterEach(() => vi.useRealTimers());

/**
 * Enough settings for started() to get as far as connecting. Passing an empty object instead leads
 * to the missing configuration case.
 */
const CONFIGURED = { livekit_api_key: 'devkey', livekit_api_secret: 'secret-of-the-test-0123456789', livekit_url: 'ws://video.test' };

async function started(stored: Record<string, string | number | boolean> = CONFIGURED) {
  const fixture = await createHomeFixture(stored);
  fixture.state.start();
  await settle(0);
  return fixture;
}

describe('waiting for video calls', () => {
  it('joins the waiting room without microphone or camera, then keeps the process alive', async () => {
    // Capturing has to begin before started(), because the expected lines are printed during
    // start-up.
    const lines = captureConsoleLines();
    const { rooms, channel } = await started();
    expect(rooms.rooms[0]?.connectCalls.map((call) => call.publish)).toEqual([{ publishMic: false, publishCamera: false }]);
    expect(lines).toContain('LiveKit: connected and listening for incoming calls');
    expect(channel.methods()).toContain('startForegroundService');
  });

  it('with no key or secret: prints the error, starts no foreground service and does not retry', async () => {
    const lines = captureConsoleLines();
    const { rooms, channel } = await started({});
    expect(lines).toEqual(expect.arrayContaining(['LiveKit: missing config', 'LiveKit error: Configuration LiveKit incomplète']));
    expect(channel.methods()).not.toContain('startForegroundService');
    // An hour of faked time goes by, far enough to expose a scheduled retry. Not even one room may
    // have been created.
    await settle(3_600_000);
    expect(rooms.rooms).toHaveLength(0);
  });

  it('opens the video call when someone joins, keeps the screen awake, and waits again after it', async () => {
    captureConsoleLines();
    const fixture = await started();
    const waiting = fixture.rooms.rooms[0]!;
    waiting.emit('participantConnected', 'anna');
    await settle(0);
    expect(fixture.opened).toEqual(['video-call:ws://video.test:Orvelle']);
    expect(fixture.channel.methods()).toContain('acquireWakeLock');

    // A second person joining while the call page is open must not open another page.
    waiting.emit('participantConnected', 'bruno');
    await settle(0);
    expect(fixture.opened).toHaveLength(1);

    fixture.navigator.pop();
    await settle(0);
    expect(fixture.channel.methods()).toContain('releaseWakeLock');
    // The newest room is the last in the list. Comparing it with the first shows that waiting
    // resumes in a new room object, again without microphone or camera.
    const rejoined = fixture.rooms.rooms.at(-1)!;
    expect(rejoined).not.toBe(waiting);
    expect(rejoined.connectCalls[0]?.publish).toEqual({ publishMic: false, publishCamera: false });

    // Shows that the guard against a second page is lifted once the call has ended.
    rejoined.emit('participantConnected', 'anna');
    await settle(0);
    expect(fixture.opened).toHaveLength(2);
  });

  it('tries a failed join again with a growing, bounded delay', async () => {
    captureConsoleLines();
    const fixture = await createHomeFixture(CONFIGURED);
    // Set before start, since the first join already happens there. That is why this test builds
    // the fixture itself instead of calling started().
    fixture.rooms.prepare = (room) => {
      room.connectError = new Error('unreachable');
    };
    fixture.state.start();
    await settle(0);
    expect(fixture.rooms.rooms).toHaveLength(1);
    let elapsed = 0;
    // The first join accounts for one room and each delay adds one more: after the first delay
    // (attempt 0) there are 2 rooms.
    for (const [attempt, delay] of WAITING_ROOM_RETRY_MS.entries()) {
      await settle(delay);
      elapsed += delay;
      expect(fixture.rooms.rooms, `after ${elapsed} ms`).toHaveLength(attempt + 2);
    }
    // Once the list of delays is used up, the last one repeats, so the retries go on at a bounded
    // pace.
    await settle(WAITING_ROOM_RETRY_MS.at(-1)!);
    expect(fixture.rooms.rooms).toHaveLength(WAITING_ROOM_RETRY_MS.length + 2);
    // Dispose also has to cancel the retry already scheduled, so the count stays the same for the
    // next hour.
    fixture.state.dispose();
    await settle(3_600_000);
    expect(fixture.rooms.rooms).toHaveLength(WAITING_ROOM_RETRY_MS.length + 2);
  });

  it('prints a lost connection, and joins again when the room drops the phone', async () => {
    const lines = captureConsoleLines();
    const fixture = await started();
    // Lost quality is only printed and the room is kept. Just the disconnected event below leads
    // to a new join, after the first retry delay.
    fixture.rooms.rooms[0]!.emit('connectionQualityChanged', 'lost', 'me');
    await settle();
    expect(lines).toContain('LiveKit: connexion perdue');
    expect(fixture.rooms.rooms).toHaveLength(1);
    fixture.rooms.rooms[0]!.emit('disconnected');
    await settle(WAITING_ROOM_RETRY_MS[0]!);
    expect(fixture.rooms.rooms.length).toBeGreaterThan(1);
  });

  it('stops listening to the room service when disposed', async () => {
    captureConsoleLines();
    const fixture = await started();
    // The event is sent on the room that was joined before dispose, so a handler left attached
    // would open a page.
    fixture.state.dispose();
    fixture.rooms.rooms[0]!.emit('participantConnected', 'anna');
    await settle(0);
    expect(fixture.opened).toEqual([]);
  });
});
