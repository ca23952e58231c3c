/** The one speech front: every screen speaks through it, and its mute flag silences them all. */
import type { DeviceChannel } from '../platform/device_channel.ts';
import { printingPlatformErrors } from './platform_failure.ts';

export class TtsService {
  locale = 'pt';
  muted = false;

  constructor(private readonly channel: DeviceChannel) {}

  async speak(text: string): Promise<void> {
    if (text === '' || this.muted) return;
    await printingPlatformErrors('TTS Error: ', () => this.channel.invoke('speak', { text, locale: this.locale }));
  }

  async stop(): Promise<void> {
    await printingPlatformErrors('TTS Stop Error: ', () => this.channel.invoke('stop'));
  }

  async setLocale(code: string): Promise<void> {
    this.locale = code;
    await printingPlatformErrors('TTS setLocale Error: ', () => this.channel.invoke('setLocale', { locale: code }));
  }
}
