import { Capacitor } from '@capacitor/core';
import type { LocalStoreFilesPort } from './port';
import { webStoreFiles } from './web_files';

/**
 * This platform's: Android → the Capacitor file system (the app's data directory), web → the
 * Origin Private File System. Tests hand the store a Node temp folder instead (fake_files.ts).
 * The web's comes with the first script: the store opens before the first screen, and a file of
 * its own would be one more round trip before it.
 */
export const localStoreFiles: LocalStoreFilesPort = async () => {
  if (Capacitor.isNativePlatform()) return (await import('./capacitor_files')).capacitorStoreFiles();
  return webStoreFiles();
};
