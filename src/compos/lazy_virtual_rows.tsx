import { useEffect, useState, type ReactNode } from 'react';
import { PrimeFetching } from './k_fetching';
import type { VirtualRowsProps } from './virtual_rows';

type Rows = (props: VirtualRowsProps<unknown>) => ReactNode;

let rows: Rows | null = null;
let loading: Promise<void> | null = null;

/**
 * Fetches the list drawing code (the virtualiser) without drawing anything. The home asks for it
 * as it appears, so it has arrived by the time its first list answers. A failed fetch is asked
 * for again by the next call.
 */
export function fetchVirtualRowsAhead(): Promise<void> {
  loading ??= import('./virtual_rows').then(
    (module) => {
      rows = module.VirtualRows as Rows;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * `VirtualRows` for screens of the first load: the virtualiser's code comes in its own file, not
 * with the app's first script. Once fetched it draws at once; until then (normally never seen:
 * the home fetches it while its lists are still asked) `fallback` shows, the loading view by default.
 */
export function LazyVirtualRows<T>(props: VirtualRowsProps<T> & { fallback?: ReactNode }) {
  const { fallback, ...rest } = props;
  const [, setArrived] = useState(rows !== null);
  useEffect(() => {
    if (rows) return;
    let live = true;
    fetchVirtualRowsAhead().then(
      () => live && setArrived(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  const Drawn = rows;
  if (!Drawn) return <>{fallback ?? <PrimeFetching />}</>;
  return <Drawn {...(rest as unknown as VirtualRowsProps<unknown>)} />;
}
