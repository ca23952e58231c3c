/**
 * A broadcast channel of events: every listener receives, in emission order, each event emitted
 * after it subscribed. Delivery happens on a later turn, never inside `emit`.
 */

export interface EventSubscription {
  cancel(): void;
}

export interface EventStream<T> {
  listen(listener: (event: T) => void): EventSubscription;
}

interface Subscriber<T> {
  readonly listener: (event: T) => void;
  active: boolean;
}

export class EventBroadcast<T> implements EventStream<T> {
  private readonly subscribers = new Set<Subscriber<T>>();

  listen(listener: (event: T) => void): EventSubscription {
    // One entry per call, so the same function subscribed twice is also cancelled singly.
    const subscriber: Subscriber<T> = { listener, active: true };
    this.subscribers.add(subscriber);
    return {
      cancel: () => {
        subscriber.active = false;
        this.subscribers.delete(subscriber);
      },
    };
  }

  emit(event: T): void {
    // Those who subscribe after this point did not subscribe before the event was emitted.
    const receivers = [...this.subscribers];
    queueMicrotask(() => {
      for (const subscriber of receivers) {
        if (!subscriber.active) continue;
        try {
          subscriber.listener(event);
        } catch (error) {
          // One faulty listener must not keep the event from the others; the error still
          // reaches the global error hooks.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    });
  }
}
