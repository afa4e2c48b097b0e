/** What the prefetch needs of a picture: the browser's Image, or a stand-in in tests. */
export interface PrefetchImage {
  src: string;
  decoding: 'async' | 'sync' | 'auto';
  fetchPriority: 'high' | 'low' | 'auto';
  /** Missing in web views before Chromium 64 (and in jsdom): the picture is then decoded when drawn. */
  decode?: () => Promise<void>;
}

/**
 * Thumbnails fetched and decoded ahead of the rows the grid has made, so that a row scrolled
 * into view finds its pictures in the web view's memory, ready to paint. The most recently
 * wanted `keep` stay referenced, which keeps their decoded pictures around; older ones are let go.
 */
export class ThumbnailPrefetch {
  private readonly images = new Map<string, PrefetchImage>();

  constructor(
    private readonly keep: number,
    private readonly make: () => PrefetchImage = () => new Image(),
  ) {}

  want(urls: readonly string[]): void {
    for (const url of urls) {
      const held = this.images.get(url);
      // Asked for again: moved to the newest end.
      this.images.delete(url);
      if (held) {
        this.images.set(url, held);
        continue;
      }
      const img = this.make();
      img.decoding = 'async';
      // After the pictures on screen, which the grid asks for at high priority.
      img.fetchPriority = 'low';
      img.src = url;
      img.decode?.().catch(() => undefined);
      this.images.set(url, img);
    }
    for (const url of this.images.keys()) {
      if (this.images.size <= this.keep) break;
      this.images.delete(url);
    }
  }

  /** The URLs held, oldest first. */
  held(): string[] {
    return [...this.images.keys()];
  }
}

/**
 * The rows of pictures still to ask the prefetch for, nearest first, one row a task: a page that
 * lands, or the rows a fling makes, are drawn before them, and no task of asking runs long. Every
 * render of a fling moves the rows ahead; it replaces the list, and the one task waiting takes
 * its next row from the new list, instead of a timer for every row being set and cleared again
 * in every frame.
 */
export class PrefetchQueue {
  private rows: readonly (readonly string[])[] = [];
  private next = 0;
  private waiting = false;

  constructor(
    private readonly prefetch: { want(urls: readonly string[]): void },
    /** Runs `run` in a task of its own, later. */
    private readonly schedule: (run: () => void) => void,
  ) {}

  /** What is to be asked for from now on, in place of what was still waiting. */
  set(rows: readonly (readonly string[])[]): void {
    this.rows = rows;
    this.next = 0;
    this.wake();
  }

  /** Nothing more is asked for. */
  clear(): void {
    this.set([]);
  }

  private wake(): void {
    if (this.waiting || this.next >= this.rows.length) return;
    this.waiting = true;
    this.schedule(this.run);
  }

  private readonly run = (): void => {
    this.waiting = false;
    const row = this.rows[this.next++];
    if (row) this.prefetch.want(row);
    this.wake();
  };
}

/**
 * Runs one callback at a time in a task of its own, by a message to itself: unlike a timer set
 * from a timer, it is never held back to 4 ms, so a list of rows is asked for as fast as tasks run.
 */
export function taskScheduler(): (run: () => void) => void {
  const channel = new MessageChannel();
  let queued: (() => void) | null = null;
  channel.port1.onmessage = () => {
    const run = queued;
    queued = null;
    run?.();
  };
  return (run) => {
    queued = run;
    channel.port2.postMessage(null);
  };
}
