// Where an assistant draft opens: the screen the doctor finishes it on, or the
// patient's visit of today when the draft names a patient but no visit.
import type { RouteContext } from "../ask/index.js";
import { calendarRoute, isSecretary } from "../nav/roles.js";
import { recOf } from "../replies/payloads.js";

/**
 * A patient-visit target is unfinished: the visit's id is still to be found, so query comes
 * without a path or leading question mark.
 */
export type DraftTarget =
  | { type: "link"; link: string }
  | { type: "whatsapp"; patientId: number; text: string; template: string | null }
  | { type: "patient-visit"; patientId: number; query: string };

type Param = readonly [string, unknown];

/**
 * Zero becomes "0" and therefore stays in a query; only null, undefined and blank text count as
 * empty.
 */
const trimmed = (value: unknown): string => (value === null || value === undefined ? "" : String(value).trim());

/** The parameters in their order, empty ones left out, form-encoded. */
export function queryOf(params: readonly Param[]): string {
  const q = new URLSearchParams();
  for (const [key, value] of params) {
    const text = trimmed(value);
    if (text !== "") q.append(key, text);
  }
  return q.toString();
}

/**
 * [4, 6] becomes "4,6". Entries that trim to nothing are dropped, and a value that is no array
 * gives "".
 */
const idList = (value: unknown): string => (Array.isArray(value) ? value.map(trimmed).filter(Boolean).join(",") : "");

export interface ProtocolQueryArgs {
  protocol_ids?: unknown;
  query?: unknown;
  diagnosis?: unknown;
  only?: unknown;
  except?: unknown;
}

/**
 * The order of parameters is fixed here, whatever order the arguments' keys have.
 */
export function visitProtocolQuery(args: ProtocolQueryArgs = {}): string {
  return queryOf([
    ["open", "protocol"],
    ["ids", idList(args.protocol_ids)],
    ["pq", args.query],
    ["dx", args.diagnosis],
    ["only", args.only],
    ["except", args.except],
  ]);
}

/**
 * Accepts a number or numeric text, so "12" gives 12. Blank text, zero and anything not finite
 * give null, which callers treat as no id.
 */
const idOf = (value: unknown): number | null => {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(n) && n !== 0 ? n : null;
};
const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

/**
 * These kinds open inside a visit and share the same refusal for a secretary and the same search
 * for an appointment.
 */
const VISIT_DRAFTS = new Set(["apply_protocol", "protocol_picker", "protocol_suggest", "protocol_from_visit", "note_template", "instruction_template"]);

function visitDraftQuery(p: Record<string, unknown>): string {
  const kind = p.kind;
  if (kind === "protocol_from_visit")
    return queryOf([
      ["open", "save-protocol"],
      ["name", p.title],
    ]);
  if (kind === "note_template" || kind === "instruction_template")
    return queryOf([
      ["open", kind === "note_template" ? "note-template" : "instruction-template"],
      ["tid", p.template_id],
      ["tq", p.query],
    ]);
  const matches = Array.isArray(p.matches) ? p.matches : [];
  // Ids are sent for apply_protocol, or for a picker with an empty match list. When a picker has
  // matches, its chosen ids stay out and only the text goes along as pq.
  const ids = kind === "apply_protocol" ? p.protocol_ids : kind === "protocol_picker" && matches.length === 0 ? p.chosen : undefined;
  return visitProtocolQuery({
    protocol_ids: ids,
    query: kind === "protocol_picker" ? p.query : undefined,
    diagnosis: kind === "protocol_suggest" ? p.diagnosis : undefined,
    only: p.only,
    except: p.except,
  });
}

export function draftTarget(
  payload: unknown,
  context: Pick<RouteContext, "screen" | "appointment_id"> | null,
  role: string | null,
  viewDate: string | null,
  today: string,
): DraftTarget | null {
  const p = recOf(payload);
  const kind = typeof p.kind === "string" ? p.kind : "";
  const patientId = idOf(p.patient_id);
  if (kind === "open_prescription_draft") {
    // Here the visit on screen comes first; the patient's page is the fallback. A payload's own
    // appointment is not consulted for this kind.
    const inVisit = idOf(context?.appointment_id);
    if (inVisit !== null) return { type: "link", link: `/visit/${inVisit}?open=repeat-rx` };
    return patientId !== null ? { type: "link", link: `/patients/${patientId}` } : null;
  }
  if (kind === "open_whatsapp_composer") {
    if (patientId === null) return null;
    return { type: "whatsapp", patientId, text: textOrNull(p.text) ?? "", template: textOrNull(p.template) };
  }
  if (VISIT_DRAFTS.has(kind)) {
    if (isSecretary(role)) return null;
    const query = visitDraftQuery(p);
    // The payload's appointment wins over the one on screen: 9 in the payload opens visit 9 even
    // while visit 40 is showing.
    const appointmentId = idOf(p.appointment_id) ?? (context?.screen === "visit" ? idOf(context.appointment_id) : null);
    if (appointmentId !== null) return { type: "link", link: `/visit/${appointmentId}?${query}` };
    // Without a visit the query is kept for the patient's visit of today; with no patient either,
    // there is nowhere to open the draft.
    return patientId !== null ? { type: "patient-visit", patientId, query } : null;
  }
  if (kind === "open_protocol") {
    if (isSecretary(role)) return null;
    return { type: "link", link: `/protocols?open=protocol&id=${encodeURIComponent(trimmed(p.protocol_id))}` };
  }
  if (kind === "immunization_template") {
    if (isSecretary(role) || patientId === null) return null;
    return { type: "link", link: `/pediatrics/${patientId}/immunizations` };
  }
  // The day being viewed is preferred, and today is used only when there is none.
  if (kind === "whatsapp_reminders") return { type: "link", link: `${calendarRoute(role)}?date=${encodeURIComponent(viewDate ?? today)}` };
  return null;
}

/**
 * Has no i flag, so the status must be lowercased before testing. The optional character covers
 * "noshow", "no-show" and "no show" alike.
 */
const SKIPPED = /cancel|no.?show|ملغ/u;

/** Today's visit of the patient, skipping cancelled and no-show rows. */
export function todayVisitOf(rows: readonly unknown[], today: string): number | null {
  for (const raw of rows) {
    const row = recOf(raw);
    // Ten characters keep the day of "2027-03-01 10:00:00", so it can be compared with today as
    // text.
    const date = trimmed(row.date ?? row.appointment_date).slice(0, 10);
    if (date !== today) continue;
    if (SKIPPED.test(trimmed(row.status).toLowerCase())) continue;
    // The first fitting row wins, so the order of rows matters. A row whose id is not a positive
    // number is passed over and the search goes on.
    if (typeof row.id === "number" && row.id > 0) return row.id;
  }
  return null;
}
