/*
 * Holds the pediatrics operations as two constant tables, one for general child care and one for
 * the NICU, and joins them into a single list. The row and name types are derived from those
 * tables, so the data is the one place to edit when an operation is added or renamed. A caller
 * passes a name to pediatricsRow and gets back the matching row with its literal types, from which
 * it can read method, path, query and unwrap. The NICU table is also exported alone, while the
 * child care rows are reached only through the joined list. Three lists of NICU codes close the
 * module.
 */
import type { OperationRow } from "../rowTypes.js";

// Child care: the pediatrics operations under "/api/pediatrics/", one group of
// the operations table. Its reads are online only and its writes never queued.
const CARE_ROWS = [
  {
    group: "pediatrics",
    name: "immunizationSampleCsv",
    method: "GET",
    path: "/api/pediatrics/immunization-templates/sample-csv",
    query: ["format"],
    unwrap: "data",
  },
  {
    group: "pediatrics",
    name: "nicuHistory",
    method: "GET",
    path: "/api/pediatrics/patients/:patientId/nicu-history",
    unwrap: "data.admissions",
    fallback: [],
  },
  {
    group: "pediatrics",
    name: "age",
    method: "GET",
    path: "/api/pediatrics/patients/:patientId/age",
    query: ["on"],
    unwrap: "data",
    note: "`on` only when given and not empty",
  },
  { group: "pediatrics", name: "calculateDose", method: "POST", path: "/api/pediatrics/patients/:patientId/dose-calculator", body: "json", unwrap: "data" },
  { group: "pediatrics", name: "addDosingRule", method: "POST", path: "/api/pediatrics/dosing", body: "json", unwrap: "data" },
  { group: "pediatrics", name: "wellChildStatus", method: "GET", path: "/api/pediatrics/patients/:patientId/well-child-status", unwrap: "data" },
  { group: "pediatrics", name: "assessBilirubin", method: "POST", path: "/api/pediatrics/patients/:patientId/bilirubin", body: "json", unwrap: "data" },
  { group: "pediatrics", name: "weightLoss", method: "GET", path: "/api/pediatrics/patients/:patientId/weight-loss", unwrap: "data" },
  { group: "pediatrics", name: "getFeeding", method: "GET", path: "/api/pediatrics/patients/:patientId/feeding", unwrap: "data" },
  { group: "pediatrics", name: "recordFeeding", method: "POST", path: "/api/pediatrics/patients/:patientId/feeding", body: "json", unwrap: "data" },
  {
    group: "pediatrics",
    name: "newbornScreenings",
    method: "GET",
    path: "/api/pediatrics/patients/:patientId/newborn-screenings",
    unwrap: "data.screenings",
    fallback: [],
  },
  {
    group: "pediatrics",
    name: "recordNewbornScreening",
    method: "POST",
    path: "/api/pediatrics/patients/:patientId/newborn-screenings",
    body: "json",
    unwrap: "data",
  },
  { group: "pediatrics", name: "growthChart", method: "GET", path: "/api/pediatrics/patients/:patientId/growth", query: ["indicator"], unwrap: "data" },
  {
    group: "pediatrics",
    name: "materializeImmunizations",
    method: "POST",
    path: "/api/pediatrics/patients/:patientId/immunizations/materialize",
    body: "none",
    unwrap: "data",
  },
  {
    group: "pediatrics",
    name: "immunizationPlan",
    method: "GET",
    path: "/api/pediatrics/patients/:patientId/immunizations",
    unwrap: "data.plan",
    fallback: [],
  },
  {
    group: "pediatrics",
    name: "recordImmunization",
    method: "POST",
    path: "/api/pediatrics/patients/:patientId/immunizations/record",
    body: "json",
    unwrap: "data",
  },
  {
    group: "pediatrics",
    name: "getAsthmaActionPlan",
    method: "GET",
    path: "/api/pediatrics/patients/:patientId/asthma-plan",
    unwrap: "data.plan",
    fallback: null,
  },
  { group: "pediatrics", name: "saveAsthmaActionPlan", method: "POST", path: "/api/pediatrics/patients/:patientId/asthma-plan", body: "json", unwrap: "data" },
  {
    group: "pediatrics",
    name: "listImmunizationTemplates",
    method: "GET",
    path: "/api/pediatrics/immunization-templates",
    unwrap: "data.templates",
    fallback: [],
  },
  {
    group: "pediatrics",
    name: "updateImmunizationTemplateItem",
    method: "PATCH",
    path: "/api/pediatrics/immunization-templates/:templateId/items/:itemId",
    body: "json",
    unwrap: "data",
  },
  {
    group: "pediatrics",
    name: "previewImmunizationImport",
    method: "POST",
    path: "/api/pediatrics/immunization-templates/import",
    body: "json",
    unwrap: "data",
    fieldsOpen: true,
    fields: ["mode"],
    note: '`mode` is set to "preview" over the caller\'s record',
  },
  {
    group: "pediatrics",
    name: "importImmunizationTemplate",
    method: "POST",
    path: "/api/pediatrics/immunization-templates/import",
    body: "json",
    unwrap: "data",
    fieldsOpen: true,
    fields: ["mode"],
    sameRouteAs: "pediatrics.previewImmunizationImport",
    note: '`mode` is set to "import" over the caller\'s record',
  },
] as const satisfies readonly OperationRow[];

// The NICU's own operations, in the same group.
export const NICU_ROWS = [
  { group: "pediatrics", name: "nicuBedMap", method: "GET", path: "/api/pediatrics/nicu/beds", unwrap: "data.beds", fallback: [] },
  { group: "pediatrics", name: "admitToNicu", method: "POST", path: "/api/pediatrics/nicu/admissions", body: "json", unwrap: "data" },
  { group: "pediatrics", name: "nicuAdmission", method: "GET", path: "/api/pediatrics/nicu/admissions/:admissionId", unwrap: "data" },
  { group: "pediatrics", name: "updateNicuAdmission", method: "PATCH", path: "/api/pediatrics/nicu/admissions/:admissionId", body: "json", unwrap: "data" },
  {
    group: "pediatrics",
    name: "recordNicuDailyNote",
    method: "POST",
    path: "/api/pediatrics/nicu/admissions/:admissionId/daily-notes",
    body: "json",
    unwrap: "data",
  },
  {
    group: "pediatrics",
    name: "recordNicuRespiratorySupport",
    method: "POST",
    path: "/api/pediatrics/nicu/admissions/:admissionId/respiratory-support",
    body: "json",
    unwrap: "data",
  },
  {
    group: "pediatrics",
    name: "recordNicuFluidsFeeds",
    method: "POST",
    path: "/api/pediatrics/nicu/admissions/:admissionId/fluids-feeds",
    body: "json",
    unwrap: "data",
  },
  { group: "pediatrics", name: "recordNicuLine", method: "POST", path: "/api/pediatrics/nicu/admissions/:admissionId/lines", body: "json", unwrap: "data" },
  {
    group: "pediatrics",
    name: "removeNicuLine",
    method: "PATCH",
    path: "/api/pediatrics/nicu/lines/:lineId",
    body: "json",
    unwrap: "data",
    note: "an empty object when the caller gives no body",
  },
  {
    group: "pediatrics",
    name: "dischargeFromNicu",
    method: "POST",
    path: "/api/pediatrics/nicu/admissions/:admissionId/discharge",
    body: "json",
    unwrap: "data",
  },
  { group: "pediatrics", name: "createNicuBed", method: "POST", path: "/api/pediatrics/nicu/beds", body: "json", unwrap: "data" },
  { group: "pediatrics", name: "listNicuBedsAdmin", method: "GET", path: "/api/pediatrics/nicu/beds/admin", unwrap: "data.beds", fallback: [] },
  { group: "pediatrics", name: "updateNicuBed", method: "PATCH", path: "/api/pediatrics/nicu/beds/:bedId", body: "json", unwrap: "data" },
] as const satisfies readonly OperationRow[];

/**
 * Child care rows come first, and the lookup below takes the first match, so a name used in both
 * tables would always resolve to the child care row; keep names unique across the two. The spread
 * copies references, so a NICU row here is the same object as in NICU_ROWS. Look rows up by name
 * and not by method and path: `previewImmunizationImport` and `importImmunizationTemplate` share
 * both and differ in the `mode` they set.
 */
export const PEDIATRICS_ROWS = [...CARE_ROWS, ...NICU_ROWS] as const satisfies readonly OperationRow[];

/**
 * A union with one member per row, told apart by the literal `name`. Dropping `as const` from
 * either table would widen the names to string and make the lookup below lose its precision.
 */
export type PediatricsRow = (typeof PEDIATRICS_ROWS)[number];
/**
 * Covers only the rows of the NICU table. `nicuHistory` is not among them despite its name,
 * because it stands with the child care rows and has a path under the patient.
 */
export type NicuRow = (typeof NICU_ROWS)[number];
/**
 * Every name from both tables. Renaming a row changes this union, so callers still using the old
 * name stop compiling.
 */
export type PediatricsOperation = PediatricsRow["name"];

/**
 * Extract narrows the union to the row whose name is N: "nicuBedMap" gives a type with unwrap
 * "data.beds", and "weightLoss" one with unwrap "data" and no fallback property. If the argument's
 * type is itself a union of names, the result is the union of those rows. The path comes back as a
 * template, so "updateNicuBed" still holds `:bedId` for the caller to fill.
 */
export function pediatricsRow<N extends PediatricsOperation>(name: N): Extract<PediatricsRow, { name: N }> {
  // A linear search on each call, returning the table's own object and not a copy. `as const` is
  // readonly for the compiler only and freezes nothing at run time, so a change forced onto the
  // result would reach every later lookup. The cast also hides the undefined that `find` gives for
  // an unknown name.
  return PEDIATRICS_ROWS.find((row) => row.name === name) as Extract<PediatricsRow, { name: N }>;
}

/**
 * Bed type codes as a readonly tuple, which serves both as a run-time list and as the source of a
 * literal union through `(typeof NICU_BED_TYPES)[number]`.
 */
export const NICU_BED_TYPES = ["closed_incubator", "open_warmer", "crib"] as const;
/**
 * Eight mode codes, kept as literals in the same way. No row above refers to this list, so editing
 * it changes no operation's type.
 */
export const NICU_RESPIRATORY_MODES = ["room_air", "low_flow", "high_flow", "cpap", "nippv", "simv", "ac", "hfov"] as const;
/**
 * Line type codes. The rows describe a JSON body without its values, so the table itself does not
 * hold a recorded line to these five.
 */
export const NICU_LINE_TYPES = ["umbilical_venous", "umbilical_arterial", "picc", "peripheral_iv", "chest_tube"] as const;
