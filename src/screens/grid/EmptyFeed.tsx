import Refresh from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

/** What an empty grid says: that nothing was found, or that the load failed, with a retry. */
export function EmptyFeed({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  return failed ? (
    <div className="media-grid-empty-failed">
      <Typography variant="body1">
        Die Beiträge konnten nicht geladen werden. Zum erneuten Versuchen nach unten ziehen.
      </Typography>
      <Button variant="outlined" startIcon={<Refresh />} sx={{ minHeight: 48 }} onClick={onRetry}>
        Erneut versuchen
      </Button>
    </div>
  ) : (
    <Typography variant="body1">Keine Beiträge gefunden. Zum Aktualisieren nach unten ziehen.</Typography>
  );
}
