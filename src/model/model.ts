// zod's lighter build: functions instead of methods, the same checks and the same core, about a
// third of the classic build's code in the web app's first script.
import * as z from 'zod/mini';

// Every reply model is one table: for each field, in the order the backend writes its keys, the
// field's name, its wire name and the schema its value is read with. The field types come from
// the schemas, `fromJson` reads through them, and `toJson` writes the keys back in table order.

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

  class Model {
    static readonly table = table;

    constructor(...values: unknown[]) {
      const fields = this as unknown as Record<string, unknown>;
      table.forEach(([name], i) => (fields[name] = values[i]));
    }

    static fromJson(this: new (...values: unknown[]) => unknown, json: unknown): unknown {
      const read = schema.parse(json) as Record<string, unknown>;
      return new this(...table.map(([, wire]) => read[wire]));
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

export const text = z.string();
export const integer = z.int();
export const bool = z.boolean();
export const anyValue = z.unknown();
export const anyList = z.array(z.unknown());

/** Absent and null both read as null. */
export const orNull = <S extends z.ZodMiniType>(schema: S) =>
  z.pipe(
    z.nullish(schema),
    z.transform((v: z.output<S> | null | undefined): z.output<S> | null => v ?? null),
  );

/** Absent stays undefined and null stays null: the two are kept apart. */
export const maybe = <S extends z.ZodMiniType>(schema: S) => z.nullish(schema);

/** Absent and null both read as "-". */
export const orDash = <S extends z.ZodMiniType>(schema: S) =>
  z.pipe(
    z.nullish(schema),
    z.transform((v: z.output<S> | null | undefined): z.output<S> | '-' => v ?? '-'),
  );

/** A model class, by the type of its records (its `prototype`). */
export type Reader<M> = { prototype: M; fromJson(json: unknown): unknown };

/** One nested record, read by its own model. */
export const record = <M>(element: Reader<M>) =>
  z.pipe(
    z.unknown(),
    z.transform((v) => element.fromJson(v) as M),
  );

/** A nested record that may be absent (undefined) or null. */
export const maybeRecord = <M>(element: Reader<M>) =>
  z.pipe(
    z.optional(z.unknown()),
    z.transform((v) => (v === undefined || v === null ? v : (element.fromJson(v) as M))),
  );

/** A list of records, each read in order by its own model; absent and null read as null. */
export const listOf = <M>(element: Reader<M>) =>
  z.pipe(
    z.nullish(anyList),
    z.transform(
      (list: unknown[] | null | undefined) => list?.map((e) => element.fromJson(e) as M) ?? null,
    ),
  );
