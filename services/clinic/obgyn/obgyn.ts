// The obstetrics endpoints: pregnancies (stored as care episodes of type
// "pregnancy"), their fetuses and scans, the schedule's anchors, risk factors
// and anti-D, the delivery or ending that closes one, the calculators and the
// two print pages. Online only: the page queues none of these writes.
import { arabicCount } from "../../../shared/counts/index.js";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { OBGYN_ROWS } from "../../../shared/api/rows/obgyn.js";
import { centileLabel } from "../../../shared/measures/index.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import { localDay } from "../../shared/time.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { EPISODES, PROTOCOL_ITEMS, createEpisode } from "../clinical/episodes.js";
import { CONDITIONS } from "../clinical/problems.js";
import { OpRefusal } from "../ground/types.js";
import { keptWrite, restRoad } from "../ground/writePath.js";
import {
  ANTI_D,
  DELIVERIES,
  ENDINGS,
  FETUSES,
  RISK,
  SCANS,
  activePregnancyOf,
  fetusOut,
  fetusesOf,
  gaOf,
  gaWeeksOn,
  growthOf,
  isPregnancy,
  pregnanciesOf,
  pregnancyOut,
  reanchorSchedule,
  rulesOf,
  scansOf,
  stamp,
  weighOf,
} from "./records.js";
import {
  ENDING_KINDS,
  RISK_FACTORS,
  RuleRefusal,
  addDays,
  ANTI_D_SOURCE,
  ANTI_D_SOURCE_AR,
  antiDDoses,
  antiDConsideredForThreatened,
  antiDSourceOf,
  antiDIndicated,
  dateFrom,
  type Dating,
  endingKinds,
  gaOn,
  isDay,
  niceEarlyWindow,
  scheduleFor,
  suggestedFactors,
} from "./rules.js";
import { SURVEY_CATALOGUE, surveyFor } from "./survey.js";
import { Refused, notFound, refuse } from "./refusal.js";
import { cycleSuggestion } from "./womens.js";
import { CYCLES, WOMENS_HEALTH, registerWomensHealthPages, womensHealth } from "./obgynWomen.js";
import { patientNameIn } from "../ground/names.js";
import { pageLang } from "../ground/pageLang.js";
import { printedDays } from "../ground/printedDay.js";
import { allow, type RouteAccess } from "../ground/routeRights.js";
import type { Access } from "../ground/rights.js";

type Lang = "en" | "ar";
const PATIENTS = registerTable("patients");
const GROWTH_REFERENCE_NAME = "Hadlock 1991";

/** Writes this clinic does not keep. */
export const UNKEPT_WRITES = ["resolveSurveyFinding", "updateCycle", "deleteCycle"] as const;
/**
 * A handler returns its data plainly and refuses by throwing. `on` puts the returned value
 * straight into the body without awaiting it, so a handler has to work synchronously: a promise
 * would be serialised in place of the data.
 */
type Handler = (c: Caller, request: FastifyRequest, lang: Lang) => unknown;

/**
 * The header's beginning alone decides: "ar-EG,en" gives Arabic, while "en,ar" gives English, as
 * does a missing header.
 */
const langOf = (request: FastifyRequest): Lang =>
  String(request.headers["accept-language"] ?? "")
    .toLowerCase()
    .startsWith("ar")
    ? "ar"
    : "en";
/**
 * Numbers are accepted as text, so 28 and "28" read the same and 0 becomes "0", which still counts
 * as given. Booleans, null, arrays and objects become "", the same as a field left empty.
 */
const str = (v: unknown): string => (typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : "");
/**
 * Trimming comes before the cut and the empty check last, so a text of spaces alone is stored as
 * null, not as "".
 */
const textOrNull = (v: unknown, max = 500): string | null => str(v).slice(0, max) || null;
/**
 * Null covers both a field left empty and one that is no finite number. A caller that has to tell
 * the two apart must check the raw value itself, as FigureCheck and biometryOf do.
 */
const numOrNull = (v: unknown): number | null => {
  if (v === null || v === undefined || v === "") return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};
/**
 * The empty string is a valid answer meaning not recorded; factsOf stores it as null.
 */
const RH = new Set(["", "pos", "neg"]);
const CHORION = new Set(["dcda", "mcda", "mcma", "unknown"]);
const FETUS_STATUS = new Set(["alive", "demised", "reduced"]);

function rowOf(name: (typeof OBGYN_ROWS)[number]["name"]) {
  return OBGYN_ROWS.find((r) => r.name === name)!;
}

/**
 * Turns the three known kinds of refusal into the error body and returns null for the rest, so
 * that the caller rethrows what it does not recognise. `extra` is spread first, so it cannot
 * overwrite the code or the messages. A RuleRefusal is answered with 422 whatever its code, and an
 * OpRefusal has one message, which serves for both languages.
 */
function send(reply: FastifyReply, lang: Lang, err: unknown): FastifyReply | null {
  const answer = (status: number, code: string, en: string, ar: string, extra: Rec = {}) =>
    reply.code(status).send({ ok: false, error: { ...extra, code, message: lang === "ar" ? ar : en, message_en: en, message_ar: ar } });
  if (err instanceof Refused) return answer(err.status, err.code, err.en, err.ar, err.extra);
  if (err instanceof RuleRefusal) return answer(422, err.refusal.code, err.refusal.en, err.refusal.ar);
  if (err instanceof OpRefusal) return answer(err.status, err.code, err.message, err.message);
  return null;
}

/**
 * Registers one JSON endpoint whose method and path come from the shared table row, so both are
 * changed there and not here. A read answers directly, a write goes through keptWrite, and
 * refusals from either end in `send`.
 */
function on(app: FastifyInstance, ctx: ClinicContext, name: Parameters<typeof rowOf>[0], access: RouteAccess, handler: Handler): void {
  const row = rowOf(name);
  app.route({
    method: row.method,
    url: row.path,
    ...allow(access),
    handler: async (request, reply) => {
      const lang = langOf(request);
      // The caller is resolved before the try, so an error thrown here does not pass through
      // `send` and goes to Fastify's own error handling.
      const c = ctx.caller(request);
      try {
        if (row.method === "GET") return { ok: true, data: handler(c, request, lang) ?? {} };
        // A write and its answer under the request's key commit together.
        const written = keptWrite(
          ctx,
          c,
          () => ({ status: 200, body: { ok: true, data: handler(c, request, lang) ?? {} }, serverId: null }),
          restRoad(request, c),
        );
        return written.body;
      } catch (err) {
        const sent = send(reply, lang, err);
        if (sent) return sent;
        throw err;
      }
    },
  });
}

const params = (request: FastifyRequest) => asRecord(request.params);
const body = (request: FastifyRequest) => asRecord(request.body);
const query = (request: FastifyRequest) => asRecord(request.query);

/**
 * An unusable id and an id without a row end in the same notFound, so the answer does not tell
 * them apart. The other lookups below follow the same pattern.
 */
function patientOf(c: Caller, raw: unknown): Rec {
  const id = positiveInt(raw);
  return (id ? c.db.get(PATIENTS, id) : null) ?? notFound();
}
/**
 * Episodes of other types share this table, so the row's type is checked as well; without that,
 * another episode's id would be served as a pregnancy. Closed pregnancies pass, and a write that
 * needs an open one adds activeOnly.
 */
function pregnancyOf(c: Caller, raw: unknown): Rec {
  const id = positiveInt(raw);
  const e = id ? c.db.get(EPISODES, id) : null;
  return isPregnancy(e) ? e : notFound();
}
/**
 * Hands back the same row, so it can wrap a lookup: `activeOnly(pregnancyOf(...))`. Once closeWith
 * has run, writes guarded by it are refused with 409, which also stops a second delivery or
 * ending.
 */
const activeOnly = (p: Rec) => (p.status === "active" ? p : refuse(409, "not_active", "This pregnancy has ended.", "الحمل ده انتهى."));
function fetusOf(c: Caller, raw: unknown): Rec {
  const id = positiveInt(raw);
  return (id ? c.db.get(FETUSES, id) : null) ?? notFound();
}
function scanOf(c: Caller, raw: unknown): Rec {
  const id = positiveInt(raw);
  return (id ? c.db.get(SCANS, id) : null) ?? notFound();
}

/** The facts of the form that are not the dating, checked. */
function factsOf(b: Rec): Rec {
  const out: Rec = {};
  // The `in` tests separate a field left out, which stays out of the patch and keeps its stored
  // value, from one sent empty, which is stored as null.
  if ("gravida" in b) {
    const g = numOrNull(b.gravida);
    // Both ends are allowed and the number must be whole: 1 and 30 pass, while 0, 2.5 and 31 are
    // refused.
    if (g !== null && (!Number.isInteger(g) || g < 1 || g > 30))
      refuse(422, "invalid_gravida", "The number of pregnancies must be 1 to 30.", "عدد مرات الحمل لازم يكون من 1 لـ 30.");
    out.gravida = g;
  }
  if ("blood_group" in b) out.blood_group = textOrNull(b.blood_group, 20);
  for (const key of ["rh", "partner_rh"]) {
    if (!(key in b)) continue;
    const v = str(b[key]);
    if (!RH.has(v)) refuse(422, "invalid_rh", "Rh is positive, negative or not recorded.", "الريسوس موجب أو سالب أو مش مسجل.");
    out[key] = v || null;
  }
  if ("risk_notes" in b) out.risk_notes = textOrNull(b.risk_notes, 2000);
  return out;
}

/**
 * All seven dating columns are written together, even as null, so nothing of an earlier method,
 * such as its cycle length, lock or disagreement note, survives a new dating.
 */
function datingPatch(d: ReturnType<typeof dateFrom>): Rec {
  return {
    edd_date: d.edd,
    edd_source: d.source,
    lmp_date: d.lmp,
    edd_cycle_length: d.cycle,
    edd_locked_at: d.locked ? stamp() : null,
    dating_note_en: d.discrepancy?.en ?? null,
    dating_note_ar: d.discrepancy?.ar ?? null,
  };
}

/** A scan that disagrees with her last period beyond the usual limit, said in the answer. */
const datingNote = (d: Dating | null) => ({
  dating_note_en: d?.discrepancy?.en ?? null,
  dating_note_ar: d?.discrepancy?.ar ?? null,
  dating_difference_days: d?.discrepancy?.days ?? null,
});

function cycleSuggestionOf(c: Caller, patientId: number) {
  const starts = c.db.list(CYCLES, { where: { patient_id: patientId }, perPage: 5000 }).rows.map((r) => String(r.start_date ?? ""));
  return cycleSuggestion(starts, localDay());
}

/**
 * Inserts without looking for items already there, so a second call for the same episode would
 * double the schedule. Callers use it on a newly made episode or after finding the schedule empty.
 * `bookedOn` is passed on to scheduleFor together with the EDD and the Rh.
 */
export function scheduleInto(c: Caller, episodeId: number, edd: string, rh: string | null, bookedOn: string): void {
  for (const item of scheduleFor(edd, rh, bookedOn)) {
    // The EDD counts as day 280, so an item due 112 days before it gets 280 − 112 = 168 days,
    // which is 24+0 weeks. Both dates are read at UTC midnight, so a clock change cannot make the
    // difference a fraction of a day.
    const from = 280 - Math.round((Date.parse(`${edd}T00:00:00Z`) - Date.parse(`${item.due_from}T00:00:00Z`)) / 86_400_000);
    const to = 280 - Math.round((Date.parse(`${edd}T00:00:00Z`) - Date.parse(`${item.due_to}T00:00:00Z`)) / 86_400_000);
    c.db.insert(PROTOCOL_ITEMS, { episode_id: episodeId, ...item, status: "pending", ga_from_days: from, ga_to_days: to });
  }
}

/** Whether the sent dating is the stored one: a method's inputs left out keep it. */
function sameDating(p: Rec, b: Rec): boolean {
  // A body without a source is taken to mean the stored one, and from there each method has its
  // own test of what counts as a change. The update endpoint leaves the dating, its lock and the
  // schedule alone when this returns true.
  const source = str(b.edd_source) || String(p.edd_source ?? "");
  if (source !== p.edd_source) return false;
  // A cycle length missing on either side counts as 28, so sending 28 where none is stored is no
  // change, while 30 is one.
  if (source === "lmp") return str(b.lmp_date) === str(p.lmp_date) && (numOrNull(b.cycle_length) ?? 28) === (numOrNull(p.edd_cycle_length) ?? 28);
  // The date and length of the scan are not in the dating columns, so there is nothing to compare
  // them with: sending either one counts as a new dating. The embryo transfer below is treated
  // alike.
  if (source === "ultrasound") return !str(b.scan_date) && !str(b.crl_mm);
  if (source === "ivf_transfer") return !str(b.transfer_date) && !str(b.embryo_age_days);
  if (source === "clinical") return str(b.edd_date) === str(p.edd_date);
  return true;
}

/**
 * Returns null when there is no valid date of birth, instead of guessing an age.
 */
function ageOf(patient: Rec): number | null {
  const dob = String(patient.date_of_birth ?? "").slice(0, 10);
  if (!isDay(dob)) return null;
  const today = localDay();
  let age = Number(today.slice(0, 4)) - Number(dob.slice(0, 4));
  // The month and day compare as text: with 30 years between the two years, "06-10" today sorts
  // before a birthday on "06-15", so she is still 29.
  if (today.slice(5) < dob.slice(5)) age -= 1;
  return age;
}

/**
 * Reads the decisions back from the table, so it has to run after the new decision is stored.
 * Rejected factors do not count, and a factor unknown to RISK_FACTORS weighs as moderate. "low"
 * means that decisions were made and none is confirmed; before the first decision the column holds
 * the null that creation gave it.
 */
function riskLevelOf(c: Caller, episodeId: number): string | null {
  const confirmed = c.db.list(RISK, { where: { episode_id: episodeId }, perPage: 500 }).rows.filter((r) => r.state === "confirmed");
  if (confirmed.length === 0) return "low";
  const weights = confirmed.map((r) => RISK_FACTORS[String(r.factor)]?.weight ?? "moderate");
  // NICE NG133: one high factor, or two moderate ones, is high risk.
  if (weights.includes("major") || weights.filter((w) => w === "moderate").length >= 2) return "high";
  return "moderate";
}

/**
 * The list gets counts in place of the survey's answers: with three findings of which one is
 * abnormal and one not visualised, it says survey_rows 3, abnormal 1 and outstanding 1. A removed
 * scan keeps its row here, marked by deleted_at and its reason.
 */
function scanOut(s: Rec, fetusLabel: string | null): Rec {
  const findings = Array.isArray(s.findings) ? (s.findings as Rec[]) : [];
  return {
    id: s.id,
    fetus_id: s.fetus_id,
    fetus_label: fetusLabel,
    measured_on: s.measured_on,
    ga_weeks: s.ga_weeks ?? null,
    ga_days: s.ga_days ?? null,
    scan_type: s.scan_type ?? null,
    amend_count: s.amend_count ?? 0,
    impression: s.impression ?? null,
    efw_g: s.efw_g ?? null,
    efw_percentile: s.efw_percentile ?? null,
    reference_used: s.reference_used ?? null,
    efw_missing_en: s.efw_missing_en ?? null,
    efw_missing_ar: s.efw_missing_ar ?? null,
    biometry_warning_en: s.biometry_warning_en ?? null,
    biometry_warning_ar: s.biometry_warning_ar ?? null,
    outstanding: findings.filter((f) => f.status === "not_visualised").length,
    abnormal: findings.filter((f) => f.status === "abnormal").length,
    survey_rows: findings.length,
    deleted_at: s.deleted_at ?? null,
    delete_reason: s.delete_reason ?? null,
  };
}

/**
 * Each entry is the lowest value, the highest value, and the English and Arabic refusals; both
 * limits are allowed values. The keys do more than check: they name the stored columns, the fields
 * that `measurement` returns and the rows of the printed scan report, so a key added here shows up
 * in all of these.
 */
const BIOMETRY_BOUNDS: Record<string, [number, number, string, string]> = {
  crl_mm: [1, 120, "CRL is 1 to 120 mm.", "طول العجز والتاج من 1 لـ 120 مم."],
  bpd_mm: [10, 120, "BPD is 10 to 120 mm.", "القطر من 10 لـ 120 مم."],
  hc_mm: [50, 450, "HC is 50 to 450 mm.", "محيط الرأس من 50 لـ 450 مم."],
  ac_mm: [40, 450, "AC is 40 to 450 mm.", "محيط البطن من 40 لـ 450 مم."],
  fl_mm: [5, 90, "FL is 5 to 90 mm.", "طول الفخذ من 5 لـ 90 مم."],
  afi_cm: [0, 50, "AFI is 0 to 50 cm.", "مؤشر السائل من 0 لـ 50 سم."],
  dvp_cm: [0, 20, "DVP is 0 to 20 cm.", "أعمق جيب من 0 لـ 20 سم."],
  fhr_bpm: [50, 250, "FHR is 50 to 250 bpm.", "نبض الجنين من 50 لـ 250."],
};
const STATUSES = ["normal", "abnormal", "not_visualised"];

/** A figure of a birth or an ending: whole units within what a body can be, and its words when it is not. */
interface Figure {
  /**
   * Both limits are allowed values. The words carry no full stop, because FigureCheck.read adds
   * it, after the baby's name where there is one.
   */
  lo: number;
  hi: number;
  en: string;
  ar: string;
}
/**
 * The keys are the field names within a birth entry, and the words start in lower case because
 * they follow "Baby A: ".
 */
const BABY_FIGURES = {
  weight_g: { lo: 100, hi: 7_000, en: "the weight is 100 to 7,000 g", ar: "الوزن من 100 لـ 7000 جم" },
  apgar_1: { lo: 0, hi: 10, en: "the Apgar at 1 minute is 0 to 10", ar: "أبجار الدقيقة الأولى من 0 لـ 10" },
  apgar_5: { lo: 0, hi: 10, en: "the Apgar at 5 minutes is 0 to 10", ar: "أبجار الدقيقة الخامسة من 0 لـ 10" },
} satisfies Record<string, Figure>;
const DELIVERY_FIGURES = {
  blood_loss_ml: { lo: 0, hi: 10_000, en: "Blood loss is 0 to 10,000 ml", ar: "فقد الدم من 0 لـ 10000 مل" },
} satisfies Record<string, Figure>;
// A late loss comes before the stillbirth threshold, 28 weeks at the latest, when no fetus weighs 2 kg.
const ENDING_FIGURES = {
  fetal_weight_g: { lo: 1, hi: 2_000, en: "The fetus's weight is 1 to 2,000 g", ar: "وزن الجنين من 1 لـ 2000 جم" },
} satisfies Record<string, Figure>;

/** Reads the figures of one write, keeping every refused one by its field until the write is refused whole. */
class FigureCheck {
  /**
   * The two lists build the combined message in both languages, while `fields` holds the caller's
   * language alone, for showing beside each input.
   */
  private readonly en: string[] = [];
  private readonly ar: string[] = [];
  private readonly fields: Record<string, string> = {};
  constructor(private readonly lang: Lang) {}
  /** The figure as a number, null when left empty; a baby's figure names the baby. */
  read(raw: unknown, field: string, f: Figure, baby?: string): number | null {
    // An empty figure is no error and reads as null.
    if (raw === null || raw === undefined || str(raw) === "") return null;
    const n = Number(str(raw));
    // An Apgar of 12 fails the upper limit and is kept as "Baby A: the Apgar at 1 minute is 0 to
    // 10." under a field such as births.0.apgar_1. A weight of 3200.5 fails because figures are
    // whole.
    if (Number.isInteger(n) && n >= f.lo && n <= f.hi) return n;
    const en = baby ? `Baby ${baby}: ${f.en}.` : `${f.en}.`;
    const ar = baby ? `المولود ${baby}: ${f.ar}.` : `${f.ar}.`;
    this.en.push(en);
    this.ar.push(ar);
    this.fields[field] = this.lang === "ar" ? ar : en;
    // A refused figure comes back as null, just like an empty one, so refuseAny has to run before
    // anything read here is stored; otherwise a wrong value would be saved as not recorded.
    return null;
  }
  /**
   * Refuses with all the collected messages at once, so the form can mark every wrong figure after
   * one attempt. It does nothing when none was refused.
   */
  refuseAny(code: string): void {
    if (this.en.length > 0) refuse(422, code, this.en.join(" "), this.ar.join(" "), { fields: this.fields });
  }
}

/** How a pregnancy closed by a delivery ended: a loss only when no baby was born alive before the clinic's stillbirth threshold. */
export function deliveryOutcome(births: Rec[], gaWeeks: number | null, rules: { stillbirthFrom: number; lateLossFrom: number }): string {
  // `every` is true for an empty list, so the length check keeps a delivery without birth entries
  // from counting as a loss.
  const allStill = births.length > 0 && births.every((x) => x.outcome === "stillbirth");
  // One baby not marked stillborn, an unknown gestation, or a week at or past the threshold gives
  // "delivered". With example thresholds of 28 and 14, all stillborn at week 28 is "delivered", at
  // week 20 "late_fetal_loss" and at week 10 "miscarriage".
  if (!allStill || gaWeeks === null || gaWeeks >= rules.stillbirthFrom) return "delivered";
  return gaWeeks >= rules.lateLossFrom ? "late_fetal_loss" : "miscarriage";
}

/** The scan's body checked: every refused field named, in the caller's language. */
/** The biometry of a body within its bounds; each refused value's field named in `fields`. */
function biometryOf(b: Rec, lang: Lang, fields: Record<string, string>, keys = Object.keys(BIOMETRY_BOUNDS)): Rec {
  const out: Rec = {};
  for (const key of keys) {
    const [lo, hi, en, ar] = BIOMETRY_BOUNDS[key]!;
    const raw = b[key];
    // An empty measurement becomes an explicit null, so amending a scan clears a value that was
    // taken out of the form.
    if (raw === null || raw === undefined || raw === "") {
      out[key] = null;
      continue;
    }
    const n = Number(raw);
    if (!Number.isFinite(n) || n < lo || n > hi) fields[key] = lang === "ar" ? ar : en;
    // The number is kept even when it was just refused, NaN included. The caller must look at
    // `fields` before it uses the result, as scanBody and calculateEfw do.
    out[key] = n;
  }
  return out;
}

/** The first day of the pregnancy: its EDD's LMP, else the day it was opened. */
function pregnancyStart(p: Rec): string | null {
  // Counting 280 days back from the EDD gives the start that her current dating implies, whichever
  // method it came from; it can differ from the last period she reported.
  if (isDay(p.edd_date)) return addDays(p.edd_date, -280);
  const opened = String(p.started_on ?? "").slice(0, 10);
  // Null means that no start is known, and scanBody then skips its check for scans before the
  // pregnancy.
  return isDay(opened) ? opened : null;
}

/**
 * Checks the whole scan form and collects the problems by field, so that one refusal at the end
 * names them all. The result has every column of the form, with null for what was left out, so an
 * amendment replaces the scan's values and does not merge with them.
 */
function scanBody(b: Rec, lang: Lang, p: Rec): Rec {
  const fields: Record<string, string> = {};
  const day = str(b.measured_on);
  const start = pregnancyStart(p);
  // At most one message is given for the day, in order: not a date, in the future, before the
  // pregnancy. Days compare as text because YYYY-MM-DD sorts by time; today and the first day of
  // the pregnancy both pass.
  if (!isDay(day)) fields.measured_on = lang === "ar" ? "تاريخ السونار مش صحيح." : "The scan date is not a valid date.";
  else if (day > localDay()) fields.measured_on = lang === "ar" ? "تاريخ السونار مايبقاش في المستقبل." : "The scan date cannot be in the future.";
  else if (start && day < start)
    fields.measured_on = lang === "ar" ? `تاريخ السونار قبل بداية الحمل (${start}).` : `The scan date is before the pregnancy began (${start}).`;
  const out: Rec = { measured_on: day, ...biometryOf(b, lang, fields) };
  const type = str(b.scan_type);
  // `hasOwn` keeps inherited names such as "constructor" from passing as a kind of scan. An empty
  // kind is allowed and stored as null.
  if (type && !Object.hasOwn(SURVEY_CATALOGUE.scan_types, type)) fields.scan_type = lang === "ar" ? "نوع المسح مش معروف." : "Unknown kind of scan.";
  out.scan_type = type || null;
  out.impression = textOrNull(b.impression, 500);
  const findings = Array.isArray(b.findings) ? b.findings : [];
  // Keyed by code, so a code sent twice leaves one row and the later answer wins: "normal"
  // followed by "abnormal" is stored as abnormal.
  const known = new Map<string, Rec>();
  for (const raw of findings) {
    const f = asRecord(raw);
    const code = str(f.code);
    if (!code || !STATUSES.includes(str(f.status))) {
      fields.findings = lang === "ar" ? "إجابة المسح مش معروفة." : "A survey answer is not known.";
      continue;
    }
    known.set(code, { code, status: str(f.status) });
  }
  out.findings = [...known.values()];
  out.appointment_id = positiveInt(b.appointment_id);
  // Nothing has been written at this point, so a scan with one bad value leaves no trace of its
  // good ones.
  if (Object.keys(fields).length > 0) refuse(422, "invalid_scan", "Some values of the scan are not right.", "بعض قيم السونار مش مظبوطة.", { fields });
  return out;
}

/**
 * Works from the stored scan row and returns the columns to add to it, which is why saving and
 * amending a scan each write twice: first the measurements, then this result.
 */
export function weighed(p: Rec, scan: Rec): Rec {
  // The gestation is taken on the day of the scan and not today, so a scan entered late is still
  // judged at its own age. At 20+3 that is 143 days, passed on as 143 / 7 ≈ 20.43 weeks and stored
  // as 20 weeks and 3 days. Without a dating, weighOf gets null for the age and both columns are
  // null.
  const ga = gaOf(p, String(scan.measured_on));
  const w = weighOf(
    { ac_mm: scan.ac_mm as number | null, bpd_mm: scan.bpd_mm as number | null, hc_mm: scan.hc_mm as number | null, fl_mm: scan.fl_mm as number | null },
    ga ? ga.days / 7 : null,
  );
  return { ...w, ga_weeks: ga ? ga.weeks : null, ga_days: ga ? ga.rest : null };
}

/**
 * Serves both the form, through endingContext, and the write, through recordEnding, so the kinds
 * and the anti-D question offered to the doctor are the ones later enforced.
 */
function endingContextOf(c: Caller, p: Rec, q: Rec): Rec {
  const rules = rulesOf(c);
  // A date that is present but malformed is refused, while a missing one is allowed: the form can
  // ask before the day is filled in, and the gestation is then null.
  if (str(q.ended_on) && !isDay(str(q.ended_on))) refuse(422, "invalid_ended_on", "That is not a valid date.", "تاريخ غير صالح.");
  const endedOn = isDay(q.ended_on) ? q.ended_on : null;
  const ga = endedOn ? gaWeeksOn(p, endedOn) : null;
  // Completed weeks: 12+6 is still week 12, so the kinds on offer change when a week is complete
  // and not before.
  const weeks = ga === null ? null : Math.floor(ga);
  const kinds = endingKinds(weeks, rules).map((kind) => ({ kind, label_en: ENDING_KINDS[kind]!.en, label_ar: ENDING_KINDS[kind]!.ar }));
  const kind = str(q.kind);
  // The anti-D rule works in whole days, so the weeks are turned back: 12+3 is 87 / 7 weeks, and
  // rounding after the multiplication gives exactly 87 again despite the fraction.
  const indicated = antiDIndicated(str(p.rh) || null, rules.guideline, kind, str(q.management), ga === null ? null : Math.round(ga * 7));
  const { en: name, ar: nameAr } = antiDSourceOf(rules.guideline, kind);
  // NICE's early-pregnancy dose needs no Kleihauer test; the reason says so where that dose is the one offered.
  const early = rules.guideline === "nice" && weeks !== null && weeks < 20;
  // Its one week of early anti-D names the week and the least dose, so the offer reads as that rule's.
  const earlyOffer =
    indicated && rules.guideline === "nice" && (kind === "miscarriage" || kind === "ectopic") && ga !== null && niceEarlyWindow(Math.round(ga * 7));
  // The reasons are empty strings and the doses an empty list when anti-D is not indicated, so the
  // answer keeps the same shape in every case.
  return {
    ga_weeks: weeks,
    kinds,
    anti_d: {
      indicated,
      reason_en: !indicated
        ? ""
        : earlyOffer
          ? `Rh negative at 12+0 to 12+6 weeks with medical or surgical management: offer at least 250 IU of anti-D (${name}); no Kleihauer test is needed.`
          : `Rh negative: anti-D is due after this ending (${name})${early ? "; no Kleihauer test is needed" : ""}.`,
      reason_ar: !indicated
        ? ""
        : earlyOffer
          ? `ريسوس سالب في 12+0 لـ 12+6 أسبوع مع تدبير دوائي أو جراحي: اعرض أنتي دي 250 وحدة دولية على الأقل (${nameAr})، ومش محتاج تحليل كلايهاور.`
          : `ريسوس سالب: الأنتي دي مطلوب بعد الإنهاء ده (${nameAr})${early ? "، ومش محتاج تحليل كلايهاور" : ""}.`,
    },
    dose_options: indicated ? antiDDoses(weeks) : [],
  };
}

// Deliveries closed before the history's keys were kept said how the babies were, not how the pregnancy ended.
const historyOutcome = (v: unknown): string | null => (v === "live_birth" || v === "stillbirth" ? "delivered" : typeof v === "string" && v ? v : null);

/**
 * closed_on is the day the record was closed, which is today, and outcome_on the day of the birth
 * or ending, so an event entered a week late keeps both. It runs after the delivery or ending row
 * is written, and from then on activeOnly refuses the episode.
 */
function closeWith(c: Caller, p: Rec, outcome: string, on: string): void {
  c.db.update(EPISODES, Number(p.id), { status: "closed", closed_on: localDay(), outcome, outcome_on: on });
}

// Print pages ------------------------------------------------------------------

const esc = (v: unknown): string => String(v ?? "").replace(/[&<>"']/g, (ch) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[ch]!);
/**
 * The title and the cells are escaped here, but `extra` goes into the page as it stands, so a
 * caller has to pass each value in it through esc first. A null or undefined cell prints a dash,
 * while 0 and an empty string print as they are.
 */
function page(title: string, rows: [string, unknown][], extra: string, lang: Lang): string {
  const table = rows.map(([k, v]) => `<tr><th>${esc(k)}</th><td>${esc(v ?? "—")}</td></tr>`).join("");
  return `<!doctype html><html lang="${lang}" dir="${lang === "ar" ? "rtl" : "ltr"}"><head><meta charset="utf-8"><title>${esc(title)}</title>
<style>body{font-family:"Noto Sans","Noto Sans Arabic",sans-serif;margin:24px;color:#111}h1{font-size:20px}table{border-collapse:collapse;width:100%;margin-bottom:12px}td,th{border:1px solid #ccc;padding:6px;text-align:start}@page{size:A4}</style>
</head><body><h1>${esc(title)}</h1><table>${table}</table>${extra}</body></html>`;
}
const W = (lang: Lang, en: string, ar: string) => (lang === "ar" ? ar : en);
/**
 * Answers with an HTML page because these addresses are opened in a browser and not read as JSON.
 * The page is in English whatever the reader's language.
 */
const printError = (reply: FastifyReply, status: number, message: string) =>
  reply
    .code(status)
    .type("text/html; charset=utf-8")
    .header("Cache-Control", "no-store")
    .send(page("Error", [], `<p>${esc(message)}</p>`, "en"));

function antenatalCard(c: Caller, p: Rec, lang: Lang): string {
  // A patient row that cannot be found becomes an empty record, so the card still prints, with
  // gaps, instead of failing.
  const patient = c.db.get(PATIENTS, Number(p.patient_id)) ?? {};
  const out = pregnancyOut(c, p);
  const ga = out.ga as Rec | null;
  const day = printedDays(c.db, lang);
  // The blood group line joins what is recorded: group O with a negative Rh prints "O Rh−", and
  // filtering out the empty part keeps a stray space away when just one of the two is known.
  const rows: [string, unknown][] = [
    [W(lang, "Patient", "المريضة"), patientNameIn(patient, lang === "ar")],
    [W(lang, "EDD", "الولادة المتوقعة"), day(p.edd_date)],
    [W(lang, "Gestation", "عمر الحمل"), ga?.ga_label],
    [W(lang, "Last period", "آخر دورة"), day(p.lmp_date)],
    [W(lang, "Blood group", "فصيلة الدم"), [p.blood_group, p.rh === "neg" ? "Rh−" : p.rh === "pos" ? "Rh+" : ""].filter(Boolean).join(" ")],
    [W(lang, "Gravida", "عدد مرات الحمل"), p.gravida],
    [W(lang, "Risk", "الخطورة"), p.risk_level],
  ];
  // If the formatter gives nothing for a date, the stored text is printed instead, so an item does
  // not lose its window. In Arabic an item without an Arabic label falls back to its other one.
  const items = (out.protocol_items as Rec[])
    .map(
      (i) =>
        `<tr><td>${esc(lang === "ar" ? i.label_ar || i.label : i.label)}</td><td dir="ltr">${esc(day(i.due_from) || i.due_from)} → ${esc(day(i.due_to) || i.due_to)}</td><td>${esc(lang === "ar" ? i.state_label_ar : i.state_label_en)}</td></tr>`,
    )
    .join("");
  // Removed scans stay in the table with deleted_at set, so they have to be filtered out here to
  // keep them off the card.
  const scans = scansOf(c, Number(p.id))
    .filter((s) => !s.deleted_at)
    .map(
      (s) =>
        `<tr><td dir="ltr">${esc(day(s.measured_on) || String(s.measured_on).slice(0, 10))}</td><td dir="ltr">${esc(s.ga_weeks ?? "—")}+${esc(s.ga_days ?? 0)}</td><td dir="ltr">${esc(s.efw_g ?? "—")}</td></tr>`,
    )
    .join("");
  return page(
    W(lang, "Antenatal card", "كارت متابعة الحمل"),
    rows,
    `<h2>${esc(W(lang, "Antenatal schedule", "جدول متابعة الحمل"))}</h2><table>${items}</table><h2>${esc(W(lang, "Scans", "السونار"))}</h2><table>${scans}</table>`,
    lang,
  );
}

function fetalScanPage(c: Caller, s: Rec, lang: Lang): string {
  const fetus = c.db.get(FETUSES, Number(s.fetus_id)) ?? {};
  const p = c.db.get(EPISODES, Number(s.episode_id)) ?? {};
  const patient = c.db.get(PATIENTS, Number(p.patient_id)) ?? {};
  // The measurement rows follow BIOMETRY_BOUNDS, and each label is the key without its unit, in
  // capitals: crl_mm prints as CRL and fhr_bpm as FHR. A unit other than mm, cm or bpm would need
  // adding to that pattern.
  const rows: [string, unknown][] = [
    [W(lang, "Patient", "المريضة"), patientNameIn(patient, lang === "ar")],
    [W(lang, "Fetus", "الجنين"), fetus.label],
    [W(lang, "Scan date", "تاريخ السونار"), printedDays(c.db, lang)(s.measured_on) || String(s.measured_on).slice(0, 10)],
    [W(lang, "Gestation", "عمر الحمل"), s.ga_weeks === null || s.ga_weeks === undefined ? "—" : `${s.ga_weeks}+${s.ga_days ?? 0}`],
    ...Object.keys(BIOMETRY_BOUNDS).map((k) => [k.replace(/_(mm|cm|bpm)$/, "").toUpperCase(), s[k]] as [string, unknown]),
    [W(lang, "Estimated weight (g)", "الوزن المتوقع (جم)"), s.efw_g],
    [W(lang, "Centile", "المئين"), centileLabel(s.efw_percentile) || null],
    [W(lang, "Reference", "المرجع"), s.reference_used],
    [W(lang, "Impression", "الخلاصة"), s.impression],
  ];
  const findings = (Array.isArray(s.findings) ? (s.findings as Rec[]) : []).map((f) => `<tr><td>${esc(f.code)}</td><td>${esc(f.status)}</td></tr>`).join("");
  return page(W(lang, "Fetal scan report", "تقرير السونار"), rows, findings ? `<table>${findings}</table>` : "", lang);
}

/**
 * Called once per app to attach all the endpoints. The JSON ones go through `on`, which gives them
 * refusals in two languages and keyed writes; the print pages are registered directly, because
 * they answer with HTML.
 */
export function registerObgynRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  // The right to print the card is enough to get in, so this endpoint is open to more than the
  // doctor and has to narrow its own answer by role below.
  on(app, ctx, "pregnancies", { grant: "antenatal_card_print" }, (c, request) => {
    const q = query(request);
    const patient = patientOf(c, q.patient_id);
    const status = str(q.status);
    // The desk prints the card of the open pregnancy and learns nothing else of it.
    if (c.role === "secretary") {
      const open = pregnanciesOf(c, Number(patient.id)).filter((p) => p.status === "active");
      return { pregnancies: open.map((p) => ({ episode_id: p.id })) };
    }
    // Without a status in the query, pregnancies of any status are listed, closed ones included.
    const rows = pregnanciesOf(c, Number(patient.id)).filter((p) => !status || p.status === status);
    return {
      pregnancies: rows.map((p) => ({
        episode_id: p.id,
        status: p.status,
        outcome: historyOutcome(p.outcome),
        outcome_on: p.outcome_on ?? null,
        closed_on: p.closed_on ?? null,
        fetus_count: fetusesOf(c, Number(p.id)).length,
        recorded_retrospectively: p.recorded_retrospectively === true,
      })),
    };
  });

  on(app, ctx, "pregnancy", "doctorRecord", (c, request) => pregnancyOut(c, pregnancyOf(c, params(request).episodeId)));

  // The checks come first and the rows after: the open pregnancy, the dating and the facts can
  // each refuse before createEpisode runs. The episode then has to exist before its schedule and
  // fetus, since both carry its id.
  on(app, ctx, "create", "doctorRecord", (c, request) => {
    const b = body(request);
    const patient = patientOf(c, b.patient_id);
    // A patient has at most one open pregnancy at a time. Another can be created once the current
    // one is closed by a delivery or an ending.
    if (activePregnancyOf(c, Number(patient.id)))
      refuse(409, "active_episode_exists", "She already has a pregnancy being followed.", "عندها حمل متابع بالفعل.");
    const dating = dateFrom(b, localDay());
    const facts = factsOf(b);
    const episode = createEpisode(c, { patient_id: patient.id, type: "pregnancy", title: "Pregnancy" });
    c.db.update(EPISODES, Number(episode.id), { ...datingPatch(dating), ...facts, risk_level: null });
    // The schedule is built from the Rh sent with the form, so an Rh left out is passed on as
    // null, and today counts as the booking day.
    scheduleInto(c, Number(episode.id), dating.edd, (facts.rh as string | null) ?? null, localDay());
    // A new pregnancy starts with one fetus, "A". Twins need a second one added, because
    // recordDelivery wants exactly one birth entry for each fetus on record.
    c.db.insert(FETUSES, { episode_id: Number(episode.id), patient_id: Number(patient.id), label: "A", status: "alive", chorionicity: null });
    return { episode_id: episode.id, ...datingNote(dating) };
  });

  on(app, ctx, "update", "doctorRecord", (c, request) => {
    const p = activeOnly(pregnancyOf(c, params(request).episodeId));
    const b = body(request);
    const patch: Rec = factsOf(b);
    let note = datingNote(null);
    // The dating is worked out again just when the form changed it. The sources "retrospective"
    // and "unknown" also skip this, so sending them leaves the stored dating as it is.
    if (!sameDating(p, b) && str(b.edd_source) !== "retrospective" && str(b.edd_source) !== "unknown") {
      const dating = dateFrom(b, localDay(), isDay(p.lmp_date) ? p.lmp_date : null);
      note = datingNote(dating);
      // The lock guards the EDD and not the form: a new dating that arrives at the same EDD passes
      // without unlocking. The unlock counts as 1 or true and not as the text "1".
      if (p.edd_locked_at && b.unlock_edd !== 1 && b.unlock_edd !== true && dating.edd !== p.edd_date)
        refuse(409, "edd_locked", "The dating is locked: tick the unlock box to move the EDD.", "التأريخ مقفول: علمي على فتح القفل عشان تحركي تاريخ الولادة.");
      Object.assign(patch, datingPatch(dating));
      // The schedule hangs on the EDD, so it is moved with it; when the day is unchanged there is
      // nothing to move.
      if (dating.edd !== p.edd_date) reanchorSchedule(c, Number(p.id), dating.edd);
    }
    // The form holds one chorionicity for the pregnancy, so it is written to each of its fetuses;
    // an empty value clears it on them all.
    if ("chorionicity" in b) {
      const ch = str(b.chorionicity);
      if (ch && !CHORION.has(ch)) refuse(422, "invalid_chorionicity", "Unknown chorionicity.", "المشيمية مش معروفة.");
      for (const f of fetusesOf(c, Number(p.id))) c.db.update(FETUSES, Number(f.id), { chorionicity: ch || null });
    }
    c.db.update(EPISODES, Number(p.id), patch);
    return { episode_id: p.id, ...note };
  });

  on(app, ctx, "context", "doctorRecord", (c, request, lang) => {
    const patient = patientOf(c, params(request).patientId);
    void lang;
    const conflicts: { en: string; ar: string }[] = [];
    if (String(patient.gender ?? "").toLowerCase() === "male")
      conflicts.push({ en: "The record says this patient is male.", ar: "السجل بيقول إن المريض ده راجل." });
    // This is a warning shown before the form is filled in. The create endpoint makes the same
    // check again and refuses there.
    if (activePregnancyOf(c, Number(patient.id))) conflicts.push({ en: "She already has a pregnancy being followed.", ar: "عندها حمل متابع بالفعل." });
    return { conflicts, ...cycleSuggestionOf(c, Number(patient.id)) };
  });

  on(app, ctx, "gestationalAgeAt", "doctorRecord", (c, request) => {
    const p = pregnancyOf(c, params(request).episodeId);
    const on = str(query(request).on) || localDay();
    if (!isDay(on)) refuse(422, "invalid_date", "That is not a date.", "ده مش تاريخ.");
    const ga = gaOf(p, on);
    // Without a dating the same keys come back as null, so the caller can tell an unknown
    // gestation from a failed request.
    return ga ? { on, ga_label: ga.label, ga_weeks: ga.weeks, ga_days: ga.rest } : { on, ga_label: null, ga_weeks: null, ga_days: null };
  });

  on(app, ctx, "schedule", "doctorRecord", (c, request) => {
    const p = activeOnly(pregnancyOf(c, params(request).episodeId));
    // One row is enough to know whether a schedule exists. This makes the call repeatable: it
    // fills an empty schedule once and adds nothing afterwards. A pregnancy without an EDD gets no
    // items and is still answered normally.
    const items = c.db.list(PROTOCOL_ITEMS, { where: { episode_id: Number(p.id) }, perPage: 1 }).rows;
    if (items.length === 0 && isDay(p.edd_date)) {
      // The day the episode was started serves as the booking day, so a schedule filled in later
      // is built as if made at booking; today is used when that day is not valid.
      const booked = String(p.started_on ?? "").slice(0, 10);
      scheduleInto(c, Number(p.id), p.edd_date, (p.rh as string | null) ?? null, isDay(booked) ? booked : localDay());
    }
    return { episode_id: p.id };
  });

  on(app, ctx, "calculateEdd", "doctorRecord", (c, request) => {
    // Uses the same dateFrom as creating and updating do, so the calculator and the saved record
    // agree for the same input. Nothing is stored.
    const d = dateFrom(body(request), localDay());
    const ga = gaOn(d.edd, localDay());
    void c;
    return { edd_date: d.edd, edd_source: d.source, locked: d.locked, ga_label: ga.label, ga_weeks: ga.weeks, ga_days: ga.rest, ...datingNote(d) };
  });

  // Fetuses ---------------------------------------------------------------------
  const fetusFields = (b: Rec): Rec => {
    // Both adding and updating use these fields as a whole. An update must therefore send all
    // three: a status left out becomes "alive", and a label or chorionicity left out becomes null.
    const status = str(b.status) || "alive";
    if (!FETUS_STATUS.has(status)) refuse(422, "invalid_status", "Unknown status of a fetus.", "حالة الجنين مش معروفة.");
    const ch = b.chorionicity === null || b.chorionicity === undefined ? "" : str(b.chorionicity);
    if (ch && !CHORION.has(ch)) refuse(422, "invalid_chorionicity", "Unknown chorionicity.", "المشيمية مش معروفة.");
    return { label: textOrNull(b.label, 8), status, chorionicity: ch || null };
  };
  on(app, ctx, "addFetus", "doctorRecord", (c, request) => {
    const p = activeOnly(pregnancyOf(c, params(request).episodeId));
    // The check runs before the insert, so the eighth fetus is accepted and the ninth refused.
    if (fetusesOf(c, Number(p.id)).length >= 8) refuse(422, "too_many_fetuses", "A pregnancy holds at most 8 fetuses.", "الحمل مايشيلش أكتر من 8 أجنة.");
    const f = c.db.insert(FETUSES, { episode_id: Number(p.id), patient_id: Number(p.patient_id), ...fetusFields(body(request)) });
    return { id: f.id };
  });
  on(app, ctx, "updateFetus", "doctorRecord", (c, request) => {
    const f = fetusOf(c, params(request).fetusId);
    // A fetus has no status of its own for this, so the pregnancy it belongs to is looked up; once
    // that is closed, its fetuses can no longer be changed.
    activeOnly(pregnancyOf(c, f.episode_id));
    c.db.update(FETUSES, Number(f.id), fetusFields(body(request)));
    return { id: f.id };
  });
  on(app, ctx, "deleteFetus", "doctorRecord", (c, request) => {
    const f = fetusOf(c, params(request).fetusId);
    activeOnly(pregnancyOf(c, f.episode_id));
    const b = body(request);
    if (!str(b.reason)) refuse(422, "reason_required", "Say why the fetus is being removed.", "قولي الجنين بيتشال ليه.");
    const scans = c.db.list(SCANS, { where: { fetus_id: Number(f.id) }, perPage: 5000 }).rows;
    // Removing a fetus takes its scans along, so the first attempt is refused with their number
    // and the client has to repeat it with confirm set to 1 or true. A fetus without scans goes at
    // once.
    if (scans.length > 0 && b.confirm !== 1 && b.confirm !== true)
      refuse(
        409,
        "fetus_has_scans",
        `This fetus has ${scans.length} scan(s).`,
        `الجنين ده عليه ${arabicCount(scans.length, { one: "سونار واحد", two: "سونارين", few: "{n} سونارات", many: "{n} سونار" })}.`,
        { scans: scans.length },
      );
    // Scans go before the fetus, so none is left pointing at a fetus that no longer exists. They
    // are removed as rows here, unlike deleteMeasurement, which keeps a scan and marks it.
    for (const s of scans) c.db.remove(SCANS, Number(s.id));
    c.db.remove(FETUSES, Number(f.id));
    return { id: f.id, reason: str(b.reason).slice(0, 255) };
  });
  on(app, ctx, "growth", "doctorRecord", (c, request) => ({ points: growthOf(c, Number(fetusOf(c, params(request).fetusId).id)) }));

  // Scans -----------------------------------------------------------------------
  on(app, ctx, "scans", "doctorRecord", (c, request) => {
    const p = pregnancyOf(c, params(request).episodeId);
    const labels = new Map(fetusesOf(c, Number(p.id)).map((f) => [Number(f.id), (f.label as string | null) ?? null]));
    // A scan whose fetus is not among those listed gets a null label and still appears.
    return { scans: scansOf(c, Number(p.id)).map((s) => scanOut(s, labels.get(Number(s.fetus_id)) ?? null)) };
  });
  on(app, ctx, "saveMeasurement", "doctorRecord", (c, request, lang) => {
    const f = fetusOf(c, params(request).fetusId);
    const p = activeOnly(pregnancyOf(c, f.episode_id));
    const scan = scanBody(body(request), lang, p);
    const row = c.db.insert(SCANS, { ...scan, fetus_id: Number(f.id), episode_id: Number(p.id), patient_id: Number(p.patient_id), amend_count: 0 });
    // The weight and gestation come from the row just inserted, so they match what was stored.
    c.db.update(SCANS, Number(row.id), weighed(p, row));
    return { id: row.id };
  });
  on(app, ctx, "measurement", "doctorRecord", (c, request) => {
    const s = scanOf(c, params(request).id);
    // These are the fields the form can edit. The estimated weight and the gestation are left out
    // because they are worked out again on each save.
    const keep = ["fetus_id", "measured_on", "scan_type", ...Object.keys(BIOMETRY_BOUNDS), "impression", "findings"];
    return Object.fromEntries(keep.map((k) => [k, s[k] ?? (k === "findings" ? [] : null)]));
  });
  on(app, ctx, "updateMeasurement", "doctorRecord", (c, request, lang) => {
    const s = scanOf(c, params(request).id);
    // A removed scan is frozen: amending it would alter a record that was already withdrawn with a
    // reason.
    if (s.deleted_at) refuse(409, "scan_removed", "This scan was removed.", "السونار ده اتشال.");
    const p = activeOnly(pregnancyOf(c, s.episode_id));
    const scan = scanBody(body(request), lang, p);
    // The count goes up by one with each amendment, starting from the 0 set at saving, so a scan
    // amended twice shows 2. The weight is then worked out again, since the day or the
    // measurements may have changed.
    const next = c.db.update(SCANS, Number(s.id), { ...scan, amend_count: Number(s.amend_count ?? 0) + 1 })!;
    c.db.update(SCANS, Number(s.id), weighed(p, next));
    return { id: s.id };
  });
  on(app, ctx, "deleteMeasurement", "doctorRecord", (c, request) => {
    const s = scanOf(c, params(request).id);
    const reason = str(body(request).reason).slice(0, 255);
    if (!reason) refuse(422, "reason_required", "Say why the scan is being removed.", "قولي السونار بيتشال ليه.");
    // Removing a scan twice succeeds both times, but the first reason, time and user stay.
    if (!s.deleted_at) c.db.update(SCANS, Number(s.id), { deleted_at: stamp(), delete_reason: reason, deleted_by: c.user.id });
    return { id: s.id };
  });
  on(app, ctx, "surveyCatalogue", "doctorRecord", (_c, request) => surveyFor(str(query(request).scan_type)));
  on(app, ctx, "calculateEfw", "doctorRecord", (_c, request, lang) => {
    const b = body(request);
    const fields: Record<string, string> = {};
    // Just the four measurements that weighOf takes are checked, so a wrong value elsewhere in the
    // form does not block the calculator. The gestation comes from the form, and nothing is saved.
    const m = biometryOf(b, lang, fields, ["ac_mm", "bpd_mm", "hc_mm", "fl_mm"]);
    const ga = numOrNull(b.ga_weeks);
    if (Object.keys(fields).length > 0) refuse(422, "invalid_scan", "Some values of the scan are not right.", "بعض قيم السونار مش مظبوطة.", { fields });
    const w = weighOf(m as { ac_mm: number | null; bpd_mm: number | null; hc_mm: number | null; fl_mm: number | null }, ga);
    return {
      efw_g: w.efw_g,
      efw_percentile: w.efw_percentile,
      reference_used: w.reference_used,
      biometry_warning_en: w.biometry_warning_en,
      biometry_warning_ar: w.biometry_warning_ar,
    };
  });

  // Risk factors and anti-D -----------------------------------------------------
  on(app, ctx, "riskFactors", "doctorRecord", (c, request) => {
    const p = pregnancyOf(c, params(request).episodeId);
    const stored = c.db.list(RISK, { where: { episode_id: Number(p.id) }, perPage: 500, desc: false }).rows;
    // Rejected factors count as decided too; otherwise a suggestion the doctor turned down would
    // come back each time the list is opened.
    const decided = new Set(stored.map((r) => String(r.factor)));
    const patient = c.db.get(PATIENTS, Number(p.patient_id)) ?? {};
    // Resolved problems and entries made in error are left out, so they neither suggest a factor
    // nor raise a contradiction.
    const icd10 = c.db
      .list(CONDITIONS, { where: { patient_id: Number(p.patient_id) }, perPage: 500 })
      .rows.filter((r) => r.status !== "resolved" && r.status !== "entered_in_error")
      .map((r) => String(r.icd10_code ?? ""));
    // A recorded BMI wins. Otherwise 70 kg at 160 cm gives 70 / 1.6² = 27.34, rounded to 27.3. A
    // missing or zero height or weight gives null, which also avoids dividing by zero.
    const bmi =
      numOrNull(patient.bmi) ??
      (numOrNull(patient.weight_kg) && numOrNull(patient.height_cm)
        ? Math.round((Number(patient.weight_kg) / (Number(patient.height_cm) / 100) ** 2) * 10) / 10
        : null);
    // Fetuses marked demised or reduced do not count, so a twin pregnancy with one living fetus is
    // assessed as having one.
    const suggested = suggestedFactors({ age: ageOf(patient), bmi, fetuses: fetusesOf(c, Number(p.id)).filter((f) => f.status === "alive").length, icd10 })
      .filter((s) => !decided.has(s.factor))
      .map((s) => ({ ...s, weight: RISK_FACTORS[s.factor]!.weight, label_en: RISK_FACTORS[s.factor]!.en, label_ar: RISK_FACTORS[s.factor]!.ar }));
    const contradictions: { en: string; ar: string }[] = [];
    if (stored.some((r) => r.factor === "chronic_hypertension" && r.state === "rejected") && icd10.some((code) => /^I10/.test(code)))
      contradictions.push({ en: "Chronic hypertension was ruled out, but I10 is on the problem list.", ar: "الضغط المزمن اتنفى، بس I10 في قائمة المشاكل." });
    // A stored factor that RISK_FACTORS does not know is still shown, with its code as the label
    // and a moderate weight, the same weight riskLevelOf gives it.
    return {
      stored: stored.map((r) => ({
        factor: r.factor,
        state: r.state,
        weight: RISK_FACTORS[String(r.factor)]?.weight ?? "moderate",
        label_en: RISK_FACTORS[String(r.factor)]?.en ?? r.factor,
        label_ar: RISK_FACTORS[String(r.factor)]?.ar ?? r.factor,
        detail: r.detail ?? null,
      })),
      suggested,
      contradictions,
    };
  });
  on(app, ctx, "decideRiskFactor", "doctorRecord", (c, request) => {
    const p = activeOnly(pregnancyOf(c, params(request).episodeId));
    const b = body(request);
    const factor = str(b.factor);
    if (!Object.hasOwn(RISK_FACTORS, factor)) refuse(422, "unknown_factor", "Unknown risk factor.", "عامل خطورة مش معروف.");
    const state = str(b.state);
    if (state !== "confirmed" && state !== "rejected") refuse(422, "invalid_state", "A factor is confirmed or rejected.", "العامل يتأكد أو يترفض.");
    // There is one row for each factor of a pregnancy: deciding again overwrites the earlier
    // decision, so a factor cannot stand as both confirmed and rejected.
    const existing = c.db.list(RISK, { where: { episode_id: Number(p.id), factor }, perPage: 1 }).rows[0];
    // The detail belongs to a confirmation, so rejecting the factor later clears it.
    const rec = { state, detail: state === "confirmed" ? textOrNull(b.detail, 255) : null, decided_by: c.user.id };
    if (existing) c.db.update(RISK, Number(existing.id), rec);
    else c.db.insert(RISK, { episode_id: Number(p.id), factor, ...rec });
    // Has to follow the write above, because riskLevelOf reads the decisions from the table.
    // Confirming a second moderate factor moves the level from moderate to high here, and
    // rejecting it later moves it back.
    c.db.update(EPISODES, Number(p.id), { risk_level: riskLevelOf(c, Number(p.id)) });
    return { factor, state };
  });
  on(app, ctx, "antiD", "doctorRecord", (c, request) => {
    const p = pregnancyOf(c, params(request).episodeId);
    const rows = c.db.list(ANTI_D, { where: { episode_id: Number(p.id) }, perPage: 500, desc: false }).rows;
    const partnerNeg = p.partner_rh === "neg";
    // Read on today's gestation by her dating (the scan's once it re-dated her), for the pregnancy still going.
    const today = p.status === "active" ? gaOf(p) : null;
    // For a closed or undated pregnancy the gestation passed is null; otherwise it is counted in
    // days, since the week in question runs from 84 to 90 days.
    const consider = antiDConsideredForThreatened(str(p.rh) || null, rulesOf(c).guideline, today ? today.days : null);
    // A missing Rh is reported apart from a negative one: with nothing recorded, `applies` is
    // false and `unknown_rh` true, so the page can tell "not needed" from "not known". A refusal
    // has its day in given_on like a dose, and it is returned as asked_on.
    return {
      applies: p.rh === "neg",
      unknown_rh: !p.rh,
      doses: rows
        .filter((r) => r.status === "given")
        .map((r) => ({ id: r.id, given_on: r.given_on, dose_iu: r.dose_iu ?? null, indication: r.indication ?? null, batch_no: r.batch_no ?? null })),
      declined: rows.filter((r) => r.status === "declined").map((r) => ({ id: r.id, asked_on: r.given_on, reason: r.reason ?? null })),
      partner_negative_note_en: p.rh === "neg" && partnerNeg ? "Her partner is Rh negative too: the baby is very likely Rh negative." : "",
      partner_negative_note_ar: p.rh === "neg" && partnerNeg ? "الزوج ريسوس سالب كمان: غالبا البيبي ريسوس سالب." : "",
      threatened_note_en: consider
        ? `At 12+0 to 12+6 weeks, consider at least 250 IU of anti-D if she has a threatened miscarriage with heavy or recurrent bleeding; no Kleihauer test is needed (${ANTI_D_SOURCE.nice}).`
        : "",
      threatened_note_ar: consider
        ? `في 12+0 لـ 12+6 أسبوع، فكر في أنتي دي 250 وحدة دولية على الأقل لو عندها إجهاض منذر بنزيف شديد أو متكرر، ومن غير تحليل كلايهاور (${ANTI_D_SOURCE_AR.nice}).`
        : "",
    };
  });
  on(app, ctx, "recordAntiD", "doctorRecord", (c, request) => {
    const p = activeOnly(pregnancyOf(c, params(request).episodeId));
    const b = body(request);
    const status = str(b.status) || "given";
    if (status !== "given" && status !== "declined") refuse(422, "invalid_status", "Anti-D is given or declined.", "الأنتي دي يا اتعطى يا اترفض.");
    // A missing or invalid day falls back to today instead of being refused.
    const on = isDay(b.given_on) ? b.given_on : localDay();
    // The dose and batch are kept for a given dose alone and the reason for a declined one alone,
    // so a form switched from one to the other does not store leftovers.
    const row = c.db.insert(ANTI_D, {
      episode_id: Number(p.id),
      status,
      given_on: on,
      dose_iu: status === "given" ? numOrNull(b.dose_iu) : null,
      indication: textOrNull(b.indication, 60),
      batch_no: status === "given" ? textOrNull(b.batch_no, 60) : null,
      reason: status === "declined" ? textOrNull(b.reason, 255) : null,
    });
    return { id: row.id };
  });

  // Delivery and ending ---------------------------------------------------------
  on(app, ctx, "recordDelivery", "doctorRecord", (c, request, lang) => {
    const p = activeOnly(pregnancyOf(c, params(request).episodeId));
    const b = body(request);
    const at = str(b.delivered_at);
    // The pattern asks for a day and a time, and isDay then turns away days that do not exist,
    // such as the 31st of a 30-day month.
    if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(at) || !isDay(at.slice(0, 10)))
      refuse(422, "invalid_delivered_at", "Give the date and time of the birth.", "اكتبي تاريخ ووقت الولادة.");
    if (at.slice(0, 10) > localDay()) refuse(422, "delivered_in_future", "The birth cannot be in the future.", "الولادة ماتبقاش في المستقبل.");
    const fetuses = fetusesOf(c, Number(p.id));
    const births = Array.isArray(b.births) ? (b.births as unknown[]).map(asRecord) : [];
    // Birth entries and fetuses are matched by position, so the numbers must be equal: the first
    // entry belongs to the first fetus that fetusesOf returns. This also makes the `fetuses[i]!`
    // below hold.
    if (births.length !== fetuses.length) refuse(422, "births_mismatch", "Give one entry for each fetus.", "اكتبي بيان لكل جنين.");
    const figures = new FigureCheck(lang);
    const bloodLoss = figures.read(b.blood_loss_ml, "blood_loss_ml", DELIVERY_FIGURES.blood_loss_ml);
    const babies = births.map((x, i) => {
      const who = str(fetuses[i]!.label) || String(i + 1);
      const figure = (key: keyof typeof BABY_FIGURES) => figures.read(x[key], `births.${i}.${key}`, BABY_FIGURES[key], who);
      // The fetus's id comes after the spread, so an id sent within the entry cannot replace the
      // one found by position. Figures that were sent are replaced by their checked numbers; the
      // other fields stay as sent.
      const out: Rec = { ...x, fetus_id: fetuses[i]!.id };
      for (const key of Object.keys(BABY_FIGURES) as (keyof typeof BABY_FIGURES)[]) if (key in x) out[key] = figure(key);
      return out;
    });
    // All figures, the mother's and the babies', are read before this one refusal, and it comes
    // before the insert, so a wrong weight leaves no delivery behind.
    figures.refuseAny("invalid_delivery");
    const rules = rulesOf(c);
    // Gestation on the day of birth and not today, because the outcome depends on it: a loss
    // entered weeks later must not drift past the stillbirth threshold.
    const ga = gaOf(p, at.slice(0, 10));
    const row = c.db.insert(DELIVERIES, {
      episode_id: Number(p.id),
      patient_id: Number(p.patient_id),
      ...Object.fromEntries(
        [
          "mode",
          "place",
          "labour_onset",
          "induction_reason",
          "cs_indication",
          "anaesthesia_kind",
          "perineum",
          "placenta_delivery",
          "complications",
          "breastfeeding_within_hour",
        ].map((k) => [k, b[k] ?? null]),
      ),
      blood_loss_ml: bloodLoss,
      delivered_at: at,
      ga_weeks: ga?.weeks ?? null,
      births: babies,
    });
    // Closing comes last and uses the completed weeks; without a dating the weeks are null and the
    // outcome is "delivered".
    closeWith(c, p, deliveryOutcome(births, ga?.weeks ?? null, rules), at.slice(0, 10));
    return { id: row.id };
  });
  // There is no check for an open pregnancy here, because recording the delivery has already
  // closed it. Fields left out keep their values, and the births, the time and the outcome are not
  // touched.
  on(app, ctx, "amendDelivery", "doctorRecord", (c, request, lang) => {
    const id = positiveInt(params(request).id);
    const d = (id ? c.db.get(DELIVERIES, id) : null) ?? notFound();
    const b = body(request);
    const patch: Rec = {};
    for (const k of ["place", "complications", "anaesthesia_kind", "placenta_delivery"]) if (k in b) patch[k] = textOrNull(b[k], 500);
    const figures = new FigureCheck(lang);
    if ("blood_loss_ml" in b) patch.blood_loss_ml = figures.read(b.blood_loss_ml, "blood_loss_ml", DELIVERY_FIGURES.blood_loss_ml);
    figures.refuseAny("invalid_delivery");
    c.db.update(DELIVERIES, Number(d.id), patch);
    return { id: d.id };
  });
  on(app, ctx, "endingContext", "doctorRecord", (c, request) => endingContextOf(c, pregnancyOf(c, params(request).episodeId), query(request)));
  on(app, ctx, "recordEnding", "doctorRecord", (c, request, lang) => {
    const p = activeOnly(pregnancyOf(c, params(request).episodeId));
    const b = body(request);
    const endedOn = str(b.ended_on);
    if (!isDay(endedOn)) refuse(422, "invalid_ended_on", "Give the day it ended.", "اكتبي يوم الانتهاء.");
    if (endedOn > localDay()) refuse(422, "ended_in_future", "The ending cannot be in the future.", "الانتهاء مايبقاش في المستقبل.");
    // The context is worked out again from the day, kind and management being saved, so whether
    // anti-D is due does not rest on what the client says it was told.
    const context = endingContextOf(c, p, { ended_on: endedOn, kind: b.kind, management: b.management });
    const kinds = (context.kinds as Rec[]).map((k) => k.kind);
    // An empty list means that no kind of ending fits this gestation any more. It is tested first
    // so that the doctor is pointed to the delivery form and not told that the kind is wrong.
    if (kinds.length === 0) refuse(422, "record_delivery", "At this gestation the record has to be a delivery.", "في عمر الحمل ده الحالة بتتسجل كولادة.");
    const kind = str(b.kind);
    if (!kinds.includes(kind)) refuse(422, "invalid_kind", "That kind of ending does not fit this gestation.", "نوع الإنهاء ده مايناسبش عمر الحمل.");
    const figures = new FigureCheck(lang);
    const fetalWeight = figures.read(b.fetal_weight_g, "fetal_weight_g", ENDING_FIGURES.fetal_weight_g);
    figures.refuseAny("invalid_ending");
    const antiD = b.anti_d === null || b.anti_d === undefined ? null : asRecord(b.anti_d);
    // Either answer will do, given or declined, but silence will not: an Rh-negative ending cannot
    // be closed with the question left open.
    if ((context.anti_d as Rec).indicated && !antiD)
      refuse(422, "anti_d_answer_required", "Say whether anti-D was given or declined.", "قولي الأنتي دي اتعطى ولا اترفض.");
    // An answer is stored even when anti-D was not indicated, and it is held to the same checks.
    // The dose is dated to the day of the ending, with an indication such as "after_miscarriage".
    if (antiD) {
      const status = str(antiD.status);
      if (status !== "given" && status !== "declined") refuse(422, "invalid_anti_d", "Anti-D is given or declined.", "الأنتي دي يا اتعطى يا اترفض.");
      if (status === "declined" && !str(antiD.reason)) refuse(422, "reason_required", "Say why anti-D was declined.", "قولي الأنتي دي اترفض ليه.");
      c.db.insert(ANTI_D, {
        episode_id: Number(p.id),
        status,
        given_on: endedOn,
        dose_iu: status === "given" ? numOrNull(antiD.dose_iu) : null,
        indication: `after_${kind}`,
        batch_no: status === "given" ? textOrNull(antiD.batch_no, 60) : null,
        reason: status === "declined" ? textOrNull(antiD.reason, 255) : null,
      });
    }
    const row = c.db.insert(ENDINGS, {
      episode_id: Number(p.id),
      patient_id: Number(p.patient_id),
      ended_on: endedOn,
      kind,
      management: textOrNull(b.management, 20),
      notes: textOrNull(b.notes, 500),
      fetal_weight_g: fetalWeight,
      fetal_sex: textOrNull(b.fetal_sex, 10),
      ga_weeks: context.ga_weeks,
    });
    // The kind of ending itself becomes the pregnancy's outcome, and closing comes after the
    // anti-D and ending rows are stored.
    closeWith(c, p, kind, endedOn);
    return { id: row.id };
  });

  // The records around a pregnancy, and the clinic's rules and her own page.
  const womens = womensHealth(ctx);
  // The access table drives the registration: each name in it needs a handler of the same name in
  // `womens` and a row in the shared table, where `on` finds its method and path.
  for (const [name, access] of Object.entries(WOMENS_HEALTH) as [keyof typeof WOMENS_HEALTH, Access][]) on(app, ctx, name, access, womens[name]!);
  registerWomensHealthPages(app, ctx);
  // The formula is text for display and is not evaluated here. At 40 weeks it gives 0.578 + 13.28
  // − 5.664 = 8.194, and e to that power is about 3,620 g.
  on(app, ctx, "growthReference", "doctorRecord", () => ({ reference: GROWTH_REFERENCE_NAME, formula: "ln EFW = 0.578 + 0.332·GA − 0.00354·GA²" }));
  // A conflict with what the clinic keeps, not a fault of the server: a queued write answered 5xx would be resent forever.
  for (const name of UNKEPT_WRITES)
    on(app, ctx, name, "doctorRecord", () => refuse(409, "not_kept", "This clinic does not keep these records yet.", "العيادة دي لسه مابتحفظش السجلات دي."));

  // Print pages -----------------------------------------------------------------
  app.get("/print/antenatal-card/:id", allow({ grant: "antenatal_card_print" }), async (request, reply) => {
    const c = ctx.caller(request);
    const lang: Lang = pageLang(request);
    const id = positiveInt(params(request).id);
    const p = id ? c.db.get(EPISODES, id) : null;
    // A missing row and an episode of another type get the same page. A closed pregnancy still
    // prints, since its status is not checked.
    if (!isPregnancy(p)) return printError(reply, 404, "That pregnancy was not found.");
    return reply
      .type("text/html; charset=utf-8")
      .header("Cache-Control", "no-store")
      .send(antenatalCard(c, p, lang));
  });
  // The scan report needs the doctor's right to the record, unlike the card above, which has a
  // print grant of its own.
  app.get("/print/fetal-scan/:id", allow("doctorRecord"), async (request, reply) => {
    const c = ctx.caller(request);
    const lang: Lang = pageLang(request);
    const id = positiveInt(params(request).id);
    const s = id ? c.db.get(SCANS, id) : null;
    if (!s) return printError(reply, 404, "That scan was not found.");
    return reply
      .type("text/html; charset=utf-8")
      .header("Cache-Control", "no-store")
      .send(fetalScanPage(c, s, lang));
  });
}

export { fetusOut };
