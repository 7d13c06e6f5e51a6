// The drugs report's figures, from prescription lines the route has read and
// resolved: rows by drug, ingredient or company with new starts against
// continuations, written and estimated units, boxes, company stats, common
// regimens, the top-five trend and one row's lines. Pure: no database here.
import { readDuration, readFrequency, readNumber } from "../../../shared/phrase/clinical/index.js";
import { normalizeArabicFold } from "../../../shared/phrase/index.js";

export const WINDOWS = [30, 60, 90, 120, 180] as const;
export const LEVELS = ["drug", "ingredient", "company"] as const;
export type Level = (typeof LEVELS)[number];

/** How a drug is packed: the clinic's own record, else what its name tells. */
export interface Pack {
  pack_unit: string;
  units_per_box: number | null;
  tabs_per_unit: number | null;
  /** Tablets in one box, when the packaging says. */
  per_box: number | null;
  source: "clinic" | "estimated";
}

/** One prescription line, with the drug facts the route looked up. */
export interface RxLine {
  id: number;
  appointment_id: number;
  patient_id: number;
  doctor_id: number;
  /** The visit's day. */
  date: string;
  drug_name: string;
  /** "s:SRDE", "c:id" or "n:name key". */
  drug_key: string;
  linked: boolean;
  ingredient: string;
  company: string;
  category: string;
  route: string;
  dose: string;
  frequency: string;
  duration: string;
  notes: string;
  qty_units: number | null;
  qty_unit: string;
  pack: Pack | null;
}

export interface Filters {
  window: number;
  level: Level;
  company: string;
  category: string;
  route: string;
}

export type Rec = Record<string, unknown>;

// Company and ingredient names repeat on every line: each is folded once. Bounded, and dropped whole when full.
const FOLDED = new Map<string, string>();
function fold(v: string): string {
  let f = FOLDED.get(v);
  if (f === undefined) {
    if (FOLDED.size >= 20_000) FOLDED.clear();
    f = normalizeArabicFold(v).toLowerCase().replace(/\s+/g, " ").trim();
    FOLDED.set(v, f);
  }
  return f;
}
const round1 = (n: number) => Math.round(n * 10) / 10;

/** The key a line counts under at a level; ingredient and company rows are keyed by their folded names. */
export function keyAt(line: RxLine, level: Level): string {
  if (level === "drug") return line.drug_key;
  const name = level === "ingredient" ? line.ingredient : line.company;
  return `${level === "ingredient" ? "i" : "co"}:${fold(name)}`;
}

const nameAt = (line: RxLine, level: Level) => (level === "drug" ? line.drug_name : level === "ingredient" ? line.ingredient : line.company);

/** Lines that pass the company, category and route filters. */
export function filtered(lines: readonly RxLine[], f: Pick<Filters, "company" | "category" | "route">): readonly RxLine[] {
  if (!f.company && !f.category && !f.route) return lines;
  const same = (a: string, b: string) => !b || fold(a) === fold(b);
  return lines.filter((l) => same(l.company, f.company) && same(l.category, f.category) && same(l.route, f.route));
}

/**
 * Which lines are continuations: the same patient had the same key within
 * `window` days before, on another visit. Lines are read oldest first, so the
 * lines before the period count too.
 */
// Days as numbers, each visit day read once: a year of lines compares the same few hundred days.
const DAY_NO = new Map<string, number>();
export function dayNo(day: string): number {
  let n = DAY_NO.get(day);
  if (n === undefined) {
    if (DAY_NO.size >= 50_000) DAY_NO.clear();
    n = Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) / 86_400_000;
    DAY_NO.set(day, n);
  }
  return n;
}

const earlier = (a: RxLine, b: RxLine) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.id - b.id);

/** The lines oldest first; the route reads them in that order already, so mostly nothing is sorted. */
export function oldestFirst(lines: readonly RxLine[]): readonly RxLine[] {
  for (let i = 1; i < lines.length; i++) if (earlier(lines[i - 1]!, lines[i]!) > 0) return [...lines].sort(earlier);
  return lines;
}

export function continuations(lines: readonly RxLine[], level: Level, window: number): Set<number> {
  const ordered = oldestFirst(lines);
  const last = new Map<string, { date: string; visit: number }>();
  const out = new Set<number>();
  for (const l of ordered) {
    const k = `${l.patient_id}|${keyAt(l, level)}`;
    const before = last.get(k);
    if (before && before.visit !== l.appointment_id && dayNo(l.date) - dayNo(before.date) <= window) out.add(l.id);
    if (!before || before.visit !== l.appointment_id) last.set(k, { date: l.date, visit: l.appointment_id });
  }
  return out;
}

const TABLET_UNITS = new Set(["tab", "cap"]);

function perDay(freq: string): number | null {
  const times = /^(\d+)x\/day$/.exec(freq);
  if (times) return Number(times[1]);
  const hours = /^q(\d+)h$/.exec(freq);
  if (hours && Number(hours[1]) > 0) return 24 / Number(hours[1]);
  if (freq === "bedtime") return 1;
  return null;
}

function firstRead<T>(tokens: string[], read: (t: string[], i: number) => T | null): T | null {
  for (let i = 0; i < tokens.length; i++) {
    const r = read(tokens, i);
    if (r) return r;
  }
  return null;
}

const tokensOf = (text: string) =>
  fold(text)
    .replace(/(\d)([a-z\u0600-\u06ff])/g, "$1 $2")
    .split(" ")
    .filter(Boolean);

// Regimens repeat across a clinic's lines: each text is read once. Bounded, and dropped whole when full.
const READ = new Map<string, { units: number; unit: string } | null>();
const READ_MAX = 20_000;

/** Units a regimen amounts to (dose × times a day × days), and "tablet" when the dose is counted in tablets or capsules; null when a part does not read. */
export function regimenUnits(dose: string, frequency: string, duration: string): { units: number; unit: string } | null {
  const key = `${dose}\u0000${frequency}\u0000${duration}`;
  if (READ.has(key)) return READ.get(key)!;
  if (READ.size >= READ_MAX) READ.clear();
  const read = readRegimen(dose, frequency, duration);
  READ.set(key, read);
  return read;
}

function readRegimen(dose: string, frequency: string, duration: string): { units: number; unit: string } | null {
  const doseTokens = tokensOf(dose);
  const amount = firstRead(doseTokens, readNumber);
  const freq = firstRead(tokensOf(frequency), readFrequency);
  const days = firstRead(tokensOf(duration), (t, i) => readDuration(t, i) ?? (t[i] === "for" ? readDuration(t, i + 1) : null));
  if (!amount || !freq) return null;
  // A single dose needs no duration; any other regimen needs both.
  const once = freq.freq === "once";
  const times = once ? 1 : perDay(freq.freq);
  if (times === null || (!once && !days)) return null;
  const units = amount.value * times * (once ? 1 : days!.n * days!.per);
  if (!(units > 0)) return null;
  const unitWord = doseTokens[amount.end] ?? "";
  const tablet = TABLET_UNITS.has(unitWord.replace(/s$/, "")) || /^(tablet|capsule|قرص|اقراص|حبه|كبسوله)/.test(unitWord);
  return { units, unit: tablet ? "tablet" : unitWord };
}

/** Whole boxes a line takes, and whether the box size was only estimated; null when it cannot be told. */
export function lineBoxes(line: RxLine, est: { units: number; unit: string } | null): { boxes: number; estimated: boolean } | null {
  const pack = line.pack;
  if (line.qty_units !== null && line.qty_units > 0) {
    if (line.qty_unit === "box") return { boxes: Math.ceil(line.qty_units), estimated: false };
    if (pack && pack.pack_unit === line.qty_unit && pack.units_per_box && pack.units_per_box > 0)
      return { boxes: Math.ceil(line.qty_units / pack.units_per_box), estimated: pack.source === "estimated" };
    return null;
  }
  if (est && est.unit === "tablet" && pack?.per_box && pack.per_box > 0)
    return { boxes: Math.ceil(est.units / pack.per_box), estimated: pack.source === "estimated" };
  return null;
}

interface RowAcc {
  key: string;
  name: string;
  ingredient: string;
  company: string;
  linked: boolean;
  lines: number;
  patients: Set<number>;
  cont: number;
  qty: number | null;
  qtyUnits: Set<string>;
  est: number;
  estUnits: Set<string>;
  boxes: number | null;
  estimatedBoxes: boolean;
  pack: Pack | null;
  notSet: number;
  drugs: Set<string>;
}

function rowOf(a: RxLine, level: Level): RowAcc {
  return {
    key: keyAt(a, level),
    name: nameAt(a, level),
    ingredient: level === "company" ? "" : a.ingredient,
    company: a.company,
    linked: level !== "drug" || a.linked,
    lines: 0,
    patients: new Set(),
    cont: 0,
    qty: null,
    qtyUnits: new Set(),
    est: 0,
    estUnits: new Set(),
    boxes: null,
    estimatedBoxes: false,
    pack: level === "drug" ? a.pack : null,
    notSet: 0,
    drugs: new Set(),
  };
}

// What a line's quantity comes to, worked out once however many levels count it.
const LINE_FACTS = new WeakMap<RxLine, { est: { units: number; unit: string } | null; boxes: { boxes: number; estimated: boolean } | null }>();

function factsOf(l: RxLine) {
  let f = LINE_FACTS.get(l);
  if (!f) {
    const est = l.qty_units !== null && l.qty_units > 0 ? null : regimenUnits(l.dose, l.frequency, l.duration);
    f = { est, boxes: lineBoxes(l, est) };
    LINE_FACTS.set(l, f);
  }
  return f;
}

function add(acc: RowAcc, l: RxLine, continuation: boolean): void {
  acc.lines += 1;
  acc.patients.add(l.patient_id);
  acc.drugs.add(l.drug_key);
  if (continuation) acc.cont += 1;
  const written = l.qty_units !== null && l.qty_units > 0;
  const { est, boxes } = factsOf(l);
  if (written) {
    acc.qty = (acc.qty ?? 0) + l.qty_units!;
    if (l.qty_unit) acc.qtyUnits.add(l.qty_unit);
  } else {
    acc.notSet += 1;
    if (est) {
      acc.est += est.units;
      acc.estUnits.add(est.unit);
    }
  }
  if (boxes) {
    acc.boxes = (acc.boxes ?? 0) + boxes.boxes;
    acc.estimatedBoxes ||= boxes.estimated;
  }
}

const oneOf = (s: Set<string>) => (s.size === 1 ? [...s][0]! : null);

function shape(acc: RowAcc, level: Level): Rec {
  const row: Rec = {
    key: acc.key,
    drug_name: acc.name,
    active_ingredient: acc.ingredient,
    company: acc.company,
    linked: acc.linked,
    prescriptions: acc.lines,
    patients: acc.patients.size,
    new_count: acc.lines - acc.cont,
    continuation_count: acc.cont,
    qty_units: acc.qty,
    qty_unit: acc.qty === null ? null : oneOf(acc.qtyUnits),
    qty_units_est: acc.est > 0 ? round1(acc.est) : 0,
    qty_unit_est: acc.est > 0 ? oneOf(acc.estUnits) : null,
    boxes: acc.boxes,
    boxes_source: acc.boxes === null ? null : acc.estimatedBoxes ? "estimated" : "clinic",
    qty_not_set: acc.notSet,
  };
  if (level === "company") row.drug_count = acc.drugs.size;
  const pack = acc.pack;
  if (pack) {
    row.pack_source = pack.source;
    row.strips_per_box = pack.pack_unit === "strip" ? (pack.units_per_box ?? 0) : 0;
    row.est_per_box = pack.source === "estimated" ? (pack.per_box ?? 0) : 0;
  }
  return row;
}

const byCount = (a: Rec, b: Rec) => Number(b.prescriptions) - Number(a.prescriptions) || String(a.drug_name).localeCompare(String(b.drug_name));

/** Rows at a level over the period's lines, most prescribed first; continuation is told over `history` (the period's lines and those before it). */
export function reportRows(period: readonly RxLine[], history: readonly RxLine[], level: Level, window: number): Rec[] {
  const cont = continuations(history, level, window);
  const rows = new Map<string, RowAcc>();
  for (const l of period) {
    const key = keyAt(l, level);
    if (level !== "drug" && key.endsWith(":")) continue;
    const acc = rows.get(key) ?? rowOf(l, level);
    rows.set(key, acc);
    add(acc, l, cont.has(l.id));
  }
  return [...rows.values()].map((a) => shape(a, level)).sort(byCount);
}

export interface TrendAxis {
  bucket: string;
  keys: string[];
  labels: string[];
  labels_en: string[];
  labels_ar: string[];
  keyOf: (day: string) => string;
}

export interface DrugReport {
  reportData: Rec[];
  totals: { prescriptions: number; qty_not_set: number };
  drugCompanyStats: Rec[];
  drugRegimenBreakdown: Rec[];
  drugTrend: Rec | null;
  filterOptions: { companies: string[]; categories: string[]; routes: string[] };
}

function regimens(lines: readonly RxLine[]): Rec[] {
  const by = new Map<string, Rec>();
  for (const l of lines) {
    const k = `${l.drug_key}\u0000${l.dose.toLowerCase()}\u0000${l.frequency.toLowerCase()}\u0000${l.duration.toLowerCase()}`;
    const r = by.get(k);
    if (r) r.write_count = Number(r.write_count) + 1;
    else {
      const est = regimenUnits(l.dose, l.frequency, l.duration);
      by.set(k, {
        drug_name: l.drug_name,
        dose: l.dose,
        frequency: l.frequency,
        duration: l.duration,
        write_count: 1,
        estimated_units: est ? round1(est.units) : null,
      });
    }
  }
  return [...by.values()].sort((a, b) => Number(b.write_count) - Number(a.write_count)).slice(0, 100);
}

function trend(period: readonly RxLine[], rows: readonly Rec[], level: Level, axis: TrendAxis): Rec | null {
  const top = rows.slice(0, 5);
  if (!top.length) return null;
  const at = new Map(axis.keys.map((k, i) => [k, i]));
  const sets = new Map(top.map((r) => [String(r.key), { key: r.key, drug_name: r.drug_name, data: axis.keys.map(() => 0) }]));
  for (const l of period) {
    const set = sets.get(keyAt(l, level));
    const i = at.get(axis.keyOf(l.date));
    if (set && i !== undefined) set.data[i]! += 1;
  }
  return { bucket: axis.bucket, keys: axis.keys, labels: axis.labels, labels_en: axis.labels_en, labels_ar: axis.labels_ar, datasets: [...sets.values()] };
}

/** Company rows from drug or ingredient rows: each drug has one company, so its figures add up under it. */
function companiesOf(rows: readonly Rec[]): Rec[] {
  const by = new Map<string, Rec & { drugs: number }>();
  const plus = (a: unknown, b: unknown) => (a === null || a === undefined ? b : b === null || b === undefined ? a : Number(a) + Number(b));
  for (const r of rows) {
    const name = String(r.company ?? "");
    const k = fold(name);
    const c = by.get(k) ?? { drug_name: name, prescriptions: 0, drugs: 0, qty_units: null, boxes: null, boxes_source: null };
    c.prescriptions = Number(c.prescriptions) + Number(r.prescriptions);
    c.drugs += 1;
    c.qty_units = plus(c.qty_units, r.qty_units);
    c.boxes = plus(c.boxes, r.boxes);
    if (r.boxes !== null && r.boxes !== undefined) c.boxes_source = c.boxes_source === "estimated" || r.boxes_source === "estimated" ? "estimated" : "clinic";
    by.set(k, c);
  }
  return [...by.values()].map(({ drugs, ...c }) => ({ ...c, drug_count: drugs })).sort(byCount);
}

const distinct = (values: string[]) => [...new Set(values.map((v) => v.trim()).filter(Boolean))].sort((a, b) => a.localeCompare(b));

/**
 * The whole report. `all` is every line of the period under the doctor
 * filter (the filter options come from it); `history` adds the lines before
 * the period that a continuation may look back to.
 */
export function drugReport(all: readonly RxLine[], history: readonly RxLine[], f: Filters, axis: TrendAxis): DrugReport {
  const period = filtered(all, f);
  const rows = reportRows(period, filtered(history, f), f.level, f.window);
  const companies = f.level === "company" ? rows : companiesOf(rows);
  return {
    reportData: rows,
    totals: { prescriptions: period.length, qty_not_set: period.filter((l) => !(l.qty_units !== null && l.qty_units > 0)).length },
    drugCompanyStats: companies.map((r) => ({
      company: r.drug_name,
      prescriptions: r.prescriptions,
      drug_count: r.drug_count,
      qty_units: r.qty_units,
      boxes: r.boxes,
      boxes_source: r.boxes_source,
    })),
    drugRegimenBreakdown: f.level === "drug" ? regimens(period) : [],
    drugTrend: trend(period, rows, f.level, axis),
    filterOptions: {
      companies: distinct(all.map((l) => l.company)),
      categories: distinct(all.map((l) => l.category)),
      routes: distinct(all.map((l) => l.route)),
    },
  };
}

/** The lines behind one row, newest first, with their totals. */
export function rowLines(
  period: readonly RxLine[],
  history: readonly RxLine[],
  f: Filters,
  key: string,
): { lines: RxLine[]; continuation: Set<number>; totals: Rec } {
  const mine = filtered(period, f).filter((l) => keyAt(l, f.level) === key);
  const cont = continuations(filtered(history, f), f.level, f.window);
  const row = reportRows(mine, [], f.level, f.window)[0];
  const lines = [...mine].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id));
  return {
    lines,
    continuation: cont,
    totals: {
      prescriptions: mine.length,
      patients: new Set(mine.map((l) => l.patient_id)).size,
      qty_units: row?.qty_units ?? null,
      qty_unit: row?.qty_unit ?? null,
      boxes: row?.boxes ?? null,
      boxes_source: row?.boxes_source ?? null,
      qty_not_set: row?.qty_not_set ?? 0,
    },
  };
}
