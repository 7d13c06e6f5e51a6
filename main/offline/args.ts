/*
 * Turns the untyped values that arrive on the offline channels into typed records before the store
 * uses them. Two policies stand side by side. Outbox operations and stage requests throw
 * IpcArgumentError when a required part is missing, while patches, list options and searches start
 * from an empty record and fall back to defaults. The functions share no state and touch no
 * storage, so each can be called alone and in any order.
 */
import { IpcArgumentError } from "../ipc/validate.js";
import type { DrugSearchOptions, OutboxOp, SyncStatePatch } from "../../bridge/types/offline.js";
import type { MirrorListOptions } from "./mirror.js";
import { clampedNumber, cutString, exactlyTrue, ipcString, isRecord, numberOr, optionalCutString, optionalString } from "./validate.js";

// Checks of the records that travel on the "offline:" channels.

export const PAYLOAD_MAX = 1_000_000;
export const ERROR_MAX = 500;
export const EPOCH_MAX = 64;

/**
 * Builds a new object from the six known fields, so extra properties sent along are dropped.
 */
export function outboxOpArg(value: unknown): OutboxOp {
  // The three names must be non-empty, but the payload is tested by type alone, so an empty string
  // passes this line.
  if (!isRecord(value) || !value.op_id || !value.entity || !value.action || typeof value.payload !== "string") {
    throw new IpcArgumentError("invalid outbox op");
  }
  return {
    op_id: ipcString(value.op_id, 64),
    entity: ipcString(value.entity, 60),
    action: ipcString(value.action, 30),
    local_id: optionalString(value.local_id, 128),
    payload: ipcString(value.payload, PAYLOAD_MAX),
    coalesce_key: optionalString(value.coalesce_key, 128),
  };
}

/** A server id: null stays null; anything else as a number, not-a-number standing as no id. */
export function serverIdArg(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  // "12" becomes 12, while "abc" and Infinity become null.
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

function finiteOrAbsent(value: unknown): number | undefined {
  // The empty string has to be caught before the conversion, because Number("") is 0 and would
  // pass as a real value.
  if (value === undefined || value === null || value === "") return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Any input yields a patch, even one that is not a record. Fields with unusable values are left
 * out instead of being set to a default, so a missing cursor stays distinct from a cursor of 0.
 */
export function syncPatchArg(value: unknown): SyncStatePatch {
  const p = isRecord(value) ? value : {};
  // The error key is set in every patch, unlike the fields below. A value such as 42 is turned
  // into the text "42".
  const patch: SyncStatePatch = { error: optionalCutString(p.error === undefined ? null : typeof p.error === "string" ? p.error : String(p.error), 2000) };
  const cursor = finiteOrAbsent(p.cursor);
  // A cursor is kept whole: 12.9 becomes 12. The two times below are not rounded.
  if (cursor !== undefined) patch.cursor = Math.floor(cursor);
  const pulledAt = finiteOrAbsent(p.pulledAt);
  if (pulledAt !== undefined) patch.pulledAt = pulledAt;
  const pushedAt = finiteOrAbsent(p.pushedAt);
  if (pushedAt !== undefined) patch.pushedAt = pushedAt;
  // Once the field is present, only the literal true counts; 1 and "true" both give false.
  if (p.incomplete !== undefined && p.incomplete !== null) patch.incomplete = p.incomplete === true;
  if (typeof p.epoch === "string") patch.epoch = cutString(p.epoch, EPOCH_MAX);
  return patch;
}

/**
 * Newest first is the default, by "updated_at" descending: only a literal false turns the
 * direction, and only "row_id" changes the column.
 */
export function mirrorListArg(value: unknown): MirrorListOptions {
  const o = isRecord(value) ? value : {};
  return {
    limit: clampedNumber(o.limit, 500, 1, 2000),
    order: o.order === "row_id" ? "row_id" : "updated_at",
    desc: o.desc !== false,
    where: isRecord(o.where) ? o.where : null,
  };
}

/**
 * A missing search text becomes the empty string, whereas the three filters may stay null.
 */
export function drugSearchArg(value: unknown): DrugSearchOptions {
  const o = isRecord(value) ? value : {};
  return {
    search: optionalString(o.search, 120) ?? "",
    limit: clampedNumber(o.limit, 50, 1, 100),
    route: optionalString(o.route, 60),
    category: optionalString(o.category, 120),
    company: optionalString(o.company, 120),
  };
}

export function errorTextArg(value: unknown): string {
  return cutString(value, ERROR_MAX);
}

export function reasonArg(value: unknown): string | null {
  return optionalCutString(value, ERROR_MAX);
}

export function delayArg(value: unknown): number {
  return numberOr(value, 2000);
}

/**
 * The result always lies between 0 and 86_400_000: -5 gives 0 and Infinity gives the upper bound.
 * Not-a-number is tested first because Math.min and Math.max would pass it on.
 */
export function holdArg(value: unknown): number {
  const n = Number(value);
  return Number.isNaN(n) ? 0 : Math.min(86_400_000, Math.max(0, n));
}

export { exactlyTrue };

/**
 * The bytes come either from filePath or from dataBase64; the check below ensures that at least
 * one is given. The three unknown fields keep whatever type the page sent.
 */
export interface StageRequestArg {
  entity: string;
  entityRef: string | null;
  filePath: string | null;
  dataBase64: string | null;
  fileName: string;
  mime: string | null;
  urlPath: string;
  fieldName: string | null;
  fields: Record<string, unknown>;
  patientId: unknown;
  appointmentId: unknown;
  description: unknown;
  groupId: string | null;
  pageNo: number;
}

export function stageRequestArg(value: unknown): StageRequestArg {
  if (!isRecord(value) || !value.entity || !value.urlPath || !value.fileName) throw new IpcArgumentError("invalid stage request");
  // An empty string counts as missing on both sides.
  if (!value.filePath && !value.dataBase64) throw new IpcArgumentError("stage request has no bytes");
  const dataBase64 = value.dataBase64;
  // Only a non-empty value of another type, such as a number or an object, fails here. An empty
  // one is let through and becomes null below, which is fine when a file path was given.
  if (dataBase64 && typeof dataBase64 !== "string") throw new IpcArgumentError("expected string");
  // The ids and the description use ??, so 0 and "" are kept and only null or undefined becomes
  // null. Fields that are not a record become an empty one, and a missing page number falls back
  // to 1.
  return {
    entity: ipcString(value.entity, 60),
    entityRef: optionalString(value.entityRef, 128),
    filePath: optionalString(value.filePath, 4096),
    dataBase64: typeof dataBase64 === "string" && dataBase64 !== "" ? dataBase64 : null,
    fileName: ipcString(value.fileName, 255),
    mime: optionalString(value.mime, 128),
    urlPath: ipcString(value.urlPath, 512),
    fieldName: optionalString(value.fieldName, 64),
    fields: isRecord(value.fields) ? value.fields : {},
    patientId: value.patientId ?? null,
    appointmentId: value.appointmentId ?? null,
    description: value.description ?? null,
    groupId: optionalString(value.groupId, 128),
    pageNo: numberOr(value.pageNo, 1),
  };
}

/**
 * Three numbers in a row are easily swapped: the fallback comes before the two bounds.
 */
export function clampedLimit(value: unknown, fallback: number, min: number, max: number): number {
  return clampedNumber(value, fallback, min, max);
}
