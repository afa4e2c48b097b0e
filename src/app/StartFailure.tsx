import './StartFailure.css';
import { errorText } from '../utils/Errors';

/**
 * What the app shows instead of a white page when it cannot run: a failure of an essential step
 * of start-up, or one that took the whole view down. Plain elements only, so that it does not
 * depend on what may have failed.
 */
export function StartFailure({ error }: { error: unknown }) {
  return (
    <main className="start-failure" role="alert">
      <h1 className="start-failure-title">Es ist ein Fehler aufgetreten</h1>
      <p className="start-failure-text">{errorText(error)}</p>
      <button type="button" className="start-failure-reload" onClick={() => window.location.reload()}>
        Neu laden
      </button>
    </main>
  );
}
