// What the clinic server answers to the pediatrics operations, keyed by name.
// Every answer is the envelope { ok, data }; the types below are its `data`.
import type { NicuRow, PediatricsRow } from "../rows/pediatrics.js";
import type { ServerRecord } from "../wire.js";

/**
 * Local to the pediatrics answers and not exported; a failure has no place in it, since `ok` is
 * the literal true.
 */
type Envelope<T> = { ok: true; data: T };

/**
 * The chronological and the corrected figures are nullable separately, so test the one being
 * shown; `is_preterm` being true does not let the compiler treat `corrected_days` as a number.
 */
export interface PediatricAge {
  chronological_days: number | null;
  chronological_label: string | null;
  chronological_label_ar: string | null;
  is_preterm: boolean;
  birth_ga_weeks: number | null;
  corrected_days: number | null;
  corrected_label: string | null;
  corrected_label_ar: string | null;
  on: string;
}

export interface WellChildCheckpoint {
  code: string;
  age_days: number;
  label_en: string;
  label_ar: string;
  /**
   * Either end of the window may be absent, so do not compute a range from the two without
   * checking both.
   */
  window_start_days?: number;
  window_end_days?: number;
}

export interface WellChildStatus {
  checkpoint: WellChildCheckpoint | null;
  done: boolean;
  /**
   * Has no value for a finished checkpoint: that is told by `done`, so read the two together.
   */
  status: "on_track" | "due" | "overdue";
  next_checkpoint: WellChildCheckpoint | null;
}

export interface WeightLossResult {
  birth_weight_kg: number | null;
  latest_weight_kg: number | null;
  loss_pct: number | null;
  level: "mild" | "moderate" | "severe" | null;
}

export interface BilirubinAssessment {
  reading_mg_dl: number;
  hours_of_age: number;
  threshold_mg_dl: number;
  needs_phototherapy: boolean;
  risk_zone: "low" | "intermediate" | "high";
  source: string;
}

export interface DoseResult {
  active_ingredient: string;
  weight_kg: number;
  /**
   * The smallest and largest dose are nullable one by one, as is the volume, so arithmetic on them
   * needs a check first; `display_en` and `display_ar` are strings in every answer.
   */
  dose_mg_per_administration_min: number | null;
  dose_mg_per_administration_max: number | null;
  volume_ml_per_administration: number | null;
  frequency_per_day: number | null;
  clinic_specific: boolean;
  signed: boolean;
  source: string;
  caution_en?: string;
  caution_ar?: string;
  warnings: string[];
  warnings_ar: string[];
  /** The dose as the page shows it: "120–180 mg · 7.5 mL", "up to 500 mg". */
  display_en: string;
  display_ar: string;
}

export interface DosingRuleRecord extends ServerRecord {
  id: number;
  active_ingredient: string;
  source: string;
  /**
   * The literal false means a rule answered by `addDosingRule` cannot be typed as signed, whereas
   * DoseResult's `signed` may be either.
   */
  signed: false;
}

/**
 * One x position with its seven curve heights, from three deviations below to three above; a chart
 * draws each line by taking one member across the rows.
 */
export interface GrowthCurveRow {
  x: number;
  sd_minus3: number;
  sd_minus2: number;
  sd_minus1: number;
  sd_0: number;
  sd_plus1: number;
  sd_plus2: number;
  sd_plus3: number;
}

export interface GrowthPoint {
  measured_at: string;
  value: number;
  unit: string;
  x_axis_value: number;
  /**
   * Told point by point and as a free string, so check that it suits the curve before plotting
   * `x_axis_value` against `x`.
   */
  x_axis_type: string;
  z_score: number;
  /** A figure, or "> 99.9" / "< 0.1" beyond what one decimal can tell. */
  percentile: number | string;
  age_days_used: number | null;
  corrected_used: boolean;
}

export interface GrowthAlert {
  severity: "severe" | "warning" | "info";
  z_score: number;
  message_en: string;
  message_ar: string;
  signed: boolean;
}

export interface GrowthChartData {
  indicator: string;
  has_reference_data: boolean;
  curve: GrowthCurveRow[];
  points: GrowthPoint[];
  alerts: GrowthAlert[];
  /** Measurements taken before term-corrected age, which the chart does not place. */
  before_term?: { count: number; message_en: string; message_ar: string } | null;
  /** The child the chart is of, as each language writes the name. */
  child_name_en?: string;
  child_name_ar?: string;
}

export interface NewbornScreening {
  id: number;
  screen_type: string;
  done_at: string | null;
  result: string | null;
  needs_action: boolean;
  value_text: string | null;
  unit: string | null;
  notes: string | null;
}

export interface FeedingRecord {
  id: number;
  feeding_mode: string;
  recorded_at: string;
  /**
   * Null and 0 differ here: 0 is a recorded count and null is no count, so a truthiness test would
   * merge them.
   */
  feeds_per_24h: number | null;
  wet_nappies_24h: number | null;
  stools_24h: number | null;
  /**
   * Three-valued: true, false or null, so `!vitamin_d_given` would treat an unknown answer as a
   * no.
   */
  vitamin_d_given: boolean | null;
  iron_given: boolean | null;
  concerns: string | null;
}

export interface FeedingAdvice {
  level: "info" | "warning";
  en: string;
  ar: string;
  source: string;
}

export interface FeedingAnswer {
  /**
   * The whole summary is null or complete: once it is not null, `latest` is there and `advice` is
   * an array, possibly empty.
   */
  summary: { age_days: number | null; latest: FeedingRecord; advice: FeedingAdvice[] } | null;
  history: FeedingRecord[];
}

export interface AsthmaActionPlan {
  id: number;
  version: number;
  created_at: string;
  triggers_text: string | null;
  green_zone_text: string | null;
  yellow_zone_text: string | null;
  red_zone_text: string | null;
}

export interface ImmunizationPlanItem {
  id: number;
  vaccine_code: string;
  series_code: string | null;
  dose_number: number | null;
  mandatory: boolean;
  due_date: string | null;
  status: string;
  status_reason: string | null;
  given_on: string | null;
  given_where: string | null;
  lot_number: string | null;
}

export interface ImmunizationTemplateItem {
  id: number;
  vaccine_code: string;
  live: boolean;
  dose_number: number | null;
  due_age_days_min: number | null;
  due_age_days_ideal: number | null;
  due_age_days_max: number | null;
  min_interval_from_previous_dose_days: number | null;
  mandatory: boolean;
  route: string | null;
  notes_ar: string | null;
  notes_en: string | null;
}

export interface ImmunizationTemplate {
  id: number;
  name: string;
  is_default: boolean;
  active: boolean;
  source: string | null;
  items: ImmunizationTemplateItem[];
}

export interface ImportMessage {
  code: string;
  message_en?: string;
  message_ar?: string;
  level?: string;
}

export interface ImportPreviewRow {
  line: number;
  vaccine: string;
  /**
   * Can be a number, text or null, so narrow it before counting with it; the age and the interval
   * below behave the same.
   */
  dose: number | string | null;
  age_days: number | string | null;
  min_interval_days: number | string | null;
  optional: boolean;
  errors: ImportMessage[];
}

export interface ImportPreview {
  /**
   * Problems come at two levels, the file here and each row in its own `errors`, so an empty list
   * here does not mean that the rows are free of errors.
   */
  file_errors: ImportMessage[];
  rows: ImportPreviewRow[];
  total: number;
  valid: number;
  invalid: number;
}

export interface TemplateImportResult {
  id: number;
  name: string;
  /**
   * A count, whereas `items` in ImmunizationTemplate is the array itself.
   */
  items: number;
  is_default: boolean;
}

export interface NicuAdmissionSummary extends ServerRecord {
  id: number;
  admitted_at: string;
  discharged_at: string | null;
  status: string;
}

/**
 * Keyed by operation name alone; PediatricsGroupAnswers adds the group level that the other maps
 * carry themselves.
 */
export interface PediatricsAnswers {
  immunizationSampleCsv: Envelope<{ filename: string; csv: string }>;
  /**
   * Belongs to this map in spite of its prefix: moving it to NicuAnswers without moving its row as
   * well would break NicuAnswersCoverRows.
   */
  nicuHistory: Envelope<{ admissions: NicuAdmissionSummary[] }>;
  age: Envelope<PediatricAge>;
  calculateDose: Envelope<DoseResult>;
  addDosingRule: Envelope<DosingRuleRecord>;
  wellChildStatus: Envelope<WellChildStatus>;
  assessBilirubin: Envelope<BilirubinAssessment>;
  weightLoss: Envelope<WeightLossResult>;
  getFeeding: Envelope<FeedingAnswer>;
  recordFeeding: Envelope<FeedingRecord>;
  newbornScreenings: Envelope<{ screenings: NewbornScreening[] }>;
  recordNewbornScreening: Envelope<NewbornScreening>;
  growthChart: Envelope<GrowthChartData>;
  materializeImmunizations: Envelope<{ created: number; skipped: number }>;
  immunizationPlan: Envelope<{ plan: ImmunizationPlanItem[] }>;
  recordImmunization: Envelope<ImmunizationPlanItem>;
  /**
   * The plan is wrapped and may be null when reading, while saving answers the plan itself as
   * `data`.
   */
  getAsthmaActionPlan: Envelope<{ plan: AsthmaActionPlan | null }>;
  saveAsthmaActionPlan: Envelope<AsthmaActionPlan>;
  listImmunizationTemplates: Envelope<{ templates: ImmunizationTemplate[] }>;
  updateImmunizationTemplateItem: Envelope<ImmunizationTemplateItem>;
  previewImmunizationImport: Envelope<{ preview: ImportPreview; importable: boolean }>;
  importImmunizationTemplate: Envelope<TemplateImportResult>;
}

/** The group as the operations table keys it. */
export interface PediatricsGroupAnswers {
  /**
   * The two maps are joined here, so a name present in both would have its answers intersected
   * rather than replaced.
   */
  pediatrics: PediatricsAnswers & NicuAnswers;
}

export interface NicuAnswers {
  nicuBedMap: Envelope<{ beds: ServerRecord[] }>;
  admitToNicu: Envelope<ServerRecord>;
  nicuAdmission: Envelope<ServerRecord>;
  updateNicuAdmission: Envelope<ServerRecord>;
  recordNicuDailyNote: Envelope<ServerRecord>;
  recordNicuRespiratorySupport: Envelope<ServerRecord>;
  recordNicuFluidsFeeds: Envelope<ServerRecord>;
  recordNicuLine: Envelope<ServerRecord>;
  removeNicuLine: Envelope<ServerRecord>;
  dischargeFromNicu: Envelope<ServerRecord>;
  createNicuBed: Envelope<ServerRecord>;
  listNicuBedsAdmin: Envelope<{ beds: ServerRecord[] }>;
  updateNicuBed: Envelope<ServerRecord>;
}

// The map covers the rows exactly: a row without its answer, or an answer
// without its row, fails to compile.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * Accepts nothing but true, so a failed comparison becomes a compile error where the alias is
 * used.
 */
type Holds<T extends true> = T;
/**
 * Both maps are joined before the comparison because PediatricsRow's names have to equal the two
 * sets together. A name missing on either side makes Same false.
 */
export type PediatricsAnswersCoverRows = Holds<Same<keyof PediatricsAnswers | keyof NicuAnswers, PediatricsRow["name"]>>;
/**
 * Catches what the check above cannot: a name put in the wrong one of the two maps leaves their
 * union unchanged, but makes this comparison false.
 */
export type NicuAnswersCoverRows = Holds<Same<keyof NicuAnswers, NicuRow["name"]>>;
