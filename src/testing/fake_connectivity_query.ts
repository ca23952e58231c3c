/*
 * Answers connectivity checks from a settable list, counting a query even when it then fails.
 */
import type { ConnectionType, ConnectivityQuery } from '../platform/connectivity_query.ts';

export class FakeConnectivityQuery implements ConnectivityQuery {
  types: ConnectionType[] = ['none'];
  failWith: Error | undefined;
  queries = 0;

  async checkConnectivity(): Promise<ConnectionType[]> {
    this.queries += 1;
    if (this.failWith) throw this.failWith;
    return [...this.types];
  }
}
