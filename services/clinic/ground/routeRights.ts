// Who may reach which route. Each route declares its rule where it is
// registered (`allow(...)` or its registering helper's own argument); the
// server records every declaration as the route is added and refuses to start
// on a route that declares none. The router's check, the queued writes and the
// changes feed all read this one record, keyed by the route the router matched
// (its pattern, never the text of the URL).
import type { Role } from "../db/directory.js";
import { type Access, GRANT_MODULE, type ReceptionPermissions } from "./rights.js";

/** A rule, or one read from the route's parameters and its parsed query where a page serves two documents. */
export type RouteAccess = Access | ((params: Record<string, unknown>, query: Record<string, unknown>) => Access);

declare module "fastify" {
  interface FastifyContextConfig {
    access?: RouteAccess;
  }
}

/** The route options that declare a route's rule. */
export const allow = (access: RouteAccess): { config: { access: RouteAccess } } => ({ config: { access } });

/** A route pattern with its parameter names blanked: "/api/patients/:" names every spelling of it. */
export const blankParams = (route: string): string => route.replace(/:[A-Za-z0-9_]+/g, ":");

export interface DeclaredRoute {
  method: string;
  route: string;
  access: RouteAccess;
}

const DECLARED = new Map<string, DeclaredRoute>();
const keyOf = (method: string, route: string): string => `${method === "HEAD" ? "GET" : method} ${blankParams(route)}`;

const sameAccess = (a: RouteAccess, b: RouteAccess): boolean =>
  typeof a === "function" || typeof b === "function" ? a === b : JSON.stringify(a) === JSON.stringify(b);

/** Records a route's rule as it is registered; a route without one, or with two that differ, stops the server. */
export function declareRoute(method: string, route: string, access: RouteAccess | undefined): void {
  if (access === undefined) throw new Error(`${method} ${route} declares no rights rule: register it with allow(...) or its helper's rule`);
  const key = keyOf(method, route);
  const known = DECLARED.get(key);
  if (known && !sameAccess(known.access, access)) throw new Error(`${method} ${route} is declared twice with different rights rules`);
  DECLARED.set(key, { method, route, access });
}

/** Every declared route, in the order they were registered. */
export const declaredRoutes = (): readonly DeclaredRoute[] => [...DECLARED.values()];

/** The declaration that decides a route, or null when none names it. */
export function ruleFor(method: string, route: string): DeclaredRoute | null {
  return DECLARED.get(keyOf(method, route)) ?? null;
}

export function accessOf(method: string, route: string, params: Record<string, unknown>, query: Record<string, unknown> = {}): Access | null {
  const found = ruleFor(method, route);
  if (!found) return null;
  return typeof found.access === "function" ? found.access(params, query) : found.access;
}

export interface Refusal {
  status: 401 | 403 | 404;
  message: string;
}

export interface CallerRights {
  role: Role;
  isClinicAdmin: boolean;
  permissions: () => ReceptionPermissions;
  /** The clinic's modules: a grant whose document needs a module holds only where the clinic has it (none named: no module). */
  modules?: () => readonly string[];
}

/** What refuses a signed-in caller the access, or null when it is allowed. */
export function refusalOf(access: Access | null, caller: CallerRights): Refusal | null {
  const no = (message: string): Refusal => ({ status: 403, message });
  const { role } = caller;
  if (access === null) return no("No rule lets anyone reach that route.");
  if (access === "absent") return { status: 404, message: "Not found." };
  if (access === "public" || access === "signedIn") return null;
  if (access === "admin") return role === "admin" ? null : no("Only administrators may do that.");
  if (access === "clinicAdmin") return role === "admin" || (role === "doctor" && caller.isClinicAdmin) ? null : no("Only administrators may do that.");
  if (access === "staff") return role === "doctor" || role === "secretary" ? null : no("Online bookings belong to the clinic's doctor and reception.");
  if (access === "reception") return role === "secretary" ? null : no("That belongs to the reception.");
  if (access === "notReception") return role === "secretary" ? no("That belongs to the doctor and administrators.") : null;
  if (typeof access === "object" && "receptionLock" in access) {
    if (role !== "secretary") return no("That belongs to the reception.");
    return caller.permissions().allowed[access.receptionLock] ? null : no("The doctor has locked that for reception.");
  }
  if (role !== "secretary") return null;
  if (access === "doctorRecord") return no("That belongs to the doctor's record.");
  if ("grant" in access) {
    const needed = GRANT_MODULE[access.grant];
    if (needed !== undefined && !(caller.modules?.() ?? []).includes(needed)) return no("That is not part of this clinic.");
    return caller.permissions().grants[access.grant] ? null : no("The doctor has not handed that to reception.");
  }
  return caller.permissions().allowed[access.lock] ? null : no("The doctor has locked that for reception.");
}

export interface RightsInput extends CallerRights {
  method: string;
  /** The matched route's pattern, as registered. */
  route: string;
  params?: Record<string, unknown>;
}

/** null when allowed, else the refusal's message. */
export function refusal(input: RightsInput): string | null {
  return refusalOf(accessOf(input.method, input.route, input.params ?? {}), input)?.message ?? null;
}
