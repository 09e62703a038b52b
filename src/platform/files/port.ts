import type { StoreFiles } from '../../box_store/files';

/** Where the local store keeps its box files: a file layer and the home folder within it. */
export interface LocalStoreFiles {
  files: StoreFiles;
  /** The app's documents directory, as a path of `files`. */
  home: string;
}

/** Gives the file layer and home folder of this platform; fails when there is no usable storage. */
export type LocalStoreFilesPort = () => Promise<LocalStoreFiles>;
