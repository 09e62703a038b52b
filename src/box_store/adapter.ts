import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';

/**
 * Writes and reads one record type. The record is stored under type byte `typeId` + 32; the
 * adapter writes the record's own payload after it and reads it back.
 */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /**
   * The record class, used to find the adapter of a value being written. Instances whose
   * constructor is exactly this class match first; subclasses match when no closer class does.
   */
  readonly type: abstract new (...args: never[]) => T;
  write(writer: BinaryWriter, value: T): void;
  read(reader: BinaryReader): T;
}
