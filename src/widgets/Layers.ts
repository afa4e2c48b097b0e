import { createContext, useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useLatest } from '../utils/useLatest';

/**
 * Where an open layer sits among the others: drawn at `zIndex`, above every layer opened before
 * it, and `covered` while a pushed screen lies over it.
 */
export interface LayerPlace {
  readonly zIndex: number;
  readonly covered: boolean;
}

/** An open layer that the back button closes: a pushed screen, the drawer, a menu or a sheet. */
export interface OpenLayer {
  /** Closes the layer from the app's side (not by the back button); its onBack is not called. */
  dismiss(): void;
}

/**
 * The screens, the drawer, menus and sheets are layers of one stack, in the order they open: the
 * last one opened is drawn on top and the back button closes it first. The shell holds the stack
 * (app/Navigator.tsx); views reach it through this contract.
 */
export interface NavigatorApi {
  /** Shows `screen` over the others; resolves with the result it is closed with (undefined on back). */
  push<T>(screen: (pop: (result?: T) => void) => ReactNode): Promise<T | undefined>;
  /**
   * Opens a layer drawn by the caller (the drawer, a menu) over every layer open so far. `onBack`
   * runs when the back button closes it; `onPlace` is told its place at once and on each change.
   */
  openLayer(onBack: () => void, onPlace: (place: LayerPlace) => void): OpenLayer;
}

export const NavigatorContext = createContext<NavigatorApi | null>(null);

export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('No NavigatorView above this view');
  return nav;
}

/**
 * While `open`, the view is a layer of the navigator's stack: the back button (Android's, or the
 * browser's) calls `onBack` instead of leaving the screen below, and the place returned says how
 * to draw it (see `layerShown` and `layerStyle`). Closing it any other way gives the entry back. Undefined while
 * closed, and until the layer has its place.
 */
export function useBackLayer(open: boolean, onBack: () => void): LayerPlace | undefined {
  const navigator = useNavigator();
  const latest = useLatest(onBack);
  const [place, setPlace] = useState<LayerPlace | undefined>(undefined);
  useEffect(() => {
    if (!open) return;
    let backPressed = false;
    const layer = navigator.openLayer(() => {
      backPressed = true;
      latest.current();
    }, setPlace);
    return () => {
      if (!backPressed) layer.dismiss();
      setPlace(undefined);
    };
  }, [open, navigator, latest]);
  return open ? place : undefined;
}

/**
 * Whether a modal layer (MUI's Drawer, Menu, Select's menu) is drawn open: while a pushed screen
 * covers it, it is closed in the toolkit's terms, so that it neither hides the screen from
 * assistive technology nor holds the focus or the touches, and it stays open in the stack: back
 * closes the screen and shows the layer again.
 */
export function layerShown(open: boolean, place: LayerPlace | undefined): boolean {
  return open && place?.covered !== true;
}

/** The style that puts a modal layer in its place among the others. */
export function layerStyle(place: LayerPlace | undefined): CSSProperties | undefined {
  return place && { zIndex: place.zIndex };
}
