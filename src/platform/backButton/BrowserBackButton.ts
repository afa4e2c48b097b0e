import type { BackLayer, BackNavigation } from './BackButton';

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
