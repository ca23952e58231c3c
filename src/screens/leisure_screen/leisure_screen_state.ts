/**
 * The leisure menu's state: opens the four players, and has its own mute indicator that starts
 * unmuted at every opening, whatever the speech service's flag says.
 */
import type { SettingsService } from '../../services/settings_service.ts';
import type { TtsService } from '../../services/tts_service.ts';
import type { Route } from '../../widgets/screen_navigator.ts';
import { ScreenState } from '../../widgets/screen_state.ts';

export interface LeisureRoutes {
  news(url: string): Route<void>;
  audiobooks(): Route<void>;
  radio(): Route<void>;
  options(): Route<void>;
}

export interface PageOpener {
  push<R>(route: Route<R>): Promise<R | undefined>;
}

export class LeisureScreenState extends ScreenState {
  isMuted = false;

  constructor(
    readonly tts: TtsService,
    readonly settings: SettingsService,
    private readonly navigator: PageOpener,
    private readonly routes: LeisureRoutes,
  ) {
    super();
  }

  /** The address is read at the tap, so a change made in administration applies at once. */
  async openNews(): Promise<void> {
    await this.navigator.push(this.routes.news(this.settings.getNewsUrl()));
  }

  async openAudiobooks(): Promise<void> {
    await this.navigator.push(this.routes.audiobooks());
  }

  async openRadio(): Promise<void> {
    await this.navigator.push(this.routes.radio());
  }

  async openOptions(): Promise<void> {
    await this.navigator.push(this.routes.options());
  }

  toggleMute(): void {
    this.isMuted = !this.isMuted;
    this.tts.muted = this.isMuted;
    if (this.isMuted) void this.tts.stop();
    this.rebuild();
  }
}
