// The doctor's visit page: the single reads of its cards, the bundle that
// answers all of them at once from the very same functions, and the tools of
// the consultation editor (ICD-10 suggestions, note templates,
// common complaints and the calculators).
import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError, errorBody, fail } from "../../shared/envelope.js";
import { takeRefusal } from "../../shared/faults.js";
import { asRecord, numberOr, pageArgs, positiveInt, text } from "../../shared/input.js";
import { localDay } from "../../shared/time.js";
import { isDay, wholeYears } from "../../../shared/days/index.js";
import { calculateAll, creatinineMgDl, inputsFromQuery, basisOf, positiveNumber, sexOf, type CalcInputs } from "./calculators.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { foldText, icd10Title, suggestFromTable } from "../ground/icd10.js";
import { restWrite } from "../ground/writePath.js";
import { visitLines } from "../inventory/stock.js";
import { OpRefusal } from "../ground/types.js";
import { rightsOf } from "../ground/tableRights.js";
import { allow, refusalOf } from "../ground/routeRights.js";
import { STARTER_COMPLAINTS, type Complaint } from "./complaints.js";
import { listAnswer } from "../ground/tableRoutes.js";
import { onOperation, operationPath } from "../ground/operationRoute.js";
import { templatesFor } from "./noteTemplates.js";
import type { Access } from "../ground/rights.js";

export const BUNDLE_PATH = "/api/visits/:id/bundle";
export const VISIT_INVENTORY_PATH = "/api/inventory/visits/:id";
export const SYSTEMIC_DISEASES_PATH = "/api/patients/:id/systemic-diseases";
export const COMMON_COMPLAINTS_MAX = 30;

/** Every row of a visit's card: a visit has tens, never thousands. */
const ALL = 5000;

/**
 * Takes up to ALL rows in one read, so the cards built on it need no paging. Every caller in
 * PIECES leaves desc at true; medications then re-sorts the rows itself.
 */
const byVisit = (c: Caller, table: string, id: number, desc = true) => c.db.list(table, { where: { appointment_id: id }, perPage: ALL, desc }).rows;

/**
 * Copies before sorting, because sort works in place and would reorder the caller's array. A line
 * without a sort_order counts as 0 and equal positions fall back to the id, so ids 9 (sort_order
 * 0) and 4 (none) come out as 4, 9.
 */
const sortOrder = (rows: Rec[]) => [...rows].sort((a, b) => numberOr(a.sort_order, 0) - numberOr(b.sort_order, 0) || Number(a.id) - Number(b.id));

const nameOf = (p: Rec) => [p.first_name, p.last_name].filter((v) => typeof v === "string" && v.trim()).join(" ");

/** The appointment with what its cards read of the patient, never over the visit's own values. */
function visitRecord(c: Caller, id: number): Rec {
  // A missing visit ends the read here with a 404, which runPiece turns into the status of the
  // visit piece when the bundle asks.
  const row = c.db.get("appointments", id) ?? fail(404, "not_found", "That visit no longer exists.");
  const patient = positiveInt(row.patient_id) ? c.db.get("patients", positiveInt(row.patient_id)!) : null;
  if (!patient) return row;
  // The phone goes out under two keys. Names that join to an empty string become null, so the
  // merge below passes over them.
  const fromPatient: Rec = {
    patient_name: nameOf(patient) || null,
    patient_name_ar: [patient.first_name_ar, patient.last_name_ar].filter((v) => typeof v === "string" && v.trim()).join(" ") || null,
    first_name: patient.first_name,
    last_name: patient.last_name,
    first_name_ar: patient.first_name_ar,
    last_name_ar: patient.last_name_ar,
    phone: patient.phone,
    patient_phone: patient.phone,
    gender: patient.gender,
    dob: patient.date_of_birth ?? patient.dob,
    address: patient.address,
    file_number: patient.file_number,
    avatar_kind: patient.avatar_kind,
    avatar_value: patient.avatar_value,
    avatar_color: patient.avatar_color,
  };
  // The merge writes into a copy, so the row handed back by the database layer stays as it was
  // read.
  const merged: Rec = { ...row };
  for (const [key, value] of Object.entries(fromPatient)) {
    // Undefined, null and the empty string count as unfilled; 0 and false are values and stay. A
    // visit with gender "" takes the patient's gender, while a visit holding its own name keeps it
    // even if the patient's has since changed.
    if ((merged[key] === undefined || merged[key] === null || merged[key] === "") && value !== undefined && value !== null) merged[key] = value;
  }
  return merged;
}

/**
 * Joins two sources, the patient's own text field first and then the history rows. Nothing is
 * deduplicated: a disease found in both is listed twice, told apart by source, and only the
 * history entry carries an id. An unknown patient is no error here, since the optional chaining
 * just leaves the first source empty.
 */
function systemicDiseases(c: Caller, patientId: number): Rec[] {
  const out: Rec[] = [];
  const patient = c.db.get("patients", patientId);
  // The singular field is read only when the plural one is null or undefined; an empty plural
  // string already counts as the answer.
  const listed = patient?.systemic_diseases ?? patient?.systemic_disease;
  if (typeof listed === "string") {
    // Splits on the Latin comma, the Arabic comma and line breaks. "Asthma, Diabetes,," gives two
    // entries, because runs of separators count as one and blank pieces are dropped.
    for (const d of listed.split(/[,،\n]+/)) if (d.trim()) out.push({ disease: d.trim(), source: "patient" });
  }
  for (const h of c.db.list("medical_history", { where: { patient_id: patientId }, perPage: ALL }).rows) {
    // The category decides whenever it is present; type is consulted only when category is null or
    // undefined. The comparison is done in lower case, so "Chronic" passes.
    const kind = String(h.category ?? h.type ?? "").toLowerCase();
    if (kind !== "systemic" && kind !== "chronic") continue;
    const disease = String(h.condition_name ?? h.diagnosis ?? h.condition ?? "").trim();
    if (disease) out.push({ id: h.id, disease, since: h.diagnosis_date ?? null, source: "history" });
  }
  return out;
}

/** One card read: the body it answers for the visit (or patient) id, or an HttpError. */
type Read = (c: Caller, id: number, query: Rec) => Rec;

interface PieceRead {
  /** The route as the page calls it. */
  route: string;
  access: Access;
  /** Whether the id is the visit's patient rather than the visit. */
  patientLevel: boolean;
  read: Read;
}

/**
 * The same array is sent twice, under data and under the card's own name, so a reader of either
 * key gets the same rows.
 */
const member = (name: string, rows: Rec[]): Rec => ({ ok: true, data: rows, [name]: rows });

/**
 * Both the single routes and the bundle are driven by this table: a new entry gains a route in
 * registerVisitRoutes and a field of the same name in visitBundle. With satisfies, each entry is
 * checked against PieceRead while the literal keys survive for PieceName. The id given to read is
 * the patient's when patientLevel is true, otherwise the visit's.
 */
export const PIECES = {
  visit: { route: operationPath("appointments", "get"), access: "signedIn", patientLevel: false, read: (c, id) => ({ ok: true, data: visitRecord(c, id) }) },
  consultations: {
    route: operationPath("appointments", "consultations"),
    access: "doctorRecord",
    patientLevel: false,
    read: (c, id) => ({ ok: true, data: byVisit(c, "consultation_notes", id) }),
  },
  medications: {
    route: operationPath("appointments", "medications"),
    access: "doctorRecord",
    patientLevel: false,
    read: (c, id) => member("medications", sortOrder(byVisit(c, "prescription_meds", id))),
  },
  glasses: {
    route: operationPath("appointments", "glasses"),
    access: "doctorRecord",
    patientLevel: false,
    read: (c, id) => member("glasses", byVisit(c, "glasses", id)),
  },
  attachments: {
    route: operationPath("appointments", "attachments"),
    access: "signedIn",
    patientLevel: false,
    // Paging comes from the query on the single route. The bundle passes an empty query, so there
    // pageArgs has nothing from the request to go by.
    read: (c, id, query) => {
      const { page, perPage } = pageArgs(query, ALL);
      const { rows, total } = c.db.list("attachments", { where: { appointment_id: id }, page, perPage });
      return listAnswer(rows, total, page, perPage, "attachments");
    },
  },
  lab_tests: {
    route: operationPath("appointments", "labTests"),
    access: "doctorRecord",
    patientLevel: false,
    read: (c, id) => member("lab_tests", byVisit(c, "lab_tests", id)),
  },
  followup: {
    route: operationPath("appointments", "followup"),
    access: "signedIn",
    patientLevel: false,
    // Looks forward: the appointment whose followup_of names this visit. Having none is a normal
    // answer with data null, not a 404.
    read: (c, id) => ({ ok: true, data: c.db.list("appointments", { where: { followup_of: id }, perPage: 1 }).rows[0] ?? null }),
  },
  original: {
    route: operationPath("appointments", "original"),
    access: "signedIn",
    patientLevel: false,
    // Looks backward, the opposite of followup. If visit 12 has followup_of 7, original for 12
    // answers visit 7 and followup for 7 answers visit 12. A missing visit is a 404, but a visit
    // that follows nothing answers data null.
    read: (c, id) => {
      const visit = c.db.get("appointments", id) ?? fail(404, "not_found", "That visit no longer exists.");
      const of = positiveInt(visit.followup_of);
      return { ok: true, data: of ? c.db.get("appointments", of) : null };
    },
  },
  inventory: { route: VISIT_INVENTORY_PATH, access: "signedIn", patientLevel: false, read: (c, id) => ({ ok: true, data: visitLines(c, id) }) },
  systemic_diseases: {
    route: SYSTEMIC_DISEASES_PATH,
    access: "doctorRecord",
    patientLevel: true,
    read: (c, id) => member("diseases", systemicDiseases(c, id)),
  },
  medical_history: {
    route: operationPath("patients", "medicalHistory"),
    access: "doctorRecord",
    patientLevel: true,
    read: (c, id, query) => {
      const { page, perPage } = pageArgs(query, 500);
      const { rows, total } = c.db.list("medical_history", { where: { patient_id: id }, page, perPage });
      return listAnswer(rows, total, page, perPage, null);
    },
  },
} satisfies Record<string, PieceRead>;

export type PieceName = keyof typeof PIECES;

/**
 * The outcome of one read inside the bundle. The body is absent when rights refuse the piece, so a
 * reader must look at the status first.
 */
export interface BundlePiece {
  status: number;
  body?: unknown;
}

/**
 * Fills in the first route parameter only, which is enough for routes with a single id: the
 * inventory route with id 7 becomes /api/inventory/visits/7. Scripted faults are looked up by this
 * concrete path.
 */
const pathOf = (route: string, id: number) => route.replace(/:[A-Za-z]+/, String(id));

/** What the page's own read of a piece would have got, rights and scripted test faults included. */
function runPiece(c: Caller, ctx: ClinicContext, piece: PieceRead, id: number): BundlePiece {
  // The bundle route itself asks only for a signed-in caller, so each piece's own access has to be
  // tested here, before its read touches any data.
  const refused = refusalOf(piece.access, rightsOf(c));
  if (refused) return { status: refused.status };
  if (ctx.settings.testMode) {
    const scripted = takeRefusal(ctx.faults, "GET", pathOf(piece.route, id));
    if (scripted) return { status: scripted.status, body: scripted.body };
  }
  try {
    return { status: 200, body: piece.read(c, id, {}) };
  } catch (err) {
    // An expected refusal becomes the status of this one piece and the rest of the bundle still
    // goes out. Anything else is rethrown and fails the whole request.
    if (err instanceof HttpError) return { status: err.status, body: errorBody(err.code, err.message, err.extra) };
    throw err;
  }
}

/**
 * The visit must be read first, since the patient-level pieces need the patient id found in it. If
 * that read is refused or fails, the record is empty and the patient id is 0: patient-level pieces
 * then answer 404 without running, while the visit-level ones still run for callers other than a
 * secretary.
 */
export function visitBundle(c: Caller, ctx: ClinicContext, id: number): Rec {
  const visit = runPiece(c, ctx, PIECES.visit, id);
  const record = visit.status === 200 ? asRecord(asRecord(visit.body).data) : {};
  const patientId = positiveInt(record.patient_id) ?? 0;
  const data: Rec = { visit };
  for (const [name, piece] of Object.entries(PIECES) as [PieceName, PieceRead][]) {
    // Already answered above; running it again would repeat the read and the fault lookup.
    if (name === "visit") continue;
    // Reception sees the booking, never the clinical record around it.
    if (c.role === "secretary") data[name] = { status: 403 };
    else if (piece.patientLevel && !patientId) data[name] = { status: 404 };
    else data[name] = runPiece(c, ctx, piece, piece.patientLevel ? patientId : id);
  }
  // A plain number beside the pieces, not a BundlePiece; 0 means that no patient could be
  // determined.
  data.patient_id = patientId;
  return { ok: true, data };
}

/**
 * An id that is not a positive integer is answered like a missing record, with a 404.
 */
const idParam = (request: FastifyRequest): number => positiveInt(asRecord(request.params).id) ?? fail(404, "not_found", "Not found.");

// ICD-10 codes this clinic gave to the same diagnosis before, most used first.
function codesFromHistory(c: Caller, diagnosis: string, limit = 5): Rec[] {
  const wanted = foldText(diagnosis);
  // Without this stop an empty text would match every note, because any string includes the empty
  // string. The same reasoning keeps notes with an empty diagnosis out of the loop.
  if (!wanted) return [];
  const counts = new Map<string, { code: string; label: string; count: number }>();
  for (const note of c.db.list("consultation_notes", { perPage: 2000 }).rows) {
    const code = typeof note.diagnosis_code === "string" ? note.diagnosis_code.trim().toUpperCase() : "";
    const said = typeof note.diagnosis === "string" ? foldText(note.diagnosis) : "";
    // Containment counts in both directions, so "dry eye" finds notes saying "severe dry eye", and
    // the longer text finds notes with the shorter one.
    if (!code || !said || !(said === wanted || said.includes(wanted) || wanted.includes(said))) continue;
    // The label is settled by the first note met for a code: the table's English title if there is
    // one, otherwise that note's own wording. Later notes only raise the count.
    const found = counts.get(code) ?? { code, label: icd10Title(code)?.en ?? String(note.diagnosis).trim(), count: 0 };
    found.count += 1;
    counts.set(code, found);
  }
  return [...counts.values()].sort((a, b) => b.count - a.count).slice(0, limit);
}

/**
 * The field name comes from the request and is used as a key into the note, so this set decides
 * which note fields can be read out through suggestions.
 */
const SUGGESTED_FIELDS = new Set(["chief_complaint", "diagnosis", "plan"]);

/** What past notes wrote in one field, beginning with or holding the typed text: the most written first. */
export function fieldCompletions(c: Caller, field: string, typed: string, limit = 8): Rec[] {
  const wanted = foldText(typed);
  // The length is measured after folding, so at least three folded characters are needed before
  // the notes are read at all.
  if (!SUGGESTED_FIELDS.has(field) || wanted.length < 3) return [];
  const counts = new Map<string, { text: string; count: number; starts: boolean }>();
  for (const note of c.db.list("consultation_notes", { perPage: 2000 }).rows) {
    const said = typeof note[field] === "string" ? (note[field] as string).trim() : "";
    const folded = foldText(said);
    // Text equal to what was typed is skipped, as it would complete nothing.
    if (!said || folded === wanted || !folded.includes(wanted)) continue;
    // Spellings that fold alike share one entry, which shows the first spelling met. The starts
    // flag depends only on the folded key, so it holds for all of them.
    const found = counts.get(folded) ?? { text: said, count: 0, starts: folded.startsWith(wanted) };
    found.count += 1;
    counts.set(folded, found);
  }
  // Beginning with the typed text outranks frequency: for "dry", a "dry eye" written twice comes
  // before a "very dry eye" written nine times. Then the count decides, then the alphabet, and the
  // starts flag is dropped from the answer.
  return [...counts.values()]
    .sort((a, b) => Number(b.starts) - Number(a.starts) || b.count - a.count || a.text.localeCompare(b.text))
    .slice(0, limit)
    .map(({ text, count }) => ({ text, count }));
}

const hasArabic = (s: string) => /[\u0600-\u06ff\u0750-\u077f]/.test(s);

/** The clinic's own frequent complaints first, then the specialty's starter list, at most 30. */
export function commonComplaints(c: Caller): Complaint[] {
  const starter = STARTER_COMPLAINTS[c.tenant.specialty] ?? STARTER_COMPLAINTS.default!;
  const known = new Map<string, Complaint>();
  // Both language forms lead to the same starter entry, so a note in either language is
  // recognised.
  for (const s of starter) {
    known.set(foldText(s.en), s);
    known.set(foldText(s.ar), s);
  }
  // Per folded complaint: how often it was said, when last, and how each spelling was written.
  const counts = new Map<string, { known: Complaint | undefined; spellings: Map<string, number>; count: number; last: number }>();
  for (const note of c.db.list("consultation_notes", { perPage: 2000 }).rows) {
    const said = typeof note.chief_complaint === "string" ? note.chief_complaint : "";
    for (const piece of said.split(/[,،\n]+/)) {
      const t = piece.trim().replace(/\s+/g, " ");
      const key = foldText(t);
      // Blank pieces are skipped, and so are those over 60 characters, measured after whitespace
      // is collapsed.
      if (!key || t.length > 60) continue;
      const starterEntry = known.get(key);
      // Recognised complaints are counted under one key whichever language was used. One note with
      // the Arabic form and one with the English form give a count of 2, enough to pass the
      // threshold below.
      const folded = starterEntry ? foldText(starterEntry.en || starterEntry.ar) : key;
      const entry = counts.get(folded) ?? { known: starterEntry, spellings: new Map<string, number>(), count: 0, last: 0 };
      entry.count += 1;
      entry.last = Math.max(entry.last, Number(note.id));
      entry.spellings.set(t, (entry.spellings.get(t) ?? 0) + 1);
      counts.set(folded, entry);
    }
  }
  const spelled = (e: { known: Complaint | undefined; spellings: Map<string, number> }): Complaint => {
    // A complaint from the starter list keeps the list's wording in both languages, whatever
    // spelling the notes used.
    if (e.known) return e.known;
    // The spelling written most often; the newest of equals, as notes arrive newest first.
    const t = [...e.spellings.entries()].reduce((best, next) => (next[1] > best[1] ? next : best))[0];
    return hasArabic(t) ? { en: "", ar: t } : { en: t, ar: "" };
  };
  // A complaint must have been said at least twice to count as the clinic's own. Equal counts are
  // ordered by the highest note id, so the more recently used comes first.
  const own = [...counts.values()]
    .filter((e) => e.count >= 2)
    .sort((a, b) => b.count - a.count || b.last - a.last)
    .map(spelled);
  const out: Complaint[] = [];
  const taken = new Set<string>();
  const add = (x: Complaint) => {
    // The empty language of a clinic complaint is filtered out. Otherwise two complaints with no
    // Arabic form would share the key "" and the second would be dropped as a duplicate.
    const keys = [x.en, x.ar].map(foldText).filter(Boolean);
    if (keys.some((k) => taken.has(k)) || out.length >= COMMON_COMPLAINTS_MAX) return;
    keys.forEach((k) => taken.add(k));
    out.push(x);
  };
  // The order of these two lines gives the clinic's complaints the first places; the starter list
  // fills what remains up to the cap.
  own.forEach(add);
  starter.forEach(add);
  return out;
}

/** Whole years between a birth date and today, by the calendar. */
export function ageOn(dob: unknown, today: string = localDay()): number | null {
  // Keeps the day part, so a full timestamp works as well as a plain date.
  const born = typeof dob === "string" ? dob.slice(0, 10) : "";
  if (!isDay(born) || !isDay(today)) return null;
  const years = wholeYears(born, today);
  // A birth date after today gives null rather than a negative age.
  return years >= 0 ? years : null;
}

/**
 * Codes are upper-cased before the lookup, so entries here must be in capitals to match.
 */
const CHART_CODES = {
  weight: ["WEIGHT", "WEIGHT_KG", "WT"],
  height: ["HEIGHT", "HEIGHT_CM", "HT"],
  creatinine: ["CREATININE", "CREAT", "SCR", "S_CREATININE"],
} as const;

type ChartKind = keyof typeof CHART_CODES;

const measuredAt = (o: Rec): string => String(o.measured_at ?? o.recorded_at ?? o.created_at ?? "");

/**
 * Brings a value to the unit the calculators take: kg, cm or mg/dL. A height of 1.7 with unit "m"
 * becomes 170 and a weight of 70000 with "g" becomes 70; any other unit on a weight or height
 * leaves the number as it stands.
 */
function chartValue(kind: ChartKind, o: Rec): number | null {
  const unit = typeof o.unit === "string" ? o.unit.trim().toLowerCase() : "";
  if (kind === "creatinine") return creatinineMgDl(o.value, unit);
  const n = positiveNumber(o.value);
  if (n === null) return null;
  if (kind === "height" && unit === "m") return n * 100;
  if (kind === "weight" && unit === "g") return n / 1000;
  return n;
}

/** The chart values of a patient for the calculators, with when each was measured. */
export function calculatorContext(c: Caller, patientId: number, appointmentId: number | null): Rec {
  const patient = c.db.get("patients", patientId) ?? fail(404, "not_found", "That patient no longer exists.");
  const latest: Partial<Record<ChartKind, { value: number; at: string }>> = {};
  const saved: Rec = {};
  for (const o of c.db.list("observations", { where: { patient_id: patientId }, perPage: ALL }).rows) {
    // Saved calculator results must not feed back in as measurements, so they leave the loop here.
    // Only those of the given visit are kept, and the first row met for each calculator wins.
    if (o.calculated === true) {
      const key = String(o.calculator ?? "");
      if (appointmentId && positiveInt(o.appointment_id) === appointmentId && key && !saved[key]) saved[key] = { value: o.value, unit: o.unit };
      continue;
    }
    const code = String(o.code ?? "").toUpperCase();
    const at = measuredAt(o);
    const keep = (kind: ChartKind, value: number | null) => {
      // Timestamps are compared as strings. Strictly greater means that the first of two equal
      // times stays, and an undated value, whose time is "", gives way to any dated one. An
      // unusable value is ignored, so it cannot displace an older usable one.
      if (value !== null && (!latest[kind] || at > latest[kind]!.at)) latest[kind] = { value, at };
    };
    for (const kind of Object.keys(CHART_CODES) as ChartKind[]) {
      if ((CHART_CODES[kind] as readonly string[]).includes(code)) keep(kind, chartValue(kind, o));
    }
    // A set of vitals saved as one record, each measurement in its own field.
    if (!code) {
      keep("weight", positiveNumber(o.weight_kg));
      keep("height", positiveNumber(o.height_cm));
      keep("creatinine", creatinineMgDl(o.creatinine_mg_dl, "mg/dL"));
    }
  }
  // The weight basis is looked up by the caller, not by the patient, so two doctors can get
  // different results from the same chart.
  const settings = c.db.list("doctor_settings", { where: { owner_id: c.user.id }, perPage: 1 }).rows[0];
  // Measurements not found stay null. Creatinine is rounded to two decimals before calculating, so
  // 1.0179 is both shown and used as 1.02.
  const inputs: CalcInputs = {
    weight_kg: latest.weight?.value ?? null,
    height_cm: latest.height?.value ?? null,
    age_years: ageOn(patient.date_of_birth ?? patient.dob),
    sex: sexOf(patient.gender ?? patient.sex),
    creatinine_mg_dl: latest.creatinine ? Math.round(latest.creatinine.value * 100) / 100 : null,
    weight_basis: basisOf(settings?.crcl_weight_basis),
  };
  return {
    inputs,
    sources: { weight: latest.weight?.at ?? null, height: latest.height?.at ?? null, creatinine: latest.creatinine?.at ?? null },
    saved,
    ...calculateAll(inputs),
  };
}

// The doctor's own templates, the clinic's and the colleagues' while the clinic shares them.
const noteTemplates = (c: Caller): Rec[] => templatesFor(c);

export function registerVisitRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  // The routes call the same read functions as the bundle. Here allow does the rights check that
  // runPiece does there, and the real query is passed on.
  for (const piece of Object.values(PIECES) as PieceRead[]) {
    app.get(piece.route, allow(piece.access), async (request) => piece.read(ctx.caller(request), idParam(request), asRecord(request.query)));
  }
  app.get(BUNDLE_PATH, allow("signedIn"), async (request) => visitBundle(ctx.caller(request), ctx, idParam(request)));

  onOperation(app, "consultations", "icd10Suggest", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const diagnosis = text(body, "diagnosis", 1000);
    const complaint = text(body, "complaint", 1000);
    const fromHistory = codesFromHistory(c, diagnosis);
    // A code the clinic has used before is shown only in from_history; the table's suggestions
    // drop it.
    const seen = new Set(fromHistory.map((h) => h.code));
    const ai = suggestFromTable(diagnosis, complaint).filter((s) => !seen.has(s.code));
    return { ok: true, data: { from_history: fromHistory, ai } };
  });
  onOperation(app, "consultations", "fieldSuggestions", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const query = asRecord(request.query);
    return { ok: true, data: fieldCompletions(c, String(query.field ?? ""), typeof query.query === "string" ? query.query : "") };
  });
  onOperation(app, "noteTemplates", "list", "doctorRecord", async (request) => ({ ok: true, data: noteTemplates(ctx.caller(request)) }));
  app.get("/api/clinical/common-complaints", allow("doctorRecord"), async (request) => ({
    ok: true,
    data: { complaints: commonComplaints(ctx.caller(request)) },
  }));
  app.get("/api/clinical/patients/:id/calculators", allow("doctorRecord"), async (request) => {
    // Optional: without a valid appointment id, saved stays empty and the rest of the answer is
    // unchanged.
    const appointmentId = positiveInt(asRecord(request.query).appointment_id);
    return { ok: true, data: calculatorContext(ctx.caller(request), idParam(request), appointmentId) };
  });
  app.get("/api/clinical/calculators", allow("doctorRecord"), async (request) => {
    ctx.caller(request);
    return { ok: true, data: calculateAll(inputsFromQuery(asRecord(request.query))) };
  });
  app.post("/api/clinical/calculated-observations", allow("doctorRecord"), async (request, reply) => {
    const c = ctx.caller(request);
    try {
      const result = restWrite(ctx, request, c, {
        entity: "observation",
        action: "calculate",
        payload: asRecord(request.body),
        localId: null,
        deviceId: c.session.deviceId,
        via: "rest",
      });
      return reply.code(result.status).send(result.body);
    } catch (err) {
      // Refusals from the write path are a different class from HttpError, so they are re-raised
      // through fail with their status, code and extra fields intact. Other errors pass through
      // untouched.
      if (err instanceof OpRefusal) return fail(err.status, err.code, err.message, err.extra);
      throw err;
    }
  });
}
