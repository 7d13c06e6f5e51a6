import type { PullPageResult } from "../../bridge/types/offline.js";
import { epochDecision, pullTables } from "../../bridge/syncPage.js";
import { ipcString } from "../ipc/validate.js";
import { Deadline, readHttpBody, sendHttp } from "../net/httpSend.js";
import { CLIENT_HEADER, CLIENT_NAME } from "../net/pin.js";
import { ANSWER_MAX_BYTES } from "../net/readLimited.js";
import type { Cipher } from "./crypto.js";
import type { Db } from "./db.js";
import { deleteMirrorRows, upsertMirrorRows } from "./mirror.js";
import { isClinicTarget } from "./upload.js";
import { asNumber } from "./validate.js";

// One page of the pull fetched, read and sealed by the host, so its rows never
// cross the bridge: the page is told only how far it got.

export const CHANGES_PATH = "/api/sync/changes";
export const PULL_PAGE_TIMEOUT_MS = 45_000;
export const PULL_PAGE_MAX = 5000;

export interface PullPageContext {
  allowedOrigin: string | null;
  accessToken: string | null;
  cursor: number;
  limit: number;
  heldEpoch: string | null;
  timeoutMs?: number;
}

function failure(error: string, status = 0): PullPageResult {
  return { ok: false, status, error, sealed: false, stored: 0, next_cursor: null, has_more: false, data_epoch: null, total_tenant_rows: null };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A page's changed rows and deletions in one transaction: a fault anywhere in it leaves none of the page stored. */
export function sealPage(db: Db, cipher: Cipher, changes: unknown, deletions: unknown): number {
  const tables = pullTables(changes);
  return db.transaction(() => {
    let stored = 0;
    for (const [entity, rows] of Object.entries(tables)) {
      if (rows.length === 0) continue;
      upsertMirrorRows(db, cipher, ipcString(entity, 60), rows);
      stored += rows.length;
    }
    for (const [entity, ids] of Object.entries(isObject(deletions) ? deletions : {})) {
      if (!Array.isArray(ids) || ids.length === 0) continue;
      deleteMirrorRows(
        db,
        ipcString(entity, 60),
        ids.map(asNumber).filter((n) => Number.isFinite(n)),
      );
    }
    return stored;
  })();
}

type Fetched = { status: number; body: unknown } | { failed: PullPageResult };

async function fetchPage(target: string, accessToken: string | null, timeoutMs: number): Promise<Fetched> {
  const headers: Record<string, string> = { Accept: "application/json", "X-Requested-With": "XMLHttpRequest", [CLIENT_HEADER]: CLIENT_NAME };
  if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
  const limit = new Deadline(timeoutMs);
  try {
    // A redirect is not followed: the rows come from the clinic itself or not at all.
    const answer = await sendHttp(target, { method: "GET", headers }, limit);
    if (answer.status < 200 || answer.status > 299) {
      answer.discard();
      return { failed: failure(`HTTP ${answer.status}`, answer.status) };
    }
    return { status: answer.status, body: JSON.parse((await readHttpBody(answer, ANSWER_MAX_BYTES)).toString("utf8")) };
  } catch (err) {
    return { failed: failure(limit.timedOut ? "timeout" : err instanceof SyntaxError ? "unreadable" : "network") };
  } finally {
    limit.clear();
  }
}

/** The next page, asked for while this one is sealed; used only by a call for the same page with the same sign-in. */
let ahead: { key: string; fetched: Promise<Fetched>; at: number } | null = null;
const AHEAD_KEPT_MS = 30_000;

function takeAhead(key: string): Promise<Fetched> | null {
  const held = ahead;
  ahead = null;
  return held !== null && held.key === key && Date.now() - held.at < AHEAD_KEPT_MS ? held.fetched : null;
}

function pageTarget(base: string, cursor: number, limit: number): string {
  return `${base}${CHANGES_PATH}?cursor=${cursor}&limit=${limit}`;
}

export async function pullPage(db: Db, cipher: Cipher, ctx: PullPageContext): Promise<PullPageResult> {
  const base = ctx.allowedOrigin?.replace(/\/+$/, "") ?? "";
  const target = pageTarget(base, ctx.cursor, ctx.limit);
  if (!isClinicTarget(target, ctx.allowedOrigin)) return failure("blocked_host");
  const timeoutMs = ctx.timeoutMs ?? PULL_PAGE_TIMEOUT_MS;
  const key = (url: string): string => `${url}\n${ctx.accessToken ?? ""}`;
  const fetched = await (takeAhead(key(target)) ?? fetchPage(target, ctx.accessToken, timeoutMs));
  if ("failed" in fetched) return fetched.failed;
  const { status, body } = fetched;
  // Read as the page reads an answer: anything but a record is a page with nothing in it.
  const page = isObject(body) ? body : {};
  const next = typeof page.next_cursor === "number" && Number.isFinite(page.next_cursor) ? page.next_cursor : null;
  const epoch = typeof page.data_epoch === "string" || typeof page.data_epoch === "number" ? page.data_epoch : null;
  const total = typeof page.total_tenant_rows === "number" && Number.isFinite(page.total_tenant_rows) ? page.total_tenant_rows : null;
  const figures = { ok: true, status, error: null, next_cursor: next, has_more: page.has_more === true, data_epoch: epoch, total_tenant_rows: total };
  // Rows of another data set are not laid over the one held: the page empties the copy first.
  if (epochDecision(ctx.heldEpoch, epoch) === "reset") return { ...figures, sealed: false, stored: 0 };
  if (figures.has_more && next !== null && next > ctx.cursor) {
    const following = pageTarget(base, next, ctx.limit);
    ahead = { key: key(following), fetched: fetchPage(following, ctx.accessToken, timeoutMs), at: Date.now() };
  }
  try {
    return { ...figures, sealed: true, stored: sealPage(db, cipher, page.changes, page.deletions) };
  } catch {
    return failure("mirror_failed", status);
  }
}
