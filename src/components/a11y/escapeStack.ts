/**
 * Escape closes the topmost of what is open (a dialog over the side menu,
 * the later of two dialogs): each open layer registers a close function, and
 * one Escape calls only the newest.
 */
export interface EscapeStack {
  /** Registers a layer's close function; returns the function that unregisters it. */
  push(close: () => void): () => void;
  /** Closes the topmost layer; false when nothing is open. */
  escape(): boolean;
  /** Whether this close function belongs to the topmost layer. */
  isTop(close: () => void): boolean;
}

export function createEscapeStack(): EscapeStack {
  const layers: { close: () => void }[] = [];
  return {
    push(close) {
      const layer = { close };
      layers.push(layer);
      return () => {
        const i = layers.indexOf(layer);
        if (i >= 0) layers.splice(i, 1);
      };
    },
    escape() {
      const top = layers[layers.length - 1];
      if (!top) return false;
      top.close();
      return true;
    },
    isTop(close) {
      return layers[layers.length - 1]?.close === close;
    },
  };
}
