// What the backups screen derives from its one overview read: labels, tones,
// when to poll, what blocks a run, the download link, error texts and formats.

import { wallStamp } from "../../../shared/days/index.js";
import { isApiError } from "../../api/index.js";
import { localName, parseServerTime } from "../../ui/index.js";
import { canReadAuditLog } from "../audit/definitions.js";
import { GENERIC, RUN_BLOCK_TEXT } from "./texts.js";

type Pair = { en: string; ar: string };
const pick = (pair: Pair, ar: boolean) => (ar ? pair.ar : pair.en);

export const QK = ["clinic-backups"] as const;
export const BACKUP_POLL_MS = 3000;
export const MESSAGE_MS = 5000;

export interface Person {
  name?: string | null;
  name_ar?: string | null;
}

export interface ClinicBackup {
  id: string | number;
  /**
   * Left a plain string, so a status this code doesn't know still gets through: it is labelled
   * with its raw value and toned muted.
   */
  status: string;
  kind: string;
  created_at?: string | null;
  size_bytes?: number | null;
  created_by?: Person | null;
  error?: string | null;
}

export interface RestoreEntry {
  id: string | number;
  status: string;
  /**
   * When the backup to go back to was made; requested_at is the time of the request itself.
   */
  backup_created_at?: string | null;
  requested_by?: Person | null;
  requested_at?: string | null;
  expires_at?: string | null;
  decided_by?: Person | null;
  decided_at?: string | null;
  finished_at?: string | null;
  error?: string | null;
}

export interface BackupSettings {
  frequency: string;
  retention: number;
  retention_min: number;
  retention_max: number;
}

export interface BackupLimits {
  /**
   * Missing, null or 0 all mean no daily limit.
   */
  per_day?: number | null;
  used_today?: number | null;
  running?: boolean | null;
}

export interface BackupOverview {
  backups: ClinicBackup[];
  /**
   * Order matters: the history takes entries from the front, and the finished restore is looked
   * for in the first entry alone.
   */
  restores: RestoreEntry[];
  settings: BackupSettings;
  limits: BackupLimits;
  clinic: { name: string; name_ar?: string; code: string };
  restoring?: boolean;
  can_restore_here?: boolean;
}

/**
 * Check kind before reading the row, since each variant carries just its own.
 */
export type RestoreTarget = { kind: "backup"; backup: ClinicBackup } | { kind: "request"; request: RestoreEntry };

export const KIND: Record<string, Pair> = {
  manual: { en: "Manual", ar: "يدوي" },
  scheduled: { en: "Scheduled", ar: "مجدول" },
  safety: { en: "Safety", ar: "أمان" },
};

export const STATUS: Record<string, Pair> = {
  queued: { en: "Queued", ar: "في الانتظار" },
  running: { en: "Running", ar: "جار" },
  ready: { en: "Ready", ar: "جاهزة" },
  failed: { en: "Failed", ar: "فشلت" },
};

export const RESTORE_STATUS: Record<string, Pair> = {
  requested: { en: "Waiting for confirmation", ar: "في انتظار التأكيد" },
  queued: { en: "Queued", ar: "في الانتظار" },
  running: { en: "Restoring", ar: "جار الاستعادة" },
  done: { en: "Done", ar: "تمت" },
  failed: { en: "Failed", ar: "فشلت" },
  rejected: { en: "Rejected", ar: "مرفوض" },
  expired: { en: "Expired", ar: "انتهت صلاحيته" },
};

export const FREQUENCIES = [
  { value: "daily", label: { en: "Daily", ar: "يومي" } },
  { value: "weekly", label: { en: "Weekly", ar: "أسبوعي" } },
  { value: "monthly", label: { en: "Monthly", ar: "شهري" } },
] as const;

/**
 * The own-property check keeps a value such as "constructor" from finding something inherited. A
 * value not in the table is shown as it is.
 */
const labelOf = (table: Record<string, Pair>, value: string, ar: boolean) => (Object.hasOwn(table, value) ? pick(table[value]!, ar) : value);
export const backupKindLabel = (kind: string, ar: boolean) => labelOf(KIND, kind, ar);
export const backupStatusLabel = (status: string, ar: boolean) => labelOf(STATUS, status, ar);
export const restoreStatusLabel = (status: string, ar: boolean) => labelOf(RESTORE_STATUS, status, ar);

export type StatusTone = "success" | "danger" | "warning" | "muted";
export function statusTone(status: string): StatusTone {
  if (status === "ready" || status === "done") return "success";
  if (status === "failed") return "danger";
  if (status === "queued" || status === "running" || status === "requested") return "warning";
  // Rejected, expired and any unknown status end up here.
  return "muted";
}

/**
 * Queued counts as active, so a backup that hasn't begun yet already causes polling and blocks
 * another run.
 */
export const isBackupActive = (b: Pick<ClinicBackup, "status">) => b.status === "queued" || b.status === "running";
export const isRestoreActive = (r: Pick<RestoreEntry, "status">) => r.status === "queued" || r.status === "running";

/** The clinic admin's rule: the user's own role, so an admin previewing another role keeps it. */
export const canManageBackups = canReadAuditLog;

/**
 * The flag comes first so that polling goes on even when there is no overview. Otherwise any one
 * sign of activity is enough, whether a server flag or an entry in the lists.
 */
export function shouldPollBackups(overview: BackupOverview | null | undefined, restoringSince: boolean): boolean {
  if (restoringSince) return true;
  if (!overview) return false;
  return (
    overview.restoring === true ||
    overview.limits?.running === true ||
    (overview.backups ?? []).some(isBackupActive) ||
    (overview.restores ?? []).some(isRestoreActive)
  );
}

export type RunBlock = keyof typeof RUN_BLOCK_TEXT;
/**
 * The first reason that applies wins: restoring, then running, then the day's limit. No overview
 * gives no block.
 */
export function runNowBlock(overview: BackupOverview | null | undefined): RunBlock | null {
  if (!overview) return null;
  if (overview.restoring === true) return "restoring";
  if (overview.limits?.running === true || (overview.backups ?? []).some(isBackupActive)) return "running";
  // Number(undefined) is NaN, which || turns into 0, and 0 switches the limit off. With 3 per day,
  // the third used run blocks the next.
  const per = Number(overview.limits?.per_day) || 0;
  const used = Number(overview.limits?.used_today) || 0;
  if (per > 0 && used >= per) return "daily_limit";
  return null;
}
export const runBlockText = (block: RunBlock, ar: boolean) => pick(RUN_BLOCK_TEXT[block], ar);

/**
 * Any leading scheme counts, in any letter case, so such a link is never glued onto the address as
 * if it were a path.
 */
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
/** The download path made absolute under the clinic address; null for no address or a link elsewhere. */
export function absoluteLink(url: unknown, address: string | null | undefined): string | null {
  const path = typeof url === "string" ? url.trim() : "";
  // Trailing slashes go, so that the joins below put in exactly one.
  const base = (address ?? "").trim().replace(/\/+$/, "");
  if (path === "" || base === "") return null;
  if (SCHEME.test(path) || path.startsWith("//")) return path.startsWith(`${base}/`) ? path : null;
  return path.startsWith("/") ? `${base}${path}` : `${base}/${path}`;
}

/**
 * Arrays are objects too, so they are ruled out by name.
 */
const asRecord = (v: unknown): Record<string, unknown> | null => (v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null);
/**
 * Blanks are trimmed for the test only; the text is returned as it came.
 */
const nonBlank = (v: unknown): string | null => (typeof v === "string" && v.trim() !== "" ? v : null);

/**
 * Takes the code in the response data first, then the error's own code, then "error", which also
 * stands for anything that isn't an API error.
 */
export function backupErrorCode(error: unknown): string {
  if (!isApiError(error)) return "error";
  const data = asRecord(error.data);
  const fromData = data && typeof data.error === "string" && data.error !== "" ? data.error : null;
  return fromData ?? (error.code || "error");
}

export function backupErrorText(error: unknown, ar: boolean): string {
  if (isApiError(error)) {
    const data = asRecord(error.data);
    // Only the reader's language is looked at. A message sent just in the other language is passed
    // over and the table is tried.
    const own = data ? (ar ? nonBlank(data.message_ar) : nonBlank(data.message)) : null;
    if (own) return own;
  }
  // A code without a row in the table gets the general sentence.
  const row = GENERIC[backupErrorCode(error)];
  return row ? pick(row, ar) : ar ? "حصلت مشكلة. حاول تاني." : "Something went wrong. Please try again.";
}

/** The typed retention, or null when it is no whole number within the bounds. */
export function parseRetention(text: string, min: number, max: number): number | null {
  const trimmed = text.trim();
  // Empty text becomes 0 and is refused whenever min is above 0. Text that isn't a number becomes
  // NaN, which fails the whole-number test.
  const n = trimmed === "" ? 0 : Number(trimmed);
  return Number.isInteger(n) && n >= min && n <= max ? n : null;
}

/** A server time (UTC) as the date and the hours and minutes on the clinic's clock; "—" for none. */
export function backupWhen(value: unknown): string {
  if (value === null || value === undefined || value === "") return "—";
  const at = parseServerTime(value);
  // Unreadable input is shown as it came rather than hidden behind a dash.
  if (!at) return String(value);
  // Sixteen characters reach to the minutes, as in "2026-01-03 00:30".
  return wallStamp(at).slice(0, 16);
}

const UNITS = ["B", "KB", "MB", "GB", "TB"];
export function humanSize(value: unknown): string {
  // Numbers only: a size sent as text becomes NaN and shows as a dash, as do zero and negative
  // sizes.
  const n = typeof value === "number" ? value : Number.NaN;
  if (!Number.isFinite(n) || n <= 0) return "—";
  let size = n;
  let unit = 0;
  // Stops at the last unit, so larger sizes stay in TB.
  while (size >= 1024 && unit < UNITS.length - 1) {
    size /= 1024;
    unit += 1;
  }
  // Bytes and sizes from 10 up are rounded whole, smaller ones keep one decimal: 1536 gives "1.5
  // KB" and 10240 gives "10 KB".
  return `${unit === 0 || size >= 10 ? Math.round(size) : size.toFixed(1)} ${UNITS[unit]}`;
}

/** Who made a backup or a request, in the reader's language where the row kept an Arabic name. */
export function personName(person: Person | null | undefined, ar: boolean): string {
  return localName(person?.name, person?.name_ar, ar);
}

/**
 * A kept name always wins; the kind is looked at only when there is none.
 */
export function backupWho(backup: ClinicBackup, ar: boolean): string {
  const name = personName(backup.created_by, ar);
  if (name !== "") return name;
  if (backup.kind === "safety") return ar ? "تلقائي (قبل الاستعادة)" : "Automatic (before restore)";
  return ar ? "تلقائي" : "Scheduled";
}

/** Whether the typed text is the clinic code, blanks and letter case aside; an empty code never matches. */
export function clinicCodeMatches(typed: string, code: string | null | undefined): boolean {
  // Both sides are trimmed and lower-cased, so " NILE " matches "nile". A missing code becomes
  // empty and is refused on the next line.
  const wanted = (code ?? "").trim().toLowerCase();
  return wanted !== "" && typed.trim().toLowerCase() === wanted;
}

export const pendingRestoreRequests = (restores: readonly RestoreEntry[]) => restores.filter((r) => r.status === "requested");
/**
 * Takes the first five in the order received, without sorting.
 */
export const restoreHistory = (restores: readonly RestoreEntry[]) => restores.filter((r) => r.status !== "requested").slice(0, 5);
/**
 * Looks at the first entry alone, so a newer request or restore placed ahead of a finished one
 * gives null.
 */
export const lastRestoreDone = (restores: readonly RestoreEntry[]): RestoreEntry | null => (restores[0]?.status === "done" ? restores[0] : null);

/** A value kept left to right inside a sentence of either direction (dates and sizes in Arabic). */
export const ltr = (text: string): string => `\u2066${text}\u2069`;

/**
 * A placeholder with no value stays as written: "{a} of {b}" with a as 1 gives "1 of {b}".
 * Replacing through a function also keeps dollar signs in a value from being read as patterns.
 */
export const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{(\w+)\}/g, (m, k: string) => (k in values ? String(values[k]) : m));
