// A GET started from the page's inline script, before any of the app's modules has been fetched:
// plain globals only (fetch, or the bridge Capacitor injects at document start), no import of
// @capacitor/core or of the clients. The clients take such a request over (adoptFetch in
// BrowserHttp.ts, adoptNative in AndroidHttp.ts) and from then on treat it as one of their own.

/** The name the app's own native HTTP plugin is registered under (HttpPlugin.java). */
export const NATIVE_HTTP_PLUGIN = 'ZavevedHttp';

/** A fetch on its way; `abort` ends it once the client's time limit is over. */
export interface EarlyFetch {
  readonly via: 'fetch';
  readonly url: string;
  /** performance.now() when it was sent: the client's time limit runs from there. */
  readonly sentAt: number;
  readonly abort: AbortController;
  readonly reply: Promise<Response>;
}

/** A call of the native plugin on its way; the reply is checked by the client that takes it. */
export interface EarlyNativeGet {
  readonly via: 'native';
  readonly url: string;
  readonly sentAt: number;
  readonly reply: Promise<unknown>;
}

export type EarlyGet = EarlyFetch | EarlyNativeGet;

/** The part of Capacitor's bridge (native-bridge.js, run at document start) a plugin call needs. */
interface NativeBridge {
  isNativePlatform(): boolean;
  nativePromise(plugin: string, method: string, options: object): Promise<unknown>;
}

function nativeBridge(capacitor: unknown): NativeBridge | null {
  if (typeof capacitor !== 'object' || capacitor === null) return null;
  const { isNativePlatform, nativePromise } = capacitor as Partial<Record<keyof NativeBridge, unknown>>;
  if (typeof isNativePlatform !== 'function' || typeof nativePromise !== 'function') return null;
  const bridge = capacitor as NativeBridge;
  return bridge.isNativePlatform() ? bridge : null;
}

/** The globals a GET is started from: the page's window, or a test's stand-in. */
export interface EarlyGlobals {
  readonly Capacitor?: unknown;
  fetch(url: string, init: RequestInit): Promise<Response>;
  readonly performance: { now(): number };
}

/**
 * Sends a GET of `url` the way the platform's client would: through the native plugin when
 * Capacitor's bridge says this is the Android app, else through fetch. A failure is the taker's
 * to report; until one takes it, it is marked as handled, so that it is not logged as uncaught.
 */
export function startEarlyGet(globals: EarlyGlobals, url: string, timeoutMs: number): EarlyGet {
  const sentAt = globals.performance.now();
  const bridge = nativeBridge(globals.Capacitor);
  let early: EarlyGet;
  if (bridge) {
    early = {
      via: 'native',
      url,
      sentAt,
      reply: bridge.nativePromise(NATIVE_HTTP_PLUGIN, 'get', { url, timeoutMs }),
    };
  } else {
    const abort = new AbortController();
    early = { via: 'fetch', url, sentAt, abort, reply: globals.fetch(url, { signal: abort.signal }) };
  }
  early.reply.catch(() => undefined);
  return early;
}
