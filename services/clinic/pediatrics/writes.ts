// The child-care writes, run by the write path: each receives the body with
// the path's ids (`patient_id`, `template_id`, `item_id`). None of them is
// queued by the page, so the sync apply finds no rule for them and refuses.
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import { localDay } from "../../shared/time.js";
import type { Caller } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { type OpHandler, type OpInput, ok } from "../ground/types.js";
import { needsAction } from "./checks.js";
import { childOf } from "./child.js";
import { type DosingRule, implausibleFields, invertedPairs } from "./dosing.js";
import { MAX_CSV_BYTES, agesProblem, importable, previewCsv } from "./immunization.js";
import { addTemplate, itemOf, itemOut, materialize, planOf, settle, templates } from "./plan.js";
import { ASTHMA_PLANS, DOSING_RULES, FEEDING, PLAN, SCREENINGS, TEMPLATES, TEMPLATE_ITEMS } from "./tables.js";

/**
 * Checks and stores the child-care writes. The write path picks a handler by entity and action
 * from the map at the end; the handler validates the payload, calls `fail` to refuse it, and
 * otherwise saves and answers with the stored row or a summary. Handlers about a child find it
 * first through `childIn`. The immunization ones lean on the plan module, where `planOf` and
 * `templates` may create missing rows before a handler looks one up.
 */
export const text = (v: unknown): string | null => (typeof v === "string" && v.trim() !== "" ? v.trim() : null);
/**
 * Only real finite numbers pass; a figure sent as text becomes null and so counts as not given.
 */
const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);
/**
 * Makes spellings comparable: "  Drug   Name " becomes "drug name".
 */
export const foldName = (s: string) => s.trim().toLowerCase().replace(/\s+/g, " ");

/**
 * Reads a request body as well as a stored row, so fields outside this list are dropped. Any
 * `dose_per` other than "day" counts as per dose.
 */
export function dosingRuleOf(r: Rec): DosingRule {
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
 * `needs_action` is worked out from the result at each reading and is not stored, so a change in
 * that rule applies to old screenings too.
 */
export const screeningOut = (r: Rec) => ({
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
 * The time shown is the row's creation time; a feeding record has no date of its own in the
 * payload.
 */
export const feedingOut = (r: Rec) => ({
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

export const asthmaPlanOut = (r: Rec) => ({
  id: r.id,
  version: r.version,
  created_at: r.created_at,
  triggers_text: r.triggers_text ?? null,
  green_zone_text: r.green_zone_text ?? null,
  yellow_zone_text: r.yellow_zone_text ?? null,
  red_zone_text: r.red_zone_text ?? null,
});

/**
 * The payload carries the path's id as `patient_id`, while `childOf` reads `id`, hence the small
 * wrapper.
 */
const childIn = (c: Caller, op: OpInput) => childOf(c, { id: op.payload.patient_id });

const addDosingRule: OpHandler = (c, op) => {
  const body = op.payload;
  // `fail` throws, so past this line the ingredient is a trimmed, non-empty text.
  const ingredient = text(body.active_ingredient) ?? fail(422, "ingredient_required", "Active ingredient is required.", {}, "المادة الفعالة مطلوبة.");
  const source = text(body.source) ?? fail(422, "source_required", "Source is required.", {}, "المرجع مطلوب.");
  // The checked ingredient and source are laid over the converted rule, whose own versions are
  // untrimmed and may be empty.
  const rule = { ...dosingRuleOf(body), active_ingredient: ingredient, source };
  // Either bound is enough; a rule with only a maximum passes.
  if (rule.dose_mg_kg_min === null && rule.dose_mg_kg_max === null) fail(422, "dose_required", "Give a dose in mg/kg.", {}, "اكتب الجرعة بالمج/كجم.");
  // The refusals run from missing to implausible to inverted, and each names the fields at fault
  // so the form can mark them.
  const implausible = implausibleFields(rule);
  if (implausible.length)
    fail(422, "implausible_rule", "A number of the rule is outside what a dose can be.", { fields: implausible }, "فيه رقم في القاعدة برا حدود أي جرعة.");
  if (rule.dose_per === "day" && rule.frequency_per_day === null)
    fail(
      422,
      "frequency_required",
      "A daily total needs the number of doses a day.",
      { fields: ["frequency_per_day"] },
      "إجمالي اليوم محتاج عدد الجرعات في اليوم.",
    );
  const inverted = invertedPairs(rule);
  if (inverted.length) fail(422, "range_inverted", "A minimum is above its maximum.", { fields: inverted }, "فيه حد أدنى أكبر من الحد الأعلى.");
  // Stored unsigned, whatever the form says: a clinic rule is the clinic's own.
  const { signed: _s, clinic_specific: _c, ...stored } = rule;
  // `key` holds the folded name for matching, while `active_ingredient` keeps the spelling that
  // was typed.
  const saved = c.db.insert(DOSING_RULES, { ...stored, key: foldName(ingredient), signed: false, created_by: c.user.id });
  return ok({ data: saved }, Number(saved.id));
};

const recordScreening: OpHandler = (c, op) => {
  const child = childIn(c, op);
  const b = op.payload;
  // A screening sent without a date is taken as done today.
  const doneAt = typeof b.done_at === "string" ? b.done_at : localDay();
  // Days are compared as text, which works because year-month-day sorts in calendar order:
  // "2031-05-10" is greater than "2031-05-09". Today itself is accepted.
  if (doneAt > localDay()) fail(422, "future_date", "The screening date cannot be in the future.", {}, "تاريخ الفحص مينفعش يكون في المستقبل.");
  // The day of birth itself is accepted, and the check is skipped when the birth date is unknown.
  if (child.birthDay !== null && doneAt < child.birthDay)
    fail(
      422,
      "before_birth",
      `The screening date cannot be before the child's birth (${child.birthDay}).`,
      { fields: { done_at: "before_birth" } },
      `تاريخ الفحص مينفعش يكون قبل ميلاد الطفل (${child.birthDay}).`,
    );
  // A missing result is stored as null, which the printed summary shows as "not done".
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
  return ok({ data: screeningOut(row) }, Number(row.id));
};

const recordFeeding: OpHandler = (c, op) => {
  const child = childIn(c, op);
  const b = op.payload;
  // `??` replaces only missing answers, so 0 nappies or a "no" to vitamin D is stored as such and
  // stays distinct from a question left open.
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
  return ok({ data: feedingOut(row) }, Number(row.id));
};

const saveAsthmaPlan: OpHandler = (c, op) => {
  const child = childIn(c, op);
  const b = op.payload;
  // `text` turns a zone of spaces into null, so blank zones do not satisfy the check that follows.
  const zones = { green_zone_text: text(b.green_zone_text), yellow_zone_text: text(b.yellow_zone_text), red_zone_text: text(b.red_zone_text) };
  if (!zones.green_zone_text && !zones.yellow_zone_text && !zones.red_zone_text)
    fail(422, "zone_required", "Fill in at least one of the green/yellow/red zones to save.", {}, "املأ منطقة واحدة على الأقل (خضراء/صفراء/حمراء) للحفظ.");
  // Every save is a new version; earlier ones stay as they were.
  const versions = c.db.list(ASTHMA_PLANS, { where: { patient_id: child.id }, perPage: 1 }).total;
  // `total` counts all of the child's plans although only one row was fetched: with two saved,
  // this one becomes version 3.
  const row = c.db.insert(ASTHMA_PLANS, { patient_id: child.id, version: versions + 1, triggers_text: text(b.triggers_text), ...zones, doctor_id: c.user.id });
  return ok({ data: asthmaPlanOut(row) }, Number(row.id));
};

const materializePlan: OpHandler = (c, op) => ok({ data: materialize(c.db, childIn(c, op)) });

const recordImmunization: OpHandler = (c, op) => {
  const child = childIn(c, op);
  const b = op.payload;
  const status = String(b.status);
  // A reason of spaces alone becomes null and is refused below just like a missing one.
  const reason = text(b.status_reason);
  if ((status === "refused" || status === "deferred") && !reason)
    fail(422, "status_reason_required", "Give the reason the dose was refused or deferred.", {}, "اكتب سبب رفض أو تأجيل الجرعة.");
  // A dose recorded without a day counts as given today, by the child's own `today`.
  const givenOn = typeof b.given_on === "string" ? b.given_on : child.today;
  // The day matters only for a dose that was given; for other statuses it is neither checked nor
  // stored. The birth date and today are both allowed.
  if (status === "given" && (givenOn > child.today || (child.birthDay !== null && givenOn < child.birthDay)))
    fail(422, "invalid_given_on", "The day given must lie between the birth date and today.", {}, "يوم الإعطاء لازم يكون بين تاريخ الميلاد والنهارده.");
  // `planOf` builds the plan when the child has none yet, so a first dose can be recorded without
  // opening the plan beforehand.
  const rows = planOf(c.db, child);
  const dose = b.dose_number === undefined ? undefined : b.dose_number;
  // Without a dose number the first row of that vaccine in due-date order is taken. An explicit
  // null matches only a row that has no dose number, so leaving the field out and sending null are
  // different requests.
  const row =
    rows.find((r) => r.vaccine_code === b.vaccine_code && (dose === undefined || (r.dose_number ?? null) === dose)) ??
    fail(404, "not_in_plan", "That dose is not in this child's plan.");
  // The day, place and lot belong to a given dose only. Changing a dose from given to refused or
  // deferred clears all three, so no trace of a dose not given remains in the plan.
  c.db.update(PLAN, Number(row.id), {
    status,
    status_reason: reason,
    given_on: status === "given" ? givenOn : null,
    given_where: status === "given" ? (b.given_where ?? "here") : null,
    lot_number: status === "given" ? text(b.lot_number) : null,
    recorded_by: c.user.id,
  });
  // A later dose's due date follows the day this one was given.
  settle(c.db, child, c.db.list(PLAN, { where: { patient_id: child.id }, perPage: 5000 }).rows);
  // The row is read again because `settle` may have changed its status or due date after the
  // update above.
  return ok({ data: itemOut(c.db.get(PLAN, Number(row.id))!) }, Number(row.id));
};

/**
 * The only fields copied straight from the body. The ids in the payload stay out of the patch, and
 * `mandatory` is handled apart because it is turned into a boolean.
 */
const TEMPLATE_FIELDS = ["due_age_days_min", "due_age_days_ideal", "due_age_days_max", "min_interval_from_previous_dose_days", "route", "notes_ar", "notes_en"];

const updateTemplateItem: OpHandler = (c, op) => {
  const templateId = positiveInt(op.payload.template_id) ?? fail(404, "not_found", "Not found.");
  const itemId = positiveInt(op.payload.item_id) ?? fail(404, "not_found", "Not found.");
  // Called for its side effect: it creates the built-in template and its items if the clinic has
  // none yet.
  templates(c.db);
  const item = c.db.get(TEMPLATE_ITEMS, itemId);
  // The item must belong to the template in the path; an item of another template is answered as
  // not found.
  if (!item || Number(item.template_id) !== templateId) return fail(404, "not_found", "That template item no longer exists.");
  const b = op.payload;
  const patch: Rec = {};
  // A field left out keeps its stored value, while an explicit null is copied and clears it.
  for (const key of TEMPLATE_FIELDS) if (b[key] !== undefined) patch[key] = b[key];
  if (b.mandatory !== undefined) patch.mandatory = b.mandatory === true || b.mandatory === 1;
  // The patch is checked on top of the stored item, so changing one age is measured against the
  // others. With a stored ideal of 60 days, a new minimum of 70 breaks min ≤ ideal even though the
  // request names only the minimum.
  const problem = agesProblem(itemOf({ ...item, ...patch }));
  if (problem)
    fail(
      422,
      "invalid_ages",
      "Ages must be min ≤ ideal ≤ max, and none negative.",
      { problem },
      "الأعمار لازم تكون الأدنى ≤ المثالي ≤ الأقصى، ومفيش رقم سالب.",
    );
  const saved = c.db.update(TEMPLATE_ITEMS, itemId, patch)!;
  return ok({ data: { id: saved.id, ...itemOf(saved) } }, itemId);
};

export const TOO_LARGE = { en: "The file is larger than 256 KB.", ar: "حجم الملف أكبر من 256 كيلوبايت." };

/** The size check both the preview and the import make before a row is read. */
export function csvOf(body: unknown): string {
  // The limit is on bytes, not characters: an Arabic letter takes two bytes in UTF-8, so an Arabic
  // file reaches it with fewer letters.
  const csv = String(asRecord(body).csv ?? "");
  if (Buffer.byteLength(csv, "utf8") > MAX_CSV_BYTES)
    fail(422, "file_too_large", TOO_LARGE.en, { message_en: TOO_LARGE.en, message_ar: TOO_LARGE.ar }, TOO_LARGE.ar);
  return csv;
}

const importTemplate: OpHandler = (c, op) => {
  const b = op.payload;
  // The file is parsed again on import, so the decision rests on what was sent now and not on an
  // earlier preview.
  const { preview, items } = previewCsv(csvOf(b));
  const name = text(b.name);
  // The name is trimmed before its length is measured, so 150 characters plus outer spaces still
  // pass.
  if (!name || name.length > 150)
    fail(422, "name_required", "Give the schedule a name.", { message_en: "Give the schedule a name.", message_ar: "اكتب اسم للجدول." });
  // The refusal carries the preview, so the page can show which rows to correct.
  if (!importable(preview))
    fail(422, "invalid_rows", "Fix the rows marked in red, then import again.", {
      preview,
      message_en: "Fix the rows marked in red, then import again.",
      message_ar: "صلح السطور اللي عليها أخطاء وبعدين استورد تاني.",
    });
  const makeDefault = b.make_default === true;
  // This must come before the new template is saved. `templates` adds the built-in schedule only
  // to an empty table, so importing first would keep the clinic from ever getting it.
  templates(c.db);
  // The old default is cleared before the new one is added, because `defaultTemplate` takes the
  // first active template marked default and could go on choosing the old one. Without
  // `make_default` the existing default stays.
  if (makeDefault)
    for (const other of c.db.list(TEMPLATES, { perPage: 500 }).rows)
      if (other.is_default === true) c.db.update(TEMPLATES, Number(other.id), { is_default: false });
  // The template and its rows are saved together by `addTemplate`. The uploaded file's name serves
  // as the source, with "CSV import" when none was sent.
  const t = addTemplate(
    c.db,
    { name, is_default: makeDefault, active: true, built_in: false, source: text(b.file_name) ?? "CSV import", imported_by: c.user.id },
    items,
  );
  return ok({ data: { id: t.id, name, items: items.length, is_default: makeDefault } }, Number(t.id));
};

/** Entity and action of each child-care write, as the routes send them to the write path. */
export const PEDIATRICS_HANDLERS: Record<string, Record<string, OpHandler>> = {
  pediatric_dosing_rule: { create: addDosingRule },
  newborn_screening: { create: recordScreening },
  feeding_record: { create: recordFeeding },
  asthma_plan: { create: saveAsthmaPlan },
  immunization: { materialize: materializePlan, record: recordImmunization },
  immunization_template_item: { update: updateTemplateItem },
  immunization_template: { import: importTemplate },
};
