import { useCallback, useEffect, useState } from 'react';
import type { ScreenMode } from '../../platform/screenMode/ScreenMode';
import { useBackLayer } from '../../widgets/Layers';

export interface FullScreen {
  /** Whether the viewer holds the whole screen. */
  readonly on: boolean;
  /** Whether the viewer's own bars (top bar, tags, footer) are out of sight: in full screen, until a tap. */
  readonly barsHidden: boolean;
  /** The top bar's button: into full screen with the bars hidden, or out of it. */
  readonly toggle: () => void;
  /** A single tap on the page in full screen: the bars come, or go again. */
  readonly toggleBars: () => void;
}

/**
 * The viewer's full screen. While it is on it is a layer of its own, so the back button leaves it
 * before it closes the viewer; the system's full screen (`screenMode`) is held exactly as long,
 * and ends with the viewer. A full screen that the system ends (a browser's Esc) ends it here too.
 */
export function useFullScreen(screenMode: ScreenMode): FullScreen {
  const [on, setOn] = useState(false);
  const [barsShown, setBarsShown] = useState(false);
  const leave = useCallback(() => setOn(false), []);
  useBackLayer(on, leave);

  useEffect(() => {
    if (!on) return;
    // Asked within the tap that turned it on: a browser grants its full screen only to a gesture.
    void screenMode.enter();
    const stop = screenMode.onLeft(leave);
    return () => {
      stop();
      void screenMode.leave();
    };
  }, [on, screenMode, leave]);

  const toggle = useCallback(() => {
    setOn((v) => !v);
    setBarsShown(false);
  }, []);
  const toggleBars = useCallback(() => setBarsShown((v) => !v), []);
  return { on, barsHidden: on && !barsShown, toggle, toggleBars };
}
