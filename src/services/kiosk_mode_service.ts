/** Full screen, upright, pinned: the display settings and the native kiosk requests together. */
import type { SystemUi } from '../platform/system_ui.ts';
import { PLATFORM } from '../service_tokens.ts';
import { locator } from '../service_locator.ts';
import type { KioskChannelService } from './kiosk_channel_service.ts';

export class KioskModeService {
  constructor(
    readonly channel: KioskChannelService,
    private readonly systemUi: SystemUi = locator.get(PLATFORM).systemUi,
  ) {}

  async enableKioskMode(): Promise<void> {
    await this.systemUi.setImmersiveSticky();
    await this.systemUi.lockPortrait();
    await this.channel.startLockTask();
    await this.channel.enableNativeKiosk();
  }
}
