// Immunization records: the clinic's schedule templates (the built-in one
// copied from the published transcription on first use), and each child's
// plan, materialized idempotently and settled against the doses given.
import { join } from "node:path";
import type { TenantDb } from "../db/tenantDb.js";
import type { Rec } from "../db/tables.js";
import type { Child } from "./child.js";
import { referenceDir, verifiedFile } from "../reference/dir.js";
import { type PlanRow, type TemplateItem, parseTemplateCsv, recompute } from "./immunization.js";
import { PLAN, TEMPLATES, TEMPLATE_ITEMS } from "./tables.js";

/**
 * Keeps the schedule templates and turns the default one into a child's dose rows. `templates`
 * fills an empty clinic from the reference file, `materialize` copies the default template's items
 * into the plan, and `settle` stores the due dates and states that `recompute` works out. `planOf`
 * ties these together, so reading a plan can write to the database. Template items and plan rows
 * are matched by vaccine code and dose number, not by id.
 */
const BUILT_IN_NAME = "WHO EPI schedule";
const BUILT_IN_SOURCE = "WHO Table 2, Summary of WHO Position Papers (Sept 2020); WHO Pocket Book of Hospital Care for Children (2013)";

/**
 * Text is not converted: 42 stays 42, but "42" becomes null.
 */
const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);
const text = (v: unknown): string | null => (typeof v === "string" && v.trim() !== "" ? v.trim() : null);

/**
 * Brings a stored row, or one with a patch laid over it, to the typed form that the age check and
 * the materializer work with. Figures that are not finite numbers and blank texts become null.
 */
export function itemOf(r: Rec): TemplateItem {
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
 * The template and its items are saved in one transaction, so a failure part way leaves no
 * half-filled schedule. The head goes first because the items need its id, and `position` keeps
 * the order of the list given.
 */
export function addTemplate(db: TenantDb, head: Rec, items: readonly TemplateItem[]): Rec {
  return db.tx(() => {
    const t = db.insert(TEMPLATES, head);
    items.forEach((item, position) => db.insert(TEMPLATE_ITEMS, { ...item, template_id: t.id, position }));
    return t;
  });
}

/** The clinic's templates, the built-in one made from the shared transcription the first time. */
export function templates(db: TenantDb): Rec[] {
  // Any stored template counts here, even an inactive one, so the built-in schedule is added only
  // while the table is empty.
  const rows = db.list(TEMPLATES, { perPage: 500, desc: false }).rows;
  if (rows.length) return rows;
  // An altered or missing schedule makes no built-in template: never a guessed one.
  const csv = verifiedFile(join(referenceDir(), "immunization"), "who-epi.csv");
  if (!csv) return [];
  // The built-in schedule starts as the default. The table is then read again, so the first call
  // answers with stored rows just like later ones.
  addTemplate(db, { name: BUILT_IN_NAME, is_default: true, active: true, built_in: true, source: BUILT_IN_SOURCE }, parseTemplateCsv(csv.toString("utf8")));
  return db.list(TEMPLATES, { perPage: 500, desc: false }).rows;
}

/**
 * The schedule's own order is restored by `position`; an item without one sorts as 0.
 */
export const itemsOf = (db: TenantDb, templateId: number) =>
  db
    .list(TEMPLATE_ITEMS, { where: { template_id: templateId }, perPage: 5000, desc: false })
    .rows.sort((a, b) => Number(a.position ?? 0) - Number(b.position ?? 0));

/**
 * An inactive template is passed over even when it is marked default. The first active one then
 * stands in, and null means there is none to build a plan from.
 */
export const defaultTemplate = (db: TenantDb) => {
  const all = templates(db).filter((t) => t.active !== false);
  return all.find((t) => t.is_default === true) ?? all[0] ?? null;
};

/**
 * `??` keeps dose 0 apart from no dose: code "X" gives "X#0" for a dose at birth and "X#" when the
 * dose is null.
 */
const keyOf = (code: unknown, dose: unknown) => `${String(code)}#${dose ?? ""}`;

/**
 * Gives `recompute` a typed row. A row without a series counts as a series named by its own
 * vaccine, and one without a status counts as due.
 */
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

export const itemOut = (r: Rec) => ({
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
export function settle(db: TenantDb, child: Child, rows: Rec[]): Rec[] {
  // Due dates count from the birth date, so without one the rows go back as they were.
  if (!child.birthDay) return rows;
  const byKey = new Map(rows.map((r) => [keyOf(r.vaccine_code, r.dose_number), r]));
  const out: Rec[] = [];
  for (const next of recompute(rows.map(planRowOf), child.birthDay, child.today)) {
    // The lookup relies on `recompute` handing back the vaccine code and dose number it was given;
    // a changed one would find no row here.
    const row = byKey.get(keyOf(next.vaccine_code, next.dose_number))!;
    // A missing stored reason is read as null before comparing, otherwise it would differ from
    // null and cause a needless write.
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
    // Read once before the loop, so each template item is checked without another query.
    const existing = new Map(db.list(PLAN, { where: { patient_id: child.id }, perPage: 5000 }).rows.map((r) => [keyOf(r.vaccine_code, r.dose_number), r]));
    let created = 0;
    let skipped = 0;
    for (const raw of itemsOf(db, Number(template.id))) {
      const item = itemOf(raw);
      // These are the only fields refreshed on a dose the plan already has. Its status, day given
      // and lot number are not touched by this step.
      const ages = {
        mandatory: item.mandatory,
        due_age_days_ideal: item.due_age_days_ideal,
        due_age_days_max: item.due_age_days_max,
        min_interval_from_previous_dose_days: item.min_interval_from_previous_dose_days,
      };
      const have = existing.get(keyOf(item.vaccine_code, item.dose_number));
      if (have) {
        // Skipped means already present, and includes doses whose ages are refreshed on the next
        // line.
        skipped++;
        if (Object.entries(ages).some(([k, v]) => (have[k] ?? null) !== v)) db.update(PLAN, Number(have.id), ages);
        continue;
      }
      // The new row has no due date yet; `settle` fills it in below when the birth date is known.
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
    // The rows are read again so that the doses just added and the refreshed ages take part in the
    // calculation.
    settle(db, child, db.list(PLAN, { where: { patient_id: child.id }, perPage: 5000 }).rows);
    return { created, skipped };
  });
}

export function planOf(db: TenantDb, child: Child): Rec[] {
  let rows = db.list(PLAN, { where: { patient_id: child.id }, perPage: 5000 }).rows;
  // Only an empty plan is filled on reading. Items added to the template later reach an existing
  // plan through `materialize`, not through here.
  if (!rows.length) {
    materialize(db, child);
    rows = db.list(PLAN, { where: { patient_id: child.id }, perPage: 5000 }).rows;
  }
  // States depend on today's date, so they are worked out again at each reading, and rows that
  // moved on are saved.
  const settled = settle(db, child, rows);
  // Undated doses go last, and the id decides between doses due on the same day, which keeps the
  // order steady.
  return settled.sort((a, b) => String(a.due_date ?? "9999").localeCompare(String(b.due_date ?? "9999")) || Number(a.id) - Number(b.id));
}

export const templateOut = (db: TenantDb, t: Rec) => ({
  id: t.id,
  name: t.name,
  is_default: t.is_default === true,
  active: t.active !== false,
  source: t.source ?? null,
  items: itemsOf(db, Number(t.id)).map((r) => ({ id: r.id, ...itemOf(r) })),
});
