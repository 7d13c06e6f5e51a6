// Test support for the endpoint contract tests: a client that records what
// each operation asks of `apiFetch`, and the check of one request against the
// table row it was built from.

import type { OperationRow } from "../../../shared/api/operations.js";
import type { ApiFetchOptions } from "../client.js";
import type { EndpointClient } from "./run.js";

export interface RecordedCall {
  path: string;
  options: ApiFetchOptions;
}

export interface RecordingClient {
  client: EndpointClient;
  calls: RecordedCall[];
  /** The answer the next calls resolve to (or the error they reject with). */
  answer: unknown;
  fail: unknown;
  specialty: string | null;
}

export function recordingClient(answer: unknown = { ok: true }): RecordingClient {
  const state: RecordingClient = {
    calls: [],
    answer,
    fail: undefined,
    specialty: null,
    client: {
      apiFetch: async (path, options = {}) => {
        state.calls.push({ path, options });
        if (state.fail !== undefined) throw state.fail;
        return state.answer;
      },
      getSpecialtyId: () => state.specialty,
    },
  };
  return state;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Whether a concrete path fits a row's pattern: same fixed segments, one non-empty segment per parameter. */
export function fitsPattern(pattern: string, path: string): boolean {
  const want = pattern.split("/");
  const got = path.split("/");
  if (want.length !== got.length) return false;
  return want.every((segment, i) => (segment.startsWith(":") ? (got[i] ?? "") !== "" : segment === got[i]));
}

/** The query keys a request sends: its query record's present members and any written into the path. */
export function sentQueryKeys(call: RecordedCall): string[] {
  const keys: string[] = [];
  const [, inPath] = call.path.split("?");
  if (inPath) for (const pair of inPath.split("&")) keys.push(decodeURIComponent(pair.split("=")[0] ?? ""));
  for (const [key, value] of Object.entries(call.options.query ?? {})) {
    if (value !== undefined && value !== null) keys.push(key);
  }
  return keys;
}

/** Every way the request departs from its row; empty when it matches. */
export function requestMismatches(row: OperationRow, call: RecordedCall): string[] {
  const problems: string[] = [];
  const method = call.options.method ?? "GET";
  const [pathname = ""] = call.path.split("?");
  const forms = [{ method: row.method, path: row.path, query: row.query }, ...(row.alternates ?? [])];
  const form = forms.find((candidate) => candidate.method === method && fitsPattern(candidate.path, pathname));
  if (!form) problems.push(`${method} ${call.path} is not ${row.method} ${row.path}`);

  const allowed = new Set([...(row.query ?? []), ...(form?.query ?? [])]);
  if (!row.queryOpen) {
    for (const key of sentQueryKeys(call)) if (!allowed.has(key)) problems.push(`query key ${key} is not in the row`);
  }

  const body = call.options.body;
  const encoding = row.body ?? "none";
  if (encoding === "none" && body !== undefined) problems.push("a body was sent where the row has none");
  if (encoding === "json" || encoding === "form") {
    if (!isRecord(body)) problems.push(`the ${encoding} body is not a record`);
    if ((call.options.asUrlEncoded === true) !== (encoding === "form")) problems.push(`the body is not sent as ${encoding}`);
    if (row.fields && !row.fieldsOpen && isRecord(body)) {
      for (const key of Object.keys(body)) if (!row.fields.includes(key)) problems.push(`body member ${key} is not in the row`);
    }
  }
  if ((call.options.auth === false) !== (row.auth === false)) problems.push("the token choice differs from the row");
  if (call.options.timeoutMs !== row.timeoutMs) problems.push("the time limit differs from the row");
  if (call.options.idempotencyKey !== undefined && !row.idempotencyKey) problems.push("passes a caller's key the row does not take");
  return problems;
}
