import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { errorMessage } from '../../utils/Errors';
import {
  CollectionsUnavailableError,
  type AtSpan,
  type CollectionName,
  type Collections,
  type KeptRecord,
} from './Collections';

const DB_NAME = 'zaveved';
/** Raised by one for each change of the stores; `upgrade` below takes a database of any older one. */
export const DB_VERSION = 1;

interface Schema extends DBSchema {
  favourites: { key: string; value: KeptRecord; indexes: { at: number } };
  history: { key: string; value: KeptRecord; indexes: { at: number } };
  tags: { key: string; value: KeptRecord; indexes: { at: number } };
}

/**
 * Brings a database from `oldVersion` (0 when it is new) to DB_VERSION, one step at a time, so
 * that a phone that skipped versions runs every step it missed. A version 2 adds its own `if`.
 */
function upgrade(db: IDBPDatabase<Schema>, oldVersion: number): void {
  if (oldVersion < 1) {
    for (const name of ['favourites', 'history', 'tags'] as const) {
      db.createObjectStore(name, { keyPath: 'key' }).createIndex('at', 'at');
    }
  }
}

/**
 * The collections in IndexedDB, on Android's web view and in the browser alike. The database is
 * opened at the first call; when it cannot be opened (private mode, storage off, a newer version
 * open in another tab), every call rejects and the app goes on without what it keeps.
 */
export function indexedDbCollections(name = DB_NAME): Collections {
  let opened: Promise<IDBPDatabase<Schema>> | undefined;
  const db = () => {
    opened ??= openDB<Schema>(name, DB_VERSION, {
      upgrade: (d, oldVersion) => upgrade(d, oldVersion),
      // An older tab holds the database open: let go of it so that this one can upgrade it.
      blocking: () => void opened?.then((d) => d.close()),
    }).catch((error: unknown) => {
      throw new CollectionsUnavailableError(errorMessage(error));
    });
    return opened;
  };
  return {
    async all(store: CollectionName) {
      return (await db()).getAllFromIndex(store, 'at');
    },
    async newest(store: CollectionName, count: number) {
      // A cursor from the newest on, stopped after `count`: reads no more than the first screen.
      const tx = (await db()).transaction(store);
      const out: KeptRecord[] = [];
      let cursor = await tx.store.index('at').openCursor(null, 'prev');
      while (cursor && out.length < count) {
        out.push(cursor.value);
        if (out.length < count) cursor = await cursor.continue();
      }
      await tx.done;
      return out;
    },
    async within(store: CollectionName, span: AtSpan, count?: number) {
      const range =
        span.from === undefined
          ? IDBKeyRange.upperBound(span.to)
          : IDBKeyRange.bound(span.from, span.to, span.fromOpen === true, false);
      return (await db()).getAllFromIndex(store, 'at', range, count);
    },
    async write(store: CollectionName, records: readonly KeptRecord[], remove: readonly string[] = []) {
      const tx = (await db()).transaction(store, 'readwrite');
      const writes = [...remove.map((key) => tx.store.delete(key)), ...records.map((r) => tx.store.put(r))];
      // The transaction's end, not the single requests, says the records are stored.
      await Promise.all([...writes, tx.done]);
    },
    async clear(store: CollectionName) {
      const tx = (await db()).transaction(store, 'readwrite');
      await Promise.all([tx.store.clear(), tx.done]);
    },
  };
}
