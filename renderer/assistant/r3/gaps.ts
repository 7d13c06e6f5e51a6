// Turning a gap row, the spoken entities and the screen context into a
// request, the fields of a confirmation, and the answer a read sheet shows.
import { confirmsDelete } from "../../../shared/api/bodies/patients.js";
import { clinicToday } from "../../../shared/days/index.js";
import { FIELD, GAPS } from "./gapTable.js";
import { arrOf, dataOf, isRecord, isSet, type Rec, spaced, textOf } from "./read.js";
import { diagnosticLines } from "../views/readViews.js";
import type { AnswerTable, Entities, GapContext, GapField, GapRequest, GapSpec, R3Role, ReadAnswer } from "./types.js";

export { FIELD, GAPS };

/**
 * Object.hasOwn keeps an id such as "toString" from finding an inherited member. An admin gets any
 * row that exists; a row marked "all" is also open to doctors and secretaries, and any other mark
 * to doctors alone. A role that is shut out gets the same null as an unknown id, so callers can't
 * tell the two apart.
 */
export function gapSpec(id: string, role: R3Role): GapSpec | null {
  const row = Object.hasOwn(GAPS, id) ? GAPS[id] : undefined;
  if (!row) return null;
  if (role === "admin") return row;
  const open = row.roles === "all" ? ["doctor", "secretary", "admin"] : ["doctor", "admin"];
  return open.includes(role) ? row : null;
}

const PLACEHOLDER = /\{([a-z0-9_]+)\}/giu;
/**
 * Has no g flag on purpose: exec on a global pattern remembers its lastIndex between calls and
 * would miss matches.
 */
const ONLY_PLACEHOLDER = /^\{([a-z0-9_]+)\}$/iu;

/**
 * Later sources win: today's date as the default for from, to and date, then the screen's context,
 * then the spoken entities. An entity that is null or empty text is skipped, so it can't wipe out
 * a value the screen already gave.
 */
function valuesOf(entities: Entities | null | undefined, context: GapContext): Rec {
  const values: Rec = { from: context.today, to: context.today, date: context.today, ...context };
  for (const [key, value] of Object.entries(entities ?? {})) if (isSet(value)) values[key] = value;
  return values;
}

/** What a placeholder of a row stands for: the spoken entity, else the screen's, as text. */
export const gapValue = (name: string, entities: Entities | null | undefined, context: GapContext): string => textOf(valuesOf(entities, context)[name]);

/** The template with its values in, or null when a placeholder of its path has none. */
export function fill(template: string | undefined, entities: Entities | null | undefined, context: GapContext): string | null {
  if (!template) return null;
  // The template is split at its first "?" because a missing value means different things on each
  // side: in the path it voids the whole request, in the query it only drops its own piece. With
  // id 7, today 2026-10-14 and no q, "/x/{id}?from={from}&q={q}" becomes "/x/7?from=2026-10-14".
  const values = valuesOf(entities, context);
  const mark = template.indexOf("?");
  const pathPart = mark < 0 ? template : template.slice(0, mark);
  const queryPart = mark < 0 ? "" : template.slice(mark + 1);
  let missing = false;
  const path = pathPart.replace(PLACEHOLDER, (_, name: string) => {
    const v = values[name];
    if (!isSet(v)) missing = true;
    return encodeURIComponent(textOf(v));
  });
  if (missing) return null;
  const pieces = queryPart
    .split("&")
    .filter(Boolean)
    .flatMap((piece) => {
      // Only a piece whose whole value is one placeholder is filled or dropped; fixed text such as
      // "limit=5" passes as written.
      const eq = piece.indexOf("=");
      const only = eq < 0 ? null : ONLY_PLACEHOLDER.exec(piece.slice(eq + 1));
      if (!only) return [piece];
      const v = values[only[1] ?? ""];
      return isSet(v) ? [`${piece.slice(0, eq)}=${encodeURIComponent(textOf(v))}`] : [];
    });
  return pieces.length ? `${path}?${pieces.join("&")}` : path;
}

/**
 * A source takes one of three forms: "=text" is that literal text, "{name}" is read from the
 * screen context alone, and anything else names a spoken entity. Values keep their own type here,
 * unlike in the path, and a member with no value is left out instead of being sent empty.
 */
function bodyOf(row: GapSpec, entities: Entities | null | undefined, context: GapContext): Rec | null {
  if (!row.body) return null;
  const body: Rec = {};
  for (const [member, source] of Object.entries(row.body)) {
    const m = ONLY_PLACEHOLDER.exec(source);
    const value = source.startsWith("=") ? source.slice(1) : m ? context[m[1] ?? ""] : entities?.[source];
    if (isSet(value)) body[member] = value;
  }
  return body;
}

const LANG_PATHS = ["/api/assistant/", "/api/insights/"];

export function gapRequest(row: GapSpec, entities: Entities | null | undefined, context: GapContext): GapRequest {
  const method = row.method ?? "GET";
  // A GET carries no body even when its row describes one.
  const body = method === "GET" ? null : bodyOf(row, entities, context);
  let path = fill(row.path, entities, context);
  const lang = context.lang;
  // The language is added only to a filled path under one of the listed prefixes that doesn't
  // carry one yet. The "?" or "&" in the pattern stops a parameter that merely ends in "lang" from
  // counting.
  if (path !== null && (lang === "en" || lang === "ar") && LANG_PATHS.some((p) => path!.startsWith(p)) && !/[?&]lang=/u.test(path)) {
    path += `${path.includes("?") ? "&" : "?"}lang=${lang}`;
  }
  return { method, path, body, form: row.form === true };
}

/** Whether a write may go: a row that asks for the confirmation word waits for the patients' own delete word. */
export const confirmed = (row: GapSpec, typed: string): boolean => !row.confirmWord || confirmsDelete(typed);

/**
 * A key with no FIELD entry still gets a field, labelled with the key itself and typed as text.
 * Values come from the spoken entities only, and a missing one shows as empty text.
 */
export function gapFields(row: GapSpec, entities: Entities | null | undefined, ar: boolean): GapField[] {
  return (row.fields ?? []).map((key) => {
    const field = Object.hasOwn(FIELD, key) ? FIELD[key] : undefined;
    return { key, label: field ? (ar ? field.ar : field.en) : key, type: field?.type ?? "text", value: textOf(entities?.[key]) };
  });
}

// ---- answers ----

const MAX_TABLE_ROWS = 50;
const LIST_KEYS = ["rows", "items", "results"];
const MAX_COLUMNS = 5;
const MAX_ITEMS = 12;
/**
 * Matches anywhere in the status and in either case; the optional character lets "no-show",
 * "no_show" and "noshow" all count.
 */
const CLOSED = /cancel|no.?show|completed/iu;

/**
 * The cut to ten characters turns "2026-10-14T09:15" into "2026-10-14", so dates in this form can
 * be compared as plain text.
 */
const dateOf = (row: Rec): string => textOf(isSet(row.date) ? row.date : row.appointment_date).slice(0, 10);
const timeOf = (row: Rec): string => textOf(isSet(row.time) ? row.time : row.start_time).slice(0, 5);

function nextAppointment(data: Rec, rows: unknown[], today: string): Rec | null {
  // An appointment the server has already resolved wins outright and isn't checked against today
  // or its status.
  if (isRecord(data.resolved) && isRecord(data.resolved.next_appointment)) return data.resolved.next_appointment;
  let best: Rec | null = null;
  for (const row of rows) {
    // A row without a date reads as empty text, which sorts before today, so it is skipped as
    // well. Only the day is compared: an appointment from earlier today still counts as upcoming.
    if (!isRecord(row) || dateOf(row) < today || CLOSED.test(textOf(row.status))) continue;
    // Strict comparisons keep the first of two rows with the same date and time.
    if (!best || dateOf(row) < dateOf(best) || (dateOf(row) === dateOf(best) && timeOf(row) < timeOf(best))) best = row;
  }
  return best;
}

const scalar = (v: unknown): boolean => typeof v === "string" || typeof v === "number" || typeof v === "boolean";
const hiddenKey = (key: string): boolean => key === "id" || key.endsWith("_id") || key.includes("token") || key.includes("password");

/**
 * The first row alone decides the layout: records give keyed columns, arrays give plain cells, and
 * an empty list or a list of bare values gives null.
 */
function tableOf(rows: unknown[], data: Rec): AnswerTable | null {
  const first = rows[0];
  if (isRecord(first)) {
    const given = Array.isArray(data.columns) ? data.columns : null;
    const keys = given
      ? given
      : Object.keys(first)
          .filter((k) => !hiddenKey(k) && scalar(first[k]))
          .slice(0, MAX_COLUMNS);
    // A given column may be a record with a key and perhaps a label, or just a key, whose
    // underscores then become blanks in the heading.
    const columns = keys.map((c) =>
      isRecord(c) ? { label: textOf(isSet(c.label) ? c.label : c.key), key: textOf(c.key) } : { label: spaced(textOf(c)), key: textOf(c) },
    );
    return {
      columns: columns.map((c) => c.label),
      rows: rows.slice(0, MAX_TABLE_ROWS).map((r) => columns.map((c) => textOf(isRecord(r) ? r[c.key] : undefined))),
    };
  }
  if (Array.isArray(first)) {
    const columns = Array.isArray(data.columns) ? data.columns.map(textOf) : [];
    return { columns, rows: rows.slice(0, MAX_TABLE_ROWS).map((r) => (Array.isArray(r) ? r.map(textOf) : [textOf(r)])) };
  }
  return null;
}

function itemTable(data: Rec, ar: boolean): AnswerTable | null {
  // The envelope's own "ok" says the call went through, not anything asked.
  const rows = Object.entries(data)
    .filter(([k, v]) => !k.startsWith("_") && k !== "ok" && scalar(v))
    .slice(0, MAX_ITEMS)
    .map(([k, v]) => [spaced(k), textOf(v)]);
  return rows.length ? { columns: ar ? ["البند", "القيمة"] : ["Item", "Value"], rows } : null;
}

const countText = (n: number, ar: boolean): string => (ar ? `العدد: ${n.toLocaleString("ar-EG")}` : `${n} ${n === 1 ? "result" : "results"}`);

export function answerOf(reply: unknown, row: GapSpec | null | undefined, ar: boolean, today: string = clinicToday()): ReadAnswer {
  const data = dataOf(reply);
  let speak = textOf([data.speak, data.answer, ar ? data.speak_ar : data.speak_en].find(isSet));
  const rows = Array.isArray(data.rows) ? data.rows : arrOf(reply, "items");
  const url = isSet(data.url) ? textOf(data.url) : null;
  // This branch returns before any wording from the server is used, so an upcoming row speaks only
  // of the appointment found or of there being none.
  if (row?.upcoming) {
    const next = nextAppointment(data, rows, today);
    const said = next
      ? `${ar ? "الموعد القادم: " : "Next appointment: "}${dateOf(next)} ${timeOf(next)}`
      : ar
        ? "لا يوجد موعد قادم."
        : "No upcoming appointment.";
    return { speak: said, table: null, url: null };
  }
  // A day's close check is said in words: what keeps it open, or that it can be closed.
  if (typeof data.can_close === "boolean") return { speak: diagnosticLines(data, ar).join(" "), table: null, url: null };
  let table = tableOf(rows, data);
  // A list that came back empty is nothing to show, never the members around it.
  const listed = Array.isArray(reply) || (isRecord(reply) && Array.isArray(reply.data)) || LIST_KEYS.some((k) => Array.isArray(data[k]));
  // Members are laid out only when there is no table, nothing to say and no list in the reply.
  if (!table && !speak && !listed) table = itemTable(data, ar);
  if (!speak && rows.length) speak = countText(rows.length, ar);
  return { speak, table, url };
}
