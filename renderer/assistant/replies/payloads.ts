// Tolerant readers of an assistant reply and the tests that tell its payloads
// apart. The server's reply arrives as anything; nothing here throws.
import type { AssistantReply, DraftPayload, WritePayload } from "../../../shared/api/answers/index.js";

export type Rec = Record<string, unknown>;

export function isRec(value: unknown): value is Rec {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function recOf(value: unknown): Rec {
  return isRec(value) ? value : {};
}

export function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** A positive number, else null: ids in payloads come as numbers or digit texts. */
export function idOf(value: unknown): number | null {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) && n > 0 ? n : null;
}

export function isWritePayload(value: unknown): value is WritePayload {
  return isRec(value) && typeof value.method === "string" && typeof value.path === "string";
}

export function isDraftPayload(value: unknown): value is DraftPayload {
  return isRec(value) && typeof value.kind === "string";
}

export function replyOf(reply: unknown): AssistantReply & Rec {
  return recOf(reply) as AssistantReply & Rec;
}

export interface QueryPayload {
  kind: "query";
  path: string;
  body?: unknown;
}

export function queryPayloadOf(reply: unknown): QueryPayload | null {
  const payload = replyOf(reply).confirm_payload;
  return isDraftPayload(payload) && payload.kind === "query" && typeof payload.path === "string" ? (payload as unknown as QueryPayload) : null;
}

export function answerPayloadOf(reply: unknown): { kind: "answer"; blocks: unknown[] } | null {
  const payload = replyOf(reply).confirm_payload;
  if (!isDraftPayload(payload) || payload.kind !== "answer") return null;
  return { kind: "answer", blocks: Array.isArray(payload.blocks) ? payload.blocks : [] };
}

/** `retry_after`, else `retryAfter`, rounded up to whole seconds; null unless finite and above 0. */
export function retryAfterOf(record: unknown): number | null {
  const rec = recOf(record);
  const raw = rec.retry_after ?? rec.retryAfter;
  const n = typeof raw === "number" ? raw : typeof raw === "string" && raw.trim() !== "" ? Number(raw) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? Math.ceil(n) : null;
}

export function helpGuideId(reply: unknown): string | null {
  const rec = replyOf(reply);
  if (rec.action !== "help_question") return null;
  const own = textOf(rec.guide_id);
  if (own !== "") return own;
  const inner = textOf(recOf(rec.resolved).guide_id);
  return inner !== "" ? inner : null;
}
