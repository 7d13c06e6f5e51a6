// What the phrase language makes of one text.
import type { AppointmentStatus } from "./vocab/slots.js";

export type { AppointmentStatus };

/** Entity values by key; every key listed for the identifier is present, null when not said. */
export type Entities = Record<string, unknown>;

export interface PhraseCommand {
  kind: "command";
  action: string;
  entities: Entities;
  text: string;
}

export interface ReadQuestion {
  kind: "read";
  question: string;
  entities: Entities;
  text: string;
}

/** Where a navigation leads: a screen key (none for an overlay of no screen), its section, a dialog to open, a patient to open. */
export interface GoTarget {
  screen: string | null;
  section: string | null;
  open: string | null;
  patient: string | null;
}

export interface GoPhrase extends GoTarget {
  kind: "go";
  text: string;
}

export type ChainStep = PhraseCommand | ReadQuestion | GoPhrase;

export interface ChainQuery {
  kind: "chain";
  steps: ChainStep[];
  text: string;
}

export type PatientModifier = "appointments" | "payments" | "alerts" | "files" | "rx";

export interface HowToQuery {
  kind: "howto";
  topic_query: string;
  task_id: string | null;
  guide_id: string | null;
  screen: string | null;
  help_id: number | null;
  text: string;
}

export interface TextQuery {
  kind: "text";
  text: string;
  alt: string | null;
  verb?: "search";
}

export type SmartQuery =
  | { kind: "empty" }
  | { kind: "id"; id: number }
  | { kind: "diagnosis"; term: string }
  | { kind: "date_range"; from: string; to: string; status: AppointmentStatus | null }
  | { kind: "patient"; modifier: PatientModifier; name: string; alt: string | null }
  | { kind: "phone"; digits: string }
  | HowToQuery
  | PhraseCommand
  | ReadQuestion
  | GoPhrase
  | ChainQuery
  | TextQuery;
