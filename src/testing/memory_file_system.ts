/*
 * Keeps file contents in a map keyed by full path and folders in a separate set. Listing derives
 * the direct children of a folder from both, so no tree is stored.
 */
import type { DirectoryEntry, FileSystem } from '../platform/file_system.ts';

/** Files held in memory by path; folders exist where a file or `createDirectory` put them. */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Blob>();
  readonly directories = new Set<string>();
  /** Folders whose listing fails. */
  readonly unreadable = new Set<string>();

  async writeFile(path: string, data: Blob): Promise<void> {
    this.files.set(path, data);
    const parts = path.split('/');
    // Adds every parent folder: "/data/rec/a.wav" adds "/data/rec" and then "/data". Stopping
    // above 1 keeps the empty string before the first slash out.
    for (let end = parts.length - 1; end > 1; end--) this.directories.add(parts.slice(0, end).join('/'));
  }
  async readFile(path: string): Promise<Blob> {
    const file = this.files.get(path);
    if (!file) throw new Error(`No file at ${path}`);
    return file;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async deleteFile(path: string): Promise<void> {
    // Deleting a missing file is no error, and the parent folders stay.
    this.files.delete(path);
  }
  async listDirectory(path: string): Promise<DirectoryEntry[]> {
    if (this.unreadable.has(path)) throw new Error(`Cannot read ${path}`);
    const prefix = `${path}/`;
    const entries = new Map<string, DirectoryEntry>();
    for (const file of this.files.keys()) {
      if (!file.startsWith(prefix)) continue;
      const [name, ...rest] = file.slice(prefix.length).split('/');
      // Listing "/data" turns "/data/rec/a.wav" into the folder "rec"; keying by name merges
      // several files beneath it into one entry.
      if (name) entries.set(name, { name, kind: rest.length === 0 ? 'file' : 'directory' });
    }
    for (const directory of this.directories) {
      if (!directory.startsWith(prefix)) continue;
      const name = directory.slice(prefix.length).split('/')[0];
      if (name && !entries.has(name)) entries.set(name, { name, kind: 'directory' });
    }
    return [...entries.values()];
  }
  async createDirectory(path: string): Promise<void> {
    this.directories.add(path);
  }
}
