/**
 * The application's own files: documents (contact photos, music) and temporary files
 * (dictation recordings). Paths are absolute, "/"-separated, under the folders of
 * {@link AppDirectories}.
 */
export interface DirectoryEntry {
  name: string;
  kind: 'file' | 'directory';
}

export interface FileSystem {
  writeFile(path: string, data: Blob): Promise<void>;
  /** Rejects when the file does not exist. */
  readFile(path: string): Promise<Blob>;
  exists(path: string): Promise<boolean>;
  /** Deleting a file that is not there is not an error. */
  deleteFile(path: string): Promise<void>;
  /** The folder's entries; an empty list when the folder does not exist. */
  listDirectory(path: string): Promise<DirectoryEntry[]>;
  createDirectory(path: string): Promise<void>;
}

export interface AppDirectories {
  documents: string;
  temporary: string;
}
