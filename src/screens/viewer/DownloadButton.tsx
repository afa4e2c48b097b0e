import Download from '@mui/icons-material/Download';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { SaveState } from './useSaveFile';

/** The share of the file downloaded, 0 to 100, or null while its length is not known. */
function percent(saving: NonNullable<SaveState>): number | null {
  const { progress } = saving;
  if (!progress || progress.total === null || progress.total <= 0) return null;
  return Math.min(100, (progress.received / progress.total) * 100);
}

/** The top bar's download button; while a save runs, a ring round it shows how far its download is. */
export function DownloadButton({ saving, onSave }: { saving: SaveState; onSave: () => void }) {
  const value = saving && percent(saving);
  return (
    <IconButton color="inherit" aria-label="Herunterladen" aria-busy={saving !== null} onClick={onSave}>
      <Download />
      {saving && (
        <CircularProgress
          color="inherit"
          size={40}
          thickness={2.5}
          aria-label="Speichern läuft"
          variant={value === null ? 'indeterminate' : 'determinate'}
          value={value ?? undefined}
          sx={{ position: 'absolute', pointerEvents: 'none' }}
        />
      )}
    </IconButton>
  );
}
