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

/**
 * Drops the parameter types so that operations can be looked up by name and called with arguments
 * taken from a table.
 */
type Operation = (...args: unknown[]) => Promise<unknown>;

/**
 * The content type expected for each kind of body, without parameters such as the multipart
 * boundary. Undefined for `none` means that the header must be absent.
 */
const CONTENT_TYPES: Record<string, string | undefined> = {
  json: "application/json",
  form: "application/x-www-form-urlencoded",
  multipart: "multipart/form-data",
  none: undefined,
};

/**
 * Shared by the whole file and assigned in beforeAll, so helpers that read it may run inside hooks
 * and tests but not while the describe blocks are being collected.
 */
let services: Harness;

beforeAll(async () => {
  services = await startTestServices();
}, 60_000);

afterAll(async () => {
  // The optional call covers a start that failed: `services` is then still undefined, and a second
  // error here would only distract from the first.
  await services?.cleanup();
});

/**
 * Signs in anew on each call and gives the client its own token record, so a group that ends by
 * signing out does not take the next group's session with it.
 */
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

/**
 * Looks for arguments in order: the overrides for this file, the shared contract table, then a
 * generic list. An entry is used whole and never merged, and an empty list counts as given,
 * meaning a call without arguments.
 */
function argsFor(row: OperationRow): readonly unknown[] {
  const given = STAND_IN_ARGS[operationKey(row)] ?? CONTRACT_ARGS[operationKey(row)];
  if (given) return given;
  // For a row with two path parameters this gives "11", "12", a small body and an options record
  // with the key. Operations that take fewer arguments ignore the rest, as JavaScript functions
  // do.
  return [...pathParams(row.path).map((_, i) => String(11 + i)), { note: "contract" }, { idempotencyKey: `key-${operationKey(row)}` }];
}

/**
 * Collects every difference instead of stopping at the first, so that one failure shows the whole
 * mismatch. An empty list means that the request fits its row.
 */
function logMismatches(row: OperationRow, seen: LoggedRequest): string[] {
  const problems: string[] = [];
  // The base is there so that a logged address without a host can be parsed; only the pathname and
  // the query keys are read from the result.
  const url = new URL(seen.url, "http://stand-in");
  const forms = [{ method: row.method, path: row.path, query: row.query }, ...(row.alternates ?? [])];
  // Method and path must fit the same form. A method taken from one form with a path that only
  // another form has is reported as a mismatch.
  const form = forms.find((f) => f.method === seen.method && fitsPattern(f.path, url.pathname));
  if (!form) problems.push(`${seen.method} ${url.pathname} is not ${row.method} ${row.path}`);
  if (!row.queryOpen) {
    // The matched form's keys are allowed in addition to the row's own. The check runs one way: an
    // undeclared key is a problem, but a declared key that was not sent is not.
    const allowed = new Set([...(row.query ?? []), ...(form?.query ?? [])]);
    for (const key of url.searchParams.keys()) if (!allowed.has(key)) problems.push(`query key ${key} is not in the row`);
  }
  const contentType = seen.headers["content-type"]?.split(";")[0];
  if (contentType !== CONTENT_TYPES[row.body ?? "none"]) problems.push(`content type ${contentType ?? "none"} for a ${row.body ?? "none"} body`);
  // Reports a problem in both directions: a token sent where the row says `auth: false`, or none
  // sent where it does not. A row without an `auth` member therefore requires the header.
  if ("authorization" in seen.headers === (row.auth === false)) problems.push("the token choice differs from the row");
  // Only `offline: true` calls for the key. The generic arguments offer one to any operation, so
  // this also catches an operation that forwards it without the mark.
  if ("x-idempotency-key" in seen.headers !== (row.offline === true)) problems.push("the idempotency key differs from the offline mark");
  return problems;
}

/** The route a 404 of the stand-in's unknown-route handler names, if it is one. */
function unknownRoute(error: unknown): string | null {
  if (!isApiError(error) || error.status !== 404) return null;
  // Picks the route out of the parentheses, so a message containing "(GET /api/x)" yields "GET
  // /api/x". A 404 about a missing record, without such a part, yields null and is not counted as
  // an unknown route.
  return /\(((?:GET|POST|PUT|PATCH|DELETE) \/[^)]*)\)/.exec(error.message)?.[1] ?? null;
}

/**
 * Returns the requests one operation caused. An API error is not a failure here, because the check
 * concerns what was sent rather than how it was answered; unknown routes are only noted in
 * `unanswered`.
 */
async function sendAndRead(row: OperationRow, send: () => Promise<unknown>, unanswered: string[]): Promise<LoggedRequest[]> {
  const log = services.control!.requests("clinic");
  clearEtagCache();
  // The log is shared by all operations. Without clearing it just before sending, requests of the
  // previous row would be held against this one.
  log.clear();
  try {
    await send();
  } catch (error) {
    // Anything other than an API error, such as a TypeError inside the operation, means that the
    // call itself broke, so it must fail the test.
    if (!isApiError(error)) throw error;
    const route = unknownRoute(error);
    if (route) unanswered.push(`${operationKey(row)}: ${route}`);
  }
  // A token refresh can fall between the requests of an operation. It is no part of the row and
  // would be reported as a wrong path.
  return log.list().filter((entry) => entry.path !== "/api/mobile/refresh");
}

/** The sign-out ends the session the rest of its group uses, so it goes last. */
function rowsInSendingOrder(group: string): OperationRow[] {
  const rows = operationsOf(group);
  // Filtering twice keeps the rows' own order apart from the sign-out. For groups without one the
  // second list is empty.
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
        // Catches a row in the table that has no operation behind it, and names it instead of
        // failing on a call to undefined.
        if (!operation) throw new Error(`${key} is not built`);
        const seen = await sendAndRead(row, () => operation(...argsFor(row)), unanswered);
        // Needed before the loop: with no logged request the loop would check nothing and the row
        // would pass.
        expect(seen.length, key).toBeGreaterThan(0);
        for (const entry of seen) expect(logMismatches(row, entry), key).toEqual([]);
      }
    },
    30_000,
  );

  // The run above signs in without a specialty, so forms that depend on one, or on a path given by
  // the caller, are sent here.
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
      // The comparison accepts the row's main form or any of its alternates. Which specialty gets
      // which form is pinned in the shaping tests.
      for (const entry of seen) expect(logMismatches(row, entry), `${group}.${name}`).toEqual([]);
    }
  });
});

/**
 * Like `signedInApi`, but for a chosen user and with no specialty, so that several roles can be
 * signed in side by side.
 */
async function apiAs(username: string): Promise<IvoraApi> {
  const session = await signIn(services, username);
  const tokens = { access: session.access as string | null, refresh: session.refresh as string | null };
  return createIvoraApi(
    { fetchImpl: (url, init) => fetch(url, init), ...memoryTokenDeps(tokens), getSpecialtyId: () => null },
    createClinicAddress(services.clinicUrl),
  );
}

/** The refusal a call ends in, or null when it was answered. */
async function refusalOf(send: () => Promise<unknown>): Promise<{ status: number; code: string; message: string } | null> {
  try {
    await send();
    return null;
  } catch (error) {
    // Only answers from the API count as refusals. Other errors are passed on, so that a broken
    // call is not mistaken for a server that said no.
    if (!isApiError(error)) throw error;
    return { status: error.status, code: error.code, message: error.message };
  }
}

type SettingsGroup = IvoraApi["doctorSettings"] | IvoraApi["secretarySettings"];

describe("the users' own settings records, as the assistant's setting runs use them", () => {
  let doctor: IvoraApi;
  let desk: IvoraApi;
  let admin: IvoraApi;
  // Runs after the file's own beforeAll, so the services are up by now. The three sign-ins do not
  // depend on one another and can go in parallel.
  beforeAll(async () => {
    [doctor, desk, admin] = await Promise.all([apiAs("doctor"), apiAs("reception"), apiAs("admin")]);
  });

  const read = async (group: SettingsGroup) => (await group.get()) as Record<string, unknown>;
  // A function rather than a constant, because the describe body runs before beforeAll has
  // assigned the clients. Each entry gives owner, group, key, new value and old value.
  const roads = (): [string, SettingsGroup, string, unknown, unknown][] => [
    ["the doctor's", doctor.doctorSettings, "consultation_timer_alert_minutes", 15, 0],
    ["the doctor's", doctor.doctorSettings, "calendar_view", "hours", "slots"],
    ["the reception's", desk.secretarySettings, "performance_mode", true, false],
    ["the reception's", desk.secretarySettings, "calendar_show_stats", "0", "1"],
  ];

  it("runs a personal setting and its undo, each read back", async () => {
    for (const [owner, group, key, value, old] of roads()) {
      // Writing the old value first makes the test independent of what the record held. The timer
      // setting goes 0, 15, 0, so both the change and its undo are real changes.
      await group.update({ [key]: old });
      await group.update({ [key]: value });
      // Types count in this comparison: `calendar_show_stats` has to come back as the text "1" or
      // "0" and `performance_mode` as a boolean, just as they were written.
      expect((await read(group))[key], `${owner} ${key}`).toEqual(value);
      await group.update({ [key]: old });
      expect((await read(group))[key], `${owner} ${key} undone`).toEqual(old);
    }
  });

  it("refuses a value out of the setting's type or range whole, naming the key, and keeps the record", async () => {
    // Two bodies pair a valid `theme` with the bad key. If the server stored the good half before
    // refusing, the comparison with `before` would show it.
    const cases: [string, SettingsGroup, Record<string, unknown>, string][] = [
      ["above the range", doctor.doctorSettings, { theme: "dark", consultation_timer_alert_minutes: 61 }, "consultation_timer_alert_minutes"],
      ["below the range", doctor.doctorSettings, { consultation_timer_alert_minutes: -1 }, "consultation_timer_alert_minutes"],
      ["not a whole number", doctor.doctorSettings, { consultation_timer_alert_minutes: 2.5 }, "consultation_timer_alert_minutes"],
      ["not one of the choices", doctor.doctorSettings, { calendar_view: "week" }, "calendar_view"],
      ["not a yes/no", desk.secretarySettings, { theme: "dark", performance_mode: "sometimes" }, "performance_mode"],
      ["a yes/no given as a choice", desk.secretarySettings, { calendar_view: true }, "calendar_view"],
    ];
    for (const [name, group, body, key] of cases) {
      const before = await read(group);
      const refusal = await refusalOf(() => group.update(body));
      expect(refusal, name).toMatchObject({ status: 422, code: "invalid" });
      // The key is looked for in its quotes, so the message has to name the exact setting and not
      // merely contain a similar word.
      expect(refusal?.message, name).toContain(`"${key}"`);
      expect(await read(group), name).toEqual(before);
    }
  });

  it("keeps the desk's upload switch in the doctor's record, of its type only", async () => {
    // Stored as true first, so that the refused "maybe" has a known value it could have
    // overwritten.
    await doctor.doctorSettings.update({ secretary_can_upload: true });
    expect(await read(doctor.doctorSettings)).toMatchObject({ secretary_can_upload: true });
    const before = await read(doctor.doctorSettings);
    const refusal = await refusalOf(() => doctor.doctorSettings.update({ secretary_can_upload: "maybe" }));
    expect(refusal).toMatchObject({ status: 422, code: "invalid" });
    expect(refusal?.message).toContain('"secretary_can_upload"');
    expect(await read(doctor.doctorSettings)).toEqual(before);
  });

  it("keeps a doctor's record the caller's own", async () => {
    // The doctor writes two keys and the admin one of them with another value. A shared record
    // would show "en" to the doctor, or the doctor's `calendar_view` to the admin.
    await doctor.doctorSettings.update({ dictation_lang: "ar", calendar_view: "hours" });
    await admin.doctorSettings.update({ dictation_lang: "en" });
    expect(await read(doctor.doctorSettings)).toMatchObject({ dictation_lang: "ar", calendar_view: "hours" });
    expect(await read(admin.doctorSettings)).toMatchObject({ dictation_lang: "en" });
    expect((await read(admin.doctorSettings)).calendar_view).toBeUndefined();
    // Reception has no doctor's record to read or write, and its own record is not the doctor's.
    expect(await refusalOf(() => desk.doctorSettings.get())).toMatchObject({ status: 403 });
    expect(await refusalOf(() => desk.doctorSettings.update({ calendar_view: "slots" }))).toMatchObject({ status: 403 });
    expect((await read(desk.secretarySettings)).dictation_lang).toBeUndefined();
    // Reception's refused write asked for "slots", so finding "hours" here shows that the 403 left
    // the doctor's record as it was.
    expect(await read(doctor.doctorSettings)).toMatchObject({ calendar_view: "hours" });
  });
});

describe("the assistant's query", () => {
  it("takes the question the page sends, and still refuses a member it does not name", async () => {
    const api = await apiAs("doctor");
    await expect(api.assistantQuery.run({ text: "patients today" })).resolves.toMatchObject({ ok: true });
    await expect(api.assistantQuery.run({})).resolves.toMatchObject({ ok: true });
    // The question is the same one that was answered above, so the refusal can only come from the
    // added `patient_id`.
    expect(await refusalOf(() => api.assistantQuery.run({ text: "patients today", patient_id: 3 }))).toMatchObject({ status: 422, code: "invalid" });
  });
});

describe("the board form's profile", () => {
  it("is the clinic's own vocabulary, read from the stand-in rather than taken as missing", async () => {
    const api = await apiAs("doctor");
    const profile = await api.board.profile();
    expect(profile).toMatchObject({ placeholder_en: expect.stringMatching(/^e\.g\. /), suggestions_en: expect.arrayContaining(["Follow-up"]) });
    expect(profile!.stages.map((stage) => stage.code)).toEqual(expect.arrayContaining(["new", "follow_up", "inactive"]));
  });

  it("is asked at the clinic server's own path, which the stand-in answers", async () => {
    // The client and the stand-in share one route table, so a misspelt path there would move both: the
    // path is written out here as the clinic's server speaks it.
    const session = await signIn(services, "doctor");
    const asked: string[] = [];
    const api = createIvoraApi(
      {
        fetchImpl: (url, init) => {
          asked.push(new URL(String(url)).pathname);
          return fetch(url, init);
        },
        ...memoryTokenDeps({ access: session.access as string | null, refresh: session.refresh as string | null }),
        getSpecialtyId: () => null,
      },
      createClinicAddress(services.clinicUrl),
    );
    await api.board.profile();
    // The whole list is compared, so a second request, for instance to another path after a
    // failure, would fail the test too.
    expect(asked).toEqual(["/api/board/profile"]);
  });
});
