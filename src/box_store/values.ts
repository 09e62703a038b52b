/**
 * JavaScript shapes of the box values that plain JavaScript values cannot tell apart:
 * doubles with an integral value, lists with a declared element type, date-times in UTC and
 * lists of references into another box.
 */

/** A double that must be stored as a double even when its value is integral (type 2). */
export class Double {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
}

// Derived arrays (map, filter, slice...) are plain arrays: only the list itself carries the type.
/** A list declared as holding integers (type 6). */
export class IntList extends Array<number> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
  static fromList(items: Iterable<number>): IntList {
    const list = new IntList();
    for (const item of items) list.push(item);
    return list;
  }
}

/** A list declared as holding doubles (type 7). */
export class DoubleList extends Array<number> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
  static fromList(items: Iterable<number>): DoubleList {
    const list = new DoubleList();
    for (const item of items) list.push(item);
    return list;
  }
}

/** A list declared as holding booleans (type 8). */
export class BoolList extends Array<boolean> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
  static fromList(items: Iterable<boolean>): BoolList {
    const list = new BoolList();
    for (const item of items) list.push(item);
    return list;
  }
}

/** A list declared as holding texts (type 9). */
export class TextList extends Array<string> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
  static fromList(items: Iterable<string>): TextList {
    const list = new TextList();
    for (const item of items) list.push(item);
    return list;
  }
}

/** A date-time in UTC; a plain Date is written as a local date-time. */
export class UtcDate extends Date {}

/** A list of references to records in another box (type 12); read and written back as is. */
export class BoxReferences {
  constructor(
    readonly boxName: string,
    readonly keys: ReadonlyArray<BoxKey>,
  ) {}
}

/** Keys are unsigned 32-bit integers or texts of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

/** Integer keys ascending, then text keys by UTF-16 code unit. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
