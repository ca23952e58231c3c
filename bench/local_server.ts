/** Serves a build folder with the app's own server code on a free loopback port, until closed. */
import type { Server } from 'node:http';
import { serve } from '@hono/node-server';
import { createApp } from '../server/app.ts';

export interface LocalServer {
  origin: string;
  close(): Promise<void>;
}

export function serveDist(distDir: string): Promise<LocalServer> {
  const app = createApp({ distDir });
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => {
      resolve({
        origin: `http://127.0.0.1:${info.port}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            // The browser's keep-alive connections would hold the close open.
            server.closeAllConnections();
          }),
      });
    }) as Server;
    server.once('error', reject);
  });
}
