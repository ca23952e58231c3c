/**
 * Reads the app's real database file out of the browser's private storage, so a test can check
 * it with native SQLite. The page must belong to the app's origin and the app must be closed
 * (the storage pool holds the file open while it runs).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';

/** The pool keeps each file behind a 4096-byte header that starts with the file's name. */
const POOL_HEADER_BYTES = 4096;

export async function readStoredDatabase(page: Page, fileName = '/databases/orvelle.db'): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ wanted, header }) => {
      async function* files(directory: FileSystemDirectoryHandle): AsyncGenerator<FileSystemFileHandle> {
        for await (const handle of (directory as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
          if (handle.kind === 'file') yield handle as FileSystemFileHandle;
          else yield* files(handle as FileSystemDirectoryHandle);
        }
      }
      for await (const handle of files(await navigator.storage.getDirectory())) {
        const data = new Uint8Array(await (await handle.getFile()).arrayBuffer());
        if (data.length < header) continue;
        const end = data.subarray(0, 512).indexOf(0);
        const name = new TextDecoder().decode(data.subarray(0, end < 0 ? 512 : end));
        if (name === wanted) return Array.from(data.subarray(header));
      }
      return null;
    },
    { wanted: fileName, header: POOL_HEADER_BYTES },
  );
  if (!bytes) throw new Error(`No stored file ${fileName}`);
  return Buffer.from(bytes);
}

/** Overwrites the stored file's contents (not the pool's header) with `bytes`. */
export async function overwriteStoredDatabase(page: Page, bytes: Buffer, fileName = '/databases/orvelle.db'): Promise<void> {
  const written = await page.evaluate(
    async ({ wanted, header, data }) => {
      async function* files(directory: FileSystemDirectoryHandle): AsyncGenerator<FileSystemFileHandle> {
        for await (const handle of (directory as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
          if (handle.kind === 'file') yield handle as FileSystemFileHandle;
          else yield* files(handle as FileSystemDirectoryHandle);
        }
      }
      for await (const handle of files(await navigator.storage.getDirectory())) {
        const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
        const end = head.indexOf(0);
        if (new TextDecoder().decode(head.subarray(0, end < 0 ? 512 : end)) !== wanted) continue;
        const writable = await handle.createWritable({ keepExistingData: true });
        await writable.write({ type: 'write', position: header, data: new Uint8Array(data) });
        await writable.close();
        return true;
      }
      return false;
    },
    { wanted: fileName, header: POOL_HEADER_BYTES, data: Array.from(bytes) },
  );
  if (!written) throw new Error(`No stored file ${fileName}`);
}

/** Opens the bytes with native SQLite and answers `PRAGMA integrity_check` and the contact names in id order. */
export function checkDatabase(bytes: Buffer): { integrity: string; names: string[] } {
  const folder = mkdtempSync(path.join(tmpdir(), 'orvelle-db-'));
  try {
    const file = path.join(folder, 'orvelle.db');
    writeFileSync(file, bytes);
    const db = new Database(file, { readonly: true });
    try {
      const integrity = String(db.pragma('integrity_check', { simple: true }));
      const names = db.prepare('SELECT name FROM contacts ORDER BY id').all().map((row) => String((row as { name: unknown }).name));
      return { integrity, names };
    } finally {
      db.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
