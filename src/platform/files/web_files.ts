import { opfsFiles } from '../../box_store/opfs_files';
import type { LocalStoreFiles } from './port';

/** The origin's private file system; fails where the browser has none (or refuses it). */
export async function webStoreFiles(): Promise<LocalStoreFiles> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory || !navigator.locks) {
    throw new Error('This browser offers no private file system for the local store.');
  }
  await navigator.storage.getDirectory();
  return { files: opfsFiles(), home: 'documents' };
}
