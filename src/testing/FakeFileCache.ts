import { BudgetFileCache, type FileCacheOptions } from '../platform/files/BudgetFileCache';
import { MemoryFileStore } from '../platform/files/BrowserFileStore';
import { memoryIndexStorage } from '../platform/files/FileStore';
import type { Http } from '../platform/http/Http';

/** A cache in memory over the given HTTP facility, for tests; its store and clock can be given. */
export function memoryFileCache(
  http: Http,
  options: Partial<Omit<FileCacheOptions, 'http'>> = {},
): BudgetFileCache {
  return new BudgetFileCache({ http, store: new MemoryFileStore(), index: memoryIndexStorage(), ...options });
}
