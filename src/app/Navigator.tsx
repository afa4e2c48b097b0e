import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { useScope } from '../providers/Scope';
import { NavigatorContext, type LayerPlace, type NavigatorApi, type OpenLayer } from '../widgets/Layers';
import './Navigator.css';

/**
 * The first layer's z-index, MUI's drawer's; each later layer is one above the one before. Every
 * layer stays below the message bars (1400), which show over whatever is open.
 */
const FIRST_LAYER_Z = 1200;

interface Layer {
  readonly key: number;
  /** What a pushed screen shows; nothing for a layer that its opener draws. */
  readonly screen: ReactNode;
  /** Tells a layer that its opener draws where it sits; null for a pushed screen. */
  readonly onPlace: ((place: LayerPlace) => void) | null;
  /** Closes a pushed screen as its own back control does. */
  readonly pop?: () => void;
}

/**
 * A pushed screen takes the focus when it opens, so that the keyboard goes on in it: in the frame
 * that first draws it, before that frame is painted. Focusing makes the browser style and lay out
 * the page first; called in React's commit, that would be done there and then, in the task that
 * draws the screen (where a tapped video's reply waits for it), and the frame would style the page
 * again for what the commit's effects changed after it.
 */
const takeFocus = (el: HTMLDivElement) => {
  const frame = requestAnimationFrame(() => el.focus({ preventScroll: true }));
  return () => cancelAnimationFrame(frame);
};

let nextKey = 1;

function placeOf(layers: readonly Layer[], at: number): LayerPlace {
  return {
    zIndex: FIRST_LAYER_Z + at,
    covered: layers.slice(at + 1).some((l) => l.onPlace === null),
  };
}

/**
 * Holds the stack of layers over the home screen, in the order they open: pushed screens, and the
 * drawer, menus and sheets that views open through `useBackLayer`. The last one opened is drawn on
 * top, and the back button closes it first, since each layer adds a history entry in the same
 * order. A screen pushed while the drawer or a menu is open (by a link) is drawn over it; back
 * then closes the screen and finds the drawer as it was, as with a screen over another screen.
 *
 * The home screen stays mounted under pushed screens so that its scroll position and view state
 * survive. Pushed screens are drawn at the end of the page's body, beside the toolkit's modal
 * layers: an open modal marks everything that was in the page before it as hidden from assistive
 * technology, and a screen opened over it must not be.
 */
export function NavigatorView({ children }: { children: ReactNode }) {
  // The same back facility for every layer, so they all stack in one history.
  const back = useScope().platform.back;
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const told = useRef(new Map<number, LayerPlace>());

  const remove = useCallback((key: number) => setLayers((ls) => ls.filter((l) => l.key !== key)), []);

  const push = useCallback(
    <T,>(screen: (pop: (result?: T) => void) => ReactNode): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const key = nextKey++;
        let closed = false;
        const close = (result: T | undefined) => {
          if (closed) return;
          closed = true;
          remove(key);
          resolve(result);
        };
        const layer = back.openLayer(() => close(undefined));
        const pop = (result?: T) => {
          layer.dismiss();
          close(result);
        };
        // Drawn as a transition, whose rendering gives way to the page's other tasks every few
        // milliseconds: a viewer opened on a video takes tens of milliseconds to draw, and the
        // file's reply, which came in meanwhile, would wait for all of them before the video
        // could go on loading.
        startTransition(() =>
          setLayers((ls) => [...ls, { key, screen: screen(pop), onPlace: null, pop: () => pop() }]),
        );
      }),
    [back, remove],
  );

  const openLayer = useCallback(
    (onBack: () => void, onPlace: (place: LayerPlace) => void): OpenLayer => {
      const key = nextKey++;
      let closed = false;
      const entry = back.openLayer(() => {
        if (closed) return;
        closed = true;
        remove(key);
        onBack();
      });
      setLayers((ls) => [...ls, { key, screen: null, onPlace }]);
      return {
        dismiss: () => {
          if (closed) return;
          closed = true;
          remove(key);
          entry.dismiss();
        },
      };
    },
    [back, remove],
  );

  // Each layer that its opener draws is told its place when it opens and when the layers above
  // it change, before the frame is painted.
  useLayoutEffect(() => {
    const seen = new Map<number, LayerPlace>();
    layers.forEach((layer, at) => {
      if (layer.onPlace === null) return;
      const place = placeOf(layers, at);
      const before = told.current.get(layer.key);
      if (before?.zIndex !== place.zIndex || before.covered !== place.covered) layer.onPlace(place);
      seen.set(layer.key, place);
    });
    told.current = seen;
  }, [layers]);

  // Escape closes the screen on top, as back does. The drawer and the menus close themselves on
  // Escape and keep the key from coming here, so one press closes one layer.
  const top = layers.at(-1);
  useEffect(() => {
    const pop = top?.pop;
    if (!pop) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) pop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [top]);

  const api = useMemo<NavigatorApi>(() => ({ push, openLayer }), [push, openLayer]);
  const covered = layers.some((l) => l.onPlace === null);
  return (
    <NavigatorContext value={api}>
      {/* Covered by a screen, the home screen keeps its layout and scroll position but is not
          drawn, so that each frame of the screen over it does not pay for it. */}
      <div className="navigator-home" data-covered={covered}>
        {children}
      </div>
      {layers.map((layer, at) =>
        layer.onPlace === null
          ? createPortal(
              <div
                ref={takeFocus}
                tabIndex={-1}
                className="pushed-screen"
                style={{ zIndex: placeOf(layers, at).zIndex }}
              >
                {layer.screen}
              </div>,
              document.body,
              String(layer.key),
            )
          : null,
      )}
    </NavigatorContext>
  );
}
