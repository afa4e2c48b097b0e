import type { ExportOutcome, ExportShare } from '../platform/collections/ExportShare';

/** Records each file handed out; `failure` makes the next shares reject (a cancelled sheet). */
export class FakeExportShare implements ExportShare {
  readonly files: { name: string; text: string; mime: string }[] = [];
  failure: Error | null = null;

  shareFile(name: string, text: string, mime: string): Promise<ExportOutcome> {
    if (this.failure) return Promise.reject(this.failure);
    this.files.push({ name, text, mime });
    return Promise.resolve('shared');
  }
}
