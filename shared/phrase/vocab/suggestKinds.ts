// Row shapes of the palette's suggestion index tables, before the index adds
// its types and tokens.
import type { SuggestGate, SuggestRole } from "../suggestRows.js";

export type SuggestRisk = "read" | "draft" | "reversible_write" | "financial" | "irreversible";

type Roles = readonly SuggestRole[];

export const DS: Roles = Object.freeze(["doctor", "secretary"]);
export const D: Roles = Object.freeze(["doctor"]);
export const DA: Roles = Object.freeze(["doctor", "admin"]);
export const A: Roles = Object.freeze(["admin"]);

interface Row {
  readonly id: string;
  readonly roles: Roles;
  readonly en: string;
  readonly ar: string;
  /** Key phrases joined by " | ". */
  readonly keys: string;
}

export interface ActionRow extends Row {
  readonly risk: SuggestRisk;
  readonly gate: SuggestGate;
}

export interface ScreenRow extends Row {
  readonly gate: SuggestGate;
}

export interface ModalRow extends Row {
  readonly screen: string | null;
}

export type ReadRow = Row;
