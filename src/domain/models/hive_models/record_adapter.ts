import type { BinaryReader } from '../../../box_store/binary_reader';
import type { BinaryWriter } from '../../../box_store/binary_writer';
import type { TypeAdapter } from '../../../box_store/adapter';
import { IntList, TextList } from '../../../box_store/values';

/** A record class the adaptors can build empty and then fill. */
export type RecordClass<T> = new () => T;

/** The stored type of one field. */
export type FieldKind =
  | 'text'
  | 'int'
  | 'bool'
  | 'date'
  | 'map'
  | 'textList'
  | 'intList'
  | { record: RecordClass<object> }
  | { listOf: RecordClass<object> };

export interface FieldSpec {
  /** The field number stored in the file. */
  num: number;
  /** The record's property. */
  prop: string;
  kind: FieldKind;
}

/** Type bytes of the box format that the field checks need. */
const INT = 1;
const BOOL = 3;
const TEXT = 4;
const INT_LIST = 6;
const TEXT_LIST = 9;
const LIST = 10;
const MAP = 11;
const LOCAL_DATE = 16;
const DATE = 18;

function kindName(kind: FieldKind): string {
  if (typeof kind === 'string') return kind;
  return 'record' in kind ? kind.record.name : `list of ${kind.listOf.name}`;
}

function typeByteName(typeByte: number, value: unknown): string {
  const names: Record<number, string> = {
    1: 'int',
    2: 'double',
    3: 'bool',
    4: 'text',
    5: 'byte list',
    6: 'int list',
    7: 'double list',
    8: 'bool list',
    9: 'text list',
    10: 'list',
    11: 'map',
    12: 'references',
    16: 'date',
    17: 'big integer',
    18: 'date',
  };
  return names[typeByte] ?? (value as object)?.constructor?.name ?? `type ${typeByte}`;
}

/** A stored value that is not of its field's type. */
export class StoredFieldTypeError extends TypeError {
  constructor(recordName: string, field: FieldSpec, found: string) {
    super(
      `Field ${field.num} (${field.prop}) of ${recordName}: expected ${kindName(field.kind)}, found ${found}.`,
    );
    this.name = 'StoredFieldTypeError';
  }
}

/** What `convert` answers for a value that is not of its field's type. */
const BAD: unique symbol = Symbol('bad stored value');

/** A map read from a box, with text keys, as a plain object (nested maps too); BAD for other keys. */
function toJsonObject(map: Map<unknown, unknown>): Record<string, unknown> | typeof BAD {
  const out: Record<string, unknown> = {};
  for (const [k, v] of map) {
    if (typeof k !== 'string') return BAD;
    const value = toJsonValue(v);
    if (value === BAD) return BAD;
    out[k] = value;
  }
  return out;
}

function toJsonValue(value: unknown): unknown {
  if (value instanceof Map) return toJsonObject(value);
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    for (const v of value) {
      const converted = toJsonValue(v);
      if (converted === BAD) return BAD;
      out.push(converted);
    }
    return out;
  }
  return value;
}

function allOf(list: unknown[], test: (v: unknown) => boolean): boolean {
  for (const v of list) if (!test(v)) return false;
  return true;
}

const isString = (v: unknown): boolean => typeof v === 'string';

/** Takes one read value into its field, or answers BAD. Kept free of allocations: it runs per field. */
function convert(kind: FieldKind, typeByte: number, value: unknown): unknown {
  switch (kind) {
    case 'text':
      return typeByte === TEXT ? value : BAD;
    case 'int':
      return typeByte === INT ? value : BAD;
    case 'bool':
      return typeByte === BOOL ? value : BAD;
    case 'date':
      return typeByte === DATE || typeByte === LOCAL_DATE ? value : BAD;
    case 'map':
      return typeByte === MAP ? toJsonObject(value as Map<unknown, unknown>) : BAD;
    case 'textList':
      if (typeByte === TEXT_LIST) return value;
      if (typeByte === LIST && allOf(value as unknown[], isString))
        return TextList.fromList(value as string[]);
      return BAD;
    case 'intList':
      if (typeByte === INT_LIST) return value;
      if (typeByte === LIST && allOf(value as unknown[], Number.isInteger))
        return IntList.fromList(value as number[]);
      return BAD;
    default:
      // Exact classes: a single event's venue is a shared venue's subclass, yet another type.
      if ('record' in kind) return (value as object | null)?.constructor === kind.record ? value : BAD;
      if (typeByte !== LIST) return BAD;
      for (const element of value as unknown[])
        if ((element as object | null)?.constructor !== kind.listOf) return BAD;
      return value;
  }
}

/** What a field holds in memory, in the shape the box writer types it by. */
function storedForm(field: FieldSpec, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  switch (field.kind) {
    case 'int':
      // An integer field never holds a fraction; a stray one must not make the box unreadable.
      return typeof value === 'number' && !Number.isInteger(value)
        ? Number.isFinite(value)
          ? Math.trunc(value)
          : null
        : value;
    case 'textList':
      return value instanceof TextList ? value : TextList.fromList(value as string[]);
    case 'intList':
      return value instanceof IntList ? value : IntList.fromList(value as number[]);
    default:
      return value;
  }
}

export interface RecordAdapterOptions {
  /** Fields that must be present both when written and when read. */
  required?: ReadonlyArray<string>;
}

/**
 * The adaptor of one record type: writes the field count, then each field's number and value
 * in table order (absent fields as null); reads fields in any order, the last occurrence of a
 * number winning, unknown numbers ignored and missing numbers left absent.
 */
export class RecordAdapter<T extends object> implements TypeAdapter<T> {
  private readonly byNumber = new Map<number, FieldSpec>();

  constructor(
    readonly typeId: number,
    readonly type: RecordClass<T>,
    readonly fields: ReadonlyArray<FieldSpec>,
    private readonly options: RecordAdapterOptions = {},
  ) {
    for (const field of fields) this.byNumber.set(field.num, field);
  }

  get name(): string {
    return this.type.name;
  }

  write(writer: BinaryWriter, value: T): void {
    const record = value as Record<string, unknown>;
    for (const prop of this.options.required ?? []) {
      if (record[prop] === undefined || record[prop] === null) {
        throw new Error(`Cannot write ${this.name}: "${prop}" has not been set.`);
      }
    }
    writer.writeByte(this.fields.length);
    for (const field of this.fields) {
      writer.writeByte(field.num);
      writer.write(storedForm(field, record[field.prop]));
    }
  }

  read(reader: BinaryReader): T {
    const record = new this.type() as Record<string, unknown>;
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      const num = reader.readByte();
      const typeByte = reader.peekByte();
      const value = reader.read();
      const field = this.byNumber.get(num);
      if (!field) continue;
      if (value === null) {
        record[field.prop] = undefined;
        continue;
      }
      const converted = convert(field.kind, typeByte, value);
      if (converted === BAD) throw new StoredFieldTypeError(this.name, field, typeByteName(typeByte, value));
      record[field.prop] = converted;
    }
    for (const prop of this.options.required ?? []) {
      if (record[prop] === undefined) {
        const field = this.fields.find((f) => f.prop === prop)!;
        throw new StoredFieldTypeError(this.name, field, 'nothing');
      }
    }
    return record as T;
  }
}

/** Field specs from [number, property, kind] rows. */
export function fields(rows: ReadonlyArray<readonly [number, string, FieldKind]>): FieldSpec[] {
  return rows.map(([num, prop, kind]) => ({ num, prop, kind }));
}
