/** Application files in the origin's private file system (kept apart from the database pool). */
import type { DirectoryEntry, FileSystem } from '../file_system.ts';

/**
 * Stores, reads, lists and deletes files by slash-separated path. Each method splits its path
 * here, so '/a/./b/' becomes ['a', 'b'] and '..' throws, then walks down from the root one
 * directory at a time. Only writeFile and createDirectory create what is missing; for a missing
 * path exists answers false, listDirectory gives an empty list, deleteFile does nothing and
 * readFile rejects.
 */
function parts(path: string): string[] {
  const pieces = path.split('/').filter((piece) => piece !== '' && piece !== '.');
  if (pieces.includes('..')) throw new Error(`Path may not go up: ${path}`);
  return pieces;
}

/**
 * A mismatch means that a piece names a file where a directory was wanted, or the reverse; such a
 * path counts as absent too.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

export class OpfsFileSystem implements FileSystem {
  private async directory(pieces: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await navigator.storage.getDirectory();
    // Each step needs the handle from the one before; with no pieces the root itself is returned.
    for (const piece of pieces) handle = await handle.getDirectoryHandle(piece, { create });
    return handle;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const pieces = parts(path);
    const name = pieces.pop();
    if (name === undefined) throw new Error(`Not a file path: ${path}`);
    return (await this.directory(pieces, create)).getFileHandle(name, { create });
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    const writable = await (await this.file(path, true)).createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      // Written data replaces the file only on close, so aborting keeps the old content. A failing
      // abort is swallowed to let the first error through.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async readFile(path: string): Promise<Blob> {
    return (await this.file(path, false)).getFile();
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.file(path, false);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async deleteFile(path: string): Promise<void> {
    const pieces = parts(path);
    const name = pieces.pop();
    if (name === undefined) return;
    try {
      // Without the recursive option a directory that still has entries is not removed, and that
      // error reaches the caller.
      await (await this.directory(pieces, false)).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async listDirectory(path: string): Promise<DirectoryEntry[]> {
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await this.directory(parts(path), false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const entries: DirectoryEntry[] = [];
    // entries() is missing from the DOM typings shipped with TypeScript 5.9.
    for await (const [name, child] of (handle as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
      entries.push({ name, kind: child.kind });
    }
    return entries;
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(parts(path), true);
  }
}
