/*
 * Reads the level from the browser's battery manager and turns its 0 to 1 fraction into a whole
 * percent, so 0.456 becomes 46.
 */
import type { BatteryQuery } from '../battery_query.ts';

interface BatteryManagerLike {
  level: number;
}

export class BrowserBatteryQuery implements BatteryQuery {
  async getBatteryLevel(): Promise<number> {
    const nav = navigator as Navigator & { getBattery?: () => Promise<BatteryManagerLike> };
    if (!nav.getBattery) throw new Error('This browser does not report the battery level');
    const battery = await nav.getBattery();
    return Math.round(battery.level * 100);
  }
}
