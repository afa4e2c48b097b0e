/** The kept collections: each is a set of records keyed by a text, in the order of their `at`. */
export type CollectionName = 'favourites' | 'history' | 'tags';

/** One kept record: its key, when it was added (ms since the epoch), and its JSON-safe value. */
export interface KeptRecord<V = unknown> {
  readonly key: string;
  readonly at: number;
  readonly value: V;
}

/**
 * What the app keeps on the device beyond settings: favourites, the history of posts seen and the
 * tags searched for. Nothing of it goes to the network. Each call is one transaction: a crash in
 * the middle leaves what was stored before it whole. A call rejects when the store fails (or is
 * full, or cannot be opened at all); the caller says so and goes on.
 */
export interface Collections {
  /** Every record of `name`, oldest first. */
  all(name: CollectionName): Promise<KeptRecord[]>;
  /** Adds or replaces `records`, and removes the records under `remove`, in one transaction. */
  write(name: CollectionName, records: readonly KeptRecord[], remove?: readonly string[]): Promise<void>;
  clear(name: CollectionName): Promise<void>;
}

export class CollectionsUnavailableError extends Error {
  override name = 'CollectionsUnavailableError';
}
