import {
  FormatException,
  HttpStatusException,
  RedirectError,
  ResponseTooLargeError,
  TimeoutError,
  TransportError,
  TruncatedError,
} from '../../utils/Errors';

/**
 * The grid's bar for a failed load, for a person rather than a log: what kind of failure it was,
 * in a few German words. The failure's own text goes to the log line unchanged.
 */
export function loadFailureMessage(error: unknown): string {
  // fetch fails every transport failure (no network, refused, name or TLS) with a TypeError.
  if (error instanceof TypeError || error instanceof TransportError) return 'Keine Verbindung zum Server';
  if (error instanceof TimeoutError) return 'Zeitüberschreitung: Der Server antwortet nicht';
  if (error instanceof HttpStatusException) return `Der Server meldet Fehler ${error.status}`;
  if (error instanceof FormatException) return 'Die Antwort des Servers ist unlesbar';
  if (error instanceof RedirectError) return 'Der Server leitet zu einer fremden Adresse um';
  if (error instanceof TruncatedError) return 'Die Antwort des Servers kam unvollständig an';
  if (error instanceof ResponseTooLargeError) return 'Die Antwort des Servers ist zu groß';
  return 'Die Beiträge konnten nicht geladen werden';
}

/** The first pause after a failed load, doubled after each further failure up to the longest. */
export const BACKOFF_FIRST_MS = 1000;
export const BACKOFF_LONGEST_MS = 8000;

/**
 * The pause the near-end listener keeps after a failed load, so that scrolling at the end of a
 * failing feed does not send a request on every scroll event. A success ends it.
 */
export class LoadBackoff {
  private pauseMs = 0;
  private until = 0;

  failed(now: number = Date.now()): void {
    this.pauseMs = Math.min(BACKOFF_LONGEST_MS, this.pauseMs === 0 ? BACKOFF_FIRST_MS : this.pauseMs * 2);
    this.until = now + this.pauseMs;
  }

  succeeded(): void {
    this.pauseMs = 0;
    this.until = 0;
  }

  allows(now: number = Date.now()): boolean {
    return now >= this.until;
  }
}
