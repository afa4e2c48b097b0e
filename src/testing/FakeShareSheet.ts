/*
 * Stands in for the share sheet and keeps what was handed over, so a test can read it back.
 * `failure` is checked first and wins over `sheet`; without a sheet, text falls back to `copied`
 * while a file is refused.
 */
import {
  sharedFileName,
  ShareUnavailableError,
  type ShareOutcome,
  type ShareSheet,
} from '../platform/share/Share';
import type { CachedFile } from '../platform/files/FileCache';

/**
 * The fake fills either `text` or `file`, never both.
 */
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

  async shareFile(file: CachedFile, mime: string): Promise<ShareOutcome> {
    if (this.failure) throw this.failure;
    if (!this.sheet) throw new ShareUnavailableError('No share sheet');
    if (file.kind !== 'bytes') throw new ShareUnavailableError('The fake shares bytes only');
    // Reading the blob is asynchronous, so a file appears in `shared` only once the returned
    // promise resolves.
    const bytes = new Uint8Array(await file.blob.arrayBuffer());
    this.shared.push({ file: { bytes, type: mime, name: sharedFileName(mime) } });
    return 'shared';
  }
}
