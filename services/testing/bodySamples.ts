// What the body-schema round tests share: a sound value for any member a write
// body declares, so that the one member a test breaks is the body's only fault.
import { Clock, ID_PATTERN } from "../../shared/api/bodies/kit.js";
import { localDay } from "../shared/time.js";

export type BodySchema = Record<string, unknown> & {
  type?: string | string[];
  properties?: Record<string, BodySchema>;
  required?: string[];
  anyOf?: BodySchema[];
};

// Signing out would leave every later answer a 401 that proves nothing.
export const SKIPPED_WRITES = new Set(["POST /api/mobile/logout"]);
const PATH_PARAMS: Record<string, string> = { tenant: "nile", token: "A".repeat(43), code: "abc", specialty: "ophthalmology", kind: "income" };

// Every day the kit has: a real day, and those held to bounds around the clinic's today.
const DAY_FORMATS = new Set(["date", "past-day", "booking-day", "financial-day"]);
export const isDay = (b: BodySchema) => typeof b.format === "string" && DAY_FORMATS.has(b.format);

export const branches = (s: BodySchema): BodySchema[] => (Array.isArray(s.anyOf) ? s.anyOf.flatMap(branches) : [s]);

/** A route's method and a path with its parameters filled in. */
export function routePath(route: string): { method: string; path: string } {
  const [method, url] = route.split(" ") as [string, string];
  return { method, path: url.replace(/:(\w+)/g, (_, name: string) => PATH_PARAMS[name] ?? "3") };
}

/** A value the member takes. */
export function sample(s: BodySchema): unknown {
  const b = branches(s).find((x) => x.type !== "null") ?? branches(s)[0]!;
  if ("const" in b) return b.const;
  if (Array.isArray(b.enum)) return b.enum[0];
  // A schema of several types (an id's number or null) is sampled by its first that is not null.
  const type: unknown = Array.isArray(b.type) ? ((b.type as unknown[]).find((t) => t !== "null") ?? "null") : b.type;
  switch (type) {
    case "string":
      if (isDay(b)) return localDay();
      if (b.format === "date-time") return "2027-03-01T09:00:00Z";
      if (b.pattern === Clock.pattern) return "09:30";
      if (b.pattern === ID_PATTERN) return "1";
      return typeof b.minLength === "number" && b.minLength > 3 ? "x".repeat(b.minLength) : "abc";
    case "integer":
    case "number":
      return typeof b.minimum === "number" ? Math.max(b.minimum, 1) : 1;
    case "boolean":
      return true;
    case "array":
      return [];
    case "object":
      return Object.fromEntries((b.required ?? []).map((k) => [k, sample(b.properties![k]!)]));
    default:
      return null;
  }
}
