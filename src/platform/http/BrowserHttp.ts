import { httpTimeoutMs } from '../../config';
import { TimeoutError } from '../../utils/Errors';
import { lowerCaseKeys, type Http } from './Http';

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
        const body = await readAll(reply.body, restart);
        return { status: reply.status, headers: lowerCaseKeys(reply.headers.entries()), body };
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
