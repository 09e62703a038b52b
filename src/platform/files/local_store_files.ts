import { Capacitor } from '@capacitor/core';
import type { LocalStoreFilesPort } from './port';

/**
 * This platform's: Android → the Capacitor file system (the app's data directory), web → the
 * Origin Private File System. Tests hand the store a Node temp folder instead (fake_files.ts).
 */
export const localStoreFiles: LocalStoreFilesPort = async () => {
  if (Capacitor.isNativePlatform()) return (await import('./capacitor_files')).capacitorStoreFiles();
  return (await import('./web_files')).webStoreFiles();
};
