import type { FileCache } from '../platform/FileCache';

/**
 * Object URLs of recently shown files, so a tile that scrolls back into view shows its picture in
 * the same frame. The oldest are revoked past the limit; a picture already drawn stays drawn.
 */
export class ImageUrls {
  private readonly urls = new Map<string, string>();

  constructor(
    private readonly files: FileCache,
    private readonly limit = 400,
  ) {}

  peek(url: string): string | undefined {
    const objectUrl = this.urls.get(url);
    if (objectUrl !== undefined) {
      this.urls.delete(url);
      this.urls.set(url, objectUrl);
    }
    return objectUrl;
  }

  async get(url: string): Promise<string> {
    const known = this.peek(url);
    if (known !== undefined) return known;
    const blob = await this.files.getFile(url);
    const raced = this.urls.get(url);
    if (raced !== undefined) return raced;
    const objectUrl = URL.createObjectURL(blob);
    this.urls.set(url, objectUrl);
    for (const [key, old] of this.urls) {
      if (this.urls.size <= this.limit) break;
      this.urls.delete(key);
      URL.revokeObjectURL(old);
    }
    return objectUrl;
  }
}
