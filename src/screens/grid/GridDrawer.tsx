import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { memo } from 'react';
import { layerShown, layerStyle, type LayerPlace } from '../../widgets/Layers';
import { lazyPart, usePart } from '../../widgets/LazyPart';
import { PartFailure } from '../../widgets/PartFailure';

// Fetched once the grid is up and idle (see MediaGrid), so that the drawer has its content when
// it first slides in; asked for again by each opening after a failure.
export const sideMenu = lazyPart('Seitenmenü', () => import('../menu/SideMenu'));

/** The menu, or what the drawer says when its code could not be loaded. */
function DrawerContent() {
  const { module, failed, retry } = usePart(sideMenu);
  if (module) return <module.SideMenu />;
  return failed ? (
    <PartFailure
      className="grid-drawer-failure"
      text="Das Menü konnte nicht geladen werden."
      onRetry={retry}
    />
  ) : null;
}

export interface GridDrawerProps {
  open: boolean;
  /** Its place among the open layers, while it is open. */
  layer: LayerPlace | undefined;
  onOpen: () => void;
  onClose: () => void;
}

/** The side drawer at the trailing edge, with the side menu. Drawn again only when it opens or closes. */
export const GridDrawer = memo(function GridDrawer({ open, layer, onOpen, onClose }: GridDrawerProps) {
  return (
    // Swiped shut like a native drawer; an edge swipe stays the system's back gesture.
    <SwipeableDrawer
      anchor="right"
      open={layerShown(open, layer)}
      onOpen={onOpen}
      onClose={onClose}
      disableSwipeToOpen
      // The menu is made anew on each opening, so that both sections start collapsed; under a
      // screen it is kept as it was, to show again when back closes the screen.
      ModalProps={{ keepMounted: layer?.covered === true, style: layerStyle(layer) }}
    >
      <DrawerContent />
    </SwipeableDrawer>
  );
});
