import { useCallback, useLayoutEffect, useState } from 'react';
import type { MediaNotifier } from '../../providers/MediaProvider';
import { useMessages } from '../../widgets/MessageBars';
import { LoadBackoff, loadFailureMessage } from './LoadFailure';

export interface LoadFailureState {
  /** The last load of the feed failed (and none has succeeded since). */
  readonly failed: boolean;
  /** Whether the near-end listener may start a load now, or is still pausing after a failure. */
  readonly mayLoad: () => boolean;
}

/**
 * One failure, one message: a failed load replaces the bar on screen with its own, which offers
 * `retry` (a burst of failures is one bar, not a queue of them), and the next successful load
 * takes it away. After a failure the near-end listener pauses before it asks again.
 */
export function useLoadFailure(notifier: MediaNotifier, retry: () => void): LoadFailureState {
  const { replace, dismiss } = useMessages();
  const [failed, setFailed] = useState(false);
  const [backoff] = useState(() => new LoadBackoff());

  // Before the first paint, and before the caller's first load if it is called ahead of it: the
  // reply to that load may be in already, and fail at once.
  useLayoutEffect(() => {
    let bar: number | null = null;
    const offFailure = notifier.loadErrors.on(({ error }) => {
      bar = replace(loadFailureMessage(error), { label: 'Erneut versuchen', run: retry });
      backoff.failed();
      setFailed(true);
    });
    const offSuccess = notifier.loadSuccesses.on(() => {
      if (bar !== null) dismiss(bar);
      bar = null;
      backoff.succeeded();
      setFailed(false);
    });
    return () => {
      offFailure();
      offSuccess();
    };
  }, [notifier, replace, dismiss, backoff, retry]);

  const mayLoad = useCallback(() => backoff.allows(), [backoff]);
  return { failed, mayLoad };
}
