// The device's own allergy check, for when the clinic server's check cannot
// run: the patient's allergies from the local copy against the drug's
// ingredients from the local catalogue, read by the same matching the server
// uses. Interactions and pregnancy are not checked here; the gate still asks
// the doctor to prescribe without the full check.
import { type AllergyRecord, allergenKey, allergyFindings, drugProfile, mergedAllergies } from "../../shared/allergens/index.js";
import { drugsEnv } from "./env.js";
import type { SafetyWarning } from "./gate.js";

const ALLERGY_KINDS = new Set(["allergy", "allergies", "drug_allergy"]);
const text = (v: unknown) => (v === null || v === undefined ? "" : String(v).trim());
const ingredientsOfRow = (row: unknown): string[] =>
  text((row as Record<string, unknown> | null)?.active_ingredient)
    .split(/\s*[+,]\s*/)
    .filter(Boolean);

async function localDrug(id: unknown): Promise<unknown> {
  const byId = drugsEnv().local().drugsById;
  if (!byId || !(Number(id) > 0)) return null;
  try {
    return await byId(Number(id));
  } catch {
    return null;
  }
}

/** The drug's ingredients from the local catalogue: by its id, else by its exact name. */
async function localIngredients(name: string, drugId: number | null | undefined): Promise<string[]> {
  const row = await localDrug(drugId);
  if (ingredientsOfRow(row).length) return ingredientsOfRow(row);
  const search = drugsEnv().local().drugsSearch;
  if (!search) return [];
  try {
    const rows = await search({ search: name, limit: 5 });
    const same = rows.find((r) => text((r as Record<string, unknown>).drug_name).toLowerCase() === name.toLowerCase());
    return ingredientsOfRow(same);
  } catch {
    return [];
  }
}

async function rowsOf(table: string, patientId: number): Promise<Record<string, unknown>[]> {
  try {
    return await drugsEnv().patientRows(table, patientId);
  } catch {
    return [];
  }
}

/** The patient's allergies the device holds, each once by its folded text at its highest grade, linked drugs read as their ingredients. */
export async function localAllergies(patientId: number): Promise<AllergyRecord[]> {
  const [list, history] = await Promise.all([rowsOf("patient_allergies", patientId), rowsOf("medical_history", patientId)]);
  const out: AllergyRecord[] = [];
  for (const a of list) {
    const allergen = text(a.allergen);
    if (!allergen) continue;
    const linked = (await Promise.all([localDrug(a.drug_id), localDrug(a.ingredient_id)])).flatMap(ingredientsOfRow);
    out.push({ allergen, severity: text(a.severity).toLowerCase(), linked });
  }
  for (const h of history) {
    if (!ALLERGY_KINDS.has(text(h.category ?? h.type).toLowerCase())) continue;
    const allergen = text(h.allergen ?? h.condition_name ?? h.condition);
    if (allergen) out.push({ allergen, severity: text(h.severity).toLowerCase() });
  }
  return mergedAllergies(out);
}

/** The allergy findings of one drug from what the device holds; none for a patient it cannot name. */
export async function offlineAllergyWarnings(name: string, drugId: number | null | undefined, patientId: number): Promise<SafetyWarning[]> {
  if (!(patientId > 0)) return [];
  const [ingredients, allergies] = await Promise.all([localIngredients(name, drugId), localAllergies(patientId)]);
  return allergyFindings(drugProfile(name, ingredients), allergies) as SafetyWarning[];
}

/** Older findings the cache held, with the device's own allergy findings added where they are new. */
export function withDeviceFindings(held: SafetyWarning[], device: SafetyWarning[]): SafetyWarning[] {
  const seen = new Set(held.filter((w) => w.type === "allergy").map((w) => allergenKey(w.against)));
  return [...held, ...device.filter((w) => !seen.has(allergenKey(w.against)))];
}
