import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share as SharePlugin } from '@capacitor/share';

/**
 * What became of a share: the sheet took it, or (without a share sheet) the text went to the
 * clipboard. A cancelled or failed share rejects; the caller ends it quietly.
 */
export type ShareOutcome = 'shared' | 'copied';

/** The platform's share sheet. */
export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
  /** Shares the bytes of `file` as one file of type `mime`, under a name the sheet gets from us. */
  shareFile(file: Blob, mime: string): Promise<ShareOutcome>;
}

export class ShareUnavailableError extends Error {
  override name = 'ShareUnavailableError';
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/svg+xml': 'svg',
  'video/quicktime': 'mov',
  'video/x-matroska': 'mkv',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/x-wav': 'wav',
  'text/plain': 'txt',
};

/**
 * A file name whose extension fits `mime`: Android's share sheet tells the receiving apps the
 * type by the extension alone.
 */
export function sharedFileName(mime: string): string {
  const type = mime.split(';')[0]?.trim().toLowerCase() ?? '';
  const subtype = type.split('/')[1] ?? '';
  const ext = EXTENSIONS[type] ?? (/^[a-z0-9]{1,8}$/.test(subtype) ? subtype : 'bin');
  return `zeza.${ext}`;
}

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

/** The Web Share API where the browser has it (not in every desktop browser, nor headless). */
function webShare(): Partial<Pick<Navigator, 'share' | 'canShare'>> {
  const nav: Partial<Pick<Navigator, 'share' | 'canShare'>> = navigator;
  return { share: nav.share?.bind(navigator), canShare: nav.canShare?.bind(navigator) };
}

/**
 * The Web Share API, with a file where the browser says it can share it; without it, a text goes
 * to the clipboard and a file cannot be shared.
 */
export const browserShare: ShareSheet = {
  async shareText(text) {
    const { share } = webShare();
    if (share) {
      await share({ text });
      return 'shared';
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
  async shareFile(file, mime) {
    const { share, canShare } = webShare();
    const data = { files: [new File([file], sharedFileName(mime), { type: mime })] };
    if (!share || !canShare?.(data)) throw new ShareUnavailableError('This browser cannot share files');
    await share(data);
    return 'shared';
  },
};

export interface SharedItem {
  readonly text?: string;
  readonly file?: { readonly bytes: Uint8Array; readonly type: string; readonly name: string };
}

/** Test double: records what was shared; `sheet` false stands for a platform without one. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: SharedItem[] = [];
  readonly copied: string[] = [];
  sheet = true;
  failure: Error | null = null;

  shareText(text: string): Promise<ShareOutcome> {
    if (this.failure) return Promise.reject(this.failure);
    if (!this.sheet) {
      this.copied.push(text);
      return Promise.resolve('copied');
    }
    this.shared.push({ text });
    return Promise.resolve('shared');
  }

  async shareFile(file: Blob, mime: string): Promise<ShareOutcome> {
    if (this.failure) throw this.failure;
    if (!this.sheet) throw new ShareUnavailableError('No share sheet');
    const bytes = new Uint8Array(await file.arrayBuffer());
    this.shared.push({ file: { bytes, type: mime, name: sharedFileName(mime) } });
    return 'shared';
  }
}
