/**
 * The screen given to the app alone: on Android without the status and navigation bars
 * (immersive; a swipe from the edge shows them for a moment), in a browser the Fullscreen API
 * where the page may use it. Each call resolves once it has been asked and never fails: where
 * the system refuses, the app hides its own bars and that is all.
 */
export interface ScreenMode {
  enter(): Promise<void>;
  leave(): Promise<void>;
  /**
   * `listener` runs when the full screen ends without the app asking (a browser's Esc, or its
   * own back in full screen); gives back the function that stops listening.
   */
  onLeft(listener: () => void): () => void;
}
