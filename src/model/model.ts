// zod's lighter build: functions instead of methods, the same checks and the same core, about a
// third of the classic build's code in the web app's first script.
import * as z from 'zod/mini';

// Every reply model is one table: for each field, in the order the backend writes its keys, the
// field's name, its wire name and the schema its value is read with. The field types come from
// the schemas, `fromJson` reads through them, and `toJson` writes the keys back in table order.
//
// zod walks a value through layers of checks and copies; on a roll of a few thousand students
// that took a large share of the time from the reply to the roll on screen on a slow phone. So
// each value schema made below also carries a plain reader that takes the same values and refuses
// the same ones, and a model whose every field has one reads with those. A model with any other
// schema reads through zod alone.

/** How a row is written back: `omitWhenNull` leaves an absent list or record out altogether. */
type RowOptions = { omitWhenNull?: true; notWritten?: true };

/** One field: its name in the app, its name on the wire, its schema. */
export type Row = readonly [
  field: string,
  wire: string,
  schema: z.ZodMiniType,
  options?: RowOptions,
];

type Table = readonly Row[];

/** The constructor's arguments: one value per row, in table order. */
export type ModelArgs<T extends Table> = { -readonly [I in keyof T]: z.output<T[I][2]> };

/** The fields of a model of table `T`. */
export type ModelFields<T extends Table> = { -readonly [R in T[number] as R[0]]: z.output<R[2]> };

type Written = { toJson(): Record<string, unknown> };

/** A model class made by `model`: construct it field by field, or read it with `fromJson`. */
export type ModelClass<T extends Table> = {
  new (...values: ModelArgs<T>): ModelFields<T> & Written;
  readonly table: T;
  /** Throws when a value has another type than its schema allows. */
  fromJson<M>(this: new (...values: ModelArgs<T>) => M, json: unknown): M;
};

function wireValue(value: unknown): unknown {
  if (value === undefined) return null;
  if (Array.isArray(value)) return value.map(wireValue);
  if (value !== null && typeof value === 'object' && 'toJson' in value) {
    return (value as Written).toJson();
  }
  return value;
}

/** The class of one reply (or record) described by `table`. */
export function model<const T extends Table>(table: T): ModelClass<T> {
  const shape = Object.fromEntries(table.map(([, wire, schema]) => [wire, schema]));
  const schema = z.object(shape);
  const names = table.map(([name]) => name);
  const wires = table.map(([, wire]) => wire);
  const fieldReaders = table.map(([, , schema]) => readerOf(schema));
  const quick = fieldReaders.every((r) => r !== undefined) ? (fieldReaders as ValueReader[]) : null;

  class Model {
    static readonly table = table;

    // Plain loops, here and in `fromJson`: a roll reply makes one model per student.
    constructor(...values: unknown[]) {
      const fields = this as unknown as Record<string, unknown>;
      for (let i = 0; i < names.length; i++) fields[names[i]!] = values[i];
    }

    static fromJson(this: new (...values: unknown[]) => unknown, json: unknown): unknown {
      if (quick) {
        // What zod's object takes: anything of type object but null and arrays.
        if (typeof json !== 'object' || json === null || Array.isArray(json)) refuse();
        const fields = json as Record<string, unknown>;
        const values = new Array<unknown>(quick.length);
        for (let i = 0; i < quick.length; i++) values[i] = quick[i]!(fields[wires[i]!]);
        return new this(...values);
      }
      const read = schema.parse(json) as Record<string, unknown>;
      return new this(...wires.map((wire) => read[wire]));
    }

    toJson(): Record<string, unknown> {
      const fields = this as unknown as Record<string, unknown>;
      const json: Record<string, unknown> = {};
      for (const [name, wire, , options] of table) {
        const value = fields[name];
        if (options?.notWritten || (options?.omitWhenNull && value == null)) continue;
        json[wire] = wireValue(value);
      }
      return json;
    }
  }
  return Model as unknown as ModelClass<T>;
}

// The value schemas the tables use. A value of any other JSON type than its own makes the whole
// reply unreadable; `fromJson` throws and `readReply` is the one place that catches.

/** A plain reader of one value: the value as its schema gives it, or a throw where zod's would. */
type ValueReader = (value: unknown) => unknown;

const readers = new WeakMap<z.ZodMiniType, ValueReader>();

/** The plain reader that goes with `schema`, if it was made here with one. */
export function readerOf(schema: z.ZodMiniType): ValueReader | undefined {
  return readers.get(schema);
}

/** `schema`, known from now on to read as `read` does. */
function readAs<S extends z.ZodMiniType>(schema: S, read: ValueReader | undefined): S {
  if (read) readers.set(schema, read);
  return schema;
}

function refuse(): never {
  throw new TypeError('A reply value is not of the type its model reads.');
}

/** The reader of `schema`, wrapped by `wrap`; none when the schema has none. */
const around = (schema: z.ZodMiniType, wrap: (read: ValueReader) => ValueReader) => {
  const read = readerOf(schema);
  return read ? wrap(read) : undefined;
};

export const text = readAs(z.string(), (v) => (typeof v === 'string' ? v : refuse()));
// zod's integers are the safe ones only.
export const integer = readAs(z.int(), (v) => (Number.isSafeInteger(v) ? v : refuse()));
export const bool = readAs(z.boolean(), (v) => (typeof v === 'boolean' ? v : refuse()));
export const anyValue = readAs(z.unknown(), (v) => v);
// zod hands back a copy of the list.
export const anyList = readAs(z.array(z.unknown()), (v) => (Array.isArray(v) ? [...v] : refuse()));

/** Absent and null both read as null. */
export const orNull = <S extends z.ZodMiniType>(schema: S) =>
  readAs(
    z.pipe(
      z.nullish(schema),
      z.transform((v: z.output<S> | null | undefined): z.output<S> | null => v ?? null),
    ),
    around(schema, (read) => (v) => (v === undefined || v === null ? null : read(v))),
  );

/** Absent stays undefined and null stays null: the two are kept apart. */
export const maybe = <S extends z.ZodMiniType>(schema: S) =>
  readAs(
    z.nullish(schema),
    around(schema, (read) => (v) => (v === undefined || v === null ? v : read(v))),
  );

/** Absent and null both read as "-". */
export const orDash = <S extends z.ZodMiniType>(schema: S) =>
  readAs(
    z.pipe(
      z.nullish(schema),
      z.transform((v: z.output<S> | null | undefined): z.output<S> | '-' => v ?? '-'),
    ),
    around(schema, (read) => (v) => (v === undefined || v === null ? '-' : read(v))),
  );

/** A model class, by the type of its records (its `prototype`). */
export type Reader<M> = { prototype: M; fromJson(json: unknown): unknown };

/** One nested record, read by its own model. */
export const record = <M>(element: Reader<M>) =>
  readAs(
    z.pipe(
      z.unknown(),
      z.transform((v) => element.fromJson(v) as M),
    ),
    (v) => element.fromJson(v),
  );

/** A nested record that may be absent (undefined) or null. */
export const maybeRecord = <M>(element: Reader<M>) =>
  readAs(
    z.pipe(
      z.optional(z.unknown()),
      z.transform((v) => (v === undefined || v === null ? v : (element.fromJson(v) as M))),
    ),
    (v) => (v === undefined || v === null ? v : element.fromJson(v)),
  );

/** A list of records, each read in order by its own model; absent and null read as null. */
export const listOf = <M>(element: Reader<M>) =>
  readAs(
    z.pipe(
      z.nullish(anyList),
      z.transform(
        (list: unknown[] | null | undefined) => list?.map((e) => element.fromJson(e) as M) ?? null,
      ),
    ),
    (v) => {
      if (v === undefined || v === null) return null;
      return Array.isArray(v) ? v.map((e) => element.fromJson(e)) : refuse();
    },
  );
