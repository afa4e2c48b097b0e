import { lazy, Suspense } from 'react';
import type { NavigatorApi } from '../../utils/Navigator';

const loadDetailView = () => import('./DetailView');
const DetailView = lazy(() => loadDetailView().then((m) => ({ default: m.DetailView })));

/** Fetches the viewer's code ahead of the first tap. */
export function prefetchDetailView(): void {
  void loadDetailView();
}

/**
 * Opens the viewer on post `id` as a new screen. Resolves when it closes: `true` when a tag was
 * chosen in it (the opener then puts its grid at the top), undefined after back.
 */
export function openDetailView(navigator: NavigatorApi, id: bigint): Promise<boolean | undefined> {
  return navigator.push<boolean>((pop) => (
    <Suspense>
      <DetailView id={id} pop={pop} />
    </Suspense>
  ));
}
