// The user's sign-in phone: its status as the card reads it, the request
// bodies, and the sentence about the proof deadline.

import type { ApiFetchOptions } from "../../api/index.js";
import { formatDateTime } from "../../ui/index.js";

export const PHONE_QK = ["account-phone"] as const;
export const PHONE_PATH = "/api/account/phone";

export interface PhoneStatus {
  phone?: string;
  verified: boolean;
  required: boolean;
  proofRequiredAt?: string;
}

/** The server's answer, as the profile's card also keeps it, read for this card. */
export function phoneStatusOf(answer: unknown): PhoneStatus {
  const a = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
  const status: PhoneStatus = { verified: a.verified === true, required: a.required === true };
  if (typeof a.phone === "string" && a.phone) status.phone = a.phone;
  if (typeof a.proof_required_at === "string") status.proofRequiredAt = a.proof_required_at;
  return status;
}

export async function getStatus(api: { apiFetch: (path: string, options?: ApiFetchOptions) => Promise<unknown> }): Promise<PhoneStatus> {
  return phoneStatusOf(await api.apiFetch(PHONE_PATH));
}

const DEADLINE = {
  en: "Your number has not been confirmed yet. From {when} it will stop signing you in on its own — your username and password keep working. Confirm it now and nothing changes for you.",
  ar: "لم يتم تأكيد رقمك بعد. بدءا من {when} لن يكفي الرقم وحده للدخول، وسيظل الدخول باسم المستخدم وكلمة المرور متاحا. أكده الآن ولن يتغير عليك شيء.",
};

/** Only while a proof is required and the number is unverified; the moment is UTC. */
export function deadlineSentence(status: PhoneStatus, ar: boolean, now: number = Date.now()): string | null {
  if (status.required !== true || status.verified !== false || !status.proofRequiredAt) return null;
  const ms = Date.parse(`${status.proofRequiredAt.replace(" ", "T")}Z`);
  if (!Number.isFinite(ms) || ms <= now) return null;
  const when = formatDateTime(new Date(ms), ar);
  return (ar ? DEADLINE.ar : DEADLINE.en).replace("{when}", when);
}

/** Whether the typed number claims another number than the one on file. */
export function claimedNumber(typed: string, status: PhoneStatus | undefined): string | null {
  const number = typed.trim();
  return number && number !== (status?.phone ?? "") ? number : null;
}

export function startBody(typed: string, status: PhoneStatus | undefined): Record<string, string> {
  const phone = claimedNumber(typed, status);
  return phone ? { channel: "whatsapp", phone } : { channel: "whatsapp" };
}

export function verifyBody(code: string, typed: string, status: PhoneStatus | undefined): Record<string, string> {
  const phone = claimedNumber(typed, status);
  return phone ? { code: code.trim(), phone } : { code: code.trim() };
}
