// The one validator of request bodies: Fastify compiles every route's body
// schema with it, and the clinic's sync apply checks queued payloads with the
// same instance, so both roads refuse the same bodies with the same words.
import { Ajv, type ErrorObject, type ValidateFunction } from "ajv";
import formats from "ajv-formats";
import type { FastifySchemaCompiler } from "fastify";
import { BOOKING_HORIZON_YEARS, Clock, FIRST_DAY, ID_PATTERN } from "../../shared/api/bodies/kit.js";
import { arabicCount } from "../../shared/counts/index.js";
import { localDay } from "./time.js";

// Fastify's own defaults (form bodies' strings coerce, defaults fill in, the
// first error stops), except that an unnamed member is refused, not dropped.
// A member may name several kinds at once (a settings value): one it arrives
// in is taken as it came, never coerced.
export const BODY_AJV = new Ajv({
  coerceTypes: "array",
  useDefaults: true,
  removeAdditional: false,
  allErrors: false,
  addUsedSchema: false,
  allowUnionTypes: true,
  // An error carries the value it met, so a day out of bounds is told from one no calendar has.
  verbose: true,
});
// "date" and "date-time" in full mode: a real day of a real month, a real hour.
// A CommonJS module: its function is its own default member.
formats.default(BODY_AJV, { mode: "full", formats: ["date", "date-time", "time"] });

// Compiled once: a schema object made at each call is a new schema to Ajv, compiled again every time.
const realDayCheck = BODY_AJV.compile({ type: "string", format: "date" });
const realDay = (text: string): boolean => realDayCheck(text);
/** The clinic's today and the last day a visit may be booked, read when a body is checked. */
const today = (): string => localDay();
const horizon = (): string => {
  const day = today();
  return `${String(Number(day.slice(0, 4)) + BOOKING_HORIZON_YEARS)}${day.slice(4)}`;
};
const within = (text: string, last: string): boolean => realDay(text) && text >= FIRST_DAY && text <= last;
BODY_AJV.addFormat("past-day", { type: "string", validate: (text: string) => within(text, today()) });
BODY_AJV.addFormat("booking-day", { type: "string", validate: (text: string) => within(text, horizon()) });
BODY_AJV.addFormat("financial-day", { type: "string", validate: (text: string) => within(text, today()) });

const compiled = new WeakMap<object, ValidateFunction>();

/** Where data holds a number that is not finite ("Infinity" or "1e400" in a form, coerced), or null. */
function nonFinite(data: unknown, path: string): string | null {
  if (typeof data === "number") return Number.isFinite(data) ? null : path;
  if (typeof data !== "object" || data === null) return null;
  for (const key in data) {
    const value = (data as Record<string, unknown>)[key];
    // The path is spelt out only on the way to a number that is not finite: every body is walked.
    if (typeof value !== "object" && typeof value !== "number") continue;
    const found = nonFinite(value, `${path}/${key.replace(/~/g, "~0").replace(/\//g, "~1")}`);
    if (found !== null) return found;
  }
  return null;
}

// Ajv applies number bounds to finite numbers only, and coercion can make an infinite one.
function finiteOnly(validate: ValidateFunction): ValidateFunction {
  const checked = ((data: unknown) => {
    if (!validate(data)) {
      checked.errors = validate.errors;
      return false;
    }
    const path = nonFinite(data, "");
    checked.errors = path === null ? null : [{ instancePath: path, schemaPath: "#", keyword: "finite", params: {}, message: "must be finite" }];
    return path === null;
  }) as ValidateFunction;
  return checked;
}

/** The compiled check of a schema, made once per schema object. */
export function validatorOf(schema: object): ValidateFunction {
  let validate = compiled.get(schema);
  if (!validate) {
    validate = finiteOnly(BODY_AJV.compile(schema));
    compiled.set(schema, validate);
  }
  return validate;
}

export const bodyValidatorCompiler: FastifySchemaCompiler<object> = ({ schema }) => validatorOf(schema);

export interface BodyProblem {
  message: string;
  message_ar: string;
  /** The member at fault ("lines[2].qty"), when the fault is one member's. */
  field?: string;
}

const KINDS: Record<string, [string, string]> = {
  string: ["text", "نص"],
  number: ["a number", "رقم"],
  integer: ["a whole number", "رقم صحيح"],
  boolean: ["yes or no", "أيوه أو لأ"],
  array: ["a list", "قايمة"],
  object: ["a record of named members", "مجموعة بيانات بأسامي"],
  null: ["empty", "فاضي"],
};

/** "lines[2].qty" from "/lines/2/qty". */
function memberName(error: ErrorObject): string {
  const parts = error.instancePath
    .split("/")
    .slice(1)
    .map((p) => p.replace(/~1/g, "/").replace(/~0/g, "~"));
  const params = error.params as Record<string, unknown>;
  if (error.keyword === "additionalProperties") parts.push(String(params.additionalProperty));
  if (error.keyword === "required") parts.push(String(params.missingProperty));
  return parts.reduce((name, part) => (/^\d+$/.test(part) ? `${name}[${part}]` : name ? `${name}.${part}` : part), "");
}

const namesNoRecord = (e: ErrorObject): boolean => e.keyword === "pattern" && (e.params as { pattern?: unknown }).pattern === ID_PATTERN;

/** The error a person should read: an id's own fault before its number branch's; an OrNull's "or empty" branch says least. */
function firstError(errors: readonly ErrorObject[]): ErrorObject {
  return errors.find(namesNoRecord) ?? errors.find((e) => !(e.keyword === "type" && (e.params as { type?: unknown }).type === "null")) ?? errors[0]!;
}

/** The first fault of a body, naming its member, in English and Egyptian Arabic. */
export function describeBodyErrors(errors: readonly ErrorObject[] | null | undefined): BodyProblem {
  if (!errors || errors.length === 0) return { message: "The request is not valid.", message_ar: "الطلب ده بياناته مش صحيحة." };
  const error = firstError(errors);
  const name = memberName(error);
  const [en, ar] = name ? [`"${name}"`, `"${name}"`] : ["The body", "بيانات الطلب"];
  const p = error.params as Record<string, unknown>;
  const said = (message: string, message_ar: string): BodyProblem => (name ? { message, message_ar, field: name } : { message, message_ar });
  switch (error.keyword) {
    case "additionalProperties":
      return said(`${en} is not a member this request takes.`, `${ar} مش من بيانات الطلب ده.`);
    case "required":
      return said(`${en} is missing.`, `${ar} ناقص.`);
    case "type": {
      const kind = KINDS[String([p.type].flat()[0])] ?? [String(p.type), String(p.type)];
      return said(`${en} must be ${kind[0]}.`, `${ar} لازم يكون ${kind[1]}.`);
    }
    case "format":
      if (p.format === "date" || (typeof error.data === "string" && !realDay(error.data)))
        return said(`${en} must be a real date (YYYY-MM-DD).`, `${ar} لازم يكون تاريخ حقيقي (YYYY-MM-DD).`);
      if (p.format === "past-day" || p.format === "financial-day")
        return said(`${en} must be a real date from 1900 to today.`, `${ar} لازم يكون تاريخ حقيقي من سنة 1900 لحد النهارده.`);
      if (p.format === "booking-day")
        return said(
          `${en} must be a real date from 1900, no more than ${BOOKING_HORIZON_YEARS} years ahead.`,
          `${ar} لازم يكون تاريخ حقيقي من سنة 1900، مش بعد أكتر من ${BOOKING_HORIZON_YEARS} سنين من النهارده.`,
        );
      if (p.format === "time") return said(`${en} must be a real time of day.`, `${ar} لازم يكون وقت حقيقي في اليوم.`);
      return said(`${en} must be a real date and time.`, `${ar} لازم يكون تاريخ ووقت حقيقيين.`);
    case "pattern":
      if (namesNoRecord(error)) return said(`${en} names no record.`, `${ar} مش بيشاور على أي سجل.`);
      if (p.pattern === Clock.pattern) return said(`${en} must be a time of day (HH:MM).`, `${ar} لازم يكون وقت في اليوم (HH:MM).`);
      return said(`${en} is not in the expected form.`, `${ar} مش بالشكل المطلوب.`);
    case "finite":
      return said(`${en} must be a finite number.`, `${ar} لازم يكون رقم محدود.`);
    case "minimum":
    case "exclusiveMinimum":
      return said(`${en} must be at least ${String(p.limit)}.`, `${ar} لازم يكون ${String(p.limit)} على الأقل.`);
    case "maximum":
    case "exclusiveMaximum":
      return said(`${en} must be at most ${String(p.limit)}.`, `${ar} لازم ميزيدش عن ${String(p.limit)}.`);
    case "maxLength":
      return said(
        `${en} is too long (at most ${String(p.limit)} characters).`,
        `${ar} أطول من اللازم (أقصى حد ${arabicCount(Number(p.limit), { one: "حرف واحد", two: "حرفين", few: "{n} حروف", many: "{n} حرف" })}).`,
      );
    case "minLength":
      return said(`${en} must not be empty.`, `${ar} مينفعش يبقى فاضي.`);
    case "maxItems":
      return said(`${en} has too many entries (at most ${String(p.limit)}).`, `${ar} فيه عناصر أكتر من اللازم (أقصى حد ${String(p.limit)}).`);
    case "minItems":
      return said(
        `${en} needs at least ${String(p.limit)} entries.`,
        `${ar} محتاج ${arabicCount(Number(p.limit), { one: "عنصر واحد", two: "عنصرين", few: "{n} عناصر", many: "{n} عنصر" })} على الأقل.`,
      );
    case "maxProperties":
      return said(`${en} has too many members.`, `${ar} فيه بيانات أكتر من اللازم.`);
    case "enum":
    case "const": {
      const allowed = (p.allowedValues as unknown[] | undefined) ?? [p.allowedValue];
      const list = allowed.map((v) => JSON.stringify(v)).join(", ");
      return said(`${en} must be one of: ${list}.`, `${ar} لازم يكون واحد من: ${list}.`);
    }
    case "anyOf":
    case "oneOf":
      return said(`${en} is not of a kind this request takes.`, `${ar} مش من الأنواع اللي الطلب ده بياخدها.`);
    default:
      return said(`${en} is not valid.`, `${ar} مش صحيح.`);
  }
}
