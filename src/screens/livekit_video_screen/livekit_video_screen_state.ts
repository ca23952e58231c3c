/**
 * The video call screen's state: keeps the device awake, connects the room service with the
 * microphone and camera on, follows the room's participants and tracks, and drives the three
 * controls. However the screen closes, the device stops sending: only this screen may publish.
 */
import type { LiveKitRemoteParticipant, LiveKitRoom } from '../../platform/live_kit_room.ts';
import type { EventSubscription } from '../../services/event_broadcast.ts';
import type { KioskChannelService } from '../../services/kiosk_channel_service.ts';
import type { AnyLiveKitEvent } from '../../services/livekit_events.ts';
import type { LiveKitService } from '../../services/livekit_service.ts';
import { ScreenState } from '../../widgets/screen_state.ts';

export const CONNECT_FAILED_TEXT = 'Impossible de se connecter au serveur';

export interface LiveKitVideoScreenDeps {
  liveKit: LiveKitService;
  kioskChannel: KioskChannelService;
  /** Takes the screen off the stack. */
  close: () => void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class LiveKitVideoScreenState extends ScreenState {
  readonly liveKit: LiveKitService;
  readonly kioskChannel: KioskChannelService;
  private readonly close: () => void;

  isConnected = false;
  isConnecting = false;
  isMuted = false;
  isCameraOff = false;
  error = '';
  isClosed = false;

  private opened = false;
  private hungUp = false;
  private wakeLockHeld = false;
  private micSwitching = false;
  private cameraSwitching = false;
  private subscription: EventSubscription | undefined;

  constructor(
    /** Empty means the setting's address. */
    readonly serverUrl: string,
    /** Empty means the setting's room. */
    readonly roomName: string,
    deps: LiveKitVideoScreenDeps,
  ) {
    super();
    this.liveKit = deps.liveKit;
    this.kioskChannel = deps.kioskChannel;
    this.close = deps.close;
  }

  /** The room the view shows; none once the service has left it. */
  get room(): LiveKitRoom | null {
    return this.liveKit.room;
  }

  /** The first remote participant, whose video fills the screen. */
  get remoteParticipant(): LiveKitRemoteParticipant | undefined {
    return this.room?.remoteParticipants()[0];
  }

  get localVideoTrackId(): string | undefined {
    return this.room?.localVideoTrackId();
  }

  /** The view's start; the view may run it twice (a development remount), one start is enough. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.subscription = this.liveKit.events.listen((event) => this.followRoom(event));
    void this.connect();
  }

  async connect(): Promise<void> {
    if (this.isClosed) return;
    this.isConnecting = true;
    this.error = '';
    this.rebuild();
    await this.holdWakeLock();
    // Closed while the native side answered: no connection, so nothing is sent without the screen.
    if (this.isClosed) return;
    let joined: boolean;
    try {
      joined = await this.liveKit.connect(this.serverUrl || undefined, this.roomName || undefined, { publish: true });
    } catch (error) {
      if (this.isClosed) return;
      this.isConnecting = false;
      this.error = errorText(error);
      this.rebuild();
      return;
    }
    if (this.isClosed) return;
    this.isConnected = joined;
    this.isConnecting = false;
    if (!joined) this.error = CONNECT_FAILED_TEXT;
    this.rebuild();
  }

  async toggleMute(): Promise<void> {
    // A second tap while the first is being carried out would read the old state and undo it.
    if (this.micSwitching) return;
    this.micSwitching = true;
    try {
      await this.liveKit.toggleMic();
    } catch (error) {
      console.log(`LiveKit microphone error: ${errorText(error)}`);
      return;
    } finally {
      this.micSwitching = false;
    }
    this.isMuted = !this.isMuted;
    this.rebuild();
  }

  async toggleCamera(): Promise<void> {
    if (this.cameraSwitching) return;
    this.cameraSwitching = true;
    try {
      await this.liveKit.toggleCamera();
    } catch (error) {
      console.log(`LiveKit camera error: ${errorText(error)}`);
      return;
    } finally {
      this.cameraSwitching = false;
    }
    this.isCameraOff = !this.isCameraOff;
    this.rebuild();
  }

  /** The hang-up control: leaves the room, lets the device sleep again, closes the screen. */
  async disconnectAndPop(): Promise<void> {
    if (this.hungUp || this.isClosed) return;
    this.hungUp = true;
    await this.liveKit.disconnect();
    // Taken off the stack meanwhile, the screen has let the device sleep already.
    if (this.wakeLockHeld) await this.releaseWakeLock();
    this.closeScreen();
  }

  /** Closes the screen if it is still shown; "Fermer" comes here. */
  closeScreen(): void {
    if (this.isClosed) return;
    this.finish();
    this.close();
  }

  override dispose(): void {
    super.dispose();
    if (this.isClosed) return;
    // Taken off the stack from outside (the back key). A development remount revives the state
    // at once, so look again after this turn.
    void Promise.resolve().then(() => {
      if (!this.mounted && !this.isClosed) this.finish();
    });
  }

  /** What every way out does. */
  private finish(): void {
    this.isClosed = true;
    this.subscription?.cancel();
    this.subscription = undefined;
    // A call left any other way than by hanging up must not go on sending the camera and the
    // microphone; after a failed attempt ("Fermer") the service is left as it is.
    if (!this.hungUp && (this.isConnecting || this.isConnected)) void this.liveKit.disconnect();
    if (this.wakeLockHeld) void this.releaseWakeLock();
  }

  private followRoom(event: AnyLiveKitEvent): void {
    if (this.isClosed) return;
    switch (event.kind) {
      case 'participantJoined':
      case 'participantLeft':
      case 'trackSubscribed':
      case 'trackUnsubscribed':
        this.rebuild();
        return;
      case 'disconnected':
        // The call's connection went: offer to try again rather than show an empty room.
        if (this.isConnected && !this.isConnecting) {
          this.isConnected = false;
          this.rebuild();
        }
        return;
      default:
        return;
    }
  }

  private async holdWakeLock(): Promise<void> {
    this.wakeLockHeld = true;
    try {
      await this.kioskChannel.acquireWakeLock();
    } catch {
      // Without a native side the call goes on; the screen may dim, nothing else changes.
    }
  }

  private async releaseWakeLock(): Promise<void> {
    this.wakeLockHeld = false;
    try {
      await this.kioskChannel.releaseWakeLock();
    } catch {
      // As when taking it: nothing to undo.
    }
  }
}
