import type { SecureStore } from '../platform/secureStore/SecureStore';

/** Test double: in memory, with switches that make reads or writes fail. */
export class MemoryStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly writes: [string, string][] = [];
  failReads: Error | null = null;
  failWrites: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    await Promise.resolve();
    if (this.failReads) throw this.failReads;
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await Promise.resolve();
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
    this.writes.push([key, value]);
  }
}
