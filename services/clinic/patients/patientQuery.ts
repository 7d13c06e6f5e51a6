// The patient list's wire form read into one query, and that query turned
// into SQL over the patient index: search, filters, clinical criteria, sort.
import { phoneSearchDigits } from "../../../shared/phone/index.js";
import { asRecord, numberOr, positiveInt } from "../../shared/input.js";
import { localDay } from "../../shared/time.js";
import { registerTable } from "../db/tables.js";
import type { TenantDb } from "../db/tenantDb.js";
import { asciiDigits, foldedWords, genderOf } from "../ground/fold.js";
import { PATIENTS, refreshIndex } from "./patientIndex.js";

const TAG_LINKS = registerTable("patient_tag_links");
const MARKERS = registerTable("patient_color_markers");
const APPOINTMENTS = registerTable("appointments");

export interface ClinicalCriterion {
  field: string;
  value: string;
}

export interface PatientQuery {
  search: string;
  gender: "" | "Male" | "Female";
  ageMin: number | null;
  ageMax: number | null;
  sortBy: string;
  desc: boolean;
  colors: string[];
  tags: number[];
  doctorId: number | null;
  lastVisitFrom: string | null;
  lastVisitTo: string | null;
  clinical: ClinicalCriterion[];
}

const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
const MAX_LIST = 50;

/** "a,b", ["a", "b"] or "a" under any of the names given (the export sends "tag[]"). */
function listOf(query: Record<string, unknown>, ...names: string[]): string[] {
  const out: string[] = [];
  for (const name of names) {
    const value = query[name];
    for (const item of Array.isArray(value) ? value : [value]) {
      if (typeof item === "string")
        out.push(
          ...item
            .split(",")
            .map((s) => s.trim())
            .filter(Boolean),
        );
    }
  }
  return out.slice(0, MAX_LIST);
}

const textOf = (value: unknown): string => (typeof value === "string" ? value : Array.isArray(value) && typeof value[0] === "string" ? value[0] : "");

function ageOf(value: unknown): number | null {
  const text = asciiDigits(textOf(value)).trim();
  if (!text) return null;
  const n = numberOr(text, NaN);
  return Number.isFinite(n) && n >= 0 && n <= 200 ? Math.floor(n) : null;
}

/** Criteria as the list sends them, "clinical_filters[i][field]" and "[value]", read up to the first missing number. */
function clinicalOf(query: Record<string, unknown>): ClinicalCriterion[] {
  const nested = asRecord(query.clinical_filters);
  const out: ClinicalCriterion[] = [];
  for (let i = 0; i < 10; i++) {
    const item = asRecord(nested[String(i)]);
    const field = textOf(query[`clinical_filters[${i}][field]`] ?? item.field).trim();
    if (!field) break;
    const value = textOf(query[`clinical_filters[${i}][value]`] ?? item.value).trim();
    if (Object.hasOwn(CLINICAL, field) && (field === "GP" || value))
      out.push({ field, value: field === "GP" ? (value.toLowerCase() === "no" ? "no" : "yes") : value });
  }
  return out;
}

export function parsePatientQuery(raw: unknown): PatientQuery {
  const query = asRecord(raw);
  const from = textOf(query.last_visit_from);
  const to = textOf(query.last_visit_to);
  return {
    search: textOf(query.search ?? query.q).slice(0, 200),
    gender: genderOf(textOf(query.gender)),
    ageMin: ageOf(query.age_min),
    ageMax: ageOf(query.age_max),
    sortBy: textOf(query.sort_by) || "created_at",
    desc: textOf(query.sort_order).toLowerCase() !== "asc",
    colors: listOf(query, "color", "color[]").map((c) => c.toLowerCase()),
    tags: listOf(query, "tag", "tag[]")
      .map((t) => positiveInt(t))
      .filter((t): t is number => t !== null),
    doctorId: positiveInt(textOf(query.doctor_id)),
    lastVisitFrom: DAY_RE.test(from) ? from : null,
    lastVisitTo: DAY_RE.test(to) ? to : null,
    clinical: clinicalOf(query),
  };
}

interface TextSource {
  table: string;
  fields: string[];
  /** The column naming the patient; "id" for the patient record itself. */
  patient?: "id";
}

/** Where each clinical code is written down: a visit's notes, the history, the prescriptions. */
export const CLINICAL: Record<string, TextSource[]> = {
  SD: [
    { table: "medical_history", fields: ["condition", "disease", "name", "title", "description", "notes"] },
    { table: PATIENTS, fields: ["systemic_diseases", "chronic_diseases", "medical_history"], patient: "id" },
  ],
  CC: [
    { table: "consultation_notes", fields: ["chief_complaint", "complaint"] },
    { table: APPOINTMENTS, fields: ["chief_complaint", "complaint"] },
  ],
  HPI: [{ table: "consultation_notes", fields: ["history_of_present_illness", "hpi", "present_illness"] }],
  D: [
    { table: "consultation_notes", fields: ["diagnosis", "diagnoses"] },
    { table: APPOINTMENTS, fields: ["diagnosis"] },
  ],
  TP: [{ table: "consultation_notes", fields: ["treatment_plan", "plan"] }],
  Rx: [{ table: "prescription_meds", fields: ["drug_name", "name", "trade_name"] }],
  GP: [{ table: "glasses", fields: [] }],
};
for (const sources of Object.values(CLINICAL)) for (const s of sources) registerTable(s.table);

/** Sort columns of the list and the table headers, as index expressions; unknown names sort by date added. */
const SORTS: Record<string, string> = {
  created_at: "created_at",
  first_name: "sort_name",
  last_name: "sort_name",
  total_appointments: "visits",
  last_visit: "last_visit",
  age: "dob",
  dob: "dob",
  gender: "gender",
  created_by_doctor_name: "doctor_id",
  last_clinic_name_ar: "(last_visit IS NOT NULL)",
  last_clinic_name_en: "(last_visit IS NOT NULL)",
  prescriptions_count: "prescriptions",
  id: "patient_id",
};

export interface Sort {
  expr: string;
  /** Descending in the index (the youngest are the latest born). */
  desc: boolean;
}

export function sortOf(q: PatientQuery): Sort {
  const expr = (Object.hasOwn(SORTS, q.sortBy) ? SORTS[q.sortBy] : undefined) ?? "created_at";
  return { expr, desc: q.sortBy === "age" ? !q.desc : q.desc };
}

function yearsBefore(today: string, years: number): string {
  return `${String(Number(today.slice(0, 4)) - years).padStart(4, "0")}${today.slice(4)}`;
}

const like = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function clinicalSql(db: TenantDb, c: ClinicalCriterion, params: unknown[]): string {
  if (c.field === "GP") {
    db.ensure("glasses");
    return `patient_id ${c.value === "no" ? "NOT IN" : "IN"} (SELECT patient_id FROM "glasses" WHERE patient_id IS NOT NULL)`;
  }
  const words = foldedWords(c.value).slice(0, 8);
  const parts: string[] = [];
  for (const source of CLINICAL[c.field] ?? []) {
    const t = db.ensure(source.table);
    const text = `vl_fold(${source.fields.map((f) => `COALESCE(json_extract(data, '$.${f}'), '')`).join(" || ' ' || ")})`;
    const match = words.map(() => `instr(${text}, ?) > 0`).join(" AND ");
    params.push(...words);
    const who = source.patient === "id" ? "id" : `COALESCE(patient_id, (SELECT a.patient_id FROM "${APPOINTMENTS}" a WHERE a.id = "${t}".appointment_id))`;
    parts.push(`SELECT ${who} FROM "${t}" WHERE ${match}`);
  }
  return `patient_id IN (${parts.join(" UNION ")})`;
}

/**
 * The WHERE clause over the patient index. `own` is false for another
 * clinic's database: its tags, markers and clinical record are not ours to
 * match, so a query that names them finds nobody there.
 */
export function whereOf(db: TenantDb, q: PatientQuery, own: boolean): { sql: string; params: unknown[] } | null {
  if (!own && (q.tags.length || q.colors.length || q.clinical.length)) return null;
  const parts: string[] = [];
  const params: unknown[] = [];
  const search = q.search.trim();
  if (search) {
    const words = foldedWords(search).slice(0, 6);
    const alternatives: string[] = [];
    if (words.length) {
      alternatives.push(`(${words.map(() => "folded LIKE ? ESCAPE '\\'").join(" AND ")})`);
      params.push(...words.map(like));
    }
    const compact = asciiDigits(search).replace(/[\s\-+().]/g, "");
    if (/^\d{2,}$/.test(compact)) {
      alternatives.push("phones LIKE ?");
      params.push(like(compact));
    }
    // Phones are kept as "01…": a search written with the country code looks for that form too.
    const dialled = phoneSearchDigits(search);
    if (dialled !== null && dialled !== compact && dialled.length >= 2) {
      alternatives.push("phones LIKE ?");
      params.push(like(dialled));
    }
    if (compact.length >= 2) {
      alternatives.push("national_id LIKE ? ESCAPE '\\'");
      params.push(like(compact.toLowerCase()));
    }
    if (!alternatives.length) return null;
    parts.push(`(${alternatives.join(" OR ")})`);
  }
  if (q.gender) {
    parts.push("gender = ?");
    params.push(q.gender);
  }
  const today = localDay();
  if (q.ageMin !== null) {
    parts.push("dob <= ?");
    params.push(yearsBefore(today, q.ageMin));
  }
  if (q.ageMax !== null) {
    parts.push("dob > ?");
    params.push(yearsBefore(today, q.ageMax + 1));
  }
  if (q.lastVisitFrom) {
    parts.push("last_visit >= ?");
    params.push(q.lastVisitFrom);
  }
  if (q.lastVisitTo) {
    parts.push("last_visit <= ?");
    params.push(q.lastVisitTo);
  }
  if (q.doctorId) {
    db.ensure(APPOINTMENTS);
    parts.push(`(doctor_id = ? OR patient_id IN (SELECT patient_id FROM "${APPOINTMENTS}" WHERE doctor_id = ?))`);
    params.push(q.doctorId, q.doctorId);
  }
  if (q.tags.length) {
    db.ensure(TAG_LINKS);
    parts.push(
      `patient_id IN (SELECT patient_id FROM "${TAG_LINKS}" WHERE CAST(json_extract(data, '$.tag_id') AS INTEGER) IN (${q.tags.map(() => "?").join(",")}))`,
    );
    params.push(...q.tags);
  }
  if (q.colors.length) {
    db.ensure(MARKERS);
    parts.push(`patient_id IN (SELECT patient_id FROM "${MARKERS}" WHERE lower(json_extract(data, '$.color_code')) IN (${q.colors.map(() => "?").join(",")}))`);
    params.push(...q.colors);
  }
  for (const c of q.clinical) parts.push(clinicalSql(db, c, params));
  return { sql: parts.length ? `WHERE ${parts.join(" AND ")}` : "", params };
}

export interface Hit {
  id: number;
  key: string | number | null;
}

export interface Matches {
  hits: Hit[];
  total: number;
}

/** One window of the matching patients in list order, with the count of all matches. */
export function matchPatients(db: TenantDb, q: PatientQuery, own: boolean, limit: number, offset: number): Matches {
  refreshIndex(db);
  const where = whereOf(db, q, own);
  if (!where) return { hits: [], total: 0 };
  const { expr, desc } = sortOf(q);
  const dir = desc ? "DESC" : "ASC";
  const rows = db.db
    .prepare(
      `SELECT patient_id AS id, ${expr} AS key FROM patient_index ${where.sql} ORDER BY (${expr} IS NULL), ${expr} ${dir}, patient_id ${dir} LIMIT ? OFFSET ?`,
    )
    .all(...where.params, limit, offset) as Hit[];
  const total = (db.db.prepare(`SELECT COUNT(*) AS n FROM patient_index ${where.sql}`).get(...where.params) as { n: number }).n;
  return { hits: rows, total };
}

/** List order between two hits of any clinics: missing keys last, then the key, then the id. */
export function compareHits(a: Hit, b: Hit, desc: boolean): number {
  if ((a.key === null) !== (b.key === null)) return a.key === null ? 1 : -1;
  const d = a.key === b.key ? a.id - b.id : (a.key ?? "") < (b.key ?? "") ? -1 : 1;
  return desc ? -d : d;
}
