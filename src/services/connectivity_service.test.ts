/*
 * Checks that the Wi-Fi answer depends on the whole list of connections, is never remembered
 * between calls, and lets a query failure through. Each test sets the fake query's types or error
 * first and then asks the service, which reads them at that moment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ConnectionType } from '../platform/connectivity_query.ts';
import { FakeConnectivityQuery } from '../testing/fake_connectivity_query.ts';
import { ConnectivityService } from './connectivity_service.ts';

describe('ConnectivityService.isWifiConnected', () => {
  let query: FakeConnectivityQuery;
  let service: ConnectivityService;
  beforeEach(() => {
    query = new FakeConnectivityQuery();
    service = new ConnectivityService(query);
  });

  it.each<[ConnectionType[], boolean]>([
    [['wifi'], true],
    [['mobile', 'wifi'], true],
    [['wifi', 'vpn'], true],
    [['mobile'], false],
    [['ethernet', 'vpn'], false],
    [['none'], false],
  ])('%j gives %s', async (types, expected) => {
    query.types = types;
    expect(await service.isWifiConnected()).toBe(expected);
  });

  // The answer must change as soon as the connection does, so a cached result would fail both the
  // second expectation and the count of two queries.
  it('asks the platform afresh on every call', async () => {
    query.types = ['wifi'];
    expect(await service.isWifiConnected()).toBe(true);
    query.types = ['mobile'];
    expect(await service.isWifiConnected()).toBe(false);
    expect(query.queries).toBe(2);
  });

  it('passes a failing query on to the caller', async () => {
    query.failWith = new Error('no network service');
    await expect(service.isWifiConnected()).rejects.toThrow('no network service');
  });
});
