// How two patient records fold into one: which side's value each field keeps
// (the ticks), what the surviving record then holds, and which related tables
// move. The merge screen previews with these and the clinic server applies
// the same functions, so the preview is what gets stored.

export type Side = "survivor" | "merged";
/**
 * The order matters: ordered() sorts ticks by it, which puts the survivor's text first when two
 * values are joined.
 */
export const SIDES: readonly Side[] = ["survivor", "merged"];
/**
 * A field with no entry or an empty list counts as the survivor's. Read ticks through sidesOf,
 * which applies that rule, and not by direct lookup.
 */
export type Ticks = Record<string, Side[]>;
/**
 * Text fields can join both sides, phones are spread over the phone fields without repeats, and a
 * single field takes exactly one side.
 */
export type FieldKind = "text" | "phone" | "single";

export const FIELD_KIND: Readonly<Record<string, FieldKind>> = {
  first_name: "text",
  last_name: "text",
  national_id: "text",
  address: "text",
  emergency_contact: "text",
  phone: "phone",
  alt_phone: "phone",
  emergency_phone: "phone",
  dob: "single",
  gender: "single",
};

/** The fields a merge compares, in display order. */
export const MERGE_FIELDS: readonly string[] = [
  "first_name",
  "last_name",
  "dob",
  "gender",
  "phone",
  "alt_phone",
  "national_id",
  "address",
  "emergency_contact",
  "emergency_phone",
];

/**
 * The own-property test keeps a field called "constructor" from picking up an inherited object
 * member; any unlisted name is single.
 */
export const fieldKind = (field: string): FieldKind => (Object.hasOwn(FIELD_KIND, field) ? FIELD_KIND[field]! : "single");

export const JOIN = "، ";
export const MIN_REASON = 3;
export const MAX_REASON = 500;

export type PatientValues = Readonly<Record<string, unknown>>;

/**
 * Booleans, dates and other objects become an empty string, so the merge treats them as blank.
 */
const textOf = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");

export const isEmptyValue = (value: unknown): boolean => value === undefined || value === null || textOf(value).trim() === "";

/** One key per phone number: +20, 0020, a leading 0 or none, and Arabic-Indic digits all give "01…". */
export function phoneKey(value: unknown): string {
  // Both Arabic digit ranges are turned into ASCII first, because \D matches them too and would
  // otherwise delete them.
  let digits = textOf(value)
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/\D/g, "");
  // "+20 100 123 4567" has become 201001234567 here, twelve digits, and drops to 1001234567. The
  // length test keeps a shorter number that merely starts with 20 intact.
  if (digits.startsWith("0020")) digits = digits.slice(4);
  else if (digits.length === 12 && digits.startsWith("20")) digits = digits.slice(2);
  // Restores the leading zero of a mobile number: 1001234567 becomes 01001234567. Other lengths
  // and first digits pass through unchanged.
  if (digits.length === 10 && digits.startsWith("1")) digits = `0${digits}`;
  return digits;
}

const ordered = (sides: Iterable<Side>): Side[] => {
  const set = new Set(sides);
  return SIDES.filter((s) => set.has(s));
};

/**
 * Ticks the survivor unless the duplicate can add something. Two differing text values still start
 * with the survivor alone; two differing phones start with both sides, since a second number has
 * somewhere to go.
 */
export function defaultTicks(survivor: PatientValues, merged: PatientValues, fields: readonly string[]): Ticks {
  const ticks: Ticks = {};
  for (const field of fields) {
    const kind = fieldKind(field);
    const a = survivor[field];
    const b = merged[field];
    if (isEmptyValue(a) && !isEmptyValue(b)) ticks[field] = kind === "single" ? ["merged"] : ["survivor", "merged"];
    else if (kind === "phone" && !isEmptyValue(b) && phoneKey(b) !== phoneKey(a)) ticks[field] = ["survivor", "merged"];
    else ticks[field] = ["survivor"];
  }
  return ticks;
}

export const sidesOf = (ticks: Ticks, field: string): Side[] => {
  const sides = ticks[field];
  return sides && sides.length ? ordered(sides) : ["survivor"];
};

/**
 * Returns a new object and leaves the given ticks alone. For a single field the clicked side
 * replaces the other; elsewhere the side is added or removed, but the last one cannot be removed.
 */
export function toggleTick(ticks: Ticks, field: string, side: Side): Ticks {
  const current = sidesOf(ticks, field);
  if (fieldKind(field) === "single") return { ...ticks, [field]: [side] };
  if (current.includes(side)) {
    if (current.length === 1) return { ...ticks, [field]: current };
    return { ...ticks, [field]: current.filter((s) => s !== side) };
  }
  return { ...ticks, [field]: ordered([...current, side]) };
}

export interface MergeResult {
  /**
   * Holds the requested fields plus the three phone fields, which are written even when the
   * caller's list omits them.
   */
  values: Record<string, string>;
  /** Numbers that no phone field keeps; saved as a note on the survivor. */
  extraPhones: string[];
}

const same = (a: string, b: string) => a.toLowerCase().replace(/\s+/g, " ") === b.toLowerCase().replace(/\s+/g, " ");

/**
 * Works in two passes. Non-phone fields are settled one by one; phones are then settled together,
 * because a number kept in one field must not be taken again for another.
 */
export function resultValues(survivor: PatientValues, merged: PatientValues, ticks: Ticks, fields: readonly string[]): MergeResult {
  const of = (side: Side) => (side === "survivor" ? survivor : merged);
  const val = (side: Side, field: string) => textOf(of(side)[field]).trim();
  const values: Record<string, string> = {};
  for (const field of fields) {
    if (fieldKind(field) === "phone") continue;
    const sides = sidesOf(ticks, field);
    if (sides.length === 1) {
      // One ticked side is taken as it is, even when blank, so ticking only a blank side empties
      // the field.
      values[field] = val(sides[0]!, field);
      continue;
    }
    const kept: string[] = [];
    for (const side of sides) {
      const v = val(side, field);
      if (v && !kept.some((k) => same(k, v))) kept.push(v);
    }
    values[field] = kept.join(JOIN);
  }

  const untouched = (field: string) => {
    const sides = sidesOf(ticks, field);
    return sides.length === 1 && sides[0] === "survivor";
  };
  // Keys of numbers already placed, shared by the main and emergency steps. The main phones must
  // go first, so that an emergency number repeating one of them is the one skipped.
  const keys = new Set<string>();
  const extraPhones: string[] = [];
  // Visits the steps in order and returns the ticked numbers not seen before, in their original
  // spelling. A value without digits has an empty key and is passed over.
  const walk = (steps: [Side, string][]): string[] => {
    const taken: string[] = [];
    for (const [side, field] of steps) {
      if (!sidesOf(ticks, field).includes(side)) continue;
      const v = val(side, field);
      const key = phoneKey(v);
      if (!key || keys.has(key)) continue;
      keys.add(key);
      taken.push(v);
    }
    return taken;
  };
  // With no change ticked, the survivor's two phones stay exactly where they are, even if one is
  // blank. Their keys are still recorded for the emergency step.
  if (untouched("phone") && untouched("alt_phone")) {
    values.phone = val("survivor", "phone");
    values.alt_phone = val("survivor", "alt_phone");
    for (const v of [values.phone, values.alt_phone]) if (phoneKey(v)) keys.add(phoneKey(v));
  } else {
    // Both main phones come before either second phone, so the duplicate's main number outranks
    // the survivor's alt_phone for the second place.
    const taken = walk([
      ["survivor", "phone"],
      ["merged", "phone"],
      ["survivor", "alt_phone"],
      ["merged", "alt_phone"],
    ]);
    // If the ticked sides yield no number, the survivor's phone stays; alt_phone has no such
    // fallback and becomes empty.
    values.phone = taken[0] ?? val("survivor", "phone");
    values.alt_phone = taken[1] ?? "";
    extraPhones.push(...taken.slice(2));
  }
  if (untouched("emergency_phone")) values.emergency_phone = val("survivor", "emergency_phone");
  else {
    const taken = walk([
      ["survivor", "emergency_phone"],
      ["merged", "emergency_phone"],
    ]);
    // Empty when the ticked emergency numbers are already held as main phones.
    values.emergency_phone = taken[0] ?? "";
    extraPhones.push(...taken.slice(1));
  }
  return { values, extraPhones };
}

/** The related tables a merge can move, in display order; the last key is a count only. */
export const TABLE_KEYS: readonly string[] = [
  "appointments",
  "payments",
  "patient_files",
  "patient_attachments",
  "observations",
  "lab_tests",
  "lab_scans",
  "patient_notes",
  "episodes",
  "patient_conditions",
  "clinical_documents",
  "timeline_events",
  "activity_log",
  "medical_history",
  "medical_history_entries",
  "patient_board_assignments",
  "notifications",
  "patient_notifications",
  "alerts",
  "todos",
  "ai_chat_history",
  "anti_d_doses",
  "appointment_coverages",
  "claim_items",
  "patient_coverages",
  "payer_approvals",
  "cataract_surgery_readiness_results",
  "cycle_links",
  "cycle_tracking",
  "menstrual_cycles",
  "doctor_forum_topics",
  "doctor_quick_requests",
  "followup_dismissals",
  "growth_assessments",
  "immunization_records",
  "patient_immunization_plans",
  "infant_feeding_records",
  "imaging_studies",
  "inventory_movements",
  "invoices",
  "macular_thickness_results",
  "newborn_profiles",
  "newborn_screenings",
  "nicu_admissions",
  "osdi_results",
  "patient_activation_codes",
  "patient_app_accounts",
  "patient_asthma_action_plans",
  "patient_audio_notes",
  "patient_auth_tokens",
  "patient_clinic_color_markers",
  "patient_color_markers",
  "patient_communications",
  "patient_contacts",
  "patient_development_milestones",
  "patient_device_tokens",
  "patient_folder_patients",
  "patient_guardians",
  "patient_reception_notes",
  "patient_tag_assignments",
  "post_operative_outcomes",
  "prescribing_overrides",
  "prescription_share_tokens",
  "service_charges",
  "whatsapp_outbox",
  "payments_on_closed_days",
];

export const CLOSED_DAY_PAYMENTS = "payments_on_closed_days";
/**
 * The closed-day entry is a count of payments and not a table of its own, so it must not be
 * handled as something to move or leave.
 */
export const isTableKey = (key: string): boolean => key !== CLOSED_DAY_PAYMENTS;

/** Tables whose rows stay on the duplicate: unticked, with rows, sorted. */
export function leaveTables(mergedCounts: Readonly<Record<string, number>>, unticked: Readonly<Record<string, boolean>>): string[] {
  // Only an explicit true leaves a table behind; one missing from unticked is not listed. A count
  // that is not a number is read as 0.
  return Object.keys(mergedCounts)
    .filter((key) => isTableKey(key) && unticked[key] === true && (Number(mergedCounts[key]) || 0) > 0)
    .sort();
}

export const reasonOk = (reason: string): boolean => {
  // Counted after trimming, so spaces alone do not make a reason.
  const n = reason.trim().length;
  return n >= MIN_REASON && n <= MAX_REASON;
};
