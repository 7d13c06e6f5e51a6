// Messages the server sends itself from the Velcura number, with the patient's
// opt-in: what may be sent, the request, its status and the id that lets the
// server recognise a repeated attempt.

import type { AutoSendBody } from "../api/index.js";

/** A document of one visit, or a patient's follow-up reminder on a date. */
export type AutoSendTarget =
  | { kind: "prescription" | "glasses_prescription" | "medical_instructions" | "visit_report"; appointmentId: number; imageUrl?: string | null }
  | { kind: "followup_reminder"; patientId: number; followUpDate: string };

export type AutoSendKind = AutoSendTarget["kind"];

/** What the server says of a target for this user. */
export interface AutoSendStatus {
  success: boolean;
  can_send: boolean;
  opted_in: boolean;
  phone_ok: boolean;
}

export const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-";

/** A fresh id from the secure random source; one per block, sent with every attempt from it. */
export function newClientRequestId(length = 24): string {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  let id = "";
  for (const b of bytes) id += ID_ALPHABET[b & 63];
  return id;
}

const YMD = /^\d{4}-\d{2}-\d{2}$/;

export function autoSendTargetReady(target: AutoSendTarget): boolean {
  if (target.kind === "followup_reminder") return target.patientId > 0 && YMD.test(target.followUpDate);
  return target.appointmentId > 0;
}

/** What the status is asked for: the patient for a reminder, the visit for a document. */
export function autoSendStatusRef(target: AutoSendTarget): { patient_id?: number; appointment_id?: number; kind: AutoSendKind } {
  return target.kind === "followup_reminder"
    ? { patient_id: target.patientId, kind: target.kind }
    : { appointment_id: target.appointmentId, kind: target.kind };
}

export function autoSendRequest(target: AutoSendTarget, clientRequestId: string, recordConsent: boolean): AutoSendBody {
  if (target.kind === "followup_reminder") {
    return {
      kind: target.kind,
      patient_id: target.patientId,
      follow_up_date: target.followUpDate,
      client_request_id: clientRequestId,
      record_consent: recordConsent,
    };
  }
  return {
    kind: target.kind,
    appointment_id: target.appointmentId,
    ...(target.imageUrl ? { image_url: target.imageUrl } : {}),
    client_request_id: clientRequestId,
    record_consent: recordConsent,
  };
}

type Row = Record<string, unknown>;
const isRow = (v: unknown): v is Row => v !== null && typeof v === "object" && !Array.isArray(v);

/** An answer's own fields; some servers wrap them in `data`. */
export function answerFields(answer: unknown): Row {
  if (!isRow(answer)) return {};
  return isRow(answer.data) ? { ...answer, ...answer.data } : answer;
}

const yes = (v: unknown): boolean => v === true || v === 1 || v === "1";

export function readAutoSendStatus(answer: unknown): AutoSendStatus {
  const a = answerFields(answer);
  return { success: a.success !== false && a.ok !== false, can_send: yes(a.can_send), opted_in: yes(a.opted_in), phone_ok: yes(a.phone_ok) };
}

/** The follow-up row's way: the confirm dialog when the server can send, else the click-to-chat link. */
export function followupReminderRoute(status: AutoSendStatus | null | undefined): "confirm" | "fallback" {
  return status && status.success !== false && status.can_send && status.phone_ok ? "confirm" : "fallback";
}

const CARD_KIND: Record<string, AutoSendKind> = {
  medications: "prescription",
  glasses: "glasses_prescription",
  instructions: "medical_instructions",
};

/** The kind a share card's type sends as; none for cards the server does not send. */
export function autoSendKindForCard(cardType: string): AutoSendKind | null {
  return Object.hasOwn(CARD_KIND, cardType) ? CARD_KIND[cardType]! : null;
}

/** The block's status entry, by kind, appointment and patient (0 for what it has none of). */
export function autoSendStatusKey(target: AutoSendTarget, patientId = 0) {
  const appointment = target.kind === "followup_reminder" ? 0 : target.appointmentId;
  const patient = target.kind === "followup_reminder" ? target.patientId : Math.max(0, patientId);
  return ["wa-auto-send-status", target.kind, appointment, patient] as const;
}
