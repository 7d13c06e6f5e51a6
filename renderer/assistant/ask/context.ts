// Where the user stands, as the assistant request's context.
import { getOpenVisit } from "../../shell/index.js";

export interface RouteContext {
  screen: string;
  patient_id: number | null;
  appointment_id: number | null;
  visit_id: number | null;
  platform: "desktop";
  /**
   * Lets pickContext add chosen_patient_id and intent, which the route itself never sets.
   */
  [extra: string]: unknown;
}

export interface OpenVisitIds {
  appointment_id: number;
  patient_id: number;
}

export function contextFromRoute(path: string): RouteContext {
  // Cuts the query and hash first, so "/calendar?date=…" does not put the date into the screen
  // name.
  const bare = (typeof path === "string" ? path : "").split(/[?#]/u, 1)[0] ?? "";
  // Dropping empty parts keeps a leading or doubled slash from shifting the id's position.
  const parts = bare.split("/").filter((part) => part !== "");
  const screen =
    (parts[0] ?? "")
      .toLowerCase()
      .replace(/[^a-z0-9_-]/gu, "")
      .slice(0, 40) || "dashboard";
  const second = parts[1] ?? "";
  // "42" gives 42 but "abc" or "42a" gives null; later segments such as "/notes" are ignored.
  const id = /^\d+$/u.test(second) ? Number(second) : null;
  const context: RouteContext = { screen, patient_id: null, appointment_id: null, visit_id: null, platform: "desktop" };
  if (screen === "patients" || screen === "pediatrics") context.patient_id = id;
  if (screen === "visit") {
    // On the visit route the one id serves as both appointment and visit.
    context.appointment_id = id;
    context.visit_id = id;
  }
  return context;
}

/** Fills in the patient of the visit on screen, which the visit page records in the shell's store. */
export function withOpenVisit(context: RouteContext, open: OpenVisitIds | null = getOpenVisit()): RouteContext {
  // Leaving out open reads the shell's store, while an explicit null means no open visit. The
  // appointment ids must agree, or a visit left in the store would lend its patient to another
  // one. A patient already named is kept.
  if (context.screen !== "visit" || !open || open.appointment_id !== context.appointment_id || context.patient_id !== null) return context;
  return { ...context, patient_id: open.patient_id };
}

export function pickContext(context: RouteContext, patientId: number, action: string, entities: Record<string, unknown>): RouteContext {
  // Copies the context, so the caller's object stays unchanged while the choice and the pending
  // action travel together.
  return { ...context, patient_id: patientId, chosen_patient_id: patientId, intent: { action, entities } };
}

/** Unscoped, a question about the whole clinic carries no patient. */
export function requestContext(context: RouteContext, scoped: boolean): RouteContext {
  return scoped ? context : { ...context, patient_id: null, appointment_id: null, visit_id: null };
}
