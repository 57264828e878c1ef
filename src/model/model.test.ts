// The plain readers that stand in for zod must take and refuse exactly what their schemas do:
// every value schema is run both ways over values of every JSON kind (and absent), and so is a
// whole model against the zod object of its table.
import * as z from 'zod/mini';

import {
  anyList,
  anyValue,
  bool,
  integer,
  listOf,
  maybe,
  maybeRecord,
  model,
  orDash,
  orNull,
  readerOf,
  record,
  text,
} from './model';

class Pair extends model([
  ['id', 'id', orNull(integer)],
  ['name', 'name', text],
] as const) {}

// Every field may be absent: only what the reply itself is (an object or not) can refuse it.
class Loose extends model([['note', 'note', orNull(text)]] as const) {}

const values: unknown[] = [
  undefined,
  null,
  0,
  -7,
  1.5,
  2 ** 53,
  -(2 ** 53),
  Number.MAX_SAFE_INTEGER,
  '',
  'P',
  '12',
  true,
  false,
  [],
  [1, 'a', null],
  {},
  { id: 3, name: 'x' },
  { id: 3.5, name: 'x' },
  { name: 'y', extra: 1 },
  [{ id: 1, name: 'a' }, { name: 'b' }],
  [{ id: 1, name: 2 }],
];

const schemas: Record<string, z.ZodMiniType> = {
  text,
  integer,
  bool,
  anyValue,
  anyList,
  'orNull(text)': orNull(text),
  'orNull(integer)': orNull(integer),
  'orNull(bool)': orNull(bool),
  'orNull(anyValue)': orNull(anyValue),
  'maybe(bool)': maybe(bool),
  'maybe(anyValue)': maybe(anyValue),
  'orDash(text)': orDash(text),
  'orDash(integer)': orDash(integer),
  'orDash(anyValue)': orDash(anyValue),
  'record(Pair)': record(Pair),
  'maybeRecord(Pair)': maybeRecord(Pair),
  'listOf(Pair)': listOf(Pair),
};

type Outcome = { value: unknown } | 'refused';
const outcome = (read: () => unknown): Outcome => {
  try {
    return { value: read() };
  } catch {
    return 'refused';
  }
};

// Each value with what it read as, so that a difference names the value.
const readAll = (read: (value: unknown) => unknown) =>
  values.map((value) => [JSON.stringify(value) ?? 'absent', outcome(() => read(value))]);

it.each(Object.entries(schemas))(
  'the plain reader of %s reads every value as zod does',
  (_, schema) => {
    const read = readerOf(schema);
    expect(read).toBeInstanceOf(Function);
    expect(readAll(read!)).toEqual(readAll((value) => schema.parse(value)));
  },
);

describe('a model of plain readers', () => {
  it('takes and refuses every value as the zod object of its table does', () => {
    const pair = z.object({ id: orNull(integer), name: text });
    const loose = z.object({ note: orNull(text) });
    const viaZod = (value: unknown) => {
      const read = pair.parse(value);
      return new Pair(read.id, read.name);
    };
    expect(readAll((value) => Pair.fromJson(value))).toEqual(readAll(viaZod));
    expect(readAll((value) => Loose.fromJson(value))).toEqual(
      readAll((value) => new Loose(loose.parse(value).note)),
    );
  });

  it("gives a list of its own, not the reply's", () => {
    const list = [1, 2];
    const read = readerOf(anyList)!(list);
    expect(read).toEqual(list);
    expect(read).not.toBe(list);
  });

  it('leaves a schema made elsewhere to zod', () => {
    expect(readerOf(z.union([integer, text]))).toBeUndefined();
    expect(readerOf(orNull(z.union([integer, text])))).toBeUndefined();
  });
});
