/*
 * Publishes records to a fresh feed in each case and collects what the listeners receive in plain
 * arrays. Delivery is synchronous, so the arrays can be compared right after `publish` without
 * waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { SmsService, type ReceivedSms } from './sms_service.ts';

const sms = (message: string): ReceivedSms => ({ sender: '+351912345678', message, timestamp: 1_700_000_000_000 });

describe('SmsService', () => {
  it('delivers, in order, only the records published after a listener subscribed', () => {
    const feed = new SmsService();
    const early: string[] = [];
    const late: string[] = [];
    feed.subscribe((record) => early.push(record.message));
    feed.publish(sms('one'));
    feed.subscribe((record) => late.push(record.message));
    feed.publish(sms('two'));
    feed.publish(sms('three'));
    expect(early).toEqual(['one', 'two', 'three']);
    expect(late).toEqual(['two', 'three']);
  });

  it('stops delivering after unsubscribe, to that subscription only', () => {
    const feed = new SmsService();
    const received: string[] = [];
    // The same function is subscribed twice, so removal has to go by subscription and not by
    // function.
    const listener = (record: ReceivedSms): void => {
      received.push(record.message);
    };
    const unsubscribeFirst = feed.subscribe(listener);
    feed.subscribe(listener);
    feed.publish(sms('both'));
    unsubscribeFirst();
    // The repeated call must do nothing; if it removed the remaining subscription, `one left`
    // would not arrive.
    unsubscribeFirst();
    feed.publish(sms('one left'));
    expect(received).toEqual(['both', 'both', 'one left']);
  });

  it('does not hand the record being delivered to a listener added during its delivery', () => {
    const feed = new SmsService();
    const added: string[] = [];
    const unsubscribe = feed.subscribe(() => {
      // The listener replaces itself while `first` is being delivered. Iterating over the live set
      // would reach the newcomer in that same round, so `added` would also hold `first`.
      unsubscribe();
      feed.subscribe((record) => added.push(record.message));
    });
    feed.publish(sms('first'));
    feed.publish(sms('second'));
    expect(added).toEqual(['second']);
  });

  it('still delivers to the other listeners when one throws, and reports the error', () => {
    const feed = new SmsService();
    const reported: Array<() => void> = [];
    // Holds back the rethrowing task; run for real, it would surface as an uncaught error and fail
    // the test run.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => reported.push(task));
    const received: string[] = [];
    feed.subscribe(() => {
      throw new Error('listener broke');
    });
    feed.subscribe((record) => received.push(record.message));
    feed.publish(sms('hello'));
    vi.restoreAllMocks();
    expect(received).toEqual(['hello']);
    expect(reported).toHaveLength(1);
    // Running the held task by hand shows that it throws the listener's own error.
    expect(reported[0]).toThrow('listener broke');
  });
});
