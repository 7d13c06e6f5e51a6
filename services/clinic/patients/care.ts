// The care services beside the shared endpoint table: a patient's allergies
// (older allergy entries of the medical history read-only beside them) with a
// search of allergens over the drug catalogue, the contact log with each
// patient's latest contact, and the abnormal laboratory values no doctor has
// marked reviewed. Online only: nothing here is queued by the page.
import { namedVisit } from "../ground/resolve.js";
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import { clinicDayOf, utcStamp } from "../../shared/time.js";
import { rangeDropped } from "../ground/childAge.js";
import { shippedRangeOf } from "../clinical/observations.js";
import { allergenIdentity } from "../../../shared/allergens/index.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import type { CatalogDb } from "../drugs/catalogDb.js";
import { PATIENTS } from "./patientIndex.js";
import { allow } from "../ground/routeRights.js";

/**
 * Rows of the tables named here are reached through the caller's own `c.db`, and each handler asks
 * `ctx.caller` for that caller before it touches them.
 */
const ALLERGIES = registerTable("patient_allergies");
const HISTORY = registerTable("medical_history");
const CONTACTS = registerTable("patient_contacts");
const OBSERVATIONS = registerTable("observations");
const STUDIES = registerTable("imaging_studies");
const STUDY_FILES = registerTable("imaging_study_files");
/**
 * Rows of this table are looked up here but not written: attaching, detaching and deleting a study
 * change the links in `imaging_study_files` and leave the file itself alone.
 */
const PATIENT_FILES = "patient_files";
const MODALITIES = new Set(["xray", "us", "ct", "mri", "other"]);
const STUDY_STATUSES = new Set(["requested", "reported", "cancelled"]);

/**
 * An allergy may also have no severity, which is stored as null. Any other value outside this list
 * is refused by `allergyBody`.
 */
export const SEVERITIES = ["mild", "moderate", "severe", "anaphylaxis"] as const;
/**
 * The grades that set `blocking` in `allergyView`. "severe" gives true, while "moderate" and an
 * entry without a severity give false.
 */
const BLOCKING = new Set(["severe", "anaphylaxis"]);
const CHANNELS = new Set(["call", "whatsapp", "sms"]);
const OUTCOMES = new Set(["reached", "no_answer", "wrong_number", "booked"]);
/**
 * Shared by two routes that treat an excess differently: the recent contacts lookup uses the first
 * 500 ids and drops the rest, while bulk mark-reviewed refuses the whole request. The refusal text
 * repeats the number, so change both together.
 */
const BULK_MAX = 500;

/** Normal ranges by test code, for values saved without their own. */
export const THRESHOLDS: Record<string, { low: number | null; high: number | null; en: string; ar: string; unit: string }> = {
  HB: { low: 12, high: 16, en: "Haemoglobin", ar: "الهيموجلوبين", unit: "g/dL" },
  GLU: { low: 70, high: 140, en: "Glucose", ar: "السكر", unit: "mg/dL" },
  K: { low: 3.5, high: 5.1, en: "Potassium", ar: "البوتاسيوم", unit: "mmol/L" },
  NA: { low: 135, high: 145, en: "Sodium", ar: "الصوديوم", unit: "mmol/L" },
  CREAT: { low: 0.6, high: 1.3, en: "Creatinine", ar: "الكرياتينين", unit: "mg/dL" },
  ALT: { low: null, high: 40, en: "ALT", ar: "إنزيم الكبد ALT", unit: "U/L" },
  TSH: { low: 0.4, high: 4.5, en: "TSH", ar: "هرمون الغدة الدرقية", unit: "mIU/L" },
};

/**
 * Turns a raw path parameter into the id of a patient who exists. A malformed id and an unknown
 * one end in the same 404, so handlers can use the result without another check.
 */
function patientOf(c: Caller, raw: unknown): number {
  const id = positiveInt(raw);
  if (!id || !c.db.get(PATIENTS, id)) fail(404, "not_found", "That patient does not exist.");
  return id!;
}

/**
 * Blank text becomes null, as does anything that is not a string. The cut to `max` comes after
 * trimming, so leading spaces do not use up the allowance; longer text is shortened rather than
 * refused.
 */
function trimmedOrNull(value: unknown, max = 2000): string | null {
  if (typeof value !== "string") return null;
  const t = value.trim().slice(0, max);
  return t ? t : null;
}

/**
 * An unusable id becomes null just as a missing one does, so a bad link is dropped without an
 * error.
 */
function idOrNull(value: unknown): number | null {
  return value === null || value === undefined || value === "" ? null : positiveInt(value);
}

/** The six members the page sends, checked; a drug and an ingredient are never both linked. */
function allergyBody(body: unknown): Rec {
  // The result carries all six members even when the page left some out, those being null. An edit
  // passes the same object to the update, so the page must send the full entry and not just what
  // changed.
  const b = asRecord(body);
  const allergen = trimmedOrNull(b.allergen, 200);
  if (!allergen) fail(422, "allergen_required", "Allergen is required.", {}, "اسم المادة المسببة مطلوب.");
  // An empty choice means "not graded" and passes; only a severity that was actually given is
  // checked against the list.
  const severity = b.severity === null || b.severity === undefined || b.severity === "" ? null : String(b.severity);
  if (severity !== null && !(SEVERITIES as readonly string[]).includes(severity)) fail(422, "invalid_severity", "Unknown severity.");
  const drugId = idOrNull(b.drug_id);
  // The drug wins when both are sent: drug 12 with ingredient 40 is stored as drug 12 and a null
  // ingredient. The ingredient is read only when no usable drug id came.
  const ingredientId = drugId ? null : idOrNull(b.ingredient_id);
  return { allergen, severity, reaction: trimmedOrNull(b.reaction), notes: trimmedOrNull(b.notes), drug_id: drugId, ingredient_id: ingredientId };
}

/** An ingredient's id is the smallest catalogue id of a drug that holds it. */
function ingredientsOf(catalog: CatalogDb, term: string, limit: number): { id: number; name: string }[] {
  // Keyed by the trimmed name exactly as the catalogue spells it; lower case is used for matching
  // the term, not for grouping.
  const seen = new Map<string, number>();
  const needle = term.toLowerCase();
  for (const d of catalog.all()) {
    const name = (d.active_ingredient ?? "").trim();
    if (!name || !name.toLowerCase().includes(needle)) continue;
    const prior = seen.get(name);
    // Keeping the smallest id makes the result independent of catalogue order. If drugs 40 and 12
    // both hold the same ingredient, it is offered as 12, and `allergyView` later finds the name
    // again by reading drug 12.
    if (prior === undefined || d.id < prior) seen.set(name, d.id);
  }
  // Sorting comes before the cut, so the limit keeps the first names alphabetically and not the
  // first ones met in the catalogue.
  return [...seen.entries()]
    .map(([name, id]) => ({ id, name }))
    .sort((a, b) => a.name.localeCompare(b.name))
    .slice(0, limit);
}

/**
 * Names are looked up on every read and not stored with the entry. A link whose drug is not found
 * in the catalogue gives an empty name, while the typed `allergen` still shows.
 */
function allergyView(catalog: CatalogDb, row: Rec): Rec {
  const drug = positiveInt(row.drug_id) ? catalog.get(Number(row.drug_id)) : null;
  // `ingredient_id` is itself a drug's id, so the ingredient's name is that drug's
  // `active_ingredient`.
  const ingredient = positiveInt(row.ingredient_id) ? catalog.get(Number(row.ingredient_id)) : null;
  return {
    ...row,
    source: "entry",
    drug_name: drug?.drug_name ?? "",
    ingredient_name: ingredient?.active_ingredient ?? "",
    blocking: BLOCKING.has(String(row.severity ?? "")),
  };
}

/**
 * Gives history rows the shape of `allergyView` entries so that one list can hold both. The row's
 * id goes out as `legacy_id`, because it belongs to `medical_history` and would mean a different
 * record in the allergy routes.
 */
function legacyAllergies(c: Caller, pid: number): Rec[] {
  return c.db
    .list(HISTORY, { where: { patient_id: pid }, perPage: 5000, desc: false })
    .rows.filter((h) => String(h.category ?? "") === "allergy")
    .map((h) => ({
      legacy_id: h.id,
      source: "legacy",
      allergen: String(h.condition_name ?? h.condition ?? h.notes ?? "—"),
      severity: null,
      reaction: null,
      notes: typeof h.notes === "string" ? h.notes : null,
      drug_id: null,
      ingredient_id: null,
      blocking: false,
      recorded_by_name: h.doctor_name ?? null,
      recorded_at: h.created_at,
    }));
}

/**
 * Checks the owner as well as the id. An allergy of another patient gets the same 404 as a missing
 * one, so the patient in the path must match the row.
 */
function ownAllergy(c: Caller, pid: number, raw: unknown): Rec {
  const id = positiveInt(raw);
  const row = id ? c.db.get(ALLERGIES, id) : null;
  if (!row || Number(row.patient_id) !== pid) fail(404, "not_found", "That allergy no longer exists.");
  return row!;
}

/**
 * Text is read by its leading number: "7.5 mg" gives 7.5, while "<5" and an empty value give null.
 * Callers take null as "no number", which is different from 0.
 */
function numeric(value: unknown): number | null {
  const n = typeof value === "number" ? value : Number.parseFloat(String(value ?? ""));
  return Number.isFinite(n) ? n : null;
}

/** An observation outside its normal range, not reviewed, as the labs card lists it; else null. */
export function abnormalRow(o: Rec, names: (pid: number) => string, patientOf: (pid: number) => Rec | null = () => null): Rec | null {
  // Drafts stay off the list until they are verified, and rejected or calculated values never
  // enter it. A row without a status goes on to the range check, in line with `decide`, which
  // treats a missing status as verified.
  if (o.reviewed_at || o.calculated === true || o.status === "rejected" || o.status === "draft") return null;
  const code = String(o.code ?? "").toUpperCase();
  const known = THRESHOLDS[code];
  // Each bound falls back separately, so a row with only its own upper limit still takes the lower
  // one from `THRESHOLDS`. ALT has no lower limit there, so it can only be flagged high unless the
  // row brings one.
  const low = numeric(o.normal_low) ?? known?.low ?? null;
  const high = numeric(o.normal_high) ?? known?.high ?? null;
  // A child's reading of a type whose range moves with age has no adult range to be outside of.
  const shipped = shippedRangeOf(code) ?? (known ? { low: known.low, high: known.high } : null);
  // The day of measurement is passed, or the day of entry when that is missing, so that an old
  // reading is not judged by the patient's age today.
  if (rangeDropped(patientOf(Number(o.patient_id)), clinicDayOf(o.measured_at ?? o.created_at), code, { low, high }, shipped)) return null;
  const value = numeric(o.value);
  if (value === null || (low === null && high === null)) return null;
  // The limits themselves are normal. Potassium without its own range uses 3.5 to 5.1: 5.1 is not
  // flagged, 5.4 is "high" and 3.2 is "low".
  const flag = high !== null && value > high ? "high" : low !== null && value < low ? "low" : null;
  if (!flag) return null;
  const pid = Number(o.patient_id);
  return {
    id: o.id,
    patient_id: pid,
    patient_name: names(pid),
    code,
    label_en: o.label_en ?? known?.en ?? "",
    label_ar: o.label_ar ?? known?.ar ?? "",
    value: o.value,
    unit: o.unit ?? known?.unit ?? null,
    flag,
    normal_low: low,
    normal_high: high,
    measured_at: o.measured_at ?? o.created_at,
  };
}

/**
 * Returns how many rows this call changed, not how many ids it was given. For three ids of which
 * one is already reviewed and one is missing, the answer is 1.
 */
function markReviewed(c: Caller, ids: number[]): number {
  const at = utcStamp();
  let done = 0;
  c.db.tx(() => {
    for (const id of ids) {
      const row = c.db.get(OBSERVATIONS, id);
      // An earlier review is left as it stands, so repeating the request does not replace the
      // first reviewer or the time.
      if (!row || row.reviewed_at) continue;
      c.db.update(OBSERVATIONS, id, { reviewed_at: at, reviewed_by: c.user.id });
      done += 1;
    }
  });
  return done;
}

const CAN_REVIEW = new Set(["doctor", "admin"]);
/**
 * Applies after duplicates and unusable ids are removed. The refusal text in the review route
 * repeats the number.
 */
const REVIEW_MAX = 100;

type Decision = "verify" | "reject";

/** One doctor's decision on one draft: final once made, so a second one is refused with what the first was. */
function decide(
  c: Caller,
  id: number,
  action: Decision,
  reason: string | null,
): { id: number; ok: boolean; status: string; observation: Rec | null; code?: string } {
  // Refusals are returned and not thrown, so in a batch one missing or already decided value does
  // not stop the others. Both callers run this inside a transaction, which keeps the status check
  // and the update together.
  const row = c.db.get(OBSERVATIONS, id);
  if (!row) return { id, ok: false, status: "missing", observation: null, code: "not_found" };
  // A row with no status counts as verified, so it cannot be decided here; any status other than
  // verified or rejected can.
  const status = String(row.status ?? "verified");
  if (status === "verified" || status === "rejected") {
    return { id, ok: false, status, observation: row, code: status === "verified" ? "already_verified" : "already_rejected" };
  }
  const next = c.db.update(OBSERVATIONS, id, {
    status: action === "verify" ? "verified" : "rejected",
    verified_by: c.user.id,
    verified_by_name: c.user.doctor_name || c.user.name,
    verified_at: utcStamp(),
    ...(action === "reject" ? { reject_reason: reason } : {}),
  })!;
  return { id, ok: true, status: String(next.status), observation: next };
}

/**
 * Guards the decisions to verify or reject. The mark-reviewed routes do not call it and rest on
 * their route right.
 */
function reviewer(c: Caller): void {
  if (!CAN_REVIEW.has(c.role)) fail(403, "forbidden", "Only a doctor can verify or reject values.", {}, "الطبيب بس هو اللي يقدر يعتمد أو يرفض القيم.");
}

function clinicalOnly(c: Caller): void {
  if (c.role !== "doctor" && c.role !== "admin") fail(403, "forbidden", "Imaging studies are the doctor's record.", {}, "الأشعة من ملف الطبيب.");
}

/**
 * Tests the shape at the start of the text and keeps the first ten characters, so
 * "2024-05-01T09:30" becomes "2024-05-01". Anything else gives null.
 */
const isoDay = (value: unknown): string | null => (typeof value === "string" && /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 10) : null);

/** The members of a study the editor sends, checked; only those present are taken. */
function studyBody(body: unknown, creating: boolean): Rec {
  const b = asRecord(body);
  const out: Rec = {};
  // Creating fills in "other" when no modality is sent. An edit without the member leaves the
  // stored one alone, because only keys placed in `out` reach the update.
  if ("modality" in b || creating) {
    const m = typeof b.modality === "string" ? b.modality : "other";
    if (!MODALITIES.has(m)) fail(422, "invalid", "Unknown imaging type.", {}, "نوع أشعة غير معروف.");
    out.modality = m;
  }
  if ("status" in b) {
    if (typeof b.status !== "string" || !STUDY_STATUSES.has(b.status)) fail(422, "invalid", "Unknown imaging status.", {}, "حالة أشعة غير معروفة.");
    out.status = b.status;
  }
  if ("study_date" in b) {
    // Null and an empty string are let through on purpose of clearing the date: `isoDay` then
    // turns them into null. Other text that does not start like a date is refused.
    if (b.study_date !== null && b.study_date !== "" && !isoDay(b.study_date))
      fail(422, "invalid", "The study date is not a date.", {}, "تاريخ الأشعة مش تاريخ.");
    out.study_date = isoDay(b.study_date);
  }
  // A text member sent blank is stored as null, while one not sent stays unchanged.
  for (const key of ["body_part", "centre_name", "clinical_info", "report_text", "findings"] as const) if (key in b) out[key] = trimmedOrNull(b[key], 4000);
  return out;
}

function ownStudy(c: Caller, raw: unknown): Rec {
  const id = positiveInt(raw);
  const row = id ? c.db.get(STUDIES, id) : null;
  return row ?? fail(404, "not_found", "That imaging study does not exist.", {}, "الأشعة دي مش موجودة.");
}

/**
 * Links whose file row is gone are skipped, so `file_count` in `studyView` counts files that can
 * still be found and may be lower than the number of links. A file with no name at all is shown by
 * its id, such as "#12".
 */
function studyFiles(c: Caller, studyId: number): Rec[] {
  return c.db
    .list(STUDY_FILES, { where: { study_id: studyId }, perPage: 500, desc: false })
    .rows.map((link) => {
      const file = c.db.get(PATIENT_FILES, Number(link.patient_file_id));
      return file ? ({ id: file.id, name: file.original_filename ?? file.name ?? `#${String(file.id)}` } as Rec) : null;
    })
    .filter((f): f is Rec => f !== null);
}

const studyView = (c: Caller, row: Rec, withFiles = false): Rec => {
  const files = studyFiles(c, Number(row.id));
  return { ...row, file_count: files.length, ...(withFiles ? { files } : {}) };
};

/**
 * Refuses a file that belongs to another patient, then links it unless it is linked already.
 * Attaching the same file twice therefore succeeds and leaves one link.
 */
function attachTo(c: Caller, study: Rec, rawFile: unknown): void {
  const fileId = positiveInt(rawFile);
  const file = fileId ? c.db.get(PATIENT_FILES, fileId) : null;
  if (!file) fail(404, "not_found", "That file does not exist.", {}, "الملف ده مش موجود.");
  if (Number(file!.patient_id) !== Number(study.patient_id)) fail(422, "file_of_another_patient", "file_of_another_patient", {}, "الملف ده يخص مريض تاني.");
  const linked = c.db.list(STUDY_FILES, { where: { study_id: Number(study.id) }, perPage: 500 }).rows.some((l) => Number(l.patient_file_id) === fileId);
  if (!linked) c.db.insert(STUDY_FILES, { study_id: Number(study.id), patient_file_id: fileId });
}

export function registerCareRoutes(app: FastifyInstance, ctx: ClinicContext, catalog: () => CatalogDb): void {
  app.get("/api/patients/:pid/imaging", allow("doctorRecord"), async (request) => {
    const c = ctx.caller(request);
    clinicalOnly(c);
    const pid = patientOf(c, asRecord(request.params).pid);
    const query = asRecord(request.query);
    // Modality and status are filtered after reading because a missing value has a meaning: no
    // modality counts as "other" and no status as "requested". A filter in the database query
    // would have to allow for that too.
    const rows = c.db
      .list(STUDIES, { where: { patient_id: pid }, perPage: 5000 })
      .rows.filter((r) => !query.modality || (r.modality ?? "other") === query.modality)
      .filter((r) => !query.status || (r.status ?? "requested") === query.status);
    return { ok: true, data: { studies: rows.map((r) => studyView(c, r)) } };
  });

  app.get("/api/imaging", allow("doctorRecord"), async (request) => {
    const c = ctx.caller(request);
    clinicalOnly(c);
    const aid = positiveInt(asRecord(request.query).appointment_id);
    // Without a usable appointment id the answer is an empty list, not every study.
    const rows = aid ? c.db.list(STUDIES, { where: { appointment_id: aid }, perPage: 500 }).rows : [];
    return { ok: true, data: { studies: rows.map((r) => studyView(c, r)) } };
  });

  app.get("/api/imaging/:id", allow("doctorRecord"), async (request) => {
    const c = ctx.caller(request);
    clinicalOnly(c);
    return { ok: true, data: { study: studyView(c, ownStudy(c, asRecord(request.params).id), true) } };
  });

  app.post("/api/patients/:pid/imaging", allow("doctorRecord"), async (request) => {
    const c = ctx.caller(request);
    clinicalOnly(c);
    const pid = patientOf(c, asRecord(request.params).pid);
    const b = asRecord(request.body);
    const fileIds = Array.isArray(b.file_ids) ? b.file_ids : [];
    const visit = namedVisit(c, b.appointment_id, pid);
    // Study and links share one transaction, so a file that `attachTo` refuses fails the whole
    // creation instead of leaving a study with part of its files.
    const row = c.db.tx(() => {
      const created = c.db.insert(STUDIES, {
        status: "requested",
        ...studyBody(b, true),
        patient_id: pid,
        appointment_id: visit,
        created_by: c.user.id,
        created_by_name: c.user.doctor_name || c.user.name,
        created_at: utcStamp(),
      });
      for (const f of fileIds) attachTo(c, created, f);
      return created;
    });
    return { ok: true, data: { study: studyView(c, row, true) } };
  });

  app.put("/api/imaging/:id", allow("doctorRecord"), async (request) => {
    const c = ctx.caller(request);
    clinicalOnly(c);
    const row = ownStudy(c, asRecord(request.params).id);
    // Patient, visit and creator cannot be changed by an edit, since `studyBody` copies only the
    // members it knows.
    const next = c.db.update(STUDIES, Number(row.id), studyBody(request.body, false))!;
    return { ok: true, data: { study: studyView(c, next, true) } };
  });

  app.delete("/api/imaging/:id", allow("doctorRecord"), async (request) => {
    const c = ctx.caller(request);
    clinicalOnly(c);
    const row = ownStudy(c, asRecord(request.params).id);
    // The links go before the study they point to, so no link is left naming a study that has been
    // removed.
    for (const link of c.db.list(STUDY_FILES, { where: { study_id: Number(row.id) }, perPage: 500 }).rows) c.db.remove(STUDY_FILES, Number(link.id));
    c.db.remove(STUDIES, Number(row.id));
    return { ok: true, data: { deleted: true } };
  });

  app.post("/api/imaging/:id/files", allow("doctorRecord"), async (request) => {
    const c = ctx.caller(request);
    clinicalOnly(c);
    const row = ownStudy(c, asRecord(request.params).id);
    attachTo(c, row, asRecord(request.body).patient_file_id);
    return { ok: true, data: { files: studyFiles(c, Number(row.id)) } };
  });

  app.delete("/api/imaging/:id/files/:fileId", allow("doctorRecord"), async (request) => {
    const c = ctx.caller(request);
    clinicalOnly(c);
    const params = asRecord(request.params);
    const row = ownStudy(c, params.id);
    const fileId = positiveInt(params.fileId);
    // Detaching a file that is not linked changes nothing and still answers with the current list.
    for (const link of c.db.list(STUDY_FILES, { where: { study_id: Number(row.id) }, perPage: 500 }).rows)
      if (Number(link.patient_file_id) === fileId) c.db.remove(STUDY_FILES, Number(link.id));
    return { ok: true, data: { files: studyFiles(c, Number(row.id)) } };
  });

  app.get("/api/patients/:pid/allergies", allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    const pid = patientOf(c, asRecord(request.params).pid);
    const entries = c.db.list(ALLERGIES, { where: { patient_id: pid }, perPage: 5000, desc: false }).rows.map((r) => allergyView(catalog(), r));
    return { ok: true, data: { allergies: [...entries, ...legacyAllergies(c, pid)] } };
  });

  // Builds the handler for both adding and editing; `existing` decides whether the path must name
  // an allergy of this patient. The secretary is turned away before any patient is looked up.
  const writeAllergy = (existing: boolean) => async (request: import("fastify").FastifyRequest) => {
    const c = ctx.caller(request);
    if (c.role === "secretary") fail(403, "forbidden", "Allergies are written by the doctor.", {}, "الحساسية يسجلها الطبيب.");
    const params = asRecord(request.params);
    const pid = patientOf(c, params.pid);
    const body = allergyBody(request.body);
    const names = c.user.doctor_name || c.user.name;
    // Null when adding, so that every stored entry is compared. When editing, this id keeps the
    // entry from being reported as a duplicate of itself.
    const own = existing ? Number(ownAllergy(c, pid, params.id).id) : null;
    // One allergen however spelled: a second entry would warn twice, at two grades.
    const identity = allergenIdentity(body.allergen);
    const twin = c.db
      .list(ALLERGIES, { where: { patient_id: pid }, perPage: 5000, desc: false })
      .rows.find((r) => Number(r.id) !== own && allergenIdentity(r.allergen) === identity);
    if (twin)
      fail(
        409,
        "duplicate_allergen",
        `${String(body.allergen)} is already recorded for this patient as “${String(twin.allergen)}”: change that entry instead of adding another.`,
        { allergy_id: twin.id },
        `${String(body.allergen)} متسجلة للمريض فعلًا باسم “${String(twin.allergen)}”: عدّل الموجودة بدل ما تضيف واحدة تانية.`,
      );
    const row = own
      ? c.db.update(ALLERGIES, own, body)!
      : c.db.insert(ALLERGIES, { ...body, patient_id: pid, recorded_by: c.user.id, recorded_by_name: names, recorded_at: utcStamp() });
    return { ok: true, data: { allergy: allergyView(catalog(), row) } };
  };
  app.post("/api/patients/:pid/allergies", allow("signedIn"), writeAllergy(false));
  app.put("/api/patients/:pid/allergies/:id", allow("signedIn"), writeAllergy(true));

  app.delete("/api/patients/:pid/allergies/:id", allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    if (c.role === "secretary") fail(403, "forbidden", "Allergies are written by the doctor.", {}, "الحساسية يسجلها الطبيب.");
    const params = asRecord(request.params);
    const row = ownAllergy(c, patientOf(c, params.pid), params.id);
    c.db.remove(ALLERGIES, Number(row.id));
    return { ok: true, data: { deleted: true } };
  });

  app.get("/api/allergens/search", allow("signedIn"), async (request) => {
    ctx.caller(request);
    const term = String(asRecord(request.query).q ?? "").trim();
    // Terms under two characters get an empty answer before the catalogue is read, since
    // `ingredientsOf` walks every drug in it.
    if (term.length < 2) return { ok: true, data: { drugs: [], ingredients: [] } };
    const drugs = catalog()
      .search({ q: term, limit: 10 })
      .map((d) => ({ id: d.id, name: d.drug_name }));
    return { ok: true, data: { drugs, ingredients: ingredientsOf(catalog(), term, 10) } };
  });

  app.get("/api/patients/:pid/contacts", allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    const pid = patientOf(c, asRecord(request.params).pid);
    // 20 contacts unless a usable limit is sent, and never more than 200.
    const limit = Math.min(200, positiveInt(asRecord(request.query).limit) ?? 20);
    const { rows } = c.db.list(CONTACTS, { where: { patient_id: pid }, perPage: limit, desc: true });
    return { ok: true, data: { contacts: rows } };
  });

  app.post("/api/patients/:pid/contacts", allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    const pid = patientOf(c, asRecord(request.params).pid);
    const b = asRecord(request.body);
    const channel = String(b.channel ?? "");
    if (!CHANNELS.has(channel)) fail(422, "invalid_channel", "Unknown contact channel.");
    // An empty outcome is allowed and stored as null; the channel has no such allowance and must
    // be one of the known ones.
    const outcome = b.outcome === null || b.outcome === undefined || b.outcome === "" ? null : String(b.outcome);
    if (outcome !== null && !OUTCOMES.has(outcome)) fail(422, "invalid_outcome", "Unknown contact outcome.");
    const row = c.db.insert(CONTACTS, {
      patient_id: pid,
      channel,
      outcome,
      note: trimmedOrNull(b.note, 500),
      user_id: c.user.id,
      user_name: c.user.doctor_name || c.user.name,
    });
    return { ok: true, data: { contact: row } };
  });

  app.get("/api/patient-contacts/recent", allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    const q = asRecord(request.query);
    // Unusable parts become null and are dropped, and duplicates count once, before the cut to
    // `BULK_MAX`: "3,3,x" leaves just patient 3.
    const ids = [
      ...new Set(
        String(q.patient_ids ?? "")
          .split(",")
          .map(positiveInt),
      ),
    ]
      .filter((n): n is number => n !== null)
      .slice(0, BULK_MAX);
    // The window is 72 hours by default and at most 720, which is 30 days.
    const hours = Math.min(24 * 30, positiveInt(q.hours) ?? 72);
    const since = utcStamp(new Date(Date.now() - hours * 3_600_000));
    const contacts: Record<string, Rec> = {};
    for (const pid of ids) {
      const latest = c.db.list(CONTACTS, { where: { patient_id: pid }, perPage: 1, desc: true }).rows[0];
      // Times are compared as text, which holds only while stored stamps have the same sortable
      // format as `utcStamp`. One row per patient is enough: if the latest contact is too old, so
      // are the earlier ones.
      if (latest && String(latest.created_at) >= since) contacts[String(pid)] = latest;
    }
    // With nothing to report this is an empty list and not an empty object, so a reader must
    // accept both shapes.
    return { ok: true, data: { contacts: Object.keys(contacts).length ? contacts : [] } };
  });

  app.get("/api/clinical/labs/unreviewed-abnormal", allow("doctorRecord"), async (request) => {
    const c = ctx.caller(request);
    const q = asRecord(request.query);
    const pid = positiveInt(q.patient_id);
    const limit = Math.min(500, positiveInt(q.limit) ?? 100);
    const names = new Map<number, string>();
    // Keeps names for the length of one request, so a patient with several flagged values is
    // looked up once for the name. A patient who is not found gets an empty name, and the value is
    // still listed.
    const nameOf = (id: number) => {
      if (!names.has(id)) {
        const p = c.db.get(PATIENTS, id);
        names.set(id, p ? [p.first_name, p.last_name].filter((x) => typeof x === "string" && x).join(" ") : "");
      }
      return names.get(id)!;
    };
    // Hides the module's `patientOf` inside this handler. This one gives the patient's row for the
    // age check and does not end the request when there is none.
    const patientOf = (id: number) => c.db.get(PATIENTS, id);
    const results: Rec[] = [];
    // The limit cannot be given to the query, because it counts abnormal values and those are
    // known only after `abnormalRow` has looked at each row. The loop stops as soon as enough are
    // found.
    const all = c.db.list(OBSERVATIONS, { where: pid ? { patient_id: pid } : {}, perPage: 1_000_000, desc: true }).rows;
    for (const o of all) {
      const row = abnormalRow(o, nameOf, patientOf);
      if (row) results.push(row);
      if (results.length >= limit) break;
    }
    return { ok: true, data: { available: true, results } };
  });

  app.post("/api/clinical/observations/:id/mark-reviewed", allow("doctorRecord"), async (request) => {
    const c = ctx.caller(request);
    const id = positiveInt(asRecord(request.params).id) ?? fail(404, "not_found", "That value no longer exists.");
    if (!c.db.get(OBSERVATIONS, id)) fail(404, "not_found", "That value no longer exists.");
    return { ok: true, data: { reviewed: markReviewed(c, [id]) } };
  });

  for (const action of ["verify", "reject"] as const) {
    app.patch(`/api/clinical/observations/:id/${action}`, allow("doctorRecord"), async (request) => {
      const c = ctx.caller(request);
      reviewer(c);
      const id = positiveInt(asRecord(request.params).id) ?? fail(404, "not_found", "That value no longer exists.");
      const result = c.db.tx(() => decide(c, id, action, trimmedOrNull(asRecord(request.body).reason, 500)));
      // A refusal from `decide` has written nothing, so it can be turned into an error after the
      // transaction: 404 for a missing value, 409 for one already decided.
      if (!result.ok) {
        const code = result.code ?? "error";
        return fail(code === "not_found" ? 404 : 409, code, code === "not_found" ? "That value no longer exists." : `That value is already ${result.status}.`);
      }
      return { ok: true, data: result };
    });
  }

  app.post("/api/clinical/observations/review", allow("doctorRecord"), async (request) => {
    const c = ctx.caller(request);
    reviewer(c);
    const body = asRecord(request.body);
    const action = body.action === "verify" || body.action === "reject" ? body.action : fail(422, "invalid_action", "action must be verify or reject.");
    if (!Array.isArray(body.ids)) fail(422, "invalid", "ids must be a list.");
    const ids = [...new Set((body.ids as unknown[]).map(positiveInt))].filter((n): n is number => n !== null);
    if (ids.length > REVIEW_MAX) fail(422, "too_many_ids", "At most 100 values at once.");
    const reason = trimmedOrNull(body.reason, 500);
    // One transaction and one reason serve the whole batch. The request succeeds even when some
    // values were refused, so the caller must read `ok` on each result.
    const results = c.db.tx(() => ids.map((id) => decide(c, id, action, reason)));
    return { ok: true, data: { results }, results };
  });

  app.post("/api/clinical/observations/mark-reviewed", allow("doctorRecord"), async (request) => {
    const c = ctx.caller(request);
    const raw = asRecord(request.body).ids;
    if (!Array.isArray(raw)) fail(422, "invalid", "ids must be a list.");
    // Duplicates and unusable ids are removed before the size check, so 600 entries naming 400
    // different values are accepted.
    const ids = [...new Set((raw as unknown[]).map(positiveInt))].filter((n): n is number => n !== null);
    if (ids.length > BULK_MAX) fail(422, "too_many_ids", "At most 500 values at once.");
    return { ok: true, data: { reviewed: markReviewed(c, ids) } };
  });
}
