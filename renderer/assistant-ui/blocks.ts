// The blocks an answer of the persona is made of, the intent a chip carries,
// and what the page makes of a reply by itself: the blocks of a raw read, the
// card of a reply that needs a patient, a confirmation or a form, the chips'
// identity, the route an "open" chip leads to and the panel's shortcut.
import { isSafeRequest } from "../assistant/index.js";

/**
 * READ_TOTALS is held to these names, while the block types also take any other string, so code
 * that reads a block's unit needs a default for unknown ones.
 */
export type StatUnit = "count" | "money" | "percent" | "minutes";

export interface TextBlock {
  type: "text";
  text: string;
  /**
   * Joined with string the type accepts any text; "danger" is listed as a known tone, not as the
   * limit.
   */
  tone?: "danger" | string;
}

export interface StatBlock {
  type: "stat";
  label: string;
  value: number | string;
  unit?: StatUnit | string;
  delta?: number;
}

/**
 * chartOf leaves unit unset and keeps the list lengths it was given, so do not assume that values
 * is as long as the chart's x.
 */
export interface ChartSeries {
  name: string;
  values: number[];
  unit?: StatUnit | string;
}

export interface ChartBlock {
  type: "chart";
  kind: "bar" | "line" | "pie";
  x: string[];
  series: ChartSeries[];
}

/**
 * Names the key in a row's cells that holds the id to open, not a visible column: readBlocks keeps
 * patient_id out of columns.
 */
export interface RowLink {
  kind: "open_patient";
  field: string;
}

export interface TableBlock {
  type: "table";
  columns: string[];
  /**
   * Cells are keyed by the column titles in the current language, so a row reads { Item: "Sara" }
   * in English and has the Arabic title as its key otherwise.
   */
  rows: Record<string, unknown>[];
  /**
   * Counted before the rows are cut, so it can exceed rows.length: 120 found rows give 50 here and
   * a total of 120.
   */
  total_count: number;
  /**
   * Set as soon as one row has a patient, so single rows may still lack the id.
   */
  row_link: RowLink | null;
}

export interface Chip {
  label: string;
  intent: ActionIntent;
}

export interface ActionsBlock {
  type: "actions";
  items: Chip[];
}

export interface MediaItem {
  id: number | string;
  url: string;
  name: string;
  image: boolean;
}

/**
 * Describes either a list of files or one file in the block's own fields. All of these are
 * optional, so a reader has to check which form it got.
 */
export interface MediaBlock {
  type: "media";
  items?: MediaItem[];
  id?: number | string;
  url?: string;
  name?: string;
  image?: boolean;
}

export type ReplyBlock = TextBlock | StatBlock | ChartBlock | TableBlock | ActionsBlock | MediaBlock;

/**
 * What a chip does when used, told apart by kind. chipKey reads these fields to spot repeats, so a
 * new kind whose meaning lies in another field must be added there, or its chips will merge.
 */
export type ActionIntent =
  | { kind: "ask"; text: string; context?: Record<string, unknown> }
  | { kind: "open"; entity: string; id: number | string; extra?: Record<string, unknown> }
  | { kind: "open_screen"; screen: string; section?: string }
  | { kind: "open_help"; topic_id?: string; url?: string }
  | { kind: "start_guide"; guide_id: string }
  | { kind: "point"; anchor: string; screen?: string; section?: string };

/**
 * The payload of confirm and open is the reply's own record, passed on unchanged. A continue card
 * carries text alone.
 */
export type PanelCard =
  | { kind: "pick"; blocks: ReplyBlock[] }
  | { kind: "confirm"; text: string; payload: Record<string, unknown> }
  | { kind: "open"; text: string; payload: Record<string, unknown> }
  | { kind: "continue"; text: string };

type Rec = Record<string, unknown>;
type Pair = readonly [en: string, ar: string];

/**
 * Arrays and null also have the type "object", so both are excluded here before any field is read
 * by name.
 */
const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);
const say = (pair: Pair, ar: boolean): string => (ar ? pair[1] : pair[0]);
/**
 * Turns anything but text into "", which lets callers fall back to a default text with ||.
 */
const textOf = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * The order is the priority: a record with both name and title is labelled by name.
 */
export const READ_LABEL: readonly string[] = ["name", "patient_name", "drug_name", "company", "title", "label", "item_name", "full_name"];

/**
 * Also tried in order, so a row with count 3 and a phone shows 3. Dates and the phone come last
 * and appear when no figure is present.
 */
export const READ_VALUE: readonly string[] = [
  "prescriptions",
  "total_count",
  "total",
  "count",
  "amount",
  "value",
  "patients",
  "quantity",
  "balance",
  "owed",
  "rate",
  "days_overdue",
  "last_visit",
  "due_date",
  "date",
  "phone",
];

/** The headline fields in the order tried, with their caption and unit: money fields read as money. */
export const READ_TOTALS: readonly { field: string; label: Pair; unit: StatUnit }[] = [
  { field: "prescriptions", label: ["Prescriptions", "عدد الوصفات"], unit: "count" },
  { field: "total", label: ["Total", "الإجمالي"], unit: "count" },
  { field: "count", label: ["Count", "العدد"], unit: "count" },
  { field: "net", label: ["Net", "الصافي"], unit: "money" },
  { field: "amount", label: ["Amount", "المبلغ"], unit: "money" },
  { field: "balance", label: ["Balance", "الرصيد"], unit: "money" },
  { field: "patients", label: ["Patients", "المرضى"], unit: "count" },
];

/**
 * Keyed by the raw value that understoodLabel receives; a key not listed here gives an empty
 * label.
 */
export const UNDERSTOOD: Readonly<Record<string, Pair>> = {
  rules: ["Understood directly", "فهم مباشر"],
  groq: ["Groq understood the question", "Groq فهم السؤال"],
  groq_review: ["✓ Reviewed by Groq", "✓ تمت المراجعة بواسطة Groq"],
  skipped_limit: ["Not reviewed (daily limit)", "لم تتم المراجعة (الحد اليومي)"],
  groq_fixed: ["Groq corrected the reading", "Groq صحح الفهم"],
  verify_timeout: ["Not reviewed", "لم تتم المراجعة"],
};

/**
 * The satisfies check makes a text without both languages a type error, while as const keeps the
 * entries readonly.
 */
const TEXTS = {
  nothing: ["Nothing I can show here.", "مفيش نتيجة أقدر أعرضها هنا."],
  openReport: ["Open the report", "افتح التقرير"],
  item: ["Item", "البند"],
  date: ["Date", "التاريخ"],
  phone: ["Phone", "التليفون"],
  count: ["Count", "العدد"],
  details: ["Details", "التفاصيل"],
  forWhom: ["For whom?", "لمين؟"],
  forWhomAgain: ["For whom? Ask again with the patient's name.", "لمين؟ اكتب السؤال مع اسم المريض."],
  confirm: ["Confirm?", "تأكيد؟"],
  needsForm: ["This needs the form to finish.", "محتاج تكمل البيانات في الفورم."],
} as const satisfies Record<string, Pair>;

/** Present, not empty text, and not a record or list. */
function usable(value: unknown): boolean {
  // Zero, false and blank text such as " " all pass. Callers that need more, like a visible label
  // or a number, test for it themselves.
  return value !== undefined && value !== null && value !== "" && typeof value !== "object";
}

/**
 * Returns the first present value and not the best one: a blank name wins over a filled title
 * further down the list.
 */
function firstUsable(record: Rec, names: readonly string[]): unknown {
  for (const name of names) if (usable(record[name])) return record[name];
  return undefined;
}

/**
 * One list element reduced to what a table needs. An undefined value means none of the known
 * fields was present, and a patientId of 0 means no link.
 */
interface ReadRow {
  label: string;
  value: unknown;
  patientId: number;
}

/**
 * Reads "4" as 4 and gives 0 for missing or unreadable input. A negative number passes through, so
 * callers test for > 0 before linking.
 */
function patientIdOf(value: unknown): number {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
}

/**
 * Keeps the order of the list and drops elements that are not records or have no visible label, so
 * the result can be shorter than the list, and total_count follows the result.
 */
function rowsOf(list: readonly unknown[]): ReadRow[] {
  const rows: ReadRow[] = [];
  for (const element of list) {
    if (!isRec(element)) continue;
    const own = firstUsable(element, READ_LABEL);
    let label = own === undefined ? "" : String(own);
    // First and last name are joined when no single label field was usable. With "Omar" and "" the
    // empty part is filtered out, giving "Omar" without a trailing space.
    if (own === undefined && (element.first_name !== undefined || element.last_name !== undefined)) {
      label = [element.first_name, element.last_name]
        .map((part) => (usable(part) ? String(part) : ""))
        .filter((part) => part !== "")
        .join(" ");
    }
    // A label can be present yet blank, like " ", so it is tested again after trimming.
    if (label.trim() === "") continue;
    rows.push({ label, value: firstUsable(element, READ_VALUE), patientId: patientIdOf(element.patient_id) });
  }
  return rows;
}

/**
 * Needs non-empty labels and series, else there is no chart at all. Inside a valid chart faulty
 * parts are softened instead: an unknown type becomes a bar chart and a series without data gets
 * an empty list.
 */
function chartOf(chart: unknown): ChartBlock | null {
  if (!isRec(chart) || !Array.isArray(chart.labels) || !Array.isArray(chart.series) || chart.labels.length === 0 || chart.series.length === 0) return null;
  const kind = chart.type === "bar" || chart.type === "line" || chart.type === "pie" ? chart.type : "bar";
  const series = chart.series.map((entry: unknown) => {
    const s = isRec(entry) ? entry : {};
    const data = Array.isArray(s.data) ? s.data : [];
    return {
      name: s.name === undefined || s.name === null ? "" : String(s.name),
      values: data.map((v: unknown) => {
        // Unreadable points become 0 and are not removed, because removal would shift later values
        // onto the wrong labels: [3, "x", 5] becomes [3, 0, 5].
        const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
        return Number.isFinite(n) ? n : 0;
      }),
    };
  });
  return { type: "chart", kind, x: chart.labels.map((label: unknown) => String(label)), series };
}

/**
 * Takes the first field of READ_TOTALS that holds a number, so { count: "12", amount: 500 } gives
 * Count 12 and the amount is not shown as a headline.
 */
function headlineOf(totals: Rec, ar: boolean): StatBlock | null {
  for (const { field, label, unit } of READ_TOTALS) {
    const value = totals[field];
    // Text counts when it is a plain number; an empty text is no number.
    if (!usable(value) || typeof value === "boolean") continue;
    const n = typeof value === "number" ? value : Number(String(value).trim());
    // Number("") is 0, so blank text needs its own test or " " would be shown as a headline of 0.
    if (String(value).trim() === "" || !Number.isFinite(n)) continue;
    return { type: "stat", label: say(label, ar), value: n, unit };
  }
  return null;
}

/**
 * Limits the rows handed to the page; the total is still taken from the full list.
 */
const TABLE_ROWS = 50;

/** The blocks of a read endpoint's answer fetched from `path`. */
export function readBlocks(json: unknown, path: string, ar: boolean): ReplyBlock[] {
  // Unwraps { data: ... } whenever the key exists, even if it holds null. A null or plain value
  // then matches neither branch below and ends in the fallback text.
  const data = isRec(json) && "data" in json ? json.data : json;
  const blocks: ReplyBlock[] = [];
  let rows: ReadRow[] = [];
  let chart: ChartBlock | null = null;
  if (Array.isArray(data)) {
    rows = rowsOf(data);
  } else if (isRec(data)) {
    // The pushes from here on fix the order of the answer: spoken text, chart, headline, then the
    // table.
    const speak = data.speakText;
    if (typeof speak === "string" && speak.trim() !== "") blocks.push({ type: "text", text: speak.trim() });
    chart = chartOf(data.chart);
    if (chart) blocks.push(chart);
    // Without a totals record the top-level fields of the data serve as totals, so { amount: 10 }
    // still gets a headline.
    const headline = headlineOf(isRec(data.totals) ? data.totals : data, ar);
    if (headline) blocks.push(headline);
    // Puts items first whatever its place in the object; the filter keeps it from being tried
    // twice.
    const members = Array.isArray(data.items) ? ["items", ...Object.keys(data).filter((k) => k !== "items")] : Object.keys(data);
    for (const member of members) {
      const value = data[member];
      if (!Array.isArray(value)) continue;
      const found = rowsOf(value);
      // The first list with at least one labelled row becomes the table and later lists are
      // ignored. A list without labels does not end the search.
      if (found.length > 0) {
        rows = found;
        break;
      }
    }
  }
  // One value among the rows is enough for a second column.
  const valued = rows.some((row) => row.value !== undefined);
  // Labels without values are shown only when there is no chart, which may already name them, and
  // when there is more than one. Rows with values are shown in either case, even a single one.
  if (rows.length > 0 && (valued || (!chart && rows.length > 1))) {
    // The titles double as cell keys below, so both must be settled before the rows are built.
    const first = say(TEXTS.item, ar);
    const second = valued
      ? secondColumn(
          rows.map((row) => row.value),
          ar,
        )
      : null;
    const linked = rows.some((row) => row.patientId > 0);
    blocks.push({
      type: "table",
      columns: second === null ? [first] : [first, second],
      total_count: rows.length,
      rows: rows.slice(0, TABLE_ROWS).map((row) => {
        const cells: Rec = { [first]: row.label };
        // A row without a value gets "" so that all rows have the second column's key.
        if (second !== null) cells[second] = row.value === undefined ? "" : row.value;
        // Stored under a fixed key outside columns, which is the field that row_link names.
        if (row.patientId > 0) cells.patient_id = row.patientId;
        return cells;
      }),
      row_link: linked ? { kind: "open_patient", field: "patient_id" } : null,
    });
  }
  // Must run before the report chip is added, otherwise an empty report would show the chip with
  // no explanation.
  if (blocks.length === 0) blocks.push({ type: "text", text: say(TEXTS.nothing, ar) });
  // Depends on the path and not on the data, so an empty report can still be opened.
  const chip = reportChipFor(path);
  if (chip) blocks.push({ type: "actions", items: [{ label: say(TEXTS.openReport, ar), intent: chip }] });
  return blocks;
}

/**
 * Anchored at the start alone, so a time may follow the day, as in "2025-02-11 10:00".
 */
const DAY_START = /^\d{4}-\d{2}-\d{2}/;
/**
 * A digit followed by six or more digits, spaces or dashes. A day such as 2025-01-03 fits this
 * too, which is why secondColumn tests for dates first.
 */
const PHONE = /^\+?\d[\d -]{6,}$/;
/** A plain whole number (no leading 0 or +) is a count, however long. */
const PLAIN_WHOLE = /^[1-9]\d*$/;
/**
 * Applied after commas are removed, so "1,200" passes as 1200; a minus sign and a fraction are
 * allowed.
 */
const DECIMAL = /^-?\d+(\.\d+)?$/;

/** The title of a read table's second column for its values. */
export function secondColumn(values: readonly unknown[], ar: boolean): string {
  // Blank values are left out so that one gap does not turn a column of dates into Details.
  const texts = values.map((v) => (v === undefined || v === null ? "" : String(v).trim())).filter((v) => v !== "");
  // every() is true for an empty list, so without this return a column of blanks would be titled
  // Date.
  if (texts.length === 0) return say(TEXTS.details, ar);
  if (texts.every((v) => DAY_START.test(v))) return say(TEXTS.date, ar);
  // Has to come before the count test, because "01012345678" is also a valid decimal. One plain
  // whole number among the values is enough to rule out Phone.
  if (texts.every((v) => PHONE.test(v) && !PLAIN_WHOLE.test(v))) return say(TEXTS.phone, ar);
  if (texts.every((v) => DECIMAL.test(v.replace(/,/g, "")))) return say(TEXTS.count, ar);
  return say(TEXTS.details, ar);
}

/**
 * The read a reply points to, as {path, query}, or null. Only a relative path
 * of one of the client's own reads is taken: a reply cannot send the user's
 * token elsewhere.
 */
export function fetchPayloadOf(reply: unknown): { path: string; query: Rec } | null {
  const payload = isRec(reply) ? reply.confirm_payload : undefined;
  if (!isRec(payload)) return null;
  let found: { path: string; query: Rec } | null = null;
  // A visit_read may list several paths, but only the first is taken and it gets no query.
  if (payload.kind === "visit_read" && Array.isArray(payload.paths) && typeof payload.paths[0] === "string") {
    found = { path: payload.paths[0], query: {} };
  } else if (payload.kind === "fetch" && typeof payload.path === "string") {
    found = { path: payload.path, query: isRec(payload.query) ? payload.query : {} };
  }
  // Both forms pass through this one check, so a new payload kind should set found and not return
  // early.
  return found && isSafeRequest("GET", found.path) ? found : null;
}

export function reportChipFor(path: string): ActionIntent | null {
  // Tested before the general reports prefix, which would match the same path and lose the
  // section.
  if (path.startsWith("/api/reports/drugs")) return { kind: "open_screen", screen: "reports", section: "drugs" };
  if (path.startsWith("/api/reports/") || path.startsWith("/api/insights/")) return { kind: "open_screen", screen: "reports" };
  return null;
}

/**
 * Applied after nameless candidates are removed, so they do not use up places.
 */
const PICK_MAX = 6;

/** The card of a reply that is neither an answer nor a read; it never depends on the question's text. */
export function panelCardOf(reply: unknown, _question: string, ar: boolean): PanelCard {
  // A reply that is not a record is read as an empty one and ends as a continue card with the
  // default text.
  const rec = isRec(reply) ? reply : {};
  // Asked before the payload is looked at, so a reply that needs a patient becomes a pick card
  // even if it also carries a complete write.
  if (rec.needs_patient) {
    const candidates = (Array.isArray(rec.candidates) ? rec.candidates : []).filter((c): c is Rec => isRec(c) && usable(c.name)).slice(0, PICK_MAX);
    if (candidates.length === 0) return { kind: "pick", blocks: [{ type: "text", text: say(TEXTS.forWhomAgain, ar) }] };
    // Sent back with the chosen patient in the chip's context, so the action and details already
    // understood are not lost. Entities that are not a record become {}.
    const intent = { action: rec.action, entities: isRec(rec.entities) ? rec.entities : {} };
    const items: Chip[] = candidates.map((c) => {
      const name = String(c.name);
      const phone = usable(c.phone) ? String(c.phone) : "";
      return {
        label: phone ? `${name} · ${phone}` : name,
        intent: { kind: "ask", text: name, context: { chosen_patient_id: c.id, patient_id: c.id, intent } },
      };
    });
    return {
      kind: "pick",
      blocks: [
        { type: "text", text: say(TEXTS.forWhom, ar) },
        { type: "actions", items },
      ],
    };
  }
  const payload = isRec(rec.confirm_payload) ? rec.confirm_payload : null;
  const preview = textOf(rec.preview);
  if (payload) {
    // Anything but a list counts as nothing missing, so a write that omits the field can still be
    // confirmed.
    const missing = Array.isArray(payload.missing) ? payload.missing : [];
    // A write is recognised by its method and path and by having no kind. One missing field keeps
    // it from being confirmed: { missing: ["id"] } falls through to continue.
    if (typeof payload.method === "string" && typeof payload.path === "string" && payload.kind === undefined && missing.length === 0) {
      return { kind: "confirm", text: preview || say(TEXTS.confirm, ar), payload };
    }
    // The text may be empty here, since an open card has no default when the reply gives no
    // preview.
    if (payload.kind === "open_patient" || payload.kind === "open_screen") return { kind: "open", text: preview, payload };
  }
  return { kind: "continue", text: preview || say(TEXTS.needsForm, ar) };
}

/** The identity of a chip: the two report chips count as one. */
export function chipKey(intent: ActionIntent): string {
  // Read as a loose record because the last return takes fields from several kinds at once.
  const rec = intent as unknown as Rec;
  // Stands before the general open case, which would otherwise give a report chip a key of its
  // own.
  if ((intent.kind === "open" && intent.entity === "report") || (intent.kind === "open_screen" && intent.screen === "reports")) return "report";
  if (intent.kind === "open") return `open|${String(intent.entity)}|${String(intent.id)}`;
  // The context is compared as JSON text, so its key order matters: { a: 1, b: 2 } and { b: 2, a:
  // 1 } count as different asks.
  if (intent.kind === "ask") return `ask|${intent.text}|${intent.context === undefined || intent.context === null ? "null" : JSON.stringify(intent.context)}`;
  const part = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
  // Empty parts are kept so that a value stays in its slot: a topic "x" and a guide "x" cannot
  // share a key. A point on the calendar with anchor x gives "point|calendar|||||x".
  return [rec.kind, rec.screen, rec.section, rec.path ?? rec.url, rec.topic_id, rec.guide_id, rec.anchor].map(part).join("|");
}

/** The blocks with repeated chips removed (the first one stays) and the extra chips appended as one more row. */
export function dedupeChips(blocks: readonly ReplyBlock[], extra?: readonly Chip[] | null): ReplyBlock[] {
  // Shared by all the blocks and the extra chips, so a repeat is found across rows and not just
  // within one.
  const seen = new Set<string>();
  const fresh = (chips: readonly Chip[]): Chip[] =>
    chips.filter((chip) => {
      const key = chipKey(chip.intent);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  const out: ReplyBlock[] = [];
  for (const block of blocks) {
    if (block.type !== "actions") {
      out.push(block);
      continue;
    }
    const items = fresh(Array.isArray(block.items) ? block.items : []);
    // Copies the block with the remaining chips and leaves the caller's block untouched. A row
    // that lost all its chips is left out.
    if (items.length > 0) out.push({ ...block, items });
  }
  // Runs after the blocks, so when an extra chip repeats one of theirs, the chip in the answer
  // stays.
  const more = fresh(extra ?? []);
  if (more.length > 0) out.push({ type: "actions", items: more });
  return out;
}

/**
 * The own-key test keeps inherited names such as "toString" from being looked up; unknown or
 * non-text input gives "".
 */
export function understoodLabel(by: unknown, ar: boolean): string {
  return typeof by === "string" && Object.hasOwn(UNDERSTOOD, by) ? say(UNDERSTOOD[by] as Pair, ar) : "";
}

/** A record id as the route writes it: a positive whole number, else none. */
function idIn(value: unknown): number | null {
  // The whole text must be digits, so "12" gives 12 while "4/../../admin" stays text and is
  // refused below.
  const n = typeof value === "string" && /^\d+$/.test(value.trim()) ? Number(value) : value;
  // Also refuses 0, negatives, fractions and numbers too large to be held exactly, which could
  // otherwise name another record.
  return typeof n === "number" && Number.isSafeInteger(n) && n > 0 ? n : null;
}

type OpenIntent = Extract<ActionIntent, { kind: "open" }>;
const extraOf = (intent: OpenIntent): Rec => (isRec(intent.extra) ? intent.extra : {});
/**
 * Passes a missing id on as null, so a route is not built around it.
 */
const withId = (id: number | null, route: (id: number) => string): string | null => (id === null ? null : route(id));

/**
 * The page route of an "open" intent by entity, or null. A lab result opens
 * its patient and a prescription its visit (the record's own id names
 * neither); a payment opens its receipt as the payments screen reads it.
 */
export const OPEN_ROUTES: Readonly<Record<string, (intent: OpenIntent) => string | null>> = {
  visit: (i) => withId(idIn(i.id), (id) => `/visit/${id}`),
  patient: (i) => withId(idIn(i.id), (id) => `/patients/${id}`),
  // The same route as for visit: the visit page is addressed by the appointment's id as well.
  appointment: (i) => withId(idIn(i.id), (id) => `/visit/${id}`),
  payment: (i) => withId(idIn(i.id), (id) => `/payments?receipt=${id}`),
  // Uses the appointment_id from extra; the prescription's own id is ignored, and without the
  // appointment there is no route.
  rx: (i) => withId(idIn(extraOf(i).appointment_id), (id) => `/visit/${id}?tab=rx`),
  lab: (i) => withId(idIn(extraOf(i).patient_id), (id) => `/patients/${id}?tab=labs`),
  // The file's id is required but the patient's is not: file 6 without a patient gives
  // /patients/0?tab=media&attachment=6.
  media: (i) => withId(idIn(i.id), (id) => `/patients/${idIn(extraOf(i).patient_id) ?? 0}?tab=media&attachment=${id}`),
  // Needs no id. Absent or empty filters are left out by qsOf, so a report with none of them opens
  // plain /reports.
  report: (i) => {
    const extra = extraOf(i);
    // A search carried with it (the drug a count was asked for) opens the report searched for it.
    return `/reports${qsOf({ type: extra.section, from: extra.from, to: extra.to, q: extra.search }, ["type", "from", "to", "q"])}`;
  },
  note: () => "/notes",
  todo: () => "/todos",
  alert: () => "/alerts",
};

export function openRoute(intent: ActionIntent): string | null {
  // The entity comes from a reply and may be anything at run time, so it must be text and an own
  // key of the table; "spaceship" and inherited names give null.
  if (intent.kind !== "open" || typeof intent.entity !== "string" || !Object.hasOwn(OPEN_ROUTES, intent.entity)) return null;
  return (OPEN_ROUTES[intent.entity] as (i: OpenIntent) => string | null)(intent);
}

/** A file opens in the panel's viewer, never by its route. */
export function viewerOpenOf(intent: ActionIntent): { id: number; image: boolean } | null {
  if (intent.kind !== "open" || intent.entity !== "media") return null;
  // A picture unless extra.image is exactly false; absent or other values such as "no" count as a
  // picture.
  return { id: Number(intent.id), image: extraOf(intent).image !== false };
}

/**
 * Writes the keys in the order of the list and skips undefined, null and empty text, while 0 and
 * false are kept. { b: 2, a: "x&y" } with ["a", "b"] gives "?a=x%26y&b=2", and with nothing left
 * the result is "" without a question mark.
 */
export function qsOf(values: Rec, keys: readonly string[]): string {
  const parts = keys
    .filter((key) => values[key] !== undefined && values[key] !== null && values[key] !== "")
    .map((key) => `${key}=${encodeURIComponent(String(values[key]))}`);
  return parts.length === 0 ? "" : `?${parts.join("&")}`;
}

/** Ctrl+Shift+K; the Command key does not count. */
export function isPanelShortcut(event: Pick<KeyboardEvent, "ctrlKey" | "shiftKey" | "key">): boolean {
  // Shift usually reports "K", but with Caps Lock on it can report "k", so both are accepted.
  return event.ctrlKey && event.shiftKey && (event.key === "K" || event.key === "k");
}
