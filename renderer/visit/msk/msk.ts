// The musculoskeletal builders' documents: range of motion, muscle strength
// and special tests, each one note column of JSON, read into editable rows
// and written back. Wrong shapes read as no rows, never as a failure.

export type Builder = "range-of-motion" | "muscle-strength" | "special-tests";
/**
 * Each cell is text, degrees included, so an input can hold a half-typed value. Numbers are made
 * only in columnFromRows.
 */
export type MskRow = Record<string, string>;
type Pair = readonly [code: string, caption: string];

export const JOINTS: readonly Pair[] = [
  ["shoulder", "Shoulder"],
  ["elbow", "Elbow"],
  ["wrist", "Wrist"],
  ["hand", "Hand / Fingers"],
  ["hip", "Hip"],
  ["knee", "Knee"],
  ["ankle", "Ankle"],
  ["foot", "Foot"],
  ["cervical", "Cervical spine"],
  ["thoracic", "Thoracic spine"],
  ["lumbar", "Lumbar spine"],
];
/**
 * A side code must not contain an underscore, because splitKey takes what follows the last one as
 * the side.
 */
export const SIDES: readonly Pair[] = [
  ["R", "Right"],
  ["L", "Left"],
  ["B", "Bilateral"],
];
export const MOVES: readonly Pair[] = [
  ["flex", "Flexion"],
  ["ext", "Extension"],
  ["abd", "Abduction"],
  ["add", "Adduction"],
  ["IR", "Internal rotation"],
  ["ER", "External rotation"],
  ["lat", "Lateral flexion"],
  ["rot", "Rotation"],
];
export const GRADES: readonly Pair[] = ["0", "1", "2", "3", "4", "5"].map((g) => [g, `${g} / 5`] as const);
export const RESULTS: readonly Pair[] = [
  ["positive", "Positive"],
  ["negative", "Negative"],
  ["equivocal", "Equivocal"],
];
/**
 * Stored as slugs, so the case typed here is lost on reading, unlike the test names below, which
 * are stored as written.
 */
export const GROUPS = [
  "Deltoid",
  "Biceps",
  "Triceps",
  "Wrist extensors",
  "Wrist flexors",
  "Grip",
  "Hip flexors",
  "Hip abductors",
  "Quadriceps",
  "Hamstrings",
  "Tibialis anterior",
  "Gastrocnemius",
  "EHL",
  "Glutei",
];
export const TESTS = [
  "Lachman",
  "Anterior drawer",
  "Posterior drawer",
  "McMurray",
  "Pivot shift",
  "Valgus stress",
  "Varus stress",
  "Apley grind",
  "Neer",
  "Hawkins–Kennedy",
  "Empty can (Jobe)",
  "Apprehension",
  "Sulcus sign",
  "Phalen",
  "Tinel",
  "Finkelstein",
  "Froment",
  "Thomas",
  "Trendelenburg",
  "FABER (Patrick)",
  "FADIR",
  "Straight leg raise",
  "Spurling",
  "Speed",
  "Thompson",
  "Talar tilt",
];

/**
 * The keys here must match those that rowsFromColumn fills and columnFromRows reads. These objects
 * are shared, so a new row needs its own copy.
 */
export const EMPTY_ROWS: Record<Builder, MskRow> = {
  "range-of-motion": { joint: "", side: "", move: "", deg: "" },
  "muscle-strength": { group: "", side: "", grade: "" },
  "special-tests": { name: "", side: "", result: "" },
};

/**
 * An unknown name is taken as special tests, so callers may pass a plain string.
 */
export function builderOf(name: string): Builder {
  return name === "range-of-motion" || name === "muscle-strength" ? name : "special-tests";
}

/**
 * Lower-casing has to come before the replacement, which accepts only a-z and 0-9 and would turn
 * capitals into underscores.
 */
export const slug = (text: string): string =>
  text
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "_")
    .replace(/^_+|_+$/g, "");
export const ucwords = (text: string): string => text.replace(/(^|\s)(\S)/g, (_, space: string, c: string) => space + c.toUpperCase());
/**
 * Not an exact inverse of slug, but slugging the result gives the same key again, so reading and
 * saving a group does not rename it.
 */
export const unslug = (text: string): string => ucwords(text.replace(/_/g, " "));
export const ucfirst = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * Blank and malformed text both give undefined, which fails the shape checks in rowsFromColumn and
 * so ends as no rows.
 */
function parseJson(text: string): unknown {
  if (!text.trim()) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * typeof also says "object" for null and for arrays. Without the array check, a column of [1]
 * would be read with its index 0 as a key.
 */
const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);
/**
 * Tests for null and undefined, not for truthiness, so 0 degrees stays "0".
 */
const asText = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** "knee_R" → ["knee", "R"]; a key without an underscore after its first character is the right side. */
function splitKey(key: string): [string, string] {
  // The last underscore is the divider because a group slug can hold its own: "wrist_extensors_L"
  // gives "wrist_extensors" and "L".
  const at = key.lastIndexOf("_");
  return at > 0 ? [key.slice(0, at), key.slice(at + 1)] : [key, "R"];
}

export function rowsFromColumn(builderName: string, text: string): MskRow[] {
  const builder = builderOf(builderName);
  const doc = parseJson(text);
  if (builder === "special-tests") {
    if (!Array.isArray(doc)) return [];
    // Entries that are not objects are skipped; a missing or null side becomes an empty cell.
    return doc.filter(isObject).map((e) => ({ name: asText(e.name), side: asText(e.side), result: asText(e.result) }));
  }
  if (!isObject(doc)) return [];
  const rows: MskRow[] = [];
  for (const [key, value] of Object.entries(doc)) {
    const [head, side] = splitKey(key);
    // Only the part before the slash is the grade, so "4/5" reads as "4".
    if (builder === "muscle-strength") rows.push({ group: unslug(head), side, grade: asText(value).split("/")[0] ?? "" });
    else if (isObject(value)) for (const [move, deg] of Object.entries(value)) rows.push({ joint: head, side, move, deg: asText(deg) });
  }
  return rows;
}

/**
 * Writes only complete rows. With none left the result is "" and not "{}" or "[]", so an emptied
 * column becomes blank text.
 */
export function columnFromRows(builderName: string, rows: readonly MskRow[]): string {
  const builder = builderOf(builderName);
  const v = (row: MskRow, key: string) => (row[key] ?? "").trim();
  if (builder === "special-tests") {
    // Only the name is required; an empty side or result is written as null.
    const list = rows.filter((r) => v(r, "name") !== "").map((r) => ({ name: v(r, "name"), side: v(r, "side") || null, result: v(r, "result") || null }));
    return list.length ? JSON.stringify(list) : "";
  }
  if (builder === "muscle-strength") {
    const doc: Record<string, string> = {};
    // The key is the slug and the side, so "EHL", R, 4 is stored as ehl_R with "4/5", and a later
    // row for the same pair replaces the earlier grade.
    for (const r of rows) if (slug(r.group ?? "") && v(r, "side") && v(r, "grade")) doc[`${slug(r.group ?? "")}_${v(r, "side")}`] = `${v(r, "grade")}/5`;
    return Object.keys(doc).length ? JSON.stringify(doc) : "";
  }
  const doc: Record<string, Record<string, number>> = {};
  for (const r of rows) {
    const deg = Number(v(r, "deg"));
    // The blank test is needed beside the number test: Number("") is 0, and an unfilled degree
    // would be saved as 0°.
    if (!v(r, "joint") || !v(r, "side") || !v(r, "move") || v(r, "deg") === "" || !Number.isFinite(deg)) continue;
    const key = `${v(r, "joint")}_${v(r, "side")}`;
    // The spread keeps earlier movements of the same joint and side, so flex 120 and then ext 0
    // both stay under knee_R; a repeated movement takes the later degree.
    doc[key] = { ...(doc[key] ?? {}), [v(r, "move")]: deg };
  }
  return Object.keys(doc).length ? JSON.stringify(doc) : "";
}

/**
 * Uses the same reading as the editor and the chips, so "{}" or broken JSON counts as empty
 * although the text is not.
 */
export function mskHasValue(builder: string, text: string): boolean {
  return rowsFromColumn(builder, text).length > 0;
}

/** One chip per joint and side, in order of first appearance: "KNEE R" with "Flex 120°, Ext 0°". */
export function romChips(rows: readonly MskRow[]): { head: string; body: string }[] {
  // A Map returns its keys in the order they were first set, which gives the chips their order.
  const groups = new Map<string, string[]>();
  for (const r of rows) {
    const head = `${r.joint ?? ""} ${r.side ?? ""}`.toUpperCase();
    groups.set(head, [...(groups.get(head) ?? []), `${ucfirst(r.move ?? "")} ${r.deg ?? ""}°`]);
  }
  return [...groups].map(([head, moves]) => ({ head, body: moves.join(", ") }));
}
