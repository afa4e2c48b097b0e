import { httpTimeoutMs } from '../../config';
import {
  NATIVE_DEADLINE_MARGIN_MS,
  nativeAnswer,
  withDeadline,
  type NativeHttpPlugin,
  type NativeProgress,
} from './AndroidHttp';
import type { DownloadProgress } from './Http';

// The native plugin's downloads, apart from its gets: only the file cache uses them, which is
// loaded after the first screen, while the gets are the first page's.

export interface NativeDownload {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly size: number;
}

/** Downloads to a file under the app's cache folder, natively. */
export interface NativeDownloads {
  download(url: string, path: string, onProgress?: (p: DownloadProgress) => void): Promise<NativeDownload>;
}

let downloadCount = 0;

const isNumber = (value: unknown): value is number => typeof value === 'number';

/**
 * The plugin's downloads, each told apart by an id of its own so that its progress events reach
 * it. The deadline starts again with each progress event: a large file that keeps coming may take
 * as long as it needs, a plugin that goes silent is given up on.
 */
export function nativeDownloads(
  plugin: Pick<NativeHttpPlugin, 'download' | 'addListener'>,
  timeoutMs: number = httpTimeoutMs,
): NativeDownloads {
  const running = new Map<string, (p: NativeProgress) => void>();
  let listening: Promise<unknown> | null = null;
  const listen = () =>
    (listening ??= plugin.addListener('downloadProgress', (p) => {
      if (typeof p === 'object' && typeof p.id === 'string') running.get(p.id)?.(p);
    }));
  return {
    async download(url, path, onProgress) {
      // Listening first, so that no event of this download comes before anyone hears it.
      await listen();
      const id = `download-${++downloadCount}-${Date.now().toString(36)}`;
      try {
        const reply: unknown = await withDeadline(
          (restart) => {
            running.set(id, (p) => {
              restart();
              if (typeof p.received === 'number' && typeof p.total === 'number') {
                onProgress?.({ received: p.received, total: p.total < 0 ? null : p.total });
              }
            });
            return plugin.download({ url, path, timeoutMs, id });
          },
          timeoutMs + NATIVE_DEADLINE_MARGIN_MS,
          timeoutMs,
        );
        const { status, headers, value } = nativeAnswer(
          reply,
          'size',
          isNumber,
          'Die native Download-Antwort',
        );
        return { status, headers, size: value };
      } finally {
        running.delete(id);
      }
    },
  };
}
