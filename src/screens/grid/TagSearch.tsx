/*
 * Turns typed text into a chosen tag, either as typed on Enter or by a tap on a suggestion. The
 * text is local state, while the tags come from watched posts, favourites and used tags, so
 * suggestions follow both. The choice goes to the parent through `onChoose`.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import { useMemo, useState } from 'react';
import { collectionsProvider } from '../../providers/CollectionsProvider';
import { mediaProvider } from '../../providers/MediaProvider';
import { useWatch } from '../../providers/Scope';
import { suggestTags, tagsOf } from './TagSuggestions';

export interface TagSearchProps {
  /** Sets the tag filter to `tag`, or clears it for an empty text. */
  onChoose: (tag: string) => void;
  /**
   * Called by the arrow only; choosing a tag does not call it here.
   */
  onClose: () => void;
}

/**
 * The search field in the top bar's place, with the tags it suggests under it: the tags used
 * before, the loaded feed's and the favourites'. Back (the bar's arrow or the system's) closes it.
 */
export function TagSearch({ onChoose, onClose }: TagSearchProps) {
  const [text, setText] = useState('');
  const posts = useWatch(mediaProvider, (s) => s.mediaItems);
  const favourites = useWatch(collectionsProvider, (s) => s.favourites);
  const used = useWatch(collectionsProvider, (s) => s.usedTags);
  // Memoised apart from the text, so a keystroke does not collect the tags of all posts again. It
  // is worked out anew only when one of the three watched values is a different object; a list
  // changed in place would go unnoticed.
  const sources = useMemo(() => [used, tagsOf(posts), tagsOf(favourites)], [used, posts, favourites]);
  // Each tag is also its list item's React key, so a tag must not come twice.
  const suggestions = useMemo(() => suggestTags(text, sources), [text, sources]);
  return (
    <div className="tag-search">
      <AppBar position="static" className="top-bar">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label="Suche schließen" onClick={onClose}>
            <ArrowBack />
          </IconButton>
          <InputBase
            autoFocus
            placeholder="Tag suchen"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              // Enter takes the text even if no suggestion matches. Spaces around it are cut, so a
              // field of blanks gives an empty text and clears the filter.
              if (e.key === 'Enter') onChoose(text.trim());
            }}
            sx={{ color: 'inherit', flex: 1, ml: 1 }}
            inputProps={{
              'aria-label': 'Tag suchen',
              enterKeyHint: 'search',
              autoCapitalize: 'none',
              spellCheck: false,
            }}
          />
        </Toolbar>
      </AppBar>
      {suggestions.length > 0 && (
        <Paper className="tag-suggestions" square elevation={4}>
          <List dense aria-label="Vorschläge" role="listbox">
            {suggestions.map((tag) => (
              <ListItemButton key={tag} role="option" aria-selected={false} onClick={() => onChoose(tag)}>
                <ListItemText primary={tag} />
              </ListItemButton>
            ))}
          </List>
        </Paper>
      )}
    </div>
  );
}
