import { startTransition, useEffect, useState } from 'react';

/**
 * False while the view's first frame is made, true from the task after that frame was painted:
 * parts the first frame can do without wait for it, so that the first frame comes sooner. They
 * are then drawn as a transition, in short slices that give way to anything more urgent, such as
 * the first page landing or a picture to paint.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs just before its frame is painted; the task it posts, after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setAfter(true)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return after;
}
