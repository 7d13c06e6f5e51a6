// Fault modes for tests. They exist only when a stand-in runs in test mode;
// the control object that changes them is handed to the test by startServices.

export type FaultMode = "none" | "slow" | "error5xx" | "notFound" | "html" | "apiV2";

export interface ScriptedRefusal {
  method?: string;
  /** Exact path, or a prefix when it ends with "*". */
  path: string;
  status: number;
  body: unknown;
  /** How many requests it answers; absent means until cleared. */
  times?: number;
  /** Waits this long before answering, as a slow server's late reply would. */
  delayMs?: number;
}

export interface FaultState {
  mode: FaultMode;
  /** Delay of the "slow" mode, in milliseconds. */
  delayMs: number;
  /** Only paths starting with this are affected by the mode (all when empty). */
  pathPrefix: string;
  refusals: ScriptedRefusal[];
  /** Writes that commit and are then answered with a 500, as a lost answer would look. */
  afterCommit: AfterCommitFault[];
}

export interface AfterCommitFault {
  /** A queued write of the sync apply is matched as method "SYNC" and path "entity:action". */
  method?: string;
  /** Exact path, or a prefix when it ends with "*". */
  path: string;
  times?: number;
}

export function newFaultState(): FaultState {
  return { mode: "none", delayMs: 0, pathPrefix: "", refusals: [], afterCommit: [] };
}

export function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith("*") ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

/** Takes the first scripted refusal that matches, counting one use of it. */
export function takeRefusal(state: FaultState, method: string, path: string): ScriptedRefusal | null {
  const index = state.refusals.findIndex((r) => (!r.method || r.method.toUpperCase() === method) && pathMatches(r.path, path));
  if (index < 0) return null;
  const found = state.refusals[index]!;
  if (found.times !== undefined) {
    found.times -= 1;
    if (found.times <= 0) state.refusals.splice(index, 1);
  }
  return found;
}

/** Takes the first after-commit fault that matches, counting one use of it. */
export function takeAfterCommit(state: FaultState, method: string, path: string): boolean {
  const index = state.afterCommit.findIndex((f) => (!f.method || f.method.toUpperCase() === method) && pathMatches(f.path, path));
  if (index < 0) return false;
  const found = state.afterCommit[index]!;
  if (found.times !== undefined) {
    found.times -= 1;
    if (found.times <= 0) state.afterCommit.splice(index, 1);
  }
  return true;
}
