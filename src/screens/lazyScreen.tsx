import { lazy, Suspense, type ComponentType } from 'react';
import { LoadingView } from '../components/LoadingView';
import { reloadForNewBuild } from '../platform/newBuild';

export interface LazyScreen<P extends object> {
  /** The screen: shown at once when its code is in, else the loading view until it is. */
  Screen: ComponentType<P>;
  /** Fetches the screen's code ahead of its first use. */
  preload(): Promise<void>;
}

/**
 * A screen whose code is fetched on demand (a separate bundle on the web), so the
 * first view does not wait for pages the user may never open. Once fetched, it
 * renders like any screen, with no loading step.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        loading = null; // a failed fetch is tried again on the next use
        throw e;
      },
    ));
  // A screen opened on a page of an earlier release whose code is gone loads the
  // new release instead (the loading view stays until the page goes).
  const Deferred = lazy(async () => ({
    default: await fetchScreen().catch((e: unknown) => {
      if (reloadForNewBuild(e)) return new Promise<never>(() => {});
      throw e;
    }),
  }));
  function Screen(props: P): React.JSX.Element {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<LoadingView />}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return {
    Screen,
    preload: () => fetchScreen().then(() => undefined),
  };
}
