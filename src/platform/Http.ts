import { CapacitorHttp } from '@capacitor/core';

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** A GET that hands back the status, the headers and the body's bytes untouched. */
export interface Http {
  get(url: string): Promise<HttpResponse>;
}

function lowerCaseKeys(headers: Iterable<[string, string]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of headers) out[k.toLowerCase()] = v;
  return out;
}

export const browserHttp: Http = {
  async get(url) {
    const reply = await fetch(url);
    const body = new Uint8Array(await reply.arrayBuffer());
    return { status: reply.status, headers: lowerCaseKeys(reply.headers.entries()), body };
  },
};

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// Native HTTP on Android: no CORS and the bytes are not decoded on the way. The bridge
// hands an 'arraybuffer' body over as base64 text.
export const androidHttp: Http = {
  async get(url) {
    const reply = await CapacitorHttp.request({ url, method: 'GET', responseType: 'arraybuffer' });
    const data: unknown = reply.data;
    let body: Uint8Array;
    if (typeof data === 'string') body = base64Bytes(data);
    else if (data instanceof ArrayBuffer) body = new Uint8Array(data);
    else body = new TextEncoder().encode(JSON.stringify(data ?? ''));
    return { status: reply.status, headers: lowerCaseKeys(Object.entries(reply.headers)), body };
  },
};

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
