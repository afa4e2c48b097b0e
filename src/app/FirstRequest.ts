import type { Http, HttpResponse } from '../platform/http/Http';
import { defaultFilters, feedParams } from '../services/FeedFilters';
import { feedUrl } from '../services/FeedUrl';

/** The request for the page a fresh feed starts with, and its reply on the way. */
export interface FirstRequest {
  readonly url: string;
  readonly reply: Promise<HttpResponse>;
}

/** Asks `http` for the feed's first page under its first filters. */
export function askFirstPage(http: Http, apiOrigin?: string): FirstRequest {
  const url = feedUrl(feedParams(defaultFilters), apiOrigin);
  return { url, reply: http.get(url) };
}

let early: FirstRequest | null = null;

/**
 * Sends the first page's request from the page's early script, which runs before the entry has
 * been fetched and compiled. This module imports neither the JSON parser nor React, so that the
 * request leaves as soon as a few kilobytes have run. A second call before the entry took the
 * first sends nothing.
 */
export function sendFirstRequest(http: Http): void {
  early ??= askFirstPage(http);
}

/**
 * The early request, once: the entry takes it for the grid's first load, and whoever asks after it
 * gets null, so one reply never serves two loads.
 */
export function takeFirstRequest(): FirstRequest | null {
  const taken = early;
  early = null;
  return taken;
}
