// A deleted picture or document leaves every cached list that can hold it in
// the same instant: file lists lose the file (and the patient-file copy a
// deleted visit attachment left), attachment lists lose the attachment. Then
// the lists are fetched again, unless the delete only went into the outbox.

import type { QueryClient, QueryKey } from "@tanstack/react-query";

type Row = Record<string, unknown>;
type Id = number | string;

/**
 * Null means unknown. An unknown appointment or name prevents a match with a copy, while an
 * unknown size does not.
 */
export interface DeletedAttachment {
  id: Id;
  appointment_id: Id | null;
  original_filename: string | null;
  file_size: Id | null;
}

/**
 * The two id lists are kept apart: file 7 and attachment 7 are different things, and each is
 * removed only from its own kind of list.
 */
export interface MediaDeletion {
  patientFileIds?: readonly Id[];
  attachments?: readonly DeletedAttachment[];
  pending?: boolean;
}

const isRow = (v: unknown): v is Row => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * Zero counts as present; only "" and values that are neither number nor string are turned away.
 */
const present = (v: unknown): v is Id => typeof v === "number" || (typeof v === "string" && v !== "");

export const isFileList = (key: QueryKey): boolean => key[0] === "patient" && (key[2] === "media" || key[2] === "files" || key[2] === "sec-files");
export const isAttachmentList = (key: QueryKey): boolean => key[0] === "visit-attachments" || key[0] === "visit-files";
/**
 * These answers are only marked stale, not edited in place, so a deleted attachment stays in them
 * until they are fetched again.
 */
export const holdsAttachments = (key: QueryKey): boolean => (key[0] === "patient" && key[2] === "history") || key[0] === "visit-detail";

export function deletedAttachment(id: Id, row?: Row | null, appointmentId?: Id | null): DeletedAttachment {
  // The first usable value wins, the row's own before the caller's. With null, "12" and 15 the
  // result is "12".
  const appointment = [row?.appointment_id, row?.appointment_id_exists, appointmentId].find(present) ?? null;
  return {
    id,
    appointment_id: appointment,
    original_filename: typeof row?.original_filename === "string" ? row.original_filename : null,
    file_size: present(row?.file_size) ? row.file_size : null,
  };
}

/** True when the client answered a write by queueing it offline. */
export function wasQueued(result: unknown): boolean {
  return isRow(result) && result.pending === true;
}

export function isAutoSaveCopyOf(file: Row, attachment: DeletedAttachment): boolean {
  const a = attachment.appointment_id;
  // Ids are compared as text, so 12 equals "12". An appointment of 0 or below is refused even when
  // both sides agree, so rows sharing a 0 do not match each other.
  if (!present(file.appointment_id) || a === null || String(file.appointment_id) !== String(a) || !(Number(a) > 0)) return false;
  if (typeof file.original_filename !== "string" || attachment.original_filename === null || file.original_filename !== attachment.original_filename) {
    return false;
  }
  // Sizes must agree only when both are known.
  return !present(file.file_size) || attachment.file_size === null || String(file.file_size) === String(attachment.file_size);
}

function rowsOf(data: unknown): Row[] {
  if (Array.isArray(data)) return data.filter(isRow);
  if (!isRow(data)) return [];
  // Looks one level deep: { files: [{ id: 1 }], media_carousel: true } gives just the row with id
  // 1.
  return Object.values(data).flatMap((member) => (Array.isArray(member) ? member.filter(isRow) : []));
}

export function cachedRows(cache: QueryClient, test: (key: QueryKey) => boolean): Row[] {
  return cache
    .getQueryCache()
    .findAll({ predicate: (q) => test(q.queryKey) })
    .flatMap((q) => rowsOf(q.state.data));
}

export function deletedFileIds(rows: readonly Row[], deletion: MediaDeletion): Set<string> {
  const ids = new Set((deletion.patientFileIds ?? []).map(String));
  for (const attachment of deletion.attachments ?? []) {
    // Skipping ids already taken lets each attachment claim at most one further copy. It also
    // passes over repeats of a copy that sits in several cached lists.
    const copy = rows.find((r) => present(r.id) && !ids.has(String(r.id)) && isAutoSaveCopyOf(r, attachment));
    if (copy) ids.add(String(copy.id));
  }
  return ids;
}

function filtered(list: unknown[], ids: ReadonlySet<string>): unknown[] {
  // Entries that are not objects, or that have no usable id, are kept.
  const kept = list.filter((r) => !(isRow(r) && present(r.id) && ids.has(String(r.id))));
  return kept.length === list.length ? list : kept;
}

/** The data without rows of these ids; the very same value when nothing was removed. */
export function withoutRows<T>(data: T, ids: ReadonlySet<string>): T {
  if (ids.size === 0 || data === null || data === undefined) return data;
  if (Array.isArray(data)) return filtered(data, ids) as T;
  if (!isRow(data)) return data;
  let changed = false;
  const next: Row = {};
  for (const [key, member] of Object.entries(data)) {
    const value = Array.isArray(member) ? filtered(member, ids) : member;
    // Comparing references is enough, because filtered hands back the same array when it dropped
    // nothing.
    if (value !== member) changed = true;
    next[key] = value;
  }
  return (changed ? next : data) as T;
}

function replaceAll(cache: QueryClient, test: (key: QueryKey) => boolean, ids: ReadonlySet<string>): void {
  if (ids.size === 0) return;
  for (const q of cache.getQueryCache().findAll({ predicate: (query) => test(query.queryKey) })) {
    const data = q.state.data;
    const next = withoutRows(data, ids);
    // Writing unchanged data would still renew the query's update time and notify its observers.
    if (next !== data) cache.setQueryData(q.queryKey, next);
  }
}

export function dropDeletedMedia(cache: QueryClient, deletion: MediaDeletion): void {
  const attachmentIds = new Set((deletion.attachments ?? []).map((a) => String(a.id)));
  // Gathered over all file lists before any is edited, so a copy recognised in one list is removed
  // by its id from the others too.
  const fileIds = deletedFileIds(cachedRows(cache, isFileList), deletion);
  replaceAll(cache, isFileList, fileIds);
  replaceAll(cache, isAttachmentList, attachmentIds);
  // With the delete still queued, a fetch could bring the removed rows back from the server.
  if (deletion.pending === true) return;
  const stale = (key: QueryKey) => isFileList(key) || isAttachmentList(key) || holdsAttachments(key);
  void cache.invalidateQueries({ predicate: (q) => stale(q.queryKey) });
}
