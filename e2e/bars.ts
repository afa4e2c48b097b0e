import type { Page } from '@playwright/test';

interface BarLog {
  /** The text of every message bar that came up, in order, each once. */
  shownBars: string[];
  /** The most bars on screen at one moment. */
  mostBars: number;
}

// Runs in the page: notes each bar as it comes up, so that a bar replaced at once by another
// still counts, however briefly it was there.
function watchBars(): void {
  const log = window as unknown as Partial<BarLog>;
  if (log.shownBars) return;
  const shownBars: string[] = [];
  log.shownBars = shownBars;
  log.mostBars = 0;
  const seen = new WeakSet<Element>();
  const look = () => {
    const bars = document.querySelectorAll('[role=alert]');
    log.mostBars = Math.max(log.mostBars ?? 0, bars.length);
    for (const bar of bars) {
      const text = bar.querySelector('.MuiSnackbarContent-message')?.textContent;
      if (!text || seen.has(bar)) continue;
      seen.add(bar);
      shownBars.push(text);
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  look();
}

/**
 * Notes every message bar the page shows from now on, and through later page loads; gives back
 * the call that reads what was noted.
 */
export async function recordBars(page: Page): Promise<() => Promise<BarLog>> {
  await page.addInitScript(watchBars);
  if (page.url() !== 'about:blank') await page.evaluate(watchBars);
  return () =>
    page.evaluate(() => {
      const { shownBars = [], mostBars = 0 } = window as unknown as Partial<BarLog>;
      return { shownBars, mostBars };
    });
}
