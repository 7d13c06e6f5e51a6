// A builder column of a saved note as chips.

import { Chip, type BadgeTone } from "../../ui/index.js";
import { builderOf, romChips, rowsFromColumn, ucfirst, ucwords } from "./msk.js";

/**
 * Looked up by the lower-cased result, so a stored "Positive" is still shown as danger. Another
 * result, or none, falls back to warning.
 */
const TONES: Record<string, BadgeTone> = { positive: "danger", negative: "success" };

export function MskFieldDisplay({ builder: name, value }: { builder: string; value: string }) {
  const builder = builderOf(name);
  const rows = rowsFromColumn(builder, value);
  // An empty or unreadable column gives no rows, and then nothing is rendered, not even an empty
  // strip.
  if (rows.length === 0) return null;
  // Grade 4 for "Wrist Extensors" on side L becomes the head "Wrist Extensors L" and the body
  // "4/5". A test has no head and puts it all in the body, as in "Lachman (R) · Positive".
  const chips =
    builder === "range-of-motion"
      ? romChips(rows).map((c) => ({ head: c.head, body: c.body, tone: undefined }))
      : builder === "muscle-strength"
        ? rows.map((r) => ({ head: ucwords(`${r.group ?? ""} ${r.side ?? ""}`), body: `${r.grade ?? ""}/5`, tone: undefined }))
        : rows.map((r) => ({
            head: "",
            body: `${r.name ?? ""}${r.side ? ` (${r.side})` : ""}${r.result ? ` · ${ucfirst(r.result)}` : ""}`,
            tone: TONES[(r.result ?? "").toLowerCase()] ?? ("warning" as BadgeTone),
          }));
  return (
    <span className="visit-chips" dir="ltr">
      {chips.map((c, i) => (
        <Chip key={i} {...(c.tone ? { tone: c.tone } : {})}>
          {c.head ? (
            <>
              <strong>{c.head}</strong> {c.body}
            </>
          ) : (
            c.body
          )}
        </Chip>
      ))}
    </span>
  );
}
