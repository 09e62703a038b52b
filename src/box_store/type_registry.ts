import type { TypeAdapter } from './adapter';
import { MAX_TYPE_ID, RESERVED_TYPE_IDS } from './type_ids';
import { BoxError } from './errors';

/** A class, as found on `value.constructor`. */
type AnyClass = abstract new (...args: never[]) => unknown;

/** The record adapters of one store, by type byte (type id + 32) and by class. */
export class TypeRegistry {
  private readonly byTypeByte = new Map<number, TypeAdapter<unknown>>();
  private readonly byClass = new Map<unknown, TypeAdapter<unknown>>();
  /** The answer of the subclass scan per class, none included. */
  private readonly scanned = new Map<unknown, TypeAdapter<unknown> | null>();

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
    this.scanned.clear();
  }

  adapterForTypeByte(typeByte: number): TypeAdapter<unknown> | undefined {
    return this.byTypeByte.get(typeByte);
  }

  /** The adapter registered for exactly this value's class. */
  exactAdapterFor(value: object): TypeAdapter<unknown> | undefined {
    return this.byClass.get(value.constructor);
  }

  /** The adapter of the value's class, or else of the first registered class it extends. */
  adapterForValue(value: object): TypeAdapter<unknown> | undefined {
    const ctor = value.constructor;
    const exact = this.byClass.get(ctor);
    if (exact) return exact;
    const known = this.scanned.get(ctor);
    if (known !== undefined) return known ?? undefined;
    let found: TypeAdapter<unknown> | null = null;
    for (const adapter of this.byTypeByte.values()) {
      if (value instanceof (adapter.type as AnyClass)) {
        found = adapter;
        break;
      }
    }
    if (typeof ctor === 'function') this.scanned.set(ctor, found);
    return found ?? undefined;
  }
}
