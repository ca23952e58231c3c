/*
 * Checks that an emitted value reaches its subscriptions only after the synchronous code has
 * finished, and that a cancelled or throwing subscription leaves the others alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBroadcast } from './event_broadcast.ts';

const delivered = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('EventBroadcast', () => {
  it('delivers on a later turn, in order, to each subscription, and a faulty listener keeps nothing from the others', async () => {
    // A listener's error is thrown again on a turn of its own; catch it there instead of failing the run.
    const thrown: unknown[] = [];
    // Bound before the spy goes in, so the replacement can still schedule tasks without calling
    // itself.
    const schedule = globalThis.queueMicrotask.bind(globalThis);
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) =>
      schedule(() => {
        try {
          task();
        } catch (error) {
          thrown.push(error);
        }
      }),
    );
    const channel = new EventBroadcast<number>();
    const seen: string[] = [];
    const listener = (value: number): void => {
      seen.push(`a${value}`);
    };
    channel.listen(listener);
    const twice = channel.listen(listener);
    channel.listen(() => {
      throw new Error('faulty');
    });
    channel.listen((value) => seen.push(`b${value}`));
    channel.emit(1);
    channel.emit(2);
    expect(seen).toEqual([]);
    // Both emits have already taken their list of receivers, so it is the `active` check at
    // delivery that leaves one `a` per value instead of two.
    twice.cancel();
    await delivered();

    expect(seen).toEqual(['a1', 'b1', 'a2', 'b2']);
    expect(thrown).toHaveLength(2);
  });
});
