// Immunization on the clinic stand-in: the clinic's schedule templates (the
// built-in one copied from the published transcription on first use), CSV
// preview and import, and each child's plan.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import type { ClinicContext } from "../context.js";
import type { TenantDb } from "../db/tenantDb.js";
import type { Rec } from "../db/tables.js";
import { type Child, childOf } from "../pediatrics/child.js";
import { referenceDir } from "../pediatrics/growth.js";
import {
  MAX_CSV_BYTES,
  type PlanRow,
  type TemplateItem,
  agesProblem,
  importable,
  parseTemplateCsv,
  previewCsv,
  recompute,
  toImportCsv,
} from "../pediatrics/immunization.js";
import { PLAN, TEMPLATES, TEMPLATE_ITEMS, onPediatrics } from "./pediatricsRoute.js";

/**
 * Used only when the built-in template is first saved; changing it does not rename a template
 * already stored.
 */
const BUILT_IN_NAME = "WHO EPI schedule";
const BUILT_IN_SOURCE = "WHO Table 2, Summary of WHO Position Papers (Sept 2020); WHO Pocket Book of Hospital Care for Children (2013)";

const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);
const text = (v: unknown): string | null => (typeof v === "string" && v.trim() !== "" ? v.trim() : null);

/**
 * The id is left out, so callers that answer with an item add it themselves.
 * updateImmunizationTemplateItem also runs a row merged with its patch through here, which gives
 * agesProblem the same normalised shape as a stored item.
 */
function itemOf(r: Rec): TemplateItem {
  return {
    vaccine_code: String(r.vaccine_code ?? ""),
    dose_number: num(r.dose_number),
    due_age_days_min: num(r.due_age_days_min),
    due_age_days_ideal: num(r.due_age_days_ideal),
    due_age_days_max: num(r.due_age_days_max),
    min_interval_from_previous_dose_days: num(r.min_interval_from_previous_dose_days),
    mandatory: r.mandatory === true || r.mandatory === 1,
    live: r.live === true,
    route: text(r.route),
    notes_en: text(r.notes_en),
    notes_ar: text(r.notes_ar),
  };
}

/**
 * The template and its items are saved in one transaction, so a failed item cannot leave a
 * template with part of its schedule. Each item's index is kept as its position, which itemsOf
 * later sorts by.
 */
function addTemplate(db: TenantDb, head: Rec, items: readonly TemplateItem[]): Rec {
  return db.tx(() => {
    const t = db.insert(TEMPLATES, head);
    items.forEach((item, position) => db.insert(TEMPLATE_ITEMS, { ...item, template_id: t.id, position }));
    return t;
  });
}

/** The clinic's templates, the built-in one made from the shared transcription the first time. */
export function templates(db: TenantDb): Rec[] {
  const rows = db.list(TEMPLATES, { perPage: 500, desc: false }).rows;
  // Any stored template, even an inactive one, stops the built-in copy from being made.
  if (rows.length) return rows;
  const path = join(referenceDir(), "immunization", "who-epi.csv");
  // Without the reference file the answer is an empty list and nothing is saved, so a later call
  // makes the copy once the file is there. Callers must cope with having no template: materialize
  // then answers zero for both counts.
  if (!existsSync(path)) return [];
  addTemplate(
    db,
    { name: BUILT_IN_NAME, is_default: true, active: true, built_in: true, source: BUILT_IN_SOURCE },
    parseTemplateCsv(readFileSync(path, "utf8")),
  );
  return db.list(TEMPLATES, { perPage: 500, desc: false }).rows;
}

/**
 * Puts the items back in the order they were saved in; a row without a position counts as 0 and
 * sorts with the first.
 */
const itemsOf = (db: TenantDb, templateId: number) =>
  db
    .list(TEMPLATE_ITEMS, { where: { template_id: templateId }, perPage: 5000, desc: false })
    .rows.sort((a, b) => Number(a.position ?? 0) - Number(b.position ?? 0));

/**
 * A template counts as active unless its flag is exactly false. An inactive default is passed
 * over, and without an active default the first active template is used, or null when there is
 * none.
 */
const defaultTemplate = (db: TenantDb) => {
  const all = templates(db).filter((t) => t.active !== false);
  return all.find((t) => t.is_default === true) ?? all[0] ?? null;
};

/**
 * Identifies a dose within one child's plan: code "OPV" with dose 1 gives "OPV#1". A null and an
 * undefined dose both give "OPV#", so template items and stored rows without a dose number still
 * match.
 */
const keyOf = (code: unknown, dose: unknown) => `${String(code)}#${dose ?? ""}`;

function planRowOf(r: Rec): PlanRow {
  return {
    vaccine_code: String(r.vaccine_code),
    series_code: String(r.series_code ?? r.vaccine_code),
    dose_number: num(r.dose_number),
    mandatory: r.mandatory === true,
    due_age_days_ideal: num(r.due_age_days_ideal),
    due_age_days_max: num(r.due_age_days_max),
    min_interval_from_previous_dose_days: num(r.min_interval_from_previous_dose_days),
    due_date: typeof r.due_date === "string" ? r.due_date : null,
    status: String(r.status ?? "due"),
    status_reason: text(r.status_reason),
    given_on: typeof r.given_on === "string" ? r.given_on : null,
  };
}

const itemOut = (r: Rec) => ({
  id: r.id,
  vaccine_code: r.vaccine_code,
  series_code: r.series_code ?? r.vaccine_code,
  dose_number: r.dose_number ?? null,
  mandatory: r.mandatory === true,
  due_date: r.due_date ?? null,
  status: r.status,
  status_reason: r.status_reason ?? null,
  given_on: r.given_on ?? null,
  given_where: r.given_where ?? null,
  lot_number: r.lot_number ?? null,
});

/** Writes the recomputed due dates and states; rows whose figures did not change are left untouched. */
function settle(db: TenantDb, child: Child, rows: Rec[]): Rec[] {
  // Due dates are counted from birth, so without a birth date the rows go back as they stand.
  if (!child.birthDay) return rows;
  // The rows recompute answers carry no id, so the stored row is found again by vaccine and dose.
  // This needs those two to be unique within a child's plan; of two rows sharing a key, the map
  // keeps only the later.
  const byKey = new Map(rows.map((r) => [keyOf(r.vaccine_code, r.dose_number), r]));
  const out: Rec[] = [];
  // The whole plan goes in at once because the due date of a later dose can depend on the day an
  // earlier one was given.
  for (const next of recompute(rows.map(planRowOf), child.birthDay, child.today)) {
    const row = byKey.get(keyOf(next.vaccine_code, next.dose_number))!;
    // Compares just the three fields the update writes. A missing status_reason is treated as
    // null, so it does not count as a change.
    const changed = row.due_date !== next.due_date || row.status !== next.status || (row.status_reason ?? null) !== next.status_reason;
    out.push(changed ? db.update(PLAN, Number(row.id), { due_date: next.due_date, status: next.status, status_reason: next.status_reason })! : row);
  }
  return out;
}

/** Adds the template items the plan lacks and refreshes the ages of those it has; answers the counts. */
export function materialize(db: TenantDb, child: Child): { created: number; skipped: number } {
  const template = defaultTemplate(db);
  if (!template) return { created: 0, skipped: 0 };
  return db.tx(() => {
    const existing = new Map(db.list(PLAN, { where: { patient_id: child.id }, perPage: 5000 }).rows.map((r) => [keyOf(r.vaccine_code, r.dose_number), r]));
    let created = 0;
    let skipped = 0;
    for (const raw of itemsOf(db, Number(template.id))) {
      const item = itemOf(raw);
      // One object serves both the comparison and the write. It holds only figures taken from the
      // template, so refreshing a dose already recorded leaves its status, day given and lot
      // number alone.
      const ages = {
        mandatory: item.mandatory,
        due_age_days_ideal: item.due_age_days_ideal,
        due_age_days_max: item.due_age_days_max,
        min_interval_from_previous_dose_days: item.min_interval_from_previous_dose_days,
      };
      const have = existing.get(keyOf(item.vaccine_code, item.dose_number));
      if (have) {
        // Counts every template item the plan already had, including those whose figures are
        // refreshed on the next line. With ten items and four in the plan, the answer is six
        // created and four skipped. Plan rows that no longer match a template item are not
        // removed.
        skipped++;
        if (Object.entries(ages).some(([k, v]) => (have[k] ?? null) !== v)) db.update(PLAN, Number(have.id), ages);
        continue;
      }
      db.insert(PLAN, {
        patient_id: child.id,
        vaccine_code: item.vaccine_code,
        series_code: item.vaccine_code,
        dose_number: item.dose_number,
        ...ages,
        status: "due",
        template_item_id: raw.id,
      });
      created++;
    }
    // The list is read again because the map above was filled before the inserts and updates. The
    // new rows have no due date until settle works it out.
    settle(db, child, db.list(PLAN, { where: { patient_id: child.id }, perPage: 5000 }).rows);
    return { created, skipped };
  });
}

/**
 * Reading a plan can write to it. A child without rows gets a plan from the default template, and
 * each read settles the rows again because states can change as child.today moves on. Once a plan
 * has rows, items added to the template later arrive only through materialize.
 */
function planOf(db: TenantDb, child: Child): Rec[] {
  let rows = db.list(PLAN, { where: { patient_id: child.id }, perPage: 5000 }).rows;
  if (!rows.length) {
    materialize(db, child);
    rows = db.list(PLAN, { where: { patient_id: child.id }, perPage: 5000 }).rows;
  }
  const settled = settle(db, child, rows);
  // Rows without a due date are compared as "9999" and so come after those with one; equal dates
  // are ordered by id.
  return settled.sort((a, b) => String(a.due_date ?? "9999").localeCompare(String(b.due_date ?? "9999")) || Number(a.id) - Number(b.id));
}

const templateOut = (db: TenantDb, t: Rec) => ({
  id: t.id,
  name: t.name,
  is_default: t.is_default === true,
  active: t.active !== false,
  source: t.source ?? null,
  items: itemsOf(db, Number(t.id)).map((r) => ({ id: r.id, ...itemOf(r) })),
});

const TOO_LARGE = { en: "The file is larger than 256 KB.", ar: "حجم الملف أكبر من 256 كيلوبايت." };

export function registerImmunizationRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  onPediatrics(app, "immunizationPlan", async (request) => {
    const c = ctx.caller(request);
    return { ok: true, data: { plan: planOf(c.db, childOf(c, request.params)).map(itemOut) } };
  });

  onPediatrics(app, "materializeImmunizations", async (request) => {
    const c = ctx.caller(request);
    return { ok: true, data: materialize(c.db, childOf(c, request.params)) };
  });

  onPediatrics(app, "recordImmunization", async (request) => {
    const c = ctx.caller(request);
    const child = childOf(c, request.params);
    const b = asRecord(request.body);
    const status = String(b.status);
    const reason = text(b.status_reason);
    // The reason has already been trimmed by text, so one made only of spaces counts as missing.
    if ((status === "refused" || status === "deferred") && !reason)
      fail(422, "status_reason_required", "Give the reason the dose was refused or deferred.", {}, "اكتب سبب رفض أو تأجيل الجرعة.");
    const givenOn = typeof b.given_on === "string" ? b.given_on : child.today;
    // The limits apply only to a dose marked as given. The birth day and today are both accepted,
    // and with no birth date on record only the upper limit is checked.
    if (status === "given" && (givenOn > child.today || (child.birthDay !== null && givenOn < child.birthDay)))
      fail(422, "invalid_given_on", "The day given must lie between the birth date and today.", {}, "يوم الإعطاء لازم يكون بين تاريخ الميلاد والنهارده.");
    // Goes through planOf rather than the table, so that a child without a plan gets one before
    // the dose is looked for.
    const rows = planOf(c.db, child);
    // An omitted dose number differs from null. Omitted, the first row for the vaccine in due date
    // order matches, whatever its status; null matches only a row that has no dose number.
    const dose = b.dose_number === undefined ? undefined : b.dose_number;
    const row =
      rows.find((r) => r.vaccine_code === b.vaccine_code && (dose === undefined || (r.dose_number ?? null) === dose)) ??
      fail(404, "not_in_plan", "That dose is not in this child's plan.");
    // The update, the recalculation and the final read share one transaction. The row is read
    // again at the end because settle may have changed its due date or status as well.
    const saved = c.db.tx(() => {
      // For a status other than "given" the day, place and lot number are cleared, so changing a
      // given dose to deferred leaves no old details behind. A given dose with no place is
      // recorded as "here".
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
      return c.db.get(PLAN, Number(row.id))!;
    });
    return { ok: true, data: itemOut(saved) };
  });

  onPediatrics(app, "listImmunizationTemplates", async (request) => {
    const c = ctx.caller(request);
    return { ok: true, data: { templates: templates(c.db).map((t) => templateOut(c.db, t)) } };
  });

  onPediatrics(app, "updateImmunizationTemplateItem", async (request) => {
    const c = ctx.caller(request);
    const p = asRecord(request.params);
    const templateId = positiveInt(p.templateId) ?? fail(404, "not_found", "Not found.");
    const itemId = positiveInt(p.itemId) ?? fail(404, "not_found", "Not found.");
    // Called for its side effect: it creates the built-in template if none is stored yet, before
    // the item is looked up.
    templates(c.db);
    const item = c.db.get(TEMPLATE_ITEMS, itemId);
    // The item must belong to the template named in the path; an existing item under another
    // template gets the same 404.
    if (!item || Number(item.template_id) !== templateId) return fail(404, "not_found", "That template item no longer exists.");
    const b = asRecord(request.body);
    const patch: Rec = {};
    // Only keys present in the body enter the patch, so an omitted field keeps its value while an
    // explicit null clears it.
    for (const key of ["due_age_days_min", "due_age_days_ideal", "due_age_days_max", "min_interval_from_previous_dose_days", "route", "notes_ar", "notes_en"])
      if (b[key] !== undefined) patch[key] = b[key];
    if (b.mandatory !== undefined) patch.mandatory = b.mandatory === true || b.mandatory === 1;
    // The ages are checked on the merged row, since a patch can look right by itself. With a
    // stored ideal of 60, a patch that sets only the maximum to 50 breaks the order.
    const next = itemOf({ ...item, ...patch });
    const problem = agesProblem(next);
    if (problem)
      fail(
        422,
        "invalid_ages",
        "Ages must be min ≤ ideal ≤ max, and none negative.",
        { problem },
        "الأعمار لازم تكون الأدنى ≤ المثالي ≤ الأقصى، ومفيش رقم سالب.",
      );
    // Plans hold their own copies of these figures, so an edit here reaches an existing plan only
    // when materialize next runs for that child with this template as the default.
    const saved = c.db.update(TEMPLATE_ITEMS, itemId, patch)!;
    return { ok: true, data: { id: saved.id, ...itemOf(saved) } };
  });

  onPediatrics(app, "immunizationSampleCsv", async (request) => {
    const c = ctx.caller(request);
    const t = defaultTemplate(c.db);
    const items = t ? itemsOf(c.db, Number(t.id)).map(itemOf) : [];
    return { ok: true, data: { filename: "vaccination-schedule.csv", csv: toImportCsv(items) } };
  });

  onPediatrics(app, "previewImmunizationImport", async (request) => {
    const c = ctx.caller(request);
    const b = asRecord(request.body);
    const csv = String(b.csv ?? "");
    // The limit is in bytes, not characters. Arabic letters take two bytes each in UTF-8, so a
    // file can exceed it with far fewer characters. The check comes before parsing, so an
    // oversized file is not parsed at all.
    if (Buffer.byteLength(csv, "utf8") > MAX_CSV_BYTES)
      return fail(422, "file_too_large", TOO_LARGE.en, { message_en: TOO_LARGE.en, message_ar: TOO_LARGE.ar }, TOO_LARGE.ar);
    const { preview, items } = previewCsv(csv);
    // Preview mode answers before the name and row checks, so rows with errors can be shown
    // without a name. Any other mode goes on to import.
    if (b.mode === "preview") return { ok: true, data: { preview, importable: importable(preview) } };
    const name = text(b.name);
    if (!name || name.length > 150)
      return fail(422, "name_required", "Give the schedule a name.", { message_en: "Give the schedule a name.", message_ar: "اكتب اسم للجدول." });
    // The rows come from the text sent with this request, so an import is judged afresh and does
    // not rely on an earlier preview.
    if (!importable(preview))
      return fail(422, "invalid_rows", "Fix the rows marked in red, then import again.", {
        preview,
        message_en: "Fix the rows marked in red, then import again.",
        message_ar: "صلح السطور اللي عليها أخطاء وبعدين استورد تاني.",
      });
    const makeDefault = b.make_default === true;
    const t = c.db.tx(() => {
      // The built-in template must be made before the imported one is added. templates only
      // creates it while the table is empty, so importing first would keep it from ever being
      // added.
      templates(c.db);
      // Clearing the old default in the same transaction as the insert means a failed import
      // leaves the previous default in place.
      if (makeDefault)
        for (const other of c.db.list(TEMPLATES, { perPage: 500 }).rows)
          if (other.is_default === true) c.db.update(TEMPLATES, Number(other.id), { is_default: false });
      return addTemplate(
        c.db,
        { name, is_default: makeDefault, active: true, built_in: false, source: text(b.file_name) ?? "CSV import", imported_by: c.user.id },
        items,
      );
    });
    return { ok: true, data: { id: t.id, name, items: items.length, is_default: makeDefault } };
  });
}
