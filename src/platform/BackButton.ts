import { App } from '@capacitor/app';

/** A layer over the home screen that the back button closes: a pushed screen or the drawer. */
export interface BackLayer {
  /** Closes the layer from the app's side (not by the back button); its onBack is not called. */
  dismiss(): void;
}

export interface BackNavigation {
  /** Opens a layer; `onBack` runs when the back button or the browser's back closes it. */
  openLayer(onBack: () => void): BackLayer;
}

interface Entry {
  readonly onBack: () => void;
  dismissed: boolean;
}

/**
 * Every layer adds a history entry, so the browser's back closes the top layer. A layer closed by
 * the app goes back in history itself and ignores the popstate that follows.
 */
export class HistoryBackNavigation implements BackNavigation {
  private readonly stack: Entry[] = [];
  private ignoredPops = 0;

  constructor(private readonly win: Window = window) {
    win.addEventListener('popstate', () => {
      if (this.ignoredPops > 0) {
        this.ignoredPops--;
        return;
      }
      this.stack.pop()?.onBack();
    });
  }

  get depth(): number {
    return this.stack.length;
  }

  openLayer(onBack: () => void): BackLayer {
    const entry: Entry = { onBack, dismissed: false };
    this.stack.push(entry);
    this.win.history.pushState({ zavevedLayer: this.stack.length }, '');
    return {
      dismiss: () => {
        const at = this.stack.indexOf(entry);
        if (at < 0 || entry.dismissed) return;
        entry.dismissed = true;
        this.stack.splice(at, 1);
        this.ignoredPops++;
        this.win.history.back();
      },
    };
  }
}

/** Android: the hardware back button goes back in history while a layer is open, else leaves. */
export function androidBackNavigation(): BackNavigation {
  const nav = new HistoryBackNavigation();
  void App.addListener('backButton', () => {
    if (nav.depth > 0) window.history.back();
    else void App.exitApp();
  });
  return nav;
}

/** Test double: `back()` stands for a press of the back button. */
export class FakeBackNavigation implements BackNavigation {
  private readonly stack: Entry[] = [];

  get depth(): number {
    return this.stack.length;
  }

  openLayer(onBack: () => void): BackLayer {
    const entry: Entry = { onBack, dismissed: false };
    this.stack.push(entry);
    return {
      dismiss: () => {
        const at = this.stack.indexOf(entry);
        if (at >= 0) this.stack.splice(at, 1);
      },
    };
  }

  back(): boolean {
    const top = this.stack.pop();
    top?.onBack();
    return top !== undefined;
  }
}
