// Which parsed phrases the engine takes, and how its ids are titled.
import type { SmartQuery } from "../../../shared/phrase/index.js";
import { R3 } from "../r3/index.js";

export function r3Title(id: string, ar: boolean): string {
  const row = R3.GAPS[id];
  if (row) return ar ? row.ar : row.en;
  const own = R3.TITLES[id];
  if (own) return ar ? own.ar : own.en;
  return id.replace(/_/gu, " ");
}

/** The engine id a query names: a read's question, a command's action. */
export function r3IdOf(query: SmartQuery | null | undefined): string | null {
  if (!query) return null;
  const q = query as { kind: string; question?: unknown; action?: unknown };
  const id = q.kind === "read" ? q.question : q.kind === "command" ? q.action : null;
  return typeof id === "string" && id !== "" ? id : null;
}

export function r3Claims(query: SmartQuery | null | undefined, role = "doctor", specialtyId: string | null = null): boolean {
  const id = r3IdOf(query);
  if (id === null) return false;
  if (R3.claims(query, role)) return true;
  const row = R3.gapSpec(id, role);
  if (!row) return false;
  const specialty = specialtyId ?? "";
  return !row.specialty || specialty === "" || specialty.startsWith(row.specialty);
}
