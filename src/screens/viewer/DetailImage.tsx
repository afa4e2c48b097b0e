import ErrorIcon from '@mui/icons-material/Error';
import CircularProgress from '@mui/material/CircularProgress';
import { startTransition, useEffect, useState } from 'react';
import { useScope } from '../../providers/Scope';

type Shown = { url: string; src: string } | { url: string; failed: true };

/**
 * A picture from the app's file cache, so that a preloaded file is shown without asking the
 * network again: a spinner while the file comes, the `error` icon when it cannot be had or read.
 * The picture is decoded before it takes the spinner's place, so the page changes once, and its
 * object URL lives as long as the view: a page that goes gives its file's memory back.
 */
export function DetailImage({ url, alt }: { url: string; alt: string }) {
  const { files } = useScope().platform;
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    const view = { live: true };
    let objectUrl: string | null = null;
    const show = (next: Shown) => {
      // Drawn between the frames of a swipe that may be under way.
      if (view.live) startTransition(() => setShown(next));
    };
    void (async () => {
      try {
        const file = await files.getFile(url);
        if (!view.live) return;
        objectUrl = URL.createObjectURL(file);
        const probe = new Image();
        probe.src = objectUrl;
        await probe.decode();
        show({ url, src: objectUrl });
      } catch {
        show({ url, failed: true });
      }
    })();
    return () => {
      view.live = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [files, url]);

  const current = shown?.url === url ? shown : null;
  if (current === null) {
    return (
      <div className="detail-media-box">
        <CircularProgress className="detail-media-spinner" aria-label="Lädt" />
      </div>
    );
  }
  if ('failed' in current) {
    return (
      <div className="detail-media-box">
        <ErrorIcon role="img" aria-label="Datei nicht geladen" fontSize="large" />
      </div>
    );
  }
  return <img className="detail-image" src={current.src} alt={alt} draggable={false} />;
}
