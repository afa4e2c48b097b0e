/** A layer over the home screen that the back button closes: a pushed screen or the drawer. */
export interface BackLayer {
  /** Closes the layer from the app's side (not by the back button); its onBack is not called. */
  dismiss(): void;
}

export interface BackNavigation {
  /** Opens a layer; `onBack` runs when the back button or the browser's back closes it. */
  openLayer(onBack: () => void): BackLayer;
}
