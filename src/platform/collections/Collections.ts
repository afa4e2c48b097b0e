/** The kept collections: each is a set of records keyed by a text, in the order of their `at`. */
export type CollectionName = 'favourites' | 'history' | 'tags';

/** One kept record: its key, when it was added (ms since the epoch), and its JSON-safe value. */
export interface KeptRecord<V = unknown> {
  readonly key: string;
  readonly at: number;
  readonly value: V;
}

/** Times from `from` (left out when `fromOpen`; from the first when undefined) to `to`, inclusive. */
export interface AtSpan {
  readonly from?: number;
  readonly fromOpen?: boolean;
  readonly to: number;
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
  /** The newest `count` records of `name`, newest first: a long list's first screen. */
  newest(name: CollectionName, count: number): Promise<KeptRecord[]>;
  /**
   * Up to `count` records of `name` whose `at` lies within `span`, oldest first (records of the
   * same time in key order), so that a long list can be read in parts.
   */
  within(name: CollectionName, span: AtSpan, count?: number): Promise<KeptRecord[]>;
  /** Adds or replaces `records`, and removes the records under `remove`, in one transaction. */
  write(name: CollectionName, records: readonly KeptRecord[], remove?: readonly string[]): Promise<void>;
  clear(name: CollectionName): Promise<void>;
}

export class CollectionsUnavailableError extends Error {
  override name = 'CollectionsUnavailableError';
}
