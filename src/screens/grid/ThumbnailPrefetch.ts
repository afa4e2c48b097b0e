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
