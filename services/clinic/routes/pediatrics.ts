// Child care on the clinic stand-in: age and well-child status, newborn checks,
// doses and the clinic's dosing rules, growth, screenings, feeding and the
// asthma plan. The immunization routes and the print pages sit beside it.
import type { FastifyInstance } from "fastify";
import { daysBetween, isDay } from "../../../shared/days/index.js";
import { fail } from "../../shared/envelope.js";
import { asRecord } from "../../shared/input.js";
import { clinicTimeOf, localDay, utcStamp } from "../../shared/time.js";
import type { ClinicContext } from "../context.js";
import type { Rec } from "../db/tables.js";
import { ageLabel, ageUsed, hoursOfAge } from "../pediatrics/age.js";
import { loadBilirubin, thresholdAt, zoneOf } from "../pediatrics/bilirubin.js";
import { childOf, measurementsOf } from "../pediatrics/child.js";
import { feedingAdvice, needsAction, weightLoss, wellChildStatus } from "../pediatrics/checks.js";
import { BUILT_IN_RULES, type DosingRule, WEIGHT_RANGE_AR, WEIGHT_RANGE_EN, calculateDose, invertedPairs } from "../pediatrics/dosing.js";
import { growthAnswer } from "../pediatrics/growthAnswer.js";
import { type GrowthTables, INDICATORS, type Indicator, loadGrowthTables } from "../pediatrics/growth.js";
import { registerImmunizationRoutes } from "./pediatricsImmunization.js";
import { registerPediatricsPrintRoutes } from "./pediatricsPrint.js";
import { ASTHMA_PLANS, DOSING_RULES, FEEDING, NICU_ADMISSIONS, SCREENINGS, onPediatrics } from "./pediatricsRoute.js";

/**
 * Non-strings and blank strings both become null, so callers have one empty case to test; " mg "
 * comes back as "mg".
 */
const text = (v: unknown): string | null => (typeof v === "string" && v.trim() !== "" ? v.trim() : null);
/**
 * Numbers sent as text are not converted: "5" gives null, as NaN and Infinity do, so such a value
 * counts as absent.
 */
const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);
/**
 * Builds the key that addDosingRule stores and calculateDose searches by, turning "  Folic   Acid
 * " into "folic acid". Both must go through it, and a change here would leave rows saved under the
 * old form unfound.
 */
const fold = (s: string) => s.trim().toLowerCase().replace(/\s+/g, " ");

/**
 * Reads request bodies in addDosingRule as well as stored rows in calculateDose. A figure that is
 * not a finite number becomes null, and a dose_per other than "day" is read as "dose". The signed
 * and clinic_specific flags are fixed here, so a body that sends signed: true has no effect.
 */
function ruleOf(r: Rec): DosingRule {
  return {
    active_ingredient: String(r.active_ingredient ?? ""),
    dose_mg_kg_min: num(r.dose_mg_kg_min),
    dose_mg_kg_max: num(r.dose_mg_kg_max),
    dose_per: r.dose_per === "day" ? "day" : "dose",
    frequency_per_day: num(r.frequency_per_day),
    max_single_dose_mg: num(r.max_single_dose_mg),
    max_daily_dose_mg: num(r.max_daily_dose_mg),
    min_age_days: num(r.min_age_days),
    max_age_days: num(r.max_age_days),
    indication: text(r.indication),
    neonatal_rule: text(r.neonatal_rule),
    source: String(r.source ?? ""),
    signed: false,
    clinic_specific: true,
  };
}

/**
 * needs_action is worked out from the result on each read and is not stored, so a change to
 * needsAction also alters the answer for older rows.
 */
const screeningOut = (r: Rec) => ({
  id: r.id,
  screen_type: r.screen_type,
  done_at: r.done_at ?? null,
  result: r.result ?? null,
  needs_action: needsAction(r.result as string | null),
  value_text: r.value_text ?? null,
  unit: r.unit ?? null,
  notes: r.notes ?? null,
});

/**
 * recorded_at is the row's created_at, not a time taken from the request. getFeeding also hands
 * this shape to feedingAdvice through a cast to never, so the compiler will not report a field
 * renamed here that the advice still reads.
 */
const feedingOut = (r: Rec) => ({
  id: r.id,
  feeding_mode: r.feeding_mode,
  recorded_at: r.created_at,
  feeds_per_24h: r.feeds_per_24h ?? null,
  wet_nappies_24h: r.wet_nappies_24h ?? null,
  stools_24h: r.stools_24h ?? null,
  vitamin_d_given: r.vitamin_d_given ?? null,
  iron_given: r.iron_given ?? null,
  concerns: r.concerns ?? null,
});

const planOut = (r: Rec) => ({
  id: r.id,
  version: r.version,
  created_at: r.created_at,
  triggers_text: r.triggers_text ?? null,
  green_zone_text: r.green_zone_text ?? null,
  yellow_zone_text: r.yellow_zone_text ?? null,
  red_zone_text: r.red_zone_text ?? null,
});

/**
 * Handlers resolve the caller first and use that caller's database; all but addDosingRule then
 * load the child from the route parameters. The growth tables are loaded once per registration by
 * the default argument, and the chart and the print routes share them. A caller may pass its own
 * tables instead.
 */
export function registerPediatricsRoutes(app: FastifyInstance, ctx: ClinicContext, tables: GrowthTables = loadGrowthTables()): void {
  onPediatrics(app, "age", async (request) => {
    const c = ctx.caller(request);
    const on = text(asRecord(request.query).on);
    // The result of fail is not used, here or in the similar checks below, so the lines that
    // follow count on it never returning.
    if (on !== null && !isDay(on)) fail(422, "invalid_date", "The date must be a calendar day (YYYY-MM-DD).");
    // A missing or blank day becomes undefined, which leaves the choice of day to childOf; the
    // answer reports the day used as child.today.
    const child = childOf(c, request.params, on ?? undefined);
    const chrono = ageLabel(child.facts.chronological_days);
    // Both corrected labels are null unless the child is marked preterm, whatever corrected_days
    // holds in the facts sent beside them.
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
  onPediatrics(app, "nicuHistory", async (request) => {
    const c = ctx.caller(request);
    const child = childOf(c, request.params);
    const rows = c.db.list(NICU_ADMISSIONS, { where: { patient_id: child.id }, perPage: 500, desc: false }).rows;
    // A stored status wins. Without one, a row with discharged_at is "discharged" and a row
    // without it "current"; a missing admitted_at falls back to the time the row was created.
    const admissions = rows.map((r) => ({
      id: r.id,
      admitted_at: r.admitted_at ?? r.created_at,
      discharged_at: r.discharged_at ?? null,
      status: r.status ?? (r.discharged_at ? "discharged" : "current"),
    }));
    return { ok: true, data: { admissions } };
  });

  onPediatrics(app, "wellChildStatus", async (request) => {
    const c = ctx.caller(request);
    const child = childOf(c, request.params);
    const birth = child.birthDay;
    // Turns appointments into ages in days at each visit: born 2024-01-01 and seen 2024-03-01
    // gives 60. Cancelled and no-show rows, malformed dates and days after child.today are
    // dropped. The comparison with today works on text because isDay has already confirmed the day
    // format. Without a birth date there is nothing to count from, so the list is empty.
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

  onPediatrics(app, "weightLoss", async (request) => {
    const c = ctx.caller(request);
    const child = childOf(c, request.params);
    // Filters and maps in one pass: a weight without an age is dropped, and 3.4 measured on day 2
    // becomes the pair [2, 3.4]. The const assertion keeps it a two-place tuple rather than a
    // plain array.
    const weights = measurementsOf(c, child, ["WEIGHT"]).flatMap((m) => (m.ageDays === null ? [] : [[m.ageDays, m.value] as const]));
    return { ok: true, data: weightLoss(weights) };
  });

  onPediatrics(app, "assessBilirubin", async (request) => {
    const c = ctx.caller(request);
    const child = childOf(c, request.params);
    const body = asRecord(request.body);
    const ref = loadBilirubin();
    if (!ref) return fail(422, "no_reference", "Bilirubin thresholds are not installed on this server.", {}, "حدود البيليروبين مش متثبتة على السيرفر ده.");
    if (!child.birthDay) return fail(422, "no_birth_date", "The patient has no date of birth.");
    // Without a reading_at string the reading is taken as made now. Both branches go through
    // clinicTimeOf, so hoursOfAge receives the same kind of time either way.
    const at = typeof body.reading_at === "string" ? clinicTimeOf(body.reading_at) : clinicTimeOf(utcStamp());
    const hours = hoursOfAge(child.birthDay, text(child.patient.birth_time), at);
    // An unrecorded gestation counts as 40 weeks when the threshold is looked up.
    const ga = child.facts.birth_ga_weeks ?? 40;
    // Only the presence of a risk factor matters: one entry or five give the same threshold, and
    // an empty list or a value that is not a list counts as no risk.
    const risk = Array.isArray(body.risk_factors) && body.risk_factors.length > 0;
    const threshold = thresholdAt(ref, ga, risk, hours);
    if (threshold === null) return fail(422, "no_reference", "Bilirubin thresholds are not installed on this server.");
    const reading = Number(body.reading_mg_dl);
    // A reading equal to the threshold already calls for phototherapy: with a threshold of 12, a
    // reading of 12 gives true and 11.9 gives false.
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

  onPediatrics(app, "addDosingRule", async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const ingredient = text(body.active_ingredient) ?? fail(422, "ingredient_required", "Active ingredient is required.", {}, "المادة الفعالة مطلوبة.");
    const source = text(body.source) ?? fail(422, "source_required", "Source is required.", {}, "المرجع مطلوب.");
    // The spread must come first, so that the checked and trimmed ingredient and source replace
    // what ruleOf read from the body.
    const rule = { ...ruleOf(body), active_ingredient: ingredient, source };
    // One bound is enough; the rule is refused only when both are null.
    if (rule.dose_mg_kg_min === null && rule.dose_mg_kg_max === null) fail(422, "dose_required", "Give a dose in mg/kg.", {}, "اكتب الجرعة بالمج/كجم.");
    const inverted = invertedPairs(rule);
    if (inverted.length) fail(422, "range_inverted", "A minimum is above its maximum.", { fields: inverted }, "فيه حد أدنى أكبر من الحد الأعلى.");
    // clinic_specific is left out of the stored row because ruleOf sets it again on reading, and
    // signed is written as an explicit false in the insert.
    const { signed: _s, clinic_specific: _c, ...stored } = rule;
    const saved = c.db.insert(DOSING_RULES, { ...stored, key: fold(ingredient), signed: false, created_by: c.user.id });
    return { ok: true, data: saved };
  });

  onPediatrics(app, "calculateDose", async (request) => {
    const c = ctx.caller(request);
    const child = childOf(c, request.params);
    const body = asRecord(request.body);
    const ingredient = text(body.active_ingredient);
    if (!ingredient) return fail(422, "no_dosing_data", "No dosing row for this drug.", { reason: "no_dosing_data" });
    let weight = num(body.weight_kg);
    // A weight in the request wins over the record. Otherwise the last entry is used, so the order
    // in which measurementsOf lists weights decides which one the dose is based on.
    if (weight === null) weight = measurementsOf(c, child, ["WEIGHT"]).at(-1)?.value ?? null;
    if (weight === null) return fail(422, "no_weight", "No weight recorded for this patient.", { reason: "no_weight" });
    // Both ends are allowed: 0.3 and 150 pass, 0.29 and 150.5 do not. The negated form also
    // refuses a NaN coming from a measurement, which a test for below or above the limits would
    // let through.
    if (!(weight >= 0.3 && weight <= 150)) return fail(422, "weight_out_of_range", WEIGHT_RANGE_EN, { reason: "weight_out_of_range" }, WEIGHT_RANGE_AR);
    const key = fold(ingredient);
    const clinic = c.db.list(DOSING_RULES, { where: { key }, perPage: 100 }).rows.map(ruleOf);
    // Built-in rules without a source are left out, in line with addDosingRule, which refuses a
    // clinic rule that names none.
    const builtIn = BUILT_IN_RULES.filter((r) => r.source.trim() !== "" && fold(r.active_ingredient) === key);
    const concentration = num(body.concentration_mg_per_ml) ?? num(body.concentration_per_ml);
    const age = child.facts.chronological_days;
    // Clinic rules are tried before built-in ones, so a clinic rule that fits overrides them. A
    // string from calculateDose means the rule gave no dose, and the loop moves on; the first
    // object returned is the answer. With two unsuitable clinic rules and one suitable built-in
    // rule, the third try answers.
    for (const rule of [...clinic, ...builtIn]) {
      const result = calculateDose(rule, weight, age, concentration);
      if (typeof result !== "string") return { ok: true, data: result };
    }
    // Reaching this point means no candidate gave a dose. The code and reason are the same in both
    // cases; only the message tells a drug without rules from one whose rules did not apply.
    const why = clinic.length + builtIn.length ? "No dosing row applies to this child's age." : "No dosing row for this drug.";
    return fail(422, "no_dosing_data", why, { reason: "no_dosing_data" });
  });

  onPediatrics(app, "growthChart", async (request) => {
    const c = ctx.caller(request);
    const child = childOf(c, request.params);
    const raw = String(asRecord(request.query).indicator ?? "wfa");
    // The cast to Indicator holds only because the list check comes first. A request without an
    // indicator has already been given "wfa".
    const indicator = (INDICATORS as readonly string[]).includes(raw) ? (raw as Indicator) : fail(422, "invalid_indicator", "Unknown growth indicator.");
    return { ok: true, data: growthAnswer(tables, indicator, child, measurementsOf(c, child, ["WEIGHT", "HEIGHT", "HEAD_CIRC"])) };
  });

  onPediatrics(app, "newbornScreenings", async (request) => {
    const c = ctx.caller(request);
    const child = childOf(c, request.params);
    const rows = c.db.list(SCREENINGS, { where: { patient_id: child.id }, perPage: 500, desc: false }).rows;
    return { ok: true, data: { screenings: rows.map(screeningOut) } };
  });

  onPediatrics(app, "recordNewbornScreening", async (request) => {
    const c = ctx.caller(request);
    const child = childOf(c, request.params);
    const b = asRecord(request.body);
    const doneAt = typeof b.done_at === "string" ? b.done_at : localDay();
    // Calendar days in YYYY-MM-DD form sort as text in date order, so a plain comparison is
    // enough; today itself is accepted.
    if (doneAt > localDay()) fail(422, "future_date", "The screening date cannot be in the future.", {}, "تاريخ الفحص مينفعش يكون في المستقبل.");
    const row = c.db.insert(SCREENINGS, {
      patient_id: child.id,
      screen_type: b.screen_type,
      done_at: doneAt,
      result: b.result ?? null,
      value_text: text(b.value_text),
      unit: text(b.unit),
      notes: text(b.notes),
      doctor_id: c.user.id,
    });
    return { ok: true, data: screeningOut(row) };
  });

  onPediatrics(app, "getFeeding", async (request) => {
    const c = ctx.caller(request);
    const child = childOf(c, request.params);
    const rows = c.db.list(FEEDING, { where: { patient_id: child.id }, perPage: 200 }).rows;
    // The first row is taken as the latest, so this depends on the list's default order. Adding
    // desc: false, as the screenings list has, would change which row the summary describes.
    const latest = rows[0];
    const age = child.facts.chronological_days;
    // With no feeding rows the summary is null and the history is an empty list, so feedingAdvice
    // runs only when there is a record to judge.
    const summary = latest ? { age_days: age, latest: feedingOut(latest), advice: feedingAdvice(feedingOut(latest) as never, age) } : null;
    return { ok: true, data: { summary, history: rows.map(feedingOut) } };
  });

  onPediatrics(app, "recordFeeding", async (request) => {
    const c = ctx.caller(request);
    const child = childOf(c, request.params);
    const b = asRecord(request.body);
    const row = c.db.insert(FEEDING, {
      patient_id: child.id,
      feeding_mode: b.feeding_mode,
      feeds_per_24h: b.feeds_per_24h ?? null,
      wet_nappies_24h: b.wet_nappies_24h ?? null,
      stools_24h: b.stools_24h ?? null,
      vitamin_d_given: b.vitamin_d_given ?? null,
      iron_given: b.iron_given ?? null,
      concerns: text(b.concerns),
      doctor_id: c.user.id,
    });
    return { ok: true, data: feedingOut(row) };
  });

  onPediatrics(app, "getAsthmaActionPlan", async (request) => {
    const c = ctx.caller(request);
    const child = childOf(c, request.params);
    // Only one row is fetched, so the default order of the list decides which version counts as
    // current.
    const latest = c.db.list(ASTHMA_PLANS, { where: { patient_id: child.id }, perPage: 1 }).rows[0];
    return { ok: true, data: { plan: latest ? planOut(latest) : null } };
  });

  onPediatrics(app, "saveAsthmaActionPlan", async (request) => {
    const c = ctx.caller(request);
    const child = childOf(c, request.params);
    const b = asRecord(request.body);
    // The zones are trimmed before the check, so one holding only spaces counts as empty and is
    // saved as null if another zone is filled. The same object is spread into the insert, so what
    // was checked is what gets stored.
    const zones = { green_zone_text: text(b.green_zone_text), yellow_zone_text: text(b.yellow_zone_text), red_zone_text: text(b.red_zone_text) };
    if (!zones.green_zone_text && !zones.yellow_zone_text && !zones.red_zone_text)
      fail(422, "zone_required", "Fill in at least one of the green/yellow/red zones to save.", {}, "املأ منطقة واحدة على الأقل (خضراء/صفراء/حمراء) للحفظ.");
    // Every save is a new version; earlier ones stay as they were.
    const versions = c.db.list(ASTHMA_PLANS, { where: { patient_id: child.id }, perPage: 1 }).total;
    // The version follows from the number of plans already saved for the child: with two on record
    // the new one is version 3. The count comes from total because the page itself holds at most
    // one row.
    const row = c.db.insert(ASTHMA_PLANS, {
      patient_id: child.id,
      version: versions + 1,
      triggers_text: text(b.triggers_text),
      ...zones,
      doctor_id: c.user.id,
    });
    return { ok: true, data: planOut(row) };
  });

  registerImmunizationRoutes(app, ctx);
  registerPediatricsPrintRoutes(app, ctx, tables);
}
