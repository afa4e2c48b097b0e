import { useCallback, useState, type ReactNode } from 'react';

/**
 * A picture from the network through the web view's own disk cache (keyed by URL, like every
 * file the app loads): nothing while it loads, `error` when it fails. The browser decodes off the
 * main thread and keeps recent pictures in memory, so tiles that scroll back show at once.
 */
export function NetworkImage({
  url,
  className,
  alt = '',
  error,
  timing,
  priority = 'auto',
}: {
  url: string;
  className?: string;
  alt?: string;
  error: ReactNode;
  /** Element Timing name, so the time this picture is painted can be measured. */
  timing?: string;
  /** How soon the browser fetches it beside the page's other requests. */
  priority?: 'high' | 'low' | 'auto';
}) {
  const [failed, setFailed] = useState<string | null>(null);
  // The address is set once the element is in the page, and only then. Given as `src`, React sets
  // it when it makes the element and again after putting it in the page, and each setting starts
  // the picture's load anew: twice the work for every tile a fling brings in.
  const source = useCallback(
    (img: HTMLImageElement | null) => {
      if (img && img.getAttribute('src') !== url) img.setAttribute('src', url);
    },
    [url],
  );
  if (failed === url) return <>{error}</>;
  return (
    <img
      ref={source}
      className={className}
      alt={alt}
      decoding="async"
      fetchPriority={priority}
      draggable={false}
      {...(timing === undefined ? {} : { elementtiming: timing })}
      onError={() => setFailed(url)}
    />
  );
}
