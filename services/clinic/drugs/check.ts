// The prescribing check over one drug: the patient's recorded allergies (a
// class catches its members), contraindicated pairs with the visit's other
// lines, and pregnancy or breastfeeding risk from the open episode.
import { type AllergyRecord, allergyFindings, drugProfile } from "../../../shared/allergens/index.js";
import { effectiveRisks } from "./ingredientSafety.js";
import { isDay } from "../../../shared/days/index.js";
import { localDay } from "../../shared/time.js";
import type { TenantDb } from "../db/tenantDb.js";
import type { Rec } from "../db/tables.js";
import type { CatalogDb } from "./catalogDb.js";
import { EPISODES } from "../clinical/episodes.js";
import { plausibleGa } from "../obgyn/rules.js";

export type Warning = Record<string, unknown>;

export interface CheckResult {
  warnings: Warning[];
  /**
   * Null when there is no patient or open episode, and also when the episode raised a warning;
   * otherwise it says "acceptable" or "no_data".
   */
  pregnancy_info: Record<string, unknown> | null;
}

/**
 * Entries are compared after lower(), so they have to be written in lower case.
 */
const ALLERGY_KINDS = new Set(["allergy", "allergies", "drug_allergy"]);
const ALLERGIES_TABLE = "patient_allergies";
const ALL = 5000;

/**
 * Null and undefined become an empty text, so a missing field compares like a blank one.
 */
const lower = (v: unknown) =>
  String(v ?? "")
    .trim()
    .toLowerCase();

/** The ingredients of a drug: by catalogue id, then by exact catalogue name, then any known ingredient named in the text. */
export function ingredientsOf(catalog: CatalogDb, name: string, drugId?: number | null): string[] {
  const row = (drugId ? catalog.get(drugId) : null) ?? catalog.byName(name.trim());
  // "A + B" or "A, B" becomes ["A", "B"], and the filter drops the empty piece a trailing
  // separator leaves. A catalogue row without an ingredient falls through to the text search
  // below.
  if (row?.active_ingredient) return row.active_ingredient.split(/\s*[+,]\s*/).filter(Boolean);
  const text = lower(name);
  // This is a plain substring match, so one text can name several ingredients, or none, which
  // gives an empty list.
  return catalog.knownIngredients().filter((i) => text.includes(i.toLowerCase()));
}

/**
 * The patient's allergies: the allergy list and the older allergy entries of
 * the medical history, each with the ingredients its linked drug or
 * ingredient holds, and a text that names a catalogue drug read as that
 * drug's ingredients.
 */
function allergiesOf(db: TenantDb, catalog: CatalogDb, patientId: number): AllergyRecord[] {
  const out: AllergyRecord[] = [];
  const linkedOf = (allergen: string, ...ids: unknown[]): string[] => {
    // A missing id turns into NaN or 0, fails the test above zero and is not looked up. The
    // allergen's own text is tried as a catalogue name besides the ids, so the same ingredient may
    // appear twice.
    const rows = [...ids.map((id) => (Number(id) > 0 ? catalog.get(Number(id)) : null)), catalog.byName(allergen)];
    return rows.flatMap((r) => (r?.active_ingredient ? r.active_ingredient.split(/\s*[+,]\s*/).filter(Boolean) : []));
  };
  for (const a of db.list(ALLERGIES_TABLE, { where: { patient_id: patientId }, perPage: ALL }).rows) {
    const allergen = String(a.allergen ?? "").trim();
    if (allergen) out.push({ allergen, severity: lower(a.severity), linked: linkedOf(allergen, a.drug_id, a.ingredient_id) });
  }
  for (const h of db.list("medical_history", { where: { patient_id: patientId }, perPage: ALL }).rows) {
    // The history holds other conditions too, so a row counts when its category is one of the
    // allergy kinds; type is read when category is null or undefined.
    if (!ALLERGY_KINDS.has(lower(h.category ?? h.type))) continue;
    const allergen = String(h.allergen ?? h.condition_name ?? h.condition ?? "").trim();
    if (allergen) out.push({ allergen, severity: lower(h.severity), linked: linkedOf(allergen) });
  }
  return out;
}

/** The patient's active pregnancy (or, without one, breastfeeding) episode, with its gestation in whole weeks from its EDD. */
export function openEpisode(db: TenantDb, patientId: number, now = Date.now()): { row: Rec; context: string; gaWeeks: number | null } | null {
  const rows = db.list(EPISODES, { where: { patient_id: patientId, status: "active" }, perPage: 50 }).rows;
  // A pregnancy wins wherever it stands in the list, even behind a breastfeeding episode.
  const pregnancy = rows.find((r) => r.type === "pregnancy");
  const row = pregnancy ?? rows.find((r) => r.type === "breastfeeding");
  if (!row) return null;
  if (!pregnancy) return { row, context: "breastfeeding", gaWeeks: null };
  const edd = typeof row.edd_date === "string" ? row.edd_date.slice(0, 10) : "";
  // The weeks stay null when the due date is not a valid day or plausibleGa gives no answer. The
  // pregnancy check then cannot count a week limit as reached.
  const gaWeeks = isDay(edd) ? (plausibleGa(edd, localDay(new Date(now)))?.weeks ?? null) : null;
  return { row, context: "pregnancy", gaWeeks };
}

function interactionWarnings(catalog: CatalogDb, ingredients: string[], others: Rec[]): Warning[] {
  const out: Warning[] = [];
  for (const line of others) {
    const otherName = String(line.drug_name ?? "").trim();
    if (!otherName) continue;
    // The visit's other lines are resolved by name alone, without a drug id. Each of their
    // ingredients is paired with each of this drug's, so two against two makes four lookups and up
    // to four warnings.
    for (const other of ingredientsOf(catalog, otherName)) {
      for (const mine of ingredients) {
        const pair = catalog.interaction(mine, other);
        if (!pair) continue;
        // Just this severity asks for an override; a pair of any other severity is reported
        // without one.
        const contraindicated = pair.severity === "contraindicated";
        out.push({
          type: "interaction",
          severity: pair.severity,
          against: otherName,
          source: "table",
          ingredients: [mine, other],
          message: pair.message,
          message_ar: pair.message_ar,
          requires_override: contraindicated,
          ...(contraindicated ? { override_kind: "interaction" } : {}),
        });
      }
    }
  }
  return out;
}

function pregnancyWarnings(db: TenantDb, catalog: CatalogDb, ingredients: string[], episode: ReturnType<typeof openEpisode>): CheckResult {
  if (!episode) return { warnings: [], pregnancy_info: null };
  const warnings: Warning[] = [];
  let acceptable: string | null = null;
  let acceptableEdited: { by: string; at: string } | undefined;
  for (const ingredient of ingredients) {
    // The clinic's own value stands before the reference.
    for (const r of effectiveRisks(db, catalog, ingredient, episode.context)) {
      // An acceptable risk raises no warning. Its note is kept for the info below, and a later
      // acceptable one replaces it.
      if (r.risk === "acceptable") {
        acceptable = r.note;
        acceptableEdited = r.clinic_edited;
        continue;
      }
      // With from_week 20, a gestation of 22 weeks has crossed the limit and one of 18 has not.
      // The limit week itself counts as crossed.
      const crossed = r.from_week !== null && episode.gaWeeks !== null && episode.gaWeeks >= r.from_week;
      // An "avoid" without a starting week applies at any gestation. One whose week is not reached
      // is lowered to a moderate caution, as is every other risk that gets this far.
      const applies = r.risk === "avoid" && (r.from_week === null || crossed);
      warnings.push({
        type: "pregnancy",
        severity: applies ? "contraindicated" : "moderate",
        against: episode.context,
        ingredient,
        risk: applies ? "avoid" : "caution",
        source: "table",
        context: episode.context,
        episode_id: episode.row.id,
        ...(episode.gaWeeks !== null ? { ga_weeks: episode.gaWeeks } : {}),
        ...(r.from_week !== null ? { gestation_condition: { from_week: r.from_week, match: crossed ? "crossed" : "before" } } : {}),
        message: applies
          ? `${ingredient} should be avoided ${episode.context === "pregnancy" ? "in pregnancy" : "while breastfeeding"}.`
          : `${ingredient}: use with caution.`,
        message_ar: applies ? `يفضل تجنب ${ingredient} ${episode.context === "pregnancy" ? "أثناء الحمل" : "أثناء الرضاعة"}.` : `${ingredient}: يستخدم بحذر.`,
        requires_override: applies,
        ...(r.clinic_edited ? { clinic_edited: r.clinic_edited } : {}),
      });
    }
  }
  // One warning is enough to drop the info, so an acceptable ingredient is not reported beside a
  // risky one. "no_data" means no risk was found for any ingredient, or that the drug resolved to
  // no ingredients.
  const info =
    warnings.length > 0
      ? null
      : acceptable !== null
        ? { risk: "acceptable", context: episode.context, note: acceptable, ...(acceptableEdited ? { clinic_edited: acceptableEdited } : {}) }
        : { risk: "no_data", context: episode.context };
  return { warnings, pregnancy_info: info };
}

export interface CheckInput {
  drugName: string;
  drugId: number | null;
  appointmentId: number;
}

/**
 * Null means the appointment does not exist, which differs from a result with no warnings.
 * Findings come in a fixed order: allergies, interactions, pregnancy.
 */
export function runCheck(db: TenantDb, catalog: CatalogDb, input: CheckInput): CheckResult | null {
  const visit = db.get("appointments", input.appointmentId);
  if (!visit) return null;
  // A visit without a usable patient id gives 0. The allergy and pregnancy checks are then
  // skipped, while interactions still run because they need just the visit's lines.
  const patientId = Number(visit.patient_id) || 0;
  const ingredients = ingredientsOf(catalog, input.drugName, input.drugId);
  // Lines with this drug's own name, ignoring case and outer spaces, are left out, so a drug
  // already on the visit is not checked against itself.
  const others = db
    .list("prescription_meds", { where: { appointment_id: input.appointmentId }, perPage: ALL })
    .rows.filter((r) => lower(r.drug_name) !== lower(input.drugName));
  const allergies = patientId ? allergyFindings(drugProfile(input.drugName, ingredients), allergiesOf(db, catalog, patientId)) : [];
  const pregnancy = patientId ? pregnancyWarnings(db, catalog, ingredients, openEpisode(db, patientId)) : { warnings: [], pregnancy_info: null };
  return { warnings: [...allergies, ...interactionWarnings(catalog, ingredients, others), ...pregnancy.warnings], pregnancy_info: pregnancy.pregnancy_info };
}
