import { registerPlugin } from '@capacitor/core';
import type { ScreenMode } from './ScreenMode';

/** The app's own plugin (android/.../ScreenPlugin.java): hides or shows the system bars. */
interface NativeScreenPlugin {
  setImmersive(options: { on: boolean }): Promise<void>;
}

let nativePlugin: NativeScreenPlugin | undefined;
const plugin = () => (nativePlugin ??= registerPlugin<NativeScreenPlugin>('ZavevedScreen'));

/**
 * Immersive mode: the system bars stay hidden until the app leaves it; a swipe from the edge
 * shows them only for a moment, so the system never ends the mode by itself.
 */
export const androidScreenMode: ScreenMode = {
  enter: () =>
    plugin()
      .setImmersive({ on: true })
      .catch(() => undefined),
  leave: () =>
    plugin()
      .setImmersive({ on: false })
      .catch(() => undefined),
  onLeft: () => () => undefined,
};
