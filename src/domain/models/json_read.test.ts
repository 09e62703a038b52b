/*
 * Pins down how the strict JSON reader treats wrong types, empty values and nested failures, and
 * how the two text helpers convert. The cases run on literal objects, and expected messages are
 * matched as substrings, so rewording JsonTypeError breaks them.
 */
import { describe, expect, it } from 'vitest';
import { JsonReader, JsonTypeError, camelCase, plainText } from './json_read';

describe('JsonReader', () => {
  // "real" is needed beside "i": 1.5 is a JSON number, yet int() must refuse it.
  const r = new JsonReader({ t: 'a', i: 3, real: 1.5, b: true, o: {}, l: [], n: null });

  it.each([
    ['text', 'i', 'expected text, got integer'],
    ['int', 't', 'expected integer, got text'],
    ['int', 'real', 'expected integer, got number'],
    ['bool', 'i', 'expected boolean, got integer'],
    ['object', 'l', 'expected object, got list'],
    ['list', 'o', 'expected list, got object'],
  ] as const)('%s("%s") fails naming the key and both types', (method, key, words) => {
    expect(() => r[method](key)).toThrow(JsonTypeError);
    expect(() => r[method](key)).toThrow(`"${key}": ${words}`);
  });

  it('leaves missing and null values empty', () => {
    for (const key of ['n', 'absent']) {
      expect(r.text(key)).toBeUndefined();
      expect(r.int(key)).toBeUndefined();
      expect(r.record(key, () => 1)).toBeUndefined();
      expect(r.list(key)).toBeUndefined();
    }
  });

  it('names the full place of a failure inside nested records and lists', () => {
    // The path is built from the inside out: int fails at "v", record puts "inner" in front, the
    // list adds index 1 and then "data", which prints as data[1].inner.v.
    const reader = new JsonReader({ data: [{ ok: 'x' }, { inner: { v: 'not a number' } }] });
    const read = () =>
      reader.recordList('data', (row) =>
        new JsonReader(row).record('inner', (inner) => new JsonReader(inner).int('v')),
      );
    expect(read).toThrow('Type error at "data[1].inner.v": expected integer, got text');
  });

  it('reads only objects as records', () => {
    // The constructor fails with an empty path, so the message says "the answer" where a key would
    // stand.
    expect(() => new JsonReader([])).toThrow('Type error at the answer: expected object, got list');
    expect(() => new JsonReader({ data: ['x'] }).recordList('data', (x) => x)).toThrow(
      '"data[0]": expected object, got text',
    );
  });
});

describe('plainText', () => {
  it.each([
    ['abc', 'abc'],
    [5, '5'],
    [-2.5, '-2.5'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
    [[1], '[1]'],
  ])('%j reads as %j', (value, text) => {
    expect(plainText(value)).toBe(text);
  });
});

it('camelCase turns JSON keys into field names', () => {
  expect(['ticket_order_id', 'facebookpage', 'billing_state_code'].map(camelCase)).toEqual([
    'ticketOrderId',
    'facebookpage',
    'billingStateCode',
  ]);
});
