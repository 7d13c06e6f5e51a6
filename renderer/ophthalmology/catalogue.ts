// The thirteen eye calculators: their fields and the one request each sends.
// Every figure is the server's; the page sends the text as typed and only
// formats what comes back. The catalogue's texts are English in both languages.

import type { IvoraApi } from "../api/index.js";

/**
 * Narrowed to the two parts the calculators use, so a test can supply a small client.
 */
export type EyeApi = Pick<IvoraApi, "eye" | "patients">;
/**
 * Members are `unknown`, so whoever shows an answer has to check each one's type first.
 */
export type ToolAnswer = Record<string, unknown>;
/**
 * Everything is text, whatever the field: numbers as typed, checkboxes as a comma-separated list,
 * and visits and questions as JSON.
 */
export type FormValues = Record<string, string>;

/**
 * One list serves as both the picker's section order and the source of the `ToolGroup` type, so a
 * tool cannot name a group the picker does not know.
 */
export const TOOL_GROUPS = ["Core", "Glaucoma", "Vision", "Cornea", "Retina", "Cataract"] as const;
export type ToolGroup = (typeof TOOL_GROUPS)[number];

/**
 * `value` is what the request carries; `label` is only shown.
 */
export interface ToolOption {
  value: string;
  label: string;
}
/**
 * `key` is both the name in the form's values and, for the fields picked by name, the member name
 * in the request, so renaming one changes what the server receives.
 */
export interface ToolField {
  key: string;
  label: string;
  /**
   * "visits" and "osdi-questions" are not drawn as ordinary inputs: the form filters them out and
   * shows its own editors for them.
   */
  type: "number" | "text" | "select" | "checkboxes" | "visits" | "osdi-questions";
  options?: readonly ToolOption[];
  placeholder?: string;
  /**
   * Does not decide what is sent. Leaving out an emptied field is governed by the second key list
   * in the tool's `submit`, so the two have to be kept in step.
   */
  optional?: boolean;
  /** A select's value before any choice: shown chosen, and sent when nothing else is chosen. */
  initial?: string;
}
export interface OphthalmologyTool {
  /**
   * Also compared literally in the form, to choose editors and the IOL view, and in `withInitial`;
   * a renamed id must change in those places too.
   */
  id: string;
  group: ToolGroup;
  name: string;
  fields: readonly ToolField[];
  /**
   * Such a tool has no inputs and no button; its request runs as soon as the form mounts.
   */
  noForm?: boolean;
  /**
   * Resolves with the server's answer, including a refusal marked `success: false`, and rejects
   * only when the call itself fails. The form shows the two differently.
   */
  submit: (api: EyeApi, values: FormValues, patientId: number) => Promise<ToolAnswer>;
}

export const EYE_OPTIONS: readonly ToolOption[] = [
  { value: "OD", label: "OD (right)" },
  { value: "OS", label: "OS (left)" },
];
/**
 * For selects whose visible text is also the value the server gets, so changing a wording here
 * changes the request.
 */
const same = (...values: string[]): ToolOption[] => values.map((value) => ({ value, label: value }));
/**
 * "number" concerns the input only; the value remains text up to the request. The spread leaves
 * `optional` out altogether when it is false.
 */
const num = (key: string, label: string, optional = false): ToolField => ({ key, label, type: "number", ...(optional ? { optional } : {}) });
const txt = (key: string, label: string, placeholder?: string, optional = false): ToolField => ({
  key,
  label,
  type: "text",
  ...(placeholder ? { placeholder } : {}),
  ...(optional ? { optional } : {}),
});

/** The typed value; absent when never touched, and absent when empty for the optional members. */
function typed(values: FormValues, key: string, leaveOutEmpty = false): Record<string, string> {
  // Undefined means never touched, while "" means touched and cleared. With {k1: ""} the result is
  // {k1: ""} by default, and {} when empty values are to be left out.
  const v = values[key];
  if (v === undefined || (leaveOutEmpty && v === "")) return {};
  return { [key]: v };
}
/**
 * Merges one small record per key, so names in `values` that are not listed never reach the
 * request. For {axial_length: "23.45", acd: ""} with `acd` optional, the result is {axial_length:
 * "23.45"}.
 */
const pick = (values: FormValues, keys: readonly string[], optional: readonly string[] = []) =>
  Object.assign({}, ...keys.map((k) => typed(values, k, optional.includes(k)))) as Record<string, string>;

/** A checkboxes value: the ticked options in ticking order. */
export const ticked = (value: string | undefined): string[] => (value ?? "").split(",").filter((p) => p !== "");

/**
 * Missing, empty and malformed text all give the fallback, so a request can be built before
 * anything was entered. The type is asserted, not checked, so valid JSON of another shape passes
 * through.
 */
function parsed<T>(text: string | undefined, otherwise: T): T {
  if (!text) return otherwise;
  try {
    return JSON.parse(text) as T;
  } catch {
    return otherwise;
  }
}
const visitsOf = (values: FormValues) => parsed<unknown[]>(values.visits, []);

/**
 * Brings the differently typed replies of the API to the one loose type the views read; nothing is
 * converted at run time.
 */
const answer = (p: Promise<unknown>) => p as Promise<ToolAnswer>;

/** A tool's form as it opens: each select with an initial value shows it chosen. */
export function initialValues(tool: Pick<OphthalmologyTool, "fields">): FormValues {
  // Fields without an initial value get no entry at all, which keeps them "never touched" for
  // `typed`.
  return Object.fromEntries(tool.fields.filter((f) => f.initial !== undefined).map((f) => [f.key, f.initial!]));
}

/** The values with the tool's initial choices under them, for a select nothing was chosen in. */
const withInitial = (values: FormValues, id: string): FormValues => {
  // The catalogue is declared further down, which works because this runs only when a tool is
  // submitted, after the module has loaded.
  const tool = OPHTHALMOLOGY_TOOLS.find((t) => t.id === id);
  // The order of the spreads matters: typed values come last and win. {age_value: "6"} gains
  // `age_unit` "years", whereas a chosen "months" stays.
  return { ...(tool ? initialValues(tool) : {}), ...values };
};

export const NO_IOP_READINGS = "No IOP readings found for this patient";

/** The pressure analysis; the server's 404 (no pressures on file) is a refusal, not a failure. */
export async function fetchIopTrend(api: EyeApi, patientId: number): Promise<ToolAnswer> {
  try {
    // The `await` has to stay inside the `try`; returning the bare promise would let a rejection
    // pass by the `catch`.
    return (await api.patients.iopTrend(patientId)) as ToolAnswer;
  } catch (err) {
    // Any other status is thrown on, so a server or network failure is not mistaken for a patient
    // without pressures.
    if ((err as { status?: unknown }).status === 404) return { success: false, error: NO_IOP_READINGS };
    throw err;
  }
}

/**
 * Order matters within a group, as the picker lists tools as they stand here. Each `submit` names
 * its request keys itself, so a field added to `fields` is not sent until it is added there too.
 */
export const OPHTHALMOLOGY_TOOLS: readonly OphthalmologyTool[] = [
  {
    id: "iol",
    group: "Core",
    name: "IOL Power Calculator",
    fields: [
      num("axial_length", "Axial Length (mm)"),
      num("k1", "K1 (D)"),
      num("k2", "K2 (D)"),
      num("a_constant", "A-Constant"),
      num("target_refraction", "Target Refraction (D)", true),
      num("acd", "ACD (mm)", true),
    ],
    // The second list names the keys dropped when emptied. A target refraction of "0" is not empty
    // and is sent, while a cleared K1 still goes out as "".
    submit: (api, v) =>
      answer(api.eye.calculateIol(pick(v, ["axial_length", "k1", "k2", "a_constant", "target_refraction", "acd"], ["target_refraction", "acd"]))),
  },
  {
    id: "pediatric-iol",
    group: "Core",
    name: "Pediatric IOL Undercorrection",
    fields: [
      num("age_value", "Age"),
      {
        key: "age_unit",
        label: "Age Unit",
        type: "select",
        options: [
          { value: "months", label: "Months" },
          { value: "years", label: "Years" },
        ],
        initial: "years",
      },
      num("calculated_iol_power", "Calculated IOL Power (D)"),
    ],
    // The initial unit is laid under the values here as well as in the form, so a caller that
    // passes only an age still sends "years".
    submit: (api, v) => answer(api.eye.calculatePediatricIol(pick(withInitial(v, "pediatric-iol"), ["age_value", "age_unit", "calculated_iol_power"]))),
  },
  {
    id: "astigmatism",
    group: "Core",
    name: "Corneal Astigmatism Calculator",
    fields: [
      num("k1", "K1 (D)"),
      num("k1_axis", "K1 Axis (°)"),
      num("k2", "K2 (D)"),
      num("k2_axis", "K2 Axis (°)"),
      num("sia", "SIA (D)", true),
      num("sia_axis", "SIA Axis (°)", true),
    ],
    // The two SIA fields are the optional ones and disappear separately when cleared, so one can
    // be sent without the other.
    submit: (api, v) => answer(api.eye.calculateAstigmatism(pick(v, ["k1", "k1_axis", "k2", "k2_axis", "sia", "sia_axis"], ["sia", "sia_axis"]))),
  },
  {
    id: "iop-trend",
    group: "Glaucoma",
    name: "IOP Trend Analyzer",
    fields: [],
    noForm: true,
    // Ignores the form values; the patient is the only input.
    submit: (api, _v, patientId) => fetchIopTrend(api, patientId),
  },
  {
    id: "target-iop",
    group: "Glaucoma",
    name: "Target IOP Calculator",
    fields: [
      num("baseline_iop", "Baseline IOP (mmHg)"),
      { key: "glaucoma_stage", label: "Glaucoma Stage", type: "select", options: same("Early", "Moderate", "Advanced"), initial: "Early" },
      { key: "high_life_expectancy", label: "High Life Expectancy", type: "checkboxes", options: [{ value: "true", label: "Yes" }], optional: true },
      {
        key: "risk_factors",
        label: "Risk Factors",
        type: "checkboxes",
        options: [
          { value: "high_myopia", label: "High myopia" },
          { value: "family_history", label: "Family history" },
          { value: "diabetes", label: "Diabetes" },
          { value: "hypertension", label: "Hypertension" },
          { value: "previous_surgery", label: "Previous surgery" },
        ],
        optional: true,
      },
    ],
    // Both checkbox fields are always sent. The life expectancy has a single option with the value
    // "true", so it becomes a real boolean by asking whether that option is ticked; nothing ticked
    // gives false and an empty list.
    submit: (api, v) =>
      answer(
        api.eye.calculateTargetIop({
          ...pick(withInitial(v, "target-iop"), ["baseline_iop", "glaucoma_stage"]),
          high_life_expectancy: ticked(v.high_life_expectancy).includes("true"),
          risk_factors: ticked(v.risk_factors),
        }),
      ),
  },
  {
    id: "refraction-consistency",
    group: "Vision",
    name: "Refraction Consistency Checker",
    fields: [
      num("auto_sphere", "Auto Sphere (D)"),
      num("auto_cylinder", "Auto Cylinder (D)"),
      num("auto_axis", "Auto Axis (°)"),
      num("subjective_sphere", "Subjective Sphere (D)"),
      num("subjective_cylinder", "Subjective Cylinder (D)"),
      num("subjective_axis", "Subjective Axis (°)"),
    ],
    // No key is optional here, so a field that was filled and then cleared is sent as "" instead
    // of being left out.
    submit: (api, v) =>
      answer(
        api.eye.checkRefractionConsistency(
          pick(v, ["auto_sphere", "auto_cylinder", "auto_axis", "subjective_sphere", "subjective_cylinder", "subjective_axis"]),
        ),
      ),
  },
  {
    id: "visual-acuity-progress",
    group: "Vision",
    name: "Visual Acuity Progress Calculator",
    fields: [{ key: "visits", label: "Visits", type: "visits" }],
    // The rows come back from JSON as `unknown`, and the cast passes them to the typed API
    // unchecked; their shape is set by `visitEntry`. No patient id goes with them.
    submit: (api, v) => answer(api.eye.calculateVisualAcuityProgress({ visits: visitsOf(v) as never })),
  },
  {
    id: "osdi",
    group: "Cornea",
    name: "Dry Eye Severity Index (OSDI)",
    fields: [{ key: "questions", label: "Questions", type: "osdi-questions" }, txt("measurement_date", "Measurement Date", "YYYY-MM-DD")],
    // The date follows the rule for required fields: absent if never touched, "" if cleared.
    // Questions are sent as an object even when none were answered.
    submit: (api, v, patientId) =>
      answer(api.eye.calculateOsdi({ questions: parsed<Record<string, string>>(v.questions, {}), ...typed(v, "measurement_date"), patient_id: patientId })),
  },
  {
    id: "pachymetry-adjusted-iop",
    group: "Cornea",
    name: "Pachymetry-Adjusted IOP Calculator",
    fields: [num("measured_iop", "Measured IOP (mmHg)"), num("cct", "CCT (microns)")],
    submit: (api, v) => answer(api.eye.calculatePachymetryAdjustedIop(pick(v, ["measured_iop", "cct"]))),
  },
  {
    id: "diabetic-retinopathy",
    group: "Retina",
    name: "Diabetic Retinopathy Risk Estimator",
    fields: [
      num("duration_years", "Duration of Diabetes (years)"),
      num("hba1c", "HbA1c (%)"),
      num("systolic_bp", "Systolic BP (mmHg)"),
      num("diastolic_bp", "Diastolic BP (mmHg)"),
      { key: "fundus_grade", label: "Fundus Grade", type: "select", options: same("No DR", "Mild NPDR", "Moderate NPDR", "Severe NPDR", "PDR") },
    ],
    // The fundus grade has no initial value, so it is missing from the body until one is chosen.
    submit: (api, v) => answer(api.eye.estimateDiabeticRetinopathyRisk(pick(v, ["duration_years", "hba1c", "systolic_bp", "diastolic_bp", "fundus_grade"]))),
  },
  {
    id: "macular-thickness",
    group: "Retina",
    name: "Macular Thickness Trend Analyzer",
    fields: [{ key: "visits", label: "Visits", type: "visits" }],
    // Unlike the visual acuity request, this one carries the patient id beside the visits.
    submit: (api, v, patientId) => answer(api.eye.analyzeMacularThicknessTrend({ visits: visitsOf(v) as never, patient_id: patientId })),
  },
  {
    id: "cataract-readiness",
    group: "Cataract",
    name: "Cataract Surgery Readiness Score",
    fields: [
      txt("bcva_od", "BCVA OD", "6/12 or 0.3 logMAR", true),
      txt("bcva_os", "BCVA OS", "6/12 or 0.3 logMAR", true),
      num("visual_complaints_score", "Visual Complaints Score (0-10)"),
      { key: "lens_opacity_grade", label: "Lens Opacity Grade", type: "select", options: same("Grade 1", "Grade 2", "Grade 3", "Grade 4") },
      {
        key: "complications",
        label: "Complications",
        type: "checkboxes",
        options: [
          { value: "phacomorphic", label: "Phacomorphic" },
          { value: "psc", label: "Posterior subcapsular" },
          { value: "other", label: "Other" },
        ],
        optional: true,
      },
    ],
    // The two acuities are left out when emptied, so a single eye can be sent alone. Complications
    // are always a list, empty when nothing is ticked.
    submit: (api, v, patientId) =>
      answer(
        api.eye.calculateCataractReadiness({
          ...pick(v, ["bcva_od", "bcva_os", "visual_complaints_score", "lens_opacity_grade"], ["bcva_od", "bcva_os"]),
          complications: ticked(v.complications),
          patient_id: patientId,
        }),
      ),
  },
  {
    id: "postop-outcome",
    group: "Cataract",
    name: "Post-Operative Outcome Analyzer",
    fields: [
      { key: "eye", label: "Eye", type: "select", options: EYE_OPTIONS },
      txt("preop_bcva", "Pre-Op BCVA", undefined, true),
      num("preop_target_sphere", "Pre-Op Target Sphere (D)", true),
      num("preop_target_cylinder", "Pre-Op Target Cylinder (D)", true),
      num("postop_sphere", "Post-Op Sphere (D)"),
      num("postop_cylinder", "Post-Op Cylinder (D)"),
      txt("postop_bcva", "Post-Op BCVA"),
      txt("surgery_date", "Surgery Date", "YYYY-MM-DD"),
    ],
    // `eye` has no initial choice, so it is absent until picked. Only the pre-operative fields are
    // dropped when cleared; the post-operative ones and the surgery date then go out as "".
    submit: (api, v, patientId) =>
      answer(
        api.eye.analyzePostOperativeOutcome({
          ...pick(
            v,
            ["eye", "preop_bcva", "preop_target_sphere", "preop_target_cylinder", "postop_sphere", "postop_cylinder", "postop_bcva", "surgery_date"],
            ["preop_bcva", "preop_target_sphere", "preop_target_cylinder"],
          ),
          patient_id: patientId,
        }),
      ),
  },
];

/**
 * Matched against the whole key only, so an entry here does not affect longer keys that contain
 * it.
 */
export const KEY_LABELS: Readonly<Record<string, string>> = {
  srkt: "SRK/T",
  hoffer_q: "Hoffer Q",
  holladay_1: "Holladay 1",
  suggested_power: "Suggested IOL power",
  al_warning: "Axial length",
  al_warning_message: "Axial length note",
  iop: "IOP",
  cct: "CCT",
  osdi: "OSDI",
};

/** A result key as a label: the fixed ones, else words split at underscores with each first letter raised. */
export function humanizeKey(key: string): string {
  // `Object.hasOwn` keeps inherited names such as "constructor" from being taken for a label.
  if (Object.hasOwn(KEY_LABELS, key)) return KEY_LABELS[key]!;
  // Only first letters are raised and the rest is left alone, so "expected_refraction" becomes
  // "Expected Refraction" and "od" becomes "Od".
  return key.replace(/_/g, " ").replace(/[A-Za-z0-9]+/g, (word) => word.charAt(0).toUpperCase() + word.slice(1));
}

/** Two decimals and "D" for a finite number (halves away from zero); "—" for anything else. */
export function fmtDiopter(value: unknown): string {
  // Numeric text is not converted, so "20.5" prints as a dash just like null or Infinity.
  if (typeof value !== "number" || !Number.isFinite(value)) return "—";
  // `Math.round` takes halves upwards, which would turn -12.5 into -12, so the sign is set aside
  // first: 0.125 gives 12.5, then 13, then -0.13 once the sign is back. The tiny addend helps
  // halves that binary fractions store just short: 1.005 times 100 is slightly under 100.5, yet
  // comes out as 1.01.
  const rounded = (Math.sign(value) * Math.round(Math.abs(value) * 100 + 1e-9)) / 100;
  // A small negative such as -0.001 rounds to minus zero, which is replaced so that the text is
  // "0.00 D".
  return `${(Object.is(rounded, -0) ? 0 : rounded).toFixed(2)} D`;
}

/**
 * One row type serves both visit editors. `value` is an acuity or a thickness depending on the
 * tool, kept as text, and `format` matters for acuity only.
 */
export interface VisitRow {
  eye: "OD" | "OS";
  value: string;
  format: "snellen" | "logmar";
  date: string;
}

/** Stored macular measurements as editor rows: OD before OS, each by date. */
export function macularHistoryToVisits(data: readonly unknown[]): Omit<VisitRow, "format">[] {
  const rows: Omit<VisitRow, "format">[] = [];
  for (const item of data) {
    if (item === null || typeof item !== "object") continue;
    const m = item as Record<string, unknown>;
    // The match is exact, so "od" in lower case is skipped, as is any entry naming no eye.
    if (m.eye !== "OD" && m.eye !== "OS") continue;
    if (m.measurement_date === undefined || m.measurement_date === null || String(m.measurement_date) === "") continue;
    if (m.central_macular_thickness === undefined || m.central_macular_thickness === null) continue;
    // Going through `Number` evens out the text, so 250.0 and "250.0" both become "250". The first
    // ten characters keep the day of "2024-03-01 10:00:00" and drop the time.
    rows.push({ eye: m.eye, value: String(Number(m.central_macular_thickness)), date: String(m.measurement_date).slice(0, 10) });
  }
  // Plain text comparison is also date order as long as dates are written year first with padded
  // months and days. Equal dates keep the order they arrived in.
  const byDate = (a: { date: string }, b: { date: string }) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0);
  // Each eye is filtered into a new array before sorting, so `sort` reorders only those copies.
  return [...rows.filter((r) => r.eye === "OD").sort(byDate), ...rows.filter((r) => r.eye === "OS").sort(byDate)];
}

/** A visit row as the request's entry of its kind. */
export function visitEntry(kind: "acuity" | "macular", row: VisitRow): Record<string, string> {
  // The two requests name the measurement differently, and the macular one leaves the format out.
  // Values stay as typed, blanks included.
  return kind === "acuity"
    ? { eye: row.eye, va_format: row.format, va_value: row.value, date: row.date }
    : { eye: row.eye, central_macular_thickness: row.value, date: row.date };
}
