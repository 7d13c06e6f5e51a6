/*
 * Pins down how the error readers classify what they are given, mostly through tables of inputs
 * with the exact result expected. The tables mix real ApiError values with look-alikes, plain text
 * and empty values, since the readers accept unknown input and must answer without throwing. No
 * state is shared between the cases, and times are passed in, so the order of the tests and the
 * clock do not matter.
 */
import { ApiError, BROKER_REFUSAL_TEXTS, brokerRefusal, dayOffRefusal, describeSendFailure, isApiError, isSessionEnded } from "./errors.js";

describe("isSessionEnded", () => {
  // The stale token is the one 401 that does not end the session; an unfamiliar code on a 401
  // still does. The plain object with the right status and code counts for nothing, because it is
  // no ApiError.
  it.each([
    { error: new ApiError(401, "stale_token", "x"), ended: false },
    { error: new ApiError(401, "unauthorized", "x"), ended: true },
    { error: new ApiError(401, "whatever", "x"), ended: true },
    { error: new ApiError(403, "forbidden", "x"), ended: true },
    { error: new ApiError(0, "network", "x"), ended: false },
    { error: new ApiError(500, "error", "x"), ended: false },
    { error: { status: 401, code: "unauthorized" }, ended: false },
    { error: null, ended: false },
  ])("$error.status $error.code → $ended", ({ error, ended }) => {
    expect(isSessionEnded(error)).toBe(ended);
  });
});

describe("ApiError", () => {
  it("carries status, code, message and data in that order, and is recognised", () => {
    const error = new ApiError(409, "day_off", "Closed", { weekday: 5 });
    expect([error.name, error.status, error.code, error.message, error.data]).toEqual(["ApiError", 409, "day_off", "Closed", { weekday: 5 }]);
    expect(isApiError(error)).toBe(true);
    expect(isApiError(new Error("plain"))).toBe(false);
    expect(error).toBeInstanceOf(Error);
  });
});

describe("dayOffRefusal", () => {
  // The cases cover the fallbacks: a code found in the details behind a general "error", a
  // clinic_id of "3" read as 3 and "" as null, and a weekday taken from the record. With no
  // weekday anywhere, the outer one is null but the record's is 0.
  it.each([
    {
      name: "a confirm refusal with weekday and clinic in the details",
      error: new ApiError(409, "error", "Needs confirmation", { code: "day_off_confirm", weekday: 5, clinic_id: "3" }),
      expected: { kind: "confirm", weekday: 5, dayOff: null, clinicId: 3, message: "Needs confirmation" },
    },
    {
      name: "a day_off record with names and no weekday anywhere",
      error: new ApiError(409, "day_off", "Closed", { day_off: { name_en: "Friday", name_ar: "الجمعة" }, clinic_id: "" }),
      expected: { kind: "blocked", weekday: null, dayOff: { weekday: 0, name_en: "Friday", name_ar: "الجمعة" }, clinicId: null, message: "Closed" },
    },
    {
      name: "the weekday read from the day_off record",
      error: new ApiError(409, "day_off", "Closed", { day_off: { weekday: 6 } }),
      expected: { kind: "blocked", weekday: 6, dayOff: { weekday: 6, name_en: "", name_ar: "" }, clinicId: null, message: "Closed" },
    },
  ])("$name", ({ error, expected }) => {
    expect(dayOffRefusal(error)).toEqual(expected);
  });

  // Near misses: a real error with another code, and the right code on a plain object.
  it.each([new ApiError(409, "day_closed", "x"), { code: "day_off" }, undefined])("gives null for %o", (value) => {
    expect(dayOffRefusal(value)).toBeNull();
  });
});

describe("brokerRefusal", () => {
  // "rate_limited" is found in the message when the code says nothing, and status 0 alone gives
  // "network". "toString" guards against names every object inherits.
  it.each([
    { value: new ApiError(0, "network", "Network error."), code: "network" },
    { value: new ApiError(500, "error", "boom"), code: "unknown" },
    { value: new ApiError(409, "already_linked", "x"), code: "already_linked" },
    { value: new ApiError(429, "error", "rate_limited"), code: "rate_limited" },
    { value: new ApiError(0, "error", "x"), code: "network" },
    { value: "expired", code: "expired" },
    { value: "toString", code: "unknown" },
    { value: 42, code: "unknown" },
  ])("$value gives $code", ({ value, code }) => {
    const refusal = brokerRefusal(value);
    expect(refusal.code).toBe(code);
    expect({ en: refusal.en, ar: refusal.ar }).toEqual(BROKER_REFUSAL_TEXTS[refusal.code]);
  });

  it("has a text in both languages for each of the thirteen codes", () => {
    const entries = Object.entries(BROKER_REFUSAL_TEXTS);
    // The count is fixed on purpose of the test's title: adding or removing a code means changing
    // it here too.
    expect(entries).toHaveLength(13);
    for (const [, texts] of entries) expect(texts.en && texts.ar).toBeTruthy();
  });
});

describe("describeSendFailure", () => {
  // The last case starts at 50 and ends at 20; the difference of -30 must come out as 0.
  it.each([
    { failure: new DOMException("aborted", "AbortError"), start: 0, now: 15_002, expected: { kind: "timeout", elapsedMs: 15_002 } },
    { failure: new TypeError("network_proxy_timeout"), start: 10, now: 20, expected: { kind: "timeout", elapsedMs: 10 } },
    { failure: new TypeError("network_proxy_network"), start: 10, now: 20, expected: { kind: "network", elapsedMs: 10 } },
    { failure: "weird", start: 50, now: 20, expected: { kind: "network", elapsedMs: 0 } },
  ])("$failure", ({ failure, start, now, expected }) => {
    expect(describeSendFailure(failure, start, now)).toEqual(expected);
  });
});
