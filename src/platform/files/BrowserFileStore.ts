import type { Http, HttpBlobResponse } from '../http/Http';
import { DownloadError, replyProblem, storedType } from './CacheRules';
import type { CachedFile } from './FileCache';
import type { FileStore } from './FileStore';

/** Where the bytes of the files are kept, by key. */
export interface BlobBackend {
  get(key: string): Promise<Blob | null>;
  put(key: string, file: Blob): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

function bytesFile(blob: Blob): CachedFile {
  return { kind: 'bytes', type: blob.type, size: blob.size, blob };
}

/**
 * `url`'s reply with its body as a Blob: put together by the browser where the client can
 * (getBlob), else made of the bytes the client read.
 */
async function fetchBlob(http: Http, url: string): Promise<HttpBlobResponse> {
  if (http.getBlob) return http.getBlob(url);
  const { status, headers, body } = await http.get(url);
  return { status, headers, blob: new Blob([body as Uint8Array<ArrayBuffer>]) };
}

/**
 * Files fetched whole through the HTTP facility and kept as bytes under their key, which is
 * also their name. Only a reply that is the post's file is kept; its progress is told once, at
 * its end (fetch reports none on the way).
 */
export function blobFileStore(http: Http, backend: BlobBackend): FileStore {
  return {
    async fetch(key, url, { mime, onProgress }, maxSize) {
      const reply = await fetchBlob(http, url);
      const problem = replyProblem({ ...reply, size: reply.blob.size }, mime);
      if (problem) throw new DownloadError(`${problem}: ${url}`);
      const type = storedType(reply.headers, mime);
      // Retyping a Blob refers to its bytes; it copies none.
      const blob = reply.blob.type === type ? reply.blob : reply.blob.slice(0, reply.blob.size, type);
      onProgress?.({ received: blob.size, total: blob.size });
      const file = bytesFile(blob);
      // A file larger than the whole budget is handed over but not kept.
      if (blob.size > maxSize) return { name: key, file, kept: false };
      try {
        await backend.put(key, blob);
      } catch {
        // Storage full or unavailable: the file is usable, just not kept.
        return { name: key, file, kept: false };
      }
      return { name: key, file, kept: true };
    },
    async get(name, type, size) {
      const blob = await backend.get(name);
      if (!blob || blob.size !== size) return null;
      return bytesFile(blob.type === type ? blob : new Blob([blob], { type }));
    },
    delete: (name) => backend.delete(name),
    names: () => backend.keys(),
  };
}

/** The Cache Storage API: one named cache, keyed by URL, kept on disk by the web view. */
export function cacheStorageBackend(name: string): BlobBackend {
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
      // Cache Storage gives its keys back as the URL parser writes them, which is why the
      // cache's keys are in that form too (cacheKey).
      return (await (await open()).keys()).map((r) => r.url);
    },
  };
}

/** Files in memory: where the web view has no Cache Storage (an insecure origin), and in tests. */
export class MemoryBackend implements BlobBackend {
  readonly files = new Map<string, Blob>();
  get(key: string): Promise<Blob | null> {
    return Promise.resolve(this.files.get(key) ?? null);
  }
  put(key: string, file: Blob): Promise<void> {
    this.files.set(key, file);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    this.files.delete(key);
    return Promise.resolve();
  }
  keys(): Promise<string[]> {
    return Promise.resolve([...this.files.keys()]);
  }
}
