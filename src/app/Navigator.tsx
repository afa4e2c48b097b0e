import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { useScope } from '../providers/Scope';
import './Navigator.css';

export interface NavigatorApi {
  /** Shows `screen` over the others; resolves with the result it is closed with (undefined on back). */
  push<T>(screen: (pop: (result?: T) => void) => ReactNode): Promise<T | undefined>;
}

interface Route {
  readonly key: number;
  readonly node: ReactNode;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);

let nextKey = 1;

/**
 * Pushed screens are drawn over the home screen, which stays mounted under them so that its scroll
 * position and view state survive. Each pushed screen is a back layer: the back button closes it.
 */
export function NavigatorView({ children }: { children: ReactNode }) {
  // The same back facility as the back layers (useBackLayer), so both stack in one history.
  const back = useScope().platform.back;
  const [routes, setRoutes] = useState<readonly Route[]>([]);

  const push = useCallback(
    <T,>(screen: (pop: (result?: T) => void) => ReactNode): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const key = nextKey++;
        let closed = false;
        const close = (result: T | undefined) => {
          if (closed) return;
          closed = true;
          setRoutes((rs) => rs.filter((r) => r.key !== key));
          resolve(result);
        };
        const layer = back.openLayer(() => close(undefined));
        const pop = (result?: T) => {
          layer.dismiss();
          close(result);
        };
        setRoutes((rs) => [...rs, { key, node: screen(pop) }]);
      }),
    [back],
  );

  const api = useMemo<NavigatorApi>(() => ({ push }), [push]);
  return (
    <NavigatorContext.Provider value={api}>
      {/* Covered by a screen, the home screen keeps its layout and scroll position but is not
          drawn, so that each frame of the screen over it does not pay for it. */}
      <div className="navigator-home" data-covered={routes.length > 0}>
        {children}
      </div>
      {routes.map((r) => (
        <div key={r.key} className="pushed-screen">
          {r.node}
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}

export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('No NavigatorView above this view');
  return nav;
}
