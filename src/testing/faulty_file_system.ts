/*
 * Puts a switchable failure in front of another file system. Each operation first looks for an
 * error registered under its own name and otherwise passes through to the wrapped system, so tests
 * can break one operation and leave the others working.
 */
import type { DirectoryEntry, FileSystem } from '../platform/file_system.ts';

/** Wraps a file system for tests so that chosen operations fail from now on. */
export class FaultyFileSystem implements FileSystem {
  private readonly failures = new Map<keyof FileSystem, Error>();

  constructor(readonly inner: FileSystem) {}

  /** Every later call of `operation` rejects with `error`. */
  fail(operation: keyof FileSystem, error = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  heal(): void {
    // Files written before or between failures are untouched, as they live in the wrapped system.
    this.failures.clear();
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    // Thrown inside an async method, the error becomes a rejection, and the wrapped system is not
    // reached.
    this.check('writeFile');
    await this.inner.writeFile(path, data);
  }
  async readFile(path: string): Promise<Blob> {
    this.check('readFile');
    return this.inner.readFile(path);
  }
  async exists(path: string): Promise<boolean> {
    this.check('exists');
    return this.inner.exists(path);
  }
  async deleteFile(path: string): Promise<void> {
    this.check('deleteFile');
    await this.inner.deleteFile(path);
  }
  async listDirectory(path: string): Promise<DirectoryEntry[]> {
    this.check('listDirectory');
    return this.inner.listDirectory(path);
  }
  async createDirectory(path: string): Promise<void> {
    this.check('createDirectory');
    await this.inner.createDirectory(path);
  }

  private check(operation: keyof FileSystem): void {
    const failure = this.failures.get(operation);
    if (failure) throw failure;
  }
}
