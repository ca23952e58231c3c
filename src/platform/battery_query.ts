export interface BatteryQuery {
  /** The battery level in percent, 0 to 100. */
  getBatteryLevel(): Promise<number>;
}
