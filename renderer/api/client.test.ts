import { createApiClient } from "./client.js";
import { ApiError, UNSAVED_WRITE_TEXTS, unsavedWriteReason } from "./errors.js";
import { MAX_ENTRIES, clearEtagCache } from "./etagCache.js";
import { buildQuery } from "./requestParts.js";
import { BASE, fakeClinic, json, noAnswer, text, type SeenRequest } from "./testing/fakeServer.js";

beforeEach(() => clearEtagCache());

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error("expected the request to fail");
}

describe("request headers", () => {
  it("go out in their fixed order, with caller headers replacing the fixed ones where they stand", async () => {
    let etagSent = false;
    const clinic = fakeClinic(() => {
      const first = !etagSent;
      etagSent = true;
      return json(200, { ok: true }, first ? { etag: '"v1"' } : {});
    });
    const { apiFetch } = createApiClient(clinic.deps);
    await apiFetch("/api/patients");
    await apiFetch("/api/patients", {
      headers: { accept: "text/plain", "X-Extra": "1", authorization: "Basic nope" },
    });
    await apiFetch("/api/patients", { method: "POST", body: { name: "Sara" } });

    expect(Object.entries(clinic.seen[1]?.headers ?? {})).toEqual([
      ["accept", "text/plain"],
      ["X-Requested-With", "XMLHttpRequest"],
      ["X-Extra", "1"],
      ["Authorization", "Bearer a1"],
      ["If-None-Match", '"v1"'],
    ]);
    const write = clinic.seen[2];
    expect(Object.keys(write?.headers ?? {})).toEqual(["Accept", "X-Requested-With", "Authorization", "X-Idempotency-Key", "Content-Type"]);
    expect(write?.headers["Content-Type"]).toBe("application/json");
    expect(write?.body).toBe(JSON.stringify({ name: "Sara" }));
  });

  it.each([
    { name: "a write no offline rule knows", method: "POST" as const, path: "/api/visits", key: false },
    { name: "a read", method: "GET" as const, path: "/api/patients", key: false },
    { name: "a write a rule maps", method: "DELETE" as const, path: "/api/patients/4", key: true },
  ])("an idempotency key goes only on a mapped write: $name", async ({ method, path, key }) => {
    const clinic = fakeClinic(() => json(200, { ok: true }));
    await createApiClient(clinic.deps).apiFetch(path, { method });
    expect("X-Idempotency-Key" in (clinic.seen[0]?.headers ?? {})).toBe(key);
  });

  it("encodes form bodies, keeps text bodies, and sends no token without auth", async () => {
    const clinic = fakeClinic(() => json(200, { ok: true }));
    const { apiFetch } = createApiClient(clinic.deps);
    await apiFetch("/api/todos", { method: "POST", body: { title: "a b", done: true, none: null }, asUrlEncoded: true });
    await apiFetch("/api/mobile/login", { method: "POST", body: "raw", auth: false });
    expect(clinic.seen[0]?.body).toBe("title=a+b&done=true");
    expect(clinic.seen[0]?.headers["Content-Type"]).toBe("application/x-www-form-urlencoded");
    expect(clinic.seen[1]?.body).toBe("raw");
    expect(clinic.seen[1]?.headers).toEqual({ Accept: "application/json", "X-Requested-With": "XMLHttpRequest" });
  });

  it("refuses with no_clinic before anything is sent", async () => {
    const clinic = fakeClinic(() => json(200, {}));
    const error = await failure(createApiClient({ ...clinic.deps, getBaseUrl: () => null }).apiFetch("/api/me"));
    expect([error.status, error.code, error.message]).toEqual([0, "no_clinic", "No clinic configured."]);
    expect(clinic.seen).toHaveLength(0);
  });
});

describe("query strings", () => {
  it.each([
    { query: undefined, expected: "" },
    { query: { a: null, b: undefined }, expected: "" },
    { query: { page: 2, skip: null, gone: undefined }, expected: "?page=2" },
    { query: { ids: [1, 2], all: true, q: "أحمد & co" }, expected: "?ids=1%2C2&all=true&q=%D8%A3%D8%AD%D9%85%D8%AF%20%26%20co" },
  ])("$expected", ({ query, expected }) => {
    expect(buildQuery(query)).toBe(expected);
  });
});

describe("conditional reads", () => {
  it("serve a 304 from the cache, forget an entry answered without a tag, and refetch a dropped entry once", async () => {
    const answers: Response[] = [];
    const clinic = fakeClinic(() => answers.shift() ?? json(500, {}));
    const { apiFetch } = createApiClient(clinic.deps);

    answers.push(json(200, { ok: true, data: [1] }, { etag: "t1" }), text(304, null));
    const first = (await apiFetch("/api/patients")) as { data: number[] };
    first.data.push(99);
    expect(await apiFetch("/api/patients")).toEqual({ ok: true, data: [1] });
    expect(clinic.seen[1]?.headers["If-None-Match"]).toBe("t1");

    answers.push(json(200, { ok: true, data: [2] }), json(200, { ok: true }));
    await apiFetch("/api/patients");
    await apiFetch("/api/patients");
    expect("If-None-Match" in (clinic.seen[3]?.headers ?? {})).toBe(false);

    answers.push(json(200, { ok: true, v: "old" }, { etag: "t0" }));
    await apiFetch("/api/patients", { query: { page: 1 } });
    for (let i = 0; i < MAX_ENTRIES; i += 1) answers.push(json(200, {}, { etag: `e${i}` }));
    for (let i = 0; i < MAX_ENTRIES; i += 1) await apiFetch(`/api/other/${i}`);
    const before = clinic.seen.length;
    answers.push(text(304, null), json(200, { ok: true, v: "fresh" }, { etag: "t9" }));
    expect(await apiFetch("/api/patients", { query: { page: 1 } })).toEqual({ ok: true, v: "fresh" });
    const repeat = clinic.seen.slice(before);
    expect(repeat).toHaveLength(2);
    expect(repeat[1]?.headers["If-None-Match"]).toBe("");
  });

  it("does not repeat a second time when the repeated request is also answered 304", async () => {
    const clinic = fakeClinic(() => text(304, null));
    const error = await failure(createApiClient(clinic.deps).apiFetch("/api/patients"));
    expect(error.status).toBe(304);
    expect(clinic.seen).toHaveLength(2);
  });
});

/** A server that accepts only the token it issued last, and renews after a short wait. */
function renewingServer(refreshAnswer: () => Response = () => json(200, { ok: true, access_token: "a2", refresh_token: "r2" })) {
  return (request: SeenRequest) => {
    if (request.url.endsWith("/api/mobile/refresh")) {
      return new Promise<Response>((resolve, reject) =>
        setTimeout(() => {
          try {
            resolve(refreshAnswer());
          } catch (error) {
            reject(error);
          }
        }, 5),
      );
    }
    return request.headers.Authorization === "Bearer a2" ? json(200, { ok: true, path: request.url }) : json(401, { ok: false });
  };
}

describe("token renewal", () => {
  it("shares one renewal among three requests that meet a 401 together, then resends each once", async () => {
    const clinic = fakeClinic(renewingServer());
    const { apiFetch } = createApiClient(clinic.deps);
    const answers = await Promise.all(["/api/a", "/api/b", "/api/c"].map((path) => apiFetch(path)));
    expect(answers).toHaveLength(3);
    expect(clinic.paths().filter((entry) => entry === "POST /api/mobile/refresh")).toHaveLength(1);
    expect(
      clinic
        .paths()
        .filter((entry) => entry !== "POST /api/mobile/refresh")
        .sort(),
    ).toEqual(["GET /api/a", "GET /api/a", "GET /api/b", "GET /api/b", "GET /api/c", "GET /api/c"]);
    const refresh = clinic.seen.find((request) => request.url.endsWith("/refresh"));
    expect(refresh?.headers).toEqual({ "Content-Type": "application/json", Accept: "application/json" });
    expect(JSON.parse(refresh?.body ?? "")).toEqual({ refresh_token: "r1", platform: "desktop", device_id: "device-1" });
  });

  it("resends with the newer token, without renewing, when another request renewed meanwhile", async () => {
    const clinic = fakeClinic((request) => {
      if (request.headers.Authorization === "Bearer a1") clinic.tokens.access = "a2";
      return renewingServer()(request);
    });
    await createApiClient(clinic.deps).apiFetch("/api/a");
    expect(clinic.paths()).toEqual(["GET /api/a", "GET /api/a"]);
    expect(clinic.seen[1]?.headers.Authorization).toBe("Bearer a2");
  });

  it("fails one request with stale_token when the server refuses even the renewed token, keeping the session", async () => {
    const clinic = fakeClinic((request) =>
      request.url.endsWith("/refresh") ? json(200, { ok: true, access_token: "a2", refresh_token: "r2" }) : json(401, { ok: false, reason: "clock" }),
    );
    const error = await failure(createApiClient(clinic.deps).apiFetch("/api/a"));
    expect([error.status, error.code, error.message]).toEqual([401, "stale_token", "Please try again."]);
    expect(error.data).toEqual({ ok: false, reason: "clock" });
    expect(clinic.tokens).toEqual({ access: "a2", refresh: "r2" });
    expect(clinic.deps.onUnauthorized).not.toHaveBeenCalled();
  });

  it.each([
    { name: "401 with a JSON body", answer: () => json(401, { ok: false }), outcome: "rejected" },
    { name: "403 with a JSON body", answer: () => json(403, { error: "revoked" }), outcome: "rejected" },
    { name: "401 with an HTML page", answer: () => text(401, "<html>login</html>"), outcome: "unavailable" },
    { name: "2xx with ok false", answer: () => json(200, { ok: false }), outcome: "unavailable" },
    { name: "2xx without a refresh token", answer: () => json(200, { ok: true, access_token: "a2" }), outcome: "unavailable" },
    { name: "a 500", answer: () => json(500, { ok: false }), outcome: "unavailable" },
    { name: "no answer", answer: noAnswer, outcome: "unavailable" },
  ])("a refresh endpoint answering $name is $outcome", async ({ answer, outcome }) => {
    const clinic = fakeClinic(renewingServer(answer));
    const error = await failure(createApiClient(clinic.deps).apiFetch("/api/a"));
    if (outcome === "rejected") {
      expect([error.status, error.code, error.message]).toEqual([401, "unauthorized", "Your session has expired. Please sign in again."]);
      expect(clinic.tokens).toEqual({ access: null, refresh: null });
      expect(clinic.deps.onUnauthorized).toHaveBeenCalledTimes(1);
    } else {
      expect([error.status, error.code]).toEqual([0, "network"]);
      expect(clinic.tokens).toEqual({ access: "a1", refresh: "r1" });
      expect(clinic.deps.onUnauthorized).not.toHaveBeenCalled();
      expect(clinic.reach.at(-1)).toEqual({ ok: false });
    }
  });

  it("ends the session when there is no token at all and no refresh token", async () => {
    const clinic = fakeClinic(() => json(401, { ok: false }));
    clinic.tokens.access = null;
    clinic.tokens.refresh = null;
    const error = await failure(createApiClient(clinic.deps).apiFetch("/api/a"));
    expect("Authorization" in (clinic.seen[0]?.headers ?? {})).toBe(false);
    expect(error.code).toBe("unauthorized");
    expect(clinic.paths()).toEqual(["GET /api/a"]);
  });

  it("treats a 401 without auth as an ordinary refusal", async () => {
    const clinic = fakeClinic(() => json(401, { ok: false, error: { code: "bad_login", message: "Wrong password" } }));
    const error = await failure(createApiClient(clinic.deps).apiFetch("/api/mobile/login", { method: "POST", auth: false }));
    expect([error.status, error.code, error.message]).toEqual([401, "bad_login", "Wrong password"]);
    expect(clinic.paths()).toEqual(["POST /api/mobile/login"]);
  });

  it("refreshSession answers ok at once when the token already changed, and renews otherwise", async () => {
    const clinic = fakeClinic(renewingServer());
    const { refreshSession } = createApiClient(clinic.deps);
    expect(await refreshSession("older")).toBe("ok");
    expect(clinic.seen).toHaveLength(0);
    expect(await refreshSession("a1")).toBe("ok");
    expect(clinic.tokens.access).toBe("a2");
  });
});

describe("writes that get no answer", () => {
  it("are queued under the key they were sent with, and answer ok and pending", async () => {
    const clinic = fakeClinic(noAnswer);
    const result = await createApiClient(clinic.deps).apiFetch("/api/patients", { method: "POST", body: { name: "Sara" } });
    expect(result).toEqual({ ok: true, pending: true, local_id: expect.any(String) });
    const op = clinic.queued[0];
    expect(op?.op_id).toBe(clinic.seen[0]?.headers["X-Idempotency-Key"]);
    expect([op?.entity, op?.action, op?.payload]).toEqual(["patient", "create", { name: "Sara" }]);
    // A queued create names its record by the temporary id the queue holds, so a later queued write can refer to it.
    expect((result as { local_id?: string }).local_id).toBe(op?.local_id);
    expect(clinic.reach).toEqual([{ ok: false, failure: { kind: "network", elapsedMs: expect.any(Number) } }]);
  });

  it.each([
    { name: "the idempotencyKey option", options: { idempotencyKey: "key-1" }, sent: "key-1" },
    { name: "a caller's own header", options: { headers: { "x-idempotency-key": "own" }, idempotencyKey: "key-2" }, sent: "own" },
  ])("use $name as both the sent key and the operation id", async ({ options, sent }) => {
    const clinic = fakeClinic(noAnswer);
    await createApiClient(clinic.deps).apiFetch("/api/payments", { method: "POST", body: {}, ...options });
    const headers = clinic.seen[0]?.headers ?? {};
    expect(Object.entries(headers).filter(([name]) => name.toLowerCase() === "x-idempotency-key")).toEqual([
      [Object.keys(headers).find((name) => name.toLowerCase() === "x-idempotency-key"), sent],
    ]);
    expect(clinic.queued[0]?.op_id).toBe(sent);
  });

  it.each([
    { name: "no rule matches", path: "/api/mobile/profile/update", queue: true, lang: "en", reason: "not_queueable" },
    { name: "queuing fails", path: "/api/patients", queue: false, lang: "en", reason: "queue_failed" },
    { name: "no rule matches", path: "/api/visits", queue: true, lang: "ar", reason: "not_queueable" },
  ] as const)("say in $lang that nothing was saved, and why, when $name", async ({ path, queue, lang, reason }) => {
    document.documentElement.setAttribute("lang", lang);
    const clinic = fakeClinic(noAnswer);
    const deps = queue ? clinic.deps : { ...clinic.deps, onOfflineWrite: async () => Promise.reject(new Error("disk")) };
    const error = await failure(createApiClient(deps).apiFetch(path, { method: "POST", body: {} }));
    document.documentElement.removeAttribute("lang");
    expect([error.status, error.code, error.message]).toEqual([0, "network", UNSAVED_WRITE_TEXTS[reason][lang]]);
    expect(unsavedWriteReason(error)).toBe(reason);
    expect(clinic.queued).toHaveLength(0);
  });

  it("a read that gets no answer stays a plain network error", async () => {
    const clinic = fakeClinic(noAnswer);
    const error = await failure(createApiClient(clinic.deps).apiFetch("/api/patients"));
    expect([error.status, error.message, unsavedWriteReason(error)]).toEqual([0, "Network error. Please check your connection.", null]);
  });

  it("are never queued once the server answered, whatever the status", async () => {
    const clinic = fakeClinic(() => json(500, { ok: false, error: "boom" }));
    const error = await failure(createApiClient(clinic.deps).apiFetch("/api/patients", { method: "POST", body: {} }));
    expect([error.status, error.message]).toEqual([500, "boom"]);
    expect(clinic.queued).toHaveLength(0);
  });

  it("are queued when the renewal after a 401 cannot reach the server", async () => {
    const clinic = fakeClinic(renewingServer(noAnswer));
    const result = await createApiClient(clinic.deps).apiFetch("/api/patients/3", { method: "PUT", body: { name: "N" } });
    expect(result).toEqual({ ok: true, pending: true });
    expect(clinic.queued[0]?.payload).toEqual({ id: 3, name: "N" });
    expect(clinic.reach).toEqual([{ ok: true }, { ok: false }]);
  });

  it("count a time-out as a timeout failure", async () => {
    const clinic = fakeClinic(() => new Promise<Response>(() => undefined));
    const error = await failure(createApiClient(clinic.deps).apiFetch("/api/a", { timeoutMs: 10 }));
    expect(error.code).toBe("network");
    expect(clinic.reach[0]?.failure?.kind).toBe("timeout");
  });
});

describe("a reverse proxy's gateway page", () => {
  it.each([502, 504])("answered %i counts as no answer: the write is queued and the server reported unreachable", async (status) => {
    const clinic = fakeClinic(() => text(status, "<html><h1>Bad Gateway</h1></html>", { "content-type": "text/html" }));
    const result = await createApiClient(clinic.deps).apiFetch("/api/appointments", { method: "POST", body: {} });
    expect(result).toEqual({ ok: true, pending: true, local_id: expect.any(String) });
    expect(clinic.reach[0]?.ok).toBe(false);
  });

  it("is told apart from the clinic server's own 502 envelope, which stays an answer", async () => {
    const clinic = fakeClinic(() => json(502, { ok: false, error: { code: "upstream", message: "Lab link down" } }));
    const error = await failure(createApiClient(clinic.deps).apiFetch("/api/appointments", { method: "POST", body: {} }));
    expect([error.status, error.code]).toEqual([502, "upstream"]);
    expect(clinic.reach).toEqual([{ ok: true }]);
    expect(clinic.queued).toHaveLength(0);
  });
});

describe("reachability listeners", () => {
  it("that throw or reject never break a request", async () => {
    const clinic = fakeClinic(() => json(200, { ok: true, v: 1 }));
    const throwing = createApiClient({
      ...clinic.deps,
      onReachable: () => {
        throw new Error("listener");
      },
    });
    expect(await throwing.apiFetch("/api/a")).toEqual({ ok: true, v: 1 });
    const offline = fakeClinic(noAnswer);
    const rejecting = createApiClient({ ...offline.deps, onReachable: () => Promise.reject(new Error("async")) as never });
    expect(await rejecting.apiFetch("/api/patients", { method: "POST", body: {} })).toEqual({ ok: true, pending: true, local_id: expect.any(String) });
  });
});

describe("decoding answers", () => {
  it.each([
    { status: 204, body: "", result: {} },
    { status: 200, body: "[1,2]", result: [1, 2] },
    { status: 200, body: "not json", result: {} },
    { status: 200, body: '{"ok":true,"data":5}', result: { ok: true, data: 5 } },
  ])("a $status with $body resolves", async ({ status, body, result }) => {
    const clinic = fakeClinic(() => text(status, status === 204 ? null : body));
    expect(await createApiClient(clinic.deps).apiFetch("/api/x")).toEqual(result);
  });

  it.each([
    { status: 200, body: { ok: false, error: { code: "day_closed", message: "Closed" } }, expected: [200, "day_closed", "Closed"] },
    { status: 422, body: { error: "Name required", code: "invalid" }, expected: [422, "invalid", "Name required"] },
    {
      status: 409,
      body: { ok: false, error: { code: "idempotency_key_reused", message: "Key used for another request" } },
      expected: [409, "idempotency_key_reused", "Key used for another request"],
    },
    { status: 400, body: { message: "Bad date" }, expected: [400, "error", "Bad date"] },
    { status: 403, body: "<html>", expected: [403, "error", "You don’t have permission to do that."] },
    { status: 404, body: null, expected: [404, "error", "Not found."] },
    { status: 500, body: { ok: false }, expected: [500, "error", "Something went wrong. Please try again."] },
  ])("a $status failure reads as $expected", async ({ status, body, expected }) => {
    const clinic = fakeClinic(() => (typeof body === "string" || body === null ? text(status, body) : json(status, body)));
    const error = await failure(createApiClient(clinic.deps).apiFetch("/api/x"));
    expect([error.status, error.code, error.message]).toEqual(expected);
  });

  it.each([
    { what: "the error record", body: { ok: false, error: { code: "day_off", weekday: 5 } }, data: { code: "day_off", weekday: 5 } },
    {
      what: "the refusal's own members beside the record",
      body: {
        ok: false,
        code: "appointment_has_payments",
        payment_ids: [71, 72],
        error_ar: "عليه مدفوعات",
        error: { code: "appointment_has_payments", message: "Paid" },
      },
      data: { code: "appointment_has_payments", payment_ids: [71, 72], error_ar: "عليه مدفوعات", message: "Paid" },
    },
    {
      what: "the record's field over a member of the same name",
      body: { code: "outer", error: { code: "inner", message: "m" } },
      data: { code: "inner", message: "m" },
    },
    {
      what: "the whole body without a record",
      body: { ok: false, error: "Nope", code: "x", extra: 1 },
      data: { ok: false, error: "Nope", code: "x", extra: 1 },
    },
  ])("keeps $what as data", async ({ body, data }) => {
    const clinic = fakeClinic(() => json(409, body));
    expect((await failure(createApiClient(clinic.deps).apiFetch("/api/x"))).data).toEqual(data);
  });
});

it("builds the URL from the clinic address, path and query", async () => {
  const clinic = fakeClinic(() => json(200, {}));
  await createApiClient(clinic.deps).apiFetch("/api/patients", { query: { page: 2, per_page: 25 } });
  expect(clinic.seen[0]?.url).toBe(`${BASE}/api/patients?page=2&per_page=25`);
});

describe("a write that goes through live", () => {
  it.each([
    { name: "a queueable write the server took", status: 201, path: "/api/payments", method: "POST" as const, told: ["payment:create"] },
    { name: "a queueable write the server refused", status: 409, path: "/api/payments", method: "POST" as const, told: [] },
    { name: "a write no offline rule knows", status: 200, path: "/api/visits", method: "POST" as const, told: [] },
    { name: "a read", status: 200, path: "/api/payments", method: "GET" as const, told: [] },
  ])("is told to the page with the server's answer only when $name", async ({ status, path, method, told }) => {
    const clinic = fakeClinic(() => json(status, { ok: status < 300, id: 9, data: { id: 9, amount: 200 } }));
    const seen: string[] = [];
    const answers: unknown[] = [];
    const client = createApiClient({
      ...clinic.deps,
      onLiveWrite: (w) => {
        seen.push(`${w.entity}:${w.action}`);
        answers.push(w.answer);
      },
    });
    await client.apiFetch(path, { method, body: { amount: 200, payment_method: "Cash" } }).catch(() => undefined);
    expect(seen).toEqual(told);
    if (told.length) expect(answers[0]).toMatchObject({ data: { id: 9, amount: 200 } });
  });

  it("a keeper that fails never fails the write", async () => {
    const clinic = fakeClinic(() => json(201, { ok: true, id: 9, data: { id: 9 } }));
    const client = createApiClient({
      ...clinic.deps,
      onLiveWrite: () => {
        throw new Error("disk");
      },
    });
    await expect(client.apiFetch("/api/payments", { method: "POST", body: { amount: 1 } })).resolves.toMatchObject({ ok: true, id: 9 });
  });

  it("a keeper whose promise fails never fails the write nor leaves its failure unhandled", async () => {
    const clinic = fakeClinic(() => json(201, { ok: true, id: 9, data: { id: 9 } }));
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", note);
    try {
      const client = createApiClient({ ...clinic.deps, onLiveWrite: () => Promise.reject(new Error("disk")) });
      await expect(client.apiFetch("/api/payments", { method: "POST", body: { amount: 1 } })).resolves.toMatchObject({ ok: true, id: 9 });
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled).toEqual([]);
    } finally {
      process.off("unhandledRejection", note);
    }
  });
});
