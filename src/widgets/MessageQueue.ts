/** How long a transient message bar stays, and the pause between two bars. */
export const MESSAGE_DURATION_MS = 4000;
export const MESSAGE_GAP_MS = 250;

export interface Message {
  readonly key: number;
  readonly text: string;
}

/**
 * Transient messages, one at a time: each shows for its full duration after the one before it has
 * gone, so several presses in a row give one bar each.
 */
export class MessageQueue {
  private readonly waiting: Message[] = [];
  private shown: Message | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextKey = 1;
  private readonly listeners = new Set<(m: Message | null) => void>();

  get current(): Message | null {
    return this.shown;
  }

  get pending(): number {
    return this.waiting.length;
  }

  subscribe(listener: (m: Message | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(text: string): void {
    this.waiting.push({ key: this.nextKey++, text });
    if (this.shown === null && this.timer === null) this.next();
  }

  private next(): void {
    this.timer = null;
    const message = this.waiting.shift() ?? null;
    this.set(message);
    if (message === null) return;
    this.timer = setTimeout(() => {
      this.set(null);
      this.timer = setTimeout(() => this.next(), MESSAGE_GAP_MS);
    }, MESSAGE_DURATION_MS);
  }

  private set(message: Message | null): void {
    this.shown = message;
    for (const l of this.listeners) l(message);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.waiting.length = 0;
    this.listeners.clear();
  }
}
