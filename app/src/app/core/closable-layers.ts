/**
 * What is drawn over the page without being one of Ionic's overlays (the photo viewer), and that
 * Back closes as it closes a dialog: each registers how to close it while it is up.
 */
const layers: (() => void)[] = [];

/** Registers an open layer; call the answer when it has closed. */
export function layerOpened(close: () => void): () => void {
  layers.push(close);
  return () => {
    const index = layers.lastIndexOf(close);
    if (index >= 0) layers.splice(index, 1);
  };
}

/** Closes the layer opened last; false when none is up. */
export function closeTopLayer(): boolean {
  const close = layers.at(-1);
  if (!close) return false;
  close();
  return true;
}
