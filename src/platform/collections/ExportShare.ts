import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share as SharePlugin, type SharePlugin as ShareApi } from '@capacitor/share';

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

/** The cache folder's subfolder that the app's FileProvider hands out (res/xml/file_paths.xml). */
const SHARED = 'shared';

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
    const nav: Partial<Pick<Navigator, 'share' | 'canShare'>> = navigator;
    if (nav.share && nav.canShare?.({ files: [file] })) {
      await nav.share.call(navigator, { files: [file] });
      return 'shared';
    }
    const url = URL.createObjectURL(file);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.click();
    } finally {
      // The click starts the download at once; the URL is not needed after it.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return 'downloaded';
  },
};
