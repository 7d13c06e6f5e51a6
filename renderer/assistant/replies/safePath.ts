// The server's reply may name a path for the client to call with the user's
// token. Only a relative path of one of our own operations is ever sent, so a
// reply cannot point the client at another host or a route outside the table.
import { OPERATIONS } from "../../../shared/api/operations.js";

interface RouteShape {
  method: string;
  segments: readonly string[];
}

const ROUTES: readonly RouteShape[] = OPERATIONS.map((row) => ({ method: row.method, segments: row.path.split("/").slice(1) }));

const DOT_SEGMENT = /^(\.|%2e){1,2}$/iu;
// An encoded slash, backslash or control character could change the route once decoded.
const ENCODED_BREAK = /%(2f|5c|0[0-9a-f]|1[0-9a-f])/iu;

/** The path's segments when it is a plain relative "/api/" path, else null. */
function segmentsOf(path: string): string[] | null {
  if (!path.startsWith("/api/") || path.includes("\\") || path.startsWith("//")) return null;
  const bare = path.split(/[?#]/u, 1)[0] ?? "";
  if (bare.includes("//") || ENCODED_BREAK.test(bare)) return null;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\s]/u.test(path)) return null;
  const segments = bare.split("/").slice(1);
  if (segments.some((segment) => DOT_SEGMENT.test(segment))) return null;
  return segments;
}

function fits(route: RouteShape, segments: readonly string[]): boolean {
  if (route.segments.length !== segments.length) return false;
  return route.segments.every((part, i) => {
    const given = segments[i] ?? "";
    if (given === "") return false;
    return part.startsWith(":") || part === given;
  });
}

/** Whether a reply's method and path are a request the client may send: a known route, by relative "/api/" path. */
export function isSafeRequest(method: unknown, path: unknown): boolean {
  if (typeof method !== "string" || typeof path !== "string") return false;
  const segments = segmentsOf(path);
  if (segments === null) return false;
  const verb = method.toUpperCase();
  return ROUTES.some((route) => route.method === verb && fits(route, segments));
}
