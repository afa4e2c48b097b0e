import type { FileStore } from './FileStore';

/** The Cache Storage API: one named cache, keyed by URL, kept on disk by the web view. */
export function cacheStorageStore(name: string): FileStore {
  // Opened on first use: the platform is made at start-up, long before any file is wanted.
  let opened: Promise<Cache> | undefined;
  const open = () => (opened ??= caches.open(name));
  return {
    async get(url) {
      const hit = await (await open()).match(url);
      return hit ? hit.blob() : null;
    },
    async put(url, file) {
      await (await open()).put(url, new Response(file, { headers: { 'content-type': file.type } }));
    },
    async delete(url) {
      await (await open()).delete(url);
    },
    async keys() {
      return (await (await open()).keys()).map((r) => r.url);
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
