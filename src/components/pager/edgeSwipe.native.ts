/** Phones: the drawer's own gesture opens the side menu from the left edge. */
export function useEdgeSwipe(_enabled: boolean, _open: () => void): void {}
