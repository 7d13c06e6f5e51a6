// @vitest-environment node
// Every operation, sent through the real client to the stand-in clinic server:
// what the server's request log saw must match the operation's row.

import { ENDPOINT_GROUPS, operationKey, operationsOf, pathParams, type OperationRow } from "../../../shared/api/operations.js";
import type { LoggedRequest } from "../../../services/shared/requestLog.js";
import { TEST_PASSWORD, signIn, startTestServices, type Harness } from "../../../services/testing/harness.js";
import { createClinicAddress } from "../base.js";
import { clearEtagCache } from "../etagCache.js";
import { isApiError } from "../errors.js";
import { createIvoraApi, type IvoraApi } from "../ivoraApi.js";
import { CONTRACT_ARGS } from "./contractArgs.js";
import { fitsPattern } from "./contractSupport.js";
import { memoryTokenDeps } from "../testing/memoryTokens.js";

type Operation = (...args: unknown[]) => Promise<unknown>;

const CONTENT_TYPES: Record<string, string | undefined> = {
  json: "application/json",
  form: "application/x-www-form-urlencoded",
  none: undefined,
};

let services: Harness;

beforeAll(async () => {
  services = await startTestServices();
}, 60_000);

afterAll(async () => {
  await services?.cleanup();
});

async function signedInApi(specialty: string | null = null): Promise<IvoraApi> {
  const session = await signIn(services, "doctor");
  const tokens = { access: session.access as string | null, refresh: session.refresh as string | null };
  return createIvoraApi(
    {
      fetchImpl: (url, init) => fetch(url, init),
      ...memoryTokenDeps(tokens),
      getSpecialtyId: () => specialty,
    },
    createClinicAddress(services.clinicUrl),
  );
}

// Changing the password to itself keeps the demo sign-in working for the groups that follow.
const STAND_IN_ARGS: Record<string, readonly unknown[]> = {
  "auth.changePassword": [TEST_PASSWORD, TEST_PASSWORD],
};

function argsFor(row: OperationRow): readonly unknown[] {
  const given = STAND_IN_ARGS[operationKey(row)] ?? CONTRACT_ARGS[operationKey(row)];
  if (given) return given;
  return [...pathParams(row.path).map((_, i) => String(11 + i)), { note: "contract" }, { idempotencyKey: `key-${operationKey(row)}` }];
}

function logMismatches(row: OperationRow, seen: LoggedRequest): string[] {
  const problems: string[] = [];
  const url = new URL(seen.url, "http://stand-in");
  const forms = [{ method: row.method, path: row.path, query: row.query }, ...(row.alternates ?? [])];
  const form = forms.find((f) => f.method === seen.method && fitsPattern(f.path, url.pathname));
  if (!form) problems.push(`${seen.method} ${url.pathname} is not ${row.method} ${row.path}`);
  if (!row.queryOpen) {
    const allowed = new Set([...(row.query ?? []), ...(form?.query ?? [])]);
    for (const key of url.searchParams.keys()) if (!allowed.has(key)) problems.push(`query key ${key} is not in the row`);
  }
  const contentType = seen.headers["content-type"]?.split(";")[0];
  if (contentType !== CONTENT_TYPES[row.body ?? "none"]) problems.push(`content type ${contentType ?? "none"} for a ${row.body ?? "none"} body`);
  if ("authorization" in seen.headers === (row.auth === false)) problems.push("the token choice differs from the row");
  if ("x-idempotency-key" in seen.headers !== (row.offline === true)) problems.push("the idempotency key differs from the offline mark");
  return problems;
}

/** The route a 404 of the stand-in's unknown-route handler names, if it is one. */
function unknownRoute(error: unknown): string | null {
  if (!isApiError(error) || error.status !== 404) return null;
  return /\(((?:GET|POST|PUT|PATCH|DELETE) \/[^)]*)\)/.exec(error.message)?.[1] ?? null;
}

async function sendAndRead(row: OperationRow, send: () => Promise<unknown>, unanswered: string[]): Promise<LoggedRequest[]> {
  const log = services.control!.requests("clinic");
  clearEtagCache();
  log.clear();
  try {
    await send();
  } catch (error) {
    if (!isApiError(error)) throw error;
    const route = unknownRoute(error);
    if (route) unanswered.push(`${operationKey(row)}: ${route}`);
  }
  return log.list().filter((entry) => entry.path !== "/api/mobile/refresh");
}

/** The sign-out ends the session the rest of its group uses, so it goes last. */
function rowsInSendingOrder(group: string): OperationRow[] {
  const rows = operationsOf(group);
  return [...rows.filter((row) => operationKey(row) !== "auth.logout"), ...rows.filter((row) => operationKey(row) === "auth.logout")];
}

describe("the stand-in clinic server sees every operation as its row says", () => {
  const unanswered: string[] = [];

  afterAll(() => {
    if (unanswered.length > 0) console.warn(`The stand-in has no route for:\n  ${unanswered.join("\n  ")}`);
  });

  it.each(ENDPOINT_GROUPS)(
    "%s",
    async (group) => {
      const api = await signedInApi();
      for (const row of rowsInSendingOrder(group)) {
        const key = operationKey(row);
        const operation = (api as unknown as Record<string, Record<string, Operation>>)[group]?.[row.name];
        if (!operation) throw new Error(`${key} is not built`);
        const seen = await sendAndRead(row, () => operation(...argsFor(row)), unanswered);
        expect(seen.length, key).toBeGreaterThan(0);
        for (const entry of seen) expect(logMismatches(row, entry), key).toEqual([]);
      }
    },
    30_000,
  );

  it("sees the other forms of the operations that have them", async () => {
    const orthopedics = await signedInApi("orthopedics");
    const other = await signedInApi("ophthalmology");
    const cases: [string, string, () => Promise<unknown>][] = [
      ["clinics", "list", () => orthopedics.clinics.list(true)],
      ["clinics", "list", () => other.clinics.list(true)],
      ["clinics", "update", () => orthopedics.clinics.update(1, { name: "Nile" })],
      ["dashboard", "news", () => other.dashboard.news("/api/specialty-news")],
    ];
    for (const [group, name, send] of cases) {
      const row = operationsOf(group).find((candidate) => candidate.name === name)!;
      const seen = await sendAndRead(row, send, unanswered);
      expect(seen.length, name).toBeGreaterThan(0);
      for (const entry of seen) expect(logMismatches(row, entry), `${group}.${name}`).toEqual([]);
    }
  });
});
