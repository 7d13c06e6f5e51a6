// The online booking answers read into records. The readers never throw: a
// malformed answer gives empty lists, zero counts, empty texts or no detail.

import { parseServerTime } from "../../shared/days/index.js";
import { formatDateTime } from "../ui/index.js";

export type Rec = Record<string, unknown>;

export const str = (v: unknown): string => (v === null || v === undefined ? "" : String(v));
export const optStr = (v: unknown): string | null => (v === null || v === undefined || v === "" ? null : String(v));
export function optNum(v: unknown): number | null {
  if (v === null || v === undefined || v === "") return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}
export const flag = (v: unknown): boolean => v === true || v === 1 || v === "1" || v === "true";
export const record = (v: unknown): Rec => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : {});
const positiveId = (v: unknown): number | null => {
  const n = optNum(v);
  return n !== null && Number.isInteger(n) && n > 0 ? n : null;
};
const countOr = (v: unknown, fallback: number): number => {
  const n = typeof v === "number" ? v : optNum(v);
  return n !== null && Number.isFinite(n) && n >= 0 ? n : fallback;
};

export interface PendingRow extends Rec {
  id: number;
  date: string;
  start_time: string;
  status: string;
}
export interface PendingOnlineBookings {
  data: PendingRow[];
  count: number;
  leads_new: number;
}

export function normalizePending(answer: unknown): PendingOnlineBookings {
  const a = record(answer);
  const list = Array.isArray(a.data) ? a.data : Array.isArray(answer) ? answer : [];
  const data: PendingRow[] = [];
  for (const raw of list) {
    const r = record(raw);
    const id = positiveId(r.id);
    if (id === null) continue;
    data.push({
      ...r,
      id,
      date: str(r.date),
      start_time: str(r.start_time),
      status: r.status === undefined || r.status === null ? "PendingApproval" : str(r.status),
    });
  }
  const count = Math.max(countOr(a.count, data.length), data.length);
  const leads = optNum(a.leads_new);
  return { data, count, leads_new: leads !== null && leads > 0 ? Math.trunc(leads) : 0 };
}

export interface TypeReason {
  suggested: string | null;
  reason: string | null;
  last_visit: string | null;
  due: string | null;
  until: string | null;
  grace_days: number | null;
}

export function normalizeTypeReason(v: unknown): TypeReason | null {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return null;
  const r = v as Rec;
  return {
    suggested: optStr(r.suggested),
    reason: optStr(r.reason),
    last_visit: optStr(r.last_visit),
    due: optStr(r.due),
    until: optStr(r.until),
    grace_days: optNum(r.grace_days),
  };
}

export interface OnlineBookingRow {
  id: number;
  patient_id: number | null;
  patient_name: string;
  patient_name_ar: string;
  phone: string;
  alt_phone: string;
  booked_by_phone: string;
  returning: boolean;
  doctor_id: number | null;
  doctor_name: string;
  doctor_name_ar: string;
  clinic_id: number | null;
  date: string;
  start_time: string;
  visit_type: string;
  status: string;
  channel: string;
  created_at: string;
  cancellation_reason: string;
  confirmed_by_patient_at: string | null;
  type_reason: TypeReason | null;
}

export function normalizeRow(raw: unknown): OnlineBookingRow | null {
  const r = record(raw);
  const id = positiveId(r.id);
  if (id === null) return null;
  return {
    id,
    patient_id: optNum(r.patient_id),
    patient_name: str(r.patient_name),
    patient_name_ar: str(r.patient_name_ar),
    phone: str(r.phone),
    alt_phone: str(r.alt_phone),
    booked_by_phone: str(r.booked_by_phone),
    returning: flag(r.returning),
    doctor_id: optNum(r.doctor_id),
    doctor_name: str(r.doctor_name),
    doctor_name_ar: str(r.doctor_name_ar),
    clinic_id: optNum(r.clinic_id),
    date: str(r.date),
    start_time: str(r.start_time),
    visit_type: str(r.visit_type),
    status: str(r.status),
    channel: str(r.channel) || "online",
    created_at: str(r.created_at),
    cancellation_reason: str(r.cancellation_reason),
    confirmed_by_patient_at: optStr(r.confirmed_by_patient_at),
    type_reason: normalizeTypeReason(r.type_reason),
  };
}

export interface OnlineBookingList {
  data: OnlineBookingRow[];
  count: number;
  pending_count: number;
}

export function normalizeList(answer: unknown): OnlineBookingList {
  const a = record(answer);
  const data = (Array.isArray(a.data) ? a.data : []).map(normalizeRow).filter((r): r is OnlineBookingRow => r !== null);
  return { data, count: countOr(a.count, data.length), pending_count: countOr(a.pending_count, 0) };
}

export interface HistoryVisit {
  id: number;
  date: string;
  time: string;
  visit_type: string;
  status: string;
  doctor: string;
  doctor_ar: string;
  channel: string;
}
export interface EarlierNote {
  appointment_id: number | null;
  date: string;
  doctor: string;
  doctor_ar: string;
  text: string;
  followup: { days: number | null; date: string | null } | null;
  chips: Array<{ key: string; en: string; ar: string }>;
}
export interface OnlineBookingDetail extends OnlineBookingRow {
  history: HistoryVisit[];
  notes: EarlierNote[];
}

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

export function normalizeDetail(answer: unknown): OnlineBookingDetail | null {
  const a = record(answer);
  const source = a.data !== undefined && a.data !== null && typeof a.data === "object" && !Array.isArray(a.data) ? (a.data as Rec) : a;
  const row = normalizeRow(source);
  if (!row) return null;
  const history = listOf(source.history).map((v) => {
    const h = record(v);
    return {
      id: optNum(h.id) ?? 0,
      date: str(h.date),
      time: str(h.time),
      visit_type: str(h.visit_type),
      status: str(h.status),
      doctor: str(h.doctor),
      doctor_ar: str(h.doctor_ar),
      channel: str(h.channel),
    };
  });
  const notes = listOf(source.notes).map((v) => {
    const n = record(v);
    const f = n.followup !== null && typeof n.followup === "object" && !Array.isArray(n.followup) ? (n.followup as Rec) : null;
    return {
      appointment_id: optNum(n.appointment_id),
      date: str(n.date),
      doctor: str(n.doctor),
      doctor_ar: str(n.doctor_ar),
      text: str(n.text),
      followup: f ? { days: optNum(f.days), date: optStr(f.date) } : null,
      chips: listOf(n.chips).map((c) => {
        const chip = record(c);
        return { key: str(chip.key), en: str(chip.en), ar: str(chip.ar) };
      }),
    };
  });
  return { ...row, history, notes };
}

const SLOT = /^\d{1,2}:\d{2}/;

export function normalizeSlots(answer: unknown): string[] {
  const list = Array.isArray(answer) ? answer : listOf(record(answer).data);
  return list.map((v) => str(v)).filter((t) => SLOT.test(t));
}

// Leads.

export const LEAD_STATUSES = ["new", "contacted", "converted", "closed"] as const;
export type LeadStatus = (typeof LEAD_STATUSES)[number];
export const LEAD_STATUS_FILTERS = ["open", "new", "contacted", "converted", "closed", "all"] as const;
export const LEAD_REASONS = ["abandoned", "question", "unanswered", "person"] as const;
export type LeadReason = (typeof LEAD_REASONS)[number];

export interface BookingLead {
  id: number;
  channel: "online" | "whatsapp";
  phone: string;
  name: string | null;
  status: LeadStatus;
  reason: LeadReason;
  last_step: string | null;
  last_message: string | null;
  appointment_id: number | null;
  messages: number;
  seen_at: string | null;
  created_at: string;
  updated_at: string;
  previously_seen_at: string | null;
}

export function normalizeLead(raw: unknown): BookingLead | null {
  const r = record(raw);
  const id = positiveId(r.id);
  if (id === null) return null;
  const name = str(r.name).trim();
  return {
    id,
    channel: r.channel === "online" ? "online" : "whatsapp",
    phone: str(r.phone),
    name: name || null,
    status: (LEAD_STATUSES as readonly string[]).includes(str(r.status)) ? (r.status as LeadStatus) : "new",
    reason: (LEAD_REASONS as readonly string[]).includes(str(r.reason)) ? (r.reason as LeadReason) : "abandoned",
    last_step: optStr(r.last_step),
    last_message: optStr(r.last_message),
    appointment_id: optNum(r.appointment_id),
    messages: optNum(r.messages) ?? 0,
    seen_at: optStr(r.seen_at),
    created_at: str(r.created_at),
    updated_at: str(r.updated_at),
    previously_seen_at: optStr(r.previously_seen_at),
  };
}

export interface LeadList {
  data: BookingLead[];
  count: number;
  new_count: number;
}

export function normalizeLeads(answer: unknown): LeadList {
  const a = record(answer);
  const data = listOf(a.data)
    .map(normalizeLead)
    .filter((l): l is BookingLead => l !== null);
  return { data, count: countOr(a.count, data.length), new_count: countOr(a.new_count, data.filter((l) => l.status === "new").length) };
}

export interface LeadMessage {
  direction: "in" | "out";
  kind: string;
  body: string;
  meta: LeadMessageMeta;
  created_at: string;
}
export interface LeadMessageMeta {
  buttons?: string[];
  list?: string;
  sections?: Array<{ title: string; rows: Array<{ title: string; description: string }> }>;
  footer?: string;
  reply_id?: string;
  transcript?: boolean;
}

export function normalizeMeta(v: unknown): LeadMessageMeta {
  const m = record(v);
  const out: LeadMessageMeta = {};
  if (Array.isArray(m.buttons)) out.buttons = m.buttons.map(str).filter((b) => b !== "");
  if (str(m.list)) out.list = str(m.list);
  if (Array.isArray(m.sections))
    out.sections = m.sections.map((s) => {
      const sec = record(s);
      return {
        title: str(sec.title),
        rows: listOf(sec.rows).map((row) => ({ title: str(record(row).title), description: str(record(row).description) })),
      };
    });
  if (str(m.footer)) out.footer = str(m.footer);
  if (str(m.reply_id)) out.reply_id = str(m.reply_id);
  if (m.transcript !== undefined) out.transcript = flag(m.transcript);
  return out;
}

export interface LeadDetail {
  lead: BookingLead;
  messages: LeadMessage[];
}

export function normalizeLeadDetail(answer: unknown): LeadDetail | null {
  const a = record(answer);
  const source = a.lead === undefined && a.data !== undefined ? record(a.data) : a;
  const lead = normalizeLead(source.lead);
  if (!lead) return null;
  const messages = listOf(source.messages).map((v) => {
    const m = record(v);
    return {
      direction: m.direction === "out" ? ("out" as const) : ("in" as const),
      kind: str(m.kind) || "text",
      body: str(m.body),
      meta: normalizeMeta(m.meta),
      created_at: str(m.created_at),
    };
  });
  return { lead, messages };
}

/** A server timestamp (UTC) on the clinic's clock, to the minute, in the clinic's date order; "" for none. */
export const stampText = (v: unknown, ar: boolean): string => (parseServerTime(str(v)) ? formatDateTime(str(v), ar) : "");

/** The kit's pill for a status tone: the quiet and waiting tones have pills of their own names. */
export const pillTone = (tone: string): string => (tone === "muted" ? "slate" : tone === "pending" ? "teal" : tone);
