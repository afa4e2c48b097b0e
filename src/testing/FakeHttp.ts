/*
 * Stands in for the HTTP client in tests: replies are set up by URL, and get logs the URL before
 * it looks one up, so failed requests are recorded too.
 */
import type { Http, HttpResponse } from '../platform/http/Http';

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
    // A URL without a reply gets the fallback, a 404 unless the test replaces it, not a rejection.
    const reply = this.replies.get(url) ?? this.fallback;
    if (reply instanceof Error) throw reply;
    return typeof reply === 'function' ? reply(url) : reply;
  }
}

export function jsonReply(value: unknown, contentType = 'application/json'): HttpResponse {
  // A string becomes the body as it is, so a test can send broken JSON or integers too large for a
  // double.
  return {
    status: 200,
    headers: { 'content-type': contentType },
    body: new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value)),
  };
}
