/*
 * Checks the clinic lookup by find-login and by clinic code against a fake network bridge placed
 * on window. The fake records each request in sent and replies with whatever answer holds, so a
 * test sets answer first, makes the call, then inspects both the result and what was sent. The
 * last group swaps in a fake that stays silent for a number of tries, and uses fake timers to step
 * through the retries made while the directory starts. That group also changes the adopted central
 * origin, which outlives a single test and so is put back after each one.
 */
import type { ProxyRequest, ProxyResponse } from "../../../bridge/types/net.js";
import { CentralError, DEFAULT_CENTRAL, STARTING_RETRY_MS, adoptCentralOrigin, bodyFor, findClinic, findProblemMessage, resolveClinicCode } from "./central.js";

let sent: ProxyRequest[] = [];
/**
 * An Error here is thrown by the fake fetch, standing for a call that fails outright; a response
 * is returned as it is.
 */
let answer: ProxyResponse | Error;

beforeEach(() => {
  sent = [];
  // Must be configurable, because the property is defined again before each test and once more by
  // answerAfter; otherwise the second definition would throw.
  Object.defineProperty(window, "ivora", {
    configurable: true,
    value: {
      net: {
        fetch: async (request: ProxyRequest) => {
          sent.push(request);
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
    },
  });
  // One test below switches the page to right-to-left, and the wording follows that attribute, so
  // it is reset here.
  document.documentElement.setAttribute("dir", "ltr");
});

/**
 * Strings go into the body untouched, which is how the cases with "<html>" and "nope" get a body
 * that is not JSON. Other values are serialised, and ok follows from the status.
 */
const reply = (status: number, body: unknown): ProxyResponse => ({
  ok: status >= 200 && status < 300,
  status,
  statusText: "",
  headers: { "content-type": "application/json" },
  body: typeof body === "string" ? body : JSON.stringify(body),
});

/**
 * Turns an expected rejection into a value that can be inspected. Errors of another type are
 * thrown again, so a programming mistake is not taken for a CentralError.
 */
async function failure(run: Promise<unknown>): Promise<CentralError> {
  try {
    await run;
  } catch (err) {
    if (err instanceof CentralError) return err;
    throw err;
  }
  // Stands outside the try, so a run that unexpectedly succeeds fails the test instead of being
  // caught above.
  throw new Error("expected a failure");
}

describe("find-login", () => {
  it("sends the proof, the tenant only when chosen, and the platform", async () => {
    // The next ticket is a number on purpose: a value that is not a string must come out as
    // nextTicket null.
    answer = reply(200, { ok: true, clinic: { base_url: "https://a.example" }, next_ticket: 7 });
    await expect(findClinic({ identifier: "dr", password: " pw " })).resolves.toEqual({
      outcome: "one",
      clinic: { base_url: "https://a.example" },
      nextTicket: null,
    });
    const request = sent[0]!;
    expect(request.url).toBe(`${DEFAULT_CENTRAL}/api/central/find-login`);
    expect(request.method).toBe("POST");
    // The spaces around the password have to survive, since they may be part of it. Parsed JSON
    // holds no undefined keys, so this also proves that tenant_id was not sent.
    expect(JSON.parse(request.body ?? "")).toEqual({ identifier: "dr", password: " pw ", platform: "desktop" });
    // The second argument is the chosen tenant and appears as tenant_id. The next line shows the
    // device id being added in the same snake_case style.
    expect(bodyFor({ brokerTicket: "t" }, 4)).toEqual({ broker_ticket: "t", tenant_id: 4, platform: "desktop" });
    expect(bodyFor({ identifier: "dr", password: "pw", deviceId: "d-1" })).toEqual({ identifier: "dr", password: "pw", device_id: "d-1", platform: "desktop" });
  });

  it("offers a choice with its next ticket", async () => {
    const clinics = [{ tenant_id: 1, name: "A", base_url: "https://a.example" }];
    // A 409 with clinics is a normal outcome and resolves, carrying the ticket for the follow-up
    // call. The table below shows that the same status with an empty list is a failure.
    answer = reply(409, { ok: false, error: "choose", clinics, next_ticket: "n2" });
    await expect(findClinic({ brokerTicket: "t" })).resolves.toEqual({ outcome: "choose", clinics, nextTicket: "n2" });
  });

  // Each row pairs an answer with the error code and the English text it must produce. A body that
  // is not JSON falls back to a code built from the status, such as http_503. The server's own
  // words are shown only in the row that has both languages; with one message the general text is
  // used.
  it.each([
    ["no answer", new Error("down"), "unreachable", "We could not reach the service. Check your connection and try again."],
    ["ok without an address", reply(200, { ok: true, clinic: {} }), "unreachable", "We could not reach the service. Check your connection and try again."],
    ["a choice without clinics", reply(409, { ok: false, error: "choose", clinics: [] }), "choose", "We could not sign you in with those details."],
    ["a 503 that is not JSON", reply(503, "<html>"), "http_503", "We could not reach the service. Check your connection and try again."],
    ["a 401 that is not JSON", reply(401, "nope"), "http_401", "We could not sign you in with those details."],
    [
      "one message only",
      reply(401, { ok: false, error: "bad_credentials", message: "Wrong" }),
      "bad_credentials",
      "We could not sign you in with those details.",
    ],
    ["both messages", reply(401, { ok: false, error: "locked", message: "Locked", message_ar: "مقفول" }), "locked", "Locked"],
  ])("%s fails as %s", async (_what, given, code, text) => {
    answer = given;
    const error = await failure(findClinic({ identifier: "dr", password: "pw" }));
    expect(error.code).toBe(code);
    // The false asks for English, matching the last column of the table.
    expect(findProblemMessage(error, false)).toBe(text);
  });
});

describe("clinic code", () => {
  it("resolves the clinic of a code", async () => {
    answer = reply(200, { ok: true, clinic: { base_url: "https://c.example", name: "C" } });
    await expect(resolveClinicCode("ABC")).resolves.toMatchObject({ base_url: "https://c.example" });
    // Unlike find-login, this request carries the code alone, without a platform.
    expect(JSON.parse(sent[0]!.body ?? "")).toEqual({ code: "ABC" });
  });

  it("words a refusal in the language shown at that moment", async () => {
    answer = reply(404, { ok: false, message: "Unknown code" });
    // For a refused code the error's code field holds the sentence to show, here the server's own
    // message.
    expect((await failure(resolveClinicCode("x"))).code).toBe("Unknown code");
    // The answer stays the same and only the page direction changes. The server sent no Arabic
    // message, so the built-in Arabic sentence takes its place.
    document.documentElement.setAttribute("dir", "rtl");
    expect((await failure(resolveClinicCode("x"))).code).toBe("الكود ده مش بتاع أي عيادة.");
    answer = new Error("down");
    // When the service gives no answer, the field holds the plain code "unreachable" and not a
    // sentence, even with the page set to Arabic.
    expect((await failure(resolveClinicCode("x"))).code).toBe("unreachable");
  });
});

describe("a directory that is still starting", () => {
  // Shared by both rows of the first table, so its calls are cleared before each run.
  const onWaiting = vi.fn();
  const ONE: ProxyResponse = reply(200, { ok: true, clinic: { base_url: "https://a.example" } });
  // A network failure that arrives as a resolved response with status 0 and a reason, unlike the
  // thrown Error used in the groups above.
  const silence = (networkError: NonNullable<ProxyResponse["networkError"]>): ProxyResponse => ({
    ok: false,
    status: 0,
    statusText: "",
    headers: {},
    body: "",
    networkError,
  });
  /** No listening server for the first `silent` tries (or the given failure), then the given answer. */
  const answerAfter = (silent: number, then: ProxyResponse, failure: ProxyResponse = silence("network")) => {
    // Counted per call of answerAfter, so each test starts again from zero.
    let tries = 0;
    Object.defineProperty(window, "ivora", {
      configurable: true,
      value: {
        net: {
          fetch: async (request: ProxyRequest) => {
            sent.push(request);
            tries += 1;
            // With silent set to 3, tries 1 to 3 get the failure and try 4 gets the answer; with 0
            // the first try is answered.
            return tries <= silent ? failure : then;
          },
        },
      },
    });
  };

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Adopting an origin without a starting time ends the waiting period, so a long one set by a
    // test cannot make later lookups retry.
    adoptCentralOrigin({ centralOrigin: DEFAULT_CENTRAL });
    vi.useRealTimers();
  });

  it.each([
    ["find-login", () => findClinic({ identifier: "dr", password: "pw" }, undefined, { onWaiting })],
    ["a clinic code", () => resolveClinicCode("ABC", { onWaiting })],
  ])("%s pressed before it answers goes through once it does, saying it waits once", async (_what, run) => {
    adoptCentralOrigin({ centralOrigin: DEFAULT_CENTRAL, standInsStartingMs: 60_000 });
    answerAfter(3, ONE);
    onWaiting.mockClear();
    // Started but not awaited yet: the retries wait on fake timers, so awaiting at this point
    // would hang until the clock is moved.
    const done = run();
    // Three silent tries are followed by one pause each, so three retry intervals bring the fourth
    // request, the one that is answered.
    await vi.advanceTimersByTimeAsync(3 * STARTING_RETRY_MS);
    expect(JSON.stringify(await done)).toContain("https://a.example");
    expect(sent).toHaveLength(4);
    // Three silences must produce one notice, not one per retry.
    expect(onWaiting).toHaveBeenCalledTimes(1);
  });

  it("still says the service cannot be reached once the start has had its time", async () => {
    adoptCentralOrigin({ centralOrigin: DEFAULT_CENTRAL, standInsStartingMs: 10_000 });
    answerAfter(Number.POSITIVE_INFINITY, ONE);
    // The helper is attached before the clock moves, so the rejection already has a handler when
    // it happens during the advance.
    const done = failure(findClinic({ identifier: "dr", password: "pw" }));
    // Goes past the 10,000 ms starting time, after which the lookup must give up although the fake
    // would stay silent for good.
    await vi.advanceTimersByTimeAsync(12_000);
    const error = await done;
    expect(findProblemMessage(error, false)).toBe("We could not reach the service. Check your connection and try again.");
    // An upper bound and not an exact count: it guards against retries running in a tight loop.
    expect(sent.length).toBeLessThanOrEqual(11);
  });

  it.each([
    ["nothing started with the window", { centralOrigin: DEFAULT_CENTRAL, standInsStartingMs: 0 }],
    ["an older host that does not say", { centralOrigin: DEFAULT_CENTRAL }],
  ])("fails at the first silence when %s", async (_what, info) => {
    adoptCentralOrigin(info);
    // A second try would succeed here, so the failure below proves that no retry was made.
    answerAfter(1, ONE);
    expect((await failure(findClinic({ identifier: "dr", password: "pw" }))).code).toBe("unreachable");
    expect(sent).toHaveLength(1);
  });

  // Only the "network" reason is waited out. These three must fail at once, although the 60,000 ms
  // starting time has barely begun and a second try would be answered.
  it.each(["timeout", "blocked_host", "invalid_url"] as const)("does not wait out a %s, even while starting", async (networkError) => {
    adoptCentralOrigin({ centralOrigin: DEFAULT_CENTRAL, standInsStartingMs: 60_000 });
    answerAfter(1, ONE, silence(networkError));
    expect((await failure(findClinic({ identifier: "dr", password: "pw" }))).code).toBe("unreachable");
    expect(sent).toHaveLength(1);
  });

  it("does not retry an answer the directory gave, even while starting", async () => {
    adoptCentralOrigin({ centralOrigin: DEFAULT_CENTRAL, standInsStartingMs: 60_000 });
    // A refusal is a real answer from a directory that is running, so it has to reach the user
    // after a single request.
    answerAfter(0, reply(401, { ok: false, error: "bad_credentials" }));
    expect((await failure(findClinic({ identifier: "dr", password: "pw" }))).code).toBe("bad_credentials");
    expect(sent).toHaveLength(1);
  });
});
