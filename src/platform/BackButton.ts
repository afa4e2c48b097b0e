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

/**
 * Every layer adds a history entry, so the browser's back closes the top layer. A layer closed by
 * the app goes back in history itself and ignores the popstate that follows.
 */
export class HistoryBackNavigation implements BackNavigation {
  private readonly stack: (() => void)[] = [];
  private ignoredPops = 0;

  constructor(private readonly win: Window = window) {
    win.addEventListener('popstate', () => {
      if (this.ignoredPops > 0) {
        this.ignoredPops--;
        return;
      }
      this.stack.pop()?.();
    });
  }

  get depth(): number {
    return this.stack.length;
  }

  openLayer(onBack: () => void): BackLayer {
    // A function of its own per layer, so the same callback opened twice is two layers.
    const entry = () => onBack();
    this.stack.push(entry);
    this.win.history.pushState({ zavevedLayer: this.stack.length }, '');
    return {
      dismiss: () => {
        const at = this.stack.indexOf(entry);
        // Already closed: by the back button, or by an earlier dismiss.
        if (at < 0) return;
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

/** Test double: a window whose history is a list in memory, its back() firing popstate. */
export function memoryHistoryWindow(): Window & { readonly entries: unknown[] } {
  const target = new EventTarget();
  const entries: unknown[] = [null];
  const history = {
    pushState: (state: unknown) => void entries.push(state),
    back: () => {
      if (entries.length > 1) entries.pop();
      target.dispatchEvent(new Event('popstate'));
    },
  };
  return Object.assign(target, { history, entries }) as unknown as Window & { readonly entries: unknown[] };
}
