import { adoptFetch } from '../platform/http/BrowserHttp';
import type { Http, HttpResponse } from '../platform/http/Http';
import { EARLY_KEY, firstPageUrl, type EarlyWindow } from './EarlyRequest';

/** The request for the page a fresh feed starts with, and its reply on the way. */
export interface FirstRequest {
  readonly url: string;
  readonly reply: Promise<HttpResponse>;
}

/** Asks `http` for the feed's first page under its first filters. */
export function askFirstPage(http: Http, apiOrigin?: string): FirstRequest {
  const url = firstPageUrl(apiOrigin);
  return { url, reply: http.get(url) };
}

/**
 * The request the page's inline script sent (EarlyRequest.ts), once: the entry takes it for the
 * grid's first load, through the client that would have sent it, under that client's time limit
 * counted from when it left. Whoever asks after it gets null, so one reply never serves two
 * loads, and from then on the script sends nothing.
 */
export function takeFirstRequest(win: EarlyWindow = window): FirstRequest | null {
  const early = win[EARLY_KEY];
  win[EARLY_KEY] = null;
  if (!early) return null;
  // The limit counts from when it left, on the clock the script read.
  const now = win.performance.now();
  // The native client is a chunk of its own (CurrentHttp.ts), which only the Android app loads.
  const reply =
    early.via === 'native'
      ? import('../platform/http/AndroidHttp').then((m) => m.adoptNative(early, undefined, now))
      : adoptFetch(early, undefined, now);
  return { url: early.url, reply };
}
