/*
 * Draws a picture from an object URL that `ImageUrls`, shared through context, holds for the file.
 * An object URL already held is used in the first render; otherwise an effect asks for the file
 * and the state moves to a source or a failure.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { ImageUrls } from './ImageUrls';

const ImageUrlsContext = createContext<ImageUrls | null>(null);

export function ImageCacheView({ urls, children }: { urls: ImageUrls; children: ReactNode }) {
  return <ImageUrlsContext.Provider value={urls}>{children}</ImageUrlsContext.Provider>;
}

type Load = { url: string; src: string | null; failed: boolean };

/** The file at `url` through the app's file cache: nothing while it loads, `error` when it fails. */
export function CachedImage({
  url,
  className,
  alt = '',
  error,
}: {
  url: string;
  className?: string;
  alt?: string;
  error: ReactNode;
}) {
  const urls = useContext(ImageUrlsContext);
  if (!urls) throw new Error('No ImageCacheView above this view');
  const [load, setLoad] = useState<Load>(() => ({ url, src: urls.peek(url) ?? null, failed: false }));
  // A state left from another `url` is replaced during render, so the old picture is not drawn
  // under the new address.
  const current: Load = load.url === url ? load : { url, src: urls.peek(url) ?? null, failed: false };
  if (current !== load) setLoad(current);

  useEffect(() => {
    // A failure stays until `url` changes; without this check it would be fetched again at once.
    if (current.src !== null || current.failed) return;
    let live = true;
    urls.get(url).then(
      (src) => live && setLoad({ url, src, failed: false }),
      () => live && setLoad({ url, src: null, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [urls, url, current.src, current.failed]);

  if (current.failed) return <>{error}</>;
  if (current.src === null) return null;
  return (
    <img
      className={className}
      src={current.src}
      alt={alt}
      decoding="async"
      draggable={false}
      onError={() => setLoad({ url, src: null, failed: true })}
    />
  );
}
