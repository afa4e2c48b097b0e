// Where the file cache keeps its files and its index.

import type { CachedFile, FileRequest } from './FileCache';

/** A file the store has fetched. */
export interface StoredFile {
  /** Where the store keeps it: the key itself in Cache Storage, a path under the cache folder on disk. */
  readonly name: string;
  readonly file: CachedFile;
  /** False when the store handed the file over without keeping it (too large, storage full). */
  readonly kept: boolean;
}

/**
 * Where the cache keeps its files. The store fetches a file itself, so that on Android the bytes
 * go from the network to the disk without passing the web view; it keeps only a reply that is the
 * post's file (see replyProblem) and rejects any other, keeping nothing.
 */
export interface FileStore {
  /** Fetches `url` and keeps it under `key` (its cacheKey), unless it is larger than `maxSize`. */
  fetch(key: string, url: string, request: FileRequest, maxSize: number): Promise<StoredFile>;
  /** The file kept under `name`, or null when it is gone or its size is not `size`. */
  get(name: string, type: string, size: number): Promise<CachedFile | null>;
  delete(name: string): Promise<void>;
  /** The names of every file kept. */
  names(): Promise<string[]>;
}

/** Where the cache keeps its index (names, types, sizes and times), as one text. */
export interface IndexStorage {
  read(): string | null;
  write(text: string): void;
}

/** An index kept in memory: where the web view has no Cache Storage, and in tests. */
export function memoryIndexStorage(initial: string | null = null): IndexStorage & { text: string | null } {
  const storage = {
    text: initial,
    read: () => storage.text,
    write: (text: string) => {
      storage.text = text;
    },
  };
  return storage;
}

const INDEX_KEY = 'zaveved-file-index';

/** The index in the web view's local storage, on Android and in a browser alike. */
export const localIndexStorage: IndexStorage = {
  read: () => localStorage.getItem(INDEX_KEY),
  write: (text) => localStorage.setItem(INDEX_KEY, text),
};
