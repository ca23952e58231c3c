/**
 * A fetch whose connections only ever go to addresses that passed the relay's check. The check
 * runs on the very addresses the socket connects to, so a name that resolves to a public address
 * when checked and to a local one a moment later (DNS rebinding) still cannot reach this machine
 * or the home network.
 */
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import type { LookupFunction } from 'node:net';
import { Agent, fetch as undiciFetch } from 'undici';

export class RefusedAddressError extends Error {
  constructor(readonly hostname: string, readonly address: string) {
    super(`${hostname} resolves to a local or private address (${address})`);
    this.name = 'RefusedAddressError';
  }
}

export function checkedLookup(isRefused: (address: string) => boolean, lookup: typeof dnsLookup = dnsLookup): LookupFunction {
  return (hostname, options, callback) => {
    lookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
      if (error) return callback(error, '', 0);
      const refused = addresses.find((each) => isRefused(each.address));
      if (refused) return callback(new RefusedAddressError(hostname, refused.address), '', 0);
      if (options.all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, addresses);
      const first = addresses[0];
      if (!first) return callback(Object.assign(new Error(`No address for ${hostname}`), { code: 'ENOTFOUND' }), '', 0);
      return callback(null, first.address, first.family);
    });
  };
}

export function addressCheckedFetch(isRefused: (address: string) => boolean): typeof fetch {
  const dispatcher = new Agent({ connect: { lookup: checkedLookup(isRefused) } });
  // undici's fetch is the one Node ships; only its declared types differ from the global one.
  return ((input: Parameters<typeof fetch>[0], init?: RequestInit) =>
    undiciFetch(input as string | URL, { ...(init as object), dispatcher } as Parameters<typeof undiciFetch>[1])) as unknown as typeof fetch;
}
