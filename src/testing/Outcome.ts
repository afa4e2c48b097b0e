import { errorText } from '../utils/Errors';

/** What became of `promise` so far: "pending", "ok" or the failure's text. */
export function watch(promise: Promise<unknown>): { state: string } {
  const seen = { state: 'pending' };
  promise.then(
    () => (seen.state = 'ok'),
    (e: unknown) => (seen.state = errorText(e)),
  );
  return seen;
}
