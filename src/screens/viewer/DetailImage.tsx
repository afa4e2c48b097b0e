import ErrorIcon from '@mui/icons-material/Error';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { useScope } from '../../providers/Scope';

type Shown = { url: string; src: string } | { url: string; failed: true };

/**
 * A picture from the app's file cache, so that a preloaded file is shown without asking the
 * network again: a spinner while the file comes, the `error` icon when it cannot be had or read.
 * Its object URL lives as long as the view: a page that goes gives its file's memory back.
 */
export function DetailImage({ url, alt }: { url: string; alt: string }) {
  const { files } = useScope().platform;
  const [shown, setShown] = useState<Shown | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    let objectUrl: string | null = null;
    files.getFile(url).then(
      (file) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(file);
        setShown({ url, src: objectUrl });
      },
      () => live && setShown({ url, failed: true }),
    );
    return () => {
      live = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [files, url]);

  const current = shown?.url === url ? shown : null;
  if (current && 'failed' in current) {
    return (
      <div className="detail-media-box">
        <ErrorIcon role="img" aria-label="Datei nicht geladen" fontSize="large" />
      </div>
    );
  }
  const src = current?.src;
  return (
    <>
      {loaded !== src && (
        <div className="detail-media-box">
          <CircularProgress className="detail-media-spinner" aria-label="Lädt" />
        </div>
      )}
      {src !== undefined && (
        <img
          className="detail-image"
          src={src}
          alt={alt}
          decoding="async"
          draggable={false}
          data-loaded={loaded === src}
          onLoad={() => setLoaded(src)}
          onError={() => setShown({ url, failed: true })}
        />
      )}
    </>
  );
}
