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

export function lowerCaseKeys(headers: Iterable<[string, string]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of headers) {
    const name = k.toLowerCase();
    out[name] = name in out ? `${out[name]}, ${v}` : v;
  }
  return out;
}
