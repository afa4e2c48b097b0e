import type { ScreenMode } from './ScreenMode';

/**
 * The Fullscreen API on the whole page. A browser grants it only in answer to a gesture, and not
 * at all in a frame that lacks the permission or where the API is missing; then nothing happens.
 */
export function browserScreenMode(doc: Document = document): ScreenMode {
  return {
    async enter() {
      const root = doc.documentElement;
      if (doc.fullscreenElement || typeof root.requestFullscreen !== 'function') return;
      try {
        await root.requestFullscreen({ navigationUI: 'hide' });
      } catch {
        // Refused: the app's own bars are hidden all the same.
      }
    },
    async leave() {
      if (!doc.fullscreenElement || typeof doc.exitFullscreen !== 'function') return;
      try {
        await doc.exitFullscreen();
      } catch {
        // Already left (the user was quicker): nothing to undo.
      }
    },
    onLeft(listener) {
      const changed = () => {
        if (!doc.fullscreenElement) listener();
      };
      doc.addEventListener('fullscreenchange', changed);
      return () => doc.removeEventListener('fullscreenchange', changed);
    },
  };
}
