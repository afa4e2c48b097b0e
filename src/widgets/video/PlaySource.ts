import { fileSource, type FileCache } from '../../platform/files/FileCache';

/** Where a player takes a post's file from, and what to call once the player has let go of it. */
export interface PlaySource {
  /** The URL the media element loads. */
  readonly src: string;
  /** True when it is the file cache's copy: a blob's object URL, or the cached file on disk. */
  readonly local: boolean;
  readonly release: () => void;
}

/**
 * How long a start waits for the file cache's answer before it plays from the network. A cached
 * file is found in a few milliseconds (the index is in memory, Cache Storage hands a blob that
 * stays on disk); the wait bounds only a cache that is slow to open.
 */
export const LOOKUP_WAIT_MS = 200;

const byUrl = (url: string): PlaySource => ({ src: url, local: false, release: () => undefined });

/**
 * The source to play the post's file `url` (of type `mime`) from: the file cache's copy when it is
 * there, so that a file the viewer preloaded is not downloaded a second time; the network URL when
 * it is not, when the lookup fails, or when the cache has not answered within `waitMs`. A file
 * that is being downloaded right now (a preload under way) is not cached yet and plays by URL:
 * joining the download would hold the first frame back until the whole file has come.
 */
export async function playSource(
  files: FileCache,
  url: string,
  mime: string,
  waitMs: number = LOOKUP_WAIT_MS,
): Promise<PlaySource> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), waitMs);
  });
  try {
    const file = await Promise.race([files.lookup(url, { mime }).catch(() => null), late]);
    if (!file) return byUrl(url);
    const { src, release } = fileSource(file);
    let released = false;
    return {
      src,
      local: true,
      release: () => {
        // An object URL is revoked once, however often the view lets go.
        if (released) return;
        released = true;
        release();
      },
    };
  } finally {
    clearTimeout(timer);
  }
}
