/*
 * Drives AudioCallScreenState without a view, through the telephone and speech services on one
 * shared fake device channel. Tests open a state, then hold, fail or remove the channel's native
 * side, and read the state's flags, the recorded requests and the number of closes. The clock is
 * faked, so the automatic close is reached by advancing it, and pending promises are settled by an
 * advance of zero. Console lines are captured afresh for each test, since some failures must print
 * and others must stay silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginError, type ChannelArgs, type DeviceMethod } from '../../platform/device_channel.ts';
import { CallService } from '../../services/call_service.ts';
import { TtsService } from '../../services/tts_service.ts';
import { captureConsoleLines } from '../../testing/console_lines.ts';
import { FakeDeviceChannel } from '../../testing/fake_device_channel.ts';
import { AudioCallScreenState } from './audio_call_screen_state.ts';

/**
 * The default number carries spaces, a hyphen and brackets so that the cleaning before dialling
 * can be checked. One channel serves both services and the state, which keeps their requests in a
 * single order. The counters are returned as functions because a destructured number would stay at
 * 0.
 */
function openScreen(phoneNumber = '+33 6-12 (3) 45', contactName = 'Marie', channel = new FakeDeviceChannel()) {
  let closes = 0;
  const state = new AudioCallScreenState(contactName, phoneNumber, {
    tts: new TtsService(channel),
    callService: new CallService(channel),
    channel,
    close: () => closes++,
  });
  let rebuilds = 0;
  state.subscribe(() => rebuilds++);
  const count = (method: DeviceMethod): number => channel.methods().filter((m) => m === method).length;
  return { channel, state, closes: () => closes, rebuilds: () => rebuilds, count };
}

/** Lets every pending promise settle without moving the clock. */
const settle = async (): Promise<void> => {
  // The async form also lets promise callbacks run, which the plain advance would not.
  await vi.advanceTimersByTimeAsync(0);
};

let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  lines = captureConsoleLines();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('placing the call', () => {
  it('turns the badge to placed only once the native side accepted, then starts the listener', async () => {
    const { channel, state, rebuilds } = openScreen();
    channel.hold('makeCall');
    // Not awaited: with makeCall held, startCall cannot finish before the release below.
    void state.startCall();
    await settle();
    expect(state.isCallPlaced).toBe(false);
    // '+33 6-12 (3) 45' goes out as '+33612345', and the listener is not yet asked for.
    expect(channel.calls).toEqual([{ method: 'makeCall', args: { phoneNumber: '+33612345' } }]);

    channel.release();
    await settle();
    expect(state.isCallPlaced).toBe(true);
    expect(rebuilds()).toBeGreaterThan(0);
    expect(channel.methods()).toEqual(['makeCall', 'setupCallListener']);
    expect(state.hasFailed).toBe(false);
    expect(lines).toEqual([]);
  });

  it('shows an empty number as placed without asking for a call', async () => {
    // With an empty number makeCall resolves without a request, so startCall carries on to the
    // listener as after an accepted call.
    const { channel, state } = openScreen('');
    await state.startCall();
    expect(state.isCallPlaced).toBe(true);
    expect(channel.methods()).toEqual(['setupCallListener']);
  });

  it('places one call when the start runs twice', async () => {
    const { state, count } = openScreen();
    // Holds because callStarted is set before the first await; set after it, both calls would get
    // through.
    await Promise.all([state.startCall(), state.startCall()]);
    expect(count('makeCall')).toBe(1);
  });

  it('ignores a listener without a native side', async () => {
    // Only the listener request is rejected, so the call itself is placed normally. startCall does
    // not wait for the listener and swallows its rejection.
    class ListenerlessChannel extends FakeDeviceChannel {
      override invoke(method: DeviceMethod, args?: ChannelArgs): Promise<unknown> {
        if (method === 'setupCallListener') return Promise.reject(new MissingPluginError(method));
        return super.invoke(method, args);
      }
    }
    const { state } = openScreen('0612', 'Marie', new ListenerlessChannel());
    await state.startCall();
    await settle();
    expect(state.isCallPlaced).toBe(true);
    expect(state.hasFailed).toBe(false);
  });
});

describe('a call that cannot be placed', () => {
  it.each([
    {
      kind: 'the native side refuses',
      breakChannel: (channel: FakeDeviceChannel) => channel.fail('makeCall', 'no SIM'),
      expectedLines: ['Call Error: no SIM'],
    },
    {
      kind: 'there is no native side',
      // Nothing answers at all here, so the spoken notice fails too, yet the error view must still
      // come. The fake keeps recording requests in this mode, which the 'speak' expectation relies
      // on.
      breakChannel: (channel: FakeDeviceChannel) => {
        channel.missing = true;
      },
      expectedLines: [],
    },
  ])('when $kind: says so, shows the error view and closes after 3 s', async ({ breakChannel, expectedLines }) => {
    const { channel, state, closes, count } = openScreen();
    breakChannel(channel);
    await state.startCall();

    expect(state.hasFailed).toBe(true);
    expect(state.isCallPlaced).toBe(false);
    // The state passes only the text; the locale is added by the speech service.
    expect(channel.calls).toContainEqual({ method: 'speak', args: { text: 'Appel impossible', locale: 'pt' } });
    expect(count('setupCallListener')).toBe(0);
    expect(lines).toEqual(expectedLines);

    // The delay is 3,000 ms: at 2,999 the screen must still be there, and one more millisecond
    // closes it.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(closes()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(closes()).toBe(1);
    // Closing asks to end the call even though none was placed.
    expect(count('endCall')).toBe(1);
    expect(state.liveTimerCount).toBe(0);
  });

  it('shows the error view only after the spoken notice has finished', async () => {
    const { channel, state } = openScreen();
    channel.fail('makeCall');
    // reportFailure awaits the speech before it sets hasFailed, so holding 'speak' keeps the error
    // view back.
    channel.hold('speak');
    void state.startCall();
    await settle();
    expect(state.hasFailed).toBe(false);
    channel.release();
    await settle();
    expect(state.hasFailed).toBe(true);
  });

  it('closes once when "Fermer" comes before the automatic close', async () => {
    const { channel, state, closes, count } = openScreen();
    channel.fail('makeCall');
    await state.startCall();
    await vi.advanceTimersByTimeAsync(1_000);
    state.closeScreen();
    // Goes well past the 3 s mark, where a timer left running would have fired.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(closes()).toBe(1);
    expect(count('endCall')).toBe(1);
  });

  it.each([
    { when: 'while the notice is spoken', heldSpeech: true },
    { when: 'on the error view', heldSpeech: false },
  ])('does not close by itself when the screen was taken away $when', async ({ heldSpeech }) => {
    const { channel, state, closes } = openScreen();
    channel.fail('makeCall');
    // Covers two paths: with speech held, dispose comes before any timer exists and reportFailure
    // must stop at its isShown check; otherwise the close timer is already running and has to be
    // cleared by dispose.
    if (heldSpeech) channel.hold('speak');
    void state.startCall();
    await settle();
    state.dispose();
    channel.release();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(closes()).toBe(0);
    expect(state.liveTimerCount).toBe(0);
  });

  it('does not show the error view when the user hung up during the notice', async () => {
    const { channel, state, closes } = openScreen();
    channel.fail('makeCall');
    channel.hold('speak');
    void state.startCall();
    await settle();
    // Hanging up sets the closed flag while the notice is still being spoken, so when speech ends
    // reportFailure neither shows the error nor starts a timer.
    await state.hangUp();
    channel.release();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(state.hasFailed).toBe(false);
    expect(closes()).toBe(1);
  });
});

describe('closing', () => {
  it('hang-up ends the call, closes, and asks once more on the way out', async () => {
    const { channel, state, closes, count } = openScreen();
    await state.startCall();
    await state.hangUp();
    await settle();
    // One request is awaited by hangUp itself, the other is sent by closeScreen without waiting.
    expect(count('endCall')).toBe(2);
    expect(closes()).toBe(1);
    expect(channel.methods().slice(-2)).toEqual(['endCall', 'endCall']);
  });

  it('waits for the end-of-call answer before closing', async () => {
    const { channel, state, closes } = openScreen();
    await state.startCall();
    // hangUp reaches closeScreen only after its own request is answered, so the screen stays up
    // while this is held.
    channel.hold('endCall');
    void state.hangUp();
    await settle();
    expect(closes()).toBe(0);
    channel.release();
    await settle();
    expect(closes()).toBe(1);
  });

  it.each([
    { kind: 'refused', breakChannel: (c: FakeDeviceChannel) => c.fail('endCall', 'no call'), printed: 2 },
    { kind: 'without a native side', breakChannel: (c: FakeDeviceChannel) => (c.missing = true), printed: 0 },
  ])('hang-up still closes when ending the call is $kind', async ({ breakChannel, printed }) => {
    const { channel, state, closes } = openScreen();
    await state.startCall();
    // Broken only after the call was placed, so just the ending fails. The two requests of a
    // hang-up give two lines when refused and none without a native side.
    breakChannel(channel);
    await state.hangUp();
    await settle();
    expect(closes()).toBe(1);
    // Only the telephone service's own line, once per request.
    expect(lines).toEqual(Array.from({ length: printed }, () => 'End Call Error: no call'));
  });

  it('taken off the stack from outside, it still ends the call once', async () => {
    const { state, closes, count } = openScreen();
    await state.startCall();
    state.dispose();
    // dispose sends its request from a promise callback, after the current turn. The close count
    // stays at 0 because the screen has already left the stack.
    await settle();
    expect(count('endCall')).toBe(1);
    expect(closes()).toBe(0);
  });

  it('sends nothing more when it goes after closing itself, or is revived at once', async () => {
    const closedFirst = openScreen();
    await closedFirst.state.startCall();
    closedFirst.state.closeScreen();
    // The closed flag is already set, so dispose returns early and adds no second request.
    closedFirst.state.dispose();
    await settle();
    expect(closedFirst.count('endCall')).toBe(1);

    const revived = openScreen();
    await revived.state.startCall();
    revived.state.dispose();
    // Plays a development remount: mounted is true again before dispose's delayed check runs, so
    // the call goes on.
    revived.state.mounted = true;
    await settle();
    expect(revived.count('endCall')).toBe(0);
  });
});

describe('speaker and microphone controls', () => {
  it.each([
    { control: 'speaker', toggle: 'toggleSpeaker', flag: 'isSpeakerOn', method: 'setSpeakerphoneOn', arg: 'on' },
    { control: 'microphone', toggle: 'toggleMute', flag: 'isMuted', method: 'setMicrophoneMute', arg: 'muted' },
  ] as const)('$control: two taps send $method true, then false', async ({ toggle, flag, method, arg }) => {
    const { channel, state, rebuilds } = openScreen();
    await state.startCall();
    // Placing the call causes a rebuild of its own, which must not count towards the taps.
    const before = rebuilds();

    await state[toggle]();
    expect(state[flag]).toBe(true);
    await state[toggle]();
    expect(state[flag]).toBe(false);

    expect(channel.calls.filter((call) => call.method === method).map((call) => call.args)).toEqual([
      { [arg]: true },
      { [arg]: false },
    ]);
    // One rebuild per tap: the flag changes before the request goes out, and the answer triggers
    // nothing more.
    expect(rebuilds() - before).toBe(2);
    expect(channel.methods()).not.toContain('toggleSpeakerphone');
  });

  it('muting leaves the loudspeaker alone', async () => {
    const { channel, state } = openScreen();
    await state.toggleSpeaker();
    await state.toggleMute();
    expect(state.isSpeakerOn).toBe(true);
    // The single entry comes from toggleSpeaker; muting adds neither speaker request.
    expect(channel.methods().filter((m) => m === 'setSpeakerphoneOn' || m === 'toggleSpeakerphone')).toEqual([
      'setSpeakerphoneOn',
    ]);
  });

  it.each([
    { toggle: 'toggleSpeaker', flag: 'isSpeakerOn', method: 'setSpeakerphoneOn', missing: false },
    { toggle: 'toggleSpeaker', flag: 'isSpeakerOn', method: 'setSpeakerphoneOn', missing: true },
    { toggle: 'toggleMute', flag: 'isMuted', method: 'setMicrophoneMute', missing: false },
    { toggle: 'toggleMute', flag: 'isMuted', method: 'setMicrophoneMute', missing: true },
  ] as const)('$toggle keeps the chosen look and prints nothing when $method fails (no native side: $missing)', async ({
    toggle,
    flag,
    method,
    missing,
  }) => {
    const { channel, state } = openScreen();
    await state.startCall();
    channel.fail(method);
    channel.missing = missing;
    // The view drops this promise, so a rejection would go unhandled.
    await expect(state[toggle]()).resolves.toBeUndefined();
    // The flag is not rolled back when the request fails.
    expect(state[flag]).toBe(true);
    expect(lines).toEqual([]);
  });
});
