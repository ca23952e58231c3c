/**
 * The one process-wide connection to the video server: it signs its own access tokens, joins a
 * room and reports what happens there as a stream of events. The home screen waits in a room
 * through it without sending anything; only the video call screen's connection publishes the
 * microphone and the camera.
 */
import type { LiveKitRoom, LiveKitRoomFactory } from '../platform/live_kit_room.ts';
import { PLATFORM } from '../service_tokens.ts';
import { locator } from '../service_locator.ts';
import { EventBroadcast, type EventStream } from './event_broadcast.ts';
import {
  LiveKitConnectedEvent,
  LiveKitConnectingEvent,
  LiveKitConnectionLostEvent,
  LiveKitDisconnectedEvent,
  LiveKitErrorEvent,
  LiveKitParticipantJoinedEvent,
  LiveKitParticipantLeftEvent,
  LiveKitTrackSubscribedEvent,
  LiveKitTrackUnsubscribedEvent,
  type AnyLiveKitEvent,
} from './livekit_events.ts';
import { generateLiveKitToken } from './livekit_token.ts';
import { SettingsService } from './settings_service.ts';

export const MISSING_CONFIG_MESSAGE = 'Configuration LiveKit incomplète';

/** The settings a connection reads, at the moment it starts. */
export type LiveKitSettings = Pick<
  SettingsService,
  'getLiveKitUrl' | 'getLiveKitApiKey' | 'getLiveKitApiSecret' | 'getLiveKitRoom' | 'getLiveKitIdentity'
>;

export interface LiveKitServiceDeps {
  rooms: LiveKitRoomFactory;
  /** The registry's settings service, looked up when a connection starts. */
  settings: () => LiveKitSettings;
  /** Milliseconds since the Unix epoch; the tokens' clock. */
  now?: () => number;
  /** At least 0 and below 1; the tokens' random part. */
  random?: () => number;
}

export interface LiveKitConnectOptions {
  /**
   * Switch on the microphone and the camera once joined. Only the video call screen asks for
   * this, so the person is never seen or heard without that screen open. Off by default.
   */
  publish?: boolean;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class LiveKitService {
  private static shared: LiveKitService | undefined;

  /** The process-wide instance, made at its first use over the platform's room factory. */
  static get instance(): LiveKitService {
    LiveKitService.shared ??= new LiveKitService({
      rooms: locator.get(PLATFORM).liveKit,
      settings: () => locator.get(SettingsService),
    });
    return LiveKitService.shared;
  }

  private readonly rooms: LiveKitRoomFactory;
  private readonly settings: () => LiveKitSettings;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly eventController = new EventBroadcast<AnyLiveKitEvent>();
  private currentRoom: LiveKitRoom | null = null;
  private isInitialized = false;
  private isConnecting = false;
  private listeners: Array<() => void> = [];
  /** Counts attempts, so one that `disconnect` has overtaken knows to stop. */
  private attempts = 0;

  constructor(deps: LiveKitServiceDeps) {
    this.rooms = deps.rooms;
    this.settings = deps.settings;
    this.now = deps.now ?? Date.now;
    this.random = deps.random ?? Math.random;
  }

  get events(): EventStream<AnyLiveKitEvent> {
    return this.eventController;
  }
  /** The room of the current or last connection; none after `disconnect`. */
  get room(): LiveKitRoom | null {
    return this.currentRoom;
  }
  get initialized(): boolean {
    return this.isInitialized;
  }
  get connecting(): boolean {
    return this.isConnecting;
  }
  /** How many room listeners are registered; for tests. */
  get listenerCount(): number {
    return this.listeners.length;
  }

  async initialize(): Promise<void> {
    if (this.isInitialized) return;
    try {
      await this.rooms.initialize();
    } catch (error) {
      console.log(`LiveKitClient init error: ${errorText(error)}`);
      throw error;
    }
    this.isInitialized = true;
    console.log('LiveKitClient initialized');
  }

  generateToken(apiKey: string, apiSecret: string, identity: string, roomName: string): Promise<string> {
    return generateLiveKitToken({ apiKey, apiSecret, identity, roomName }, { now: this.now, random: this.random });
  }

  /**
   * Joins `roomName` on `serverUrl` (each the setting's when absent or empty) and answers
   * whether it worked. The reason of a failure goes to the event stream and the log.
   */
  async connect(serverUrl?: string, roomName?: string, { publish = false }: LiveKitConnectOptions = {}): Promise<boolean> {
    if (this.isConnecting) return false;
    const settings = this.settings();
    const url = serverUrl || settings.getLiveKitUrl();
    const apiKey = settings.getLiveKitApiKey();
    const apiSecret = settings.getLiveKitApiSecret();
    const room = roomName || settings.getLiveKitRoom();
    const identity = settings.getLiveKitIdentity();
    if (url === '' || apiKey === '' || apiSecret === '') {
      console.log('LiveKit: missing config');
      this.emit(new LiveKitErrorEvent(MISSING_CONFIG_MESSAGE));
      return false;
    }

    this.isConnecting = true;
    const attempt = ++this.attempts;
    const overtaken = (): boolean => attempt !== this.attempts;
    this.emit(new LiveKitConnectingEvent());
    let joining: LiveKitRoom | undefined;
    try {
      await this.initialize();
      const token = await this.generateToken(apiKey, apiSecret, identity, room);
      if (overtaken()) return false;
      this.releaseRoom();
      this.clearListeners();
      joining = await this.rooms.create();
      if (overtaken()) {
        joining.release();
        return false;
      }
      this.currentRoom = joining;
      this.listenTo(joining);
      await joining.connect(url, token, { publishMic: publish, publishCamera: publish });
      if (overtaken()) {
        // A `disconnect` meanwhile has taken this room down; whatever it switched on goes off.
        if (publish) await this.stopPublishing(joining);
        return false;
      }
      this.isConnecting = false;
      this.emit(new LiveKitConnectedEvent());
      console.log(`LiveKit connected to ${url} room ${room} as ${identity}`);
      return true;
    } catch (error) {
      if (overtaken()) return false;
      this.isConnecting = false;
      // The microphone may be on while the camera failed; nothing stays on without a call.
      if (publish && joining) await this.stopPublishing(joining);
      this.emit(new LiveKitErrorEvent(`Erreur: ${errorText(error)}`));
      console.log(`LiveKit connect error: ${errorText(error)}`);
      return false;
    }
  }

  async toggleMic(): Promise<void> {
    const room = this.currentRoom;
    if (!room?.hasLocalParticipant) return;
    await room.setMicrophoneEnabled(!room.isMicrophoneEnabled());
  }

  async toggleCamera(): Promise<void> {
    const room = this.currentRoom;
    if (!room?.hasLocalParticipant) return;
    await room.setCameraEnabled(!room.isCameraEnabled());
  }

  /** Leaves the room without reporting it, and abandons an attempt under way. */
  async disconnect(): Promise<void> {
    this.clearListeners();
    this.attempts++;
    this.isConnecting = false;
    const room = this.currentRoom;
    this.currentRoom = null;
    if (!room) return;
    try {
      await room.disconnect();
    } catch {
      // Leaving is best effort; the room is given up either way.
    }
    room.release();
  }

  clearListeners(): void {
    const cancels = this.listeners;
    this.listeners = [];
    for (const cancel of cancels) cancel();
  }

  private listenTo(room: LiveKitRoom): void {
    this.listeners.push(
      room.on('disconnected', () => {
        this.isConnecting = false;
        this.emit(new LiveKitDisconnectedEvent());
      }),
      room.on('participantConnected', (identity) => this.emit(new LiveKitParticipantJoinedEvent(identity))),
      room.on('participantDisconnected', () => this.emit(new LiveKitParticipantLeftEvent())),
      room.on('trackSubscribed', () => this.emit(new LiveKitTrackSubscribedEvent())),
      room.on('connectionQualityChanged', (quality) => {
        if (quality === 'lost') this.emit(new LiveKitConnectionLostEvent());
      }),
      room.on('trackUnsubscribed', () => this.emit(new LiveKitTrackUnsubscribedEvent())),
    );
  }

  private releaseRoom(): void {
    const room = this.currentRoom;
    this.currentRoom = null;
    room?.release();
  }

  private async stopPublishing(room: LiveKitRoom): Promise<void> {
    if (!room.hasLocalParticipant) return;
    for (const [isOn, switchOff] of [
      [() => room.isMicrophoneEnabled(), () => room.setMicrophoneEnabled(false)],
      [() => room.isCameraEnabled(), () => room.setCameraEnabled(false)],
    ] as const) {
      try {
        if (isOn()) await switchOff();
      } catch {
        // The attempt has failed already; its own error is the one reported.
      }
    }
  }

  private emit(event: AnyLiveKitEvent): void {
    this.eventController.emit(event);
  }
}
