/*
 * Runs a queue in which each upload is one media_queue row plus one encrypted file. stageMedia
 * writes the file first and then the row, as 'pending'; listMediaDue picks rows whose time has
 * come, and readStagedBytes gives back the original bytes. The outcome moves the row on:
 * markMediaSynced ends it and removes the file, markMediaError sets 'error' or 'conflict', and
 * retryMediaLater returns it to 'pending' with a later time. Those three take a local id or a
 * group id, and a group's rows change together in one transaction.
 */
import { createHash, randomUUID } from "node:crypto";
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import type { StagedMedia, StagedMediaMeta, StageMediaResult } from "../../bridge/types/offline.js";
import type { Cipher } from "./crypto.js";
import { PRIVATE_FILE_MODE } from "./files.js";
import { prepared, type Db } from "./db.js";
import { ERROR_TEXT_MAX, nowSeconds, delaySeconds } from "./outbox.js";
import { seal, unseal } from "./sealed.js";

// Uploads that could not reach the server, kept encrypted on disk with what
// is needed to send the same multipart request later.

export const MAX_STAGED_BYTES = 20_000_000;
export const MEDIA_LIST_LIMIT = 200;
export const MEDIA_DUE_DEFAULT = 25;

/** A checked staging request, as the handler passes it on. */
export interface StageInput {
  entity: string;
  entityRef: string | null;
  bytes: Buffer;
  fileName: string;
  mime: string | null;
  urlPath: string;
  /**
   * Null or empty is stored as "file".
   */
  fieldName: string | null;
  fields: Record<string, unknown>;
  patientId: unknown;
  appointmentId: unknown;
  description: unknown;
  groupId: string | null;
  /**
   * Stored as a whole number of at least 1: 2.7 becomes 2, while 0, -3 and NaN become 1.
   */
  pageNo: number;
}

/** The staged file's extension: only short lowercase letters and digits, else none. */
export function safeExtension(fileName: string): string {
  // "scan.PDF" gives ".pdf" and "a.tar.gz" gives ".gz". The result goes into a path on disk, so a
  // suffix with other characters, or longer than ten, is dropped whole instead of being trimmed.
  const ext = extname(fileName).slice(1).toLowerCase();
  return /^[a-z0-9]{1,10}$/.test(ext) ? `.${ext}` : "";
}

export function stageMedia(db: Db, cipher: Cipher, dir: string, input: StageInput): StageMediaResult {
  // The limit counts plain bytes and is inclusive. The text that gets encrypted is longer:
  // 20,000,000 bytes make 26,666,668 base64 characters.
  if (input.bytes.length > MAX_STAGED_BYTES) throw new Error("file_too_large");
  const localId = `md-${randomUUID()}`;
  // Hash and size describe the original bytes, not the encrypted file, so they can't be checked
  // against the file as it lies on disk.
  const sha256 = createHash("sha256").update(input.bytes).digest("hex");
  const filePath = join(dir, `${localId}${safeExtension(input.fileName)}.enc`);
  writeFileSync(filePath, cipher.encrypt(input.bytes.toString("base64")), { encoding: "utf8", mode: PRIVATE_FILE_MODE });
  // Missing ids and description become null because JSON.stringify would leave out an undefined
  // key.
  const meta: StagedMediaMeta = {
    url_path: input.urlPath,
    field_name: input.fieldName || "file",
    fields: input.fields as Record<string, string>,
    file_name: input.fileName,
    mime: input.mime,
    patient_id: input.patientId ?? null,
    appointment_id: input.appointmentId ?? null,
    description: input.description ?? null,
  };
  try {
    prepared(
      db,
      "INSERT INTO media_queue (local_id, entity, entity_ref, file_path, sha256, mime_type, size, meta_json, group_id, page_no, status, attempts, created_at) " +
        "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', 0, ?)",
    ).run(
      localId,
      input.entity,
      input.entityRef,
      filePath,
      sha256,
      input.mime,
      input.bytes.length,
      cipher.encrypt(JSON.stringify(meta)),
      input.groupId,
      Math.max(1, Math.floor(input.pageNo) || 1),
      nowSeconds(),
    );
  } catch (err) {
    // Without its row nothing could find this file again, so it is removed before the insert's
    // error goes on to the caller.
    discardStagedFile(filePath);
    throw err;
  }
  return { localId, filePath, size: input.bytes.length, sha256 };
}

export function discardStagedFile(path: string | null | undefined): void {
  if (!path) return;
  try {
    rmSync(path, { force: true });
  } catch {
    // a file that will not go is only a leftover; its row no longer names it
  }
}

/**
 * Undoes stageMedia's steps in reverse: decrypt to base64 text, then decode. A missing or damaged
 * file throws here, whereas stagedMediaDataUrl answers null.
 */
export function readStagedBytes(cipher: Cipher, path: string): Buffer {
  return Buffer.from(cipher.decrypt(readFileSync(path, "utf8")), "base64");
}

/**
 * The row comes back as stored, with meta_json and last_error still sealed; openedMedia makes the
 * readable copy.
 */
export function getStaged(db: Db, localId: string): StagedMedia | null {
  return (prepared(db, "SELECT * FROM media_queue WHERE local_id = ?").get(localId) as StagedMedia | undefined) ?? null;
}

export function stagedMediaDataUrl(db: Db, cipher: Cipher, localId: string): string | null {
  const row = getStaged(db, localId);
  if (!row) return null;
  try {
    // The decrypted text is already base64, so it goes into the URL as it is. A synced row ends in
    // the catch once its file has been removed.
    const base64 = cipher.decrypt(readFileSync(row.file_path, "utf8"));
    return `data:${row.mime_type || "application/octet-stream"};base64,${base64}`;
  } catch {
    return null;
  }
}

/** A row as the page sees it: its metadata and reason in plain text. */
export function openedMedia(cipher: Cipher, row: StagedMedia): StagedMedia {
  return { ...row, meta_json: unseal(cipher, row.meta_json), last_error: unseal(cipher, row.last_error) };
}

/**
 * Rows in 'conflict' or 'synced' are not listed. includeHeld brings forward 'error' rows still
 * waiting for their time, but not 'pending' ones, so a delay set by retryMediaLater holds either
 * way. Sorting by group keeps its pages side by side in page order; a row with a null or empty
 * group_id sorts under its own local_id.
 */
export function listMediaDue(db: Db, limit: number, includeHeld: boolean): StagedMedia[] {
  return prepared(
    db,
    "SELECT * FROM media_queue WHERE status IN ('pending', 'error') " +
      "AND (next_attempt_at IS NULL OR next_attempt_at <= ? OR (? = 1 AND status = 'error')) " +
      "ORDER BY COALESCE(NULLIF(group_id, ''), local_id), page_no, id LIMIT ?",
  ).all(nowSeconds(), includeHeld ? 1 : 0, limit) as StagedMedia[];
}

export function listMedia(db: Db, statuses: readonly string[], limit = MEDIA_LIST_LIMIT): StagedMedia[] {
  if (statuses.length === 0) return [];
  // One placeholder per status: two statuses give "?, ?". The SQL text therefore changes with the
  // length of the list.
  const marks = statuses.map(() => "?").join(", ");
  return db.prepare(`SELECT * FROM media_queue WHERE status IN (${marks}) ORDER BY id ASC LIMIT ?`).all(...statuses, limit) as StagedMedia[];
}

export function listMediaGroup(db: Db, groupId: string): StagedMedia[] {
  return prepared(db, "SELECT * FROM media_queue WHERE group_id = ? ORDER BY page_no, id").all(groupId) as StagedMedia[];
}

/**
 * `id` is a group_id or a local_id depending on isGroup. An unknown id gives an empty list, so the
 * mark methods then change nothing and do not throw.
 */
function targets(db: Db, id: string, isGroup: boolean): StagedMedia[] {
  if (isGroup) return listMediaGroup(db, id);
  const row = getStaged(db, id);
  return row ? [row] : [];
}

export function markMediaSynced(db: Db, id: string, serverId: number | null, isGroup: boolean): void {
  const rows = targets(db, id, isGroup);
  // NaN is stored as NULL. In a group, every page gets the same server id.
  const sid = serverId === null || Number.isNaN(serverId) ? null : serverId;
  db.transaction(() => {
    for (const row of rows) {
      prepared(db, "UPDATE media_queue SET status = 'synced', server_id = ?, last_error = NULL, synced_at = ? WHERE id = ?").run(sid, nowSeconds(), row.id);
    }
  })();
  // Files go only after the commit: if the transaction fails, the rows keep their old status and
  // still have the bytes to send.
  for (const row of rows) discardStagedFile(row.file_path);
}

export function markMediaError(db: Db, cipher: Cipher, id: string, error: string, conflict: boolean, isGroup: boolean, holdMs: number): void {
  // Whole seconds, rounded down: 90,500 ms holds the row for 90 s. With no hold the time is
  // cleared, so an 'error' row is due at once.
  const next = holdMs > 0 ? nowSeconds() + Math.floor(holdMs / 1000) : null;
  db.transaction(() => {
    for (const row of targets(db, id, isGroup)) {
      prepared(db, "UPDATE media_queue SET status = ?, last_error = ?, attempts = attempts + 1, next_attempt_at = ? WHERE id = ?").run(
        conflict ? "conflict" : "error",
        cipher.encrypt(error.slice(0, ERROR_TEXT_MAX)),
        next,
        row.id,
      );
    }
  })();
}

export function retryMediaLater(db: Db, cipher: Cipher, id: string, delayMs: number, reason: string | null, isGroup: boolean): void {
  const next = nowSeconds() + delaySeconds(delayMs);
  db.transaction(() => {
    for (const row of targets(db, id, isGroup)) {
      // COALESCE keeps the earlier reason when the new one is NULL. The attempt is counted here
      // too, as in markMediaError.
      prepared(
        db,
        "UPDATE media_queue SET status = 'pending', last_error = COALESCE(?, last_error), attempts = attempts + 1, next_attempt_at = ? WHERE id = ?",
      ).run(seal(cipher, reason === null ? null : reason.slice(0, ERROR_TEXT_MAX)), next, row.id);
    }
  })();
}

export function deleteStagedMedia(db: Db, localId: string): void {
  const row = getStaged(db, localId);
  if (!row) return;
  // A file that can't be removed does not stop the row's deletion, since discardStagedFile
  // swallows the failure.
  discardStagedFile(row.file_path);
  prepared(db, "DELETE FROM media_queue WHERE id = ?").run(row.id);
}
