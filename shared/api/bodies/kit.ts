// The pieces request bodies are written with. Both ends read the same schema:
// the stand-in validates with it, the page types its bodies from it.
import { type Static, type TObject, type TOptional, type TProperties, type TSchema, Type } from "@sinclair/typebox";
import { MAX_AMOUNT } from "../../money/index.js";

export { Type };
export type { Static, TSchema };

/**
 * A real calendar day ("2026-02-28", never "2026-02-30") from 1900 to the
 * clinic's booking horizon ahead of today: the widest a day member may be, so
 * no member takes year 1 or 9999. A day that looks back takes `PastDay`.
 */
export const Day = Type.String({ format: "booking-day", maxLength: 10 });
/** A day a record looks back on (a birth, a diagnosis, an examination): a real day from 1900 to the clinic's today. */
export const PastDay = Type.String({ format: "past-day", maxLength: 10 });
/** A booking's day: a real day from 1900 to the clinic's booking horizon ahead of today. */
export const BookingDay = Day;
/** A financial day: a real day no later than the clinic's today (the route holds it to the clinic's first day). */
export const FinancialDay = Type.String({ format: "financial-day", maxLength: 10 });
/** How far ahead of the clinic's today a visit may be booked. */
export const BOOKING_HORIZON_YEARS = 5;
/** The earliest day any record may name. */
export const FIRST_DAY = "1900-01-01";
/** A wall-clock time, "09:30" or "09:30:00", within the day. */
export const Clock = Type.String({ pattern: "^([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?$" });
/** A moment as ISO 8601 with its offset or Z. */
export const Moment = Type.String({ format: "date-time", maxLength: 40 });
/** An amount of money: finite, never negative, and no more than a clinic takes in a long while. */
export const Money = Type.Number({ minimum: 0, maximum: MAX_AMOUNT });
/** The text of a record id: never a spelling of zero ("0", "00", "0.0", "-0"), which names no record. */
export const ID_PATTERN = "^(?![-+]?0*(\\.0*)?$)[A-Za-z0-9_:.-]+$";
/**
 * A record id: a server number, or an id the server resolves (a device's
 * temporary id, another clinic's "delta:5"), or null for none. Only a missing
 * member or a null means no record. The number and the null are one schema of
 * two types, so a value of either is kept as sent: the form coercion would
 * otherwise read a 0 (or false) as the null, or "00" as a number.
 */
export const Id = Type.Union([
  Type.Unsafe<number | null>({ type: ["null", "integer"], minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  Type.String({ minLength: 1, maxLength: 80, pattern: ID_PATTERN }),
]);
const REFERS = Symbol.for("velcura.refers");
/**
 * An id that names a record of `kind`: one of the clinic's tables, or "users"
 * and "clinics", which the directory keeps. The server builds its table of
 * references from these and refuses an id that names no such record.
 */
export const Ref = (kind: string): typeof Id => ({ ...Id, [REFERS]: kind }) as typeof Id;
/** The kind of record a member names, when its schema is a `Ref`. */
export const refersTo = (schema: unknown): string | null => {
  const kind = typeof schema === "object" && schema !== null ? (schema as Record<symbol, unknown>)[REFERS] : undefined;
  return typeof kind === "string" ? kind : null;
};
/** A short line a person types: a name, a title. */
export const Line = (maxLength = 200) => Type.String({ maxLength });
/** Free text: notes, a message. */
export const Text = (maxLength = 20_000) => Type.String({ maxLength });
/** A yes/no that forms and old clients send as 0/1 too. */
export const Flag = Type.Union([Type.Boolean(), Type.Integer({ minimum: 0, maximum: 1 })]);
/** A number schema that takes null too; a value of either kind comes through as it came ("12" from a form still reads 12). */
const numberOrNull = (schema: TSchema): TSchema | null => {
  const kind: unknown = schema.type;
  return kind === "number" || kind === "integer" ? { ...schema, type: [kind, "null"] } : null;
};
/** Whether a schema takes null in a branch of its own types, where no other value is coerced to it. */
const takesNull = (schema: TSchema | undefined): boolean => Array.isArray(schema?.type) && (schema.type as unknown[]).includes("null");
/**
 * Null or the schema. Text and ids: null tried first, as the coercion form
 * bodies need would otherwise turn a null into "" or "0" before the null
 * branch is tried. A number, or a typed number led by one: the number takes
 * null in the same schema, as a null branch tried first would take a 0 for
 * null. An empty string arrives as null either way.
 */
export const OrNull = <T extends TSchema>(schema: T): TSchema & { static: Static<T> | null } => {
  const number = numberOrNull(schema);
  if (number) return Type.Unsafe<Static<T> | null>(number);
  const [first, ...rest] = (schema.anyOf ?? []) as TSchema[];
  if (takesNull(schema) || takesNull(first)) return Type.Unsafe<Static<T> | null>(schema);
  const led = first ? numberOrNull(first) : null;
  if (led) return Type.Unsafe<Static<T> | null>({ ...schema, anyOf: [led, ...rest] });
  return Type.Union([Type.Null(), schema]);
};

/** One of a fixed list of words. */
export const Choice = <const V extends readonly string[]>(values: V) => Type.Unsafe<V[number]>({ type: "string", enum: [...values] });
/**
 * A number as a person typed it: a bounded number, or its text for the handler
 * to read or refuse. Text in exponent form or with eight digits in a row is
 * refused, so a huge number cannot pass as text (nor as the "1e+308" coercion
 * makes of one).
 */
export const Typed = (bound = 1_000_000) =>
  Type.Union([Type.Number({ minimum: -bound, maximum: bound }), Type.String({ maxLength: 40, pattern: "^(?![\\s\\S]*[0-9][eE])(?![\\s\\S]*[0-9]{8})" })]);

declare const REQUIRED: unique symbol;
/** A member a body must carry. */
export type TRequired<T extends TSchema> = T & { readonly [REQUIRED]: true };
const requiredMembers = new WeakSet<object>();
/** Marks a member the body must carry; every other member of a `Body` may be left out. */
export const Required = <T extends TSchema>(schema: T): TRequired<T> => {
  const marked = { ...schema } as TRequired<T>;
  requiredMembers.add(marked);
  return marked;
};

/** The members of a `Body`: optional, except those `Required` marks. */
export type BodyMembers<P extends TProperties> = { [K in keyof P]: P[K] extends TRequired<infer S> ? S : TOptional<P[K]> };

/** A body of named members and nothing else; members are optional unless `Required` says so. */
export const Body = <P extends TProperties>(properties: P): TObject<BodyMembers<P>> => {
  const members = Object.fromEntries(Object.entries(properties).map(([key, member]) => [key, requiredMembers.has(member) ? member : Type.Optional(member)]));
  return Type.Object(members, { additionalProperties: false }) as unknown as TObject<BodyMembers<P>>;
};
/** A route that takes no body members at all. */
export const Empty = Body({});

/** Schemas by the route as the stand-in registers it: "POST /api/payments". */
export type BodyTable = Readonly<Record<string, TSchema>>;
