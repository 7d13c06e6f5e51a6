// Structured exam values as one line of text: above all the range of motion
// that the orthopedic exam stores as JSON, and any other JSON member.

type Pair = readonly [string, string];

/**
 * Each pair is English, then Arabic. Lookups pick by position, so the order must hold in this and
 * the other pair tables.
 */
export const JOINT_LABELS: Record<string, Pair> = {
  shoulder: ["Shoulder", "الكتف"],
  elbow: ["Elbow", "الكوع"],
  wrist: ["Wrist", "الرسغ"],
  hand: ["Hand / Fingers", "اليد والأصابع"],
  hip: ["Hip", "الورك"],
  knee: ["Knee", "الركبة"],
  ankle: ["Ankle", "الكاحل"],
  foot: ["Foot", "القدم"],
  cervical: ["Cervical spine", "الفقرات العنقية"],
  thoracic: ["Thoracic spine", "الفقرات الصدرية"],
  lumbar: ["Lumbar spine", "الفقرات القطنية"],
};
export const MOVE_LABELS: Record<string, Pair> = {
  flex: ["Flexion", "ثني"],
  ext: ["Extension", "بسط"],
  abd: ["Abduction", "تبعيد"],
  add: ["Adduction", "تقريب"],
  IR: ["Internal rotation", "دوران داخلي"],
  ER: ["External rotation", "دوران خارجي"],
  lat: ["Lateral flexion", "ثني جانبي"],
  rot: ["Rotation", "دوران"],
};
export const SIDE_LABELS: Record<string, Pair> = { R: ["Right", "يمين"], L: ["Left", "يسار"], B: ["Bilateral", "الجانبين"] };

/**
 * Fallback names for Arabic only, like MOVE_AR. Keys must be lower case with underscores, because
 * term brings a key to that form before looking: "Lateral Flexion" is sought as "lateral_flexion".
 */
const JOINT_AR: Record<string, string> = {
  lumbar: "قطني",
  cervical: "عنقي",
  thoracic: "صدري",
  spine: "العمود الفقري",
  shoulder: "الكتف",
  elbow: "المرفق",
  wrist: "الرسغ",
  hand: "اليد",
  finger: "الإصبع",
  hip: "الورك",
  knee: "الركبة",
  ankle: "الكاحل",
  foot: "القدم",
  neck: "الرقبة",
};
const MOVE_AR: Record<string, string> = {
  flexion: "ثني",
  extension: "بسط",
  abduction: "تبعيد",
  adduction: "تقريب",
  rotation: "دوران",
  internal_rotation: "دوران داخلي",
  external_rotation: "دوران خارجي",
  lateral_flexion: "ثني جانبي",
  lateral_bending: "انحناء جانبي",
  dorsiflexion: "ثني ظهري",
  plantarflexion: "ثني أخمصي",
  plantar_flexion: "ثني أخمصي",
  pronation: "كب",
  supination: "استلقاء",
  inversion: "قلب للداخل",
  eversion: "قلب للخارج",
  radial_deviation: "انحراف كعبري",
  ulnar_deviation: "انحراف زندي",
  elevation: "رفع",
};
const SIDE_WORDS: Record<string, Pair> = { R: ["right", "يمين"], L: ["left", "يسار"], B: ["both", "الجانبان"] };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const words = (key: string) => key.replace(/[_-]+/g, " ").trim();

/**
 * Tries the exact label first, then for Arabic the fallback table, then the key itself with
 * separators as spaces. English has no second table: "flexion" misses MOVE_LABELS and becomes
 * "Flexion" by its capital alone. Case matters in the first lookup, so "IR" is found and "ir" is
 * not.
 */
function term(key: string, labels: Record<string, Pair>, fallback: Record<string, string>, ar: boolean): string {
  const k = key.trim();
  const row = labels[k];
  if (row) return ar ? row[1] : row[0];
  if (ar) return fallback[k.toLowerCase().replace(/\s+/g, "_")] ?? words(k);
  const w = words(k);
  return w.charAt(0).toUpperCase() + w.slice(1);
}

/**
 * Only a plain number gets the sign: 120 gives "120°", while "painful" or "10-20" stays as
 * written. Emptiness is tested on the text, so 0 is kept as "0°".
 */
function degrees(value: unknown): string {
  if (value === null || value === undefined) return "";
  const text = String(value as string).trim();
  if (!text) return "";
  return /^-?\d+(?:\.\d+)?$/.test(text) ? `${text}°` : text;
}

/**
 * Text that does not parse as JSON is kept as trimmed prose. Blank text gives undefined, which the
 * formatters show as nothing.
 */
function readStored(value: unknown): unknown {
  if (typeof value !== "string") return value;
  const text = value.trim();
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Calls itself through nested values and drops empty members together with their keys. Numbers
 * become text before that filter, so 0 survives.
 */
export function flatten(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (Array.isArray(value)) return value.map(flatten).filter(Boolean).join(" · ");
  if (isRecord(value))
    return Object.entries(value)
      .map(([k, v]) => [words(k), flatten(v)] as const)
      .filter(([, v]) => v)
      .map(([k, v]) => `${k}: ${v}`)
      .join(" · ");
  return String(value as string);
}

export function formatRangeOfMotionLines(stored: unknown, ar = false): string[] {
  const value = readStored(stored);
  if (value === undefined || value === null || value === "") return [];
  if (Array.isArray(value)) {
    const text = flatten(value);
    return value.length > 0 && text ? [text] : [];
  }
  // A bare value, whether prose or a parsed number, is one line without a degree sign.
  if (!isRecord(value)) return [String(value as string)];
  const lines: string[] = [];
  for (const [key, movements] of Object.entries(value)) {
    // The side is what follows the last underscore, and only as a single r, l or b: "knee_R" gives
    // "knee" and "R", while "lumbar" has none. This pattern, with the upper-casing, is what makes
    // the unchecked SIDE_WORDS lookup hold.
    const m = /^(.*)_([rlb])$/i.exec(key);
    const joint = m ? m[1]! : key;
    const side = m ? m[2]!.toUpperCase() : null;
    const head = `${term(joint, JOINT_LABELS, JOINT_AR, ar)}${side ? ` (${SIDE_WORDS[side]![ar ? 1 : 0]})` : ""}`;
    if (isRecord(movements)) {
      const parts = Object.entries(movements)
        .map(([move, v]) => [move, degrees(v)] as const)
        .filter(([, d]) => d)
        .map(([move, d]) => `${term(move, MOVE_LABELS, MOVE_AR, ar)} ${d}`);
      // A joint whose movements are all blank leaves no line, not a bare heading.
      if (parts.length) lines.push(`${head}: ${parts.join(ar ? "، " : ", ")}`);
    } else {
      const d = degrees(movements);
      if (d) lines.push(`${head}: ${d}`);
    }
  }
  return lines;
}

export function formatRangeOfMotion(stored: unknown, ar = false, separator = "; "): string {
  return formatRangeOfMotionLines(stored, ar).join(ar ? separator.replace(";", "؛") : separator);
}

export function formatNoteValue(key: string, value: unknown, ar = false): string {
  if (key === "range_of_motion") return formatRangeOfMotion(value, ar);
  // Parses only text that opens like an object or array, so a typed "1.50" is not turned into the
  // number 1.5.
  if (typeof value === "string" && /^\s*[[{]/.test(value)) return flatten(readStored(value));
  return flatten(value);
}

export function romLabel(series: { joint?: string; movement?: string; side?: string }, ar: boolean): string {
  // Unlike term, this has no fallback table and no tidying: an unlabelled key is shown exactly as
  // it is.
  const pick = (table: Record<string, Pair>, key = "") => (table[key] ? table[key][ar ? 1 : 0] : key);
  return [pick(JOINT_LABELS, series.joint), pick(MOVE_LABELS, series.movement), pick(SIDE_LABELS, series.side)].join(" · ");
}

export const hasTrend = (points: readonly unknown[] | null | undefined): boolean => (points?.length ?? 0) >= 2;
