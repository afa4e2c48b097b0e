// Where the file cache keeps its files and its index.

/** Where the cache keeps the bytes of its files, by URL. */
export interface FileStore {
  get(url: string): Promise<Blob | null>;
  put(url: string, file: Blob): Promise<void>;
  delete(url: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Where the cache keeps its index (sizes and times), as one text. */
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
