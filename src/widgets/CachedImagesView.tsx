import { useState, type ReactNode } from 'react';
import type { FileCache } from '../platform/FileCache';
import { ImageCacheView } from './CachedImage';
import { ImageUrls } from './ImageUrls';

/** Gives the views below one set of image URLs over the app's file cache. */
export function CachedImagesView({ files, children }: { files: FileCache; children: ReactNode }) {
  const [urls] = useState(() => new ImageUrls(files));
  return <ImageCacheView urls={urls}>{children}</ImageCacheView>;
}
