/*
 * Tests the HTTP app against a throwaway dist folder written to the temp directory before the
 * tests and removed afterwards. Most tests build a fresh app and call its request method in
 * process, without a port. The path traversal tests need a real server and a raw client instead,
 * because the dot segments have to leave the client unnormalised. A marker string in a file beside
 * dist shows whether anything outside the folder leaked.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildContentSecurityPolicy, createApp } from './app.ts';

// The folder above dist holds files that must never be served.
const SECRET = 'secret-outside-dist';
/**
 * The title tag is what the 404 tests look for to tell the index page from a plain error.
 */
const INDEX = '<!doctype html><title>Orvelle</title>';

let workDir: string;
let distDir: string;

beforeAll(async () => {
  // mkdtemp adds a random suffix, so parallel runs do not share a folder.
  workDir = await mkdtemp(path.join(tmpdir(), 'orvelle-app-'));
  distDir = path.join(workDir, 'dist');
  await mkdir(path.join(distDir, 'assets'), { recursive: true });
  await writeFile(path.join(workDir, 'package.json'), `{"name":"${SECRET}"}`);
  await writeFile(path.join(distDir, 'index.html'), INDEX);
  await writeFile(path.join(distDir, 'assets', 'index-Bx1cD2eF.js'), 'console.log(1);');
  await writeFile(path.join(distDir, 'assets', 'sqlite3-Ab12Cd34.wasm'), new Uint8Array([0, 97, 115, 109]));
  await writeFile(path.join(distDir, 'manifest.webmanifest'), '{"name":"Orvelle"}');
  // The link's own path is inside dist but its target is not, so only a check on the resolved path
  // can refuse it.
  await symlink(path.join(workDir, 'package.json'), path.join(distDir, 'linked.json'));
});

afterAll(async () => {
  await rm(workDir, { recursive: true, force: true });
});

describe('files and fallback', () => {
  // Hashed names under /assets may be cached for good; index.html and the manifest keep their
  // names across builds and so must be revalidated.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-Bx1cD2eF.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-Ab12Cd34.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
  ])('%s is served as %s with cache %s', async (url, contentType, cacheControl) => {
    const response = await createApp({ distDir }).request(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(contentType);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  it('serves the wasm bytes unchanged', async () => {
    const response = await createApp({ distDir }).request('/assets/sqlite3-Ab12Cd34.wasm');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array([0, 97, 115, 109]));
  });

  // These have no dot in the last segment and do not start with assets, so they count as app
  // routes. The query in the last case plays no part, since only the pathname is split.
  it.each(['/admin', '/contacts/12/edit', '/home?device=simulated'])('app route %s gets index.html', async (url) => {
    const response = await createApp({ distDir }).request(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(await response.text()).toBe(INDEX);
  });

  // Each case fails the app route test in its own way: /assets/ is a folder and starts with
  // assets, while /missing.png and /favicon.ico have a dot in the last segment.
  it.each(['/assets/missing-00000000.js', '/assets/', '/missing.png', '/favicon.ico'])(
    'missing file %s is a 404, not index.html',
    async (url) => {
      const response = await createApp({ distDir }).request(url);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('<title>');
    },
  );

  it('answers HEAD without a body', async () => {
    const response = await createApp({ distDir }).request('/', { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('');
  });

  it('fails cleanly while the build is missing', async () => {
    // Silences the expected error line and records it for the assertion below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = createApp({ distDir: path.join(workDir, 'not-built') });
    const response = await app.request('/');
    expect(response.status).toBe(500);
    // The ENOENT message holds the folder's full path, which may go to the log but not to the
    // client.
    expect(await response.text()).not.toContain(workDir);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Server error: ENOENT/));
  });
});

describe('security headers', () => {
  // The paths take different exits: index, asset, app route, 404, and a 400 for the last one,
  // whose percent-encoding is cut short.
  it.each(['/', '/assets/sqlite3-Ab12Cd34.wasm', '/admin', '/missing.png', '/%E0%A4%A'])('are on %s', async (url) => {
    const response = await createApp({ distDir }).request(url);
    expect(response.headers.get('content-security-policy')).toBe(buildContentSecurityPolicy());
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('permissions-policy')).toBe('camera=(self), microphone=(self)');
  });

  it('are on answers to other methods', async () => {
    // No handler takes POST, so this ends in notFound, which the header middleware still wraps.
    const response = await createApp({ distDir }).request('/', { method: 'POST' });
    expect(response.status).toBe(404);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('the policy locks down scripts, plugins, base and framing', () => {
    const directives = new Map(
      buildContentSecurityPolicy()
        .split('; ')
        .map((directive) => {
          const [name = '', ...sources] = directive.split(' ');
          return [name, sources.join(' ')];
        }),
    );
    // Compares the whole policy, so an added directive fails the test as surely as a dropped or
    // loosened one.
    expect(Object.fromEntries(directives)).toEqual({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'worker-src': "'self' blob:",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' blob: data:",
      'media-src': "'self' blob: https: http:",
      'connect-src': "'self' https: http: ws: wss:",
      'frame-src': "'none'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'frame-ancestors': "'none'",
    });
  });

  it('adds frame origins to frame-src only', async () => {
    const response = await createApp({ distDir, frameOrigins: ['https://relay.example:8443'] }).request('/');
    const policy = response.headers.get('content-security-policy') ?? '';
    // The semicolon right after the port shows that the origin replaced 'none' and stands alone in
    // the directive.
    expect(policy).toContain('frame-src https://relay.example:8443;');
    expect(policy.match(/relay\.example/g)).toHaveLength(1);
  });

  it.each([
    'https://relay.example; script-src *',
    'https://relay.example/news',
    'javascript:alert(1)',
    'relay.example',
    '*',
  ])('refuses %s as a frame origin', (origin) => {
    // The policy is built inside createApp, so a bad origin stops startup rather than a later
    // request. The second case parses but its origin lacks /news, so it differs from the input;
    // the last two do not parse at all.
    expect(() => createApp({ distDir, frameOrigins: [origin] })).toThrow(/Not an origin/);
  });
});

describe('paths outside dist, through a real socket', () => {
  let server: Server;
  let port: number;

  beforeAll(async () => {
    const app = createApp({ distDir });
    server = await new Promise<Server>((resolve) => {
      // Port 0 lets the system pick a free port, which is known only once the listening callback
      // has run.
      const started = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(started as Server));
    });
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  /** Sends the path byte for byte; fetch() would normalise the dot segments away first. */
  function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      get({ host: '127.0.0.1', port, path: rawPath }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      }).on('error', reject);
    });
  }

  // Covers plain and encoded dots, encoded slashes and backslashes, a NUL and a symlink. For
  // example, ..%2f..%2fpackage.json is one raw segment that decodes to text with slashes in it, so
  // it is refused with 400, while /linked.json passes the segment check and gets 404 because its
  // real path lies outside dist.
  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/%2E%2E/package.json',
    '/assets/..%2f..%2fpackage.json',
    '/assets/%2e%2e%2f%2e%2e%2fpackage.json',
    '/..%5cpackage.json',
    '/assets/..%5c..%5cpackage.json',
    '/assets/../../package.json',
    '//../package.json',
    '/package.json%00.html',
    '/linked.json',
  ])('%s does not leak', async (rawPath) => {
    const { status, body } = await rawGet(rawPath);
    expect(body).not.toContain(SECRET);
    // Both are right answers: 400 when a segment is refused, 404 when the path was normalised
    // first and names nothing in dist. A 200 with index.html would fail here even without the
    // marker.
    expect([400, 404]).toContain(status);
  });

  it('still serves files and routes', async () => {
    // Guards against the cases above passing only because the server refuses everything.
    expect(await rawGet('/assets/index-Bx1cD2eF.js')).toEqual({ status: 200, body: 'console.log(1);' });
    expect(await rawGet('/admin')).toEqual({ status: 200, body: INDEX });
  });
});
