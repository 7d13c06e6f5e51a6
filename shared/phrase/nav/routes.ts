// Where a screen key, section and open value lead for the user's role and the
// ids in context: a route, an overlay, an event, focus mode, or a refusal
// (null). The phrase language names places; only this module turns them into
// routes. Pure: carrying a target out belongs to the shell.
import type { GoTarget, SmartQuery } from "../types.js";

/** One small value a caller carries out; the empty record does nothing. */
export interface NavTarget {
  /** Toggle the shell's focus mode. */
  focus?: true;
  /** Raise the window event "vl:open" with this detail. */
  event?: string;
  /** "notes:new" or "todos:new": the drawer opens with the editor of a new item. */
  drawerIntent?: string;
  /** What that new item's editor starts with: the values a command said ("text", "title", "date", "time"). */
  draft?: Readonly<Record<string, string>>;
  /** A shell overlay: "notes", "todos", "theme", "keyboard" or "notifications". */
  overlay?: string;
  /** A route, possibly with a query string. */
  link?: string;
}

export type NavRole = "doctor" | "secretary" | "admin";

/** Ids of the patient and appointment in context; anything but a positive integer counts as unknown. */
export interface NavIds {
  patient_id?: number | null;
  appointment_id?: number | null;
}

export const SCREEN_ROUTES: ReadonlyMap<string, string> = new Map([
  ["dashboard", "/"],
  ["followups", "/followups"],
  ["patients", "/patients"],
  ["payments", "/payments"],
  ["daily_closure", "/daily-closure"],
  ["reports", "/reports"],
  ["financial_reports", "/financial-reports"],
  ["online_bookings", "/online-bookings"],
  ["board", "/board"],
  ["todos", "/todos"],
  ["notes", "/notes"],
  ["alerts", "/alerts"],
  ["activities", "/activities"],
  ["drugs", "/drugs"],
  ["medications", "/medications"],
  ["protocols", "/protocols"],
  ["instruction_templates", "/instruction-templates"],
  ["tags_templates", "/instruction-templates"],
  ["glasses", "/glasses"],
  ["nicu", "/nicu"],
  ["obgyn_worklists", "/obgyn/worklists"],
  ["inventory", "/inventory"],
  ["insurance", "/insurance"],
  ["media", "/media"],
  ["chat", "/chat"],
  ["audit", "/audit"],
  ["patient_merge", "/patient-merge"],
  ["settings", "/settings"],
  ["profile", "/profile"],
  ["help", "/help"],
  ["downloads", "/downloads"],
  ["admin_users", "/admin/users"],
  ["sync_center", "/settings?tab=offline"],
  ["pediatrics", "/pediatrics/immunization-templates"],
  ["ingredient_safety", "/settings?tab=clinical-rules"],
]);

/** Settings section to the settings tab it opens. */
export const SETTINGS_SECTION_TABS: ReadonlyMap<string, string> = new Map(
  (
    [
      ["clinic", ["clinic"]],
      ["printing", ["printing", "printing-rx", "printing-receipt", "printing-header", "printing-labels"]],
      ["whatsapp", ["whatsapp"]],
      ["accounts", ["users"]],
      ["personal", ["profile", "security", "notifications"]],
      ["calendar", ["calendar-slots", "days-off"]],
      ["permissions", ["reception-permissions"]],
      ["appearance", ["theme"]],
      ["online-booking", ["online-booking"]],
      ["services", ["services"]],
      ["offline", ["offline-cache", "backup"]],
      ["language", ["language"]],
      ["clinical", ["clinical", "templates"]],
    ] as const
  ).flatMap(([tab, sections]) => sections.map((s) => [s, tab] as const)),
);

interface GlobalPlace {
  target: Readonly<NavTarget>;
  /** Refused to the secretary. */
  clinical: boolean;
}

const place = (target: NavTarget, clinical = false): GlobalPlace => Object.freeze({ target: Object.freeze(target), clinical });

/** Places that need no screen, by open value. */
export const GLOBAL: ReadonlyMap<string, GlobalPlace> = new Map([
  ["weather", place({ event: "weather" })],
  ["keyboard", place({ overlay: "keyboard" })],
  ["shortcuts", place({ overlay: "keyboard" })],
  ["theme", place({ overlay: "theme" })],
  ["notes-drawer", place({ overlay: "notes" }, true)],
  ["todo-drawer", place({ overlay: "todos" }, true)],
  ["quick-note", place({ overlay: "notes", drawerIntent: "notes:new" }, true)],
  ["new-todo", place({ overlay: "todos", drawerIntent: "todos:new" }, true)],
  ["notifications-panel", place({ overlay: "notifications" })],
  ["search", place({})],
  ["assistant", place({})],
  ["whats-new", place({ link: "/settings?tab=about" })],
  ["support", place({ link: "/help" })],
  ["calculator", place({ link: "/pediatrics/immunization-templates" }, true)],
  ["focus_mode", place({ focus: true })],
]);

/** Screen keys refused to the secretary. */
export const CLIN_ONLY: ReadonlySet<string> = new Set([
  "reports",
  "financial_reports",
  "board",
  "todos",
  "notes",
  "alerts",
  "activities",
  "drugs",
  "medications",
  "protocols",
  "instruction_templates",
  "glasses",
  "pediatrics",
  "nicu",
  "obgyn_worklists",
  "inventory",
  "insurance",
  "media",
  "audit",
  "patient_merge",
  "clinical_documents",
  "tags_templates",
  "clinic_backups",
  "ai_chat",
  "admin_users",
  "visit",
  "ingredient_safety",
  "clinical_compare",
]);

interface Context {
  role: NavRole | null;
  secretary: boolean;
  clinician: boolean;
  patient: number | null;
  appointment: number | null;
}

type Modal = (c: Context) => NavTarget | null;

const link = (to: string): NavTarget => ({ link: to });
const calendarRoute = (c: Context): string => (c.secretary ? "/bookings" : "/calendar");
const withPatient =
  (suffix: string): Modal =>
  (c) =>
    c.patient === null ? null : link(`/patients/${c.patient}${suffix}`);

/** Forms that belong to a screen, by open value whatever the screen; null lets the screen's own target stand. */
export const SCREEN_MODALS: ReadonlyMap<string, Modal> = new Map<string, Modal>([
  ["new", () => link("/patients?new=1")],
  ["new-booking", (c) => link(`${calendarRoute(c)}?new=1`)],
  ["register-balance", () => link("/payments?open=register-balance")],
  ["add-expense", () => link("/payments?open=add-expense")],
  ["close-day", () => link("/daily-closure?open=close-day")],
  ["reopen-day", (c) => (c.secretary ? null : link("/daily-closure?open=reopen-day"))],
  ["new-alert", () => link("/alerts?open=new-alert")],
  ["add-custom-drug", () => link("/drugs?open=add-custom-drug")],
  ["nicu-admit", () => link("/nicu")],
  ["new-chat", () => link("/chat?open=new-chat")],
  ["edit-patient", withPatient("?edit=1")],
  ["upload", withPatient("")],
  ["camera", withPatient("")],
  ["whatsapp", withPatient("")],
]);

const PEDIATRIC_PAGES = new Set(["growth", "immunizations", "asthma-plan", "feeding"]);
const ISO_DATE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/u;

/** The screen's own target, the section used where the screen has a rule for it. */
function screenBase(screen: string, section: string | null, c: Context): NavTarget | null {
  switch (screen) {
    case "calendar":
    case "bookings":
      if (section === "new") return link(`${calendarRoute(c)}?new=1`);
      if (section !== null && ISO_DATE.test(section)) return link(`${calendarRoute(c)}?date=${section}`);
      return link(calendarRoute(c));
    case "patients":
      return link(section === "new" ? "/patients?new=1" : "/patients");
    case "patient_profile":
      if (c.patient === null) return link("/patients");
      return link(`/patients/${c.patient}${section === null ? "" : `?tab=${encodeURIComponent(section)}`}`);
    case "visit":
    case "clinical_documents":
      return link(c.appointment === null ? calendarRoute(c) : `/visit/${c.appointment}`);
    case "ai_chat":
    case "clinical_compare":
      return c.patient === null ? null : link(`/patients/${c.patient}`);
    case "payments":
      return link(section === "register-balance" || section === "add-expense" ? `/payments?open=${section}` : "/payments");
    case "daily_closure":
      return link(section === "close-day" || section === "reopen-day" ? `/daily-closure?open=${section}` : "/daily-closure");
    case "online_bookings":
      return link(section === "leads" ? "/online-bookings?tab=leads" : "/online-bookings");
    case "todos":
      return section === "new" ? { overlay: "todos", drawerIntent: "todos:new" } : link("/todos");
    case "notes":
      return section === "new" ? { overlay: "notes", drawerIntent: "notes:new" } : link("/notes");
    case "alerts":
      return link(section === "new" ? "/alerts?open=new-alert" : "/alerts");
    case "settings": {
      const tab = section === null ? undefined : SETTINGS_SECTION_TABS.get(section);
      return link(tab === undefined ? "/settings" : `/settings?tab=${tab}`);
    }
    case "chat":
      return link(section === "settings" ? "/settings?tab=personal" : "/chat");
    case "notifications":
      return section === "settings" ? link("/settings?tab=personal") : { overlay: "notifications" };
    case "clinic_backups":
      return link(c.role === "admin" ? "/admin/backup" : "/settings?tab=offline");
    case "admin_dashboard":
      return c.role === "admin" ? link("/admin/dashboard") : null;
    case "admin_users":
      return c.clinician ? link("/admin/users") : null;
    case "pediatrics":
      if (section === "immunization-templates" || c.patient === null) return link("/pediatrics/immunization-templates");
      return link(`/pediatrics/${c.patient}/${section !== null && PEDIATRIC_PAGES.has(section) ? section : "growth"}`);
    case "drugs":
      return link(section === "statement" ? "/drugs?tab=statement" : "/drugs");
    default: {
      const route = SCREEN_ROUTES.get(screen);
      return route === undefined ? null : link(route);
    }
  }
}

const idOf = (value: unknown): number | null => (typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : null);
const textOf = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/**
 * Where a screen (hyphens read as underscores), section and open value lead for the
 * role and the known ids; null when the place does not exist or the role may not go there.
 */
export function screenTarget(
  screen: string | null | undefined,
  section: string | null | undefined,
  role: string | null | undefined,
  ids: NavIds | null = {},
  open: string | null = null,
): NavTarget | null {
  const asPassed = textOf(screen) ?? "";
  const key = asPassed.replace(/-/gu, "_");
  const known: NavRole | null = role === "doctor" || role === "secretary" || role === "admin" ? role : null;
  const c: Context = {
    role: known,
    secretary: known === "secretary",
    clinician: known === "doctor" || known === "admin",
    patient: idOf(ids?.patient_id),
    appointment: idOf(ids?.appointment_id),
  };
  const opened = textOf(open);
  const globalId = opened !== null && key === "" ? opened : !SCREEN_ROUTES.has(key) && GLOBAL.has(asPassed) ? asPassed : null;
  if (globalId !== null) {
    const found = GLOBAL.get(globalId);
    return !found || (found.clinical && c.secretary) ? null : { ...found.target };
  }
  if (c.secretary && CLIN_ONLY.has(key)) return null;
  const base = screenBase(key, textOf(section), c);
  if (base === null) return null;
  const modal = opened === null ? undefined : SCREEN_MODALS.get(opened);
  return (modal && modal(c)) ?? base;
}

/** The place a go phrase (or a "go" command) asks for, its empty members null; null when it names neither a screen nor an open value. */
export function goOf(query: SmartQuery | null | undefined): GoTarget | null {
  if (!query || typeof query !== "object") return null;
  const source: Readonly<Record<string, unknown>> | null =
    query.kind === "go" ? (query as unknown as Record<string, unknown>) : query.kind === "command" && query.action === "go" ? query.entities : null;
  if (!source) return null;
  const target: GoTarget = { screen: textOf(source.screen), section: textOf(source.section), open: textOf(source.open), patient: textOf(source.patient) };
  return target.screen === null && target.open === null ? null : target;
}
