import { httpTimeoutMs } from '../config';
import { startEarlyGet, type EarlyGet, type EarlyGlobals } from '../platform/http/EarlyGet';
import { defaultFilters, feedParams } from '../services/FeedFilters';
import { feedUrl } from '../services/FeedUrl';

// The sending half of the first page's early request, which the page's inline script runs
// (src/early.ts). The script is built on its own, with this module and the few it imports, and
// shares no module state with the entry: the request is handed over on the window.

/** Where the inline script leaves its request; null once the entry has looked. */
export const EARLY_KEY = '__zavevedFirstPage';

/** The page's window as the two halves see it. */
export interface EarlyWindow extends EarlyGlobals {
  [EARLY_KEY]?: EarlyGet | null;
}

/** The URL of the page a fresh feed starts with: its first page, under its first filters. */
export function firstPageUrl(apiOrigin?: string): string {
  return feedUrl(feedParams(defaultFilters), apiOrigin);
}

/**
 * Sends the first page's request and leaves it on `win` for the entry (FirstRequest.ts). Sends
 * nothing when it was sent already, or when the entry has looked for it already.
 */
export function sendFirstRequest(win: EarlyWindow): void {
  if (win[EARLY_KEY] === undefined) win[EARLY_KEY] = startEarlyGet(win, firstPageUrl(), httpTimeoutMs);
}
