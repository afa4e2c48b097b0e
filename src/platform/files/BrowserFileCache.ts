import type { Http } from '../http/Http';
import { BudgetFileCache, flushWhenHidden, openWhenIdle } from './BudgetFileCache';
import { blobFileStore, cacheStorageBackend, MemoryBackend } from './BrowserFileStore';
import { FILE_CACHE_BUDGET } from './CacheRules';
import { localIndexStorage, memoryIndexStorage } from './FileStore';

const CACHE_NAME = 'zaveved-files';
/** Memory is scarcer than disk: a cache held in memory keeps less. */
const MEMORY_BUDGET = 48 * 2 ** 20;

/** The app's file cache in a browser: Cache Storage and an index in local storage. */
export function browserFileCache(http: Http): BudgetFileCache {
  const persistent = typeof caches !== 'undefined';
  return openWhenIdle(
    flushWhenHidden(
      new BudgetFileCache({
        store: blobFileStore(http, persistent ? cacheStorageBackend(CACHE_NAME) : new MemoryBackend()),
        index: persistent ? localIndexStorage : memoryIndexStorage(),
        budget: persistent ? FILE_CACHE_BUDGET : MEMORY_BUDGET,
      }),
    ),
  );
}
