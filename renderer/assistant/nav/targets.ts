// The palette's quick actions, and carrying a target out: every surface
// that leads somewhere runs its target here, so the order of effects is the
// same everywhere.
import { GLOBAL, type NavTarget } from "../../../shared/phrase/nav/index.js";
import { requestDrawerIntent, requestFocusMode, requestOverlay } from "../../shell/index.js";
import { CLOSE_DAY_LINK, calendarDayLink, newPatientLink } from "./links.js";
import { calendarRoute, isDoctorRole } from "./roles.js";

export const isGlobal = (id: string | null | undefined): boolean => typeof id === "string" && GLOBAL.has(id);

type Action = (role: string | null | undefined, today: string) => NavTarget | null;

const to =
  (link: string): Action =>
  () => ({ link });
const doctorOnly =
  (target: NavTarget): Action =>
  (role) =>
    isDoctorRole(role) ? { ...target } : null;

const ACTIONS: ReadonlyMap<string, Action> = new Map<string, Action>([
  ["act-newpt", to(newPatientLink())],
  ["act-newbooking", (role) => ({ link: `${calendarRoute(role)}?new=1` })],
  ["act-newnote", doctorOnly({ overlay: "notes", drawerIntent: "notes:new" })],
  ["act-newtodo", doctorOnly({ overlay: "todos", drawerIntent: "todos:new" })],
  ["act-newalert", doctorOnly({ link: "/alerts?open=new-alert" })],
  ["act-payment", to("/payments?open=register-balance")],
  ["act-expense", to("/payments?open=add-expense")],
  ["act-closeday", to(CLOSE_DAY_LINK)],
  ["act-focus", () => ({ focus: true })],
  ["act-theme", () => ({ overlay: "theme" })],
  ["act-keys", () => ({ overlay: "keyboard" })],
  ["act-today", (role, today) => ({ link: calendarDayLink(role, today) })],
  ["act-closure", to("/daily-closure")],
  ["act-weather", () => ({ event: "weather" })],
  ["act-notifications", () => ({ overlay: "notifications" })],
  ["act-reports", doctorOnly({ link: "/reports" })],
  ["act-payments", to("/payments")],
]);

/** A quick action of the palette for the role; none for an unknown id or one the role may not use. */
export function actionTarget(id: string, role: string | null | undefined, today: string): NavTarget | null {
  const action = ACTIONS.get(id);
  return action ? action(role, today) : null;
}

export interface TargetHooks {
  /** The router, with a route and its query. */
  navigate: (link: string) => void;
  /** Closes the caller's own surface; the persona panel passes one that does nothing, to stay open. */
  close: () => void;
  /** The shell's one overlay slot; by default through the shell's requests. */
  openOverlay?: (overlay: string) => void;
  /** By default through the shell's requests. */
  toggleFocus?: () => void;
}

/** Carries a target out: the first member that applies wins; the empty record does nothing at all. */
export function runTarget(target: NavTarget | null | undefined, hooks: TargetHooks): void {
  if (!target) return;
  if (target.focus) {
    hooks.close();
    (hooks.toggleFocus ?? (() => void requestFocusMode()))();
    return;
  }
  if (target.event !== undefined) {
    hooks.close();
    const detail = target.event;
    // After the closing surface is gone, so the event's own view is not closed with it.
    setTimeout(() => window.dispatchEvent(new CustomEvent("vl:open", { detail })), 0);
    return;
  }
  // Stored before the overlay opens, so the drawer finds it as it opens.
  if (target.drawerIntent !== undefined) requestDrawerIntent(target.drawerIntent, target.draft);
  if (target.overlay !== undefined) {
    // The overlay replaces the caller's surface in the shell's one slot.
    (hooks.openOverlay ?? ((overlay: string) => void requestOverlay(overlay)))(target.overlay);
    return;
  }
  if (target.link !== undefined) {
    hooks.close();
    hooks.navigate(target.link);
  }
}
