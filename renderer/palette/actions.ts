// What the palette's rows do that takes more than a link: the booking of a
// named patient, the nearest free slot for a phone number, and the target of
// a suggested action. Each takes its neighbours as arguments, so the palette
// keeps the state and these keep the rules.

import type { PhraseCommand, SmartQuery } from "../../shared/phrase/index.js";
import { clinicToday } from "../../shared/days/index.js";
import { FORM_IDS, R3, bookingLink, openFormTarget, screenTarget, uiCore, type NavIds, type NavTarget, type UiIntent } from "../assistant/index.js";
import type { SuggestEntry } from "../../shared/phrase/suggestIndex.js";
import type { CandidatePatient, PhoneBooking } from "./rowTypes.js";

type Rec = Record<string, unknown>;
const rec = (value: unknown): Rec => (typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Rec) : {});
const text = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : typeof value === "number" ? String(value) : null;

/** A booking command's patient, date and time, each a non-empty text or none. */
export function cmdEntities(command: PhraseCommand): { patient: string | null; date: string | null; time: string | null } {
  const e = rec(command.entities);
  return { patient: text(e.patient) ?? text(e.name), date: text(e.date), time: text(e.time) };
}

export function candidateOf(value: unknown): CandidatePatient | null {
  const row = rec(value);
  const id = Number(row.id);
  if (!Number.isInteger(id) || id <= 0) return null;
  const str = (v: unknown): string | null => (typeof v === "string" ? v : null);
  const names = { first_name: str(row.first_name), last_name: str(row.last_name), first_name_ar: str(row.first_name_ar), last_name_ar: str(row.last_name_ar) };
  return { id, name: str(row.name) ?? `#${id}`, ...names, phone: str(row.phone), last_date: str(row.last_date), next_date: str(row.next_date) };
}

/** The smart search's answer for a name: one patient, several to choose from, or nothing. */
export type PatientLookup = { kind: "patient"; patient: CandidatePatient } | { kind: "candidates"; candidates: CandidatePatient[] } | { kind: "none" };

export function lookupOf(answer: unknown): PatientLookup {
  const body = rec(answer);
  const patient = candidateOf(body.patient);
  if (patient) return { kind: "patient", patient };
  const candidates = (Array.isArray(body.patients) ? body.patients : []).map(candidateOf).filter((c): c is CandidatePatient => c !== null);
  if (candidates.length === 1) return { kind: "patient", patient: candidates[0]! };
  return candidates.length > 1 ? { kind: "candidates", candidates } : { kind: "none" };
}

export interface BookingDeps {
  role: string | null;
  today: string;
  /** The smart search for a patient's appointments by name. */
  lookup: (name: string) => Promise<unknown>;
  goLink: (link: string) => void;
  setChoice: (candidates: CandidatePatient[]) => void;
  setBusy: (busy: boolean) => void;
  /** False once the palette closed or its text changed: the answer is then dropped. */
  current: () => boolean;
}

/** Opens the role's booking form on the command's day and time, with its patient once one is known. */
export async function startBooking(command: PhraseCommand, chosen: CandidatePatient | null, deps: BookingDeps): Promise<void> {
  const { patient: name, date, time } = cmdEntities(command);
  const link = (patient: CandidatePatient | null): string =>
    bookingLink({ date, time, patient: patient ? { id: patient.id, name: patient.name, phone: patient.phone ?? null } : null }, deps.today, deps.role);
  if (chosen || !name) {
    deps.goLink(link(chosen));
    return;
  }
  deps.setBusy(true);
  let found: PatientLookup;
  try {
    found = lookupOf(await deps.lookup(name));
  } catch {
    found = { kind: "none" };
  }
  if (!deps.current()) return;
  deps.setBusy(false);
  if (found.kind === "candidates") deps.setChoice(found.candidates);
  else deps.goLink(link(found.kind === "patient" ? found.patient : null));
}

export interface PhoneDeps {
  role: string | null;
  userId: number | string | null;
  today: string;
  nowMinutes: number;
  /** The clinic's doctors (not asked for a secretary). */
  doctors: () => Promise<unknown>;
  /** One day's free slots: the reception's day for a secretary, the doctor's calendar otherwise. */
  day: (date: string, doctorId: number) => Promise<unknown>;
  findNearestSlot: (options: {
    fetchDay: (date: string) => Promise<never>;
    todayISO: string;
    nowMinutes: number;
    fit?: { minutes: number; slotMinutes: number } | null;
  }) => Promise<{ date: string; time: string; doctorId?: number } | null>;
  /** The new visit's length against the slot grid, when the settings can be read. */
  fit?: () => Promise<{ minutes: number; slotMinutes: number } | null>;
}

function doctorOf(answer: unknown, userId: number | string | null): number {
  const body = rec(answer);
  const rows = Array.isArray(answer) ? answer : Array.isArray(body.data) ? body.data : Array.isArray(body.doctors) ? body.doctors : [];
  const mine = rows.map(rec).find((row) => userId !== null && String(row.user_id) === String(userId));
  const pick = mine ?? rec(rows[0]);
  const id = Number(pick.id);
  return Number.isInteger(id) && id > 0 ? id : 1;
}

export async function findPhoneSlot(phone: string, deps: PhoneDeps): Promise<PhoneBooking> {
  try {
    const doctorId = deps.role === "secretary" ? 1 : doctorOf(await deps.doctors(), deps.userId);
    const slot = await deps.findNearestSlot({
      fetchDay: (date) => deps.day(date, doctorId) as Promise<never>,
      todayISO: deps.today,
      nowMinutes: deps.nowMinutes,
      fit: deps.fit ? await deps.fit() : null,
    });
    return slot ? { phone, state: "found", slot } : { phone, state: "none" };
  } catch (error) {
    return { phone, state: "error", message: error instanceof Error ? error.message : String(error) };
  }
}

export function phoneBookingLink(booking: PhoneBooking, role: string | null): string | null {
  if (booking.state !== "found" || !booking.slot) return null;
  const query = new URLSearchParams({ date: booking.slot.date, bookSlot: booking.slot.time, bookPhone: booking.phone });
  if (booking.slot.doctorId) query.set("bookDoctor", String(booking.slot.doctorId));
  return `${role === "secretary" ? "/bookings" : "/calendar"}?${query.toString()}`;
}

const UI_ACTIONS: ReadonlySet<string> = new Set(["toggle_theme", "set_palette", "switch_language", "toggle_performance_mode"]);

/**
 * What a suggested entry does: a UI intent, a booking of the typed command, a
 * target, the action host or quick read of the entry's own id, or a question
 * to the assistant in words that name that id.
 */
export type SuggestionAct =
  | { kind: "ui"; intent: UiIntent }
  | { kind: "book"; command: PhraseCommand }
  | { kind: "target"; target: NavTarget }
  | { kind: "engine"; query: SmartQuery }
  | { kind: "ask"; text: string };

const idOfQuery = (q: SmartQuery): string | null => (q.kind === "command" ? q.action : q.kind === "read" ? q.question : null);

export interface SuggestionContext {
  /** Whether the action host or a quick read carries a parsed query (the palette's engine). */
  claims?: (query: SmartQuery) => boolean;
  /** The entities the grammar's own suggestion read from the text, when it is this entry. */
  entities?: Readonly<Record<string, unknown>> | null;
  /** The text as typed. */
  typed?: string;
  parse?: (text: string) => SmartQuery;
  /** The patient and visit on screen, for a screen that opens on one. */
  ids?: NavIds | null;
  /** The clinic's day, for a period said in the words. */
  today?: string;
}

export function suggestionAct(entry: SuggestEntry, parsed: SmartQuery, role: string | null, context: SuggestionContext = {}): SuggestionAct {
  const sameCommand = parsed.kind === "command" && parsed.action === entry.id ? parsed : null;
  const typed = context.typed ?? ("text" in parsed ? parsed.text : "");
  let target: NavTarget | null = null;
  if (entry.type === "screen") target = screenTarget(entry.screen ?? entry.id, entry.section ?? null, role, context.ids ?? {});
  else if (entry.type === "read" && entry.id === "help") target = screenTarget("help", null, role);
  else if (entry.type === "modal") target = screenTarget(entry.screen ?? null, null, role, {}, entry.id);
  else if (entry.type === "action") {
    if (UI_ACTIONS.has(entry.id)) {
      const intent = uiCore.fromLegacy(entry.id, sameCommand?.entities ?? null);
      if (intent) return { kind: "ui", intent };
    } else if (entry.id === "toggle_focus") target = { focus: true };
    else if ((FORM_IDS as readonly string[]).includes(entry.id)) {
      if (entry.id === "book" && sameCommand) return { kind: "book", command: sameCommand };
      target = openFormTarget({ form: entry.id, prefill: sameCommand?.entities ?? null }, role);
    }
  }
  if (target) return { kind: "target", target };
  if (entry.type !== "action" && entry.type !== "read") return { kind: "ask", text: typed };
  // The row's own id, with what the typed text said for it; never the id another reading of the words gives.
  const own = idOfQuery(parsed) === entry.id ? parsed : null;
  const entities = {
    ...(entry.type === "read" ? R3.saidFilters(entry.id, typed, context.today ?? clinicToday()) : {}),
    ...(context.entities ?? {}),
    ...((own as { entities?: Record<string, unknown> } | null)?.entities ?? {}),
  };
  const query = (own ??
    (entry.type === "read"
      ? { kind: "read", question: entry.id, entities, text: typed }
      : { kind: "command", action: entry.id, entities, text: typed })) as SmartQuery;
  if (context.claims?.(query)) return { kind: "engine", query };
  if (own || !context.parse) return { kind: "ask", text: typed };
  // The assistant reads words: the typed ones when they name this id, else the entry's own phrase that does.
  const phrase = entry.keys.find((key) => {
    const q = context.parse!(key);
    return idOfQuery(q) === entry.id;
  });
  return { kind: "ask", text: phrase ?? typed };
}

/**
 * The patient an action that needs one is for: the one its command names, looked
 * up by name, else the one on screen. A name that finds several patients or none
 * is said so by the action's sheet instead of falling back to the screen's patient.
 */
export async function patientForAction(
  entities: Readonly<Record<string, unknown>>,
  onScreen: number | null,
  lookup: (name: string) => Promise<unknown>,
): Promise<{ patientId: number | null; lookup: "several" | "none" | null }> {
  const name = text(entities.patient);
  if (name === null || entities.patient_id !== undefined) return { patientId: onScreen, lookup: null };
  let found: PatientLookup;
  try {
    found = lookupOf(await lookup(name));
  } catch {
    found = { kind: "none" };
  }
  if (found.kind === "patient") return { patientId: found.patient.id, lookup: null };
  return { patientId: null, lookup: found.kind === "candidates" ? "several" : "none" };
}

/** Whether the palette looks up the patient an action names before opening it: one that needs a patient, or a screen link carrying one. */
export function looksUpPatient(spec: { kind: string; needs?: string | null } | null | undefined, entities: Readonly<Record<string, unknown>>): boolean {
  if (!spec) return false;
  return spec.needs === "patient" || (spec.kind === "nav" && text(entities.patient) !== null);
}
