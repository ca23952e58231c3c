import type { ConnectivityQuery } from '../platform/connectivity_query.ts';

/** Whether the device is on Wi-Fi, for the rule that restricts video calls to Wi-Fi. */
export class ConnectivityService {
  constructor(private readonly query: ConnectivityQuery) {}

  /** True when Wi-Fi is among the current connections, even alongside mobile data. */
  async isWifiConnected(): Promise<boolean> {
    const types = await this.query.checkConnectivity();
    return types.includes('wifi');
  }
}
