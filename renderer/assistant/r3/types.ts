// The records the action/read engine takes and gives.
import type { SmartQuery } from "../../../shared/phrase/types.js";

export type { SmartQuery };

/** Any role name; the engine knows "doctor", "secretary" and "admin". */
export type R3Role = string;

/**
 * Values are unknown on purpose: a weight may be 70, "70 kg" or Arabic-Indic digits, so readers
 * such as calc convert before use.
 */
export type Entities = Readonly<Record<string, unknown>>;

export interface ShortcutStep {
  kind: "read" | "command";
  id: string;
  entities: Record<string, unknown>;
  text: string;
}

export interface AssistantShortcut {
  id: number | string | null;
  phrase: string;
  steps: ShortcutStep[];
}

/**
 * Check the kind first: a read carries a question and a command an action, where ShortcutStep has
 * one id for both.
 */
export type ShortcutChainStep =
  | { kind: "read"; question: string; entities: Record<string, unknown>; text: string }
  | { kind: "command"; action: string; entities: Record<string, unknown>; text: string };

export interface ShortcutChain {
  kind: "chain";
  shortcut: string;
  steps: ShortcutChainStep[];
}

export interface PickableStep {
  kind: "read" | "command";
  id: string;
  label: string;
}

/** An entry of the action suggestion index, as far as the engine reads it. */
export interface PickIndexEntry {
  readonly id?: string;
  readonly type?: string;
  readonly roles?: readonly string[];
  readonly risk?: string;
  readonly en?: string;
  readonly ar?: string;
}

export interface UndoRequest {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
}

/**
 * There is no kind tag here; test for inverse or token to tell the two forms apart.
 */
export type UndoHandle = { inverse: UndoRequest; label: string; expires: number } | { token: string; label: string; expires: number };

/** The caller's own way back, "{id}" standing for the created record's id. */
export interface UndoWayBack {
  method: string;
  path: string;
}

export type GapKind = "nav" | "read" | "write" | "print" | "prefill" | "client";
export type GapRoles = "doctors" | "all";

/**
 * The flags typed as true are either present or absent; writing false does not compile.
 */
export interface GapSpec {
  readonly kind: GapKind;
  readonly roles: GapRoles;
  readonly specialty?: "obgyn" | "pediatrics" | "ophthalmology";
  readonly needs?: "patient" | "appointment" | "lead";
  readonly path?: string;
  readonly method?: "PUT" | "DELETE" | "POST";
  readonly fields?: readonly string[];
  readonly body?: Readonly<Record<string, string>>;
  readonly form?: true;
  readonly danger?: true;
  readonly warn?: { readonly en: string; readonly ar: string };
  readonly upcoming?: true;
  /** The confirmation word typed before a dangerous write is sent. */
  readonly confirmWord?: true;
  /** A write its subsystem's own client sends; the row's path and body still name the route and what it takes. */
  readonly via?: "clinical.addCondition";
  readonly en: string;
  readonly ar: string;
  readonly icon: string;
}

/** What the host knows when it builds a request. */
export interface GapContext {
  patient_id?: number | string | null;
  appointment_id?: number | string | null;
  today: string;
  role?: string;
  lang?: "ar" | "en";
  /**
   * Lets the host add further keys, which stay unknown until checked, while the named ones keep
   * their types.
   */
  readonly [key: string]: unknown;
}

export interface GapRequest {
  method: string;
  /**
   * May be null, so it has to be checked before the request is sent.
   */
  path: string | null;
  body: Record<string, unknown> | null;
  form: boolean;
}

export type FieldType = "text" | "number" | "date" | "textarea";

export interface GapField {
  key: string;
  label: string;
  type: FieldType;
  value: string;
}

/**
 * Cells are text, so numbers and dates are formatted before they get here. Each row follows the
 * order of the columns, as in ["Due date", "2024-10-07"].
 */
export interface AnswerTable {
  columns: string[];
  rows: string[][];
}

export interface ReadAnswer {
  speak: string;
  table: AnswerTable | null;
  url: string | null;
}

export interface DrugQuery {
  ask: string;
  name: string;
  drug2: string | null;
  weight_kg: number | string | null;
  patient_id: number | string | null;
}

export type SafetyTone = "ok" | "warn" | "bad" | "muted";

export interface DrugCard {
  title: string;
  topic: string;
  drug: string;
  speak: string;
  lines: string[];
  alternatives: { name: string; note: string }[];
  safety: { label: string; tone: SafetyTone; note: string } | null;
  needsWeight: boolean;
  notFound: boolean;
  source: string;
  disclaimer: string;
}

export interface SnippetPart {
  text: string;
  hit: boolean;
}

export interface NoteHit {
  patient_id: number | null;
  name: string;
  date: string;
  field: string;
  appointment_id: number | null;
  parts: SnippetPart[];
}

export interface BriefingItem {
  text: string;
  url: string | null;
  icon: string | null;
}

export interface Briefing {
  speak: string;
  items: BriefingItem[];
}

export interface ReminderPayload {
  title: string;
  due_date: string;
  due_time: string;
  due_at: string;
  remind_before_minutes: null;
}

export interface WeeklyState {
  enabled: boolean;
  template: "approved" | "pending" | "missing";
  note: string;
  day: string;
  phone: string;
}

/**
 * Ties the section table, the draft and the insert commands together. A key added here still
 * compiles as a text section, but insertIntent would send it to the complaint field until it has a
 * case.
 */
export type SectionKey = "complaint" | "history" | "exam" | "diagnosis" | "plan" | "meds" | "labs" | "followup";

/**
 * The details are absent when the medicine came as plain text and may be empty strings when it
 * came as a record; insertIntent turns both into null.
 */
export interface DraftMed {
  drug: string;
  dose?: string;
  frequency?: string;
  duration?: string;
}

/**
 * The key decides the content: the two lists carry items, the rest a text. Excluding meds and labs
 * from the last variant is what lets the compiler narrow to text once both are handled.
 */
export type DraftSection =
  | { key: "meds"; label: string; items: DraftMed[] }
  | { key: "labs"; label: string; items: string[] }
  | { key: Exclude<SectionKey, "meds" | "labs">; label: string; text: string };

/**
 * The type does not tie e to the id. As insertIntent builds them, dictate_field takes field and
 * text, add_med the drug with nullable details, lab_request one joined tests string, and
 * set_followup a positive number of days.
 */
export interface VisitCommand {
  id: "dictate_field" | "add_med" | "lab_request" | "set_followup";
  e: Record<string, unknown>;
}

/** A failed scribe request as the host hands it over. */
export interface ScribeFailure {
  __status?: number;
  /**
   * The code and the wait may each sit here or inside error, and are unknown because scribeBusy
   * converts them itself.
   */
  retry_after?: unknown;
  code?: unknown;
  error?: { code?: unknown; retry_after?: unknown } | null;
}

export type CalcKind = "bmi" | "egfr" | "edd" | "ga" | "bsa";

/**
 * The kind must be one that calc handles, and each input key is the entity name it reads.
 */
export interface CalcSpec {
  kind: CalcKind;
  en: string;
  ar: string;
  inputs: { key: string; en: string; ar: string }[];
}

export interface CalcResult {
  /**
   * A number for BMI, BSA, eGFR and the gestational age, which is in days, but a date text for the
   * due date. Null comes with an empty speak and no table.
   */
  value: number | string | null;
  speak: string;
  table: AnswerTable | null;
}

/**
 * The value is text even for a measured number, so -2 arrives as "-2". Both labels are given, and
 * the choice of language is left to the reader of the row.
 */
export interface PrefillRow {
  key: string;
  value: string;
  en: string;
  ar: string;
}

/**
 * Says why the report was made, separately from its kind: a rejected hearing has the kind unknown
 * when no action was chosen.
 */
export type MisheardReason = "not_what_i_meant" | "low_confidence_rejected" | "unknown";

export interface MisheardReport {
  kind: "correction" | "unknown";
  text: string;
  phrase: string;
  heard_action: string | null;
  chosen_action: string | null;
  reason: MisheardReason;
  platform: string;
  client?: string;
}
