/*
 * Checks, with fake timers and a scripted inner channel, that a speak is cut off exactly at its
 * bound, that the bound grows with the text up to a ceiling, and that answers, failures and other
 * methods pass through. A held method on the fake stays pending until release, so only the passing
 * of time can answer it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceChannel } from '../testing/fake_device_channel.ts';
import { BoundedSpeechChannel } from './bounded_speech_channel.ts';
import { PlatformError } from './device_channel.ts';
import { speechBoundMs } from './speech_bound.ts';

describe('BoundedSpeechChannel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers a speak that never ends once the bound for its text has passed', async () => {
    const inner = new FakeDeviceChannel();
    inner.hold('speak');
    const channel = new BoundedSpeechChannel(inner);
    let answered = false;
    void channel.invoke('speak', { text: 'SOS', locale: 'pt' }).then(() => (answered = true));
    // Stopping one millisecond short and then adding the last one pins the cut-off to the exact
    // bound.
    await vi.advanceTimersByTimeAsync(speechBoundMs('SOS') - 1);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toBe(true);
  });

  it('gives longer texts a longer bound, never more than a minute', () => {
    expect(speechBoundMs('a'.repeat(100))).toBeGreaterThan(speechBoundMs('a'));
    expect(speechBoundMs('a'.repeat(100_000))).toBe(60_000);
  });

  it('passes answers and failures through, and leaves other methods alone', async () => {
    const inner = new FakeDeviceChannel();
    inner.fail('speak', 'no engine');
    inner.hold('makeCall');
    const channel = new BoundedSpeechChannel(inner, () => 10);
    await expect(channel.invoke('speak', { text: 'x' })).rejects.toBeInstanceOf(PlatformError);
    let called = false;
    void channel.invoke('makeCall', { phoneNumber: '1' }).then(() => (called = true));
    // A hundred times the 10 ms bound: a makeCall that was bounded by mistake would have answered
    // by now.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(called).toBe(false);
    inner.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(called).toBe(true);
  });
});
