// What the clinic server answers to the clinical operations (rows/clinical.ts):
// always the success envelope with `data`; these are the records inside it,
// with the server's snake_case fields.
import type { ClinicalRow } from "../rows/clinical.js";

/**
 * These aliases name the intent but add no checking: the compiler accepts a patient's Id where an
 * episode's belongs, and any string as a Day or a Stamp.
 */
type Id = number;
type Day = string;
type Stamp = string;

/**
 * `ok` is the literal true, so this type has no failure arm; a refusal needs a different type.
 */
export interface Envelope<T> {
  ok: true;
  data: T;
}

export interface CareEpisode {
  id: Id;
  patient_id: Id;
  type: string;
  title: string | null;
  status: string;
  started_on: Day;
  closed_on: Day | null;
  notes: string | null;
  overdue_items: number;
}

export interface ProtocolItem {
  id: Id;
  episode_id: Id;
  label: string;
  label_ar?: string | null;
  /**
   * A closed union, so a switch over it can be checked for completeness; `state` below is a plain
   * string and gives no such help.
   */
  status: "pending" | "overdue" | "done" | "skipped";
  state: string;
  state_label_en: string;
  state_label_ar: string;
  state_tone: string | null;
  /**
   * Optional and nullable at once, so a reader has to treat undefined and null alike, for instance
   * with `??` or `== null`.
   */
  due_from?: Day | null;
  due_to?: Day | null;
  mandatory: boolean;
  codes: string[];
  skip_reason?: string | null;
  catch_up_note_en?: string | null;
  catch_up_note_ar?: string | null;
}

export interface Condition {
  id: Id;
  patient_id: Id;
  label: string;
  icd10_code: string | null;
  status: string;
  severity: string | null;
  onset_date: Day | null;
  notes: string | null;
  provenance: string;
  appointment_id: Id | null;
  created_by_name: string | null;
}

export interface Icd10Code {
  code: string;
  label_en: string;
  label_ar: string;
}

export interface ObservationDefinition {
  code: string;
  value_type: "number" | "text" | "enum";
  category: string;
  label_en: string;
  label_ar: string;
  unit: string;
  normal_low: number | null;
  normal_high: number | null;
  specialties: string;
  active: boolean;
}

export interface Observation {
  id: Id;
  code: string;
  /**
   * The type does not tie `value_num` and `value_text` to each other or to the definition's
   * `value_type`, so a reader must test both for null before showing a value.
   */
  value_num: number | null;
  value_text: string | null;
  unit: string | null;
  decimals: number | null;
  measured_at: Stamp | null;
  appointment_id: Id | null;
  label_en: string | null;
  label_ar: string | null;
  category: string | null;
  normal_low: number | null;
  normal_high: number | null;
  status: "draft" | "verified" | "rejected";
  source: string;
  document_id: Id | null;
  verified_by: Id | null;
  verified_by_name: string | null;
  verified_at: Stamp | null;
}

export interface ThresholdLine {
  /**
   * Can be text, so narrow it to a number before comparing it or placing it on an axis.
   */
  value: number | string;
  label_en: string;
  label_ar: string;
  tone: "alert" | "warn";
}

/**
 * Keyed by a free string. Unless unchecked index access is turned on in the compiler, a lookup is
 * typed as present even when the key has no entry, so test the result before reading `lines`.
 */
export type ObservationThresholds = Record<string, { lines: ThresholdLine[]; note_en?: string; note_ar?: string }>;

export interface ObservationSeries {
  observations: Observation[];
  thresholds: ObservationThresholds;
  /** True when the read asked for drafts and the caller may see them. */
  include_drafts?: boolean;
}

/**
 * Saved and refused values are reported together: `inserted` can be above zero while `errors` has
 * entries, all inside an envelope whose `ok` is true. A caller has to read `errors` as well as the
 * envelope.
 */
export interface ObservationSaveResult {
  inserted: number;
  /** One text per refused value, in the server's words. */
  errors: string[];
  /** The same refusals in Arabic, in the same order. */
  errors_ar?: string[];
  ids: Id[];
}

export interface ObservationReviewResult {
  id: Id;
  /**
   * The verdict for one observation, separate from the envelope's `ok`. In `reviewObservations`
   * each result carries its own, so a list inside a successful envelope may still hold entries
   * with false here.
   */
  ok: boolean;
  status: string;
  observation: Observation | null;
  code?: string;
}

/**
 * One shape serves both lists of `episodeLinks`, the visits and the conditions, which is why the
 * descriptive members are optional; `id` and `state` are the ones a reader can rely on.
 */
export interface EpisodeLinkRow {
  id: Id;
  date?: Day;
  diagnosis?: string | null;
  label?: string;
  icd10_code?: string | null;
  state: "auto" | "linked" | "excluded" | "none";
}

export interface EpisodeTimelineEntry {
  kind: string;
  id: Id;
  title: string;
  at: string;
  body: string | null;
  meta: { link?: "linked" };
}

export interface ExtractedValue {
  id: Id;
  scan_id: Id;
  raw_label: string;
  value_raw: string;
  /**
   * Kept beside `value_raw` rather than replacing it; null means there is no edited text, and the
   * raw reading is the one to show.
   */
  value_edited: string | null;
  unit: string;
  reference_range: string;
  flag: string;
  status: "draft" | "accepted" | "edited" | "rejected";
  issues: string[];
  section: string;
  group_name: string;
  confidence: number | null;
  observation_id: Id | null;
}

export interface ClinicalDocument {
  id: Id;
  patient_id: Id;
  appointment_id: Id | null;
  status: "uploaded" | "processing" | "ready_review" | "partially_reviewed" | "approved" | "rejected" | "failed";
  document_type: string | null;
  original_filename: string;
  mime: string;
  uploaded_at: Stamp | null;
  uploaded_by_name: string | null;
  page_count: number;
  first_scan_id: Id | null;
  fail_reason: string | null;
  /**
   * Optional here, so a document from `list` may come without it; in ClinicalDocumentDetail the
   * values are also grouped by page, where the array is required.
   */
  values?: ExtractedValue[];
}

export interface ClinicalDocumentPage {
  scan_id: Id;
  page_no: number;
  scan_status: string;
  values: ExtractedValue[];
}

export interface ClinicalDocumentDetail {
  document: ClinicalDocument & { patient_name: string; patient_phone: string | null };
  pages: ClinicalDocumentPage[];
}

export interface ProgressPoint {
  date: Day;
  value: number;
}

export interface RomSeries {
  key: string;
  joint: string;
  movement: string;
  side: "R" | "L" | "B";
  points: ProgressPoint[];
}

export interface OrthoProgress {
  pain: ProgressPoint[];
  rom: RomSeries[];
}

/** The answer of each clinical operation, by group and name (the `data` inside the envelope). */
export interface ClinicalAnswers {
  /**
   * The group and operation names below are compared with the clinical rows at the end, so a
   * rename has to be made in both places.
   */
  clinical: {
    conditions: Envelope<{ conditions: Condition[] }>;
    addCondition: Envelope<{ id: Id; condition: Condition }>;
    updateCondition: Envelope<{ condition: Condition }>;
    icd10: Envelope<{ codes: Icd10Code[] }>;
    observationDefinitions: Envelope<{ definitions: ObservationDefinition[] }>;
    createObservationDefinition: Envelope<{ code: string; definition: ObservationDefinition }>;
    updateObservationDefinition: Envelope<{ definition: ObservationDefinition }>;
    observationSeries: Envelope<ObservationSeries>;
    saveObservations: Envelope<ObservationSaveResult>;
    verifyObservation: Envelope<ObservationReviewResult>;
    rejectObservation: Envelope<ObservationReviewResult>;
    reviewObservations: Envelope<{ results: ObservationReviewResult[] }>;
    episodes: Envelope<{ episodes: CareEpisode[] }>;
    createEpisode: Envelope<{ id: Id; episode: CareEpisode }>;
    /**
     * Answers the list `changed` and no episode, unlike closing and reopening, so a caller that
     * needs the updated record must get it elsewhere.
     */
    updateEpisode: Envelope<{ changed: string[] }>;
    closeEpisode: Envelope<{ episode: CareEpisode }>;
    reopenEpisode: Envelope<{ episode: CareEpisode }>;
    episodeLinks: Envelope<{ visits: EpisodeLinkRow[]; conditions: EpisodeLinkRow[] }>;
    linkEpisode: Envelope<{ state: string; changed: boolean }>;
    unlinkEpisode: Envelope<{ state: string; changed: boolean }>;
    timeline: Envelope<{ timeline: EpisodeTimelineEntry[] }>;
    protocolItems: Envelope<{ items: ProtocolItem[] }>;
    /**
     * The item itself is the `data`, not wrapped in a member as `items` is in the line above.
     */
    setProtocolItemStatus: Envelope<ProtocolItem>;
    commonComplaints: Envelope<{ complaints: string[] }>;
    /** The calculators' inputs from the chart, their results and what this visit already holds. */
    calculatorContext: Envelope<Record<string, unknown>>;
    runCalculators: Envelope<Record<string, unknown>>;
    addCalculated: Envelope<Record<string, unknown>>;
  };
  clinicalDocuments: {
    list: Envelope<{ documents: ClinicalDocument[] }>;
    definitions: Envelope<{ definitions: ObservationDefinition[] }>;
    get: Envelope<ClinicalDocumentDetail>;
    upload: Envelope<{ document: ClinicalDocument }>;
    /**
     * The document is the `data` directly, while `upload` puts it under `document`; swapping the
     * two shapes breaks whoever unwraps them.
     */
    review: Envelope<ClinicalDocument>;
    remove: Envelope<{ deleted: true; id: Id }>;
    reprocess: Envelope<ClinicalDocument>;
    /** The stored bytes, served with their own type. */
    file: Uint8Array;
    /**
     * Raw bytes with no envelope, so there is no `ok` or `data` to read.
     */
    pageImage: Uint8Array;
  };
  ortho: {
    progress: Envelope<OrthoProgress>;
  };
}

// The map covers the clinical table exactly, as the general one covers its own.
type AnswerKey = { [G in keyof ClinicalAnswers]: `${G & string}.${keyof ClinicalAnswers[G] & string}` }[keyof ClinicalAnswers];
/**
 * Inferring R first makes the inner condition run on one row at a time. Without that, a union of
 * rows would give a union of groups and a union of names, and the template would pair them all,
 * yielding keys such as "ortho.timeline". With it, group "ortho" and name "progress" give just
 * "ortho.progress".
 */
type RowKey = ClinicalRow extends infer R ? (R extends { group: infer G extends string; name: infer N extends string } ? `${G}.${N}` : never) : never;
/**
 * The brackets stop the condition from distributing over a union, so A and B are compared whole,
 * in both directions. For A = "x" | "y" and B = "x", the first test fails and the result is false.
 */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * The constraint is what turns a false into a compile error.
 */
type Holds<T extends true> = T;
export type ClinicalAnswersCoverTable = Holds<Same<AnswerKey, RowKey>>;

/** An abnormal laboratory value no doctor has marked reviewed yet. */
export interface UnreviewedLabRow {
  id: number;
  patient_id: number;
  patient_name?: string;
  code?: string;
  label_en?: string;
  label_ar?: string;
  /**
   * May be text, so it needs narrowing before it is set against `normal_low` and `normal_high`,
   * which can themselves be absent or null.
   */
  value: number | string;
  unit?: string | null;
  flag?: string;
  normal_low?: number | null;
  normal_high?: number | null;
  measured_at?: string;
}
