/** How the header draws a battery level: bars out of seven (or the alert sign) and a colour. */
export interface BatteryAppearance {
  bars: number;
  alert: boolean;
  color: string;
}

export const BATTERY_GREEN = '#4CAF50';
export const BATTERY_ORANGE = '#FF9800';
export const BATTERY_RED = '#F44336';

export function batteryAppearance(level: number): BatteryAppearance {
  const color = level > 30 ? BATTERY_GREEN : level > 15 ? BATTERY_ORANGE : BATTERY_RED;
  if (level > 90) return { bars: 7, alert: false, color };
  if (level > 70) return { bars: 6, alert: false, color };
  if (level > 50) return { bars: 5, alert: false, color };
  if (level > 30) return { bars: 3, alert: false, color };
  if (level > 15) return { bars: 2, alert: false, color };
  return { bars: 0, alert: true, color };
}
