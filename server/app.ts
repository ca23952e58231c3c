/**
 * The HTTP app behind `npm start`: serves the built app from its dist folder, falls back to
 * index.html for the app's own routes, and puts the security headers on every response.
 */
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { Hono } from 'hono';
import type { Context } from 'hono';
import { getMimeType } from 'hono/utils/mime';

export interface AppOptions {
  /** Folder holding the built app (index.html, assets/). */
  distDir: string;
  /** Extra origins the app may show in frames, e.g. the news page relay. */
  frameOrigins?: readonly string[];
}

/** Vite names everything under /assets by content hash, so a name never changes meaning. */
const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
/** Everything else may change with the next build and must be revalidated. */
const REVALIDATE_CACHE = 'no-cache';

/**
 * The page's Content-Security-Policy. Media and connections stay open to any host because the
 * carer provisions radio streams, the video server and the speech-to-text server by address.
 */
export function buildContentSecurityPolicy(options: { frameOrigins?: readonly string[] } = {}): string {
  const frameOrigins = (options.frameOrigins ?? []).map(checkedOrigin);
  const directives: ReadonlyArray<readonly [string, readonly string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['worker-src', ["'self'", 'blob:']],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'blob:', 'data:']],
    ['media-src', ["'self'", 'blob:', 'https:', 'http:']],
    ['connect-src', ["'self'", 'https:', 'http:', 'ws:', 'wss:']],
    // Frames come only from the news page relay; with none configured, no frame at all.
    ['frame-src', frameOrigins.length > 0 ? frameOrigins : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** Only a bare origin may enter the policy; anything else could smuggle in a directive. */
function checkedOrigin(origin: string): string {
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    throw new Error(`Not an origin for frame-src: ${origin}`);
  }
  if ((parsed.protocol !== 'https:' && parsed.protocol !== 'http:') || parsed.origin !== origin.replace(/\/$/, '')) {
    throw new Error(`Not an origin for frame-src: ${origin}`);
  }
  return parsed.origin;
}

function securityHeaders(options: AppOptions): Record<string, string> {
  return {
    'Content-Security-Policy': buildContentSecurityPolicy(options),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'camera=(self), microphone=(self)',
  };
}

/**
 * The request path as decoded segments, or undefined when any segment could step outside the
 * folder (dot segments, encoded separators, NUL) or is not valid percent-encoding.
 */
function safeSegments(pathname: string): string[] | undefined {
  const segments: string[] = [];
  for (const raw of pathname.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  return segments;
}

/** The app's own routes have no file extension and do not live under /assets. */
function looksLikeAppRoute(segments: readonly string[]): boolean {
  const last = segments.at(-1);
  return segments[0] !== 'assets' && (last === undefined || !last.includes('.'));
}

/** A regular file whose real location is inside the dist folder, or undefined. */
async function fileInside(rootReal: string, segments: readonly string[]): Promise<string | undefined> {
  try {
    const real = await realpath(path.join(rootReal, ...segments));
    const relative = path.relative(rootReal, real);
    if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
    return (await stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

async function fileResponse(c: Context, file: string, cacheControl: string): Promise<Response> {
  const body = new Uint8Array(await readFile(file));
  return c.body(body, 200, {
    'Content-Type': getMimeType(file) ?? 'application/octet-stream',
    'Cache-Control': cacheControl,
  });
}

export function createApp(options: AppOptions): Hono {
  const headers = securityHeaders(options);
  const distDir = path.resolve(options.distDir);
  // Resolved on first use, and again after a failure, so the app may start before the build.
  let rootReal: Promise<string> | undefined;
  const root = (): Promise<string> =>
    (rootReal ??= realpath(distDir).catch((error: unknown) => {
      rootReal = undefined;
      throw error;
    }));

  const app = new Hono();

  app.use('*', async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(headers)) c.res.headers.set(name, value);
  });

  // HEAD is answered by the GET route without its body.
  app.get('*', async (c) => {
    const segments = safeSegments(new URL(c.req.url).pathname);
    if (segments === undefined) return c.text('Bad Request', 400);

    const rootDir = await root();
    const indexHtml = path.join(rootDir, 'index.html');
    if (segments.length === 0) return fileResponse(c, indexHtml, REVALIDATE_CACHE);

    const file = await fileInside(rootDir, segments);
    if (file !== undefined) {
      return fileResponse(c, file, segments[0] === 'assets' ? IMMUTABLE_CACHE : REVALIDATE_CACHE);
    }
    if (looksLikeAppRoute(segments)) return fileResponse(c, indexHtml, REVALIDATE_CACHE);
    return c.text('Not Found', 404);
  });

  app.notFound((c) => c.text('Not Found', 404));
  app.onError((error, c) => {
    console.log(`Server error: ${error.message}`);
    return c.text('Internal Server Error', 500);
  });

  return app;
}
