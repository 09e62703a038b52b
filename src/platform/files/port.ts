import { Capacitor } from '@capacitor/core';
import type { StoreFiles } from '../../box_store/files';

/** Where the local store keeps its box files: a file layer and the home folder within it. */
export interface LocalStoreFiles {
  files: StoreFiles;
  /** The app's documents directory, as a path of `files`. */
  home: string;
}

/** Gives the file layer and home folder of this platform; fails when there is no usable storage. */
export type LocalStoreFilesPort = () => Promise<LocalStoreFiles>;

/**
 * This platform's: Android → the Capacitor file system (the app's data directory), web → the
 * Origin Private File System. Tests hand the store a Node temp folder instead (fake_files.ts).
 */
export const localStoreFiles: LocalStoreFilesPort = async () => {
  if (Capacitor.isNativePlatform()) return (await import('./capacitor_files')).capacitorStoreFiles();
  return (await import('./web_files')).webStoreFiles();
};
