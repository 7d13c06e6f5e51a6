// How a page of the clinic's change log is read, shared by the page's pull and
// the host's, so both store the same rows and judge the data epoch alike.

/** The host keeps at most this much of an epoch. */
export const EPOCH_MAX = 64;

export type EpochDecision = "none" | "store" | "keep" | "reset";

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** 32-bit FNV-1a, in hex. */
function fnv1a(text: string, seed: number): string {
  let hash = seed >>> 0;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, "0");
}

/**
 * An epoch as it is stored and compared. The host keeps 64 characters, so a
 * longer epoch is stored as a digest of itself: cut, two long epochs sharing
 * their first 64 characters would read as the same data set.
 */
export function storableEpoch(text: string): string {
  if (text.length <= EPOCH_MAX) return text;
  return `~${text.length}:${fnv1a(text, 0x811c9dc5)}${fnv1a(text, 0x01000193)}${fnv1a(text, 0x5bd1e995)}`;
}

export function receivedEpochText(received: unknown): string {
  if (typeof received === "string") return storableEpoch(received.trim());
  if (typeof received === "number" && Number.isFinite(received)) return storableEpoch(String(received));
  return "";
}

export function epochDecision(stored: unknown, received: unknown): EpochDecision {
  const incoming = receivedEpochText(received);
  if (incoming === "") return "none";
  const held = typeof stored === "string" ? stored.trim() : "";
  if (held === "") return "store";
  return held === incoming ? "keep" : "reset";
}

/**
 * The changed rows of a page by mirror entity, in the order to store them. The
 * stand-in sends a record of table name to rows; a list of { table, rows }
 * groups is read too. Only lists count.
 */
export function pullTables(changes: unknown): Record<string, Record<string, unknown>[]> {
  const out: Record<string, Record<string, unknown>[]> = {};
  const add = (entity: unknown, rows: unknown): void => {
    if (typeof entity !== "string" || entity === "" || !Array.isArray(rows)) return;
    const records = rows.filter(isObject);
    out[entity] = [...(out[entity] ?? []), ...records];
  };
  if (Array.isArray(changes)) {
    for (const group of changes) if (isObject(group)) add(group.table ?? group.entity, group.rows);
  } else if (isObject(changes)) {
    for (const [entity, rows] of Object.entries(changes)) add(entity, rows);
  }
  return out;
}
