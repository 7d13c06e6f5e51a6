// One row of the command palette's list, as every row source builds it: the
// search hits, the empty state, the suggested actions and the smart rows.

import type { GoTarget, PhraseCommand, SmartQuery } from "../../shared/phrase/index.js";
import type { AssistantShortcut, NavTarget, SmartRequest, UiIntent } from "../assistant/index.js";
import type { InvisitPlan, InvisitStep } from "../voice/index.js";

export type PaletteRowType = "patient" | "appointment" | "drug" | "page" | "action" | "todo" | "recent" | "note" | "payment" | "alert" | "rx" | "file";

export interface PaletteRow {
  /** Unique within the list. */
  id: string;
  label: string;
  /** The label is English in both languages (the pages, the actions without an Arabic name). */
  english?: boolean;
  sublabel?: string;
  /** A kit icon name; "sparkles" draws the still mascot. */
  icon?: string;
  type: PaletteRowType;
  /** Header text; rows without one are grouped by type. */
  group?: string;
  /** A route of the page, opened when the row is chosen. */
  link?: string;
  /** Server hit links are page routes only after `normalizeLink`. */
  serverLink?: boolean;
  run?: () => void | Promise<void>;
  /** An information row that cannot be chosen. */
  note?: boolean;
  badge?: string;
  /** A patient of another clinic whose details are limited. */
  limited?: boolean;
  /** Drawn in the ask row's own style. */
  ask?: boolean;
}

export interface PhoneBooking {
  phone: string;
  state: "searching" | "found" | "none" | "error";
  slot?: { date: string; time: string; doctorId?: number };
  message?: string;
}

/** A candidate patient of the smart search, for the go, book and read choices. */
export interface CandidatePatient {
  id: number;
  name: string;
  /** The record's name fields, for naming the patient in the user's language. */
  first_name?: string | null;
  last_name?: string | null;
  first_name_ar?: string | null;
  last_name_ar?: string | null;
  phone?: string | null;
  last_date?: string | null;
  next_date?: string | null;
}

/** What the smart rows are built from, and the palette's actions they run. */
export interface SmartRowsArgs {
  /** The palette is open; no smart search runs while it is closed. */
  open: boolean;
  /** The debounced, trimmed text. */
  text: string;
  parsed: SmartQuery;
  role: string | null;
  isAr: boolean;
  routePath: string;
  /** A smart request set by a row (a picked patient, "Patients on" a drug). */
  override: SmartRequest | null;
  setOverride: (request: SmartRequest | null) => void;
  goChoice: CandidatePatient[] | null;
  bookChoice: CandidatePatient[] | null;
  bookBusy: boolean;
  readChoice: ReadChoice | null;
  /** The phrase's in-visit plan for the screen, or null. */
  plan?: InvisitPlan | null;
  actions: PaletteActions;
}

export interface ReadChoice {
  step: InvisitStep;
  name: string;
  voiced: boolean;
  rows: CandidatePatient[] | null;
  busy: boolean;
  /** A quick read about the patient named, opened as its own sheet once the patient is known. */
  quick?: SmartQuery;
}

/** The palette's actions, for rows built outside the palette's own files. */
export interface PaletteActions {
  close: () => void;
  navigate: (link: string) => void;
  /** Remembers the debounced text, closes, navigates. */
  goLink: (link: string) => void;
  openPatient: (id: number, name: string) => void;
  runGo: (go: GoTarget, patient: CandidatePatient | null) => Promise<void>;
  startBooking: (command: PhraseCommand, patient: CandidatePatient | null) => Promise<void>;
  /** Asks the assistant the live text as an explicit question. */
  askExplicit: (text?: string) => void;
  runTarget: (target: NavTarget | null | undefined) => void;
  /** Emits a UI intent on the UI bus after closing. */
  emitUiIntent: (intent: UiIntent) => void;
  rememberPatient: (id: number, name: string) => void;
  /** Remembers the debounced text as a search. */
  remember?: () => void;
  /** Runs the phrase's in-visit plan; whether it took the phrase. */
  runInvisit?: (parsed: SmartQuery, voiced: boolean) => boolean;
  /** Opens a named read for the patient chosen. */
  openNamedRead?: (step: InvisitStep, patient: CandidatePatient, voiced: boolean, quick?: SmartQuery) => void;
  /** The assistant engine: whether it takes a parsed phrase, and opening its item (or queueing it offline). */
  engine?: PaletteEngine;
}

export interface PaletteEngine {
  /** The user's own voice shortcut the phrase names, or null. */
  mine: (text: string) => AssistantShortcut | null;
  claims: (parsed: SmartQuery) => boolean;
  /** Runs the phrase's shortcut when it names one, else opens the claimed id. */
  open: (parsed: SmartQuery, text: string, voiced: boolean) => void;
}

/** What `useSmartRows` gives back. */
export interface SmartRowsResult {
  /** Smart mode: the smart rows replace the search rows. */
  active: boolean;
  rows: PaletteRow[];
  /** The smart search or a booking's patient lookup is running. */
  loading: boolean;
  /** The smart search is fetching (the chips under the empty message wait for it). */
  fetching?: boolean;
  /** The smart search's answer, once it came (what a spoken summary reads). */
  answer?: unknown;
}
