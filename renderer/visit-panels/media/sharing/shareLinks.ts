// The words and rules of the shared-links dialog: who may see it, how each
// link's status, scope and uses read, and what a failed list, revoke or
// visit link tells the user. Nothing here calls the server.

import { isApiError } from "../../../api/index.js";
import { arabicCount, pickText } from "../../../ui/index.js";
import { SL } from "./shareLinksTexts.js";

export interface ShareLink {
  id: number;
  /**
   * Left as an open string, so a status that STATUSES lacks still type-checks and gets the
   * fallback label.
   */
  status: string;
  scope?: string | null;
  created_at?: string | null;
  created_by_name?: string | null;
  used_count?: number | null;
  /**
   * Null, absent and 0 all read as "no limit" in usesLabel.
   */
  max_uses?: number | null;
  expires_at?: string | null;
  last_served_at?: string | null;
}

export type ShareTone = "ok" | "bad" | "muted";

/**
 * Missing ids become 0, so the key keeps its three places: appointment 7 alone gives
 * ["share-links", 7, 0] and patient 4 alone gives ["share-links", 0, 4]. Without the fixed places
 * the two kinds of id could be confused.
 */
export const shareLinksKey = (appointmentId?: number, patientId?: number) => ["share-links", appointmentId || 0, patientId || 0] as const;

/** Reception sees the links with a sharing grant, or when no grants are known to say otherwise. */
export function canSeeShareLinks(role: string | null | undefined, grants?: Readonly<Partial<Record<string, boolean>>> | null): boolean {
  if (role === "doctor" || role === "admin") return true;
  if (role !== "secretary") return false;
  if (!grants) return true;
  // Needs a literal true, so a grant that is absent from a known record refuses.
  return grants.rx_share === true || grants.report_share === true;
}

const STATUSES: Record<string, { text: { en: string; ar: string }; tone: ShareTone }> = {
  active: { text: SL.active, tone: "ok" },
  revoked: { text: SL.revoked, tone: "bad" },
  expired: { text: SL.expired, tone: "muted" },
  used_up: { text: SL.usedUp, tone: "muted" },
};

export function shareStatusInfo(status: string | null | undefined, ar: boolean): { label: string; tone: ShareTone } {
  const known = status ? STATUSES[status] : undefined;
  if (known) return { label: pickText(known.text, ar), tone: known.tone };
  return { label: status ? status : "—", tone: "muted" };
}

export function shareScopeLabel(scope: string | null | undefined, ar: boolean): string {
  if (scope === "prescription") return pickText(SL.prescriptionOnly, ar);
  if (scope === "report") return pickText(SL.reportOnly, ar);
  // Null, absent and unknown scopes all end here and read as the full visit.
  return pickText(SL.fullVisit, ar);
}

export function usesLabel(used: number | null | undefined, max: number | null | undefined, ar: boolean): string {
  // Null, undefined and NaN count as 0 uses.
  const count = Number(used) || 0;
  if (max) return `${count}/${max}`;
  if (ar) return arabicCount(count, { one: "مرة واحدة", two: "مرتين", few: "{n} مرات", many: "{n} مرة" });
  return count === 1 ? `${count} use` : `${count} uses`;
}

type Row = Record<string, unknown>;
/**
 * Turns null, arrays and primitives into an empty row, so the lookups in serverSide can read
 * nested fields of an odd body without throwing.
 */
const asRow = (v: unknown): Row => (v && typeof v === "object" && !Array.isArray(v) ? (v as Row) : {});
/**
 * Blank strings count as absent, which lets the ?? chains move on to the next source. A usable
 * string is returned untrimmed.
 */
const text = (v: unknown): string | undefined => (typeof v === "string" && v.trim() !== "" ? v : undefined);

/** What the server said about the failure: its code and its message in the user's language. */
function serverSide(
  error: unknown,
  ar: boolean,
): { status: number | undefined; code: string | undefined; message: string | undefined; own: string | undefined } {
  // Plain objects with a data field are read like an ApiError, so a failure need not be an
  // instance of that class to be understood.
  const data = isApiError(error) ? error.data : asRow(error).data;
  const body = asRow(data);
  const inner = asRow(body.error);
  const en = text(inner.message) ?? text(body.message);
  const arabic = text(inner.message_ar) ?? text(body.message_ar);
  const status = isApiError(error) ? error.status : typeof asRow(error).status === "number" ? (asRow(error).status as number) : undefined;
  // Listed from the innermost source outwards; without one of the two special codes, the first
  // non-empty entry wins. The special codes win from any place: with "forbidden" in the body and
  // "reception_locked" on the error, the result is "reception_locked".
  const codes = [text(inner.code), text(body.code), isApiError(error) ? error.code : text(asRow(error).code)];
  return {
    status,
    code: codes.find((c) => c === "reception_locked" || c === "no_documents") ?? codes.find(Boolean),
    message: ar ? (arabic ?? en) : (en ?? arabic),
    own: error instanceof Error ? text(error.message) : text(asRow(error).message),
  };
}

export function shareLinksErrorMessage(error: unknown, ar: boolean): { text: string; locked: boolean } {
  const s = serverSide(error, ar);
  if (s.status === 403) {
    const locked = s.code === "reception_locked";
    return { text: s.message ?? pickText(locked ? SL.locked : SL.noPermission, ar), locked };
  }
  if (s.status === 401) return { text: pickText(SL.sessionExpired, ar), locked: false };
  // Statuses other than 401 and 403 show the error's own message, not the one in the body.
  return { text: s.own ?? pickText(SL.loadFailed, ar), locked: false };
}

export function visitLinkErrorMessage(error: unknown, ar: boolean): string {
  const s = serverSide(error, ar);
  // Tested before the status, because a 403 may also carry no_documents and would otherwise read
  // as a missing permission.
  if (s.code === "no_documents") return s.message ?? pickText(SL.noDocuments, ar);
  if (s.status === 403) return s.message ?? pickText(SL.noSharePermission, ar);
  if (s.status === 401) return pickText(SL.sessionExpired, ar);
  return s.message ?? pickText(SL.linkFailed, ar);
}
