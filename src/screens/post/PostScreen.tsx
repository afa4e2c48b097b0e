/*
 * Draws one post between a title bar and a wrapping row of tag chips, with the image, video or
 * audio element chosen by MIME type. The post comes in whole as a prop; the media provider adds
 * the mute state and takes the chosen tag. Control leaves through `pop`, without a result from the
 * back button and with `true` from a chip.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { MediaItem } from '../../models/MediaItem';
import { mediaProvider } from '../../providers/MediaProvider';
import { useRead, useWatch } from '../../providers/Scope';
import './PostScreen.css';

/**
 * A post on a screen of its own: its file and its tags. A chosen tag becomes the feed's filter and
 * closes the screen with `true`, on which the grid goes back to its top.
 */
export function PostScreen({ item, pop }: { item: MediaItem; pop: (result?: boolean) => void }) {
  const notifier = useRead(mediaProvider);
  // Passed to the video and audio elements; a change made with their own controls is not written
  // back to the provider here.
  const { muted } = useWatch(mediaProvider);
  // The part before the slash: "video/mp4" gives "video". A type that is none of the three below
  // leaves the middle empty, while the title and the tags still show.
  const kind = item.mime.split('/')[0];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Zurück" onClick={() => pop()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ color: 'inherit' }}>
            Beitrag {item.id.toString()}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
        {kind === 'image' && <img className="post-media" src={item.mediaUrl} alt={`Beitrag ${item.id}`} />}
        {kind === 'video' && (
          <video
            className="post-media"
            src={item.mediaUrl}
            controls
            loop
            playsInline
            autoPlay
            muted={muted}
          />
        )}
        {kind === 'audio' && (
          <Box sx={{ display: 'grid', gap: 2, placeItems: 'center' }}>
            <img className="post-cover" src={item.coverUrl} alt="" />
            <audio src={item.mediaUrl} controls loop autoPlay muted={muted} />
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, p: 1.5 }}>
        {item.tags.map((t) => (
          <Chip
            key={t.id.toString()}
            label={t.tag}
            onClick={() => {
              // The tag is handed over before the screen closes, so the filter is already
              // requested when the opener gets `true`.
              notifier.setTag(t.tag);
              pop(true);
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
