/** Registry keys for what is an interface rather than a class. */
import type { BatteryQuery } from './platform/battery_query.ts';
import type { Platform } from './platform/platform.ts';
import { ServiceToken } from './service_locator.ts';

export const PLATFORM = new ServiceToken<Platform>('Platform');
export const BATTERY_QUERY = new ServiceToken<BatteryQuery>('BatteryQuery');
