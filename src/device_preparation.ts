/**
 * The device preparation of start-up: kiosk mode, launcher role, native kiosk and call listener,
 * each waited for; a failure costs only its own step.
 */
import { CallService } from './services/call_service.ts';
import { KioskChannelService } from './services/kiosk_channel_service.ts';
import { KioskModeService } from './services/kiosk_mode_service.ts';
import { locator } from './service_locator.ts';

async function guarded(prefix: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    console.log(`${prefix}${String(error)}`);
  }
}

export async function prepareDevice(): Promise<void> {
  const channel = new KioskChannelService();
  await guarded('Kiosk error: ', () => new KioskModeService(new KioskChannelService()).enableKioskMode());
  await guarded('Launcher error: ', () => channel.setAsDefaultLauncher());
  await guarded('Native kiosk error: ', () => channel.enableNativeKiosk());
  await guarded('Call listener error: ', () => locator.get(CallService).setupCallListener());
}
