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
  /**
   * The same GET, with the body handed over as a Blob the browser puts together, so that a
   * large file's bytes are never gathered and copied by script on the main thread, where a
   * picture's download would otherwise cost a swipe its frames. Only the browser's client has
   * it; the same time limit, redirect rule and length check apply.
   */
  getBlob?(url: string): Promise<HttpBlobResponse>;
}

export interface HttpBlobResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body, typed as the reply's Content-Type says (empty when it says nothing). */
  readonly blob: Blob;
}

export function lowerCaseKeys(headers: Iterable<[string, string]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of headers) {
    const name = k.toLowerCase();
    out[name] = name in out ? `${out[name]}, ${v}` : v;
  }
  return out;
}

/**
 * The length the headers announce for the body as it is handed over, or null where they tell
 * none: no Content-Length, or a Content-Encoding other than identity, whose body was decoded and
 * so has a length of its own.
 */
export function announcedLength(headers: Readonly<Record<string, string>>): number | null {
  const encoding = headers['content-encoding']?.trim().toLowerCase();
  if (encoding && encoding !== 'identity') return null;
  const length = headers['content-length']?.trim();
  if (length === undefined || !/^[0-9]{1,15}$/.test(length)) return null;
  return Number(length);
}

/** The origin of `url` (scheme, host and port), or null for a text that is no URL. */
export function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** How far a download has come. */
export interface DownloadProgress {
  /** Bytes received so far. */
  readonly received: number;
  /** The whole length, or null when the server did not say. */
  readonly total: number | null;
}
