// Queued writes that the server refused for good. The user believed each one
// was made, so none may pass unseen: the row stays in the outbox, held (never
// offered again), with its reason in both languages, until the user discards
// it in the sync centre; and a notice names what was refused and for whom.

import type { OutboxRow } from "../../bridge/types/offline.js";
import { REFUSAL_TEXTS, announceDayClosed, type RefusalNotice, type TextPair, type VisitUnpaidInfo } from "../api/index.js";
import { bridge, isRecord } from "./env.js";
import { reportOutboxChanged } from "./reachability.js";
import { roundMoney } from "../../shared/money/index.js";

export const SYNC_DAY_CLOSED_CODE = "rejected_day_closed";
export const SYNC_VISIT_UNPAID_CODE = "rejected_visit_unpaid";
export const SYNC_DOCTOR_UNAVAILABLE_CODE = "rejected_doctor_unavailable";

/** The host keeps at most this much of a row's reason. */
export const REASON_MAX = 500;

export const QUEUED_REFUSAL_TEXTS = {
  visitNotFinishedTitle: { en: "Visit not finished", ar: "الزيارة لم تنه" },
  changeNotSavedTitle: { en: "Change not saved", ar: "التغيير ما اتسجلش" },
} as const satisfies Record<string, TextPair>;

type Payload = Record<string, unknown>;
type Ack = Record<string, unknown>;

function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** The unpaid-visit reading of a body: its texts and the amount still to collect. */
export function info(body: unknown): VisitUnpaidInfo {
  const record = isRecord(body) ? body : {};
  const raw = record.remaining;
  const amount = raw === undefined || raw === null || raw === "" ? Number.NaN : Number(raw);
  const remaining = Number.isFinite(amount) ? amount : null;
  const texts = REFUSAL_TEXTS.visitUnpaid;
  const defaultAr = remaining === null ? texts.ar : `${texts.ar} — المتبقي ${remaining} جنيه`;
  return {
    ar: nonEmptyText(record.error_ar) ?? defaultAr,
    en: nonEmptyText(record.error_en) ?? texts.en,
    remaining,
  };
}

function positive(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

function amountOf(payload: Payload): number | null {
  for (const field of ["amount", "payment_amount", "received", "paid"]) {
    const value = payload[field];
    if (value !== undefined && value !== null) return positive(value);
  }
  return null;
}

function purchaseTotal(payload: Payload): number | null {
  const quantity = Number(payload.quantity);
  const unitCost = Number(payload.unit_cost);
  if (payload.quantity === undefined || payload.quantity === null || payload.unit_cost === undefined || payload.unit_cost === null) {
    return null;
  }
  const product = quantity * unitCost;
  return Number.isFinite(product) && product > 0 ? roundMoney(product) : null;
}

interface Phrase extends TextPair {
  feminine: boolean;
}

function phraseOf(entity: string, action: string, payload: Payload, name: string | null): Phrase {
  const amount = amountOf(payload);
  const amountEn = amount === null ? "" : ` of ${amount} EGP`;
  const amountAr = amount === null ? "" : ` ${amount} ج`;
  const patientEn = name ? ` for ${name}` : "";
  const patientAr = name ? ` لمريض ${name}` : "";
  const named = name ? ` ${name}` : "";
  switch (true) {
    case entity === "payment":
      return { en: `Payment${amountEn}${patientEn}`, ar: `دفعة${amountAr}${patientAr}`, feminine: true };
    case entity === "expense":
      return { en: `Expense${amountEn}`, ar: `مصروف${amountAr}`, feminine: false };
    case entity === "inventory_movement" && action === "purchase": {
      const total = purchaseTotal(payload);
      return {
        en: `Stock purchase with an expense${total === null ? "" : ` of ${total} EGP`}`,
        ar: `شراء مخزن${total === null ? " بمصروف" : ` بمصروف ${total} ج`}`,
        feminine: false,
      };
    }
    case entity === "daily_balance":
      return { en: `Daily balance${amountEn}`, ar: `رصيد اليوم${amountAr}`, feminine: false };
    case entity === "arrival":
      return {
        en: `Check-in${patientEn}${amountEn}`,
        ar: `تأكيد حضور${patientAr}${amount === null ? "" : ` (${amount} ج)`}`,
        feminine: false,
      };
    case entity === "service_charge":
      return { en: `Services${patientEn}`, ar: `خدمات${patientAr}`, feminine: true };
    case entity === "patient" && action === "delete":
      return { en: `Deleting patient${named}`, ar: `حذف المريض${named}`, feminine: false };
    case entity === "appointment" && action === "delete":
      return { en: `Deleting a booking${patientEn}`, ar: `حذف حجز${patientAr}`, feminine: false };
    default:
      return { en: "A financial change", ar: "عملية مالية", feminine: true };
  }
}

/** The closed-day sentence of a queued write, naming what was refused and for whom. */
export function describeRefusedOp(entity: string, action: string, payload: Payload, patientName: string | null): TextPair {
  const phrase = phraseOf(entity, action, payload, patientName);
  const verb = phrase.feminine ? "اترفضت" : "اترفض";
  return {
    en: `${phrase.en} was refused because the financial day is closed — reopen the day first.`,
    ar: `${phrase.ar} ${verb} لأن اليوم مقفول — افتح اليوم أولا`,
  };
}

export function describeRefusedClose(ack: unknown, patientName: string | null): TextPair {
  const reason = info(ack);
  const namePart = patientName ? ` (${patientName})` : "";
  return {
    en: `${reason.en}${namePart} The visit was put back; collect the cost, then finish it.`,
    ar: `${reason.ar}${namePart} — اترجعت الزيارة لحالتها، حصل التكلفة ثم أنهها.`,
  };
}

/**
 * The money a refused queued booking carried, as the server kept it: booked on
 * the patient, or owed back where its day takes no more money.
 */
export function keptMoneyText(ack: unknown): TextPair | null {
  const record = isRecord(ack) ? ack : {};
  const kept = isRecord(record.payment_kept) ? positive(record.payment_kept.amount) : null;
  if (kept !== null) {
    return {
      en: `The ${kept} EGP taken with it was kept as a payment on the patient.`,
      ar: `الـ${kept} ج اللي اتاخدوا معاه اتسجلوا دفعة على المريض.`,
    };
  }
  const owed = isRecord(record.payment_owed) ? positive(record.payment_owed.amount) : null;
  if (owed === null) return null;
  return {
    en: `The ${owed} EGP taken with it could not be booked — hand it back to the patient.`,
    ar: `الـ${owed} ج اللي اتاخدوا معاه ما اتسجلوش — رجّعهم للمريض.`,
  };
}

const withMoney = (pair: TextPair, ack: unknown): TextPair => {
  const money = keptMoneyText(ack);
  return money ? { en: `${pair.en} ${money.en}`, ar: `${pair.ar} ${money.ar}` } : pair;
};

/** The booking stays listed on this device, so the notice says so rather than that it was removed. */
export function describeRefusedBooking(ack: unknown, patientName: string | null, opId: string): RefusalNotice {
  const record = isRecord(ack) ? ack : {};
  const texts = REFUSAL_TEXTS.doctorUnavailable;
  const namePart = patientName ? ` (${patientName})` : "";
  // The money first: the reason is kept within the host's limit, and its end may be cut.
  const money = keptMoneyText(record);
  return {
    en: `${nonEmptyText(record.error_en) ?? texts.en}${namePart}${money ? ` ${money.en}` : ""} The booking was not saved; it stays in the sync list until you discard it.`,
    ar: `${nonEmptyText(record.error_ar) ?? texts.ar}${namePart}${money ? ` ${money.ar}` : ""} — الحجز ما اتسجلش، وهيفضل في قايمة المزامنة لحد ما تمسحه.`,
    key: `doctor-unavailable:${opId}`,
    title: { ...REFUSAL_TEXTS.doctorUnavailableTitle },
  };
}

/** The notice of any other final refusal (a conflict, a forbidden or unsupported write), naming the patient when known. */
export function describeRefusedChange(reason: string | TextPair, opId: string, patientName: string | null = null): RefusalNotice {
  const pair = typeof reason === "string" ? { en: reason, ar: reason } : reason;
  const namePart = patientName ? ` (${patientName})` : "";
  return {
    en: `A change made offline was not saved${namePart}: ${pair.en}`,
    ar: `تغيير اتعمل من غير اتصال ما اتسجلش${namePart}: ${pair.ar}`,
    key: `refused:${opId}`,
    title: { ...QUEUED_REFUSAL_TEXTS.changeNotSavedTitle },
  };
}

export function opPatientId(entity: string, payload: Payload, serverId: number | null): number | null {
  const raw = entity === "patient" ? (payload.id ?? serverId) : payload.patient_id;
  return positive(raw);
}

function nameOfRow(row: Record<string, unknown> | null): string | null {
  if (!row) return null;
  const parts = [row.first_name, row.last_name].filter((part): part is string => typeof part === "string" && part.trim() !== "");
  const joined = parts.map((part) => part.trim()).join(" ");
  if (joined !== "") return joined;
  for (const field of ["name", "full_name"]) {
    const value = row[field];
    if (typeof value === "string" && value.trim() !== "") return value.trim();
  }
  return null;
}

/** The visit a queued write is about, for one that names only the visit (an arrival). */
function opVisitId(entity: string, payload: Payload, localId: string | null): number | null {
  return positive(payload.appointment_id) ?? (entity === "arrival" ? positive(localId) : null);
}

async function mirrorPatientOf(row: OutboxRow, payload: Payload): Promise<number | null> {
  const direct = opPatientId(row.entity, payload, row.server_id);
  if (direct !== null) return direct;
  const visitId = opVisitId(row.entity, payload, row.local_id);
  if (visitId === null) return null;
  try {
    return positive((await bridge().offline.mirrorGet("appointments", visitId))?.patient_id);
  } catch {
    return null;
  }
}

async function patientNameFor(row: OutboxRow, payload: Payload): Promise<string | null> {
  const patientId = await mirrorPatientOf(row, payload);
  let name: string | null = null;
  if (patientId !== null) {
    try {
      name = nameOfRow(await bridge().offline.mirrorGet("patients", patientId));
    } catch {
      name = null;
    }
  }
  if (!name && typeof payload.patient_name === "string" && payload.patient_name.trim() !== "") name = payload.patient_name.trim();
  return name;
}

function cut(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

/** A reason in both languages, one per line, within the host's limit. */
export function bilingualReason(pair: TextPair): string {
  const half = Math.floor((REASON_MAX - 1) / 2);
  return `${cut(pair.en, half)}\n${cut(pair.ar, half)}`;
}

/** The line of a stored reason in the wanted language; a one-language reason as it is. */
export function reasonInLanguage(reason: string | null, language: "en" | "ar"): string {
  if (!reason) return "";
  const lines = reason.split("\n");
  if (lines.length !== 2) return reason;
  return (language === "en" ? lines[0] : lines[1]) ?? reason;
}

async function hold(row: OutboxRow, reason: string, notice: RefusalNotice): Promise<void> {
  // A failure to hold ends the push before any notice: the row is then offered again.
  await bridge().offline.markOutboxError(row.op_id, cut(reason, REASON_MAX), true);
  try {
    reportOutboxChanged();
  } catch {
    // A listener's failure does not undo the hold.
  }
  announceDayClosed(notice);
}

/**
 * A queued write refused for a closed day, an unpaid visit or an unavailable
 * doctor: held with its reason and announced once.
 */
export async function rejectDayClosed(row: OutboxRow, payload: Payload | null, unpaidAck?: Ack | null, unavailableAck?: Ack | null): Promise<void> {
  const body = payload ?? {};
  const name = await patientNameFor(row, body);
  let notice: RefusalNotice;
  if (unavailableAck) {
    notice = describeRefusedBooking(unavailableAck, name, row.op_id);
  } else if (unpaidAck) {
    notice = {
      ...describeRefusedClose(unpaidAck, name),
      key: `visit-unpaid:${row.op_id}`,
      title: { ...QUEUED_REFUSAL_TEXTS.visitNotFinishedTitle },
    };
  } else {
    notice = { ...describeRefusedOp(row.entity, row.action, body, name), key: `day-closed:${row.op_id}` };
  }
  await hold(row, bilingualReason(notice), notice);
}

/** Any other final refusal: held with the server's reason (in both languages when it gave both) and announced once. */
export async function holdRefusedOp(row: OutboxRow, reason: string, ack?: Ack, payload?: Payload | null): Promise<void> {
  const en = nonEmptyText(ack?.error_en);
  const ar = nonEmptyText(ack?.error_ar);
  const pair = en && ar ? { en, ar } : null;
  const name = await patientNameFor(row, payload ?? {});
  // Money kept or owed is named in both languages, even beside a reason in one.
  const base = pair ?? (keptMoneyText(ack) ? { en: reason, ar: reason } : null);
  const said = base ? withMoney(base, ack) : null;
  await hold(row, said ? bilingualReason(said) : reason, describeRefusedChange(said ?? reason, row.op_id, name));
}
