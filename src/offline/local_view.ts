import type { Ref } from '../core/registry';
import { localChangeProvider, type LocalProvider } from './local_provider';

/** A saved offline copy as the offline scanner keeps it. */
export interface SavedEvent<E> {
  event?: E;
  timestamp?: number | string | Date;
}

/** What the home reads of the offline scanner's holder. */
export type LocalView = Pick<LocalProvider, 'myLocalEvents' | 'sharedLocalEvents'>;

export function localOf(ref: Ref): LocalView {
  return ref.read(localChangeProvider);
}

export function savedList<E>(list: SavedEvent<E>[] | undefined): SavedEvent<E>[] {
  return Array.isArray(list) ? list : [];
}
