/**
 * `npm start`: serves the built app. PORT (default 8080) and HOST (default 127.0.0.1) choose
 * where it listens; ORVELLE_DIST_DIR points at another build than ./dist.
 */
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { createApp } from './app.ts';

const projectDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`PORT must be a number from 0 to 65535, not "${value}".`);
  return port;
}

/** The address people type: localhost for the loopback default, brackets for IPv6. */
function shownHost(host: string): string {
  if (host === '127.0.0.1') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

const port = readPort(process.env.PORT);
const host = process.env.HOST || '127.0.0.1';
const distDir = path.resolve(process.env.ORVELLE_DIST_DIR || path.join(projectDir, 'dist'));

if (!existsSync(path.join(distDir, 'index.html'))) {
  fail(`No built app in ${distDir}: run \`npm run build\` first.`);
}

const app = createApp({ distDir });
// Without a createServer option the adapter makes a plain node:http server.
const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`Orvelle is running at http://${shownHost(host)}:${info.port}/`);
}) as Server;

server.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EADDRINUSE') fail(`Port ${port} on ${host} is already in use; set PORT to another one.`);
  fail(`Server error: ${error.message}`);
});

let stopping = false;
function stop(): void {
  // A second signal means "now".
  if (stopping) process.exit(1);
  stopping = true;
  server.close(() => process.exit(0));
  // Idle keep-alive connections would otherwise hold the close open.
  server.closeIdleConnections();
  setTimeout(() => {
    server.closeAllConnections();
  }, 2000).unref();
}

process.on('SIGINT', stop);
process.on('SIGTERM', stop);
