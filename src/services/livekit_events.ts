/**
 * What the room service reports of its room. Each kind is a class, so listeners can tell them
 * apart with `instanceof` or by `kind`.
 */

export abstract class LiveKitEvent {}

/** A connection attempt begins (after the settings check). */
export class LiveKitConnectingEvent extends LiveKitEvent {
  readonly kind = 'connecting';
}

/** The room is joined, with the microphone and camera on when the connection publishes. */
export class LiveKitConnectedEvent extends LiveKitEvent {
  readonly kind = 'connected';
}

/** The room reports that it was disconnected. */
export class LiveKitDisconnectedEvent extends LiveKitEvent {
  readonly kind = 'disconnected';
}

/** A participant's connection quality is reported as lost. */
export class LiveKitConnectionLostEvent extends LiveKitEvent {
  readonly kind = 'connectionLost';
}

/** The settings are incomplete, or the connection attempt failed. */
export class LiveKitErrorEvent extends LiveKitEvent {
  readonly kind = 'error';
  constructor(readonly message: string) {
    super();
  }
}

/** A remote participant connects to the room. */
export class LiveKitParticipantJoinedEvent extends LiveKitEvent {
  readonly kind = 'participantJoined';
  constructor(readonly identity: string) {
    super();
  }
}

/** A remote participant disconnects. */
export class LiveKitParticipantLeftEvent extends LiveKitEvent {
  readonly kind = 'participantLeft';
}

/** A remote track has been subscribed. */
export class LiveKitTrackSubscribedEvent extends LiveKitEvent {
  readonly kind = 'trackSubscribed';
}

/** A remote track went away, so a view showing it must look again. */
export class LiveKitTrackUnsubscribedEvent extends LiveKitEvent {
  readonly kind = 'trackUnsubscribed';
}

export type AnyLiveKitEvent =
  | LiveKitConnectingEvent
  | LiveKitConnectedEvent
  | LiveKitDisconnectedEvent
  | LiveKitConnectionLostEvent
  | LiveKitErrorEvent
  | LiveKitParticipantJoinedEvent
  | LiveKitParticipantLeftEvent
  | LiveKitTrackSubscribedEvent
  | LiveKitTrackUnsubscribedEvent;
