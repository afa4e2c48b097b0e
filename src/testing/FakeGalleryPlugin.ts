import type {
  NativeGalleryPlugin,
  NativeSaveOptions,
  NativeSaveReply,
} from '../platform/gallery/AndroidGallery';

/**
 * The app's native gallery plugin as a test drives it, on a phone of API level `sdk`: below 29
 * the first save asks for the storage permission (answered by `permission`) as GalleryPlugin
 * does, and a refusal rejects with PERMISSION_DENIED. `failure` rejects every save with a code.
 */
export class FakeGalleryPlugin implements NativeGalleryPlugin {
  readonly saves: NativeSaveOptions[] = [];
  asked = 0;
  granted = false;
  failure: { code: string; message: string } | null = null;

  constructor(
    readonly sdk: number,
    readonly permission: 'grant' | 'refuse' = 'grant',
  ) {}

  save(options: NativeSaveOptions): Promise<NativeSaveReply> {
    if (this.sdk < 29 && !this.granted) {
      this.asked++;
      this.granted = this.permission === 'grant';
      if (!this.granted) {
        return Promise.reject(
          Object.assign(new Error('the storage permission was refused'), { code: 'PERMISSION_DENIED' }),
        );
      }
    }
    if (this.failure)
      return Promise.reject(Object.assign(new Error(this.failure.message), { code: this.failure.code }));
    this.saves.push(options);
    return Promise.resolve({ folder: `${options.collection}/zeza`, name: options.name });
  }
}
