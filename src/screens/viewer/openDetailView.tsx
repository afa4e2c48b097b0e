import type { NavigatorApi } from '../../widgets/Layers';

const loadDetailView = () => import('./DetailView');

/** Fetches the viewer's code ahead of the first tap. */
export function prefetchDetailView(): void {
  void loadDetailView();
}

/**
 * Opens the viewer on post `id` as a new screen. Resolves when it closes: `true` when a tag was
 * chosen in it (the opener then puts its grid at the top), undefined after back.
 */
export async function openDetailView(navigator: NavigatorApi, id: bigint): Promise<boolean | undefined> {
  // The code first, then the screen: a screen that suspends while its code loads would be held
  // back behind React's reveal delay for a suspended boundary.
  const { DetailView } = await loadDetailView();
  return navigator.push<boolean>((pop) => <DetailView id={id} pop={pop} />);
}
