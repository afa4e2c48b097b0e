import { createContext, startTransition, useContext, useEffect, useState } from 'react';

// While the app is made out of sight (start-up waits a little for the first page), its first
// frame is the one painted once it is shown; this resolves then.
const Shown = createContext<Promise<void> | null>(null);
export const ShownProvider = Shown.Provider;

/**
 * False while the view's first frame is made, true from the task after that frame was painted:
 * parts the first frame can do without wait for it, so that the first frame comes sooner. They
 * are then drawn as a transition, in short slices that give way to anything more urgent, such as
 * a page landing or a picture to paint.
 */
export function useAfterFirstFrame(): boolean {
  const shown = useContext(Shown);
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let live = true;
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const afterNextFrame = () => {
      if (!live) return;
      // A frame callback runs just before its frame is painted; the task it posts, after.
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => startTransition(() => setAfter(true)));
      });
    };
    if (shown) void shown.then(afterNextFrame);
    else afterNextFrame();
    return () => {
      live = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown]);
  return after;
}
