/**
 * The audio call screen's state: places the call on opening, follows the three controls, and
 * after a failed call says so and closes by itself. Every way out asks the native side once
 * more to end the call.
 */
import type { DeviceChannel } from '../../platform/device_channel.ts';
import type { CallService } from '../../services/call_service.ts';
import type { TtsService } from '../../services/tts_service.ts';
import { ScreenState } from '../../widgets/screen_state.ts';

export interface AudioCallScreenDeps {
  tts: TtsService;
  callService: CallService;
  channel: DeviceChannel;
  /** Takes the screen off the stack. */
  close: () => void;
}

export const CALL_FAILED_TEXT = 'Appel impossible';
export const FAILED_CLOSE_DELAY_MS = 3_000;

function ignore(): void {}

export class AudioCallScreenState extends ScreenState {
  readonly tts: TtsService;
  readonly callService: CallService;
  readonly channel: DeviceChannel;
  private readonly close: () => void;

  isMuted = false;
  isSpeakerOn = false;
  hasFailed = false;
  isCallPlaced = false;

  private callStarted = false;
  private closed = false;
  private failedCloseTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly contactName: string,
    readonly phoneNumber: string,
    deps: AudioCallScreenDeps,
  ) {
    super();
    this.tts = deps.tts;
    this.callService = deps.callService;
    this.channel = deps.channel;
    this.close = deps.close;
  }

  /** Neither closed by this screen nor taken off the stack from outside. */
  get isShown(): boolean {
    return this.mounted && !this.closed;
  }

  async startCall(): Promise<void> {
    // The view's start may run twice (a development remount); one call is enough.
    if (this.callStarted) return;
    this.callStarted = true;
    try {
      await this.callService.makeCall(this.phoneNumber);
    } catch {
      // The telephone service has printed the failure already.
      await this.reportFailure();
      return;
    }
    this.isCallPlaced = true;
    this.rebuild();
    // The listener runs since start-up; asking again here is a courtesy, nothing waits on it.
    this.callService.setupCallListener().catch(ignore);
  }

  async toggleSpeaker(): Promise<void> {
    const on = !this.isSpeakerOn;
    this.isSpeakerOn = on;
    this.rebuild();
    try {
      await this.channel.invoke('setSpeakerphoneOn', { on });
    } catch {
      // The control keeps the state the user chose; there is nothing else to tell.
    }
  }

  async toggleMute(): Promise<void> {
    const muted = !this.isMuted;
    this.isMuted = muted;
    this.rebuild();
    // `toggleSpeakerphone` would switch the loudspeaker, not the microphone, and put the
    // speaker control out of step; the microphone has a request of its own.
    try {
      await this.channel.invoke('setMicrophoneMute', { muted });
    } catch {
      // As with the speaker: the look follows the user's choice.
    }
  }

  async hangUp(): Promise<void> {
    try {
      await this.callService.endCall();
    } catch {
      // Closing must not depend on the native side answering well.
    }
    this.closeScreen();
  }

  /** Closes the screen if it is still shown; "Fermer" and the automatic close come here. */
  closeScreen(): void {
    if (!this.isShown) return;
    this.closed = true;
    this.cancelTimer(this.failedCloseTimer);
    this.failedCloseTimer = undefined;
    this.requestEndCall();
    this.close();
  }

  override dispose(): void {
    const closedHere = this.closed;
    super.dispose();
    if (closedHere) return;
    // Taken off the stack from outside (the back key): the call must still be ended. A
    // development remount revives the state at once, so look again after this turn.
    void Promise.resolve().then(() => {
      if (!this.mounted && !this.closed) {
        this.closed = true;
        this.requestEndCall();
      }
    });
  }

  private async reportFailure(): Promise<void> {
    try {
      await this.tts.speak(CALL_FAILED_TEXT);
    } catch {
      // Without speech the error view still tells the user.
    }
    if (!this.isShown) return;
    this.hasFailed = true;
    this.rebuild();
    this.failedCloseTimer = this.startTimer(FAILED_CLOSE_DELAY_MS, () => this.closeScreen());
  }

  private requestEndCall(): void {
    this.callService.endCall().catch(ignore);
  }
}
