import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ChangeNotifier } from './change_notifier';
import {
  appRegistry,
  type AsyncValue,
  type HolderEntry,
  type LoaderEntry,
  type Ref,
  type Registry,
  type ValueCellEntry,
} from './registry';

const RegistryContext = createContext<Registry | null>(null);

/** The registry's scope for the view tree; without one the app's registry is used. */
export function RegistryScope(props: { registry?: Registry; children?: ReactNode }) {
  return createElement(RegistryContext.Provider, { value: props.registry ?? appRegistry }, props.children);
}

export function useRegistry(): Registry {
  return useContext(RegistryContext) ?? appRegistry;
}

export function useAppRef(): Ref {
  return useRegistry().ref;
}

/** The state holder, with a rebuild each time it announces. */
export function useWatch<T extends ChangeNotifier>(entry: HolderEntry<T>): T {
  const registry = useRegistry();
  const holder = registry.read(entry) as T;
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      holder.addListener(() => {
        version.current++;
        onChange();
      }),
    [holder],
  );
  useSyncExternalStore(subscribe, () => version.current);
  return holder;
}

/** Watches a loader: loading, data or error; keeps the loader alive while mounted. */
export function useLoader<T>(entry: LoaderEntry<T>): AsyncValue<T> {
  const registry = useRegistry();
  const subscribe = useCallback(
    (onChange: () => void) => registry.subscribe(entry, onChange),
    [registry, entry],
  );
  return useSyncExternalStore(subscribe, () => registry.read(entry) as AsyncValue<T>);
}

/** Watches a value cell; returns its value and a setter. */
export function useCell<T>(entry: ValueCellEntry<T>): [T, (value: T) => void] {
  const registry = useRegistry();
  const subscribe = useCallback(
    (onChange: () => void) => registry.subscribe(entry, onChange),
    [registry, entry],
  );
  const value = useSyncExternalStore(subscribe, () => registry.read(entry) as T);
  const set = useCallback((next: T) => registry.ref.set(entry, next), [registry, entry]);
  return [value, set];
}
