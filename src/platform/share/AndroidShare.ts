import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share as SharePlugin, type SharePlugin as ShareApi } from '@capacitor/share';
import { sharedFileName, ShareUnavailableError, type ShareSheet } from './Share';

/** What sharing uses of @capacitor/filesystem. */
export type ShareFilesystem = Pick<FilesystemPlugin, 'copy' | 'deleteFile' | 'mkdir'>;

/** The cache folder's subfolder that the app's FileProvider hands out (res/xml/file_paths.xml). */
export const SHARED = 'shared';

/**
 * Android: text straight to the share sheet. A file of the cache is copied, on the device, into
 * the cache folder's shared/ (the only folder the app's FileProvider exposes, so no other file of
 * the app can be handed out) under a name whose extension fits its type, and that copy's file://
 * URI is shared: the bytes never cross the bridge. The plugin rejects when the user backs out of
 * the sheet.
 */
export function androidShareSheet(fs: ShareFilesystem, share: Pick<ShareApi, 'share'>): ShareSheet {
  return {
    async shareText(text) {
      await share.share({ text });
      return 'shared';
    },
    async shareFile(file, mime) {
      if (file.kind !== 'disk') throw new ShareUnavailableError('Only files on disk are shared on Android');
      const to = `${SHARED}/${sharedFileName(mime)}`;
      await fs.mkdir({ path: SHARED, directory: Directory.Cache, recursive: true }).catch(() => undefined);
      // The file shared last may still be there; a copy does not promise to overwrite it.
      await fs.deleteFile({ path: to, directory: Directory.Cache }).catch(() => undefined);
      const { uri } = await fs.copy({
        from: file.path,
        directory: Directory.Cache,
        to,
        toDirectory: Directory.Cache,
      });
      // The plugin shares only file URLs and fails on anything else.
      if (!uri.startsWith('file:')) throw new Error(`Not a file URI: ${uri}`);
      await share.share({ files: [uri] });
      return 'shared';
    },
  };
}

export const androidShare: ShareSheet = androidShareSheet(Filesystem, SharePlugin);
