import type { CachedFile } from '../platform/files/FileCache';
import { savedName, savedType, type Gallery, type SaveItem, type SavedTo } from '../platform/gallery/Gallery';

export interface SavedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

/**
 * Test double: keeps what was saved, as a browser download of the same name. `hold` makes each
 * save wait until the test calls `release`; `failure` makes the next saves fail.
 */
export class FakeGallery implements Gallery {
  readonly saved: SavedFile[] = [];
  failure: Error | null = null;
  hold = false;
  private readonly held: (() => void)[] = [];

  async save(file: CachedFile, item: SaveItem): Promise<SavedTo> {
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failure) throw this.failure;
    if (file.kind !== 'bytes') throw new Error('The fake gallery saves bytes only');
    const type = savedType(file, item);
    const name = savedName(item.id, type);
    this.saved.push({ name, type, bytes: new Uint8Array(await file.blob.arrayBuffer()) });
    return { kind: 'download', name };
  }

  /** Lets the saves that wait go on. */
  release(): void {
    for (const go of this.held.splice(0)) go();
  }
}
