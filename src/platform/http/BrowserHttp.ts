import { httpTimeoutMs } from '../../config';
import { RedirectError, TimeoutError, TruncatedError } from '../../utils/Errors';
import type { EarlyFetch } from './EarlyGet';
import {
  announcedLength,
  lowerCaseKeys,
  originOf,
  type Http,
  type HttpBlobResponse,
  type HttpResponse,
} from './Http';

/** How a reply's body is taken: `alive` is called as each part of it arrives. */
type BodyReader<T> = (body: ReadableStream<Uint8Array> | null, alive: () => void, type: string) => Promise<T>;

const readAll: BodyReader<Uint8Array> = async (body, onChunk) => {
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
};

/**
 * The body as a Blob that the browser fills: script sees each part only to note that it came
 * (the time limit), never copies it, and the Blob is made outside of script, so a download of
 * megabytes costs the main thread a few short callbacks rather than gathering and copying.
 */
const readBlob: BodyReader<Blob> = (body, alive, type) => {
  const headers = type === '' ? undefined : { 'content-type': type };
  if (body === null) return new Response(null, { headers }).blob();
  const watched = body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(part, out) {
        alive();
        out.enqueue(part);
      },
    }),
  );
  return new Response(watched, { headers }).blob();
};

const sizeOf = (body: Uint8Array | Blob) => (body instanceof Blob ? body.size : body.length);

/**
 * Reads `reply`, the fetch of `url` that `abort` ends, under a limit like the native side's connect
 * and read time-outs: the limit runs until the reply's head arrives (`firstWait` of it is left)
 * and starts again with each part of the body, so a large file that keeps coming is not cut off,
 * while a server that stops answering is.
 */
async function received<T extends Uint8Array | Blob>(
  url: string,
  reply: Promise<Response>,
  abort: AbortController,
  timeoutMs: number,
  firstWait: number,
  read: BodyReader<T>,
): Promise<{ status: number; headers: Record<string, string>; body: T }> {
  // Each part of the body only moves the deadline on; the timer, when it fires, looks whether it
  // has passed or waits for the rest. Setting a timer again for each part cost a picture's
  // download more main-thread time than reading the part.
  let deadline = Date.now() + Math.max(0, firstWait);
  const watch = () => {
    const left = deadline - Date.now();
    if (left <= 0) abort.abort();
    else timer = setTimeout(watch, left);
  };
  let timer = setTimeout(watch, Math.max(0, firstWait));
  const restart = () => {
    deadline = Date.now() + timeoutMs;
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
    const headers = lowerCaseKeys(head.headers.entries());
    const body = await read(head.body, restart, headers['content-type'] ?? '');
    const length = announcedLength(headers);
    // Chromium fails most short bodies itself; this covers the rest, a connection that ended
    // cleanly too soon included.
    if (length !== null && sizeOf(body) < length) {
      throw new TruncatedError(`${sizeOf(body)} von ${length} Bytes`);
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
      return received(url, fetch(url, { signal: abort.signal }), abort, timeoutMs, timeoutMs, readAll);
    },
    async getBlob(url): Promise<HttpBlobResponse> {
      const abort = new AbortController();
      const reply = fetch(url, { signal: abort.signal });
      const { status, headers, body } = await received(url, reply, abort, timeoutMs, timeoutMs, readBlob);
      return { status, headers, blob: body };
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
  return received(early.url, early.reply, early.abort, timeoutMs, timeoutMs - (now - early.sentAt), readAll);
}

export const browserHttp: Http = fetchHttp();
