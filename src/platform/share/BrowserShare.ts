import { sharedFileName, ShareUnavailableError, type ShareSheet } from './Share';

/** The Web Share API where the browser has it (not in every desktop browser, nor headless). */
export function webShare(): Partial<Pick<Navigator, 'share' | 'canShare'>> {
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
    if (file.kind !== 'bytes') throw new ShareUnavailableError('A browser shares bytes only');
    const data = { files: [new File([file.blob], sharedFileName(mime), { type: mime })] };
    if (!share || !canShare?.(data)) throw new ShareUnavailableError('This browser cannot share files');
    await share(data);
    return 'shared';
  },
};
