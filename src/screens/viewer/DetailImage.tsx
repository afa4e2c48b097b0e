import ErrorIcon from '@mui/icons-material/Error';
import CircularProgress from '@mui/material/CircularProgress';
import { startTransition, useEffect, useRef, useState } from 'react';
import { fileSource, type CachedFile } from '../../platform/files/FileCache';
import { useScope } from '../../providers/Scope';
import type { PageController } from '../../widgets/pager/PageController';
import { useOnceInView } from '../../widgets/pager/PageTransformer';
import { useZoom } from './useZoom';

type Shown = { url: string; src: string } | { url: string; failed: true };

const settled = Promise.resolve();

/**
 * A picture from the app's file cache, so that a preloaded file is shown without asking the
 * network again: a spinner while the file comes, the `error` icon when it cannot be had or read.
 * The picture is decoded before it takes the spinner's place, so the page changes once. In a
 * browser its object URL lives as long as the view: a page that goes gives its file's memory back;
 * on Android the picture is read from the cached file on disk.
 *
 * A page made ahead of the pager, out of view, downloads nothing: it shows its picture only from
 * the cache, once the viewer's own preload (`preloaded`) is done, and fetches the file only when it
 * comes into view, as a page made there would.
 */
export function DetailImage({
  url,
  mime,
  alt,
  pager,
  preloaded = settled,
}: {
  url: string;
  mime: string;
  alt: string;
  /** The viewer's pager, which a zoomed picture's pan drags on past its edge. */
  pager?: PageController;
  /** Settles once the viewer's preload of its first page's neighbours has ended. */
  preloaded?: Promise<unknown>;
}) {
  const { files } = useScope().platform;
  const onceInView = useOnceInView();
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    const view = { live: true };
    let release: (() => void) | null = null;
    const show = (next: Shown) => {
      // Drawn between the frames of a swipe that may be under way.
      if (view.live) startTransition(() => setShown(next));
    };
    let inView: () => void = () => undefined;
    const seen = new Promise<void>((resolve) => (inView = resolve));
    const stopWaiting = onceInView(() => inView());
    void (async () => {
      try {
        const request = { mime };
        const kept: CachedFile | null = await Promise.race([
          seen.then(() => null),
          preloaded.then(() => files.lookup(url, request)).catch(() => null),
        ]);
        let file = kept;
        if (file === null) {
          await seen;
          file = await files.getFile(url, request);
        }
        if (!view.live) return;
        const source = fileSource(file);
        release = source.release;
        const probe = new Image();
        probe.src = source.src;
        await probe.decode();
        show({ url, src: source.src });
      } catch {
        show({ url, failed: true });
      }
    })();
    return () => {
      view.live = false;
      stopWaiting();
      release?.();
    };
  }, [files, url, mime, onceInView, preloaded]);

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
        <ErrorIcon titleAccess="Datei nicht geladen" fontSize="large" />
      </div>
    );
  }
  return <ZoomableImage src={current.src} alt={alt} pager={pager} />;
}

/** The decoded picture, zoomed by two fingers or a double tap (see useZoom). */
function ZoomableImage({ src, alt, pager }: { src: string; alt: string; pager?: PageController }) {
  const box = useRef<HTMLDivElement | null>(null);
  const image = useRef<HTMLImageElement | null>(null);
  useZoom(box, image, pager);
  return (
    <div ref={box} className="detail-zoom">
      <img ref={image} className="detail-image" src={src} alt={alt} draggable={false} />
    </div>
  );
}
