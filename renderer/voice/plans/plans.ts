// In-visit requests as plans: reads open as read-only sheets, chains ask
// first, commands travel to the visit screen inside its address for the
// doctor to review and save. Pure: no input, output or clock.

import { visitQuery } from "../visitQuery.js";

/**
 * The literal tuple is the source of the InvisitRead type and of its guard, so a new question is
 * added here alone. Two further questions, patient_allergies and patient_next_appointment, are
 * absent because stepsOf rewrites them into entries of this list.
 */
export const INVISIT_READS = [
  "patient_history",
  "patient_prior_visits",
  "patient_vitals_trend",
  "patient_last_lab",
  "patient_radiology",
  "patient_balance",
  "patient_media",
  "patient_summary",
  "patient_appointments",
] as const;

/**
 * The same list is checked at both ends: stepsOf on the way out and decodeVisitCmds in readers.ts
 * on the way in. A name missing here is dropped silently at either one.
 */
export const INVISIT_COMMANDS = [
  "dictate_field",
  "add_med",
  "remove_med",
  "lab_request",
  "set_vitals",
  "set_followup",
  "book",
  "send_rx_whatsapp",
  "print",
  "complete_visit",
  "next_patient",
  "visit_nav",
  "add_allergy",
  "order_imaging",
  "mark_lab_reviewed",
  "log_call",
] as const;

export type InvisitRead = (typeof INVISIT_READS)[number];
export type InvisitCommand = (typeof INVISIT_COMMANDS)[number];

export const isInvisitRead = (v: unknown): v is InvisitRead => typeof v === "string" && v !== "" && (INVISIT_READS as readonly string[]).includes(v);
export const isInvisitCommand = (v: unknown): v is InvisitCommand => typeof v === "string" && v !== "" && (INVISIT_COMMANDS as readonly string[]).includes(v);

/**
 * A read carries question, a command carries action, and a go carries neither but keeps its target
 * in entities.screen.
 */
export interface InvisitStep {
  kind: "read" | "command" | "go";
  question?: InvisitRead;
  action?: InvisitCommand;
  entities: Record<string, unknown>;
  text: string;
}

/**
 * On a visit address patientId can still be null, namely when the loaded visit is not the one in
 * the address.
 */
export interface InvisitContext {
  appointmentId: number | null;
  patientId: number | null;
}

/**
 * invisitPlan returns null when it leaves the request unplanned, while "none" means a command was
 * understood but there is neither a visit nor a patient to apply it to.
 */
export type InvisitPlan =
  | { type: "chain"; steps: InvisitStep[] }
  | { type: "named-read"; step: InvisitStep; name: string }
  | { type: "read"; step: InvisitStep; patientId: number; appointmentId: number | null }
  | { type: "link"; link: string; step: InvisitStep }
  | { type: "patient-visit"; patientId: number; query: string; step: InvisitStep }
  | { type: "none"; reason: "no_visit" };

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => v !== null && typeof v === "object" && !Array.isArray(v);

/** A field as text: null or missing is empty, anything else converted and trimmed. */
export const textOf = (v: unknown): string => (v === null || v === undefined ? "" : String(v).trim());

/**
 * The visit in the address must match the loaded one before its patient counts. With /visit/12 and
 * an open visit of appointment 12 and patient 40 the result is 12 and 40; if appointment 11 is
 * still loaded, patientId is null, so a read cannot show the previous patient.
 */
export function screenCtx(path: string, _query: string, openVisit: { appointment_id?: unknown; patient_id?: unknown } | null): InvisitContext {
  const visit = /^\/visit\/(\d+)\/?$/.exec(path);
  const appointmentId = visit ? Number(visit[1]) : null;
  let patientId: number | null = null;
  if (appointmentId !== null) {
    if (openVisit && Number(openVisit.appointment_id) === appointmentId) {
      const p = Number(openVisit.patient_id);
      // Number(null) is 0, which is finite, so null needs its own test or it would pass as patient
      // 0.
      patientId = Number.isFinite(p) && openVisit.patient_id !== null && openVisit.patient_id !== undefined ? p : null;
    }
  } else {
    const patient = /^\/patients\/(\d+)\/?$/.exec(path);
    patientId = patient ? Number(patient[1]) : null;
  }
  return { appointmentId, patientId };
}

export function asGo(q: unknown): InvisitStep | null {
  if (!isRec(q) || q.kind !== "go") return null;
  const entities = isRec(q.entities) ? { ...q.entities } : {};
  // The first of screen, target and entities.screen that is not null or undefined wins, and it
  // then overwrites entities.screen.
  const screen = q.screen ?? q.target ?? entities.screen ?? null;
  return { kind: "go", entities: { ...entities, screen }, text: textOf(q.text) };
}

/**
 * Nested chains are flattened in order by recursion. A go step is accepted inside a chain but
 * gives an empty list on its own.
 */
export function stepsOf(q: unknown): InvisitStep[] {
  const query: Rec = isRec(q) ? q : {};
  const text = textOf(query.text);
  const entities = isRec(query.entities) ? query.entities : {};
  if (query.kind === "chain" && Array.isArray(query.steps)) {
    return query.steps.flatMap((el) => {
      // Elements that are neither known steps nor go steps vanish here, so a chain can come out
      // shorter than it was sent.
      const inner = stepsOf(el);
      if (inner.length) return inner;
      const go = asGo(el);
      return go ? [go] : [];
    });
  }
  if (query.kind === "read") {
    // part comes after the spread so that it overrides any part already in the entities.
    if (query.question === "patient_allergies") return [{ kind: "read", question: "patient_history", entities: { ...entities, part: "allergy" }, text }];
    if (query.question === "patient_next_appointment") return [{ kind: "read", question: "patient_appointments", entities: { ...entities }, text }];
    if (isInvisitRead(query.question)) return [{ kind: "read", question: query.question, entities: { ...entities }, text }];
  }
  if (query.kind === "command" && isInvisitCommand(query.action)) return [{ kind: "command", action: query.action, entities: { ...entities }, text }];
  return [];
}

export function planStep(step: InvisitStep, ctx: InvisitContext): InvisitPlan | null {
  const patient = textOf(step.entities.patient);
  if (patient && step.kind === "read") return { type: "named-read", step, name: patient };
  // A command that names a patient is refused, because the links below would apply it to whoever
  // is on screen instead.
  if (patient && step.kind !== "go") return null;
  if (step.kind === "read") return ctx.patientId === null ? null : { type: "read", step, patientId: ctx.patientId, appointmentId: ctx.appointmentId };
  if (step.kind === "go") return null;
  // This must precede the "none" result: moving to the next patient makes sense without an open
  // visit, so it leads to the calendar.
  if (step.action === "next_patient" && ctx.appointmentId === null) return { type: "link", link: "/calendar", step };
  if (ctx.appointmentId !== null) return { type: "link", link: `/visit/${ctx.appointmentId}?${visitQuery(step)}`, step };
  // The visit id is not known here, so the caller gets the patient and the ready query rather than
  // a finished link.
  if (ctx.patientId !== null) return { type: "patient-visit", patientId: ctx.patientId, query: visitQuery(step), step };
  return { type: "none", reason: "no_visit" };
}

export function invisitPlan(q: unknown, role: string | null | undefined, ctx: InvisitContext): InvisitPlan | null {
  if (role !== "doctor" && role !== "admin") return null;
  const steps = stepsOf(q);
  if (!steps.length) return null;
  // A chain reduced to one usable step is planned like a single request, though without the
  // balance and booking test below.
  if (isRec(q) && q.kind === "chain") return steps.length >= 2 ? { type: "chain", steps } : planStep(steps[0]!, ctx);
  const first = steps[0]!;
  // Running before planStep, this returns null for a booking that would otherwise end as "none",
  // and for a balance question even when it names a patient.
  if ((first.question === "patient_balance" || first.action === "book") && ctx.patientId === null && ctx.appointmentId === null) return null;
  return planStep(first, ctx);
}
