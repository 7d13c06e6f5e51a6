// What every sheet of the action host shares: the query string, the routes
// of the desktop frame for the gap table's screens, the error wording and the
// speaking of an answer.
import { speak } from "../../voice/index.js";
import { H } from "./texts.js";

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Rec) : {});

/** Entries in their order; null, absent and empty values left out; both sides percent-encoded. */
export function qs(map: Readonly<Record<string, unknown>>): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(map)) {
    if (value === null || value === undefined || value === "") continue;
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return parts.join("&");
}

const withQuery = (path: string, map: Readonly<Record<string, unknown>>): string => {
  const query = qs(map);
  return query ? `${path}?${query}` : path;
};

const idText = (v: unknown): string | null => (typeof v === "number" && v > 0 ? String(v) : typeof v === "string" && /^\d+$/u.test(v) ? v : null);

type RouteOf = (e: Rec, patient: string | null, appointment: string | null) => string | null;

const patientPage: RouteOf = (_e, p) => (p ? `/patients/${p}` : null);
const visitPage: RouteOf = (_e, _p, a) => (a ? `/visit/${a}` : null);
const stock =
  (action: string): RouteOf =>
  (e) =>
    withQuery("/inventory", { action, item: e.item, qty: e.qty, supplier: e.supplier });

const ROUTES: Readonly<Record<string, RouteOf>> = {
  pair_device: () => "/settings?tab=accounts",
  calendar_goto: (e) => withQuery("/calendar", { date: e.date, doctor: e.doctor }),
  set_patient_photo: patientPage,
  compare_documents: patientPage,
  print_statement: patientPage,
  print_specialty: patientPage,
  print_certificate: patientPage,
  print_receipt: (_e, p) => (p ? `/patients/${p}?tab=payments` : null),
  apply_immunization_template: (e, p) => (p ? withQuery(`/pediatrics/${p}/immunizations`, { apply: 1, template: e.template }) : null),
  send_whatsapp_template: (e, p) => (p ? withQuery(`/patients/${p}`, { tab: "whatsapp", template: e.template }) : null),
  print_lab_request: visitPage,
  add_custom_drug: (e) => withQuery("/drugs", { new: 1, name: e.name }),
  add_inventory_item: (e) => withQuery("/inventory", { new: 1, name: e.item }),
  open_security: () => "/profile",
  reschedule_online: () => "/online-bookings",
  open_user_admin: () => "/admin/users",
  grant_permission: () => "/settings?tab=permissions",
  set_service_price: () => "/settings?tab=services",
  inventory_consume: stock("consume"),
  inventory_restock: stock("purchase"),
  inventory_order: stock("purchase"),
  tag_appointment: visitPage,
  add_service: visitPage,
  set_substitute: () => "/settings?tab=calendar",
  board_enroll: (e, p) => withQuery("/board", { patient_id: p, board: e.board, stage: e.stage }),
  board_move: (e, p) => withQuery("/board", { patient_id: p, board: e.board, stage: e.stage }),
  snooze_todo: () => "/todos",
  dismiss_alert: () => "/alerts",
};

/** The desktop route of a navigating or printing action, or null. */
export function desktopRoute(id: string, entities: Readonly<Record<string, unknown>>, patientId: unknown, appointmentId: unknown): string | null {
  const route = ROUTES[id];
  return route ? route(rec(entities), idText(patientId), idText(appointmentId)) : null;
}

/** The wording of a failed server call. */
export function errMsg(error: unknown, ar: boolean): string {
  const e = rec(error);
  const status = typeof e.status === "number" ? e.status : null;
  if (status === 403) return ar ? H.forbidden.ar : H.forbidden.en;
  if (status === 0) return ar ? H.offline.ar : H.offline.en;
  const message = error instanceof Error ? error.message : typeof e.message === "string" ? e.message : "";
  if (message.trim() !== "") return message;
  return ar ? H.failed.ar : H.failed.en;
}

/** The status of a failed call, 0 when none came. */
export const statusOf = (error: unknown): number => {
  const status = rec(error).status;
  return typeof status === "number" ? status : 0;
};

/**
 * A voiced answer goes to the speech output, which keeps its own rules
 * (spoken replies on, a recent voice input unless explicit, no repeat).
 */
export function sayIt(text: string, voiced: boolean, explicit = false): void {
  if (voiced && text.trim() !== "") speak(text, explicit);
}

/** The host knows no patient names to take out of a misheard report. */
export const names = (): string[] => [];

/** A briefing item's web path as a desktop route: "/doctor/todos" → "/todos". */
export const briefRoute = (url: string): string => url.replace(/^\/(?:doctor|secretary)(?=\/|$)/u, "") || "/";

/** The first positive id among the values, or null. */
export function firstId(...values: unknown[]): number | null {
  for (const v of values) {
    const n = typeof v === "number" ? v : typeof v === "string" && /^\d+$/u.test(v) ? Number(v) : NaN;
    if (Number.isInteger(n) && n > 0) return n;
  }
  return null;
}
