import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { extensionFor } from '../../utils/MimeTypes';
import { androidHttpPlugin } from '../http/AndroidHttp';
import { nativeDownloads, type NativeDownloads } from '../http/NativeDownloads';
import { BudgetFileCache, flushWhenHidden, openWhenIdle } from './BudgetFileCache';
import { DownloadError, replyProblem, storedType } from './CacheRules';
import type { CachedFile } from './FileCache';
import { localIndexStorage, type FileStore } from './FileStore';

/** What the disk store uses of @capacitor/filesystem. */
export type FilesystemApi = Pick<FilesystemPlugin, 'getUri' | 'stat' | 'deleteFile' | 'readdir' | 'mkdir'>;

/** The cache's folder, under the app's cache folder (Directory.Cache, Android's getCacheDir()). */
const FOLDER = 'files';

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The path of a key's file: a hash of the key (any URL gives a plain, short, safe name) and an
 * extension that fits the post's type, by which Capacitor's local file server tells the web view
 * the file's type.
 */
export async function diskPath(key: string, mime: string): Promise<string> {
  return `${FOLDER}/${(await sha256Hex(key)).slice(0, 32)}.${extensionFor(mime)}`;
}

/**
 * Files downloaded by the app's native plugin straight into the cache folder (a fixed buffer,
 * never the whole body in memory, never base64 over the bridge) and read by the web view through
 * Capacitor's local file URL. Sizes and deletions go through @capacitor/filesystem. A reply that
 * is not the post's file leaves no file behind.
 */
export function diskFileStore(
  downloads: NativeDownloads,
  fs: FilesystemApi,
  toSrc: (uri: string) => string = (uri) => Capacitor.convertFileSrc(uri),
): FileStore {
  let folder: Promise<void> | null = null;
  // Made once; it is there already on every start but the first (mkdir then fails, harmlessly).
  const makeFolder = () =>
    (folder ??= fs
      .mkdir({ path: FOLDER, directory: Directory.Cache, recursive: true })
      .catch(() => undefined));
  const remove = (path: string) => fs.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
  const diskFile = async (path: string, type: string, size: number): Promise<CachedFile> => {
    const { uri } = await fs.getUri({ path, directory: Directory.Cache });
    return { kind: 'disk', type, size, path, uri, src: toSrc(uri) };
  };

  return {
    async fetch(key, _url, { mime, onProgress }) {
      await makeFolder();
      const path = await diskPath(key, mime);
      // The plugin leaves nothing at the path when it fails; what it wrote for a reply that is not
      // the post's file goes here. (A file over the budget is kept all the same: it is on disk
      // already, and the next download evicts it first.)
      // The key, percent-encoded as the URL parser writes it: the native side sends the text as
      // it is given, and a raw space or umlaut has no place in a request line.
      const reply = await downloads.download(key, path, onProgress);
      const problem = replyProblem(reply, mime);
      if (problem) {
        await remove(path);
        throw new DownloadError(`${problem}: ${key}`);
      }
      return {
        name: path,
        file: await diskFile(path, storedType(reply.headers, mime), reply.size),
        kept: true,
      };
    },
    async get(name, type, size) {
      const info = await fs.stat({ path: name, directory: Directory.Cache }).catch(() => null);
      if (!info || info.type !== 'file' || info.size !== size) return null;
      return diskFile(name, type, size);
    },
    delete: async (name) => {
      await remove(name);
    },
    async names() {
      const { files } = await fs.readdir({ path: FOLDER, directory: Directory.Cache });
      // Leftovers of a download the app did not live to finish are listed too, and so dropped.
      return files.filter((f) => f.type === 'file').map((f) => `${FOLDER}/${f.name}`);
    },
  };
}

/** The app's file cache on Android: files on disk, an index in the web view's local storage. */
export function androidFileCache(): BudgetFileCache {
  return openWhenIdle(
    flushWhenHidden(
      new BudgetFileCache({
        store: diskFileStore(nativeDownloads(androidHttpPlugin()), Filesystem),
        index: localIndexStorage,
      }),
    ),
  );
}
