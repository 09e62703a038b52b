import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeFiles } from '../../box_store/node_files';
import type { LocalStoreFiles, LocalStoreFilesPort } from './port';

/** Tests: Node's file system in a folder of their own (a fresh temp folder when none is given). */
export function nodeStoreFiles(home?: string): LocalStoreFilesPort {
  return async (): Promise<LocalStoreFiles> => ({
    files: nodeFiles(),
    home: home ?? (await mkdtemp(join(tmpdir(), 'local-store-'))),
  });
}
