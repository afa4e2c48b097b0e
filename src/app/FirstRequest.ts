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
let taken = false;

/**
 * Sends the first page's request from the page's early script, which runs before the entry has
 * been fetched and compiled. This module imports neither the JSON parser nor React, so that the
 * request leaves as soon as a few kilobytes have run. It sends nothing when it was sent already,
 * or when the entry ran first (the early script is async) and asked for the page itself.
 */
export function sendFirstRequest(http: Http): void {
  if (!taken) early ??= askFirstPage(http);
}

/**
 * The early request, once: the entry takes it for the grid's first load, and whoever asks after it
 * gets null, so one reply never serves two loads. From then on the early script sends nothing.
 */
export function takeFirstRequest(): FirstRequest | null {
  taken = true;
  const request = early;
  early = null;
  return request;
}
