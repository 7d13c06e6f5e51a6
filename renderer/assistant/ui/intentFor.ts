// Text to a UI action for the screen a route shows: the registry's grammar
// first, then the phrase language's older command ids.
import type { SmartQuery } from "../../../shared/phrase/index.js";
import type { UiIntent } from "./types.js";
import { uiCore } from "./uiCore.js";

/** The screen id of a route path: its first piece; none is the dashboard, and the secretary's bookings are the calendar. */
export function screenOfPath(path: string | null | undefined): string {
  const first = String(path ?? "/")
    .split("/")
    .find((piece) => piece !== "");
  if (first === undefined) return "dashboard";
  return first === "bookings" ? "calendar" : first;
}

/** Not validated here: the palette checks it for the role before offering it, the actions host again before applying it. */
export function uiIntentFor(text: string, path: string | null | undefined, parsed?: SmartQuery | null): UiIntent | null {
  const matched = uiCore.match(text, { screen: screenOfPath(path) });
  if (matched) return { target: matched.target, op: matched.op, value: matched.value };
  if (parsed?.kind === "command" && uiCore.LEGACY_IDS.includes(parsed.action)) return uiCore.fromLegacy(parsed.action, parsed.entities ?? {});
  return null;
}
