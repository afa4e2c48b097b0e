import type { Http } from '../http/Http';
import { BudgetFileCache } from './BudgetFileCache';
import { cacheStorageStore, MemoryFileStore } from './BrowserFileStore';
import { FILE_CACHE_BUDGET } from './FileCache';
import { memoryIndexStorage } from './FileStore';

const CACHE_NAME = 'zaveved-files';
const INDEX_KEY = 'zaveved-file-index';
/** Memory is scarcer than disk: a cache held in memory keeps less. */
const MEMORY_BUDGET = 48 * 2 ** 20;

/** The app's file cache on this web view: Cache Storage and an index in local storage. */
export function webViewFileCache(http: Http): BudgetFileCache {
  const persistent = typeof caches !== 'undefined';
  const files = new BudgetFileCache({
    http,
    store: persistent ? cacheStorageStore(CACHE_NAME) : new MemoryFileStore(),
    index: persistent
      ? { read: () => localStorage.getItem(INDEX_KEY), write: (t) => localStorage.setItem(INDEX_KEY, t) }
      : memoryIndexStorage(),
    budget: persistent ? FILE_CACHE_BUDGET : MEMORY_BUDGET,
  });
  // The index is written late to spare the swipes; leaving the page writes what is pending.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') files.flush();
  });
  return files;
}
