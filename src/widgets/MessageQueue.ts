import { Emitter } from '../utils/Emitter';

/** How long a transient message bar stays, and the pause between two bars. */
export const MESSAGE_DURATION_MS = 4000;
export const MESSAGE_GAP_MS = 250;

/** A button on the bar: pressing it runs `run` and takes the bar away. */
export interface MessageAction {
  readonly label: string;
  readonly run: () => void;
}

export interface Message {
  readonly key: number;
  readonly text: string;
  readonly action?: MessageAction;
}

export interface MessageSnapshot {
  /** The bar on screen, or null between bars. */
  readonly shown: Message | null;
  /** The bar shown last, still drawn while it slides out. */
  readonly last: Message | null;
}

/**
 * Transient messages, one at a time: each shows for its full duration after the one before it has
 * gone, so several presses in a row give one bar each. `replace` puts a bar up at once instead,
 * for news that makes the bar on screen out of date.
 */
export class MessageQueue {
  private readonly waiting: Message[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextKey = 1;
  private readonly changes = new Emitter<MessageSnapshot>();
  private current: MessageSnapshot = { shown: null, last: null };

  get snapshot(): MessageSnapshot {
    return this.current;
  }

  /** Hears every change of the bar on screen; gives back the call that stops listening. */
  readonly subscribe = (listener: (s: MessageSnapshot) => void): (() => void) => this.changes.on(listener);

  /** Queues a bar behind those waiting; gives back its key. */
  show(text: string, action?: MessageAction): number {
    const message = { key: this.nextKey++, text, action };
    this.waiting.push(message);
    if (this.current.shown === null && this.timer === null) this.next();
    return message.key;
  }

  /** Takes the bar on screen away at once and shows this one now; gives back its key. */
  replace(text: string, action?: MessageAction): number {
    const message = { key: this.nextKey++, text, action };
    this.waiting.unshift(message);
    this.next();
    return message.key;
  }

  /** Takes the bar with this key away, whether it is on screen or still waiting. */
  dismiss(key: number): void {
    const at = this.waiting.findIndex((m) => m.key === key);
    if (at >= 0) this.waiting.splice(at, 1);
    if (this.current.shown?.key !== key) return;
    this.stopTimer();
    this.set(null);
    this.timer = setTimeout(() => this.next(), MESSAGE_GAP_MS);
  }

  private next(): void {
    this.stopTimer();
    const message = this.waiting.shift() ?? null;
    this.set(message);
    if (message === null) return;
    this.timer = setTimeout(() => {
      this.set(null);
      this.timer = setTimeout(() => this.next(), MESSAGE_GAP_MS);
    }, MESSAGE_DURATION_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(shown: Message | null): void {
    this.current = { shown, last: shown ?? this.current.last };
    this.changes.emit(this.current);
  }

  dispose(): void {
    this.stopTimer();
    this.waiting.length = 0;
    this.changes.clear();
  }
}
