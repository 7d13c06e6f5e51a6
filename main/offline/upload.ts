import type { StagedMedia, StagedUploadResult } from "../../bridge/types/offline.js";
import type { Cipher } from "./crypto.js";
import type { Db } from "./db.js";
import { getStaged, listMediaGroup, readStagedBytes } from "./media.js";
import { unseal } from "./sealed.js";
import { CLIENT_HEADER, CLIENT_NAME, isClinicUrl } from "../net/pin.js";

// Replays a staged upload from the host, so the file's bytes never cross the
// bridge again. Every outcome is an answer; the page decides what to do next.

export const UPLOAD_TIMEOUT_MS = 120_000;
const CHUNK = 64 * 1024;
export const REDIRECT_REFUSED = "redirect_refused";

export interface UploadContext {
  baseUrl: string;
  id: string;
  /** The signed-in clinic's address; null when no clinic is configured. */
  allowedOrigin: string | null;
  accessToken: string | null;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

function failure(error: string, networkError = false): StagedUploadResult {
  return { ok: false, status: 0, serverId: null, error, networkError };
}

/** The clinic's own address, or anything below it; nothing else. */
export function isClinicTarget(target: string, allowed: string | null): boolean {
  const base = allowed?.replace(/\/+$/, "") ?? "";
  return base !== "" && isClinicUrl(target, base);
}

function unitOf(db: Db, id: string): StagedMedia[] {
  const group = listMediaGroup(db, id);
  if (group.length > 0) return group;
  const single = getStaged(db, id);
  return single ? [single] : [];
}

function metaOf(cipher: Cipher, row: StagedMedia): Record<string, unknown> {
  const plain = unseal(cipher, row.meta_json);
  const parsed: unknown = plain ? JSON.parse(plain) : {};
  return typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown>) : {};
}

function str(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

function serverIdOf(body: Record<string, unknown>): number | null {
  const attachment = body.attachment;
  const nested = typeof attachment === "object" && attachment !== null ? (attachment as Record<string, unknown>).id : undefined;
  const raw = body.attachment_id ?? body.id ?? nested;
  if (raw === undefined || raw === null) return null;
  const n = Number(raw);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

const text = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/** The answer as a result; refusals carry their code and texts, flat or in the `{ error: { code, message } }` envelope. */
export function resultFromAnswer(status: number, answer: string): StagedUploadResult {
  let body: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(answer);
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) body = parsed as Record<string, unknown>;
  } catch {
    body = {};
  }
  const ok = status >= 200 && status <= 299 && body.ok !== false && body.success !== false;
  if (ok) return { ok, status, serverId: serverIdOf(body), error: null, networkError: false, code: null, messageAr: null, messageEn: null };
  const nested = typeof body.error === "object" && body.error !== null ? (body.error as Record<string, unknown>) : {};
  const message = text(body.message) ?? text(nested.message) ?? text(body.error) ?? `HTTP ${status}`;
  return {
    ok,
    status,
    serverId: serverIdOf(body),
    error: message,
    networkError: false,
    code: text(body.code) ?? text(nested.code) ?? text(body.error),
    messageAr: text(body.message_ar) ?? text(nested.message_ar),
    messageEn: text(body.message_en) ?? text(nested.message_en),
  };
}

/** A redirect is refused like the direct upload refuses it: the file was not taken. */
function redirectRefusal(status: number): StagedUploadResult {
  return { ok: false, status, serverId: null, error: REDIRECT_REFUSED, networkError: false, code: REDIRECT_REFUSED, messageAr: null, messageEn: null };
}

export async function uploadStaged(db: Db, cipher: Cipher, ctx: UploadContext): Promise<StagedUploadResult> {
  const unit = unitOf(db, ctx.id);
  const first = unit[0];
  if (!first) return failure("not_found");
  const firstMeta = metaOf(cipher, first);
  const urlPath = str(firstMeta.url_path);
  if (!urlPath) return failure("missing_route");
  const target = ctx.baseUrl.replace(/\/+$/, "") + urlPath;
  if (!isClinicTarget(target, ctx.allowedOrigin)) return failure("blocked_host");

  const form = new FormData();
  const fields = firstMeta.fields;
  if (typeof fields === "object" && fields !== null) {
    for (const [name, value] of Object.entries(fields)) form.append(name, value === null || value === undefined ? "" : String(value));
  }
  for (const row of unit) {
    const meta = row === first ? firstMeta : metaOf(cipher, row);
    let bytes: Buffer;
    try {
      bytes = readStagedBytes(cipher, row.file_path);
    } catch {
      return failure("staged_file_unreadable");
    }
    const name = (str(meta.field_name) ?? str(firstMeta.field_name) ?? "file") + (unit.length > 1 ? "[]" : "");
    const fileName = str(meta.file_name) ?? str(firstMeta.file_name) ?? "upload";
    form.append(name, new Blob([new Uint8Array(bytes)], { type: row.mime_type || "application/octet-stream" }), fileName);
  }
  const encoded = new Response(form);
  const contentType = encoded.headers.get("content-type") ?? "multipart/form-data";
  const body = Buffer.from(await encoded.arrayBuffer());

  const headers: Record<string, string> = {
    "X-Idempotency-Key": first.local_id.replace(/^md-/, ""),
    "Content-Type": contentType,
    "Content-Length": String(body.length),
    [CLIENT_HEADER]: CLIENT_NAME,
  };
  if (ctx.accessToken) headers.Authorization = `Bearer ${ctx.accessToken}`;

  let allSent = false;
  let offset = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (offset >= body.length) {
        allSent = true;
        controller.close();
        return;
      }
      controller.enqueue(body.subarray(offset, offset + CHUNK));
      offset += CHUNK;
    },
  });
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, ctx.timeoutMs ?? UPLOAD_TIMEOUT_MS);
  try {
    const send = ctx.fetch ?? fetch;
    // a redirect is answered, not followed: it could send the file elsewhere,
    // and the hop's answer is not the clinic taking the file
    const init: RequestInit & { duplex: "half" } = {
      method: "POST",
      headers,
      body: stream,
      redirect: "manual",
      signal: abort.signal,
      duplex: "half",
    };
    const response = await send(target, init);
    const answer = await response.text();
    if (response.status >= 300 && response.status <= 399) return redirectRefusal(response.status);
    return resultFromAnswer(response.status, answer);
  } catch {
    return failure(allSent ? "unconfirmed" : timedOut ? "timeout" : "network", true);
  } finally {
    clearTimeout(timer);
  }
}
