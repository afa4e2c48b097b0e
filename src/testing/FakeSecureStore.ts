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

/**
 * A store whose reads take the value as it is when asked but answer only at `releaseReads`, as a
 * slow keystore's do: a write made meanwhile is not in the answer.
 */
export class HeldReadStore extends MemoryStore {
  private readonly held: (() => void)[] = [];
  override async get(key: string): Promise<string | null> {
    const value = super.get(key);
    // Handled here too, so that a failed read is not reported unhandled while it is held.
    value.catch(() => undefined);
    await new Promise<void>((resolve) => this.held.push(resolve));
    return value;
  }
  releaseReads(): void {
    for (const release of this.held.splice(0)) release();
  }
}
