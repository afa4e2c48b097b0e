import { App } from '@capacitor/app';
import type { BackNavigation } from './BackButton';
import { HistoryBackNavigation } from './BrowserBackButton';

/** Android: the hardware back button goes back in history while a layer is open, else leaves. */
export function androidBackNavigation(): BackNavigation {
  const nav = new HistoryBackNavigation();
  void App.addListener('backButton', () => {
    if (nav.depth > 0) window.history.back();
    else void App.exitApp();
  });
  return nav;
}
