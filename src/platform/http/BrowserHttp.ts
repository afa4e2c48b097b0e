import { httpTimeoutMs } from '../../config';
import { RedirectError, TimeoutError, TruncatedError } from '../../utils/Errors';
import { announcedLength, lowerCaseKeys, originOf, type Http } from './Http';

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
 * `fetch` under a limit like the native side's connect and read time-outs: the limit runs until
 * the reply's head arrives and starts again with each part of the body, so a large file that
 * keeps coming is not cut off, while a server that stops answering is.
 */
export function fetchHttp(timeoutMs: number = httpTimeoutMs): Http {
  return {
    async get(url) {
      const abort = new AbortController();
      let timer = setTimeout(() => abort.abort(), timeoutMs);
      const restart = () => {
        clearTimeout(timer);
        timer = setTimeout(() => abort.abort(), timeoutMs);
      };
      try {
        const reply = await fetch(url, { signal: abort.signal });
        restart();
        // A page's fetch cannot follow redirects itself: 'manual' hands back an opaque reply with
        // neither status nor Location, and 'error' refuses a redirect within the origin too. So the
        // browser follows them, and a reply that ended up on another origin is not used. (In the
        // built app the page's connect-src policy already stops a hop to any origin but the site's
        // and the API's; this check stops a hop between those two, and any in a build without it.)
        if (reply.url !== '' && originOf(reply.url) !== originOf(url)) {
          void reply.body?.cancel().catch(() => undefined);
          throw new RedirectError(reply.url);
        }
        const body = await readAll(reply.body, restart);
        const headers = lowerCaseKeys(reply.headers.entries());
        const length = announcedLength(headers);
        // Chromium fails most short bodies itself; this covers the rest, a connection that ended
        // cleanly too soon included.
        if (length !== null && body.length < length) {
          throw new TruncatedError(`${body.length} von ${length} Bytes`);
        }
        return { status: reply.status, headers, body };
      } catch (e) {
        if (abort.signal.aborted) throw new TimeoutError(timeoutMs);
        throw e;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export const browserHttp: Http = fetchHttp();
