/**
 * Strict reading of the platform's JSON answers.
 *
 * Every record field has one JSON type. A missing key or a JSON null leaves the field empty
 * (undefined); a present value of any other type fails the read of the whole answer with a
 * `JsonTypeError` that names where it happened, what was expected and what came.
 */

export type JsonObject = Record<string, unknown>;

/** The non-function fields of a record class, all optional: what its constructor takes. */
export type FieldsOf<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K] };

/** The JSON type names used in messages. */
export type JsonTypeName = 'text' | 'integer' | 'number' | 'boolean' | 'object' | 'list' | 'null' | 'nothing';

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function jsonTypeOf(value: unknown): JsonTypeName {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'object';
  return 'nothing';
}

function formatPath(path: ReadonlyArray<string | number>): string {
  let text = '';
  for (const part of path) {
    if (typeof part === 'number') text += `[${part}]`;
    else text += text === '' ? part : `.${part}`;
  }
  return text;
}

/** A value of the wrong JSON type (or a required one missing) somewhere in an answer. */
export class JsonTypeError extends Error {
  override readonly name = 'JsonTypeError';

  constructor(
    readonly path: ReadonlyArray<string | number>,
    readonly expected: string,
    readonly actual: JsonTypeName,
  ) {
    super(JsonTypeError.describe(path, expected, actual));
  }

  static describe(path: ReadonlyArray<string | number>, expected: string, actual: JsonTypeName): string {
    const where = path.length === 0 ? 'the answer' : `"${formatPath(path)}"`;
    return `Type error at ${where}: expected ${expected}, got ${actual}`;
  }

  /** The same failure seen from one level further out. */
  within(prefix: string | number): JsonTypeError {
    return new JsonTypeError([prefix, ...this.path], this.expected, this.actual);
  }

  override toString(): string {
    return this.message;
  }
}

/** Runs a nested read, so that a failure inside it names its full place in the answer. */
export function nested<T>(prefix: string | number, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonTypeError) throw error.within(prefix);
    throw error;
  }
}

/** The object a record is read from; anything else fails. */
export function asObject(json: unknown, expected = 'object'): JsonObject {
  if (!isJsonObject(json)) throw new JsonTypeError([], expected, jsonTypeOf(json));
  return json;
}

/**
 * Reads the fields of one JSON object. Each accessor takes the key, returns undefined for a
 * missing key or null, and throws `JsonTypeError` for any other type than the one asked for.
 */
export class JsonReader {
  readonly obj: JsonObject;

  constructor(json: unknown) {
    this.obj = asObject(json);
  }

  has(key: string): boolean {
    const value = this.obj[key];
    return value !== undefined && value !== null;
  }

  /** The raw value, unchecked (undefined for a missing key; null stays null). */
  raw(key: string): unknown {
    return this.obj[key];
  }

  private fail(key: string, expected: string): never {
    throw new JsonTypeError([key], expected, jsonTypeOf(this.obj[key]));
  }

  text(key: string): string | undefined {
    const value = this.obj[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') this.fail(key, 'text');
    return value;
  }

  int(key: string): number | undefined {
    const value = this.obj[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(key, 'integer');
    return value;
  }

  /** Any JSON number (integer or real). */
  number(key: string): number | undefined {
    const value = this.obj[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number') this.fail(key, 'number');
    return value;
  }

  /** A number whose real part is cut toward zero (12.7 gives 12, -3.5 gives -3). */
  truncatedInt(key: string): number | undefined {
    const value = this.number(key);
    return value === undefined ? undefined : Math.trunc(value);
  }

  bool(key: string): boolean | undefined {
    const value = this.obj[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') this.fail(key, 'boolean');
    return value;
  }

  object(key: string): JsonObject | undefined {
    const value = this.obj[key];
    if (value === undefined || value === null) return undefined;
    if (!isJsonObject(value)) this.fail(key, 'object');
    return value;
  }

  list(key: string): unknown[] | undefined {
    const value = this.obj[key];
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) this.fail(key, 'list');
    return value;
  }

  /** A nested record, read only from an object. */
  record<T>(key: string, fromJson: (json: unknown) => T): T | undefined {
    const value = this.object(key);
    if (value === undefined) return undefined;
    return nested(key, () => fromJson(value));
  }

  /** A list whose every element is read by `element` (failures name the element's index). */
  listOf<T>(key: string, element: (json: unknown) => T): T[] | undefined {
    const value = this.list(key);
    if (value === undefined) return undefined;
    return nested(key, () => value.map((item, index) => nested(index, () => element(item))));
  }

  /** A list of records, each read only from an object. */
  recordList<T>(key: string, fromJson: (json: unknown) => T): T[] | undefined {
    return this.listOf(key, (item) => fromJson(asObject(item)));
  }

  textList(key: string): string[] | undefined {
    return this.listOf(key, (item) => {
      if (typeof item !== 'string') throw new JsonTypeError([], 'text', jsonTypeOf(item));
      return item;
    });
  }

  /** Wraps a reader so that a missing or null value fails too. */
  required<T>(key: string, expected: string, value: T | undefined): T {
    if (value === undefined) this.fail(key, expected);
    return value;
  }
}

/**
 * The plain text form of a JSON value, as the ticket rows keep every field: a text unchanged, a
 * number in decimal, true/false as words, a missing value or null as "null", lists and objects as
 * their JSON text.
 */
export function plainText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The field name of a JSON key: "buyer_email" gives "buyerEmail". */
export function camelCase(key: string): string {
  return key.replace(/_([a-z0-9])/g, (_match, letter: string) => letter.toUpperCase());
}
