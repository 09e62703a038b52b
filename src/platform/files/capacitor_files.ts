import { Directory } from '@capacitor/filesystem';
import { capacitorFiles } from '../../box_store/capacitor_files';
import type { LocalStoreFiles } from './port';

/** The app's private data directory; the box files sit directly in it. */
export async function capacitorStoreFiles(): Promise<LocalStoreFiles> {
  return { files: capacitorFiles(Directory.Data), home: '' };
}
