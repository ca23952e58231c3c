/*
 * Answers a list with one connection type: "none" when the browser is offline, otherwise its
 * reported type looked up in the table. A type the table lacks, such as "unknown", ends as "wifi",
 * just like a missing one.
 */
import type { ConnectionType, ConnectivityQuery } from '../connectivity_query.ts';

const TYPES: Readonly<Record<string, ConnectionType>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'mobile',
  other: 'other',
  none: 'none',
};

export class BrowserConnectivityQuery implements ConnectivityQuery {
  async checkConnectivity(): Promise<ConnectionType[]> {
    if (!navigator.onLine) return ['none'];
    const connection = (navigator as Navigator & { connection?: { type?: string } }).connection;
    const reported = connection?.type === undefined ? undefined : TYPES[connection.type];
    // Desktop browsers report no connection type: an online desktop counts as being on Wi-Fi.
    return [reported ?? 'wifi'];
  }
}
