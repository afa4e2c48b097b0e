/** A failure with a message a person can read; its text form is "Exception: " + message. */
export class AppException extends Error {
  override name = 'Exception';
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A reply whose status is not the one asked for; the message is the caller's own. */
export class HttpStatusException extends AppException {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** A reply that does not have the shape the app expects. */
export class FormatException extends Error {
  override name = 'FormatException';
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** A request that got no reply, or no more of its body, within the limit. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(readonly limitMs: number) {
    super(`Keine Antwort innerhalb von ${(limitMs / 1000).toLocaleString('de-DE')} s`);
  }
}

/**
 * A request that failed on the way (no connection, name or TLS failure) on the native side;
 * it keeps the name of the native failure, as the browser's own TypeError keeps its text.
 */
export class TransportError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** The text form of any failure, as it is logged and shown. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** A failure's message alone, without its kind: for a text that says what failed in its own words. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A reply larger than the native side will hand over the bridge. */
export class ResponseTooLargeError extends Error {
  override name = 'ResponseTooLargeError';
  constructor(readonly limitBytes: number) {
    super(`Die Antwort ist größer als ${(limitBytes / 2 ** 20).toLocaleString('de-DE')} MB`);
  }
}

/**
 * A redirect to another origin (scheme, host or port), refused: the app talks to the site and
 * the API only, and a hop elsewhere would step around the page's connect-src policy.
 */
export class RedirectError extends Error {
  override name = 'RedirectError';
  constructor(readonly location: string) {
    super(`Weiterleitung zu einem anderen Server abgelehnt: ${location}`);
  }
}

/** A body that ended before the length its Content-Length announced. */
export class TruncatedError extends Error {
  override name = 'TruncatedError';
  constructor(detail?: string) {
    super(detail ? `Die Antwort ist unvollständig: ${detail}` : 'Die Antwort ist unvollständig');
  }
}

/**
 * A request the native side refused to make (a URL, port or path the app should never form)
 * or a failure inside the native code itself; both are faults of the app, not of the network.
 */
export class NativeFailure extends Error {
  constructor(
    readonly code: 'BAD_REQUEST' | 'INTERNAL',
    readonly exception: string,
    detail: string,
  ) {
    super(
      code === 'BAD_REQUEST'
        ? `Ungültige Anfrage: ${detail}`
        : `Interner Fehler (${exception})${detail ? `: ${detail}` : ''}`,
    );
    this.name = code === 'BAD_REQUEST' ? 'BadRequestError' : 'InternalError';
  }
}
