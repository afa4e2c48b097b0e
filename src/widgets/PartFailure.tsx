import './PartFailure.css';

export interface PartFailureProps {
  /** What could not be loaded, as a short sentence. */
  text: string;
  onRetry: () => void;
  /** Where it stands: the class of its place (drawer, screen, bar). */
  className?: string;
}

/**
 * Shown where a part of the app would be when its code could not be loaded, with a retry. Plain
 * elements only: the toolkit's own code may be in the chunk that failed.
 */
export function PartFailure({ text, onRetry, className }: PartFailureProps) {
  return (
    <div className={className ? `part-failure ${className}` : 'part-failure'} role="alert">
      <p className="part-failure-text">{text}</p>
      <button type="button" className="part-failure-retry" onClick={onRetry}>
        Erneut versuchen
      </button>
    </div>
  );
}
