// The clinic's billable services as the desk charges them: the catalogue as
// read, the selection and its lines, the totals with discount or exemption,
// and the body of one charge.

import { ApiError } from "../api/index.js";
import { isRec } from "./records.js";
import { roundMoney, sumMoney } from "../../shared/money/index.js";

type Rec = Record<string, unknown>;

/**
 * price and enabled are unknown because they arrive as numbers, text or flags. Read them through
 * priceOf and isEnabled, not directly.
 */
export interface ClinicService extends Rec {
  id: number;
  name_ar?: string;
  name_en?: string | null;
  price?: unknown;
  enabled?: unknown;
}

export interface ServiceChargeTarget {
  patientId: number;
  patientName?: string | null;
  appointmentId?: number | null;
  clinicId?: number | null;
  doctorId?: number | null;
}

export interface ChargeLine {
  service: ClinicService;
  qty: number;
  unitPrice: number;
  lineTotal: number;
}

export const SERVICE_METHODS = ["Cash", "Card", "Wallet", "Transfer"] as const;
export const SERVICE_METHOD_AR: Record<string, string> = { Cash: "نقدا", Card: "بطاقة", Wallet: "محفظة", Transfer: "تحويل" };
export const CLINIC_SERVICES_QK = "clinic-services";
export const SERVICES_COPY_KEY = "ivora:clinic-services:v1:";

export const SERVICE_CHARGE_INVALIDATES = [
  "service-charges",
  "patient-payments",
  "pay-summary",
  "pay-ledger",
  "fin-day",
  "closure-ledger",
  "financial-reports",
  "dash-summary",
  "dash-rev-ledger",
  "booking-details",
] as const;

const round2 = roundMoney;

/**
 * Text must be a number as a whole. "75.555" gives 75.56, while "abc", blank text, null, zero and
 * negative prices all give 0, so a line can't lower the total.
 */
export function priceOf(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? round2(n) : 0;
}

/**
 * Names are trimmed before the choice, so one made of spaces falls back to the other language.
 * With neither, the result is an empty string.
 */
export function serviceName(s: Rec, ar: boolean): string {
  const a = typeof s.name_ar === "string" ? s.name_ar.trim() : "";
  const e = typeof s.name_en === "string" ? s.name_en.trim() : "";
  return ar ? a || e : e || a;
}

/**
 * true, 1 and "1" count as enabled; a missing value becomes NaN and counts as off.
 */
export const isEnabled = (s: Rec): boolean => s.enabled === true || Number(s.enabled) === 1;

/**
 * Maps service id to quantity. setQty keeps quantities whole and between 1 and 999; an unpicked
 * service has no entry.
 */
export type Selection = Readonly<Record<number, number>>;

export function addItem(sel: Selection, id: number): Selection {
  return setQty(sel, id, (sel[id] ?? 0) + 1);
}

export function setQty(sel: Selection, id: number, qty: number): Selection {
  const whole = Math.trunc(qty);
  const next: Record<number, number> = { ...sel };
  // Written as a negation so that NaN also removes the entry; "whole <= 0" would let NaN through
  // to be stored.
  if (!(whole > 0)) delete next[id];
  else next[id] = Math.min(999, whole);
  return next;
}

/**
 * Walks the catalogue, not the selection, so lines keep catalogue order and a picked id that is no
 * longer in the catalogue yields no line.
 */
export function chargeLines(sel: Selection, catalogue: readonly ClinicService[]): ChargeLine[] {
  return catalogue
    .filter((s) => (sel[s.id] ?? 0) > 0)
    .map((s) => {
      const qty = sel[s.id]!;
      const unitPrice = priceOf(s.price);
      return { service: s, qty, unitPrice, lineTotal: round2(unitPrice * qty) };
    });
}

/**
 * Empty text means no discount and gives 0; unreadable text gives NaN, which chargeError turns
 * into a message. The pattern accepts no sign, so "-5" is NaN too.
 */
export function parseAmount(text: string): number {
  if (text.trim() === "") return 0;
  const m = /^\s*(\d+\.?\d*|\.\d+)/.exec(text);
  return m ? round2(Number.parseFloat(m[1]!)) : Number.NaN;
}

export function chargeTotals(lines: readonly ChargeLine[], discountText: string): { gross: number; discount: number; net: number; exempt: boolean } {
  const gross = sumMoney(lines.map((l) => l.lineTotal));
  const d = parseAmount(discountText);
  // NaN > 0 is false, so an unreadable discount counts as 0 here, and one above the gross is
  // capped. Neither is reported, so ask chargeError before relying on these totals.
  const discount = round2(d > 0 ? Math.min(d, gross) : 0);
  const net = Math.max(0, round2(gross - discount));
  // A discount equal to the whole gross is an exemption: 225.5 off 225.5 is exempt with net 0. An
  // empty charge is not, since its gross is 0.
  return { gross, discount, net, exempt: gross > 0 && discount > 0 && Math.abs(discount - gross) <= 0.001 };
}

/**
 * Returns the first problem found, or null when the charge may go. The order is lines, then the
 * discount's range, then its reason.
 */
export function chargeError(lines: readonly ChargeLine[], discountText: string, reason: string, ar: boolean): string | null {
  if (!lines.length) return ar ? "اختر خدمة واحدة على الأقل." : "Pick at least one service.";
  const { gross } = chargeTotals(lines, discountText);
  const d = parseAmount(discountText);
  if (Number.isNaN(d) || d < 0 || d > gross + 0.001)
    return ar ? `الخصم يجب أن يكون بين 0 و${String(gross)}.` : `Discount must be between 0 and ${String(gross)}.`;
  if (d > 0 && reason.trim() === "") return ar ? "اكتب سبب الخصم أو الإعفاء." : "Enter a reason for the discount or exemption.";
  return null;
}

/**
 * Checks nothing itself; chargeError has to pass first.
 */
export function buildChargeBody(a: {
  patientId: number;
  appointmentId?: number | null | undefined;
  clinicId?: number | null | undefined;
  doctorId?: number | null | undefined;
  method: string;
  lines: readonly ChargeLine[];
  discount: string;
  reason: string;
  notes: string;
}): Rec {
  const body: Rec = {
    patient_id: a.patientId,
    method: a.method,
    lines: a.lines.map((l) => ({ service_id: l.service.id, qty: l.qty, unit_price: l.unitPrice })),
  };
  // Null, absent and zero ids are left out of the body.
  if ((a.appointmentId ?? 0) > 0) body.appointment_id = a.appointmentId;
  if ((a.clinicId ?? 0) > 0) body.clinic_id = a.clinicId;
  if ((a.doctorId ?? 0) > 0) body.doctor_id = a.doctorId;
  const totals = chargeTotals(a.lines, a.discount);
  if (totals.discount > 0) {
    body.discount_amount = totals.discount;
    body.discount_reason = a.reason.trim();
  }
  // An exemption is also a discount, so a full one sends the reason under both names.
  if (totals.exempt) {
    body.is_exempt = 1;
    body.exempt_reason = a.reason.trim();
  }
  if (a.notes.trim()) body.notes = a.notes.trim();
  return body;
}

/**
 * Anything but an array gives an empty label, and entries that aren't records are skipped.
 */
export function linesLabel(lines: unknown, ar: boolean): string {
  const list = Array.isArray(lines) ? lines.filter(isRec) : [];
  return list
    .map((l) => {
      const q = Number(l.qty);
      return `${serviceName(l, ar)} × ${Number.isFinite(q) ? q : 1}`;
    })
    .join(ar ? "، " : ", ");
}

export function isServicesUnavailable(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  const data = isRec(error.data) ? error.data : {};
  const inner = isRec(data.error) ? data.error : {};
  return error.code === "services_unavailable" || data.code === "services_unavailable" || inner.code === "services_unavailable" || error.status === 503;
}

/**
 * Returns a copy with two neighbours swapped, or null when the move would leave the list: [1, 2,
 * 3] at index 0 gives [2, 1, 3] downwards and null upwards.
 */
export function moveId<T>(ids: readonly T[], index: number, dir: -1 | 1): T[] | null {
  const other = index + dir;
  if (index < 0 || index >= ids.length || other < 0 || other >= ids.length) return null;
  const next = [...ids];
  [next[index], next[other]] = [next[other]!, next[index]!];
  return next;
}

/**
 * Null means no usable copy, whether absent, broken or not a list; a stored empty list comes back
 * as an empty list. Entries are checked only for being records.
 */
export function readCopy(scope: string | null): ClinicService[] | null {
  try {
    const v: unknown = JSON.parse(localStorage.getItem(SERVICES_COPY_KEY + (scope ?? "default")) ?? "null");
    return Array.isArray(v) ? (v.filter(isRec) as ClinicService[]) : null;
  } catch {
    return null;
  }
}

export function writeCopy(scope: string | null, items: readonly ClinicService[]): void {
  try {
    // The key must be built exactly as in readCopy, "default" for a null scope included.
    localStorage.setItem(SERVICES_COPY_KEY + (scope ?? "default"), JSON.stringify(items));
  } catch {
    // A full or refused storage only loses the offline copy.
  }
}
