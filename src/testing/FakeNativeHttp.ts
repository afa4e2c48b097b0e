/*
 * Stands in for the native HTTP plugin and the Capacitor file system, so that the code above them
 * can be tested without a device. Downloads stay open until the test settles them through the
 * recorded entry, and progress events are sent by hand. The file system keeps only paths and
 * sizes, and logs each call before its outcome is known.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { GetUriOptions, ReaddirOptions, StatOptions } from '@capacitor/filesystem';
import type { FilesystemApi } from '../platform/files/AndroidFileStore';
import type {
  NativeDownloadReply,
  NativeHttpPlugin,
  NativeHttpReply,
  NativeProgress,
} from '../platform/http/AndroidHttp';

type DownloadOptions = Parameters<NativeHttpPlugin['download']>[0];

interface PendingDownload {
  readonly options: DownloadOptions;
  resolve(reply: NativeDownloadReply): void;
  reject(error: unknown): void;
}

/** The app's native HTTP plugin as a test drives it: each download waits until the test answers it. */
export class FakeHttpPlugin implements NativeHttpPlugin {
  /**
   * Entries stay here after they are settled, so an index keeps pointing to the same download.
   */
  readonly downloads: PendingDownload[] = [];
  private readonly listeners = new Set<(p: NativeProgress) => void>();
  /**
   * Until a test replaces it, a get stays pending forever.
   */
  getReply: () => Promise<NativeHttpReply> = () => new Promise(() => undefined);

  get(): Promise<NativeHttpReply> {
    return this.getReply();
  }

  download(options: DownloadOptions): Promise<NativeDownloadReply> {
    // The promise's own resolve and reject are stored next to the options; calling one of them
    // from the test ends the download.
    return new Promise((resolve, reject) => this.downloads.push({ options, resolve, reject }));
  }

  addListener(
    _event: 'downloadProgress',
    listener: (p: NativeProgress) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    // The handle removes the listener from the set, so later progress calls no longer reach it.
    return Promise.resolve({ remove: () => Promise.resolve(void this.listeners.delete(listener)) });
  }

  /** Sends a progress event, as the plugin does while bytes come in. */
  progress(id: string, received: number, total: number): void {
    // Every listener gets every event, whatever its id; telling downloads apart is left to the
    // listener.
    for (const listener of this.listeners) listener({ id, received, total });
  }
}

/** A Capacitor Filesystem error, as the plugin rejects. */
function missing(path: string): Error {
  return Object.assign(new Error(`File does not exist: ${path}`), { code: 'OS-PLUG-FILE-0008' });
}

/** The app's cache folder in memory: paths relative to it, each a file of some size. */
export class FakeFilesystem implements FilesystemApi {
  readonly files = new Map<string, number>();
  readonly calls: string[] = [];

  private uriOf(path: string): string {
    return `file:///data/user/0/app.zaveved/cache/${path}`;
  }

  getUri({ path }: GetUriOptions) {
    this.calls.push(`getUri ${path}`);
    return Promise.resolve({ uri: this.uriOf(path) });
  }

  stat({ path }: StatOptions) {
    this.calls.push(`stat ${path}`);
    const size = this.files.get(path);
    // Compared with undefined because a file of size 0 exists and must not be reported as missing.
    if (size === undefined) return Promise.reject(missing(path));
    return Promise.resolve({
      name: path.split('/').pop() ?? '',
      type: 'file' as const,
      size,
      mtime: 0,
      uri: this.uriOf(path),
    });
  }

  deleteFile({ path }: { path: string }) {
    this.calls.push(`deleteFile ${path}`);
    // Map.delete returns false for an unknown path, so deleting the same file twice rejects the
    // second time.
    if (!this.files.delete(path)) return Promise.reject(missing(path));
    return Promise.resolve();
  }

  readdir({ path }: ReaddirOptions) {
    this.calls.push(`readdir ${path}`);
    // Folders exist only as prefixes of file paths. For "media", the path "media/a.png" is listed
    // as "a.png" and "media/x/b.png" as "x/b.png"; the added slash keeps "media2/c.png" out. An
    // unknown folder gives an empty list, not an error.
    const files = [...this.files]
      .filter(([p]) => p.startsWith(`${path}/`))
      .map(([p, size]) => ({
        name: p.slice(path.length + 1),
        type: 'file' as const,
        size,
        mtime: 0,
        uri: this.uriOf(p),
      }));
    return Promise.resolve({ files });
  }

  mkdir({ path }: { path: string }) {
    // Only the call is logged; a folder made here leaves no entry behind.
    this.calls.push(`mkdir ${path}`);
    return Promise.resolve();
  }
}
