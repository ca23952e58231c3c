/**
 * A connection to one real-time audio and video room, and the factory that makes one per
 * connection attempt. The room service drives it; the video call screen reads its participants
 * and shows its video tracks through it.
 */

/** What a connection sends of the device once it has joined. */
export interface LiveKitPublishOptions {
  publishMic: boolean;
  publishCamera: boolean;
}

/** A participant's connection quality as the server reports it. */
export type LiveKitConnectionQuality = 'excellent' | 'good' | 'poor' | 'lost' | 'unknown';

/**
 * How a participant's first video publication stands: it publishes no video (`none`), its track
 * has not arrived yet or is not a video track (`pending`), or it can be shown (`ready`).
 */
export type LiveKitVideoState = 'none' | 'pending' | 'ready';

export interface LiveKitRemoteParticipant {
  readonly identity: string;
  readonly video: LiveKitVideoState;
  /** Names the track shown while `video` is `ready`; a new value means another track. */
  readonly videoTrackId?: string;
}

/** The room's notifications, each with what its listener receives. */
export interface LiveKitRoomEvents {
  /** The room lost its connection or was closed by the server. */
  disconnected: () => void;
  participantConnected: (identity: string) => void;
  participantDisconnected: (identity: string) => void;
  trackSubscribed: (identity: string) => void;
  trackUnsubscribed: (identity: string) => void;
  /** `identity` is the local participant's own when the device's connection is meant. */
  connectionQualityChanged: (quality: LiveKitConnectionQuality, identity: string) => void;
}

export type LiveKitRoomEvent = keyof LiveKitRoomEvents;

/** Takes a video element off a track again. */
export type DetachVideo = () => void;

export interface LiveKitRoom {
  /**
   * Joins the room at `url` with the access `token`, then switches on the microphone and then
   * the camera as `publish` asks, waiting for each. Rejects when any step fails.
   */
  connect(url: string, token: string, publish: LiveKitPublishOptions): Promise<void>;
  /** Leaves the room; `disconnected` is reported to the listeners still registered. */
  disconnect(): Promise<void>;
  /** Gives the room up for good: no listener hears from it again, and it leaves if still joined. */
  release(): void;

  /** Registers `listener`; the answer removes it again. */
  on<E extends LiveKitRoomEvent>(event: E, listener: LiveKitRoomEvents[E]): () => void;

  /** Whether there is a local participant whose microphone and camera can be switched. */
  readonly hasLocalParticipant: boolean;
  isMicrophoneEnabled(): boolean;
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  isCameraEnabled(): boolean;
  setCameraEnabled(enabled: boolean): Promise<void>;

  /** The remote participants, in the order they came into the room. */
  remoteParticipants(): readonly LiveKitRemoteParticipant[];
  /** Names the local participant's first video track; absent when it has none. */
  localVideoTrackId(): string | undefined;
  /** Shows the participant's first video track in `element`, if it has one. */
  attachRemoteVideo(identity: string, element: HTMLVideoElement): DetachVideo;
  /** Shows the local participant's first video track in `element`, if it has one. */
  attachLocalVideo(element: HTMLVideoElement): DetachVideo;
}

export interface LiveKitRoomFactory {
  /** Loads and prepares the client library; rejects when it cannot work here. */
  initialize(): Promise<void>;
  /** A new room with the client's default options, not yet joined. */
  create(): Promise<LiveKitRoom>;
}
