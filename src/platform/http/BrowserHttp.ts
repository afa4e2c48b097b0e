import { httpTimeoutMs } from '../../config';
import { RedirectError, TimeoutError, TruncatedError } from '../../utils/Errors';
import type { EarlyFetch } from './EarlyGet';
import { announcedLength, lowerCaseKeys, originOf, type Http, type HttpResponse } from './Http';

async function readAll(body: ReadableStream<Uint8Array> | null, onChunk: () => void): Promise<Uint8Array> {
  if (body === null) return new Uint8Array();
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    chunks.push(value);
    length += value.length;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * Reads `reply`, the fetch of `url` that `abort` ends, under a limit like the native side's connect
 * and read time-outs: the limit runs until the reply's head arrives (`firstWait` of it is left)
 * and starts again with each part of the body, so a large file that keeps coming is not cut off,
 * while a server that stops answering is.
 */
async function received(
  url: string,
  reply: Promise<Response>,
  abort: AbortController,
  timeoutMs: number,
  firstWait: number,
): Promise<HttpResponse> {
  let timer = setTimeout(() => abort.abort(), Math.max(0, firstWait));
  const restart = () => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(), timeoutMs);
  };
  try {
    const head = await reply;
    restart();
    // A page's fetch cannot follow redirects itself: 'manual' hands back an opaque reply with
    // neither status nor Location, and 'error' refuses a redirect within the origin too. So the
    // browser follows them, and a reply that ended up on another origin is not used. (In the
    // built app the page's connect-src policy already stops a hop to any origin but the site's
    // and the API's; this check stops a hop between those two, and any in a build without it.)
    if (head.url !== '' && originOf(head.url) !== originOf(url)) {
      void head.body?.cancel().catch(() => undefined);
      throw new RedirectError(head.url);
    }
    const body = await readAll(head.body, restart);
    const headers = lowerCaseKeys(head.headers.entries());
    const length = announcedLength(headers);
    // Chromium fails most short bodies itself; this covers the rest, a connection that ended
    // cleanly too soon included.
    if (length !== null && body.length < length) {
      throw new TruncatedError(`${body.length} von ${length} Bytes`);
    }
    return { status: head.status, headers, body };
  } catch (e) {
    if (abort.signal.aborted) throw new TimeoutError(timeoutMs);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

/** `fetch` under the time limit (see `received`). */
export function fetchHttp(timeoutMs: number = httpTimeoutMs): Http {
  return {
    get(url) {
      const abort = new AbortController();
      return received(url, fetch(url, { signal: abort.signal }), abort, timeoutMs, timeoutMs);
    },
  };
}

/**
 * A fetch the page's inline script sent, taken over as if `fetchHttp` had sent it: its limit runs
 * from when it was sent, so a hung request fails when one sent by the client would have, and is
 * aborted then, so that a retry is a request of its own.
 */
export function adoptFetch(
  early: EarlyFetch,
  timeoutMs: number = httpTimeoutMs,
  now: number = performance.now(),
): Promise<HttpResponse> {
  return received(early.url, early.reply, early.abort, timeoutMs, timeoutMs - (now - early.sentAt));
}

export const browserHttp: Http = fetchHttp();
