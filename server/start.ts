/**
 * `npm start`: serves the built app, and the news page relay on a second port so that relayed
 * pages are another origin than the app. PORT (default 8080) and HOST (default 127.0.0.1)
 * choose where the app listens; ORVELLE_RELAY_PORT (default PORT + 1) where the relay does, on
 * the same host; ORVELLE_RELAY_ALLOW_PRIVATE=1 lets the relay fetch from private and loopback
 * addresses; ORVELLE_DIST_DIR points at another build than ./dist.
 */
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { createApp } from './app.ts';
import { createPageRelay } from './page_relay.ts';
import { originsFor, reachableHosts, relayOriginResponse } from './relay_origins.ts';

const projectDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function readPort(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`${name} must be a number from 0 to 65535, not "${value}".`);
  return port;
}

/** The address people type: localhost for the loopback default, brackets for IPv6. */
function shownHost(host: string): string {
  if (host === '127.0.0.1') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

const port = readPort('PORT', process.env.PORT, 8080);
if (port === 65535 && !process.env.ORVELLE_RELAY_PORT) fail('PORT 65535 leaves no port for the page relay; set ORVELLE_RELAY_PORT.');
// A random app port gets a random relay port.
const relayPort = readPort('ORVELLE_RELAY_PORT', process.env.ORVELLE_RELAY_PORT, port === 0 ? 0 : port + 1);
if (relayPort !== 0 && relayPort === port) fail('ORVELLE_RELAY_PORT must differ from PORT: the relay must be another origin.');
const host = process.env.HOST || '127.0.0.1';
const allowPrivate = process.env.ORVELLE_RELAY_ALLOW_PRIVATE === '1';
const distDir = path.resolve(process.env.ORVELLE_DIST_DIR || path.join(projectDir, 'dist'));

if (!existsSync(path.join(distDir, 'index.html'))) {
  fail(`No built app in ${distDir}: run \`npm run build\` first.`);
}

function listen(name: string, wanted: number, fetch: (request: Request) => Response | Promise<Response>): Promise<Server> {
  return new Promise((resolve) => {
    // Without a createServer option the adapter makes a plain node:http server.
    const server = serve({ fetch, port: wanted, hostname: host }, () => resolve(server)) as Server;
    server.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') fail(`Port ${wanted} on ${host} is already in use; set ${name} to another one.`);
      fail(`Server error: ${error.message}`);
    });
  });
}

const hosts = reachableHosts(host);
let appOrigins: readonly string[] = [];
const relay = createPageRelay({ allowPrivate, appOrigins: () => appOrigins });
const relayServer = await listen('ORVELLE_RELAY_PORT', relayPort, relay.fetch);
const relayOrigins = originsFor(hosts, (relayServer.address() as AddressInfo).port);

const app = createApp({ distDir, frameOrigins: relayOrigins });
const appServer = await listen('PORT', port, (request) =>
  new URL(request.url).pathname === '/relay-origin.json' ? relayOriginResponse(request.url, relayOrigins) : app.fetch(request),
);
const appPort = (appServer.address() as AddressInfo).port;
appOrigins = originsFor(hosts, appPort);
console.log(`Orvelle is running at http://${shownHost(host)}:${appPort}/`);
console.log(
  `News page relay at http://${shownHost(host)}:${(relayServer.address() as AddressInfo).port}/` +
    (allowPrivate ? ' (private addresses allowed)' : ''),
);

let stopping = false;
function stop(): void {
  // A second signal means "now".
  if (stopping) process.exit(1);
  stopping = true;
  let open = 2;
  for (const server of [appServer, relayServer]) {
    server.close(() => {
      if (--open === 0) process.exit(0);
    });
    // Idle keep-alive connections would otherwise hold the close open.
    server.closeIdleConnections();
  }
  setTimeout(() => {
    appServer.closeAllConnections();
    relayServer.closeAllConnections();
  }, 2000).unref();
}

process.on('SIGINT', stop);
process.on('SIGTERM', stop);
