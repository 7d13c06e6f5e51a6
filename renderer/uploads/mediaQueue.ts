// Replays the staged uploads that are due, one unit at a time (a single file,
// or every page of a group as one request), and decides from each answer
// whether the upload is done, held, retried later or failed. Every outcome is
// written to the host; only a 409 takes an upload out of the queue for good.

import type { StagedMedia, StagedUploadResult } from "../../bridge/types/offline.js";
import { QUOTA_HOLD_MS, announceStorageQuota, mediaQuotaRefusal, pickQuotaMessage, uiLang } from "../api/index.js";
import { refreshAfter401, uploadBridge, uploadToken, type UploadSession } from "./send.js";

export const MEDIA_DUE_LIMIT = 50;
export const MAX_ATTEMPTS = 8;
export const RETRY_BASE_MS = 2_000;
export const RETRY_MAX_MS = 300_000;
export const GIVE_UP_SUFFIX = " (gave up after 8 attempts)";

export const UNCONFIRMED_TEXT = {
  en: "May already have arrived — the server did not answer. Check the files before retrying.",
  ar: "ممكن يكون الملف وصل — السيرفر ما ردش. راجع الملفات قبل ما تعيد المحاولة.",
} as const;

export interface MediaUnit {
  id: string;
  isGroup: boolean;
  rows: StagedMedia[];
}

/** The pause before the next try, by the unit's attempts before this one. */
export function mediaBackoffMs(attempts: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** Math.min(Math.max(0, attempts), 7));
}

/** Units in the order their first row came: a group's pages together, else one file each. */
export function groupUnits(rows: readonly StagedMedia[]): MediaUnit[] {
  const units = new Map<string, MediaUnit>();
  for (const row of rows) {
    const isGroup = row.group_id !== null && row.group_id !== undefined && row.group_id !== "";
    const id = isGroup ? (row.group_id as string) : row.local_id;
    const unit = units.get(id);
    if (unit) unit.rows.push(row);
    else units.set(id, { id, isGroup, rows: [row] });
  }
  return [...units.values()];
}

function failureOf(error: unknown): StagedUploadResult {
  const message = error instanceof Error && error.message !== "" ? error.message : "ipc";
  return { ok: false, status: 0, serverId: null, error: message, networkError: true };
}

async function replay(base: string, unit: MediaUnit): Promise<StagedUploadResult> {
  try {
    return await uploadBridge().offline.uploadStaged(base, unit.id);
  } catch (error) {
    return failureOf(error);
  }
}

export interface MediaQueueOptions {
  /** The user asked ("Sync now"): uploads held for storage are offered too. */
  manual?: boolean;
}

/** One pass over the due uploads; resolves to the number of staged rows sent. */
export async function processMediaQueue(
  session: UploadSession,
  onProgress?: (done: number, total: number) => void,
  options: MediaQueueOptions = {},
): Promise<number> {
  const base = session.baseUrl();
  if (!base) return 0;
  const offline = uploadBridge().offline;
  const due = await offline.mediaDue(MEDIA_DUE_LIMIT, options.manual === true);
  if (due.length === 0) return 0;
  const units = groupUnits(due);
  let uploaded = 0;
  let announced = false;
  for (const [index, unit] of units.entries()) {
    const attempts = Math.max(0, ...unit.rows.map((row) => (typeof row.attempts === "number" ? row.attempts : 0)));
    const sentToken = uploadToken(session);
    let res = await replay(base, unit);
    let refresh: Awaited<ReturnType<typeof refreshAfter401>> | null = null;
    if (!res.ok && !res.networkError && res.status === 401) {
      refresh = await refreshAfter401(session, sentToken);
      if (refresh === "ok") res = await replay(base, unit);
    }
    const quota = mediaQuotaRefusal(res);
    const retryLater = (reason: string) => offline.retryMediaLater(unit.id, mediaBackoffMs(attempts), reason, unit.isGroup);
    const fail = (message: string, conflict = false, holdMs = 0) => offline.markMediaError(unit.id, message, conflict, unit.isGroup, holdMs);

    if (res.ok) {
      await offline.markMediaSynced(unit.id, res.serverId, unit.isGroup);
      if (res.serverId !== null && res.serverId !== undefined) {
        for (const row of unit.rows) {
          try {
            await offline.remapCommentAttachmentRefs(row.local_id, res.serverId);
          } catch {
            // A note that names the local id is sent once it resolves; a failed remap only delays it.
          }
        }
      }
      uploaded += unit.rows.length;
    } else if (quota) {
      await fail(pickQuotaMessage(quota, uiLang()), false, QUOTA_HOLD_MS);
      if (!announced) {
        announced = true;
        announceStorageQuota(quota);
      }
    } else if (res.networkError && res.error === "unconfirmed") {
      await fail(UNCONFIRMED_TEXT[uiLang()]);
    } else if (!res.networkError && res.status === 401 && refresh === "unavailable") {
      await retryLater("network");
    } else if (!res.networkError && (res.status === 401 || res.status === 403)) {
      const text =
        res.status === 403
          ? "Not allowed to upload this"
          : refresh === "ok"
            ? "Refused even after the session was renewed — retry this upload"
            : "Session expired — sign in and retry this upload";
      await fail(text);
    } else if (!res.networkError && res.status === 409) {
      await fail(res.error || "Conflicts with a newer server change", true);
    } else if (!res.networkError && res.status >= 400 && res.status <= 499) {
      await fail(res.error || `Rejected (HTTP ${res.status})`);
    } else if (attempts + 1 >= MAX_ATTEMPTS) {
      await fail(`${res.error || "Upload failed"}${GIVE_UP_SUFFIX}`);
    } else {
      await retryLater(res.error || "network");
    }
    onProgress?.(index + 1, units.length);
  }
  return uploaded;
}
