export type Listener<T> = (value: T) => void;

/** A stream of values to whoever listens; `on` gives back the call that stops listening. */
export class Emitter<T> {
  private readonly listeners = new Set<Listener<T>>();

  on(listener: Listener<T>): () => void {
    // A wrapper per call, so the same function subscribed twice is heard twice and unsubscribed once.
    const entry: Listener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  emit(value: T): void {
    // A listener may stop others from listening (a release); those it stopped hear nothing more.
    for (const l of [...this.listeners]) if (this.listeners.has(l)) l(value);
  }

  clear(): void {
    this.listeners.clear();
  }
}
