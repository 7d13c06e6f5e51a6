import type { PullPageResult } from "../../bridge/types/offline.js";
import { epochDecision, pullTables } from "../../bridge/syncPage.js";
import { ipcString } from "../ipc/validate.js";
import { Deadline, readHttpBody, sendHttp } from "../net/httpSend.js";
import { CLIENT_HEADER, CLIENT_NAME } from "../net/pin.js";
import { ANSWER_MAX_BYTES } from "../net/readLimited.js";
import type { Cipher } from "./crypto.js";
import type { Db } from "./db.js";
import { deferMirrorIndexes, deleteMirrorRows, restoreMirrorIndexesWhenIdle, upsertMirrorRows } from "./mirror.js";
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
export async function sealPage(db: Db, cipher: Cipher, changes: unknown, deletions: unknown): Promise<number> {
  const tables = pullTables(changes);
  // Encrypted first, off the thread; written after in one go.
  const sealed = new Map<string, string[]>();
  for (const [entity, rows] of Object.entries(tables)) sealed.set(entity, await cipher.encryptAll(rows.map((row) => JSON.stringify(row))));
  return db.transaction(() => {
    let stored = 0;
    for (const [entity, rows] of Object.entries(tables)) {
      if (rows.length === 0) continue;
      upsertMirrorRows(db, cipher, ipcString(entity, 60), rows, sealed.get(entity));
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

type Fetched = { status: number; text: string } | { failed: PullPageResult };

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
    return { status: answer.status, text: (await readHttpBody(answer, ANSWER_MAX_BYTES)).toString("utf8") };
  } catch {
    return { failed: failure(limit.timedOut ? "timeout" : "network") };
  } finally {
    limit.clear();
  }
}

/**
 * The next page, asked for while this one is sealed; used only by a call for
 * the same page with the same sign-in. Once the data set is known, it is
 * sealed as soon as it arrives, while the page reads this one's answer: one
 * page beyond the last one asked for, at most.
 */
interface Ahead {
  key: string;
  cursor: number;
  fetched: Promise<Fetched>;
  at: number;
  /** Its seal begun before it was asked for, under the data set held then. */
  sealed: Promise<Sealed> | null;
  heldEpoch: string | null;
}
interface Sealed {
  result: PullPageResult;
  following: Ahead | null;
}
let ahead: Ahead | null = null;
const AHEAD_KEPT_MS = 30_000;

function takeAhead(key: string): Ahead | null {
  const held = ahead;
  ahead = null;
  return held !== null && held.key === key && Date.now() - held.at < AHEAD_KEPT_MS ? held : null;
}

function pageTarget(base: string, cursor: number, limit: number): string {
  return `${base}${CHANGES_PATH}?cursor=${cursor}&limit=${limit}`;
}

const keyOf = (url: string, ctx: PullPageContext): string => `${url}\n${ctx.accessToken ?? ""}`;

export async function pullPage(db: Db, cipher: Cipher, ctx: PullPageContext): Promise<PullPageResult> {
  const base = ctx.allowedOrigin?.replace(/\/+$/, "") ?? "";
  const target = pageTarget(base, ctx.cursor, ctx.limit);
  if (!isClinicTarget(target, ctx.allowedOrigin)) return failure("blocked_host");
  const held = takeAhead(keyOf(target, ctx));
  const done =
    held?.sealed && held.heldEpoch === ctx.heldEpoch
      ? await held.sealed
      : await sealFetched(db, cipher, ctx, base, await (held?.fetched ?? fetchPage(target, ctx.accessToken, ctx.timeoutMs ?? PULL_PAGE_TIMEOUT_MS)));
  const { result, following } = done;
  if (following) {
    ahead = following;
    const decision = epochDecision(ctx.heldEpoch, result.data_epoch);
    if (result.ok && result.sealed && (decision === "keep" || decision === "none")) {
      following.heldEpoch = ctx.heldEpoch;
      following.sealed = following.fetched.then((f) => sealFetched(db, cipher, { ...ctx, cursor: following.cursor }, base, f));
    }
  }
  return result;
}

/**
 * Where the answer's own last members say the next page starts, read from its
 * last characters before the whole answer is parsed, so the clinic is asked
 * for it at once; only a guess, checked against the parsed answer.
 */
export function cursorAtEnd(text: string): number | null {
  const tail = text.slice(-TAIL_CHARS);
  if (!/"has_more"\s*:\s*true/.test(tail)) return null;
  const found = /"next_cursor"\s*:\s*(\d{1,15})\s*[,}]/.exec(tail);
  return found ? Number(found[1]) : null;
}
const TAIL_CHARS = 400;

function askAhead(ctx: PullPageContext, base: string, cursor: number): Ahead {
  const url = pageTarget(base, cursor, ctx.limit);
  return {
    key: keyOf(url, ctx),
    cursor,
    fetched: fetchPage(url, ctx.accessToken, ctx.timeoutMs ?? PULL_PAGE_TIMEOUT_MS),
    at: Date.now(),
    sealed: null,
    heldEpoch: null,
  };
}

// A request leaves only once the event loop turns.
const sent = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** A fetched page read and sealed; the page after it asked for first, its request sent before the parse and the seal hold the thread. */
async function sealFetched(db: Db, cipher: Cipher, ctx: PullPageContext, base: string, fetched: Fetched): Promise<Sealed> {
  if ("failed" in fetched) return { result: fetched.failed, following: null };
  const { status, text } = fetched;
  const guessed = cursorAtEnd(text);
  let following: Ahead | null = guessed !== null && guessed > ctx.cursor ? askAhead(ctx, base, guessed) : null;
  if (following) await sent();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { result: failure("unreadable", status), following: null };
  }
  // Read as the page reads an answer: anything but a record is a page with nothing in it.
  const page = isObject(body) ? body : {};
  const next = typeof page.next_cursor === "number" && Number.isFinite(page.next_cursor) ? page.next_cursor : null;
  const epoch = typeof page.data_epoch === "string" || typeof page.data_epoch === "number" ? page.data_epoch : null;
  const total = typeof page.total_tenant_rows === "number" && Number.isFinite(page.total_tenant_rows) ? page.total_tenant_rows : null;
  const figures = { ok: true, status, error: null, next_cursor: next, has_more: page.has_more === true, data_epoch: epoch, total_tenant_rows: total };
  // Rows of another data set are not laid over the one held: the page empties the copy first.
  if (epochDecision(ctx.heldEpoch, epoch) === "reset") return { result: { ...figures, sealed: false, stored: 0 }, following: null };
  const wanted = figures.has_more && next !== null && next > ctx.cursor ? next : null;
  // A wrong guess is left unread: the page asked for is the one the answer names.
  if (following?.cursor !== wanted) {
    following = wanted === null ? null : askAhead(ctx, base, wanted);
    if (following) await sent();
  }
  try {
    if (ctx.cursor === 0) deferMirrorIndexes(db);
    const stored = await sealPage(db, cipher, page.changes, page.deletions);
    if (!figures.has_more) restoreMirrorIndexesWhenIdle(db);
    return { result: { ...figures, sealed: true, stored }, following };
  } catch {
    return { result: failure("mirror_failed", status), following };
  }
}
