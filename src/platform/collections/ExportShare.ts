import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share as SharePlugin, type SharePlugin as ShareApi } from '@capacitor/share';
import { downloadBlob } from '../gallery/BrowserGallery';
import { SHARED } from '../share/AndroidShare';
import { webShare } from '../share/BrowserShare';

/** The file went to the share sheet, or (without one that takes files) was downloaded. */
export type ExportOutcome = 'shared' | 'downloaded';

/**
 * Hands a text file the app made (an export of the favourites) to the person: through the share
 * sheet, so it can go to a cloud drive, a mail or a chat; a browser without one downloads it.
 * A share the person backs out of rejects; the caller ends it quietly.
 */
export interface ExportShare {
  shareFile(name: string, text: string, mime: string): Promise<ExportOutcome>;
}

/** Android: the text written into the cache's shared/ folder, and that file's URI shared. */
export function androidExportShare(
  fs: Pick<FilesystemPlugin, 'writeFile'>,
  share: Pick<ShareApi, 'share'>,
): ExportShare {
  return {
    async shareFile(name, text) {
      const { uri } = await fs.writeFile({
        path: `${SHARED}/${name}`,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      if (!uri.startsWith('file:')) throw new Error(`Not a file URI: ${uri}`);
      await share.share({ files: [uri] });
      return 'shared';
    },
  };
}

export const androidExport: ExportShare = androidExportShare(Filesystem, SharePlugin);

/** The browser: the Web Share API where it takes the file, else a download of it. */
export const browserExport: ExportShare = {
  async shareFile(name, text, mime) {
    const file = new File([text], name, { type: mime });
    const { share, canShare } = webShare();
    if (share && canShare?.({ files: [file] })) {
      await share({ files: [file] });
      return 'shared';
    }
    downloadBlob(document, file, name);
    return 'downloaded';
  },
};
