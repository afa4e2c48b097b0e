import type { CollectionName, Collections, KeptRecord } from '../platform/collections/Collections';
import { CollectionsUnavailableError } from '../platform/collections/Collections';

/** The collections in memory; `failing` makes every call reject, as a full or broken store does. */
export class MemoryCollections implements Collections {
  failing: 'no' | 'writes' | 'all' = 'no';
  private readonly stores = new Map<CollectionName, Map<string, KeptRecord>>();

  private store(name: CollectionName): Map<string, KeptRecord> {
    let s = this.stores.get(name);
    if (!s) this.stores.set(name, (s = new Map<string, KeptRecord>()));
    return s;
  }

  private check(write: boolean): Promise<void> {
    if (this.failing === 'all') return Promise.reject(new CollectionsUnavailableError('closed'));
    if (this.failing === 'writes' && write)
      return Promise.reject(new DOMException('full', 'QuotaExceededError'));
    return Promise.resolve();
  }

  async all(name: CollectionName): Promise<KeptRecord[]> {
    await this.check(false);
    // Oldest first; records of the same time in key order, as IndexedDB's index gives them.
    return [...this.store(name).values()].sort((a, b) => a.at - b.at || (a.key < b.key ? -1 : 1));
  }

  async write(name: CollectionName, records: readonly KeptRecord[], remove: readonly string[] = []) {
    await this.check(true);
    const s = this.store(name);
    for (const key of remove) s.delete(key);
    for (const r of records) s.set(r.key, structuredClone(r));
  }

  async clear(name: CollectionName): Promise<void> {
    await this.check(true);
    this.store(name).clear();
  }
}
