export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface ConnectivityQuery {
  /** Every connection the device has right now; ["none"] when it has none. */
  checkConnectivity(): Promise<ConnectionType[]>;
}
