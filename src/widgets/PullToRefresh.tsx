import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useLatest } from '../utils/useLatest';
import './PullToRefresh.css';
import { idlePull, PULL_ARM_DISTANCE, pullReducer, type PullEvent, type PullPhase } from './PullGesture';

const INDICATOR_SIZE = 40;
const SPINNER_SIZE = 24;
// MUI's thickness is in a 44-unit view box; this gives a 2.5 px stroke at the spinner's size.
const SPINNER_THICKNESS = (2.5 * 44) / SPINNER_SIZE;

function scrollsVertically(el: Element): boolean {
  const style = getComputedStyle(el);
  return (style.overflowY === 'auto' || style.overflowY === 'scroll') && el.scrollHeight > el.clientHeight;
}

const isShown = (phase: PullPhase) => phase === 'pulling' || phase === 'refreshing';

/** Whether a touch on `target` scrolls `view` itself rather than a scroll view nested in it. */
function isOwnScroll(view: HTMLElement, target: EventTarget | null): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== view; el = el.parentElement) {
    if (scrollsVertically(el)) return false;
  }
  return true;
}

export interface PullToRefreshProps {
  /** The scroll view the pull watches; it must be this widget's child. */
  scrollRef: RefObject<HTMLElement | null>;
  /** Runs once per armed release; the spinner stays until its promise settles. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

/**
 * Pull-to-refresh on touch events. The scroll view must have `overscroll-behavior-y: none`, so
 * that the browser's own pull-to-reload and overscroll effect stay out of it.
 */
export function PullToRefresh({ scrollRef, onRefresh, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(idlePull);
  // The native listeners need the gesture as of the last event, before React has rendered it, so
  // it lives in a ref; the state copy only draws the indicator.
  const gesture = useRef(idlePull);
  const refresh = useLatest(onRefresh);
  // Drawn once a first pull shows it, so that a view nobody pulls carries no indicator.
  const [used, setUsed] = useState(false);
  const dispatch = useCallback((event: PullEvent) => {
    gesture.current = pullReducer(gesture.current, event);
    // Only what the indicator shows is rendered: a touch that does not pull (a tap, a scroll, a
    // sideways swipe) renders nothing.
    const next = isShown(gesture.current.phase) ? gesture.current : idlePull;
    if (next !== idlePull) setUsed(true);
    setPull((drawn) => (drawn.phase === next.phase && drawn.distance === next.distance ? drawn : next));
  }, []);

  useEffect(() => {
    const view = scrollRef.current;
    if (!view) return;
    const atTop = () => view.scrollTop <= 0;
    const x = (e: TouchEvent) => e.touches[0]?.clientX ?? 0;
    const y = (e: TouchEvent) => e.touches[0]?.clientY ?? 0;
    const onMove = (e: TouchEvent) => {
      const phase = gesture.current.phase;
      if (phase !== 'tracking' && phase !== 'pulling') return;
      // A move that content inside the view kept for itself (a zoomed picture's pan, a pinch)
      // or one of two fingers is no pull.
      if (e.defaultPrevented || e.touches.length > 1) dispatch({ type: 'cancel' });
      else dispatch({ type: 'move', x: x(e), y: y(e), atTop: atTop() });
    };
    // A touch's later events go to the element it started on, even once that element has left
    // the page (a spinner that the loaded picture replaces), and then they reach no parent. So
    // the rest of the touch is followed on that element rather than on the view.
    let followed: HTMLElement | null = null;
    const unfollow = () => {
      followed?.removeEventListener('touchmove', onMove);
      followed?.removeEventListener('touchend', onEnd);
      followed?.removeEventListener('touchcancel', onEnd);
      followed = null;
    };
    function onEnd() {
      unfollow();
      dispatch({ type: 'end' });
    }
    const onStart = (e: TouchEvent) => {
      // A second finger makes the touch a pinch; a touch that content inside took is its own.
      if (e.touches.length !== 1 || e.defaultPrevented) {
        unfollow();
        dispatch({ type: 'cancel' });
        return;
      }
      unfollow();
      dispatch({ type: 'start', x: x(e), y: y(e), atTop: atTop(), ownScroll: isOwnScroll(view, e.target) });
      // A touch that cannot become a pull (a scroll below the top) is not followed at all.
      if (gesture.current.phase !== 'tracking') return;
      // (An SVG icon's element takes touch listeners just as well.)
      followed = e.target instanceof Element ? (e.target as HTMLElement) : view;
      // Passive, so that scrolling and flings never wait for this script: at the top a downward
      // drag moves nothing, since the view's overscroll is switched off (`overscroll-behavior`).
      followed.addEventListener('touchmove', onMove, { passive: true });
      followed.addEventListener('touchend', onEnd, { passive: true });
      followed.addEventListener('touchcancel', onEnd, { passive: true });
    };
    view.addEventListener('touchstart', onStart, { passive: true });
    return () => {
      view.removeEventListener('touchstart', onStart);
      unfollow();
    };
  }, [scrollRef, dispatch]);

  useEffect(() => {
    if (pull.phase !== 'refreshing') return;
    let live = true;
    void refresh
      .current()
      .catch(() => undefined)
      .finally(() => live && dispatch({ type: 'done' }));
    return () => {
      live = false;
    };
  }, [pull.phase, dispatch, refresh]);

  return (
    <div className="pull-to-refresh">
      {children}
      <PullIndicator phase={pull.phase} distance={pull.distance} used={used} />
    </div>
  );
}

/** The spinner that follows the pull. It draws again only when the pull moves, not the view. */
const PullIndicator = memo(function PullIndicator({
  phase,
  distance,
  used,
}: {
  phase: PullPhase;
  distance: number;
  /** Whether a pull has shown it yet: until then it has nothing inside. */
  used: boolean;
}) {
  const visible = isShown(phase);
  const progress = Math.min(100, (distance / PULL_ARM_DISTANCE) * 100);
  return (
    <div
      className="pull-indicator"
      aria-hidden={!visible}
      data-phase={phase}
      style={{
        transform: `translate(-50%, ${distance - INDICATOR_SIZE}px)`,
        opacity: visible ? 1 : 0,
        transition: phase === 'pulling' ? 'none' : 'transform 150ms ease-out, opacity 150ms',
      }}
    >
      {used && (
        <Paper
          elevation={2}
          sx={{
            width: INDICATOR_SIZE,
            height: INDICATOR_SIZE,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <CircularProgress
            size={SPINNER_SIZE}
            thickness={SPINNER_THICKNESS}
            variant={phase === 'refreshing' ? 'indeterminate' : 'determinate'}
            value={progress}
            aria-label="Aktualisieren"
          />
        </Paper>
      )}
    </div>
  );
});
