import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { httpTimeoutMs } from '../../config';
import {
  FormatException,
  NativeFailure,
  RedirectError,
  ResponseTooLargeError,
  TimeoutError,
  TransportError,
  TruncatedError,
} from '../../utils/Errors';
import { NATIVE_HTTP_PLUGIN, type EarlyNativeGet } from './EarlyGet';
import { lowerCaseKeys, type Http, type HttpResponse } from './Http';

/** What the app's own native plugin (android/app/src/main/java/app/zaveved/HttpPlugin.java) answers. */
export interface NativeHttpReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** The body's bytes as base64, exactly as they came. */
  readonly body: string;
}

/** The plugin's answer to a download: the file is at `path` (under the cache folder) when status is 200. */
export interface NativeDownloadReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly path: string;
  readonly size: number;
}

/** Sent while a download's bytes come in (about every 100 ms) and once at its end; total -1 when unknown. */
export interface NativeProgress {
  readonly id: string;
  readonly received: number;
  readonly total: number;
}

export interface NativeHttpPlugin {
  get(options: { url: string; timeoutMs: number }): Promise<NativeHttpReply>;
  /** Streams `url` into `path`, relative to the app's cache folder and under files/. */
  download(options: {
    url: string;
    path: string;
    timeoutMs: number;
    id: string;
  }): Promise<NativeDownloadReply>;
  addListener(
    event: 'downloadProgress',
    listener: (progress: NativeProgress) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * How long past its own limit the plugin may stay silent before the web view gives up on it. The
 * plugin answers every call by itself within the limit; this catches a plugin that does not (a
 * call lost on the bridge, a thread that died), so that no caller waits for ever.
 */
export const NATIVE_DEADLINE_MARGIN_MS = 2000;
/** The largest body the plugin hands over the bridge (its maxBytes). */
export const NATIVE_BODY_LIMIT = 8 * 2 ** 20;

/** The longest delay setTimeout keeps; a longer one fires at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** Whether `value` is an object of string values only (headers as the plugin hands them). */
function isStringRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' && value !== null && Object.values(value).every((v) => typeof v === 'string')
  );
}

/**
 * The plugin's answer read as a status, its headers with lower-case names, and its field `field`
 * as `value`, where `fits` takes it; else a FormatException saying that `what` has not the
 * expected shape.
 */
export function nativeAnswer<V>(
  reply: unknown,
  field: string,
  fits: (value: unknown) => value is V,
  what: string,
): { status: number; headers: Record<string, string>; value: V } {
  const answer: Record<string, unknown> = typeof reply === 'object' && reply !== null ? { ...reply } : {};
  const { status, headers } = answer;
  const value = answer[field];
  if (typeof status !== 'number' || !Number.isInteger(status) || !isStringRecord(headers) || !fits(value)) {
    throw new FormatException(`${what} hat nicht die erwartete Form`);
  }
  return { status, headers: lowerCaseKeys(Object.entries(headers)), value };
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

function dataField(error: object, field: string): unknown {
  const data = 'data' in error ? error.data : undefined;
  return typeof data === 'object' && data !== null && field in data
    ? (data as Record<string, unknown>)[field]
    : undefined;
}

function textField(error: object, field: string, fallback: string): string {
  const value = dataField(error, field);
  return typeof value === 'string' ? value : fallback;
}

/** The app's failure for a rejection of the plugin, by its code (see HttpPlugin.java). */
export function nativeFailure(error: unknown, timeoutMs: number): Error {
  const asIs = error instanceof Error ? error : new Error(String(error));
  if (typeof error !== 'object' || error === null || !('code' in error)) return asIs;
  const message = error instanceof Error ? error.message : '';
  switch (error.code) {
    case 'TIMEOUT':
      return new TimeoutError(timeoutMs);
    case 'NETWORK':
      return new TransportError(textField(error, 'exception', 'IOException'), message);
    case 'TOO_LARGE': {
      const limit = dataField(error, 'limit');
      return new ResponseTooLargeError(typeof limit === 'number' ? limit : NATIVE_BODY_LIMIT);
    }
    case 'REDIRECT':
      return new RedirectError(textField(error, 'location', message));
    case 'TRUNCATED':
      return new TruncatedError(message);
    case 'BAD_REQUEST':
      return new NativeFailure('BAD_REQUEST', '', message);
    case 'INTERNAL':
      return new NativeFailure('INTERNAL', textField(error, 'exception', 'Throwable'), message);
    default:
      return asIs;
  }
}

/**
 * Settles with `call`, or rejects with a TimeoutError once the plugin has been silent for
 * `silenceMs`; `restart` gets a function that starts the silence again (a progress event).
 */
export function withDeadline<T>(
  call: (restart: () => void) => Promise<T>,
  silenceMs: number,
  limitMs: number,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const wait = Math.min(silenceMs, MAX_TIMER_MS);
    let timer = setTimeout(() => reject(new TimeoutError(limitMs)), wait);
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(() => reject(new TimeoutError(limitMs)), wait);
    };
    call(restart).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(nativeFailure(e, limitMs));
      },
    );
  });
}

/**
 * HTTP through the app's own native plugin: no CORS, and the body comes over the bridge as
 * base64 of the bytes received, whatever the Content-Type says, so the feed client decodes and
 * parses it by its own rules. (Capacitor's own native HTTP parses JSON replies itself and decodes
 * text with the default charset, which loses exact numbers and the charset.) For feed pages only:
 * the plugin refuses a body over 8 MB; files go to disk through `nativeDownloads`.
 */
export function nativeHttp(plugin: Pick<NativeHttpPlugin, 'get'>, timeoutMs: number = httpTimeoutMs): Http {
  return {
    async get(url) {
      return nativeResponse(
        await withDeadline(
          () => plugin.get({ url, timeoutMs }),
          timeoutMs + NATIVE_DEADLINE_MARGIN_MS,
          timeoutMs,
        ),
      );
    },
  };
}

/**
 * A call of the plugin's get that the page's inline script made through Capacitor's bridge, taken
 * over as if `nativeHttp` had made it: the same deadline, counted from when it was sent, and the
 * same checks of its reply.
 */
export async function adoptNative(
  early: EarlyNativeGet,
  timeoutMs: number = httpTimeoutMs,
  now: number = performance.now(),
): Promise<HttpResponse> {
  const silence = timeoutMs + NATIVE_DEADLINE_MARGIN_MS - (now - early.sentAt);
  return nativeResponse(await withDeadline(() => early.reply, Math.max(0, silence), timeoutMs));
}

/** The plugin's reply as the app's, once its shape is checked. */
function nativeResponse(reply: unknown): HttpResponse {
  const { status, headers, value } = nativeAnswer(reply, 'body', isString, 'Die native HTTP-Antwort');
  return { status, headers, body: base64Bytes(value) };
}

const isString = (value: unknown): value is string => typeof value === 'string';

let nativePlugin: NativeHttpPlugin | undefined;

/** The plugin, registered with the bridge at its first use (only the Android app needs it). */
export function androidHttpPlugin(): NativeHttpPlugin {
  nativePlugin ??= registerPlugin<NativeHttpPlugin>(NATIVE_HTTP_PLUGIN);
  return nativePlugin;
}

/** The native HTTP of the Android app. */
export function androidHttp(): Http {
  return nativeHttp(androidHttpPlugin());
}
