// The Multi-Add queue's pure part: rows, their fields seeded and filled from
// the doctor's default, their quantity, their create body, and the texts.

import { readUserPref, writeUserPref } from "../offline/index.js";
import { arabicCount, type TextPair } from "../ui/index.js";
import type { OverrideFields, SafetyWarning } from "./gate.js";
import { quantityFields, suggestQuantity, type DrugPackaging, type QuantitySuggestion } from "./quantity.js";
import { DEFAULT_ROUTE, normDrugName } from "./visitRules.js";

export interface LineFields {
  dose: string;
  frequency: string;
  duration: string;
  route: string;
  notes: string;
}

/**
 * The row's id is what patchRow and dequeue look for, while key, the normalised name, is what
 * enqueue compares to find a duplicate. Two rows sharing an id would be patched and removed
 * together, so the caller has to hand out a new id for each row.
 */
export interface MultiAddRow extends LineFields {
  id: number;
  key: string;
  name: string;
  idem: string;
  warnings: SafetyWarning[];
  /** The row's check could not run: it is tried again at save, then asked. */
  checkFailed?: boolean;
  loading: boolean;
  saving: boolean;
  error: string;
  overrideDone: boolean;
  uncheckedConfirmed?: boolean;
  drugId?: number;
  drugSrde?: string;
  customDrugId?: string;
  packaging?: DrugPackaging;
  qtyUnits?: string;
  qtyUnit?: string;
  /**
   * Separates a quantity the doctor emptied from one never touched: with this set and qtyUnits
   * empty, rowQuantity returns an empty quantity instead of bringing the suggestion back.
   */
  qtyTouched?: boolean;
  interactionOverride?: OverrideFields;
}

export const MULTI_ADD_KEY = "vl.rx.multiAdd";
/**
 * Carries a boolean between devices, whereas the local key above holds the text "1" or "0".
 */
export const ROAMED_MULTI_ADD = "rx_multi_add";
export const EDITABLE_FIELDS = ["dose", "frequency", "duration", "route"] as const;
/**
 * typedFields and fillFromTemplate both walk this list, so a field added to LineFields but not
 * here would neither count as typed nor be filled from a template.
 */
export const FIELD_KEYS = ["dose", "frequency", "duration", "route", "notes"] as const;

export const blankFields = (): LineFields => ({ dose: "", frequency: "", duration: "", route: DEFAULT_ROUTE, notes: "" });

/**
 * Null means all five fields are blank after trimming. A form with nothing but a route still
 * counts as typed.
 */
export function typedFields(form: LineFields): LineFields | null {
  const t = { dose: form.dose.trim(), frequency: form.frequency.trim(), duration: form.duration.trim(), route: form.route.trim(), notes: form.notes.trim() };
  return FIELD_KEYS.some((k) => t[k]) ? t : null;
}

/**
 * The catalogue's route only fills an empty one: a typed route of "" with " oral " from the
 * catalogue gives "oral", but a route already in the base stays.
 */
export function seedFields(typed: LineFields | null, catalogueRoute = ""): LineFields {
  const base = typed ?? blankFields();
  return { ...base, route: base.route || catalogueRoute.trim() };
}

export interface RxTemplate {
  drug_name?: string;
  dose?: string;
  frequency?: string;
  duration?: string;
  route?: string;
  instructions?: string;
}

/**
 * A template value wins only when it is a string with visible text; blank, missing or non-string
 * values fall back to the base. The template's instructions land in the line's notes.
 */
export function applyTemplate(base: LineFields, t: RxTemplate): LineFields {
  const pick = (own: unknown, fallback: string) => (typeof own === "string" && own.trim() ? own : fallback);
  return {
    dose: pick(t.dose, base.dose),
    frequency: pick(t.frequency, base.frequency),
    duration: pick(t.duration, base.duration),
    route: pick(t.route, base.route),
    notes: pick(t.instructions, base.notes),
  };
}

/** A field the doctor changed since queueing stays as the doctor left it. */
export function fillFromTemplate(current: LineFields, seed: LineFields, t: RxTemplate): LineFields {
  // The template is laid over the seed, and each field is then taken only where current still
  // equals the seed. With a seed dose of "", a current dose of "1 tab" and a template dose of "2
  // tab", the line keeps "1 tab", while an untouched frequency takes the template's. A field
  // changed and then put back to its seed value counts as untouched.
  const filled = applyTemplate(seed, t);
  const out = { ...current };
  for (const k of FIELD_KEYS) if (current[k] === seed[k]) out[k] = filled[k];
  return out;
}

/**
 * Three results are possible: a blank name gives no row, a known name gives the row already queued
 * and drops the fields, id and idem passed in, and a new name is appended. The list is a fresh
 * array in each case, so the caller's own is never changed.
 */
export function enqueue(
  list: readonly MultiAddRow[],
  rawName: string,
  fields: LineFields | null,
  id: number,
  idem: string,
): { list: MultiAddRow[]; row: MultiAddRow | null; duplicate: boolean } {
  const name = rawName.trim();
  if (!name) return { list: [...list], row: null, duplicate: false };
  const key = normDrugName(name);
  const existing = list.find((r) => r.key === key);
  if (existing) return { list: [...list], row: existing, duplicate: true };
  // The row starts as loading and stays so until a patch clears it.
  const row: MultiAddRow = { ...(fields ?? blankFields()), id, key, name, idem, warnings: [], loading: true, saving: false, error: "", overrideDone: false };
  return { list: [...list, row], row, duplicate: false };
}

/**
 * An id that is no longer in the list changes nothing, so an answer arriving after its row was
 * removed cannot bring the row back.
 */
export const patchRow = (list: readonly MultiAddRow[], id: number, patch: Partial<MultiAddRow>): MultiAddRow[] =>
  list.map((r) => (r.id === id ? { ...r, ...patch } : r));
export const dequeue = (list: readonly MultiAddRow[], id: number): MultiAddRow[] => list.filter((r) => r.id !== id);

/**
 * The doctor's own quantity comes first, then the suggestion worked out from dose, frequency,
 * duration and packaging, then an empty quantity. The suggestion is returned in each case, so a
 * caller can still show it beside a typed number.
 */
export function rowQuantity(row: MultiAddRow): { qty: string; unit: string; suggestion: QuantitySuggestion | null } {
  const suggestion = suggestQuantity(row.dose, row.frequency, row.duration, row.packaging);
  if (row.qtyTouched || row.qtyUnits) return { qty: row.qtyUnits ?? "", unit: row.qtyUnit || suggestion?.unit || "strip", suggestion };
  // The suggested number counts in the suggestion's unit, so the two are taken together and a
  // qtyUnit set on its own is passed over.
  if (suggestion) return { qty: String(suggestion.qty), unit: suggestion.unit, suggestion };
  return { qty: "", unit: row.qtyUnit || "strip", suggestion };
}

export function rowPayload(appointmentId: number, row: MultiAddRow): Record<string, string | number> {
  const body: Record<string, string | number> = {
    appointment_id: appointmentId,
    drug_name: row.name,
    dose: row.dose,
    frequency: row.frequency,
    duration: row.duration,
    route: row.route,
    notes: row.notes,
  };
  if (row.drugSrde) body.drug_srde = row.drugSrde;
  if (row.customDrugId) body.custom_drug_id = row.customDrugId;
  // Because this reads the same result as rowQuantity's other callers, a suggestion the doctor
  // left alone is written to the line as its quantity.
  const { qty, unit } = rowQuantity(row);
  const q = quantityFields(qty, unit);
  if (q.qty_units) {
    body.qty_units = q.qty_units;
    body.qty_unit = q.qty_unit;
  }
  // A reason travels only with a detail; a reason on its own is left out of the body.
  if (row.interactionOverride?.override_detail) {
    body.override_detail = row.interactionOverride.override_detail;
    if (row.interactionOverride.override_reason) body.override_reason = row.interactionOverride.override_reason;
  }
  return body;
}

export const MULTI_TEXTS = {
  switchLabel: { en: "Multi-Add", ar: "إضافة أكثر من دواء" },
  switchHint: { en: "Queue several drugs and save them together", ar: "ضيف كذا دواء في القائمة واحفظهم مرة واحدة" },
  plus: { en: "Add to list", ar: "أضف للقائمة" },
  title: { en: "Drugs to save", ar: "الأدوية اللي هتتحفظ" },
  empty: { en: "Pick a drug or type one and press +", ar: "اختار دواء أو اكتبه واضغط +" },
  loading: { en: "Loading…", ar: "جار التحميل…" },
  nameRequired: { en: "Drug name required.", ar: "اسم الدواء مطلوب." },
  notPrescribed: { en: "This drug was not prescribed.", ar: "لم يضف هذا الدواء." },
} as const satisfies Record<string, TextPair>;

type Fill = Record<string, string | number>;
/**
 * A placeholder with no value becomes empty text, while 0 is kept as "0" because only null and
 * undefined fall back.
 */
const fill = (text: string, values: Fill) => text.replace(/\{(\w+)\}/g, (_m, k: string) => String(values[k] ?? ""));

const TEMPLATES = {
  remove: { en: "Remove {name}", ar: "إزالة {name}" },
  saving: { en: "Saving {i}/{n}…", ar: "جار الحفظ {i}/{n}…" },
  queued: { en: "{name} added to the list", ar: "اتضاف {name} للقائمة" },
  duplicate: { en: "{name} is already in the list", ar: "{name} موجود في القائمة بالفعل" },
  removed: { en: "{name} removed from the list", ar: "اتحذف {name} من القائمة" },
  partial: {
    en: "{saved} of {total} saved. The drugs left in the list were not saved — review them and press Save again.",
    ar: "اتحفظ {saved} من {total}. الأدوية اللي فاضلة في القائمة ماتحفظتش — راجعها واضغط حفظ تاني.",
  },
} as const;

/**
 * The success text is built apart from the templates because its wording depends on the count; a
 * missing count reads as 0 and gives "0 medications added".
 */
export function multiAddText(key: keyof typeof TEMPLATES | "success", ar: boolean, values: Fill = {}): string {
  if (key === "success") {
    const count = Number(values.count ?? 0);
    if (ar) return `اتضاف ${arabicCount(count, { one: "دوا واحد", two: "دوائين", few: "{n} أدوية", many: "{n} دواء" })}`;
    return count === 1 ? "1 medication added" : `${count} medications added`;
  }
  return fill(TEMPLATES[key][ar ? "ar" : "en"], values);
}

/** The roamed flag wins when set; else the user's own local key; off when unreadable. */
export function readMultiAddPref(roamed: unknown): boolean {
  // Only a real boolean counts as set, so a roamed 1 or "1" falls through to the local key.
  if (roamed === true || roamed === false) return roamed;
  try {
    return readUserPref(MULTI_ADD_KEY) === "1";
  } catch {
    return false;
  }
}

export function writeMultiAddPref(on: boolean, roam: (key: string, value: boolean) => unknown): void {
  try {
    writeUserPref(MULTI_ADD_KEY, on ? "1" : "0");
  } catch {
    // The switch still changes for the open dialog.
  }
  // Calling roam inside then turns a synchronous throw into a rejection, so the one catch covers
  // both kinds of failure and the switch never waits on the roaming.
  void Promise.resolve()
    .then(() => roam(ROAMED_MULTI_ADD, on))
    .catch(() => undefined);
}
