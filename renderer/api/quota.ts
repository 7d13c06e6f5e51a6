// The clinic server's storage-full refusal: recognised in any answer by its
// code, read into one record, worded in the user's language and announced to
// the whole page as a window event.

import type { StagedUploadResult } from "../../bridge/types/offline.js";
import { ApiError } from "./errors.js";

export const STORAGE_QUOTA_CODE = "storage_quota_exceeded";
export const STORAGE_QUOTA_EVENT = "ivora:storage-quota";
/** How long a staged upload refused for storage is left alone by automatic passes. */
export const QUOTA_HOLD_MS = 6 * 60 * 60 * 1000;

export type Lang = "ar" | "en";

export interface StorageQuotaSizes {
  used_bytes?: number;
  limit_bytes?: number;
  incoming_bytes?: number;
  used_label?: string;
  limit_label?: string;
}

/**
 * Either message may be empty, which tells pickQuotaMessage to build a sentence instead. The
 * storage member can be the server's own record taken over unchecked, so its labels have to be
 * read through text().
 */
export interface StorageQuotaInfo {
  messageAr: string;
  messageEn: string;
  storage: StorageQuotaSizes | Record<string, unknown> | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays are excluded by hand because typeof also gives "object" for them.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function asRecord(body: unknown): Record<string, unknown> | null {
  if (isRecord(body)) return body;
  // Only text that starts with a brace is parsed, so a gateway's HTML page or a JSON array gives
  // null here. Text that starts like an object but is broken ends in the catch with the same null.
  if (typeof body !== "string" || !body.trim().startsWith("{")) return null;
  try {
    const parsed: unknown = JSON.parse(body);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/**
 * One character in this range is enough, so a line mixing both scripts counts as Arabic. Without
 * the g flag, test() keeps no position between calls and the constant can be shared.
 */
const ARABIC = /[\u0600-\u06FF]/;

/**
 * The body alone decides. The code may stand in a top-level error or code string, or in the code
 * of a nested error record.
 */
export function isStorageQuotaError(_status: number | null, body: unknown): boolean {
  const record = asRecord(body);
  if (!record) return false;
  if (text(record.error) === STORAGE_QUOTA_CODE || text(record.code) === STORAGE_QUOTA_CODE) return true;
  return isRecord(record.error) && text(record.error.code) === STORAGE_QUOTA_CODE;
}

/**
 * At least one label is required: byte counts without a label give null. Counts that are not
 * numbers are dropped, so {used_label: "10 GB", used_bytes: "5"} keeps only the label.
 */
function sizesFromTop(record: Record<string, unknown>): StorageQuotaSizes | null {
  const used = text(record.used_label);
  const limit = text(record.limit_label);
  if (used === "" && limit === "") return null;
  const sizes: StorageQuotaSizes = {};
  for (const key of ["used_bytes", "limit_bytes", "incoming_bytes"] as const) {
    const value = record[key];
    if (typeof value === "number") sizes[key] = value;
  }
  if (used !== "") sizes.used_label = used;
  if (limit !== "") sizes.limit_label = limit;
  return sizes;
}

export function storageQuotaInfo(status: number | null, body: unknown): StorageQuotaInfo | null {
  if (!isStorageQuotaError(status, body)) return null;
  const record = asRecord(body) as Record<string, unknown>;
  let messageAr = text(record.message_ar);
  let messageEn = text(record.message_en);
  const message = text(record.message);
  // One message may carry both languages, Arabic on the first line and English below it. "المساحة
  // ممتلئة\nStorage is full" fills both fields, while a single line "Storage is full" fills only
  // the English one. A field the server sent separately is not overwritten.
  if ((messageAr === "" || messageEn === "") && message !== "") {
    const [firstLine = "", ...rest] = message.split("\n");
    const first = firstLine.trim();
    const tail = rest.join("\n").trim();
    if (messageAr === "" && ARABIC.test(first)) messageAr = first;
    if (messageEn === "") {
      if (tail !== "") messageEn = tail;
      else if (!ARABIC.test(first)) messageEn = first;
    }
  }
  // A nested storage record wins whole; top-level labels are read only when there is none.
  const storage = isRecord(record.storage) ? record.storage : sizesFromTop(record);
  return { messageAr, messageEn, storage };
}

const SHORT = { en: "Storage is full. This file was not saved.", ar: "مساحة التخزين ممتلئة. لم يحفظ هذا الملف." } as const;

/**
 * The server's own wording comes first, then a sentence naming the sizes, then the short text. The
 * middle one needs both labels, since it would read wrongly with one missing.
 */
export function pickQuotaMessage(info: StorageQuotaInfo, lang: Lang): string {
  const own = lang === "ar" ? info.messageAr : info.messageEn;
  if (own.trim() !== "") return own;
  const used = info.storage ? text(info.storage.used_label) : "";
  const limit = info.storage ? text(info.storage.limit_label) : "";
  if (used !== "" && limit !== "") {
    return lang === "ar"
      ? `مساحة التخزين ممتلئة: المستخدم ${used} من الحد المسموح ${limit}. لم يحفظ هذا الملف.`
      : `Storage is full: ${used} of the ${limit} limit is already used. This file was not saved.`;
  }
  return SHORT[lang];
}

export function storageQuotaTitle(lang: Lang): string {
  return lang === "ar" ? "مساحة التخزين ممتلئة" : "Storage is full";
}

/** "ar" when the document says Arabic, else "en". */
export function uiLang(): Lang {
  if (typeof document === "undefined") return "en";
  return document.documentElement.getAttribute("lang") === "ar" ? "ar" : "en";
}

export class StorageQuotaError extends ApiError {
  override readonly name: string = "StorageQuotaError";
  readonly info: StorageQuotaInfo;

  constructor(info: StorageQuotaInfo, lang: Lang) {
    // The status is set to 413 whatever the refusal arrived with. The message is fixed in one
    // language here, while info keeps both for a later pickQuotaMessage.
    super(413, STORAGE_QUOTA_CODE, pickQuotaMessage(info, lang), info);
    this.info = info;
  }
}

export function storageQuotaFromError(e: unknown): StorageQuotaInfo | null {
  if (e instanceof StorageQuotaError) return e.info;
  if (typeof e !== "object" || e === null) return null;
  const fields = e as Record<string, unknown>;
  const data = fields.data;
  // The data is tried before the bare code because it can hold the messages and sizes. An error
  // from decodeAnswer with a nested error record has that record's code lifted to the top of its
  // data, where isStorageQuotaError finds it.
  if (data !== null && data !== undefined) {
    const status = typeof fields.status === "number" ? fields.status : null;
    const info = storageQuotaInfo(status, data);
    if (info) return info;
  }
  if (fields.code === STORAGE_QUOTA_CODE || fields.message === STORAGE_QUOTA_CODE) {
    // With nothing but the code known, the empty record makes pickQuotaMessage fall through to the
    // short text.
    return { messageAr: "", messageEn: "", storage: null };
  }
  return null;
}

export function isStorageQuotaRefusal(e: unknown): boolean {
  return storageQuotaFromError(e) !== null;
}

export function announceStorageQuota(info: StorageQuotaInfo): void {
  try {
    window.dispatchEvent(new CustomEvent(STORAGE_QUOTA_EVENT, { detail: info }));
  } catch {
    // A notice that cannot be raised must not fail the upload that met it.
  }
}

/** The failure handler of a JSON request that stores data: one error kind for every storage-full refusal. */
export function rethrowStorageQuota(e: unknown): never {
  // An error already converted passes through as it is, so nested handlers do not wrap it twice or
  // word it again.
  if (!(e instanceof StorageQuotaError)) {
    const info = storageQuotaFromError(e);
    if (info) throw new StorageQuotaError(info, uiLang());
  }
  throw e;
}

export function mediaQuotaRefusal(result: StagedUploadResult): StorageQuotaInfo | null {
  if (result.ok || result.networkError || result.code !== STORAGE_QUOTA_CODE) return null;
  return { messageAr: result.messageAr ?? "", messageEn: result.messageEn ?? "", storage: null };
}
