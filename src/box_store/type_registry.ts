import { MAX_TYPE_ID, RESERVED_TYPE_IDS, type TypeAdapter } from './adapter';
import { BoxError } from './errors';

/** The record adapters of one store, by type byte (type id + 32) and by class. */
export class TypeRegistry {
  private readonly byTypeByte = new Map<number, TypeAdapter<unknown>>();
  private readonly byClass = new Map<Function, TypeAdapter<unknown>>();

  register<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new BoxError(`TypeId ${id} not allowed.`);
    }
    const typeByte = id + RESERVED_TYPE_IDS;
    if (this.byTypeByte.has(typeByte)) {
      throw new BoxError(`There is already a TypeAdapter for typeId ${id}.`);
    }
    this.byTypeByte.set(typeByte, adapter as TypeAdapter<unknown>);
    this.byClass.set(adapter.type, adapter as TypeAdapter<unknown>);
  }

  adapterForTypeByte(typeByte: number): TypeAdapter<unknown> | undefined {
    return this.byTypeByte.get(typeByte);
  }

  adapterForValue(value: object): TypeAdapter<unknown> | undefined {
    const exact = this.byClass.get(value.constructor);
    if (exact) return exact;
    for (const adapter of this.byTypeByte.values()) {
      if (value instanceof (adapter.type as unknown as Function)) return adapter;
    }
    return undefined;
  }
}
