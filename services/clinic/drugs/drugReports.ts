// The drugs report's answers: the report, one row's lines (also as CSV), the
// CSV and Excel exports, the analysis sections, a company's statement, and the
// printable pages "drugs", "drug" and "drug_statement". Lines are read by the
// visit's day, resolved against the catalogue, the clinic's custom drugs and
// packaging, and handed to the pure aggregation of drugReports.ts.
import { deflateRawSync } from "node:zlib";
import type { FastifyInstance, FastifyReply } from "fastify";
import { addDays, isDay, wholeYears } from "../../../shared/days/index.js";
import { buildXlsx, XS, type XlsxCell } from "../../../shared/xlsx/index.js";
import { HttpError } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import { clinicDayOf, localDay } from "../../shared/time.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { readJoined } from "../db/joinedRows.js";
import { registerTable, type Rec } from "../db/tables.js";
import type { CatalogDb } from "./catalogDb.js";
import { ingredientsOf as knownIngredients } from "./check.js";
import { strengthOf, formOfName } from "./links.js";
import { drugInsight, SECTIONS, type InsightFacts, type Section } from "./drugInsights.js";
import { drugReport, LEVELS, rowLines, WINDOWS, type Filters, type Level, type Pack, type RxLine, type TrendAxis } from "./reportFigures.js";
import { bucketKey, seriesOf, type Bucket } from "../reports/clinicalReports.js";
import { icd10Title } from "../ground/icd10.js";
import { clinicDoctors } from "../ground/clinicDoctors.js";
import { csvCell } from "../ground/csv.js";
import { patientNames, shownName, shownNameIn } from "../ground/patientNames.js";
import { drugNameKey, estimateFromName } from "./packaging.js";
import { allow } from "../ground/routeRights.js";

const LINES = registerTable("prescription_meds");
const APPOINTMENTS = registerTable("appointments");
const PACKAGING = registerTable("drug_packaging");
const NOTES = registerTable("consultation_notes");
/**
 * Works in UTC from midnight, so adding whole days of 86,400,000 ms is not shifted by a clock
 * change. A text that is not a day makes toISOString throw, which is why startOf tests the shape
 * before calling this.
 */
const addDaysIso = (day: string, n: number) => new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
// Pregnancies are care episodes of type "pregnancy", closed on delivery or ending.
const EPISODES = registerTable("care_episodes");
const OVERRIDES = registerTable("prescribing_overrides");
const OBSERVATIONS = registerTable("observations");
export const EXPORT_PATH = "/api/reports/drugs/export";
const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/**
 * Filled by registerDrugReportRoutes. load and insightsAnswer read it with a non-null assertion,
 * so the routes must be registered for a context before any answer is asked of it. Weak keys let a
 * discarded context go together with its entry.
 */
const catalogs = new WeakMap<ClinicContext, () => CatalogDb>();

/**
 * Turns a missing value into "" and trims the rest, so callers can test for "given" by truthiness.
 * Numbers become their digits, which lets ids and codes be compared as text.
 */
const text = (v: unknown) => (v === undefined || v === null ? "" : String(v as string).trim());
/**
 * Typed as never because it throws. The type checker does not narrow after a call to an arrow
 * constant like this one, hence the casts and assertions that follow some checks.
 */
const bad = (message: string, message_ar: string): never => {
  throw new HttpError(422, "invalid", message, {}, message_ar);
};

/**
 * Both days are inclusive and already checked when this is built. The text filters hold "" when
 * they were not asked for.
 */
export interface DrugQuery extends Filters {
  from: string;
  to: string;
  /** The doctor whose lines count, or null for all. */
  doctorId: number | null;
  /**
   * What was asked, as text: "me", "all" or the id. doctorId is its resolved form and the one the
   * queries use.
   */
  doctor: string;
}

/** The query's filters, or a 422 naming the first bad one. */
export function drugQuery(ctx: ClinicContext, c: Caller, query: unknown): DrugQuery {
  const q = asRecord(query);
  const from = q.start_date;
  const to = q.end_date;
  // Days in YYYY-MM-DD form sort as text in calendar order, so the plain comparison of the two is
  // enough once both have passed isDay.
  if (!isDay(from) || !isDay(to) || from > to)
    bad(
      "Give start_date and end_date as real days (YYYY-MM-DD), the start not after the end.",
      "حدد start_date و end_date كأيام صحيحة، والبداية مش بعد النهاية.",
    );
  // A missing or empty window means 90 days. Anything else goes through Number, so "abc" becomes
  // NaN, which is in no list and is refused by the next check.
  const win = q.continuation_window === undefined || q.continuation_window === "" ? 90 : Number(q.continuation_window);
  if (!(WINDOWS as readonly number[]).includes(win))
    bad("continuation_window must be 30, 60, 90, 120 or 180.", "continuation_window لازم تكون 30 أو 60 أو 90 أو 120 أو 180.");
  const level = text(q.level) || "drug";
  if (!(LEVELS as readonly string[]).includes(level)) bad("level must be drug, ingredient or company.", "level لازم تكون drug أو ingredient أو company.");
  // Without a doctor the answer covers the caller's own lines. The whole clinic has to be asked
  // for with "all".
  const doctor = text(q.doctor) || "me";
  let doctorId: number | null = null;
  if (doctor === "me") doctorId = c.user.id;
  else if (doctor !== "all") {
    // The id must belong to one of this tenant's doctors. An unknown id is refused with a 422,
    // where letting it through would give an empty report that looks like a real result.
    const id = positiveInt(doctor);
    if (id === null || !clinicDoctors(ctx, c.tenant).some((d) => d.id === id))
      bad("doctor must be me, all or a doctor of this clinic.", "doctor لازم تكون me أو all أو دكتور في العيادة دي.");
    doctorId = id;
  }
  return {
    from: from as string,
    to: to as string,
    window: win,
    level: level as Level,
    company: text(q.drug_company),
    category: text(q.drug_category),
    route: text(q.drug_route),
    doctorId,
    doctor,
  };
}

/**
 * What a line's drug comes down to. The key's prefix tells where it was found: "s:" for a
 * catalogue SRDE, "c:" for a custom drug, "n:" for a typed name. linked is false for the last kind
 * alone.
 */
interface Resolved {
  key: string;
  linked: boolean;
  ingredient: string;
  company: string;
  category: string;
  route: string;
  form: string;
  name: string;
  srde: string;
  catalogId: number | null;
  pack: Pack | null;
}

/** Looks drugs up once per request: the catalogue by SRDE, the clinic's custom drugs and packaging. */
function resolver(c: Caller, catalog: CatalogDb) {
  const bySrde = catalog.db.prepare("SELECT id, drug_name, active_ingredient, Company, category, administration_route, form FROM drugs WHERE SRDE = ? LIMIT 1");
  c.db.ensure(PACKAGING);
  // Keyed by kind and value together, because the same text could be an SRDE in one row and a
  // custom drug's id in another. The kinds used in the lookups are srde, custom_drug_id and
  // drug_name_key.
  const packs = new Map<string, Rec>();
  for (const r of c.db.list(PACKAGING, { perPage: 100_000 }).rows) packs.set(`${text(r.key_kind)}:${text(r.key_value)}`, r);
  const seen = new Map<string, Resolved>();
  // The clinic's own packaging wins, and the name and form are used for an estimate when there is
  // none. source records which of the two it was. Null means that the box size is not known at
  // all.
  const packOf = (kind: string, value: string, name: string, form: string): Pack | null => {
    const own = packs.get(`${kind}:${value}`);
    if (own) {
      // Zero, a missing value and text that is no number all become null, so a later
      // multiplication cannot yield a box of 0 units.
      const upb = Number(own.units_per_box) || null;
      const tpu = Number(own.tabs_per_unit) || null;
      const unit = text(own.pack_unit);
      // per_box is worked out for strips alone: 3 strips of 10 tablets give 30. With another unit,
      // or with either figure missing, it stays null even though the row is the clinic's own.
      return { pack_unit: unit, units_per_box: upb, tabs_per_unit: tpu, per_box: unit === "strip" && upb && tpu ? upb * tpu : null, source: "clinic" };
    }
    const est = estimateFromName(name, form);
    if (!est) return null;
    // An estimate's own count is preferred for per_box. The product of units and tablets stands in
    // when there is no count, here without asking that the unit be a strip.
    const upb = Number(est.units_per_box) || null;
    const tpu = Number(est.tabs_per_unit) || null;
    return {
      pack_unit: text(est.pack_unit),
      units_per_box: upb,
      tabs_per_unit: tpu,
      per_box: Number(est.count) || (upb && tpu ? upb * tpu : null),
      source: "estimated",
    };
  };
  return (data: Rec): Resolved => {
    const name = text(data.drug_name);
    const srde = text(data.drug_srde);
    // A custom drug's id may come as "c_12" or as 12, and both give 12. Text that is no positive
    // id gives null, and the line is then keyed by its name.
    const custom = positiveInt(text(data.custom_drug_id).replace(/^c_/, ""));
    // The order matters when a line carries several marks: the SRDE is taken before the custom
    // drug, and that before the name. The parts are prefixed so that SRDE "12" and custom drug 12
    // stay separate drugs.
    const id = srde ? `s:${srde}` : custom ? `c:${custom}` : `n:${drugNameKey(name)}`;
    const known = seen.get(id);
    if (known) return known;
    let r: Resolved;
    if (srde) {
      // An SRDE the catalogue does not hold leaves d undefined. The line is still linked under its
      // SRDE key, with the name it was written with, blank ingredient and company, and a null
      // catalogId.
      const d = bySrde.get(srde) as Rec | undefined;
      const form = text(d?.form);
      r = {
        key: id,
        linked: true,
        ingredient: text(d?.active_ingredient),
        company: text(d?.Company),
        category: text(d?.category),
        route: text(d?.administration_route) || text(data.route),
        form,
        name: text(d?.drug_name) || name,
        srde,
        catalogId: d ? Number(d.id) : null,
        pack: packOf("srde", srde, text(d?.drug_name) || name, form),
      };
    } else if (custom) {
      // A custom drug that cannot be found still gets its "c:" key. The name then comes from the
      // line and the other details are blank, so its prescriptions keep counting together.
      const d = c.db.get("custom_drugs", custom);
      const form = text(d?.form);
      r = {
        key: id,
        linked: true,
        ingredient: text(d?.active_ingredient ?? d?.ingredient),
        company: text(d?.company ?? d?.Company),
        category: text(d?.category),
        route: text(d?.route) || text(data.route),
        form,
        name: text(d?.drug_name) || name,
        srde: "",
        catalogId: null,
        pack: packOf("custom_drug_id", String(custom), text(d?.drug_name) || name, form),
      };
    } else {
      // A name typed by hand: its ingredient is read out of the text where the knowledge names one.
      r = {
        key: id,
        linked: false,
        ingredient: knownIngredients(catalog, name).join(" + "),
        company: "",
        category: "",
        route: text(data.route),
        form: "",
        name,
        srde: "",
        catalogId: null,
        pack: packOf("drug_name_key", drugNameKey(name), name, ""),
      };
    }
    // Later lines with the same key take this result and skip the catalogue, the clinic's tables
    // and the packaging estimate. The cache lives as long as the resolver, which is made anew by
    // each caller.
    seen.set(id, r);
    return r;
  };
}

/**
 * Number("") is 0, so blank text is turned away first. Otherwise a quantity left empty would read
 * as a real zero. NaN and the infinities become null too.
 */
const num = (v: unknown): number | null => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

// Lines are read a month of days at a time, each month's as one text parsed in one call: one
// string and one parse a month cost less than a string and a parse a line, and a month bounds
// the text however long the range asked for.
const SLICE_DAYS = 31;

/** The lines of the visits between two days under the doctor filter, resolved. */
export function readLines(c: Caller, catalog: CatalogDb, from: string, to: string, doctorId: number | null): RxLine[] {
  c.db.ensure(LINES);
  c.db.ensure(APPOINTMENTS);
  // The visit's doctor comes first, and the line's own doctor fills in when the visit has none.
  // The filter and the selected column share this expression, so the doctor shown is the one that
  // was filtered on.
  const doctor = "COALESCE(a.doctor_id, m.doctor_id)";
  // Each line as `id,visit,patient,doctor,day,{record}`, the columns quoted as SQLite holds them.
  const values = ["m.id", "m.appointment_id", "COALESCE(a.patient_id, m.patient_id, 0)", `COALESCE(${doctor}, 0)`, "a.day"].map((v) => `json_quote(${v})`);
  // A month runs up to the next month's first day, the last one up to the range's end: every day
  // text in the range falls in exactly one.
  const monthOf = (start: string, next: string): unknown[] => {
    // For 2024-01-01 to 2024-02-10 the first slice is 01-01 up to but not including 02-01, and the
    // second runs from 02-01 through 02-10. If the next start equals the last day, that day gets a
    // slice of its own, so it is neither lost nor read twice.
    const [upTo, end] = next <= to ? (["<", next] as const) : (["<=", to] as const);
    // The inner join leaves out lines whose visit does not exist, and a visit with no status still
    // counts. doctorId is bound twice: the first switches the filter off when it is null, the
    // second is the value compared.
    const source = `FROM "${LINES}" m JOIN "${APPOINTMENTS}" a ON a.id = m.appointment_id
      WHERE a.day >= ? AND a.day ${upTo} ? AND (? IS NULL OR ${doctor} = ?) AND lower(COALESCE(a.status, '')) NOT IN ('cancelled', 'canceled')`;
    return readJoined(c.db, { values, record: "m.data", from: source, args: [start, end, doctorId, doctorId] });
  };
  const resolve = resolver(c, catalog);
  const out: RxLine[] = [];
  // The start moves to the previous slice's exclusive end, so the slices meet without a gap. The
  // loop ends once the start has passed the last day.
  for (let start = from, next = addDays(from, SLICE_DAYS); start <= to; start = next, next = addDays(next, SLICE_DAYS)) {
    const flat = monthOf(start, next);
    // The rows come back as one flat array with six entries to a line: the five values in the
    // order of the list above, then the record. Adding a value means changing this step and the
    // offsets below.
    for (let i = 0; i < flat.length; i += 6) {
      const data = flat[i + 5] as Rec | null;
      // A line without a readable record or a drug name is skipped, since there is nothing to
      // resolve or to group it by.
      if (!data || typeof data !== "object" || !text(data.drug_name)) continue;
      const r = resolve(data);
      const qty = num(data.qty_units);
      // An unlinked line keeps its own spelling of the name. The resolver's cached name would be
      // that of the first line with the same key. For a linked drug the resolved name is used, so
      // all its lines read alike. A quantity of zero or less is stored as null, meaning not set.
      out.push({
        id: flat[i] as number,
        appointment_id: flat[i + 1] as number,
        patient_id: flat[i + 2] as number,
        doctor_id: flat[i + 3] as number,
        date: flat[i + 4] as string,
        drug_name: r.linked ? r.name : text(data.drug_name),
        drug_key: r.key,
        linked: r.linked,
        ingredient: r.ingredient,
        company: r.company,
        category: r.category,
        route: r.route,
        dose: text(data.dose),
        frequency: text(data.frequency),
        duration: text(data.duration),
        notes: text(data.notes),
        qty_units: qty !== null && qty > 0 ? qty : null,
        qty_unit: text(data.qty_unit),
        pack: r.pack,
      });
    }
  }
  return out;
}

/**
 * Asks the clinical reports for a series over no records, which leaves just the axis: the bucket
 * size, its keys and the labels in each language. Trends drawn here therefore use the same buckets
 * as those reports for the same range.
 */
export function trendAxis(from: string, to: string): TrendAxis {
  const s = seriesOf("medical_prescriptions", [], { from, to }) as Rec;
  const bucket = s.bucket as Bucket;
  const buckets = new Map<string, string>();
  return {
    bucket,
    keys: s.keys as string[],
    labels: s.labels as string[],
    labels_en: s.labels_en as string[],
    labels_ar: s.labels_ar as string[],
    // Many lines share a day, so each day's bucket is worked out once per axis.
    keyOf: (day) => once(buckets, day, () => bucketKey(day, bucket)),
  };
}

/**
 * history contains the period as well as the days around it. The aggregation needs the earlier
 * lines to tell a continued drug from a new one.
 */
interface Loaded {
  q: DrugQuery;
  period: RxLine[];
  history: RxLine[];
}

/** The period's lines and the window's worth before it (and after it, for following starts). */
function load(ctx: ClinicContext, c: Caller, query: unknown, after = 0): Loaded {
  const q = drugQuery(ctx, c, query);
  const catalog = catalogs.get(ctx)!();
  // The extra days extend history alone. The period still stops at the last day asked for, so
  // later lines can show what followed without being counted themselves.
  const end = after > 0 ? addDays(q.to, after) : q.to;
  // One read serves both lists. With a start of 2024-04-01 and a 90 day window, history begins on
  // 2024-01-02, and period is then filtered out of it by text comparison of the days.
  const history = readLines(c, catalog, addDays(q.from, -q.window), end, q.doctorId);
  return { q, history, period: history.filter((l) => l.date >= q.from && l.date <= q.to) };
}

/**
 * The report's own fields are spread first, so the window, level and doctor list set here win over
 * any field of the same name. The doctors are the clinic's whole list, whatever the filter, which
 * lets a client offer the choice.
 */
export function reportAnswer(ctx: ClinicContext, c: Caller, query: unknown): Rec {
  const { q, period, history } = load(ctx, c, query);
  const report = drugReport(period, history, q, trendAxis(q.from, q.to));
  return {
    ...report,
    continuation_window: q.window,
    level: q.level,
    doctors: clinicDoctors(ctx, c.tenant).map((d) => ({ id: d.id, name: d.name, name_ar: d.name_ar })),
  };
}

export function linesAnswer(ctx: ClinicContext, c: Caller, query: unknown): Rec {
  const { q, period, history } = load(ctx, c, query);
  // The key names one row of the report. It has to be sent with the same filters and level,
  // because rowLines looks for it among the lines those filters give.
  const key = text(asRecord(query).key);
  if (!key) bad("Give the row's key.", "حدد مفتاح الصف.");
  const found = rowLines(period, history, q, key);
  const names = patientNames(
    c.db,
    found.lines.map((l) => l.patient_id),
  );
  // Lines can name a doctor who is not on the clinic's present list. Both names are then null and
  // the line is still shown.
  const doctors = new Map(clinicDoctors(ctx, c.tenant).map((d) => [d.id, d]));
  const lines = found.lines.map((l) => ({
    id: l.id,
    appointment_id: l.appointment_id,
    patient_id: l.patient_id,
    patient_name: shownName(names.get(l.patient_id)),
    patient_name_ar: shownNameIn(names.get(l.patient_id), true),
    date: l.date,
    doctor_name: doctors.get(l.doctor_id)?.name ?? null,
    doctor_name_ar: doctors.get(l.doctor_id)?.name_ar || null,
    drug_name: l.drug_name,
    dose: l.dose,
    frequency: l.frequency,
    duration: l.duration,
    notes: l.notes,
    qty_units: l.qty_units,
    qty_unit: l.qty_unit || null,
    continuation: found.continuation.has(l.id),
  }));
  return { key, lines, totals: found.totals };
}

/**
 * Prepares the statement once and returns a lookup by visit. A visit may have several notes, and a
 * code repeated among them is listed once.
 */
function diagnosesOf(c: Caller) {
  c.db.ensure(NOTES);
  const stmt = c.db.stmt(`SELECT json_extract(data, '$.diagnosis_code') AS code FROM "${NOTES}" WHERE appointment_id = ?`);
  return (visit: number) => {
    const codes = new Set<string>();
    // One note can hold several codes in free text, parted by spaces, commas, semicolons or the
    // Arabic comma. "e11.9، I10" gives E11.9 and I10, while a piece that lacks the shape of an
    // ICD-10 code is dropped.
    for (const r of stmt.all(visit) as { code: unknown }[])
      for (const code of text(r.code)
        .toUpperCase()
        .split(/[\s,;،]+/))
        if (/^[A-Z]\d{2}(\.\d{1,4})?$/.test(code)) codes.add(code);
    return [...codes].map((code) => {
      // A code without a known title is shown as the code itself in both languages.
      const t = icd10Title(code);
      return { code, name: t?.en ?? code, name_ar: t?.ar ?? code };
    });
  };
}

/** The value kept under a key, made once. */
function once<K, V>(cache: Map<K, V>, key: K, make: () => V): V {
  // Asks has before get because null is a real answer in some of these caches, such as a patient
  // who is not found. Testing the value would look those up again on every line.
  if (cache.has(key)) return cache.get(key)!;
  const value = make();
  cache.set(key, value);
  return value;
}

/**
 * Builds the lookups that drugInsight calls while it goes through the lines. Statements and caches
 * are made here once per request, and most questions reach the database when they are first asked.
 * Overrides and pregnancies are read up front.
 */
function insightFacts(c: Caller, catalog: CatalogDb, q: DrugQuery): InsightFacts {
  const today = localDay();
  // A visit's pairs are looked up many times over: the statement is made once per request.
  const pairStmt = catalog.db.prepare("SELECT severity, message, message_ar FROM interactions WHERE a = ? AND b = ?");
  const classes = new Map<string, string[]>();
  const risks = new Map<string, string | null>();
  const rules = new Map<string, ReturnType<CatalogDb["doseRule"]>>();
  const patients = new Map<number, Rec | null>();
  const priceOf = catalog.db.prepare("SELECT price, priceold, price_as_of FROM drugs WHERE id = ?");
  // Takes priced, available drugs with the same ingredient text below the given price, cheapest
  // first. cheaper depends on that order, because it returns the first row that also matches in
  // strength and form.
  const cheaperStmt = catalog.db.prepare(
    "SELECT drug_name, Company, price, form FROM drugs WHERE active_ingredient = ? COLLATE NOCASE AND price > 0 AND price < ? AND COALESCE(unavailable, 0) = 0 ORDER BY price LIMIT 50",
  );
  const catalogIds = new Map<string, { id: number; form: string; name: string }>();
  const bySrde = catalog.db.prepare("SELECT id, form, drug_name FROM drugs WHERE SRDE = ? LIMIT 1");
  // Catalogue details exist for "s:" keys alone, so custom and typed drugs give null and have no
  // price or cheaper choice. slice(2) removes the prefix to get the SRDE back.
  const idOf = (l: RxLine) => {
    if (!l.drug_key.startsWith("s:")) return null;
    let hit = catalogIds.get(l.drug_key);
    if (!hit) {
      const d = bySrde.get(l.drug_key.slice(2)) as Rec | undefined;
      if (!d) return null;
      hit = { id: Number(d.id), form: text(d.form), name: text(d.drug_name) };
      catalogIds.set(l.drug_key, hit);
    }
    return hit;
  };
  c.db.ensure(EPISODES);
  const episodes = c.db.list(EPISODES, { perPage: 100_000 }).rows.filter((e) => e.type === "pregnancy");
  const dayOf = (v: unknown) => text(v).slice(0, 10);
  // The start is the last period's date, else the due date less 280 days, else the day the episode
  // was recorded. A due date of 2024-10-07 gives 2024-01-01.
  const startOf = (e: Rec) =>
    dayOf(e.lmp_date) || (/^\d{4}-\d{2}-\d{2}$/.test(dayOf(e.edd_date)) ? addDaysIso(dayOf(e.edd_date), -280) : "") || (clinicDayOf(e.created_at) ?? "");
  // Both ends are inclusive. An active episode has no end, a closed one without an end date is
  // treated as still open, and an unknown start counts as already begun.
  const pregnantOn = (patient: number, day: string) =>
    episodes.some((e) => {
      if (Number(e.patient_id) !== patient) return false;
      const start = startOf(e);
      const end = e.status === "active" ? "" : dayOf(e.outcome_on ?? e.closed_on);
      return (!start || start <= day) && (e.status === "active" || !end || day <= end);
    });
  c.db.ensure(OBSERVATIONS);
  // Gives one row, the newest weight reading, ordered by when it was measured or, without that, by
  // when it was recorded. The numeric field is preferred to the plain value, and the cast makes
  // either a number.
  const weights = c.db.stmt(
    `SELECT CAST(COALESCE(json_extract(data, '$.value_num'), json_extract(data, '$.value')) AS REAL) AS v FROM "${OBSERVATIONS}" WHERE patient_id = ? AND json_extract(data, '$.code') = 'WEIGHT' ORDER BY COALESCE(json_extract(data, '$.measured_at'), created_at) DESC LIMIT 1`,
  );
  c.db.ensure(OVERRIDES);
  const resolve = resolver(c, catalog);
  const visitDays = new Map<number, string>();
  // An override belongs to the period by its visit's day, in the way that prescription lines do.
  // The resolver gives it the same kind of key as a line, so overrides can be set against the
  // prescriptions of the same drug.
  const overrides = c.db
    .list(OVERRIDES, { perPage: 100_000 })
    .rows.filter((o) => {
      const visit = positiveInt(o.appointment_id);
      let day = visit ? visitDays.get(visit) : undefined;
      if (visit && day === undefined) {
        // The visit's day is remembered because several overrides can come from one visit. If the
        // visit or its day is missing, the clinic day on which the override was recorded is used.
        day = text(c.db.get(APPOINTMENTS, visit)?.day) || (clinicDayOf(o.created_at) ?? "");
        visitDays.set(visit, day);
      }
      // Reached with no day when the override names no visit. If no day can be found at all it
      // stays "", which sorts before any start date and leaves the override out.
      day ??= clinicDayOf(o.created_at) ?? "";
      return day >= q.from && day <= q.to && (q.doctorId === null || Number(o.doctor_id) === q.doctorId);
    })
    .map((o) => ({
      drug_name: text(o.drug_name),
      drug_key: resolve({ drug_name: o.drug_name, drug_srde: o.drug_srde, custom_drug_id: o.custom_drug_id }).key,
      context: text(o.context) || "interaction",
      risk: text(o.risk_flag) || null,
      reason: text(o.reason),
    }));
  return {
    today,
    diagnosesOf: diagnosesOf(c),
    // With a price of 120 dated 2024-03-01 and an old price of 100, a visit on 2024-02-10 gets 100
    // and one on 2024-03-01 gets 120. When no old price is kept, the present one is used for
    // earlier visits too. Null means that no price is known.
    priceOn: (l) => {
      const hit = idOf(l);
      const d = hit ? (priceOf.get(hit.id) as Rec | undefined) : undefined;
      if (!d) return null;
      const price = Number(d.price) || 0;
      const old = Number(d.priceold) || 0;
      // A price dated after the visit was not yet the price on its day.
      const p = text(d.price_as_of) && l.date < text(d.price_as_of) && old > 0 ? old : price;
      return p > 0 ? p : null;
    },
    cheaper: (l, price) => {
      const hit = idOf(l);
      if (!hit || !l.ingredient) return null;
      // Strength is read from the name, and the form too when the catalogue has none. Both sides
      // are read by the same functions, so two names without a strength count as equal if those
      // functions give the same answer.
      const strength = strengthOf(hit.name);
      const form = hit.form || formOfName(hit.name);
      for (const d of cheaperStmt.all(l.ingredient, price) as Rec[]) {
        if (strengthOf(text(d.drug_name)) !== strength || (text(d.form) || formOfName(text(d.drug_name))) !== form) continue;
        return { name: text(d.drug_name), company: text(d.Company), price: Number(d.price) };
      }
      return null;
    },
    pair: (a, b) => {
      // The pair is looked up in one order, alphabetical without regard to case, so ("Warfarin",
      // "aspirin") is asked as aspirin, Warfarin. The interactions table has to hold its pairs in
      // that order to be found.
      const [x, y] = a.toLowerCase() < b.toLowerCase() ? [a, b] : [b, a];
      return (pairStmt.get(x, y) as { severity: string; message: string; message_ar: string } | undefined) ?? null;
    },
    classesOf: (i) => once(classes, i, () => catalog.classesOf(i)),
    pregnantOn: episodes.length ? pregnantOn : null,
    pregnancyRisk: (i) =>
      once(risks, i, () => {
        // An ingredient can have several pregnancy entries, and the gravest decides: avoid, then
        // caution, then whichever came first. Null means that none are recorded.
        const found = catalog.pregnancyRisks(i, "pregnancy").map((r) => r.risk);
        return found.includes("avoid") ? "avoid" : found.includes("caution") ? "caution" : (found[0] ?? null);
      }),
    patientOn: (patient, day) => {
      const p = once(patients, patient, () => c.db.get("patients", patient));
      // Either field name may hold the birth date, and the time part is cut off. Age is counted on
      // the day passed in, not today, and is null when the date is not a real day.
      const dob = text(p?.date_of_birth ?? p?.dob).slice(0, 10);
      const w = (weights.get(patient) as { v: number | null } | undefined)?.v ?? num(p?.weight_kg ?? p?.weight);
      return { age: isDay(dob) ? wholeYears(dob, day) : null, weight: w && w > 0 ? w : null };
    },
    weightRule: (i) => once(rules, i, () => catalog.doseRule(i)),
    overrides,
  };
}

export function insightsAnswer(ctx: ClinicContext, c: Caller, query: unknown): Rec {
  const asked = text(asRecord(query).sections);
  // One section is answered at a time and must be named exactly. The name also becomes the key of
  // the answer below, so it is checked before it is used.
  if (!(SECTIONS as readonly string[]).includes(asked))
    bad("sections must be diagnosis, continuation, cost or safety.", "sections لازم تكون diagnosis أو continuation أو cost أو safety.");
  const section = asked as Section;
  // The level is forced to "drug" whatever the query says. Continuation also reads 180 days past
  // the end, enough to follow a drug started on the last day through the longest window offered.
  const { q, period, history } = load(ctx, c, { ...asRecord(query), level: "drug" }, section === "continuation" ? 180 : 0);
  const facts = insightFacts(c, catalogs.get(ctx)!(), q);
  return { [section]: drugInsight(section, period, history, q.window, facts), continuation_window: q.window };
}

// ---- files ----

const COLUMNS = [
  "drug_name",
  "active_ingredient",
  "company",
  "prescriptions",
  "patients",
  "new_count",
  "continuation_count",
  "qty_units",
  "qty_unit",
  "qty_units_est",
  "qty_unit_est",
  "boxes",
  "boxes_source",
  "qty_not_set",
] as const;

/**
 * Starts with a byte order mark so that spreadsheet programs read the Arabic text as UTF-8, and
 * ends lines with CRLF. With no rows the file is still valid and holds the header alone.
 */
export function reportCsv(rows: Rec[]): string {
  const lines = [COLUMNS.join(","), ...rows.map((r) => COLUMNS.map((k) => csvCell(r[k])).join(","))];
  return `\uFEFF${lines.join("\r\n")}\r\n`;
}

export function reportXlsx(rows: Rec[], title: string): Uint8Array {
  // Numbers stay numbers so that the sheet can add them up. Everything else becomes text, with
  // null as an empty cell.
  const cell = (v: unknown): XlsxCell => (typeof v === "number" ? { v, s: XS.cell } : { v: text(v), s: XS.cell });
  const sheet = [[{ v: title, s: XS.title }], COLUMNS.map((k) => ({ v: k, s: XS.header })), ...rows.map((r) => COLUMNS.map((k) => cell(r[k])))];
  return buildXlsx({ name: "Drugs", rows: sheet, cols: COLUMNS.map((k) => (k === "drug_name" ? 32 : 14)) }, { deflate: (data) => deflateRawSync(data) });
}

/**
 * Takes the answer of linesAnswer, so these column names must match the fields built there. It
 * uses the same byte order mark and line ends as the report's CSV.
 */
function linesCsv(answer: Rec): string {
  const cols = ["date", "patient_name", "doctor_name", "drug_name", "dose", "frequency", "duration", "notes", "qty_units", "qty_unit", "continuation"];
  const rows = (answer.lines as Rec[]).map((l) => cols.map((k) => csvCell(l[k])).join(","));
  return `\uFEFF${[cols.join(","), ...rows].join("\r\n")}\r\n`;
}

/**
 * The name goes between the quotes as it is, so it must hold no quote or line break. The callers
 * pass fixed names or names built from checked days.
 */
function attach(reply: FastifyReply, type: string, name: string): void {
  void reply.type(type).header("content-disposition", `attachment; filename="${name}"`);
}

export function registerDrugReportRoutes(app: FastifyInstance, ctx: ClinicContext, catalog: () => CatalogDb): void {
  // Has to be done before the first request, since the answers find their catalogue through this
  // map. The function itself is kept, so each request asks for the current catalogue.
  catalogs.set(ctx, catalog);
  app.get("/api/reports/drugs", allow("doctorRecord"), async (request) => ({ ok: true, ...reportAnswer(ctx, ctx.caller(request), request.query) }));
  app.get("/api/reports/drugs/lines", allow("doctorRecord"), async (request, reply) => {
    const c = ctx.caller(request);
    const answer = linesAnswer(ctx, c, request.query);
    if (asRecord(request.query).export !== "csv") return { ok: true, data: answer };
    // The headers are set after the answer has been made, so a refused query still goes out as an
    // ordinary error and not as a CSV download.
    attach(reply, "text/csv; charset=utf-8", "drug-lines.csv");
    return linesCsv(answer);
  });
  app.get("/api/reports/drugs/insights", allow("doctorRecord"), async (request) => ({
    ok: true,
    data: insightsAnswer(ctx, ctx.caller(request), request.query),
  }));
  app.get(EXPORT_PATH, allow("doctorRecord"), async (request, reply) => {
    const c = ctx.caller(request);
    // Parsed here for the days in the file name, and again inside reportAnswer for the figures.
    // Both read the same query, so the name and the content agree.
    const q = drugQuery(ctx, c, request.query);
    const rows = reportAnswer(ctx, c, request.query).reportData as Rec[];
    const name = `drugs-report-${q.from}_${q.to}`;
    // Any format other than "xlsx", or none, gives the CSV. The workbook is wrapped in a Buffer so
    // that Fastify sends its bytes as they are.
    if (asRecord(request.query).format === "xlsx") {
      attach(reply, XLSX_TYPE, `${name}.xlsx`);
      return Buffer.from(reportXlsx(rows, `Drugs ${q.from} — ${q.to}`));
    }
    attach(reply, "text/csv; charset=utf-8", `${name}.csv`);
    return reportCsv(rows);
  });
  app.get("/api/reports/drugs/statement", allow("doctorRecord"), async (request) => ({ ok: true, data: statementOf(ctx, ctx.caller(request), request.query) }));
}

/** One company's drugs of the period under the doctor filter, at drug level. */
export function statementOf(ctx: ClinicContext, c: Caller, query: unknown): Rec {
  const raw = asRecord(query);
  const company = text(raw.company);
  // The company is required here because drugQuery accepts a blank one as no company filter, and
  // that would not be a statement for one company.
  if (!company) bad("Give the company.", "حدد الشركة.");
  // Builds a new query from the named fields alone, so a category, route or window sent along has
  // no effect: the window is the default 90 days. Dates and doctor are still checked by drugQuery,
  // and a missing doctor means the caller.
  const answer = reportAnswer(ctx, c, { start_date: raw.start_date, end_date: raw.end_date, doctor: raw.doctor, drug_company: company, level: "drug" });
  return { company, rows: answer.reportData, start_date: raw.start_date, end_date: raw.end_date };
}
