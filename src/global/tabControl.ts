import { createContext, useContext } from 'react';

/** The main screen's tab control, reachable from the views inside it. */
export interface TabControl {
  index: number;
  /** Selects a tab with the usual animated change. */
  jumpTo(index: number): void;
}

export const TabControlContext = createContext<TabControl | null>(null);

export function useTabControl(): TabControl {
  const control = useContext(TabControlContext);
  if (!control) throw new Error('useTabControl outside the main screen');
  return control;
}
