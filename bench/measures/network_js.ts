/**
 * The code a page downloads, as recorded from the network: JavaScript and wasm bodies, gzipped
 * here, split into what the main thread runs and what the workers load.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';

interface Download {
  path: string;
  /** When the request started, in milliseconds since the epoch. */
  startedAt: number;
  gzipBytes: number;
}

export interface CodeBytes {
  mainJs: number;
  workerJs: number;
  wasm: number;
  /** Paths of everything counted. */
  loaded: string[];
}

export function gzipBytes(body: Uint8Array): number {
  return gzipSync(body).length;
}

const CODE = /\.(m?js|wasm)$/;

/** Records the page's code downloads and its workers from now on. */
export class CodeRecorder {
  private readonly downloads: Promise<Download | undefined>[] = [];
  private readonly workerUrls = new Set<string>();

  constructor(page: Page) {
    page.on('worker', (worker) => this.workerUrls.add(new URL(worker.url()).pathname));
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (!CODE.test(url.pathname)) return;
      this.downloads.push(
        response.body().then(
          (body) => ({ path: url.pathname, startedAt: response.request().timing().startTime, gzipBytes: gzipBytes(body) }),
          () => undefined,
        ),
      );
    });
  }

  /** What was requested up to `epochMs`: the page's usable moment. */
  async until(epochMs: number): Promise<CodeBytes> {
    const downloads = (await Promise.all(this.downloads)).filter(
      (download): download is Download => download !== undefined && download.startedAt <= epochMs,
    );
    const sum = (list: Download[]): number => list.reduce((total, download) => total + download.gzipBytes, 0);
    const js = downloads.filter((download) => !download.path.endsWith('.wasm'));
    return {
      mainJs: sum(js.filter((download) => !this.workerUrls.has(download.path))),
      workerJs: sum(js.filter((download) => this.workerUrls.has(download.path))),
      wasm: sum(downloads.filter((download) => download.path.endsWith('.wasm'))),
      loaded: downloads.map((download) => download.path),
    };
  }
}

export interface LaterChunk {
  label: string;
  file: string;
  gzipBytes: number;
}

const CHUNK_LABELS: ReadonlyArray<readonly [RegExp, string]> = [
  [/livekit|video/i, 'video'],
  [/leisure/i, 'leisure'],
  [/add_contact/i, 'wizard'],
  [/admin/i, 'administration'],
  [/audio_call/i, 'audio call'],
];

/** Every JavaScript file of the build that the start did not load: the parts loaded when opened. */
export async function laterChunks(distDir: string, loaded: readonly string[]): Promise<LaterChunk[]> {
  const assets = path.join(distDir, 'assets');
  const files = (await readdir(assets)).filter((file) => file.endsWith('.js') && !loaded.includes(`/assets/${file}`));
  const chunks = await Promise.all(
    files.map(async (file) => ({
      label: CHUNK_LABELS.find(([pattern]) => pattern.test(file))?.[1] ?? 'other',
      file,
      gzipBytes: gzipBytes(await readFile(path.join(assets, file))),
    })),
  );
  return chunks.sort((a, b) => a.label.localeCompare(b.label) || a.file.localeCompare(b.file));
}
