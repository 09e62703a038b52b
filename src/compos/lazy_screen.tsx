import { lazy, Suspense, type ComponentType } from 'react';
import { PrimeFetching } from './k_fetching';

const loaders: (() => Promise<unknown>)[] = [];

/**
 * A screen fetched with its own code when it is first opened, not with the app's first load (the
 * loading view shows meanwhile). Every such screen is also fetched ahead by
 * `prefetchScreensWhenIdle`, so the door's screens are on the phone before the connection goes.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const once = () => (loading ??= load());
  loaders.push(once);
  const Lazy = lazy(() => once().then((component) => ({ default: component })));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<PrimeFetching />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

/**
 * Runs `run` when the browser has nothing else to do (at the latest after 5 s; a second where it
 * cannot tell), so work that can wait leaves the first screens to draw.
 */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 1000);
}

/** Fetches the code of every lazy screen, one after the other, when the browser has nothing else to do. */
export function prefetchScreensWhenIdle(): void {
  const idle = whenIdle;
  let next = 0;
  const step = () => {
    const load = loaders[next++];
    if (!load) return;
    void load()
      .catch(() => undefined)
      .then(() => idle(step));
  };
  idle(step);
}
