/**
 * A simulated video server for demos and browser tests: rooms that join without a network,
 * remote participants that a test makes join and leave, and a record of every connection with
 * its token and what it publishes. Video tracks are drawn on canvases, so a <video> shows
 * something that moves.
 */
import type {
  DetachVideo,
  LiveKitPublishOptions,
  LiveKitRemoteParticipant,
  LiveKitRoom,
  LiveKitRoomEvent,
  LiveKitRoomEvents,
  LiveKitRoomFactory,
} from '../live_kit_room.ts';

/**
 * A record starts as `connecting` and moves on when the wait in `connect` ends. `disconnected`
 * means this side left, even while still joining; `dropped` means `dropConnection()` ended it;
 * `refused` means the server turned the attempt down.
 */
export type SimulatedConnectionState = 'connecting' | 'connected' | 'disconnected' | 'dropped' | 'refused';

/** One connection attempt, as the simulated server saw it. */
export interface SimulatedLiveKitConnection {
  url: string;
  token: string;
  /** The room and identity the token names; empty when it names none. */
  room: string;
  identity: string;
  /** What the connection sends right now; switched by the microphone and camera controls. */
  publishesMic: boolean;
  publishesCamera: boolean;
  state: SimulatedConnectionState;
}

/**
 * Someone present on the server, whether or not any local room is joined. Identity and room
 * together are unique, because `join` ignores a repeat.
 */
export interface SimulatedParticipant {
  identity: string;
  room: string;
  video: boolean;
}

/**
 * The part of the token the simulation uses: `identity` is taken from `sub`, `room` from
 * `video.room`, and `exp` is in seconds.
 */
interface TokenClaims {
  room: string;
  identity: string;
  exp: number;
}

const DEFAULT_ROOM = 'Orvelle';

/**
 * Reads the middle one of exactly three dot-separated parts. Whatever goes wrong gives undefined
 * instead of an exception, so that `connect` can turn it into an `invalid token` refusal.
 */
function decodeClaims(token: string): TokenClaims | undefined {
  const payload = token.split('.')[1];
  if (payload === undefined || token.split('.').length !== 3) return undefined;
  try {
    // The payload is base64url, so its two special characters are swapped back for `atob`. That
    // gives one character per byte, and the next step decodes those bytes as UTF-8; parsed
    // directly, an "é" in an identity would become two characters.
    const binary = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const json: unknown = JSON.parse(new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0))));
    if (typeof json !== 'object' || json === null) return undefined;
    const claims = json as { sub?: unknown; exp?: unknown; video?: { room?: unknown } };
    const room = claims.video?.room;
    if (typeof room !== 'string' || typeof claims.sub !== 'string' || typeof claims.exp !== 'number') return undefined;
    return { room, identity: claims.sub, exp: claims.exp };
  } catch {
    return undefined;
  }
}

/**
 * Even with 0 ms the promise settles in a later task, so a caller can see the connection as
 * `connecting`.
 */
function later(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The simulated server and its controls, exposed as `window.orvelleDevice.liveKit`. */
export class SimulatedLiveKit implements LiveKitRoomFactory {
  /** Every connection attempt, oldest first. */
  readonly connections: SimulatedLiveKitConnection[] = [];
  /** How long joining takes, in milliseconds. */
  connectMs = 0;
  /**
   * Undefined means connections are accepted. It is read after the joining delay, so `refuse()`
   * also hits an attempt that is already waiting.
   */
  private refusal: string | undefined;
  private cameraFailure: string | undefined;
  /**
   * The server's own list of who is where. It outlives connections, so participants can join
   * before a room connects and are found when it does.
   */
  private readonly present: SimulatedParticipant[] = [];
  /**
   * Rooms from `create` until their `release`, joined or not; `joinedRooms` picks the ones that
   * should hear of a change.
   */
  private readonly rooms = new Set<SimulatedLiveKitRoom>();
  /**
   * Counts across all identities and is not reset, so a camera switched off and on again comes
   * back with a new track id.
   */
  private trackCount = 0;

  async initialize(): Promise<void> {}

  async create(): Promise<LiveKitRoom> {
    const room = new SimulatedLiveKitRoom(this);
    this.rooms.add(room);
    return room;
  }

  /** A remote participant joins `room` (by default the room of the latest connection). */
  join(identity: string, { video = true, room }: { video?: boolean; room?: string } = {}): void {
    const target = room ?? this.currentRoomName();
    // A repeated join is ignored completely, including a different `video` value; `setVideo` is
    // the way to change that.
    if (this.present.some((each) => each.identity === identity && each.room === target)) return;
    this.present.push({ identity, room: target, video });
    // The list is updated first. A room still connecting is not told here, but picks the
    // participant up from `participantsIn` once it is joined.
    for (const joined of this.joinedRooms(target)) joined.remoteJoined(identity, video);
  }

  leave(identity: string, room?: string): void {
    // Without `room`, the earliest entry with this identity goes, whichever room it is in.
    const index = this.present.findIndex((each) => each.identity === identity && (room === undefined || each.room === room));
    const [gone] = index < 0 ? [] : this.present.splice(index, 1);
    if (!gone) return;
    for (const joined of this.joinedRooms(gone.room)) joined.remoteLeft(identity);
  }

  /** The participant starts or stops publishing its camera. */
  setVideo(identity: string, video: boolean): void {
    // Changes the earliest entry with this identity. Setting the value it already has sends no
    // event.
    const participant = this.present.find((each) => each.identity === identity);
    if (!participant || participant.video === video) return;
    participant.video = video;
    for (const joined of this.joinedRooms(participant.room)) joined.remoteVideoChanged(identity, video);
  }

  /** The server goes away: every joined room loses its connection. */
  dropConnection(): void {
    // Walks a copy, because a listener reacting to the loss may release a room or create another
    // one.
    for (const room of [...this.rooms]) room.drop();
  }

  /** Connections from now on fail with `message`, until `accept()`. */
  refuse(message = 'could not establish signal connection'): void {
    this.refusal = message;
  }
  accept(): void {
    this.refusal = undefined;
  }

  /** Switching the camera on fails with `message` from now on, until `healCamera()`. */
  failCamera(message = 'Permission denied'): void {
    // Read only when the camera is being switched on, so a camera that is already running stays
    // on.
    this.cameraFailure = message;
  }
  healCamera(): void {
    this.cameraFailure = undefined;
  }

  participants(room?: string): SimulatedParticipant[] {
    // Copies, so that what a test holds neither changes later nor alters the server's list.
    return this.present.filter((each) => room === undefined || each.room === room).map((each) => ({ ...each }));
  }

  /** The connection record of the room that is joined now, if any. */
  live(): SimulatedLiveKitConnection | undefined {
    return this.connections.findLast((each) => each.state === 'connected');
  }

  // What the rooms ask of the server.

  get refusalMessage(): string | undefined {
    return this.refusal;
  }
  get cameraFailureMessage(): string | undefined {
    return this.cameraFailure;
  }
  record(connection: SimulatedLiveKitConnection): void {
    this.connections.push(connection);
  }
  claims(token: string): TokenClaims | undefined {
    return decodeClaims(token);
  }
  participantsIn(room: string): SimulatedParticipant[] {
    return this.present.filter((each) => each.room === room);
  }
  forget(room: SimulatedLiveKitRoom): void {
    this.rooms.delete(room);
  }
  /**
   * With a fresh counter, `ana` gets `ana-camera-1` and `bob`, next, `bob-camera-2`.
   */
  nextTrackId(identity: string): string {
    this.trackCount += 1;
    return `${identity}-camera-${this.trackCount}`;
  }

  private currentRoomName(): string {
    // An attempt that is still connecting counts too, so a participant can join its room before
    // the connection is up. Failing that, the last attempt's room is used, and the default when no
    // room name is found.
    const live = this.connections.findLast((each) => each.state === 'connecting' || each.state === 'connected');
    return live?.room || this.connections.at(-1)?.room || DEFAULT_ROOM;
  }

  private joinedRooms(name: string): SimulatedLiveKitRoom[] {
    return [...this.rooms].filter((room) => room.isJoinedTo(name));
  }
}

/**
 * One set per event, each typed with the listener signature of that event.
 */
type Listeners = { [E in LiveKitRoomEvent]: Set<LiveKitRoomEvents[E]> };

/**
 * What one room knows of a participant, kept apart from the server's list. `video` says that a
 * camera is published, `trackId` that its track has arrived; between the two the video is pending.
 */
interface RemoteState {
  video: boolean;
  /** The subscribed video track, once it has arrived. */
  trackId: string | undefined;
}

/**
 * The client side of one connection. `connect` joins, the server's calls then change `remotes` and
 * emit events, and `leave` puts everything back. `release` is final: a later `connect` rejects.
 */
export class SimulatedLiveKitRoom implements LiveKitRoom {
  private readonly listeners: Listeners = {
    disconnected: new Set(),
    participantConnected: new Set(),
    participantDisconnected: new Set(),
    trackSubscribed: new Set(),
    trackUnsubscribed: new Set(),
    connectionQualityChanged: new Set(),
  };
  private connection: SimulatedLiveKitConnection | undefined;
  private joined = false;
  private released = false;
  /**
   * Set when `disconnect` or `release` comes while the room is not joined. `connect` looks at it
   * after its wait, and nothing clears it again.
   */
  private leftWhileJoining = false;
  private micOn = false;
  private cameraOn = false;
  private localTrackId: string | undefined;
  private readonly remotes = new Map<string, RemoteState>();
  /**
   * The canvas videos now attached, kept so that `leave` can stop their timers even if the view
   * never detaches them.
   */
  private readonly videos = new Set<CanvasVideo>();

  constructor(private readonly server: SimulatedLiveKit) {}

  async connect(url: string, token: string, { publishMic, publishCamera }: LiveKitPublishOptions): Promise<void> {
    if (this.released) throw new Error('The room was released');
    const claims = this.server.claims(token);
    const connection: SimulatedLiveKitConnection = {
      url,
      token,
      room: claims?.room ?? '',
      identity: claims?.identity ?? '',
      publishesMic: false,
      publishesCamera: false,
      state: 'connecting',
    };
    this.connection = connection;
    // Recorded before the outcome is known, so refused and abandoned attempts appear in
    // `connections` as well.
    this.server.record(connection);
    await later(this.server.connectMs);
    // Checked before any refusal: someone who left while joining gets `disconnected`, even if the
    // server would have refused.
    if (this.released || this.leftWhileJoining) {
      connection.state = 'disconnected';
      throw new Error('Client initiated disconnect');
    }
    // A message from `refuse()` wins over problems with the token. `exp` is turned into
    // milliseconds, so 1700000000 becomes 1700000000000, and a token expiring exactly now is
    // already expired.
    const refusal =
      this.server.refusalMessage ??
      (claims === undefined ? 'invalid token' : claims.exp * 1000 <= Date.now() ? 'token is expired' : undefined);
    if (refusal !== undefined) {
      connection.state = 'refused';
      throw new Error(refusal);
    }
    connection.state = 'connected';
    // Must come before publishing, since the microphone and camera switches throw while the room
    // is not joined.
    this.joined = true;
    // Those already in the room are there without a join notice; their video follows, as with a server.
    for (const participant of this.server.participantsIn(connection.room)) {
      this.remotes.set(participant.identity, { video: participant.video, trackId: undefined });
      if (participant.video) this.subscribeSoon(participant.identity);
    }
    if (publishMic) await this.setMicrophoneEnabled(true);
    // If the camera fails here, `connect` rejects although the room is joined and its record says
    // `connected`. The caller still has to disconnect or release it.
    if (publishCamera) await this.setCameraEnabled(true);
  }

  async disconnect(): Promise<void> {
    if (!this.joined) {
      // Leaving during the wait only sets the flag: the pending `connect` rejects, and no
      // `disconnected` event is sent.
      this.leftWhileJoining = true;
      return;
    }
    // State is cleared before the event, so a listener already sees an empty room with microphone
    // and camera off.
    this.leave('disconnected');
    this.emit('disconnected');
  }

  release(): void {
    // A release is silent: the listeners go first, and `leave` itself emits nothing.
    for (const set of Object.values(this.listeners)) set.clear();
    this.released = true;
    if (this.joined) this.leave('disconnected');
    else this.leftWhileJoining = true;
    this.server.forget(this);
  }

  on<E extends LiveKitRoomEvent>(event: E, listener: LiveKitRoomEvents[E]): () => void {
    const set: Set<LiveKitRoomEvents[E]> = this.listeners[event];
    // A function added twice for the same event is held once, and either of the returned callbacks
    // removes it.
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  get hasLocalParticipant(): boolean {
    return this.joined;
  }

  isMicrophoneEnabled(): boolean {
    return this.micOn;
  }
  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    if (!this.joined) throw new Error('cannot publish track when not connected');
    this.micOn = enabled;
    if (this.connection) this.connection.publishesMic = enabled;
  }
  isCameraEnabled(): boolean {
    return this.cameraOn;
  }
  async setCameraEnabled(enabled: boolean): Promise<void> {
    if (!this.joined) throw new Error('cannot publish track when not connected');
    const failure = this.server.cameraFailureMessage;
    // Switching off still works while the camera is failing. When this throws, the previous camera
    // state stays as it was.
    if (enabled && failure !== undefined) throw new Error(failure);
    this.cameraOn = enabled;
    // As with a real camera: switching it off mutes the published track, which stays.
    if (enabled) this.localTrackId ??= 'local-camera';
    if (this.connection) this.connection.publishesCamera = enabled;
  }

  remoteParticipants(): readonly LiveKitRemoteParticipant[] {
    return [...this.remotes].map(([identity, state]) => {
      if (!state.video) return { identity, video: 'none' };
      return state.trackId === undefined
        ? { identity, video: 'pending' }
        : { identity, video: 'ready', videoTrackId: state.trackId };
    });
  }

  localVideoTrackId(): string | undefined {
    return this.localTrackId;
  }

  attachRemoteVideo(identity: string, element: HTMLVideoElement): DetachVideo {
    const trackId = this.remotes.get(identity)?.trackId;
    // Without an arrived track nothing is attached, and the callback does nothing. The view has to
    // attach again after `trackSubscribed`.
    if (trackId === undefined) return () => {};
    return this.show(new CanvasVideo(identity, { width: 640, height: 480, mirrored: false }, () => true), element);
  }

  attachLocalVideo(element: HTMLVideoElement): DetachVideo {
    // Needs the camera to have been on once since joining. After that the track stays, and the
    // picture is black while the camera is off.
    if (this.localTrackId === undefined) return () => {};
    // A front camera is upright on a phone, and the view shows it as a mirror.
    return this.show(new CanvasVideo('Moi', { width: 360, height: 480, mirrored: true, hue: 215 }, () => this.cameraOn), element);
  }

  // What the server tells a joined room.

  isJoinedTo(room: string): boolean {
    return this.joined && this.connection?.room === room;
  }

  remoteJoined(identity: string, video: boolean): void {
    // Stored before the event, so a listener that asks `remoteParticipants()` finds the newcomer,
    // with video `pending` until the track arrives.
    this.remotes.set(identity, { video, trackId: undefined });
    this.emit('participantConnected', identity);
    if (video) this.subscribeSoon(identity);
  }

  remoteLeft(identity: string): void {
    const state = this.remotes.get(identity);
    if (!state) return;
    // Removed before the events, so listeners no longer find the participant. The track's end is
    // reported ahead of the departure.
    this.remotes.delete(identity);
    if (state.trackId !== undefined) this.emit('trackUnsubscribed', identity);
    this.emit('participantDisconnected', identity);
  }

  remoteVideoChanged(identity: string, video: boolean): void {
    const state = this.remotes.get(identity);
    if (!state) return;
    state.video = video;
    if (video) {
      this.subscribeSoon(identity);
    } else if (state.trackId !== undefined) {
      state.trackId = undefined;
      this.emit('trackUnsubscribed', identity);
    }
  }

  drop(): void {
    if (!this.joined) return;
    // The lost quality is reported while the room still counts as joined; `disconnected` follows
    // once everything is cleared.
    this.emit('connectionQualityChanged', 'lost', this.connection?.identity ?? '');
    this.leave('dropped');
    this.emit('disconnected');
  }

  private subscribeSoon(identity: string): void {
    setTimeout(() => {
      const state = this.remotes.get(identity);
      // Things may have changed since the timer was set. Video switched on, off and on within one
      // task leaves two timers: the first assigns a track, the second finds it and stops here.
      if (!this.joined || !state?.video || state.trackId !== undefined) return;
      state.trackId = this.server.nextTrackId(identity);
      this.emit('trackSubscribed', identity);
    }, 0);
  }

  /**
   * The common end of `disconnect`, `release` and `drop`. It emits nothing, so remote participants
   * vanish without events of their own, and each caller decides what to announce.
   */
  private leave(state: SimulatedConnectionState): void {
    this.joined = false;
    if (this.connection) this.connection.state = state;
    this.remotes.clear();
    this.micOn = false;
    this.cameraOn = false;
    this.localTrackId = undefined;
    for (const video of [...this.videos]) video.stop();
    this.videos.clear();
  }

  private show(video: CanvasVideo, element: HTMLVideoElement): DetachVideo {
    this.videos.add(video);
    element.srcObject = video.stream;
    element.play().catch(() => {
      // A page that may not play yet shows the first frame; nothing to report.
    });
    return () => {
      this.videos.delete(video);
      // The element may show another stream by now; clearing it regardless would blank the newer
      // video.
      if (element.srcObject === video.stream) element.srcObject = null;
      video.stop();
    };
  }

  private emit<E extends LiveKitRoomEvent>(event: E, ...args: Parameters<LiveKitRoomEvents[E]>): void {
    const set: Set<LiveKitRoomEvents[E]> = this.listeners[event];
    // Walks a copy, so listeners added or removed during an event take effect from the next one.
    for (const listener of [...set]) (listener as (...values: Parameters<LiveKitRoomEvents[E]>) => void)(...args);
  }
}

/** A moving picture with a name on it, as a camera track would bring. */
class CanvasVideo {
  readonly stream: MediaStream;
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(
    label: string,
    frame: { width: number; height: number; mirrored: boolean; hue?: number },
    showing: () => boolean,
  ) {
    const canvas = document.createElement('canvas');
    canvas.width = frame.width;
    canvas.height = frame.height;
    const context = canvas.getContext('2d');
    let hue = 0;
    // Derives a stable colour from the name: for "Al", 65 and then (65 × 31 + 108) % 360 = 323. A
    // fixed `hue` in the frame replaces it.
    for (const char of label) hue = (hue * 31 + char.charCodeAt(0)) % 360;
    hue = frame.hue ?? hue;
    const draw = (): void => {
      if (!context) return;
      const { width, height } = canvas;
      // The mirroring of the previous frame stays on the context, so each drawing starts from the
      // plain transform.
      context.setTransform(1, 0, 0, 1, 0, 0);
      // Asked again for every frame, so switching the camera shows in the same stream without
      // attaching anew.
      if (!showing()) {
        context.fillStyle = '#000';
        context.fillRect(0, 0, width, height);
        return;
      }
      // Drawn the other way round, so that the mirrored view reads the right way.
      if (frame.mirrored) context.setTransform(-1, 0, 0, 1, width, 0);
      // Runs from 0 to 1 once a second and moves the bar across. At a phase of 0.25 on a 640 pixel
      // canvas, its left edge is at 140.
      const phase = (performance.now() / 1000) % 1;
      context.fillStyle = `hsl(${hue} 45% 35%)`;
      context.fillRect(0, 0, width, height);
      context.fillStyle = 'rgb(255 255 255 / 25%)';
      context.beginPath();
      context.arc(width / 2, height * 0.4, Math.min(width, height) * 0.23, 0, Math.PI * 2);
      context.fill();
      context.fillRect(phase * width - 20, height - 24, 40, 8);
      context.fillStyle = '#fff';
      context.font = `bold ${Math.round(height * 0.13)}px sans-serif`;
      context.textAlign = 'center';
      context.fillText(label, width / 2, height * 0.83);
    };
    // Draws once right away, since the timer's first tick comes only after 100 ms. Ten ticks a
    // second match the capture rate below.
    draw();
    this.timer = setInterval(draw, 100);
    this.stream = canvas.captureStream(10);
  }

  stop(): void {
    // Without this the canvas would be redrawn for good. Stopping twice does no harm, which
    // matters because both `leave` and the detach callback may do it.
    clearInterval(this.timer);
    for (const track of this.stream.getTracks()) track.stop();
  }
}
