import { startTransition, useEffect, useState } from 'react';

/**
 * A module loaded on first need: null until `needed` has been true once and `load` has resolved,
 * then the module, drawn as a transition. Unlike lazy() there is no Suspense boundary, whose
 * fallback React keeps on screen for a while after the code has come.
 */
export function useLoaded<M>(load: () => Promise<M>, needed: boolean): M | null {
  const [loaded, setLoaded] = useState<M | null>(null);
  const wanted = needed || loaded !== null;
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    void load().then((m) => {
      if (live) startTransition(() => setLoaded(() => m));
    });
    return () => {
      live = false;
    };
  }, [load, wanted]);
  return loaded;
}
