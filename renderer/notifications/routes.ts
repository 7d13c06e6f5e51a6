// Where a notification, an activity entry or a timeline entry leads. A route
// is plain text so it can travel with a native notification to the host and
// come back on a click. Secretaries go to the to-do drawer and to the patient
// instead of the to-do and alert screens.

export type NotifRoute = string | null;

export const BELL_ROUTE = "app:bell";
export const CHAT_ROUTE_PREFIX = "chat:open:";
export const TODO_DRAWER_ROUTE = "shell:todos";

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;
const KNOWN_SCREENS = [
  "/patients",
  "/payments",
  "/board",
  "/drugs",
  "/chat",
  "/instruction-templates",
  "/reports",
  "/medications",
  "/glasses",
  "/media",
  "/notes",
  "/settings",
  "/profile",
  "/activities",
  "/daily-closure",
  "/inventory",
] as const;

export function posInt(value: unknown): number | null {
  if (typeof value === "number") return Number.isInteger(value) && value > 0 ? value : null;
  if (typeof value !== "string") return null;
  const t = value.trim();
  if (!/^\d{1,12}$/.test(t)) return null;
  const n = Number(t);
  return n > 0 ? n : null;
}

export function digits(value: unknown): string | null {
  return typeof value === "string" && /^\d{1,12}$/.test(value) ? value : null;
}

export function prefixedId(id: unknown, prefix: string): number | null {
  const text = typeof id === "number" ? String(id) : typeof id === "string" ? id : "";
  return text.startsWith(`${prefix}-`) ? posInt(text.slice(prefix.length + 1)) : null;
}

export function isAlertType(type: unknown): boolean {
  return type === "alert" || type === "alert_due" || type === "clinical_overdue" || type === "cycle_report";
}

export function chatRoute(conversationId: number | string): string {
  return `${CHAT_ROUTE_PREFIX}${String(conversationId)}`;
}

export function webUrlToRoute(link: unknown): NotifRoute {
  if (typeof link !== "string" || link === "") return null;
  const hashAt = link.indexOf("#");
  const hash = hashAt >= 0 ? link.slice(hashAt + 1) : "";
  const rest = hashAt >= 0 ? link.slice(0, hashAt) : link;
  const qAt = rest.indexOf("?");
  let path = qAt >= 0 ? rest.slice(0, qAt) : rest;
  const query = new URLSearchParams(qAt >= 0 ? rest.slice(qAt + 1) : "");
  path = path.replace(/^\/(doctor|secretary|admin)(?=\/|$)/, "");
  if (!path.startsWith("/")) path = `/${path}`;
  path = path.replace(/\/+$/, "");
  if (path === "") path = "/";

  const visit = /^\/(?:appointments|bookings|visit)\/(\d+)/.exec(path);
  if (visit) return `/visit/${visit[1]}`;
  const patient = /^\/patients\/(\d+)/.exec(path);
  if (patient) return `/patients/${patient[1]}`;
  const chat = /^\/chat\/(\d+)/.exec(path);
  if (chat) return chatRoute(chat[1]!);
  if (path === "/calendar" || path === "/bookings") {
    const date = query.get("date");
    return date !== null && ISO_DATE.test(date) ? `${path}?date=${date}` : path;
  }
  if (path === "/online-bookings") return query.get("tab") === "leads" ? "/online-bookings?tab=leads" : "/online-bookings";
  if (path === "/todos") {
    const focus = digits(query.get("focus"));
    return focus ? `/todos?focus=${focus}` : "/todos";
  }
  if (path === "/alerts") {
    const focus = digits(hash) ?? digits(query.get("focus"));
    return focus ? `/alerts?focus=${focus}` : "/alerts";
  }
  if (KNOWN_SCREENS.some((s) => path === s || path.startsWith(`${s}/`))) return path;
  if (path === "/") return "/";
  return null;
}

export type RouteRole = string | null | undefined;

const todoRoute = (id: number | null, role: RouteRole): string => (role === "secretary" ? TODO_DRAWER_ROUTE : id !== null ? `/todos?focus=${id}` : "/todos");

const alertRoute = (id: number | null, patientId: number | null, role: RouteRole): NotifRoute =>
  role === "secretary" ? (patientId !== null ? `/patients/${patientId}` : null) : id !== null ? `/alerts?focus=${id}` : "/alerts";

const lower = (v: unknown): string => (typeof v === "string" ? v.toLowerCase() : v === undefined || v === null ? "" : String(v).toLowerCase());

export interface RoutableRow {
  type?: unknown;
  related_type?: unknown;
  related_id?: unknown;
  patient_id?: unknown;
  link?: unknown;
  url?: unknown;
}

export function notificationRoute(row: RoutableRow, role: RouteRole): NotifRoute {
  const type = lower(row.type);
  const related = lower(row.related_type);
  const relatedId = posInt(row.related_id);
  const patientId = posInt(row.patient_id);
  if (related === "chat" || type === "chat" || type.startsWith("chat_")) return relatedId !== null ? chatRoute(relatedId) : "/chat";
  const linked = webUrlToRoute(row.link ?? row.url);
  if (linked !== null && linked !== "/") return linked;
  if ((related === "appointment" || related === "booking") && relatedId !== null) return `/visit/${relatedId}`;
  if (related === "patient" && relatedId !== null) return `/patients/${relatedId}`;
  if (related === "todo") return todoRoute(relatedId, role);
  if (related === "alert") {
    const r = alertRoute(relatedId, patientId, role);
    if (r !== null) return r;
  }
  if (related === "payment") return "/payments";
  if (related === "inventory") return "/inventory";
  if (related === "online_lead" || type === "online_lead") return "/online-bookings?tab=leads";
  if (type.startsWith("todo")) return todoRoute(null, role);
  if (isAlertType(type)) {
    const r = alertRoute(null, patientId, role);
    if (r !== null) return r;
  }
  if (type === "payment" || type === "invoice") return "/payments";
  if (type === "inventory") return "/inventory";
  if (patientId !== null) return `/patients/${patientId}`;
  return linked;
}

export interface RouteHandlers {
  navigate: (path: string) => void;
  openChat: (conversationId: number) => void;
  openShell: (overlay: "notifications" | "todos") => void;
}

export function openNotifRoute(route: NotifRoute | undefined, handlers: RouteHandlers): boolean {
  if (!route) return false;
  if (route.startsWith(CHAT_ROUTE_PREFIX)) {
    const id = posInt(route.slice(CHAT_ROUTE_PREFIX.length));
    if (id !== null) handlers.openChat(id);
    else handlers.navigate("/chat");
    return true;
  }
  if (route === BELL_ROUTE) {
    handlers.openShell("notifications");
    return true;
  }
  if (route === TODO_DRAWER_ROUTE) {
    handlers.openShell("todos");
    return true;
  }
  if (route.startsWith("/")) {
    handlers.navigate(route);
    return true;
  }
  return false;
}

export interface TargetLink {
  patient: number | null;
  appointment: number | null;
  todo: number | null;
}

export function parseTargetLink(link: unknown): TargetLink {
  const text = typeof link === "string" ? link : "";
  const patient = /^(?:\/(?:doctor|secretary))?\/patients?\/(\d+)/.exec(text);
  const appointment = /^(?:\/(?:doctor|secretary))?\/(?:appointment|appointments|bookings|visit)\/(\d+)/.exec(text);
  let todo: number | null = null;
  const todoLink = /^(?:\/doctor)?\/todos[?#](.*)$/.exec(text);
  if (todoLink) {
    const m = /(?:todo-|focus=)(\d+)/.exec(todoLink[1]!);
    todo = m ? posInt(m[1]) : null;
  }
  return { patient: patient ? posInt(patient[1]) : null, appointment: appointment ? posInt(appointment[1]) : null, todo };
}

export type ActivityKindName = "appointment" | "patient" | "todo" | "alert" | "calendar" | "none";

export interface ActivityKind {
  kind: ActivityKindName;
  id: number | null;
  patientId?: number | null;
}

export interface ActivityEntry {
  id?: unknown;
  type?: unknown;
  event_type?: unknown;
  action_code?: unknown;
  target_link?: unknown;
  patient_id?: unknown;
  appointment_id?: unknown;
}

export function activityKind(entry: ActivityEntry, role: RouteRole): ActivityKind {
  const type = lower(entry.type ?? entry.event_type);
  const code = lower(entry.action_code);
  const link = parseTargetLink(entry.target_link);
  const patient = posInt(entry.patient_id) ?? link.patient;
  const appointment = posInt(entry.appointment_id) ?? link.appointment;
  const of = (kind: ActivityKindName, id: number | null): ActivityKind => ({ kind, id });
  const fallback = (): ActivityKind => (appointment !== null ? of("appointment", appointment) : patient !== null ? of("patient", patient) : of("none", null));
  if (type === "todo" || code === "todo_created") return of("todo", prefixedId(entry.id, "todo") ?? link.todo);
  if (type === "alert" || code === "alert_created") return { kind: "alert", id: prefixedId(entry.id, "alert"), patientId: patient };
  if (type === "consultation_note" || code === "note_added") {
    if (appointment !== null && role !== "secretary") return of("appointment", appointment);
    return patient !== null ? of("patient", patient) : appointment !== null ? of("appointment", appointment) : of("none", null);
  }
  if (type === "appointment" || type === "appointment_status") {
    if (code === "deleted") return patient !== null ? of("patient", patient) : of("calendar", null);
    return appointment !== null ? of("appointment", appointment) : patient !== null ? of("patient", patient) : of("calendar", null);
  }
  return fallback();
}

export function activityRoute(entry: ActivityEntry, role: RouteRole): NotifRoute {
  const k = activityKind(entry, role);
  switch (k.kind) {
    case "appointment":
      return `/visit/${k.id}`;
    case "patient":
      return `/patients/${k.id}`;
    case "todo":
      return todoRoute(k.id, role);
    case "alert":
      return alertRoute(k.id, k.patientId ?? null, role);
    case "calendar":
      return role === "secretary" ? "/bookings" : "/calendar";
    default:
      return null;
  }
}

export function timelineRoute(entry: { appointment_id?: unknown; patient_id?: unknown }, patientOnScreen: number | null): string | null {
  const appointment = posInt(entry.appointment_id);
  if (appointment !== null) return `/visit/${appointment}`;
  const patient = posInt(entry.patient_id);
  return patient !== null && patient !== patientOnScreen ? `/patients/${patient}` : null;
}
