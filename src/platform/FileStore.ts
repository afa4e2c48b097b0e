// Where the file cache keeps its files and its index: the web view's Cache Storage, or memory.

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

/** The Cache Storage API: one named cache, keyed by URL, kept on disk by the web view. */
export function cacheStorageStore(name: string): FileStore {
  const cache = caches.open(name);
  return {
    async get(url) {
      const hit = await (await cache).match(url);
      return hit ? hit.blob() : null;
    },
    async put(url, file) {
      await (await cache).put(url, new Response(file, { headers: { 'content-type': file.type } }));
    },
    async delete(url) {
      await (await cache).delete(url);
    },
    async keys() {
      return (await (await cache).keys()).map((r) => r.url);
    },
  };
}

/** Files in memory: where the web view has no Cache Storage (an insecure origin), and in tests. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Blob>();
  get(url: string): Promise<Blob | null> {
    return Promise.resolve(this.files.get(url) ?? null);
  }
  put(url: string, file: Blob): Promise<void> {
    this.files.set(url, file);
    return Promise.resolve();
  }
  delete(url: string): Promise<void> {
    this.files.delete(url);
    return Promise.resolve();
  }
  keys(): Promise<string[]> {
    return Promise.resolve([...this.files.keys()]);
  }
}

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
