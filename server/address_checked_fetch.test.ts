/*
 * Checks that refusal happens while a connection is being opened, not in an earlier lookup. Two
 * tests fetch from a real loopback server, once with the real address check and once with a check
 * that refuses nothing, so a rejection cannot be blamed on a dead server. The table test needs no
 * socket: it feeds the lookup fixed addresses.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressCheckedFetch, checkedLookup, RefusedAddressError } from './address_checked_fetch.ts';
import { isRefusedAddress } from './refused_addresses.ts';

let server: Server;
let port = 0;
beforeAll(async () => {
  server = createServer((_request, response) => response.end('local secret'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('address-checked fetch', () => {
  it('never connects to this machine, even by a name that resolved elsewhere a moment before', async () => {
    const fetchChecked = addressCheckedFetch(isRefusedAddress);
    // A failed connection surfaces as fetch's own error, so the refusal is found in its cause.
    await expect(fetchChecked(`http://localhost:${port}/`)).rejects.toSatisfy(
      (error: Error) => error.cause instanceof RefusedAddressError,
    );
  });

  it('connects where the check passes', async () => {
    const fetchAnything = addressCheckedFetch(() => false);
    expect(await (await fetchAnything(`http://127.0.0.1:${port}/`)).text()).toBe('local secret');
  });

  it.each([
    ['a rebinding name', ['93.184.216.34', '127.0.0.1'], true],
    ['a public name', ['93.184.216.34'], false],
  ])('refuses %s whose addresses include a local one', async (_case, addresses, refused) => {
    // Answers with an array whatever the options say, because checkedLookup asks for all addresses
    // even when its caller wants one.
    const lookup = checkedLookup(isRefusedAddress, ((_host: string, _options: unknown, callback: (e: null, a: { address: string; family: number }[]) => void) =>
      callback(null, addresses.map((address) => ({ address, family: 4 })))) as never);
    const error = await new Promise<Error | null>((resolve) => lookup('news.test', { all: false }, (e) => resolve(e)));
    expect(error instanceof RefusedAddressError).toBe(refused);
  });
});
