// The doctor's switches over reception: grants hand some of the doctor's own
// actions to the secretaries, locks take ordinary reception actions away.
// Pure readers and rights; the hooks live beside them.

import { GRANT_KEYS, GRANT_MODULE, LOCK_KEYS, type GrantKey, type LockKey } from "../../../shared/api/receptionRights.js";

/**
 * Sits apart from the hooks so that other code can name the endpoint without importing React.
 */
export const RECEPTION_PERMISSIONS_PATH = "/api/settings/reception-permissions";

export { GRANT_KEYS, GRANT_MODULE, LOCK_KEYS };
export type { GrantKey, LockKey };
export type ReceptionGrants = Readonly<Record<GrantKey, boolean>>;
export type ReceptionLocks = Readonly<Record<LockKey, boolean>>;

/**
 * Gives each listed key the same value and freezes the result. The constants below are shared by
 * their callers, so a write to one would otherwise change it for the rest.
 */
function allOf<K extends string>(keys: readonly K[], value: boolean): Readonly<Record<K, boolean>> {
  return Object.freeze(Object.fromEntries(keys.map((k) => [k, value])) as Record<K, boolean>);
}

export const NO_GRANTS: ReceptionGrants = allOf(GRANT_KEYS, false);
export const NO_LOCKS: ReceptionLocks = allOf(LOCK_KEYS, false);
/** What a secretary works under while the doctor's switches cannot be read. */
export const ALL_LOCKED: ReceptionLocks = allOf(LOCK_KEYS, true);

export interface DocAccess {
  print: boolean;
  shareRx: boolean;
  shareReport: boolean;
  any: boolean;
}

export interface SpecialtyDocAccess {
  glassesPrint: boolean;
  glassesShare: boolean;
  vaccineCard: boolean;
  antenatalCard: boolean;
  cycleLink: boolean;
  any: boolean;
}

export const NO_SPECIALTY_DOCS: SpecialtyDocAccess = Object.freeze({
  glassesPrint: false,
  glassesShare: false,
  vaccineCard: false,
  antenatalCard: false,
  cycleLink: false,
  any: false,
});

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Malformed input ends as an empty list rather than an error: an answer that is not a plain
 * object, a missing member, a member that is not an array. Elements that are not objects are
 * dropped, so the readers below can use entry.key directly.
 */
function entriesOf(answer: unknown, member: string): Record<string, unknown>[] {
  if (!isRecord(answer)) return [];
  const list = answer[member];
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

export function grantsFrom(answer: unknown): ReceptionGrants {
  // A copy, because NO_GRANTS is frozen. A key the answer leaves out stays false.
  const out: Record<GrantKey, boolean> = { ...NO_GRANTS };
  for (const entry of entriesOf(answer, "grants")) {
    const key = entry.key;
    // Only a literal true grants: 1 or "true" gives false. Keys outside GRANT_KEYS are ignored,
    // and when a key is repeated the last entry wins.
    if (typeof key === "string" && (GRANT_KEYS as readonly string[]).includes(key)) out[key as GrantKey] = entry.granted === true;
  }
  return out;
}

export function locksFrom(answer: unknown): ReceptionLocks {
  const out: Record<LockKey, boolean> = { ...NO_LOCKS };
  for (const entry of entriesOf(answer, "items")) {
    const key = entry.key;
    if (typeof key !== "string" || !(LOCK_KEYS as readonly string[]).includes(key)) continue;
    const allowed = entry.allowed;
    // The server says what is allowed and this record says what is locked, so the sense flips. {
    // key: "export", allowed: 0 } gives export: true, while allowed: true, null or a missing value
    // leaves export unlocked.
    out[key as LockKey] = allowed === false || allowed === 0 || allowed === "0";
  }
  return out;
}

/**
 * Grants matter for a secretary alone: doctor and admin hold these rights whatever the record
 * says, and other roles, null included, hold none.
 */
export function docAccess(role: string | null | undefined, grants: ReceptionGrants): DocAccess {
  if (role === "doctor" || role === "admin") return { print: true, shareRx: true, shareReport: true, any: true };
  if (role !== "secretary") return { print: false, shareRx: false, shareReport: false, any: false };
  const print = grants.docs_print;
  const shareRx = grants.rx_share;
  const shareReport = grants.report_share;
  return { print, shareRx, shareReport, any: print || shareRx || shareReport };
}

export function specialtyDocAccess(role: string | null | undefined, grants: ReceptionGrants, hasModule: (code: string) => boolean): SpecialtyDocAccess {
  // A doctor or admin gets all false here too, unlike in docAccess: this record covers only what
  // has been granted to a secretary.
  if (role !== "secretary") return NO_SPECIALTY_DOCS;
  const right = (key: GrantKey): boolean => {
    // A key with no module listed needs the grant alone; otherwise the clinic must also have that
    // module.
    const needed = GRANT_MODULE[key];
    return grants[key] && (needed === undefined || hasModule(needed));
  };
  const rights = {
    glassesPrint: right("glasses_print"),
    glassesShare: right("glasses_share"),
    vaccineCard: right("vaccine_card_print"),
    antenatalCard: right("antenatal_card_print"),
    cycleLink: right("cycle_link_share"),
  };
  // The flag is computed from the five rights before it joins them, so it cannot count itself.
  return { ...rights, any: Object.values(rights).some(Boolean) };
}
