import { BudgetFileCache, type FileCacheOptions } from '../platform/files/BudgetFileCache';
import { blobFileStore, MemoryBackend } from '../platform/files/BrowserFileStore';
import { memoryIndexStorage } from '../platform/files/FileStore';
import type { Http } from '../platform/http/Http';

/**
 * A cache of bytes in memory over the given HTTP facility, for tests; its backend, index and
 * clock can be given.
 */
export function memoryFileCache(
  http: Http,
  options: Partial<FileCacheOptions> & { backend?: MemoryBackend } = {},
): BudgetFileCache {
  const { backend = new MemoryBackend(), ...rest } = options;
  return new BudgetFileCache({
    store: blobFileStore(http, backend),
    index: memoryIndexStorage(),
    ...rest,
  });
}
