import { useCallback, useRef, useState } from 'react';
import type { MediaItem } from '../../models/MediaItem';
import type { DownloadProgress, FileCache } from '../../platform/files/FileCache';
import type { Gallery } from '../../platform/gallery/Gallery';
import { saveItem } from './SaveRules';

/** A save under way: null while none runs; the download's progress once it has any. */
export type SaveState = null | { readonly progress: DownloadProgress | null };

/**
 * The download button's save: one at a time (a tap while one runs does nothing more), its
 * download's progress for the button, its outcome in the bar through `say`.
 */
export function useSaveFile(
  platform: { files: FileCache; gallery: Gallery },
  say: (text: string) => void,
): { saving: SaveState; save: (item: MediaItem) => void } {
  const [saving, setSaving] = useState<SaveState>(null);
  // A ref, not the state: two taps may come before the first one's render.
  const running = useRef(false);
  const save = useCallback(
    (item: MediaItem) => {
      if (running.current) return;
      running.current = true;
      setSaving({ progress: null });
      void saveItem(item, platform, (progress) => setSaving({ progress }), say).finally(() => {
        running.current = false;
        setSaving(null);
      });
    },
    [platform, say],
  );
  return { saving, save };
}
