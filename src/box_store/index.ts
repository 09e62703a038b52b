export {
  BoxStore,
  BOX_FILE_SUFFIX,
  COMPACTION_FILE_SUFFIX,
  LOCK_FILE_SUFFIX,
  type BoxStoreOptions,
  type OpenOptions,
} from './box_store';
export type { BoxDamage } from './damage';
export { Box, type BoxEntries } from './box';
export type { TypeAdapter } from './adapter';
export { BinaryReader } from './binary_reader';
export { BinaryWriter, FrameValueType } from './binary_writer';
export { crc32 } from './crc32';
export { BoxError, BoxLockedError } from './errors';
export type { StoreFiles, RandomAccessFile, FileLock } from './files';
export { TypeRegistry } from './type_registry';
export {
  Double,
  IntList,
  DoubleList,
  BoolList,
  TextList,
  UtcDate,
  BoxReferences,
  compareKeys,
  type BoxKey,
} from './values';
export { nodeFiles } from './node_files';
export { opfsFiles } from './opfs_files';
export { capacitorFiles } from './capacitor_files';
