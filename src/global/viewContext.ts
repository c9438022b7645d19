import { useEffect, useState } from 'react';

/** Tells asynchronous work whether the view that started it is still in the tree. */
export class ViewContext {
  private inTree = true;

  get mounted(): boolean {
    return this.inTree;
  }

  setMounted(mounted: boolean): void {
    this.inTree = mounted;
  }
}

export function useViewContext(): ViewContext {
  const [context] = useState(() => new ViewContext());
  useEffect(() => {
    context.setMounted(true);
    return () => context.setMounted(false);
  }, [context]);
  return context;
}
