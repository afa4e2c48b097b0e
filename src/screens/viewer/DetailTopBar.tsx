import ArrowBack from '@mui/icons-material/ArrowBack';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Fullscreen from '@mui/icons-material/Fullscreen';
import FullscreenExit from '@mui/icons-material/FullscreenExit';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { ShareChoice } from './DetailRules';
import { DownloadButton } from './DownloadButton';
import { ShareMenu } from './ShareMenu';
import type { SaveState } from './useSaveFile';

// Placed in the bar and reacting to a tap, but with nothing behind them yet.
const doNothing = () => undefined;

export interface DetailTopBarProps {
  onBack: () => void;
  /** The title and the actions; without them the bar holds only the back control. */
  title?: string;
  onShare?: (choice: ShareChoice) => void;
  /** The download button's save of the post shown, and the save under way. */
  onSave?: () => void;
  saving?: SaveState;
  /** Whether the viewer is in full screen, and the button that turns it on and off. */
  fullScreen?: boolean;
  onFullScreen?: () => void;
  /** Whether the post shown is a favourite, and the heart that adds or removes it. */
  favourite?: boolean;
  onFavourite?: () => void;
}

/** The actions, apart from the title, so that a swipe to the next post draws only the title again. */
const DetailActions = memo(function DetailActions({
  onShare,
  onSave,
  saving,
  fullScreen = false,
  onFullScreen = doNothing,
  favourite = false,
  onFavourite,
}: {
  onShare: (choice: ShareChoice) => void;
  onSave: () => void;
  saving: SaveState;
  fullScreen?: boolean;
  onFullScreen?: () => void;
  favourite?: boolean;
  onFavourite?: () => void;
}) {
  return (
    <div className="detail-bar-end">
      {onFavourite && (
        <IconButton
          color="inherit"
          aria-label={favourite ? 'Aus Favoriten entfernen' : 'Zu Favoriten hinzufügen'}
          aria-pressed={favourite}
          onClick={onFavourite}
        >
          {favourite ? <Favorite data-icon="favorite" /> : <FavoriteBorder data-icon="favorite_border" />}
        </IconButton>
      )}
      <IconButton color="inherit" aria-label="Vollbild" aria-pressed={fullScreen} onClick={onFullScreen}>
        {fullScreen ? <FullscreenExit data-icon="fullscreen_exit" /> : <Fullscreen data-icon="fullscreen" />}
      </IconButton>
      <DownloadButton saving={saving} onSave={onSave} />
      <ShareMenu onChoose={onShare} />
    </div>
  );
});

/** The viewer's top bar: back, the centred title, and the actions. */
export function DetailTopBar({
  onBack,
  title,
  onShare,
  onSave = doNothing,
  saving = null,
  fullScreen,
  onFullScreen,
  favourite,
  onFavourite,
}: DetailTopBarProps) {
  return (
    <AppBar position="static" className="detail-top-bar">
      <Toolbar className="detail-toolbar">
        <div className="detail-bar-start">
          <IconButton color="inherit" edge="start" aria-label="Zurück" onClick={onBack}>
            <ArrowBack />
          </IconButton>
        </div>
        {title !== undefined && (
          <Typography variant="h6" component="h1" className="detail-title" sx={{ color: 'inherit' }}>
            {title}
          </Typography>
        )}
        {onShare && (
          <DetailActions
            onShare={onShare}
            onSave={onSave}
            saving={saving}
            fullScreen={fullScreen}
            onFullScreen={onFullScreen}
            favourite={favourite}
            onFavourite={onFavourite}
          />
        )}
      </Toolbar>
    </AppBar>
  );
}
