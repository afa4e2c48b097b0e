import { registerPlugin } from '@capacitor/core';
import { httpTimeoutMs } from '../../config';
import { FormatException, TimeoutError, TransportError } from '../../utils/Errors';
import { lowerCaseKeys, type Http } from './Http';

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
