import { useEffect } from 'react';
import { useScope } from '../providers/Scope';
import { useLatest } from '../utils/useLatest';

/**
 * While `open`, the view is a back layer: the back button (Android's, or the browser's) calls
 * `onBack` instead of leaving the screen below. Closing it any other way gives the entry back.
 */
export function useBackLayer(open: boolean, onBack: () => void): void {
  const { platform } = useScope();
  const latest = useLatest(onBack);
  useEffect(() => {
    if (!open) return;
    let backPressed = false;
    const layer = platform.back.openLayer(() => {
      backPressed = true;
      latest.current();
    });
    return () => {
      if (!backPressed) layer.dismiss();
    };
  }, [open, platform, latest]);
}
