// Writing a prescription line and reading what came of it: written, queued
// offline, refused in the answer, refused by a gone visit, or not sent at all.

import { isApiError } from "../api/index.js";
import { pickText } from "../ui/index.js";
import { drugsEnv } from "./env.js";
import type { RxApi } from "./queries.js";
import { waitsForCustomDrug } from "./rows.js";
import { VISIT_GONE_TEXT, isVisitGoneError } from "./visitRules.js";

export type LineBody = Record<string, string | number>;

export const MULTI_TEXTS_FAILED = { en: "Could not add the medication", ar: "تعذرت إضافة الدواء" } as const;
export const NO_ANSWER = { en: "Could not reach the server — try again", ar: "تعذر الوصول للسيرفر — جرب تاني" } as const;

const nonEmpty = (v: unknown): string | null => (typeof v === "string" && v.trim() ? v : null);

/** The refusal an answer carries (`success` or `ok` false), or null for a written or queued line. */
export function answerRefusal(answer: unknown): string | null {
  if (answer === null || typeof answer !== "object") return null;
  const a = answer as { ok?: unknown; success?: unknown; message?: unknown; error?: unknown };
  if (a.success !== false && a.ok !== false) return null;
  return (
    nonEmpty(a.message) ?? nonEmpty(a.error) ?? (a.error && typeof a.error === "object" ? nonEmpty((a.error as { message?: unknown }).message) : null) ?? ""
  );
}

/**
 * Creates a line. A line of a custom drug whose own creation is still queued
 * is queued behind it rather than sent, so it reaches the server with the
 * drug's server id (the outbox rewrites the local id once the drug is through).
 */
export async function createLine(api: RxApi, body: LineBody, idempotencyKey?: string): Promise<unknown> {
  if (waitsForCustomDrug(body)) {
    const env = drugsEnv();
    await env.enqueue({ entity: "prescription_med", action: "create", local_id: `rx-${env.now()}`, payload: { ...body } });
    return { ok: true, pending: true };
  }
  return api.prescriptions.createMedication(body, idempotencyKey ? { idempotencyKey } : {});
}

export async function updateLine(api: RxApi, id: number | string, body: LineBody): Promise<unknown> {
  if (waitsForCustomDrug(body)) {
    await drugsEnv().enqueue({ entity: "prescription_med", action: "update", local_id: String(id), payload: { ...body, id: Number(id) } });
    return { ok: true, pending: true };
  }
  return api.prescriptions.updateMedication(id, body);
}

export function firstDetail(body: unknown): string | null {
  const details = body && typeof body === "object" ? (body as { details?: unknown }).details : null;
  if (!details || typeof details !== "object" || Array.isArray(details)) return null;
  for (const value of Object.values(details)) {
    const v = Array.isArray(value) ? value[0] : value;
    if (typeof v === "string" && v.trim()) return v;
  }
  return null;
}

export interface PostOutcome {
  saved: boolean;
  pending?: boolean;
  message?: string;
  freshKey?: boolean;
  visitGone?: boolean;
}

/** What one create came to, as a row of a list of several reads it. */
export async function postOutcome(write: () => Promise<unknown>, ar: boolean): Promise<PostOutcome> {
  const failed = pickText(MULTI_TEXTS_FAILED, ar);
  try {
    const answer = await write();
    const refusal = answerRefusal(answer);
    if (refusal !== null) return { saved: false, message: refusal || failed, freshKey: true };
    return { saved: true, pending: (answer as { pending?: unknown } | null)?.pending === true };
  } catch (error) {
    if (isVisitGoneError(error)) return { saved: false, message: pickText(VISIT_GONE_TEXT, ar), freshKey: true, visitGone: true };
    if (isApiError(error)) {
      if (error.status === 0) return { saved: false, message: pickText(NO_ANSWER, ar), freshKey: false };
      if (error.status === 401) return { saved: false, message: error.message, freshKey: false };
      const body = error.data;
      if (body === undefined || body === null) return { saved: false, message: `${failed} (HTTP ${error.status})`, freshKey: false };
      const detail = firstDetail(body);
      const message = error.message ? `${error.message}${detail ? `: ${detail}` : ""}` : failed;
      return { saved: false, message, freshKey: true };
    }
    return { saved: false, message: (error instanceof Error && error.message) || failed, freshKey: false };
  }
}
