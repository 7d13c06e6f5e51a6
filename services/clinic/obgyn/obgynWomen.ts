// The records around a pregnancy: past pregnancies typed from history,
// gynaecology episodes, cycles with the patient's own tracking link,
// breastfeeding, fertility cycles with their follicle scans, the clinic's
// worklists and its OB/GYN rules. Every value is checked here.
import { FIRST_DAY } from "../../../shared/api/bodies/kit.js";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { createHash, randomBytes } from "node:crypto";
import { asRecord, positiveInt } from "../../shared/input.js";
import { localDay, utcStamp } from "../../shared/time.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import type { TenantDb } from "../db/tenantDb.js";
import { EPISODES, PROTOCOL_ITEMS, createEpisode } from "../clinical/episodes.js";
import { type PatientName, patientNames, shownName } from "../ground/patientNames.js";
import { SCANS, gaOf } from "./records.js";
import { notFound, refuse } from "./refusal.js";
import { isDay } from "./rules.js";
import { syncScreening } from "./screening.js";
import { CLINICAL_DEFAULTS, MATURE_MM, checkRules, cycleAnalysis, follicleFigures, reviewDateOf, rulesFrom } from "./womens.js";
import { allow } from "../ground/routeRights.js";
import type { Access } from "../ground/rights.js";

type Lang = "en" | "ar";
/**
 * The shape the handlers below share. A value they return is the answer, while bad input leaves
 * through refuse or notFound, so code after a check may rely on what was checked.
 */
export type WomensHandler = (c: Caller, request: FastifyRequest, lang: Lang) => unknown;

const PATIENTS = registerTable("patients");
export const CYCLES = registerTable("obgyn_cycles");
export const CYCLE_TRACKING = registerTable("obgyn_cycle_tracking");
export const CYCLE_LINKS = registerTable("obgyn_cycle_links");
export const FOLLICLE_SCANS = registerTable("obgyn_follicle_scans");
const CLINIC_SETTINGS = registerTable("clinic_settings");
const APPOINTMENTS = registerTable("appointments");
/**
 * Page size for reads of one patient's or one episode's rows. Reads across the clinic go through
 * allRows instead, which takes page after page.
 */
const ALL = 5000;

/**
 * Turns a raw member into trimmed text. Numbers become their digits, and null, booleans, lists and
 * objects become an empty string, so callers have one kind of blank to test for.
 */
const str = (v: unknown): string => (typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : "");
/**
 * Blank text becomes null, and longer text is cut at max without a refusal.
 */
const textOrNull = (v: unknown, max = 500): string | null => str(v).slice(0, max) || null;
const params = (r: FastifyRequest) => asRecord(r.params);
const body = (r: FastifyRequest) => asRecord(r.body);
/**
 * Links are stored and looked up by this hash. issueLink and the patient's page must use the same
 * one, or links already sent would no longer be found.
 */
const tokenHash = (token: string) => createHash("sha256").update(token).digest("hex");
/**
 * The shape of 32 random bytes in base64url: 256 bits at six a character come to 43 characters. It
 * has to change together with the number of bytes issueLink draws.
 */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/**
 * An id that is not a positive whole number and an id with no patient both end in the same
 * not-found answer. Handlers call this before writing for a patient, so no row is made for one who
 * does not exist.
 */
function patientOf(c: Caller, raw: unknown): Rec {
  const id = positiveInt(raw);
  return (id ? c.db.get(PATIENTS, id) : null) ?? notFound();
}
/**
 * An episode of another type is answered as not found, so a breastfeeding route cannot change a
 * fertility cycle by its id. The status is not looked at here, and writers check it themselves.
 */
function episodeOfType(c: Caller, raw: unknown, type: string): Rec {
  const id = positiveInt(raw);
  const e = id ? c.db.get(EPISODES, id) : null;
  return e && e.type === type ? e : notFound();
}
/**
 * Checks a day that has already come, today included. The form is tested first because the later
 * comparisons are between strings, and those sort by date only as YYYY-MM-DD. Null comes back just
 * for a blank day that was not required, which is why callers needing one assert the result.
 */
const pastDay = (v: unknown, field: string, en: string, ar: string, required = true): string | null => {
  const day = str(v);
  if (!day && !required) return null;
  if (!isDay(day)) refuse(422, `invalid_${field}`, en, ar);
  if (day > localDay()) refuse(422, `${field}_in_future`, "That date cannot be in the future.", "التاريخ ده مايبقاش في المستقبل.");
  if (day < FIRST_DAY) refuse(422, `${field}_too_early`, "That date cannot be before 1900.", "التاريخ ده مايبقاش قبل سنة 1900.");
  return day;
};
/**
 * Blank means unknown and gives null, while 0 is kept as a real value. Text is converted first, so
 * with a range of 1 to 60 "10" gives 10, and "61" and "8.5" are both refused with the caller's
 * code.
 */
const wholeOrNull = (v: unknown, lo: number, hi: number, code: string, en: string, ar: string): number | null => {
  if (v === null || v === undefined || v === "") return null;
  const n = Number(v);
  if (!Number.isInteger(n) || n < lo || n > hi) refuse(422, code, en, ar);
  return n;
};

// The clinic's rules --------------------------------------------------------------

const settingsRowOf = (db: TenantDb, clinicId: unknown): Rec | null => db.list(CLINIC_SETTINGS, { where: { clinic_id: clinicId }, perPage: 1 }).rows[0] ?? null;
/**
 * The raw row, or null before the clinic has saved anything. Most code should ask clinicRules,
 * which goes through rulesFrom.
 */
const settingsRow = (c: Caller) => settingsRowOf(c.db, c.tenant.clinic_id);
/**
 * Takes the database and clinic id instead of a caller, because the patient's own page has no
 * signed-in caller and needs the rules too. A clinic with no saved row passes an empty object.
 */
export const rulesOfClinic = (db: TenantDb, clinicId: unknown) => rulesFrom(settingsRowOf(db, clinicId) ?? {});
export const clinicRules = (c: Caller) => rulesOfClinic(c.db, c.tenant.clinic_id);
/**
 * Sends the shipped values beside the clinic's own, so a client can show or restore them without
 * keeping a copy.
 */
const rulesAnswer = (c: Caller) => ({ ok: true, settings: clinicRules(c), defaults: CLINICAL_DEFAULTS });

// Past pregnancies -----------------------------------------------------------------

const OUTCOMES = new Set(["delivered", "miscarriage", "late_fetal_loss", "ectopic", "termination", "molar"]);
const MODES = new Set(["nvd", "instrumental", "cs_elective", "cs_emergency"]);

/**
 * Checks each value before the single insert, so a refusal leaves nothing behind. The row is
 * created already closed, with closed_on and outcome_on holding the same day and no start, since
 * none is asked for.
 */
const recordPast: WomensHandler = (c, request) => {
  const b = body(request);
  const patient = patientOf(c, b.patient_id);
  const outcome = str(b.outcome);
  if (!OUTCOMES.has(outcome)) refuse(422, "invalid_outcome", "Unknown outcome.", "نتيجة مش معروفة.");
  // Required, so the result cannot be null here: a blank day has already been refused.
  const on = pastDay(b.outcome_on, "outcome_on", "Give the date it ended.", "اكتبي تاريخ النتيجة.")!;
  const weeks = wholeOrNull(b.ga_weeks, 0, 45, "invalid_ga_weeks", "Weeks are 0 to 45.", "الأسابيع من 0 لـ 45.");
  const days = wholeOrNull(b.ga_days, 0, 6, "invalid_ga_days", "Days are 0 to 6.", "الأيام من 0 لـ 6.");
  // Optional for each outcome. Blank is stored as null, and only a mode that was given is compared
  // with the known ones.
  const mode = str(b.mode);
  if (mode && !MODES.has(mode)) refuse(422, "invalid_mode", "Unknown mode of delivery.", "طريقة ولادة مش معروفة.");
  // recorded_retrospectively is the mark removePast depends on. Without it the record could not be
  // taken back.
  const row = c.db.insert(EPISODES, {
    patient_id: Number(patient.id),
    type: "pregnancy",
    title: "Past pregnancy",
    status: "closed",
    started_on: null,
    closed_on: on,
    outcome,
    outcome_on: on,
    recorded_retrospectively: true,
    ga_weeks: weeks,
    ga_days: days,
    mode: mode || null,
    place: textOrNull(b.place, 120),
    notes: textOrNull(b.notes, 500),
    owner_id: c.user.id,
  });
  return { episode_id: row.id };
};

/**
 * Takes a record back by changing its status, so the row stays, with who removed it, when and why.
 */
const removePast: WomensHandler = (c, request) => {
  const e = episodeOfType(c, params(request).episodeId, "pregnancy");
  // Compared strictly with true, so a pregnancy whose row lacks the mark counts as one the clinic
  // followed and is kept.
  if (e.recorded_retrospectively !== true)
    refuse(409, "not_retrospective", "Only a pregnancy typed from history can be removed.", "الحمل اللي اتسجل من التاريخ بس هو اللي يتشال.");
  // Trimmed before it is tested, so a reason made of spaces is refused as missing. Anything past
  // 255 characters is dropped.
  const reason = str(body(request).reason).slice(0, 255);
  if (!reason) refuse(422, "reason_required", "Say why it is being removed.", "قولي بيتشال ليه.");
  c.db.update(EPISODES, Number(e.id), { status: "removed", removed_reason: reason, removed_by: c.user.id, removed_at: utcStamp() });
  return { episode_id: e.id };
};

// Gynaecology -------------------------------------------------------------------------

const FOCUS = new Set(["contraception", "screening", "menopause", "other"]);
const MENOPAUSE = new Set(["premenopausal", "perimenopausal", "postmenopausal"]);

/**
 * Builds the full set of gynaecology fields for both create and update. An update therefore
 * replaces all of them: a member left out of the body becomes null, and a missing focus becomes
 * contraception.
 */
function gynFields(c: Caller, b: Rec): Rec {
  const focus = str(b.focus) || "contraception";
  if (!FOCUS.has(focus)) refuse(422, "invalid_focus", "Unknown focus.", "موضوع مش معروف.");
  const method = textOrNull(b.contraception_method, 120);
  const started = pastDay(b.method_started_on, "method_started_on", "The start date is not a valid date.", "تاريخ البدء مش صحيح.", false);
  // pastDay does not fit here, because a review usually lies in the future. Only the form of the
  // day is tested.
  const given = str(b.method_review_on);
  if (given && !isDay(given)) refuse(422, "invalid_method_review_on", "The review date is not a valid date.", "تاريخ المراجعة مش صحيح.");
  // Skipped when either day is missing. A review on the starting day itself passes.
  if (given && started && given < started) refuse(422, "review_before_start", "The review cannot come before the start.", "المراجعة ماتبقاش قبل البدء.");
  const status = str(b.menopause_status);
  if (status && !MENOPAUSE.has(status)) refuse(422, "invalid_menopause_status", "Unknown menopausal status.", "حالة مش معروفة.");
  // A day that was typed wins. Otherwise the method, the start and the clinic's months decide:
  // lng_ius_13 started on 2025-01-10 at 36 months gives 2028-01-10. Sending a blank day in an
  // update works it out again under the rules of that moment.
  const review = given || reviewDateOf(method, started, clinicRules(c).obgyn_contraception_review_months);
  return { focus, contraception_method: method, method_started_on: started, method_review_on: review, menopause_status: status || null };
}
/**
 * The outward shape of an episode. Fields its row does not have come out as null, so the answer
 * keeps the same members for each one.
 */
const gynOut = (e: Rec) => ({
  episode_id: e.id,
  status: e.status,
  focus: e.focus ?? null,
  contraception_method: e.contraception_method ?? null,
  method_started_on: e.method_started_on ?? null,
  method_review_on: e.method_review_on ?? null,
  menopause_status: e.menopause_status ?? null,
});
/** A gynaecology episode's screening items, timed by the clinic's rules and what her record says today. */
export function syncScreeningItems(c: Caller, episode: Rec): void {
  // Other episode types are passed over quietly, so a caller need not test the type first.
  if (episode.type !== "gyn_general") return;
  const patientId = Number(episode.patient_id);
  const patient = c.db.get(PATIENTS, patientId) ?? {};
  // Older records keep the birth day under other names.
  const dob = str(patient.dob ?? patient.date_of_birth ?? patient.birth_date).slice(0, 10);
  // A birth day that is missing or malformed is handed on as null and not refused. The menopausal
  // status is read from the stored episodes, so a change to this one has to be saved before the
  // call.
  syncScreening(c, episode, { rules: clinicRules(c), dob: isDay(dob) ? dob : null, postmenopausal: recordedPostmenopausal(c.db, patientId) });
}
/**
 * Includes closed episodes, which the numbering of fertility cycles depends on. The type is
 * filtered after the read, and the result is newest first by id.
 */
const episodesOf = (c: Caller, patientId: number, type: string) =>
  c.db
    .list(EPISODES, { where: { patient_id: patientId }, perPage: 500, desc: false })
    .rows.filter((e) => e.type === type)
    .sort((a, b) => Number(b.id) - Number(a.id));

// Cycles and the tracking link -----------------------------------------------------------

function cyclesAnswer(db: TenantDb, patientId: number): Rec {
  // Ordered by the first day and not by id, because periods may be entered late and out of order.
  const rows = db
    .list(CYCLES, { where: { patient_id: patientId }, perPage: ALL })
    .rows.sort((a, b) => String(b.start_date).localeCompare(String(a.start_date)));
  // Works from the first days alone, so a cycle without an end still counts. Starts of 1 January,
  // 29 January, 26 February and 27 March 2025 give gaps of 28, 28 and 29 days and a mean of 28.3.
  const analysis = cycleAnalysis(rows.map((r) => String(r.start_date)));
  // One row per patient, kept so by setCycleTracking. Before tracking is first set there is none,
  // and the answer holds null.
  const tracking = db.list(CYCLE_TRACKING, { where: { patient_id: patientId }, perPage: 1 }).rows[0];
  const link = activeLink(db, patientId);
  // For the link this tells only whether one is active and when it was issued. The address cannot
  // be shown again, since the stored row has the hash and not the token.
  return {
    cycles: rows.map((r) => ({ id: r.id, start_date: r.start_date, end_date: r.end_date ?? null, bleed_type: r.bleed_type ?? null, source: r.source ?? null })),
    analysis: { mean_length: analysis.mean_length, regularity: analysis.regularity },
    tracking: tracking ? { status: tracking.status } : null,
    link: link ? { active: true, issued_at: link.issued_at } : { active: false },
  };
}
/**
 * One active link per patient is the rule, kept by issueLink, which retires the old one before it
 * inserts another. Replaced and revoked links are not found here.
 */
const activeLink = (db: TenantDb, patientId: number): Rec | null =>
  db.list(CYCLE_LINKS, { where: { patient_id: patientId, status: "active" }, perPage: 1 }).rows[0] ?? null;

/** She is recorded past menopause on one of her open gynaecology episodes. */
export function recordedPostmenopausal(db: TenantDb, patientId: number): boolean {
  // Closed episodes do not count, so a status recorded on one stops having effect when that
  // episode closes.
  return db
    .list(EPISODES, { where: { patient_id: patientId, status: "active" }, perPage: 500 })
    .rows.some((e) => e.type === "gyn_general" && e.menopause_status === "postmenopausal");
}

/** A bleed is flagged when the clinic flags bleeding after menopause and she is recorded past it. */
const bleedTypeFor = (db: TenantDb, clinicId: unknown, patientId: number): string =>
  rulesOfClinic(db, clinicId).obgyn_pmb_alert === 1 && recordedPostmenopausal(db, patientId) ? PMB_BLEED : "menses";
/**
 * Written into bleed_type and matched again by flaggedBleedOf. Changing the text would leave
 * bleeds already stored unmatched.
 */
export const PMB_BLEED = "postmenopausal";

/** Her latest flagged bleed while the clinic flags them and she is still recorded past menopause. */
export function flaggedBleedOf(db: TenantDb, clinicId: unknown, patientId: number): Rec | null {
  // Both conditions are tested again at reading time. Turning the rule off hides a flagged bleed
  // at once, and turning it on brings it back, because the stored row is not touched.
  if (rulesOfClinic(db, clinicId).obgyn_pmb_alert !== 1 || !recordedPostmenopausal(db, patientId)) return null;
  const flagged = db.list(CYCLES, { where: { patient_id: patientId, bleed_type: PMB_BLEED }, perPage: ALL }).rows;
  // Latest by the day the bleed began, so an older one entered afterwards does not take its place.
  return flagged.sort((a, b) => String(b.start_date).localeCompare(String(a.start_date)))[0] ?? null;
}

/**
 * The one way a period is stored, used by the clinic's route and by the patient's page, so both
 * apply the same checks. source tells them apart: "clinic" or "patient_link".
 */
export function addCycle(db: TenantDb, clinicId: unknown, patientId: number, b: Rec, source: string): Rec {
  const start = str(b.start_date);
  // Has to come first: the comparisons after it are between strings and mean something only for
  // well-formed days.
  if (!isDay(start)) refuse(422, "invalid_start_date", "Give the first day of the period.", "اكتبي أول يوم في الدورة.");
  if (start > localDay()) refuse(422, "start_date_in_future", "The first day cannot be after today.", "أول يوم مايبقاش بعد النهارده.");
  if (start < FIRST_DAY) refuse(422, "start_date_too_early", "The first day cannot be before 1900.", "أول يوم مايبقاش قبل سنة 1900.");
  const end = str(b.end_date);
  if (end && !isDay(end)) refuse(422, "invalid_end_date", "The last day is not a valid date.", "آخر يوم مش صحيح.");
  // The end may be blank while the period lasts. One equal to the start is a single day and
  // passes.
  if (end && end < start) refuse(422, "end_before_start", "The last day cannot come before the first.", "آخر يوم مايبقاش قبل أول يوم.");
  // The first day identifies a period for a patient, so a second entry for that day is refused
  // even if its end differs.
  if (db.list(CYCLES, { where: { patient_id: patientId, start_date: start }, perPage: 1 }).rows[0])
    refuse(409, "cycle_exists", "A period starting that day is already recorded.", "فيه دورة متسجلة بتبدأ اليوم ده.");
  // Decided now and stored with the row. A later change of the rule or of her status does not
  // rewrite bleeds already recorded.
  const bleed = bleedTypeFor(db, clinicId, patientId);
  return db.insert(CYCLES, { patient_id: patientId, start_date: start, end_date: end || null, bleed_type: bleed, notes: textOrNull(b.notes, 500), source });
}

/**
 * Module text that cannot be parsed, or is not a list, counts as not having the module, so the
 * feature stays closed instead of the request failing.
 */
function hasModule(c: Caller, module: string): boolean {
  try {
    const modules = JSON.parse(c.tenant.modules) as unknown;
    return Array.isArray(modules) && modules.includes(module);
  } catch {
    return false;
  }
}

/** Issues her link: 256 random bits, only the hash kept; the link she had stops working. */
function issueLink(ctx: ClinicContext, c: Caller, patientId: number): Rec {
  // Tested before anything is written, so a clinic without the module does not lose a link that is
  // still active.
  if (!hasModule(c, "cycle_tracking")) {
    refuse(
      403,
      "forbidden",
      "Period tracking is not part of this clinic, so no link can be sent.",
      "متابعة الدورة مش متاحة في العيادة دي، فمينفعش يتبعت لينك.",
    );
  }
  const old = activeLink(c.db, patientId);
  // The old row is kept and marked, not deleted. That lets the page answer that a link has ended,
  // where an unknown token is told it does not exist.
  if (old) c.db.update(CYCLE_LINKS, Number(old.id), { status: "replaced", ended_at: utcStamp() });
  // The token itself exists only in this request and in the address returned below. If that is
  // lost, a new link has to be issued.
  const token = randomBytes(32).toString("base64url");
  c.db.insert(CYCLE_LINKS, { patient_id: patientId, token_hash: tokenHash(token), status: "active", issued_at: utcStamp(), issued_by: c.user.id });
  // The path must keep the shape of the /cycle/:tenant/:token route, which reads the clinic and
  // the token out of it.
  return { url: `${ctx.publicBase(c.tenant.code)}/cycle/${c.tenant.code}/${token}` };
}

// Infertility --------------------------------------------------------------------------

const TREATMENTS = new Set(["oi", "iui", "ivf", "icsi"]);
const CYCLE_OUTCOMES = new Set(["pregnant", "failed", "cancelled"]);
/**
 * Reads the saved row directly and falls back to MATURE_MM when the value is missing, not a number
 * or outside 0 to 60. The upper bound matches the largest follicle size accepted below.
 */
const matureMm = (c: Caller) => {
  const v = settingsRow(c)?.obgyn_follicle_mature_mm;
  return typeof v === "number" && v > 0 && v < 60 ? v : MATURE_MM;
};

/**
 * No list at all means a scan without follicles and gives an empty one. A single bad entry refuses
 * the whole list, so a scan is not stored with part of its figures.
 */
function follicles(raw: unknown): { ovary: string; size_mm: number }[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) refuse(422, "invalid_follicles", "Follicles are a list.", "الحويصلات لازم تبقى قائمة.");
  return (raw as unknown[]).map((f) => {
    const r = asRecord(f);
    const ovary = str(r.ovary);
    const size = Number(r.size_mm);
    // Both limits are excluded. A blank size converts to 0 and a missing one to NaN, and each is
    // refused here.
    if ((ovary !== "left" && ovary !== "right") || !Number.isFinite(size) || size <= 0 || size >= 60)
      refuse(422, "invalid_follicles", "A follicle is left or right, over 0 and under 60 mm.", "الحويصلة شمال أو يمين، أكبر من 0 وأقل من 60 مم.");
    return { ovary, size_mm: size };
  });
}

// Worklists --------------------------------------------------------------------------------

const ATTENDED = new Set(["CheckedIn", "InProgress", "Completed", "Closed"]);

/** Every row of a table that matches, page by page: one list stops at 5,000. */
function allRows(c: Caller, table: string, where?: Record<string, unknown>): Rec[] {
  const out: Rec[] = [];
  // A page with fewer than 5,000 rows is the last. With exactly 10,000 rows the third page is
  // empty and ends the loop. The size asked for and the size compared must stay equal, or reading
  // would stop early or run on.
  for (let page = 1; ; page++) {
    const { rows } = c.db.list(table, { ...(where ? { where } : {}), perPage: 5000, page, desc: false });
    out.push(...rows);
    if (rows.length < 5000) return out;
  }
}

/**
 * Keys are converted to numbers, so lookups must use Number(...) as well. Rows keep their incoming
 * order within a group.
 */
function groupBy(rows: readonly Rec[], key: string): Map<number, Rec[]> {
  const out = new Map<number, Rec[]>();
  for (const r of rows) {
    const k = Number(r[key]);
    const list = out.get(k);
    if (list) list.push(r);
    else out.set(k, [r]);
  }
  return out;
}

/**
 * The type is filtered in code after reading the active episodes of all types.
 */
function activePregnancies(c: Caller): Rec[] {
  return allRows(c, EPISODES, { status: "active" }).filter((e) => e.type === "pregnancy");
}

/**
 * Each list is put together from the helpers below, which share today, the clinic's rules, the
 * names and the computed ages for this one request.
 */
function reportOf(c: Caller, name: string): Rec {
  const today = localDay();
  const rules = clinicRules(c);
  // Names of just the patients a list shows, read once with its rows.
  let names = new Map<number, PatientName>();
  // Fills names as a side effect and hands the same rows back. It has to run before nameOf or base
  // is used on those rows, because until then the map is empty.
  const named = (rows: Rec[]): Rec[] => {
    names = patientNames(
      c.db,
      rows.map((e) => Number(e.patient_id)),
    );
    return rows;
  };
  const nameOf = (e: Rec) => shownName(names.get(Number(e.patient_id)));
  const pregnancies = () => named(activePregnancies(c));
  // Many pregnancies share a due date: each is dated once.
  const dated = new Map<unknown, ReturnType<typeof gaOf>>();
  // The cache is keyed by the due date alone, so gaOf must not come to depend on anything else
  // that differs between episodes. has is tested rather than the value, so an empty result is
  // remembered too.
  const gaFor = (e: Rec) => {
    if (!dated.has(e.edd_date)) dated.set(e.edd_date, gaOf(e, today));
    return dated.get(e.edd_date)!;
  };
  // The columns the pregnancy lists have in common. When no age can be worked out the label and
  // the weeks are null, and the row is still listed.
  const base = (e: Rec) => {
    const ga = gaFor(e);
    return {
      patient_id: e.patient_id,
      patient_name: nameOf(e),
      episode_id: e.id,
      ga_label: ga ? `${ga.weeks}+${ga.rest}` : null,
      edd_date: e.edd_date ?? null,
      ga_weeks: ga?.weeks ?? null,
    };
  };
  // Furthest along first. A pregnancy of unknown age counts as 0 weeks and goes to the end.
  const byGa = (rows: Rec[]) => rows.sort((a, b) => Number(b.ga_weeks ?? 0) - Number(a.ga_weeks ?? 0));
  switch (name) {
    case "overdue-visits": {
      // Attended days since the earliest pregnancy began, from the indexed columns alone.
      const active = pregnancies();
      // One lower bound for all the pregnancies, so visits are read in a single query. If any of
      // them has no valid start the bound drops to the earliest possible day, as her visits could
      // lie anywhere. With no pregnancies it stays at today.
      const from = active.reduce((min, e) => {
        const since = String(e.started_on ?? "");
        return isDay(since) ? (since < min ? since : min) : "0000-01-01";
      }, today);
      const visits = new Map<number, string[]>();
      const t = c.db.ensure(APPOINTMENTS);
      // The attended statuses are bound as one JSON list that json_each unpacks, so the
      // statement's text stays the same however many there are. Days after today are left out,
      // since a future appointment is not a visit yet.
      const attended = c.db
        .stmt(`SELECT patient_id, day FROM "${t}" WHERE day >= ? AND day <= ? AND status IN (SELECT value FROM json_each(?)) AND patient_id IS NOT NULL`)
        .raw(true)
        .all(from, today, JSON.stringify([...ATTENDED])) as Array<[number, string]>;
      for (const [patientId, d] of attended) {
        const list = visits.get(patientId);
        if (list) list.push(d);
        else visits.set(patientId, [d]);
      }
      const todayMs = Date.parse(`${today}T00:00:00Z`);
      const overdue: Rec[] = [];
      for (const e of active) {
        const row = base(e);
        const weeks = row.ga_weeks ?? 0;
        // The interval shortens as the pregnancy goes on: up to 27 weeks, from 28 to 35, and from
        // 36. An unknown age was set to 0 above and takes the early interval.
        const every = weeks < 28 ? rules.obgyn_anc_interval_early_weeks : weeks < 36 ? rules.obgyn_anc_interval_mid_weeks : rules.obgyn_anc_interval_late_weeks;
        const since = String(e.started_on ?? "");
        let last: string | undefined;
        // The query's bound was the earliest of all starts, so visits are tested again here
        // against this pregnancy's own. Without that, a visit from before it began would count as
        // attendance.
        for (const d of visits.get(Number(e.patient_id)) ?? []) if (d >= since && (last === undefined || d > last)) last = d;
        if (!last) overdue.push({ ...row, ever_attended: false, days_overdue: null });
        else {
          // Both days are taken at UTC midnight, so the difference is whole days. Last seen 40
          // days ago on a four-week interval gives 40 - 28 = 12 days overdue.
          const late = Math.round((todayMs - Date.parse(`${last}T00:00:00Z`)) / 86_400_000) - every * 7;
          // A visit due today gives 0 and is not listed yet.
          if (late > 0) overdue.push({ ...row, ever_attended: true, days_overdue: late, last_visit: last });
        }
      }
      // A null count stands for infinity, which puts those who never attended first and the
      // longest overdue next. Two nulls subtract to NaN, which sort treats as equal.
      return { overdue: overdue.sort((a, b) => Number(b.days_overdue ?? Infinity) - Number(a.days_overdue ?? Infinity)) };
    }
    case "expected-deliveries": {
      // Twenty-eight days ahead. There is no lower bound in the filter below, so pregnancies past
      // their due date stay on the list.
      const to = new Date(Date.parse(`${today}T00:00:00Z`) + 28 * 86_400_000).toISOString().slice(0, 10);
      const rows = pregnancies()
        .filter((e) => isDay(e.edd_date) && String(e.edd_date) <= to)
        .map(base)
        .sort((a, b) => String(a.edd_date).localeCompare(String(b.edd_date)));
      return {
        deliveries: rows,
        advisory: "Expected within the next four weeks, or past the due date.",
        advisory_ar: "متوقعة خلال الأربع أسابيع الجاية، أو عدت ميعادها.",
      };
    }
    case "active-pregnancies":
      return { patients: byGa(pregnancies().map(base)) };
    case "rh-negative": {
      // Items are recognised by anti_d anywhere in their code, so variants of it count too. They
      // are read once for the clinic and grouped, not queried for each pregnancy.
      const antiD = groupBy(
        allRows(c, PROTOCOL_ITEMS).filter((x) => /anti_d/.test(String(x.code ?? ""))),
        "episode_id",
      );
      return {
        patients: byGa(
          pregnancies()
            .filter((e) => e.rh === "neg")
            .map((e) => {
              // No items gives 0 of 0, which keeps an Rh-negative patient on the list even when
              // her protocol has none.
              const items = antiD.get(Number(e.id)) ?? [];
              return { ...base(e), anti_d_items: items.length, anti_d_done: items.filter((i) => i.status === "done").length };
            }),
        ),
      };
    }
    case "incomplete-scans": {
      const scans: Rec[] = [];
      const byEpisode = groupBy(allRows(c, SCANS), "episode_id");
      for (const e of pregnancies()) {
        for (const s of byEpisode.get(Number(e.id)) ?? []) {
          // Deleted scans keep their rows and are passed over here.
          if (s.deleted_at) continue;
          // Counts the findings still marked not_visualised. A scan whose findings are not a list
          // counts as having none and is left out.
          const outstanding = (Array.isArray(s.findings) ? (s.findings as Rec[]) : []).filter((f) => f.status === "not_visualised").length;
          if (outstanding > 0) scans.push({ ...base(e), scan_id: s.id, outstanding, measured_on: s.measured_on });
        }
      }
      return { scans };
    }
    case "contraception-reviews": {
      // Thirty days ahead. Reviews already past are included, since only the upper end is tested.
      const soon = new Date(Date.parse(`${today}T00:00:00Z`) + 30 * 86_400_000).toISOString().slice(0, 10);
      // named wraps the filtered rows before they are mapped, because nameOf below needs the names
      // loaded.
      const reviews = named(
        allRows(c, EPISODES, { status: "active" }).filter((e) => e.type === "gyn_general" && isDay(e.method_review_on) && String(e.method_review_on) <= soon),
      )
        .map((e) => ({
          patient_id: e.patient_id,
          patient_name: nameOf(e),
          episode_id: e.id,
          contraception_method: e.contraception_method ?? null,
          method_review_on: e.method_review_on,
        }))
        .sort((a, b) => String(a.method_review_on).localeCompare(String(b.method_review_on)));
      return { reviews };
    }
    case "infertility-outcomes": {
      const groups = new Map<string, Rec>();
      for (const e of allRows(c, EPISODES)) {
        if (e.type !== "infertility") continue;
        // An active cycle is counted as ongoing, and so is a closed one that has no outcome
        // stored.
        const outcome = e.status === "active" ? "ongoing" : String(e.outcome ?? "ongoing");
        // One group for each pair of treatment and outcome, for example "ivf|failed".
        const key = `${String(e.treatment_type)}|${outcome}`;
        const on = String(e.started_on ?? "");
        const g = groups.get(key) ?? { treatment_type: e.treatment_type ?? null, outcome, n: 0, earliest: on, latest: on };
        g.n = Number(g.n) + 1;
        // A cycle without a start is counted in n but does not move the dates. If it opened the
        // group, earliest is an empty string until the first real start replaces it.
        if (on && (!g.earliest || on < String(g.earliest))) g.earliest = on;
        if (on > String(g.latest)) g.latest = on;
        groups.set(key, g);
      }
      return { rows: [...groups.values()] };
    }
    default:
      return refuse(404, "unknown_report", "There is no such list.", "مافيش قايمة بالاسم ده.");
  }
}

/**
 * Handlers by name. The access table WOMENS_HEALTH lists the same names, and since the return type
 * accepts any string the compiler does not compare the two, so a handler added here needs its
 * entry there as well.
 */
export function womensHealth(ctx: ClinicContext): Record<string, WomensHandler> {
  return {
    recordPast,
    removePast,
    cycles: (c, request) => cyclesAnswer(c.db, Number(patientOf(c, params(request).patientId).id)),
    createCycle: (c, request) => ({ id: addCycle(c.db, c.tenant.clinic_id, Number(patientOf(c, params(request).patientId).id), body(request), "clinic").id }),
    setCycleTracking: (c, request) => {
      const patient = patientOf(c, params(request).patientId);
      const status = str(body(request).status);
      if (status !== "tracking" && status !== "stopped") refuse(422, "invalid_status", "Tracking is started or stopped.", "المتابعة يا تبدأ يا تقف.");
      // Updates the patient's row when there is one, which keeps a single row per patient for
      // cyclesAnswer to read.
      const row = c.db.list(CYCLE_TRACKING, { where: { patient_id: Number(patient.id) }, perPage: 1 }).rows[0];
      if (row) c.db.update(CYCLE_TRACKING, Number(row.id), { status });
      else c.db.insert(CYCLE_TRACKING, { patient_id: Number(patient.id), status });
      return { status };
    },
    issueCycleLink: (c, request) => issueLink(ctx, c, Number(patientOf(c, params(request).patientId).id)),
    revokeCycleLink: (c, request) => {
      const patient = patientOf(c, params(request).patientId);
      const link = activeLink(c.db, Number(patient.id));
      // With no active link there is nothing to write and the answer is false, so revoking twice
      // does no harm. The row is kept so that the page can say the link has ended.
      if (link) c.db.update(CYCLE_LINKS, Number(link.id), { status: "revoked", ended_at: utcStamp(), revoked_by: c.user.id });
      return { revoked: !!link };
    },
    gynaecology: (c, request) => ({ episodes: episodesOf(c, Number(patientOf(c, params(request).patientId).id), "gyn_general").map(gynOut) }),
    // gynFields is worked out before the insert is called, so refused fields leave no episode
    // behind.
    createGynEpisode: (c, request) => {
      const b = body(request);
      const patient = patientOf(c, b.patient_id);
      // Several may be open at once: a method and a screening are separate episodes.
      const row = c.db.insert(EPISODES, {
        patient_id: Number(patient.id),
        type: "gyn_general",
        title: "Gynaecology",
        status: "active",
        started_on: localDay(),
        closed_on: null,
        notes: null,
        owner_id: c.user.id,
        ...gynFields(c, b),
      });
      // Comes after the insert because the timing reads her stored episodes, this one included.
      // Run earlier, it would miss a postmenopausal status given in this request.
      syncScreeningItems(c, row);
      return { episode_id: row.id };
    },
    updateGynEpisode: (c, request) => {
      const e = episodeOfType(c, params(request).episodeId, "gyn_general");
      if (e.status !== "active") refuse(409, "not_active", "This episode is closed.", "الحلقة دي مقفولة.");
      // The stored row that update returns is passed on, so the screening items follow the new
      // fields and not those read before.
      syncScreeningItems(c, c.db.update(EPISODES, Number(e.id), gynFields(c, body(request)))!);
      return { episode_id: e.id };
    },
    breastfeeding: (c, request) => ({
      episodes: episodesOf(c, Number(patientOf(c, params(request).patientId).id), "breastfeeding").map((e) => ({
        episode_id: e.id,
        started_on: e.started_on ?? null,
        feeding_mode: e.feeding_mode ?? null,
        ended_on: e.ended_on ?? null,
      })),
    }),
    // The day and the mode are both checked before the episode is made, so a refusal cannot leave
    // one without its feeding details.
    createBreastfeeding: (c, request) => {
      const b = body(request);
      const patient = patientOf(c, b.patient_id);
      const started = pastDay(b.started_on, "started_on", "Give the day breastfeeding began.", "اكتبي يوم بداية الرضاعة.")!;
      const mode = str(b.feeding_mode);
      if (mode && !["exclusive", "mixed", "formula"].includes(mode)) refuse(422, "invalid_feeding_mode", "Unknown feeding mode.", "نوع رضاعة مش معروف.");
      // createEpisode is used here, and not a plain insert, because it refuses a second open
      // record of this type for the patient.
      const row = createEpisode(c, { patient_id: patient.id, type: "breastfeeding", title: "Breastfeeding", started_on: started });
      // Adds the two columns that belong to breastfeeding alone, which createEpisode was not
      // given.
      c.db.update(EPISODES, Number(row.id), { feeding_mode: mode || null, ended_on: null });
      return { episode_id: row.id };
    },
    updateBreastfeeding: (c, request) => {
      const e = episodeOfType(c, params(request).episodeId, "breastfeeding");
      if (e.status !== "active") refuse(409, "not_active", "This record has ended.", "السجل ده انتهى.");
      const ended = pastDay(body(request).ended_on, "ended_on", "Give the day it ended.", "اكتبي يوم الانتهاء.")!;
      // Ending on the starting day is accepted. An episode with no start compares with an empty
      // string and passes.
      if (ended < String(e.started_on ?? "")) refuse(422, "end_before_start", "The end cannot come before the start.", "النهاية ماتبقاش قبل البداية.");
      // Recording the end also closes the episode. After that the status check above refuses
      // another change, and a new record may be opened.
      c.db.update(EPISODES, Number(e.id), { ended_on: ended, status: "closed", closed_on: ended });
      return { episode_id: e.id };
    },
    createInfertility: (c, request) => {
      const b = body(request);
      const patient = patientOf(c, b.patient_id);
      const treatment = str(b.treatment_type);
      if (!TREATMENTS.has(treatment)) refuse(422, "invalid_treatment_type", "Unknown treatment.", "نوع علاج مش معروف.");
      // The start may be left blank here, unlike for breastfeeding, and is then stored as null.
      const started = pastDay(b.started_on, "started_on", "The start date is not a valid date.", "تاريخ البدء مش صحيح.", false);
      const row = createEpisode(c, { patient_id: patient.id, type: "infertility", title: "Fertility cycle", started_on: started });
      // Counted after the new episode exists, so it includes itself: the first cycle gets 1, and
      // one opened after a closed cycle gets 2. Moving this above createEpisode would number each
      // one too low.
      const number = episodesOf(c, Number(patient.id), "infertility").length;
      c.db.update(EPISODES, Number(row.id), {
        treatment_type: treatment,
        cycle_number: number,
        protocol_name: textOrNull(b.protocol_name, 120),
        partner_notes: textOrNull(b.partner_notes, 500),
      });
      return { episode_id: row.id };
    },
    infertilityChart: (c, request) => {
      const e = episodeOfType(c, params(request).episodeId, "infertility");
      // Oldest scan first, with scans of the same day in the order they were saved.
      const scans = c.db
        .list(FOLLICLE_SCANS, { where: { episode_id: Number(e.id) }, perPage: ALL })
        .rows.sort((a, b) => String(a.scan_on).localeCompare(String(b.scan_on)) || Number(a.id) - Number(b.id));
      // Works for closed cycles too. mature_mm is the threshold in force now, while each scan's
      // mature_count was worked out with the one in force when it was saved.
      return {
        treatment_type: e.treatment_type ?? null,
        cycle_number: e.cycle_number ?? null,
        protocol_name: e.protocol_name ?? null,
        outcome: e.outcome ?? null,
        mature_mm: matureMm(c),
        scans: scans.map((s) => ({
          scan_on: s.scan_on,
          cycle_day: s.cycle_day ?? null,
          left_max: s.left_max ?? null,
          right_max: s.right_max ?? null,
          endometrium_mm: s.endometrium_mm ?? null,
          mature_count: s.mature_count ?? 0,
        })),
      };
    },
    saveFollicleScan: (c, request) => {
      const e = episodeOfType(c, params(request).episodeId, "infertility");
      // Tested before the body is read, so a closed cycle is reported as closed even when the scan
      // has faults of its own.
      if (e.status !== "active") refuse(409, "not_active", "This cycle is closed.", "الدورة دي مقفولة.");
      const b = body(request);
      const on = pastDay(b.scan_on, "scan_on", "Give the scan date.", "اكتبي تاريخ السونار.")!;
      const day = wholeOrNull(b.cycle_day, 1, 60, "invalid_cycle_day", "The cycle day is 1 to 60.", "يوم الدورة من 1 لـ 60.");
      // Blank has to be caught before the conversion, because Number("") is 0 and 0 mm is an
      // accepted thickness. Otherwise a missing measurement would be stored as zero.
      const endo = b.endometrium_mm === null || b.endometrium_mm === undefined || b.endometrium_mm === "" ? null : Number(b.endometrium_mm);
      if (endo !== null && (!Number.isFinite(endo) || endo < 0 || endo > 30))
        refuse(422, "invalid_endometrium_mm", "The endometrium is 0 to 30 mm.", "بطانة الرحم من 0 لـ 30 مم.");
      const list = follicles(b.follicles);
      // Keeps the list as entered together with the figures drawn from it. Left 17.5 and 15.9 with
      // right 16, at a threshold of 16, give a left maximum of 17.5, a right maximum of 16 and two
      // mature.
      const row = c.db.insert(FOLLICLE_SCANS, {
        episode_id: Number(e.id),
        patient_id: Number(e.patient_id),
        scan_on: on,
        cycle_day: day,
        endometrium_mm: endo,
        notes: textOrNull(b.notes, 500),
        follicles: list,
        ...follicleFigures(list, matureMm(c)),
      });
      return { id: row.id };
    },
    setInfertilityOutcome: (c, request) => {
      const e = episodeOfType(c, params(request).episodeId, "infertility");
      if (e.status !== "active") refuse(409, "not_active", "This cycle is already closed.", "الدورة دي مقفولة بالفعل.");
      const b = body(request);
      const outcome = str(b.outcome);
      if (!CYCLE_OUTCOMES.has(outcome)) refuse(422, "invalid_outcome", "Unknown outcome.", "نتيجة مش معروفة.");
      const on = pastDay(b.outcome_on, "outcome_on", "Give the day it ended.", "اكتبي يوم النهاية.")!;
      // Skipped for a cycle that was opened without a start, as there is nothing to compare with.
      if (e.started_on && on < String(e.started_on))
        refuse(422, "end_before_start", "The outcome cannot come before the start.", "النتيجة ماتبقاش قبل البداية.");
      // The outcome and the closing are one write, so a cycle closed here has an outcome. It also
      // frees the patient for her next cycle.
      c.db.update(EPISODES, Number(e.id), { status: "closed", closed_on: on, outcome, outcome_on: on, outcome_notes: textOrNull(b.notes, 500) });
      return { episode_id: e.id };
    },
    report: (c, request) => reportOf(c, str(params(request).report)),
  };
}

/** Names this file answers, each with its rule; the rest of the obstetrics routes are elsewhere. */
export const WOMENS_HEALTH = {
  recordPast: "doctorRecord",
  removePast: "doctorRecord",
  cycles: "doctorRecord",
  createCycle: "doctorRecord",
  setCycleTracking: "doctorRecord",
  issueCycleLink: { grant: "cycle_link_share" },
  revokeCycleLink: "doctorRecord",
  gynaecology: "doctorRecord",
  createGynEpisode: "doctorRecord",
  updateGynEpisode: "doctorRecord",
  breastfeeding: "doctorRecord",
  createBreastfeeding: "doctorRecord",
  updateBreastfeeding: "doctorRecord",
  createInfertility: "doctorRecord",
  infertilityChart: "doctorRecord",
  saveFollicleScan: "doctorRecord",
  setInfertilityOutcome: "doctorRecord",
  report: "doctorRecord",
} as const satisfies Record<string, Access>;

// The clinic's rules and the patient's own page ---------------------------------------------

const esc = (v: unknown): string => String(v ?? "").replace(/[&<>"']/g, (ch) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[ch]!);

/** Her page runs no script, loads nothing, posts only to itself and is never framed. */
const CYCLE_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/**
 * Puts body and status into the page as they are. Anything in them that comes from data must have
 * gone through esc first.
 */
function cyclePage(lang: Lang, body: string, status = ""): string {
  const ar = lang === "ar";
  return `<!doctype html><html lang="${lang}" dir="${ar ? "rtl" : "ltr"}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${ar ? "متابعة الدورة" : "Period tracking"}</title>
<style>body{font-family:"Noto Sans","Noto Sans Arabic",sans-serif;margin:24px auto;max-width:420px;padding:0 16px;color:#111;background:#fff}label{display:block;margin:12px 0 4px}input,button{font:inherit;padding:8px}button{background:#0b5ed7;color:#fff;border:0;border-radius:6px;margin-top:16px}p.status{color:#0a6b2d}p.error{color:#a4161a}</style>
</head><body><main><h1>${ar ? "متابعة الدورة" : "Period tracking"}</h1>${status}${body}</main></body></html>`;
}

export function registerWomensHealthPages(app: FastifyInstance, ctx: ClinicContext): void {
  app.get("/api/settings/clinical", allow("clinicAdmin"), async (request) => rulesAnswer(ctx.caller(request)));
  app.post("/api/settings/clinical", allow("clinicAdmin"), async (request, reply) => {
    const c = ctx.caller(request);
    // All or nothing: one refused key stops the save, and the answer names each refused key with
    // its reason so a form can mark them.
    const { values, refused } = checkRules(asRecord(request.body));
    if (Object.keys(refused).length > 0) {
      const ar = String(request.headers["accept-language"] ?? "").startsWith("ar");
      const en = "Nothing was saved — some rules are outside what they accept.";
      const arText = "ماتحفظش حاجة — فيه قواعد خارج المسموح.";
      return reply.code(422).send({ ok: false, error: { code: "invalid_settings", message: ar ? arText : en, message_en: en, message_ar: arText, refused } });
    }
    c.db.tx(() => {
      // The first save creates the clinic's row and later ones update it. settingsRowOf finds it
      // again by clinic_id, so the insert has to carry that.
      const row = settingsRow(c);
      if (row) c.db.update(CLINIC_SETTINGS, Number(row.id), values);
      else c.db.insert(CLINIC_SETTINGS, { clinic_id: c.tenant.clinic_id, ...values });
    });
    // Read again after the write, so the answer holds the rules as they now apply.
    return rulesAnswer(c);
  });

  // Her own page: no sign-in, the token is the key. Wrong tokens count with the share links' own, per address.
  const open = (request: FastifyRequest, reply: FastifyReply): { db: TenantDb; clinicId: unknown; link: Rec; lang: Lang; path: string } | null => {
    const p = asRecord(request.params) as { tenant?: string; token?: string };
    // A lang in the address wins over the browser's language, and anything that does not start
    // with "ar" gives English.
    const lang: Lang = String(asRecord(request.query).lang ?? request.headers["accept-language"] ?? "").startsWith("ar") ? "ar" : "en";
    const ar = lang === "ar";
    // Set before any reply is sent, so the 429, 404 and 410 pages carry these headers as well as
    // the form does.
    reply
      .header("Referrer-Policy", "no-referrer")
      .header("X-Robots-Tag", "noindex")
      .header("Cache-Control", "no-store")
      .header("Content-Security-Policy", CYCLE_PAGE_POLICY)
      .header("X-Frame-Options", "DENY")
      .header("X-Content-Type-Options", "nosniff")
      .type("text/html; charset=utf-8");
    // Comes before the token is looked at, so while the wait lasts even a right link gets the 429
    // page.
    const wait = ctx.shareGuard.retryAfter(request.ip);
    if (wait > 0) {
      const line = ar ? "لينكات غلط كتير من العنوان ده. جرّبي تاني بعدين." : "Too many wrong links from this address. Try again later.";
      void reply
        .code(429)
        .header("Retry-After", String(wait))
        .send(cyclePage(lang, `<p class="error">${line}</p>`));
      return null;
    }
    // One answer for an unknown clinic, a malformed token and a token with no link, so the page
    // does not tell which it was. It sends the reply itself and returns null for the caller to
    // pass on.
    const missed = (): null => {
      ctx.shareGuard.miss(request.ip);
      void reply.code(404).send(cyclePage(lang, `<p class="error">${ar ? "اللينك ده مش موجود." : "This link does not exist."}</p>`));
      return null;
    };
    const tenant = ctx.directory.tenant(String(p.tenant ?? ""));
    // The shape is tested before the clinic's database is opened, so text that cannot be a token
    // costs no lookup.
    if (!tenant || typeof p.token !== "string" || !TOKEN.test(p.token)) return missed();
    const db = ctx.tenantDb(tenant.code);
    const link = db.list(CYCLE_LINKS, { where: { token_hash: tokenHash(p.token) }, perPage: 1 }).rows[0];
    if (!link) return missed();
    // A replaced or revoked link gets its own page and is not counted as a miss, since the token
    // was once a real one.
    if (link.status !== "active") {
      void reply
        .code(410)
        .send(
          cyclePage(
            lang,
            `<p class="error">${ar ? "اللينك ده اتوقف. اطلبي لينك جديد من العيادة." : "This link no longer works. Ask the clinic for a new one."}</p>`,
          ),
        );
      return null;
    }
    // The path is rebuilt from the clinic's stored code and the checked token, and the form posts
    // back to it.
    return { db, clinicId: tenant.clinic_id, link, lang, path: `/cycle/${tenant.code}/${p.token}` };
  };
  const form = (lang: Lang, path: string, db: TenantDb, patientId: number) => {
    const ar = lang === "ar";
    // The six latest first days, ordered by date. Sorting as text is enough because they are
    // stored as YYYY-MM-DD.
    const recent = db
      .list(CYCLES, { where: { patient_id: patientId }, perPage: ALL })
      .rows.map((r) => String(r.start_date))
      .sort()
      .reverse()
      .slice(0, 6);
    // max only guides the browser's date picker. The rule itself is in addCycle, which refuses a
    // day after today whatever the form sent.
    return `<form method="post" action="${esc(path)}"><label for="start">${ar ? "أول يوم في الدورة" : "First day of your period"}</label>
<input id="start" name="start_date" type="date" max="${localDay()}" required>
<label for="end">${ar ? "آخر يوم (لو خلصت)" : "Last day (if it has ended)"}</label><input id="end" name="end_date" type="date">
<div><button type="submit">${ar ? "حفظ" : "Save"}</button></div></form>
${recent.length ? `<h2>${ar ? "اللي سجلتيه" : "What you recorded"}</h2><ul>${recent.map((d) => `<li dir="ltr">${esc(d)}</li>`).join("")}</ul>` : ""}`;
  };
  app.get("/cycle/:tenant/:token", allow("public"), async (request, reply) => {
    const o = open(request, reply);
    // Null means open has already answered with an error page, so the route returns the reply and
    // sends nothing more.
    if (!o) return reply;
    return reply.send(cyclePage(o.lang, form(o.lang, o.path, o.db, Number(o.link.patient_id))));
  });
  app.post("/cycle/:tenant/:token", allow("public"), async (request, reply) => {
    const o = open(request, reply);
    if (!o) return reply;
    const ar = o.lang === "ar";
    // The patient comes from the link's row and never from the body, so a link can add periods to
    // its own patient alone.
    const patientId = Number(o.link.patient_id);
    try {
      o.db.tx(() => addCycle(o.db, o.clinicId, patientId, asRecord(request.body), "patient_link"));
    } catch (err) {
      // A refusal carries its message in both languages. An error without them shows "?" instead
      // of its own text. Whatever the refusal's own status, the page answers 422, so a period
      // already recorded gets 422 here and not 409.
      const e = err as { en?: string; ar?: string };
      return reply
        .code(422)
        .send(cyclePage(o.lang, form(o.lang, o.path, o.db, patientId), `<p class="error" role="alert">${esc(ar ? e.ar : e.en) || "?"}</p>`));
    }
    // The form is built after the write, so the day just saved appears in her list when it is
    // among the six latest.
    return reply.send(
      cyclePage(o.lang, form(o.lang, o.path, o.db, patientId), `<p class="status" role="status">${ar ? "اتسجلت. شكرا!" : "Recorded. Thank you!"}</p>`),
    );
  });
}
