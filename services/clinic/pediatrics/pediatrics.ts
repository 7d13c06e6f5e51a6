// Child care on the clinic stand-in: age and well-child status, newborn checks,
// doses and the clinic's dosing rules, growth, screenings, feeding and the
// asthma plan. The immunization routes and the print pages sit beside it.
import type { FastifyInstance } from "fastify";
import { daysBetween, isDay } from "../../../shared/days/index.js";
import { fail } from "../../shared/envelope.js";
import { asRecord } from "../../shared/input.js";
import { clinicTimeOf, utcStamp } from "../../shared/time.js";
import type { ClinicContext } from "../ground/context.js";
import { ageLabel, ageUsed, hoursOfAge } from "../ground/childAge.js";
import { loadBilirubin, thresholdAt, zoneOf } from "./bilirubin.js";
import { type Child, childOf, measurementsOf } from "./child.js";
import { implausibleAgeOf } from "../clinical/bounds.js";
import { feedingAdvice, weightLoss, wellChildStatus } from "./checks.js";
import { BUILT_IN_RULES, type DoseResult, WEIGHT_RANGE_AR, WEIGHT_RANGE_EN, calculateDose } from "./dosing.js";
import { asthmaPlanOut, dosingRuleOf, feedingOut, foldName, screeningOut, text } from "./writes.js";
import { growthAnswer } from "./growthAnswer.js";
import { type GrowthTables, INDICATORS, type Indicator, loadGrowthTables } from "../reference/growth.js";
import { registerImmunizationRoutes } from "./pediatricsImmunization.js";
import { registerPediatricsPrintRoutes } from "./pediatricsPrint.js";
import { ASTHMA_PLANS, DOSING_RULES, FEEDING, NICU_ADMISSIONS, SCREENINGS, onPediatrics, onPediatricsWrite } from "./pediatricsRoute.js";

/**
 * Accepts real finite numbers only. The string "12" gives null, so calculateDose treats a weight
 * sent as text as not given and falls back to the recorded one.
 */
const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

/** A typed weight beyond what a child of this age can weigh still doses, with the doubt said first. */
function withWeightWarning(result: DoseResult, child: Child, weight: number, tables: GrowthTables): DoseResult {
  const age = implausibleAgeOf(child.patient, "WEIGHT", weight, "kg", child.today, tables);
  if (!age) return result;
  // Returns a copy with the doubt placed first in both languages; the dose figures and earlier
  // warnings are kept as they were.
  return {
    ...result,
    warnings: [`${weight} kg is beyond what a child aged ${age.en} can weigh: check the weight before giving this dose.`, ...result.warnings],
    warnings_ar: [`${weight} كجم أكتر من اللي طفل عمره ${age.ar} ممكن يوزنه: راجع الوزن قبل ما تدي الجرعة دي.`, ...result.warnings_ar],
  };
}

/**
 * The default is evaluated once per registration, not per request, so the dose check, the growth
 * chart and the print pages share one set of tables.
 */
export function registerPediatricsRoutes(app: FastifyInstance, ctx: ClinicContext, tables: GrowthTables = loadGrowthTables()): void {
  onPediatrics(app, "age", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const on = text(asRecord(request.query).on);
    // The check comes before childOf, which takes the day as its reference; without a date,
    // childOf picks the day and the answer reports it back as "on".
    if (on !== null && !isDay(on)) fail(422, "invalid_date", "The date must be a calendar day (YYYY-MM-DD).");
    const child = childOf(c, request.params, on ?? undefined);
    const chrono = ageLabel(child.facts.chronological_days);
    // A corrected label is given only for a preterm child; for others both corrected labels are
    // null.
    const corrected = child.facts.is_preterm ? ageLabel(child.facts.corrected_days) : null;
    return {
      ok: true,
      data: {
        ...child.facts,
        chronological_label: chrono?.en ?? null,
        chronological_label_ar: chrono?.ar ?? null,
        corrected_label: corrected?.en ?? null,
        corrected_label_ar: corrected?.ar ?? null,
        on: child.today,
      },
    };
  });

  // The card's NICU strip: every admission the child had, oldest first.
  onPediatrics(app, "nicuHistory", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const child = childOf(c, request.params);
    const rows = c.db.list(NICU_ADMISSIONS, { where: { patient_id: child.id }, perPage: 500, desc: false }).rows;
    // Rows lacking some fields still get an answer: the creation time stands in for a missing
    // admission time, and a missing status is derived, so a row with a discharge time reads
    // "discharged" and one without reads "current".
    const admissions = rows.map((r) => ({
      id: r.id,
      admitted_at: r.admitted_at ?? r.created_at,
      discharged_at: r.discharged_at ?? null,
      status: r.status ?? (r.discharged_at ? "discharged" : "current"),
    }));
    return { ok: true, data: { admissions } };
  });

  onPediatrics(app, "wellChildStatus", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const child = childOf(c, request.params);
    const birth = child.birthDay;
    // Turns appointments into the child's age in days at each visit: born on the 1st and seen on
    // the 15th of that month gives 14. Cancelled and missed visits are dropped, as are future
    // ones. The isDay test must come first, because the <= compares text and matches calendar
    // order only for YYYY-MM-DD. Without a birth date the list is empty.
    const visits = birth
      ? c.db
          .list("appointments", { where: { patient_id: child.id }, perPage: 5000 })
          .rows.filter((a) => !/cancel|no_show/i.test(String(a.status ?? "")))
          .map((a) => String(a.appointment_date ?? a.date ?? ""))
          .filter((d) => isDay(d) && d <= child.today)
          .map((d) => daysBetween(birth, d))
      : [];
    return { ok: true, data: wellChildStatus(ageUsed(child.facts).days, visits) };
  });

  onPediatrics(app, "weightLoss", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const child = childOf(c, request.params);
    // Weights whose age is unknown are left out. The test is against null, so a weight taken on
    // day 0 is kept.
    const weights = measurementsOf(c, child, ["WEIGHT"]).flatMap((m) => (m.ageDays === null ? [] : [[m.ageDays, m.value] as const]));
    return { ok: true, data: weightLoss(weights) };
  });

  onPediatrics(app, "assessBilirubin", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const child = childOf(c, request.params);
    const body = asRecord(request.body);
    const ref = loadBilirubin();
    if (!ref) return fail(422, "no_reference", "Bilirubin thresholds are not installed on this server.", {}, "حدود البيليروبين مش متثبتة على السيرفر ده.");
    if (!child.birthDay) return fail(422, "no_birth_date", "The patient has no date of birth.");
    // A given reading time and the present moment both pass through clinicTimeOf, so the hours of
    // age are counted on the same clock either way.
    const at = typeof body.reading_at === "string" ? clinicTimeOf(body.reading_at) : clinicTimeOf(utcStamp());
    const hours = hoursOfAge(child.birthDay, text(child.patient.birth_time), at);
    // An unrecorded gestation is taken as 40 weeks, which decides the threshold looked up below.
    const ga = child.facts.birth_ga_weeks ?? 40;
    // Any non-empty list counts as risk; which factors it names makes no difference here.
    const risk = Array.isArray(body.risk_factors) && body.risk_factors.length > 0;
    const threshold = thresholdAt(ref, ga, risk, hours);
    if (threshold === null) return fail(422, "no_reference", "Bilirubin thresholds are not installed on this server.");
    const reading = Number(body.reading_mg_dl);
    // A reading equal to the threshold already needs phototherapy: 15 against 15 answers true,
    // 14.9 answers false.
    return {
      ok: true,
      data: {
        reading_mg_dl: reading,
        hours_of_age: hours,
        threshold_mg_dl: threshold,
        needs_phototherapy: reading >= threshold,
        risk_zone: zoneOf(reading, threshold),
        source: ref.source,
      },
    };
  });

  onPediatricsWrite(app, ctx, "addDosingRule", "doctorRecord", "pediatric_dosing_rule", "create");

  onPediatrics(app, "calculateDose", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const child = childOf(c, request.params);
    const body = asRecord(request.body);
    const ingredient = text(body.active_ingredient);
    if (!ingredient) return fail(422, "no_dosing_data", "No dosing row for this drug.", { reason: "no_dosing_data" });
    let weight = num(body.weight_kg);
    // Remembered before weight is filled in below, because only a weight sent with the request
    // gets the plausibility warning.
    const typed = weight !== null;
    // Taking the last entry as the current weight depends on measurementsOf returning oldest
    // first.
    if (weight === null) weight = measurementsOf(c, child, ["WEIGHT"]).at(-1)?.value ?? null;
    if (weight === null) return fail(422, "no_weight", "No weight recorded for this patient.", { reason: "no_weight" });
    // Both bounds are allowed, and recorded weights are checked as well as typed ones. Written as
    // a negated range so NaN would also be refused; 3500, a weight entered in grams, stops here.
    if (!(weight >= 0.3 && weight <= 150)) return fail(422, "weight_out_of_range", WEIGHT_RANGE_EN, { reason: "weight_out_of_range" }, WEIGHT_RANGE_AR);
    // The same folding is applied to the built-in names below, and the clinic's rows are looked up
    // by this key, so stored keys must be folded the same way to match.
    const key = foldName(ingredient);
    const clinic = c.db.list(DOSING_RULES, { where: { key }, perPage: 100 }).rows.map(dosingRuleOf);
    // A built-in rule with a blank source is never used for dosing.
    const builtIn = BUILT_IN_RULES.filter((r) => r.source.trim() !== "" && foldName(r.active_ingredient) === key);
    // Two field names are accepted and the first wins when both hold numbers; null means no usable
    // concentration was sent.
    const concentration = num(body.concentration_mg_per_ml) ?? num(body.concentration_per_ml);
    const age = child.facts.chronological_days;
    const refused = new Set<string>();
    // Clinic rules come first, so they override built-in ones for the same drug. The first rule
    // that yields a dose ends the search; a string result is a refusal reason, kept while the next
    // rule is tried. If a clinic rule refuses on age and a built-in one fits, the built-in dose is
    // returned.
    for (const rule of [...clinic, ...builtIn]) {
      const result = calculateDose(rule, weight, age, concentration);
      if (typeof result !== "string") return { ok: true, data: typed ? withWeightWarning(result, child, weight, tables) : result };
      refused.add(result);
    }
    // A daily total kept without its frequency (stored before that was required) says so, not "wrong age".
    if (refused.has("no_frequency") && !refused.has("age_out_of_range"))
      return fail(
        422,
        "no_frequency",
        "This drug's dosing rule is a daily total without the number of doses a day.",
        { reason: "no_frequency" },
        "قاعدة جرعة الدواء ده إجمالي يومي من غير عدد الجرعات في اليوم.",
      );
    // Age takes precedence when rules failed for different reasons: with both no_frequency and
    // age_out_of_range collected, the branch above is skipped and this one answers.
    if (refused.has("age_out_of_range"))
      return fail(422, "no_dosing_data", "No dosing row applies to this child's age.", { reason: "no_dosing_data" }, "مفيش صف جرعة يناسب سن الطفل ده.");
    // Reached when no rule matched the drug, or when rules refused for some other reason.
    return fail(422, "no_dosing_data", "No dosing row for this drug.", { reason: "no_dosing_data" }, "مفيش صف جرعة للدواء ده.");
  });

  onPediatrics(app, "growthChart", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const child = childOf(c, request.params);
    const raw = String(asRecord(request.query).indicator ?? "wfa");
    // The cast holds only because membership was checked first; fail can stand as the other branch
    // since it never returns a value.
    const indicator = (INDICATORS as readonly string[]).includes(raw) ? (raw as Indicator) : fail(422, "invalid_indicator", "Unknown growth indicator.");
    // All three kinds of measurement are passed whichever indicator was asked for.
    return { ok: true, data: growthAnswer(tables, indicator, child, measurementsOf(c, child, ["WEIGHT", "HEIGHT", "HEAD_CIRC"])) };
  });

  onPediatrics(app, "newbornScreenings", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const child = childOf(c, request.params);
    const rows = c.db.list(SCREENINGS, { where: { patient_id: child.id }, perPage: 500, desc: false }).rows;
    return { ok: true, data: { screenings: rows.map(screeningOut) } };
  });

  onPediatricsWrite(app, ctx, "recordNewbornScreening", "doctorRecord", "newborn_screening", "create");

  onPediatrics(app, "getFeeding", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const child = childOf(c, request.params);
    const rows = c.db.list(FEEDING, { where: { patient_id: child.id }, perPage: 200 }).rows;
    // Unlike the screenings list, this query does not ask for ascending order; taking the first
    // row as the latest depends on the default being newest first.
    const latest = rows[0];
    const age = child.facts.chronological_days;
    // With no feeding record the summary is null and the history an empty list. The advice is
    // worked out from the child's present age, not the age when the feeding was recorded.
    const summary = latest ? { age_days: age, latest: feedingOut(latest), advice: feedingAdvice(feedingOut(latest) as never, age) } : null;
    return { ok: true, data: { summary, history: rows.map(feedingOut) } };
  });

  onPediatricsWrite(app, ctx, "recordFeeding", "doctorRecord", "feeding_record", "create");

  onPediatrics(app, "getAsthmaActionPlan", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const child = childOf(c, request.params);
    // One row is enough because the default order puts the newest first; older plans are not
    // returned.
    const latest = c.db.list(ASTHMA_PLANS, { where: { patient_id: child.id }, perPage: 1 }).rows[0];
    return { ok: true, data: { plan: latest ? asthmaPlanOut(latest) : null } };
  });

  onPediatricsWrite(app, ctx, "saveAsthmaActionPlan", "doctorRecord", "asthma_plan", "create");

  registerImmunizationRoutes(app, ctx);
  registerPediatricsPrintRoutes(app, ctx, tables);
}
