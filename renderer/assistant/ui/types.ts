// What a UI action is, wherever it was decided: the grammar, a legacy command or the assistant server.
import type { UiOp } from "../../../shared/ui-actions/index.js";

export interface UiTheme {
  mode: "light" | "dark";
  palette: string;
}

export type UiValue = string | boolean | null | UiTheme;

export interface UiIntent {
  /** A target id of the registry, or "appearance.theme" for the undo of a picked theme. */
  target: string;
  op: UiOp;
  value: UiValue;
  /** The grammar rule that made it, on intents from `match` only. */
  rule?: string;
}
