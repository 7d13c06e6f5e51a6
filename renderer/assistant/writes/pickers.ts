// Filling the pickers of a proposed write: the choices a server list gives,
// the one the assistant named, and the request with the picked values in.
import type { WritePayload } from "../../../shared/api/answers/index.js";
import { PICKERS } from "../replies/index.js";
import { isRec, recOf } from "../replies/payloads.js";
import { numOf } from "./readers.js";

export interface PickerRow {
  id: unknown;
  label: string;
}

/**
 * Order matters: the first key that is neither null nor undefined gives the label, so { name:
 * null, text: "VIP" } reads "VIP".
 */
const LABEL_KEYS = ["name", "title", "text", "label", "name_ar", "name_en"] as const;

/**
 * Picks the list from the reply shapes in a fixed order, tags first. Whatever is found may not be
 * an array, which the caller checks.
 */
function listOf(reply: Record<string, unknown>): unknown {
  if (reply.tags !== undefined) return reply.tags;
  if (Array.isArray(reply.data)) return reply.data;
  if (isRec(reply.data) && reply.data.items !== undefined) return reply.data.items;
  if (reply.items !== undefined) return reply.items;
  return reply.payers;
}

export function pickerRows(reply: unknown): PickerRow[] {
  const list = listOf(recOf(reply));
  if (!Array.isArray(list)) return [];
  // An entry without an id is dropped, since the id is the value a pick sends.
  return list
    .filter((entry): entry is Record<string, unknown> => isRec(entry) && entry.id !== undefined && entry.id !== null)
    .map((entry) => {
      const key = LABEL_KEYS.find((k) => entry[k] !== undefined && entry[k] !== null);
      return { id: entry.id, label: key ? String(entry[key]) : `#${String(entry.id)}` };
    });
}

/** An exact label (any case) wins over an earlier one that only contains the hint. */
export function pickerMatch(rows: readonly PickerRow[], hint: unknown): PickerRow | null {
  const wanted = hint === null || hint === undefined ? "" : String(hint).trim().toLowerCase();
  if (wanted === "") return null;
  // With labels "Gauze 10cm roll" and "Gauze", the hint "gauze" takes the second, while "roll"
  // takes the first.
  return rows.find((r) => r.label.toLowerCase() === wanted) ?? rows.find((r) => r.label.toLowerCase().includes(wanted)) ?? null;
}

const placeholder = (key: string) => `{${key}}`;

/**
 * Builds a new request with its own body, so the original stays as proposed and can be filled
 * again with other picks.
 */
export function fillRequest(request: WritePayload, picked: Readonly<Record<string, unknown>>): WritePayload {
  const before = typeof request.path === "string" ? request.path : "";
  let path = before;
  const body: Record<string, unknown> = { ...recOf(request.body) };
  for (const [key, value] of Object.entries(picked)) {
    // An empty pick is skipped, so its key stays in missing and keeps the request from being sent.
    if (value === undefined || value === null || value === "") continue;
    // A key that has a placeholder goes into the path and not the body. Encoding turns "a/b c"
    // into "a%2Fb%20c", so a value cannot add a path segment.
    if (path.includes(placeholder(key))) {
      path = path.split(placeholder(key)).join(encodeURIComponent(String(value)));
    } else if (Object.hasOwn(PICKERS, key) && PICKERS[key]?.input === "number") {
      body[key] = Number(value);
    } else if (key.endsWith("_id")) {
      // The text "7" is sent as the number 7, while "abc" stays text for servers whose ids are not
      // numbers.
      const n = numOf(value);
      body[key] = n !== null && n !== 0 ? n : value;
    } else {
      body[key] = value;
    }
  }
  const missing = (Array.isArray(request.missing) ? request.missing : []).filter((key) => {
    if (path.includes(placeholder(key))) return true;
    return !before.includes(placeholder(key)) && (body[key] === undefined || body[key] === null || body[key] === "");
  });
  return { ...request, path, body, missing };
}

/**
 * A request without a missing list counts as complete.
 */
export function canRunDirectly(request: Pick<WritePayload, "missing">): boolean {
  return !Array.isArray(request.missing) || request.missing.length === 0;
}
