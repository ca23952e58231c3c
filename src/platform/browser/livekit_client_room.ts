/**
 * The video room over the LiveKit JavaScript client. This module carries the whole client
 * library, so it is only ever loaded through a dynamic import, when a room is first joined.
 */
import {
  ConnectionState,
  LogLevel,
  Room,
  RoomEvent,
  Track,
  isBrowserSupported,
  setLogLevel,
  type RemoteTrack,
  type TrackPublication,
} from 'livekit-client';
import type {
  DetachVideo,
  LiveKitConnectionQuality,
  LiveKitPublishOptions,
  LiveKitRemoteParticipant,
  LiveKitRoom,
  LiveKitRoomEvent,
  LiveKitRoomEvents,
} from '../live_kit_room.ts';

/**
 * Joins a video room and presents its client through a port that speaks in participant identities
 * and plain state words. Room events reach listeners through the BINDINGS table, and each
 * subscription, including the one that plays remote sound, goes through keep so that release can
 * cancel them together. Queries such as remoteParticipants read the client's state at the moment
 * of the call and cache nothing. The released flag links release to a connect still under way,
 * which tests it before each device is switched on.
 */
export function initializeLiveKitClient(): void {
  if (!isBrowserSupported()) throw new Error('This browser cannot take part in video calls');
  // The system prints its own single lines; the client only speaks up when something is wrong.
  setLogLevel(LogLevel.warn);
}

const QUALITIES: readonly LiveKitConnectionQuality[] = ['excellent', 'good', 'poor', 'lost'];

/**
 * A word outside the four known ones becomes 'unknown', so listeners only receive values their
 * type allows.
 */
function quality(value: string): LiveKitConnectionQuality {
  return QUALITIES.find((known) => known === value) ?? 'unknown';
}

/**
 * Starts one subscription and returns the function that ends it; E ties the listener's signature
 * to the event's name.
 */
type Binding<E extends LiveKitRoomEvent> = (room: Room, listener: LiveKitRoomEvents[E]) => () => void;

// Each port event is one client event with its arguments narrowed to what the port promises.
const BINDINGS: { [E in LiveKitRoomEvent]: Binding<E> } = {
  disconnected: (room, listener) => {
    // The wrapper drops the client's arguments. room.off must be given the same function object as
    // room.on, hence the constant shared by both calls.
    const handler = (): void => listener();
    room.on(RoomEvent.Disconnected, handler);
    return () => room.off(RoomEvent.Disconnected, handler);
  },
  participantConnected: (room, listener) => {
    const handler = (participant: { identity: string }): void => listener(participant.identity);
    room.on(RoomEvent.ParticipantConnected, handler);
    return () => room.off(RoomEvent.ParticipantConnected, handler);
  },
  participantDisconnected: (room, listener) => {
    const handler = (participant: { identity: string }): void => listener(participant.identity);
    room.on(RoomEvent.ParticipantDisconnected, handler);
    return () => room.off(RoomEvent.ParticipantDisconnected, handler);
  },
  trackSubscribed: (room, listener) => {
    // The participant comes third here, and only its identity is passed on; a listener that wants
    // the track has to ask the room for it.
    const handler = (_track: RemoteTrack, _publication: unknown, participant: { identity: string }): void =>
      listener(participant.identity);
    room.on(RoomEvent.TrackSubscribed, handler);
    return () => room.off(RoomEvent.TrackSubscribed, handler);
  },
  trackUnsubscribed: (room, listener) => {
    const handler = (_track: RemoteTrack, _publication: unknown, participant: { identity: string }): void =>
      listener(participant.identity);
    room.on(RoomEvent.TrackUnsubscribed, handler);
    return () => room.off(RoomEvent.TrackUnsubscribed, handler);
  },
  connectionQualityChanged: (room, listener) => {
    const handler = (value: string, participant: { identity: string }): void =>
      listener(quality(value), participant.identity);
    room.on(RoomEvent.ConnectionQualityChanged, handler);
    return () => room.off(RoomEvent.ConnectionQualityChanged, handler);
  },
};

/**
 * A Map iterates in insertion order, so this is the earliest entry still present, or undefined for
 * an empty map.
 */
function firstOf<T>(values: Map<string, T>): T | undefined {
  return values.values().next().value;
}

/**
 * Undefined means that the publication has no video track yet. The track's own sid is preferred,
 * with the publication's as the fallback.
 */
function trackKey(publication: TrackPublication): string | undefined {
  const track = publication.videoTrack;
  return track === undefined ? undefined : (track.sid ?? publication.trackSid);
}

export class LiveKitClientRoom implements LiveKitRoom {
  private readonly room = new Room();
  /**
   * Holds the cancel functions of subscriptions still active; each removes itself when it runs.
   */
  private readonly cancels = new Set<() => void>();
  private released = false;
  /** Remote sound needs an element of its own to be heard; one per subscribed audio track. */
  private readonly audioElements = new Map<RemoteTrack, HTMLMediaElement>();

  constructor() {
    // Subscribed before any connect, so sound from people already in the room is not missed.
    this.keep(this.playRemoteAudio());
  }

  async connect(url: string, token: string, { publishMic, publishCamera }: LiveKitPublishOptions): Promise<void> {
    await this.room.connect(url, token);
    // The client's defaults apply: the front camera at 1280 by 720, 30 frames a second.
    this.checkWanted();
    // Devices are switched on one after the other; if the microphone fails, the camera is not
    // tried.
    if (publishMic) await this.room.localParticipant.setMicrophoneEnabled(true);
    this.checkWanted();
    if (publishCamera) await this.room.localParticipant.setCameraEnabled(true);
  }

  /** A room given up while joining must not go on to switch the microphone or camera on. */
  private checkWanted(): void {
    if (this.released) throw new Error('The room was given up while joining');
  }

  async disconnect(): Promise<void> {
    // Subscriptions stay in place, unlike in release, so listeners still hear the events this
    // causes.
    await this.room.disconnect();
    this.removeAudioElements();
  }

  release(): void {
    // Set before anything else, so a connect that is still waiting fails at its next check.
    this.released = true;
    // Cancelling before the disconnect keeps its events from the listeners. The set is copied
    // because each cancel deletes itself from it.
    for (const cancel of [...this.cancels]) cancel();
    this.cancels.clear();
    // The handler that removes elements on unsubscribing has just been cancelled, so the remaining
    // ones are removed here.
    this.removeAudioElements();
    void this.room.disconnect().catch(() => {
      // Nobody listens any more; a failed goodbye changes nothing.
    });
  }

  on<E extends LiveKitRoomEvent>(event: E, listener: LiveKitRoomEvents[E]): () => void {
    const binding: Binding<E> = BINDINGS[event];
    return this.keep(binding(this.room, listener));
  }

  get hasLocalParticipant(): boolean {
    // A connection being restored still counts as being in the room; a first connection under way
    // does not.
    const state = this.room.state;
    return (
      state === ConnectionState.Connected ||
      state === ConnectionState.Reconnecting ||
      state === ConnectionState.SignalReconnecting
    );
  }

  isMicrophoneEnabled(): boolean {
    return this.room.localParticipant.isMicrophoneEnabled;
  }
  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    await this.room.localParticipant.setMicrophoneEnabled(enabled);
  }
  isCameraEnabled(): boolean {
    return this.room.localParticipant.isCameraEnabled;
  }
  async setCameraEnabled(enabled: boolean): Promise<void> {
    await this.room.localParticipant.setCameraEnabled(enabled);
  }

  remoteParticipants(): readonly LiveKitRemoteParticipant[] {
    return [...this.room.remoteParticipants.values()].map((participant) => {
      // Only the first video publication counts. Without one the result is 'none', with one that
      // has no track yet 'pending', and a track with sid 'V1' gives 'ready' with videoTrackId
      // 'V1'.
      const first = firstOf(participant.videoTrackPublications);
      if (!first) return { identity: participant.identity, video: 'none' };
      const videoTrackId = trackKey(first);
      return videoTrackId === undefined
        ? { identity: participant.identity, video: 'pending' }
        : { identity: participant.identity, video: 'ready', videoTrackId };
    });
  }

  localVideoTrackId(): string | undefined {
    const first = firstOf(this.room.localParticipant.videoTrackPublications);
    return first === undefined ? undefined : trackKey(first);
  }

  attachRemoteVideo(identity: string, element: HTMLVideoElement): DetachVideo {
    const participant = this.room.remoteParticipants.get(identity);
    const publications = participant?.videoTrackPublications;
    return this.attach(publications === undefined ? undefined : firstOf(publications), element);
  }

  attachLocalVideo(element: HTMLVideoElement): DetachVideo {
    return this.attach(firstOf(this.room.localParticipant.videoTrackPublications), element);
  }

  private attach(publication: TrackPublication | undefined, element: HTMLVideoElement): DetachVideo {
    const track = publication?.videoTrack;
    // Nothing is attached later on its own: the caller gets a detach that does nothing and must
    // attach again once a track exists.
    if (!track) return () => {};
    track.attach(element);
    // Detaches the track captured above, even if the participant's first publication has changed
    // since.
    return () => {
      track.detach(element);
    };
  }

  private playRemoteAudio(): () => void {
    const subscribed = (track: RemoteTrack): void => {
      // Video is left to attachRemoteVideo, and a track already in the map is skipped so it does
      // not get a second element.
      if (track.kind !== Track.Kind.Audio || this.audioElements.has(track)) return;
      // Without an argument, attach creates the media element itself.
      const element = track.attach();
      element.hidden = true;
      document.body.append(element);
      this.audioElements.set(track, element);
    };
    const unsubscribed = (track: RemoteTrack): void => {
      const element = this.audioElements.get(track);
      if (!element) return;
      track.detach(element);
      element.remove();
      this.audioElements.delete(track);
    };
    this.room.on(RoomEvent.TrackSubscribed, subscribed);
    this.room.on(RoomEvent.TrackUnsubscribed, unsubscribed);
    // This only stops the listening; elements already playing are left to removeAudioElements.
    return () => {
      this.room.off(RoomEvent.TrackSubscribed, subscribed);
      this.room.off(RoomEvent.TrackUnsubscribed, unsubscribed);
    };
  }

  private removeAudioElements(): void {
    for (const [track, element] of this.audioElements) {
      track.detach(element);
      element.remove();
    }
    this.audioElements.clear();
  }

  /**
   * Makes a cancel function run at most once, whether the subscriber or release calls it first:
   * the second time, delete finds nothing and returns false.
   */
  private keep(cancel: () => void): () => void {
    const once = (): void => {
      if (!this.cancels.delete(once)) return;
      cancel();
    };
    this.cancels.add(once);
    return once;
  }
}
