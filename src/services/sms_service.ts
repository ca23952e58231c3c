/** A broadcast feed of received text messages. */

export interface ReceivedSms {
  readonly sender: string;
  readonly message: string;
  /** When it arrived, in milliseconds since the Unix epoch. */
  readonly timestamp: number;
}

export type SmsListener = (sms: ReceivedSms) => void;

interface Subscription {
  readonly listener: SmsListener;
}

export class SmsService {
  // One entry per subscribe call, so the same function subscribed twice is also removed singly.
  private readonly subscriptions = new Set<Subscription>();

  /** Delivers, in order, every record published from now on. Returns the unsubscribe call. */
  subscribe(listener: SmsListener): () => void {
    const subscription: Subscription = { listener };
    this.subscriptions.add(subscription);
    return () => {
      this.subscriptions.delete(subscription);
    };
  }

  publish(sms: ReceivedSms): void {
    // A listener added while this record is delivered did not subscribe before it was published.
    for (const subscription of [...this.subscriptions]) {
      if (!this.subscriptions.has(subscription)) continue;
      try {
        subscription.listener(sms);
      } catch (error) {
        // One faulty listener must not keep the record from the others; the error still reaches
        // the global error hooks.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
