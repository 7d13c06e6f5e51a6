/*
 * Drives the transport against a hand-written host, so both directions of its translation can be
 * checked without a network. A case builds a transport with `fakeNet`, calls it like `fetch`, then
 * reads the request that reached the host side and the response that came back. The refusal cases
 * also put a listener on `window` first and read the event details raised by an answer on its way
 * through. The request language is module state shared by the cases, so it is put back after each
 * one. The last group calls the refusal readers directly, with no transport.
 */
import type { ProxyRequest, ProxyResponse } from "../../bridge/types/net.js";
import { DAY_CLOSED_EVENT, VISIT_UNPAID_EVENT, closingRequestAppointmentId, visitUnpaidFromBody } from "./refusals.js";
import { STRING_BODIES_ONLY, createIpcFetch, ipcFetch as pageIpcFetch, requestLanguage, setRequestLanguage } from "./transport.js";

/**
 * `ok` follows fetch's own range, 200 to 299, so a 304 or 409 made here is not ok. The transport
 * builds its response from `status` and does not read this flag.
 */
function answer(status: number, body = "", headers: Record<string, string> = {}): ProxyResponse {
  return { ok: status >= 200 && status < 300, status, statusText: status === 200 ? "OK" : "", headers, body };
}

/**
 * `reply` runs once per request, so a case can give a fixed answer, a network failure or a promise
 * it settles later. The request is recorded before `reply` runs, so `sent` counts what passed the
 * transport's own checks even while the answer is still pending.
 */
function fakeNet(reply: (request: ProxyRequest) => ProxyResponse | Promise<ProxyResponse>) {
  const sent: ProxyRequest[] = [];
  const ipcFetch = createIpcFetch(() => async (request) => {
    sent.push(request);
    return reply(request);
  });
  return { sent, ipcFetch };
}

/**
 * The returned array is live: it starts empty and fills as events fire, so this has to be called
 * before the request is made. The listener goes away with the test, or it would go on collecting
 * during later ones.
 */
function listen(name: string): unknown[] {
  const details: unknown[] = [];
  const listener = (event: Event): void => {
    details.push((event as CustomEvent).detail);
  };
  window.addEventListener(name, listener);
  onTestFinished(() => window.removeEventListener(name, listener));
  return details;
}

// The bridge case further down expects `ar` without setting it and would otherwise inherit the
// `en` set by an earlier case.
afterEach(() => setRequestLanguage("ar"));

describe("ipcFetch", () => {
  it("hands the request to the host with the user's language, and builds a standard response", async () => {
    // No content type is given, so the JSON default is seen below, and `x-other` shows that just
    // the content type and the ETag are carried over.
    const { sent, ipcFetch } = fakeNet(() => answer(200, '{"ok":true}', { etag: '"e1"', "x-other": "dropped" }));
    expect(requestLanguage).toBe("ar");
    // A URL object, a lower-case method and a Headers instance each need converting. Headers
    // lower-cases its names, which is why `x-requested-with` comes out in small letters while the
    // added `Accept-Language` keeps its capitals.
    const response = await ipcFetch(new URL("https://clinic.example/api/me"), {
      method: "post",
      headers: new Headers({ "X-Requested-With": "XMLHttpRequest" }),
      body: "{}",
    });
    expect(sent).toEqual([
      {
        url: "https://clinic.example/api/me",
        method: "POST",
        headers: { "x-requested-with": "XMLHttpRequest", "Accept-Language": "ar" },
        body: "{}",
      },
    ]);
    expect([response.status, response.ok, response.statusText]).toEqual([200, true, "OK"]);
    expect([...response.headers]).toEqual([
      ["content-type", "application/json"],
      ["etag", '"e1"'],
    ]);
    expect(await response.json()).toEqual({ ok: true });
  });

  // Records and pairs keep the caller's spelling when copied, so the transport has to compare
  // names without case. An exact comparison would miss `accept-language` and add a second header
  // saying `ar`.
  it.each([
    { name: "a record", headers: { "accept-language": "en" } },
    { name: "a list of pairs", headers: [["Accept-Language", "en"]] as [string, string][] },
  ])("keeps a language header given as $name, in any letter case", async ({ headers }) => {
    setRequestLanguage("ar");
    const { sent, ipcFetch } = fakeNet(() => answer(200));
    await ipcFetch("https://clinic.example/x", { headers });
    const names = Object.keys(sent[0]?.headers ?? {}).filter((name) => name.toLowerCase() === "accept-language");
    expect(names).toHaveLength(1);
    expect(sent[0]?.headers?.[names[0] ?? ""]).toBe("en");
  });

  it("sends the language last set", async () => {
    setRequestLanguage("en");
    const { sent, ipcFetch } = fakeNet(() => answer(200));
    await ipcFetch("https://clinic.example/x");
    expect(sent[0]).toEqual({ url: "https://clinic.example/x", method: "GET", headers: { "Accept-Language": "en" } });
  });

  // Response refuses any body, even an empty string, for statuses such as 204 and 304, so the
  // transport passes null there; the 204 row carries text to show it is dropped. The host's
  // headers are a plain record, so both spellings of each name have to be looked up.
  it.each<{ status: number; headers: Record<string, string>; body: string; etag: string | null; text: string; type: string }>([
    { status: 304, headers: { ETag: '"e2"' }, body: "", etag: '"e2"', text: "", type: "application/json" },
    { status: 204, headers: {}, body: "ignored", etag: null, text: "", type: "application/json" },
    { status: 404, headers: { "Content-Type": "text/html" }, body: "<p>no</p>", etag: null, text: "<p>no</p>", type: "text/html" },
  ])("a $status answer reads with its ETag $etag and body '$text'", async ({ status, headers, body, etag, text, type }) => {
    const { ipcFetch } = fakeNet(() => answer(status, body, headers));
    const response = await ipcFetch("https://clinic.example/x");
    expect([response.status, response.headers.get("etag"), response.headers.get("Content-Type")]).toEqual([status, etag, type]);
    expect(await response.text()).toBe(text);
  });

  // These answers have status 0, which the Response constructor rejects with a RangeError, so the
  // failure code must be checked before a response is built.
  it.each(["timeout", "blocked_host", "body_too_large"] as const)("rejects a host failure %s as network_proxy_ and the code", async (code) => {
    const { ipcFetch } = fakeNet(() => ({ ...answer(0), networkError: code }));
    await expect(ipcFetch("https://clinic.example/x")).rejects.toThrow(new TypeError(`network_proxy_${code}`));
  });

  it("refuses a body that is not text before anything is sent", async () => {
    const { sent, ipcFetch } = fakeNet(() => answer(200));
    const form = new FormData();
    // The body's type is checked before the bridge is looked up, which is what keeps `sent` empty.
    await expect(ipcFetch("https://clinic.example/x", { method: "POST", body: form })).rejects.toThrow(new TypeError(STRING_BODIES_ONLY));
    expect(sent).toHaveLength(0);
  });

  it("rejects as an abort at once, and drops the host's later answer", async () => {
    // The placeholder is replaced once the request reaches `reply`; from then on the test decides
    // when the host answers.
    let release: (value: ProxyResponse) => void = () => undefined;
    const { sent, ipcFetch } = fakeNet(() => new Promise((resolve) => (release = resolve)));
    const controller = new AbortController();
    const pending = ipcFetch("https://clinic.example/x", { signal: controller.signal });
    await Promise.resolve();
    // The request is already with the host here, so the abort has to win the race against an
    // answer that has not come.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: "AbortError" });
    release(answer(200));

    // This signal is aborted before the call starts, so the transport rejects without asking the
    // host and the count stays at 1.
    await expect(ipcFetch("https://clinic.example/x", { signal: controller.signal })).rejects.toMatchObject({ name: "AbortError" });
    expect(sent).toHaveLength(1);
  });
});

describe("the page's own ipcFetch", () => {
  it("goes through the bridge object's net.fetch, and fails like no answer without one", async () => {
    // The bridge is looked up inside the async function, so its absence gives a rejected promise,
    // not a synchronous throw. The lookup is repeated at each call, so the object defined below is
    // picked up by the same `ipcFetch`.
    await expect(pageIpcFetch("https://clinic.example/x")).rejects.toThrow(/ivora is not available/);
    const fetch = vi.fn(async () => answer(200, "{}"));
    // Without `configurable`, the property could not be deleted in the `finally` below and would
    // stay on `window`.
    Object.defineProperty(window, "ivora", { configurable: true, value: { net: { fetch } } });
    try {
      expect((await pageIpcFetch("https://clinic.example/x")).status).toBe(200);
      expect(fetch).toHaveBeenCalledWith({ url: "https://clinic.example/x", method: "GET", headers: { "Accept-Language": "ar" } });
    } finally {
      Reflect.deleteProperty(window, "ivora");
    }
  });
});

describe("refusal events", () => {
  it("raise a closed-day and a doctor-unavailable notice for one 409 that carries both", async () => {
    const closed = listen(DAY_CLOSED_EVENT);
    // One answer can raise two events of the same name; `key` tells them apart, and the closed day
    // comes first.
    const body = JSON.stringify({ ok: false, day_closed: true, doctor_unavailable: true, error_en: "" });
    const { ipcFetch } = fakeNet(() => answer(409, body));
    const response = await ipcFetch("https://clinic.example/api/payments", { method: "POST", body: "{}" });
    expect(response.status).toBe(409);
    expect(closed).toEqual([
      { ar: "اليوم المالي مقفول — افتح اليوم أولا", en: "The financial day is closed — reopen the day first.", key: "day-closed" },
      {
        ar: "الدكتور مش متاح اليوم ده (إجازة / مش من أيامه)",
        en: "The doctor is not available that day (on leave / not one of their days).",
        key: "doctor-unavailable",
        title: { en: "Booking not saved", ar: "الحجز ما اتسجلش" },
      },
    ]);
  });

  it("raise the unpaid-visit event for a closing request, with what is needed to repeat it", async () => {
    const unpaid = listen(VISIT_UNPAID_EVENT);
    const { ipcFetch } = fakeNet(() => answer(409, JSON.stringify({ code: "visit_unpaid", remaining: 150, error_en: "Collect first" })));
    // Of these three requests the arrival one raises nothing, so two events are expected. The
    // retry keeps the query string and drops the host, and its body is parsed: the first has
    // `status: done`, while the timer's text is not JSON and is left out.
    await ipcFetch("https://clinic.example/api/appointments/12?x=1", { method: "PUT", body: '{"status":"done"}' });
    await ipcFetch("https://clinic.example/api/appointments/12/arrival", { method: "POST", body: "{}" });
    await ipcFetch("https://clinic.example/api/appointments/12/timer/", { method: "POST", body: "not json" });
    expect(unpaid).toEqual([
      {
        ar: "لا يمكن إنهاء الزيارة قبل تحصيل تكلفتها — المتبقي 150 جنيه",
        en: "Collect first",
        remaining: 150,
        appointmentId: 12,
        retry: { path: "/api/appointments/12?x=1", method: "PUT", body: { status: "done" } },
      },
      {
        ar: "لا يمكن إنهاء الزيارة قبل تحصيل تكلفتها — المتبقي 150 جنيه",
        en: "Collect first",
        remaining: 150,
        appointmentId: 12,
        retry: { path: "/api/appointments/12/timer/", method: "POST" },
      },
    ]);
  });

  // Each row fails for its own reason: a body that is not JSON, a known code under the wrong
  // status, and a 409 with an unrelated code.
  it.each([
    { status: 409, body: "<html>conflict</html>" },
    { status: 413, body: JSON.stringify({ code: "day_closed" }) },
    { status: 409, body: JSON.stringify({ code: "conflict" }) },
  ])("raise nothing for a $status with $body", async ({ status, body }) => {
    const closed = listen(DAY_CLOSED_EVENT);
    const unpaid = listen(VISIT_UNPAID_EVENT);
    const { ipcFetch } = fakeNet(() => answer(status, body));
    await ipcFetch("https://clinic.example/api/appointments/3", { method: "PUT" });
    expect([closed, unpaid]).toEqual([[], []]);
  });

  it("never fail the request when a listener throws", async () => {
    // An error thrown in a listener does not reach the code that dispatched the event; the
    // platform reports it as an `error` event on `window`.
    const thrower = (): void => {
      throw new Error("listener");
    };
    window.addEventListener(DAY_CLOSED_EVENT, thrower);
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent): void => {
      // Marks the error as handled, so the deliberate throw is not reported as an uncaught one.
      event.preventDefault();
      errors.push(event.error);
    };
    window.addEventListener("error", onError);
    try {
      const { ipcFetch } = fakeNet(() => answer(409, JSON.stringify({ code: "day_closed" })));
      await expect(ipcFetch("https://clinic.example/api/payments")).resolves.toMatchObject({ status: 409 });
    } finally {
      window.removeEventListener(DAY_CLOSED_EVENT, thrower);
      window.removeEventListener("error", onError);
    }
  });
});

describe("refusal readers", () => {
  // The id is read from full addresses and bare paths alike, with a trailing slash or a query
  // allowed. A deeper path such as `medications/order` or an id that is not a number gives null.
  it.each([
    ["https://clinic.example/api/appointments/12", 12],
    ["/api/appointments/12/", 12],
    ["https://clinic.example/api/appointments/12/timer/?x=1", 12],
    ["https://clinic.example/api/appointments/12/medications/order", null],
    ["https://clinic.example/api/appointments/pt-1", null],
  ] as const)("closing request %s → %s", (url, id) => {
    expect(closingRequestAppointmentId(url)).toBe(id);
  });

  // Zero still counts as an amount to show, and numeric text is read as a number, so "-20" becomes
  // -20. A null value goes with a sentence that leaves the amount out.
  it.each([
    { remaining: 0, ar: "لا يمكن إنهاء الزيارة قبل تحصيل تكلفتها — المتبقي 0 جنيه", value: 0 },
    { remaining: "", ar: "لا يمكن إنهاء الزيارة قبل تحصيل تكلفتها", value: null },
    { remaining: "-20", ar: "لا يمكن إنهاء الزيارة قبل تحصيل تكلفتها — المتبقي -20 جنيه", value: -20 },
  ])("an unpaid visit with remaining $remaining", ({ remaining, ar, value }) => {
    expect(visitUnpaidFromBody(409, { code: "visit_unpaid", remaining })).toEqual({
      ar,
      en: "The visit cannot be finished before its cost is collected.",
      remaining: value,
    });
  });
});
