/*
 * Simulates video-call rooms and the factory that makes them, with no network or media. Requests
 * are logged and change plain fields that tests can also set directly. Gates let a test freeze
 * creating or connecting midway and choose when it goes on, while room events reach subscribers
 * through the emit method. Error fields are read when the operation reaches them, so setting one
 * during a held connect still takes effect.
 */
import type {
  DetachVideo,
  LiveKitPublishOptions,
  LiveKitRemoteParticipant,
  LiveKitRoom,
  LiveKitRoomEvent,
  LiveKitRoomEvents,
  LiveKitRoomFactory,
} from '../platform/live_kit_room.ts';

export interface FakeConnectCall {
  url: string;
  token: string;
  publish: LiveKitPublishOptions;
}

/** A pending answer that a test settles by hand. */
class Gate {
  private opened: Promise<void> | undefined;
  private settle: ((error?: Error) => void) | undefined;

  close(): void {
    // Each closing makes a fresh promise, which callers arriving from now on wait for.
    this.opened = new Promise<void>((resolve, reject) => {
      this.settle = (error) => (error ? reject(error) : resolve());
    });
  }
  open(error?: Error): void {
    // The fields are cleared before settling, so the gate is open again for later callers. An
    // error reaches only those already waiting, and opening a gate that was never closed does
    // nothing.
    const settle = this.settle;
    this.opened = undefined;
    this.settle = undefined;
    settle?.(error);
  }
  async pass(): Promise<void> {
    // With an open gate this awaits undefined, which still lets other queued microtasks run before
    // the caller continues.
    await this.opened;
  }
}

/** A room for unit tests: records what it is asked, and fails, waits or notifies on request. */
export class FakeLiveKitRoom implements LiveKitRoom {
  readonly connectCalls: FakeConnectCall[] = [];
  /** The order of the switching requests, such as "mic:true". */
  readonly switches: string[] = [];
  connectError: Error | undefined;
  cameraError: Error | undefined;
  disconnectError: Error | undefined;
  joined = false;
  released = false;
  disconnects = 0;
  micOn = false;
  cameraOn = false;
  remotes: LiveKitRemoteParticipant[] = [];
  localTrack: string | undefined;
  readonly attached: string[] = [];
  readonly detached: string[] = [];
  private readonly connectGate = new Gate();
  private readonly listeners = new Map<LiveKitRoomEvent, Set<(...args: never[]) => void>>();

  /** `connect` waits, after recording its call, until `finishConnect`. */
  holdConnect(): void {
    this.connectGate.close();
  }
  finishConnect(error?: Error): void {
    this.connectGate.open(error);
  }

  async connect(url: string, token: string, publish: LiveKitPublishOptions): Promise<void> {
    // The options are copied, so later changes by the caller do not alter the record.
    this.connectCalls.push({ url, token, publish: { ...publish } });
    await this.connectGate.pass();
    if (this.connectError) throw this.connectError;
    this.joined = true;
    // Joining comes before the switches. If the camera then fails, connect rejects while the room
    // stays joined and the microphone stays on.
    if (publish.publishMic) await this.setMicrophoneEnabled(true);
    if (publish.publishCamera) await this.setCameraEnabled(true);
  }

  async disconnect(): Promise<void> {
    this.disconnects++;
    // A failing disconnect is still counted, but the room stays joined and no event goes out.
    if (this.disconnectError) throw this.disconnectError;
    this.joined = false;
    this.emit('disconnected');
  }

  /**
   * Drops all listeners without emitting 'disconnected', unlike disconnect.
   */
  release(): void {
    this.released = true;
    this.joined = false;
    this.listeners.clear();
  }

  on<E extends LiveKitRoomEvent>(event: E, listener: LiveKitRoomEvents[E]): () => void {
    // Reuses the event's set if there is one, so registering the same function twice for an event
    // keeps one entry.
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** Notifies the listeners of `event` as the room would. */
  emit<E extends LiveKitRoomEvent>(event: E, ...args: Parameters<LiveKitRoomEvents[E]>): void {
    // A copy is walked, so listeners can unsubscribe themselves while being notified.
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      (listener as (...values: Parameters<LiveKitRoomEvents[E]>) => void)(...args);
    }
  }

  listenerCount(): number {
    let count = 0;
    for (const set of this.listeners.values()) count += set.size;
    return count;
  }

  get hasLocalParticipant(): boolean {
    return this.joined;
  }
  isMicrophoneEnabled(): boolean {
    return this.micOn;
  }
  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    this.switches.push(`mic:${enabled}`);
    this.micOn = enabled;
  }
  isCameraEnabled(): boolean {
    return this.cameraOn;
  }
  async setCameraEnabled(enabled: boolean): Promise<void> {
    this.switches.push(`camera:${enabled}`);
    // Only switching on can fail. The attempt is logged as "camera:true" and the camera keeps its
    // former state; "camera:false" always succeeds.
    if (enabled && this.cameraError) throw this.cameraError;
    this.cameraOn = enabled;
    // Keeps a track id the test has already set. Switching off leaves the id in place.
    if (enabled) this.localTrack ??= 'local-camera';
  }

  remoteParticipants(): readonly LiveKitRemoteParticipant[] {
    return this.remotes;
  }
  localVideoTrackId(): string | undefined {
    return this.localTrack;
  }
  attachRemoteVideo(identity: string, _element: HTMLVideoElement): DetachVideo {
    this.attached.push(identity);
    return () => this.detached.push(identity);
  }
  attachLocalVideo(_element: HTMLVideoElement): DetachVideo {
    this.attached.push('local');
    return () => this.detached.push('local');
  }
}

export class FakeLiveKitRoomFactory implements LiveKitRoomFactory {
  readonly rooms: FakeLiveKitRoom[] = [];
  initializeCalls = 0;
  initializeError: Error | undefined;
  /** Prepares each room as it is made, before the service sees it. */
  prepare: (room: FakeLiveKitRoom) => void = () => {};
  private readonly createGate = new Gate();

  /** `create` waits until `finishCreate`. */
  holdCreate(): void {
    this.createGate.close();
  }
  finishCreate(): void {
    this.createGate.open();
  }

  async initialize(): Promise<void> {
    this.initializeCalls++;
    if (this.initializeError) throw this.initializeError;
  }

  /** How many `create` calls wait at the held gate. */
  waitingCreates = 0;

  async create(): Promise<FakeLiveKitRoom> {
    // Raised before the gate and lowered after it, so a test can wait until a create call is
    // really parked.
    this.waitingCreates++;
    await this.createGate.pass();
    this.waitingCreates--;
    const room = new FakeLiveKitRoom();
    // Runs before the room is listed or returned, so errors or a held connect are in place from
    // the start.
    this.prepare(room);
    this.rooms.push(room);
    return room;
  }

  get last(): FakeLiveKitRoom {
    // Throws instead of answering undefined, so tests need no check of their own.
    const room = this.rooms.at(-1);
    if (!room) throw new Error('No room was made');
    return room;
  }
}
