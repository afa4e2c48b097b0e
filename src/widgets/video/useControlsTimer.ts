import { useCallback, useEffect, useRef, useState } from 'react';

/** How long the controls stay after the last tap or control press. */
export const CONTROLS_MS = 2000;

/**
 * Whether the controls are wanted, and the tap handler that shows and hides them. A tap on the
 * picture flips them; a control press (`ctrlButton`) flips nothing. Whenever they are shown after
 * it, the two seconds start again. A tap that hides them leaves the running timer alone: when it
 * fires it hides what is hidden already.
 */
export function useControlsTimer(): { shown: boolean; onTap: (ctrlButton?: boolean) => void } {
  const [shown, setShown] = useState(false);
  const shownNow = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const onTap = useCallback((ctrlButton = false) => {
    if (!ctrlButton) {
      shownNow.current = !shownNow.current;
      setShown(shownNow.current);
    }
    if (!shownNow.current) return;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      shownNow.current = false;
      setShown(false);
    }, CONTROLS_MS);
  }, []);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return { shown, onTap };
}
