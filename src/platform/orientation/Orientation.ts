import { ScreenOrientation as NativeOrientation } from '@capacitor/screen-orientation';

export interface Orientation {
  /** Keeps the app upright in portrait; resolves once the system has taken the setting. */
  lockPortrait(): Promise<void>;
}

export const androidOrientation: Orientation = {
  lockPortrait: () => NativeOrientation.lock({ orientation: 'portrait-primary' }),
};

// Browsers grant a lock only in fullscreen or installed apps and may never settle the promise;
// it is best effort and must not hold up or fail start-up.
export const browserOrientation: Orientation = {
  async lockPortrait() {
    const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
      { lock?: (o: string) => Promise<void> } | undefined;
    if (!orientation?.lock) return;
    const attempt = orientation.lock('portrait-primary').catch(() => undefined);
    await Promise.race([attempt, new Promise((r) => setTimeout(r, 300))]);
  },
};
