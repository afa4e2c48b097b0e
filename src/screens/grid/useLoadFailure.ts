import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { LoadFailure, MediaNotifier, MediaState } from '../../providers/MediaProvider';
import { useMessages } from '../../widgets/MessageBars';
import { LoadBackoff, loadFailureMessage } from './LoadFailure';

export interface LoadFailureBars {
  /**
   * Asks again for the page that failed (the first page of an empty feed), unless a load already
   * runs: a second tap, on the bar or on the grid's cell that has not been drawn anew yet, would
   * ask for the same page again.
   */
  readonly retry: () => void;
  /** Whether the near-end listener may start a load now, or is still pausing after a failure. */
  readonly mayLoad: () => boolean;
  /**
   * Shows a failed load as the grid shows its own: what kind of failure, and "Erneut versuchen",
   * which runs `retry`. For a load whose caller shows its failure itself (a link's).
   */
  readonly showFailure: (error: unknown, retry: () => void) => void;
}

/**
 * One failure, one message: each failure of the feed's loads that no caller shows itself replaces
 * the bar on screen with the grid's own, which offers a retry (a burst of failures is one bar, not
 * a queue of them), and the next successful load takes it away. The loads whose callers show
 * their own failure (the viewer's pull, a link's load) give no grid bar: the person sees the bar
 * of the gesture that started the load. After any failure the near-end listener pauses before it
 * asks again.
 */
export function useLoadFailure(notifier: MediaNotifier): LoadFailureBars {
  const { replace, dismiss } = useMessages();
  const [backoff] = useState(() => new LoadBackoff());
  // The failure last acted on and the bar put up for it, kept across runs of the effect, so
  // that a failure is acted on once however often the effect subscribes.
  const shownRef = useRef<{ failure: LoadFailure | null; bar: number | null }>({ failure: null, bar: null });
  const retry = useCallback(() => {
    if (!notifier.state.isLoading) void notifier.loadMedia();
  }, [notifier]);
  const bar = useCallback(
    (error: unknown, run: () => void) =>
      replace(loadFailureMessage(error), { label: 'Erneut versuchen', run }),
    [replace],
  );

  // Before the first paint, and before the caller's first load if it is called ahead of it: the
  // reply to that load may be in already, and fail at once.
  useLayoutEffect(() => {
    const shown = shownRef.current;
    const check = ({ loadFailure }: MediaState) => {
      if (loadFailure === shown.failure) return;
      shown.failure = loadFailure;
      if (loadFailure === null) {
        if (shown.bar !== null) dismiss(shown.bar);
        shown.bar = null;
        backoff.succeeded();
        return;
      }
      backoff.failed();
      if (loadFailure.shownByCaller) return;
      shown.bar = bar(loadFailure.error, retry);
    };
    check(notifier.state);
    return notifier.store.subscribe(check);
  }, [notifier, bar, dismiss, backoff, retry]);

  const mayLoad = useCallback(() => backoff.allows(), [backoff]);
  return useMemo(() => ({ retry, mayLoad, showFailure: bar }), [retry, mayLoad, bar]);
}
