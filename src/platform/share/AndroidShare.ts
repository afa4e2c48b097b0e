import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share as SharePlugin } from '@capacitor/share';
import { sharedFileName, type ShareSheet } from './Share';

function base64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
}

/**
 * Android: text straight to the share sheet; a file is written into the app's cache folder first
 * (under shared/, which the app's file provider exposes) and its file:// URI shared. The plugin
 * rejects when the user backs out of the sheet.
 */
export const androidShare: ShareSheet = {
  async shareText(text) {
    await SharePlugin.share({ text });
    return 'shared';
  },
  async shareFile(file, mime) {
    const { uri } = await Filesystem.writeFile({
      path: `shared/${sharedFileName(mime)}`,
      directory: Directory.Cache,
      data: await base64(file),
      recursive: true,
    });
    // The plugin shares only file URLs and fails on anything else.
    if (!uri.startsWith('file:')) throw new Error(`Not a file URI: ${uri}`);
    await SharePlugin.share({ files: [uri] });
    return 'shared';
  },
};
