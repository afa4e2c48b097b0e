import { registerPlugin } from '@capacitor/core';
import { httpTimeoutMs } from '../config';
import { FormatException, TimeoutError, TransportError } from '../utils/Errors';

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/**
 * A GET that hands back the status, the headers and the body's bytes untouched. It fails with a
 * `TimeoutError` when the reply, or the next part of its body, takes longer than the limit.
 */
export interface Http {
  get(url: string): Promise<HttpResponse>;
}

function lowerCaseKeys(headers: Iterable<[string, string]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of headers) {
    const name = k.toLowerCase();
    out[name] = name in out ? `${out[name]}, ${v}` : v;
  }
  return out;
}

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

/** What the app's own native plugin (android/app/src/main/java/app/zaveved/HttpPlugin.java) answers. */
export interface NativeHttpReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** The body's bytes as base64, exactly as they came. */
  readonly body: string;
}

export interface NativeHttpPlugin {
  get(options: { url: string; timeoutMs: number }): Promise<NativeHttpReply>;
}

function isStringRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' && value !== null && Object.values(value).every((v) => typeof v === 'string')
  );
}

function base64Bytes(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new FormatException('Der Inhalt der Antwort ist kein gültiges Base64');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function nativeFailure(error: unknown, timeoutMs: number): unknown {
  if (typeof error !== 'object' || error === null || !('code' in error)) return error;
  const message = error instanceof Error ? error.message : '';
  if (error.code === 'TIMEOUT') return new TimeoutError(timeoutMs);
  if (error.code === 'NETWORK') {
    const data = 'data' in error ? error.data : undefined;
    const name =
      typeof data === 'object' && data !== null && 'exception' in data && typeof data.exception === 'string'
        ? data.exception
        : 'IOException';
    return new TransportError(name, message);
  }
  return error;
}

/**
 * HTTP through the app's own native plugin: no CORS, and the body comes over the bridge as
 * base64 of the bytes received, whatever the Content-Type says, so the feed client decodes and
 * parses it by its own rules. (Capacitor's own native HTTP parses JSON replies itself and decodes
 * text with the default charset, which loses exact numbers and the charset.)
 */
export function nativeHttp(plugin: NativeHttpPlugin, timeoutMs: number = httpTimeoutMs): Http {
  return {
    async get(url) {
      let reply: unknown;
      try {
        reply = await plugin.get({ url, timeoutMs });
      } catch (e) {
        throw nativeFailure(e, timeoutMs);
      }
      if (
        typeof reply !== 'object' ||
        reply === null ||
        !('status' in reply && 'headers' in reply && 'body' in reply) ||
        !Number.isInteger(reply.status) ||
        !isStringRecord(reply.headers) ||
        typeof reply.body !== 'string'
      ) {
        throw new FormatException('Die native HTTP-Antwort hat nicht die erwartete Form');
      }
      return {
        status: reply.status as number,
        headers: lowerCaseKeys(Object.entries(reply.headers)),
        body: base64Bytes(reply.body),
      };
    },
  };
}

let nativePlugin: NativeHttpPlugin | undefined;

/** The native HTTP, registered with the bridge at its first use (only the Android app needs it). */
export function androidHttp(): Http {
  nativePlugin ??= registerPlugin<NativeHttpPlugin>('ZavevedHttp');
  return nativeHttp(nativePlugin);
}

type FakeReply = HttpResponse | Error | ((url: string) => HttpResponse | Promise<HttpResponse>);

/** Test double: answers from a table of replies by URL and records every request. */
export class FakeHttp implements Http {
  readonly requests: string[] = [];
  private readonly replies = new Map<string, FakeReply>();
  fallback: FakeReply = { status: 404, headers: {}, body: new Uint8Array() };

  reply(url: string, reply: FakeReply): this {
    this.replies.set(url, reply);
    return this;
  }

  async get(url: string): Promise<HttpResponse> {
    this.requests.push(url);
    const reply = this.replies.get(url) ?? this.fallback;
    if (reply instanceof Error) throw reply;
    return typeof reply === 'function' ? reply(url) : reply;
  }
}

export function jsonReply(value: unknown, contentType = 'application/json'): HttpResponse {
  return {
    status: 200,
    headers: { 'content-type': contentType },
    body: new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value)),
  };
}
