import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearPendingUi, peekPendingUi, setPendingUi } from "../../shell/index.js";
import { emitUi, isRunnableSetting, onScreenUi, onUi, runUiResponse, screenApply, settingRunOffline, type UiEvent } from "./bus.js";
import type { UiIntent } from "./types.js";

const WEEK: UiIntent = { target: "calendar.view", op: "set", value: "@week" };
const stops: Array<() => void> = [];
const listen = (): UiEvent[] => {
  const seen: UiEvent[] = [];
  stops.push(onUi((e) => seen.push(e)));
  return seen;
};

afterEach(() => {
  while (stops.length) stops.pop()!();
  clearPendingUi();
});

describe("emitUi", () => {
  it("is false with no listener, and true once one listens even if it ignores the event", () => {
    expect(emitUi({ kind: "ui", intent: WEEK })).toBe(false);
    stops.push(onUi(() => undefined));
    expect(emitUi({ kind: "ui", intent: WEEK })).toBe(true);
  });

  it("calls listeners in the order they came, and not after they left", () => {
    const order: string[] = [];
    stops.push(onUi(() => order.push("a")));
    const leave = onUi(() => order.push("b"));
    emitUi({ kind: "ui", intent: WEEK });
    leave();
    emitUi({ kind: "ui", intent: WEEK });
    expect(order).toEqual(["a", "b", "a"]);
  });
});

describe("screen handlers", () => {
  it("keeps the newer of two registrations when the older one unregisters", () => {
    const first = () => ({ before: "slots" });
    const second = () => ({ before: "hours" });
    const stopFirst = onScreenUi("calendar", first);
    stops.push(onScreenUi("calendar", second));
    expect(screenApply("calendar")).toBe(second);
    stopFirst();
    expect(screenApply("calendar")).toBe(second);
    expect(screenApply("visit")).toBeNull();
  });
});

describe("the pending intent", () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it("is replayed once, 300 ms after its screen registers, and leaves the slot", () => {
    const seen = listen();
    setPendingUi("calendar", WEEK, Date.now() - 2_000);
    stops.push(onScreenUi("calendar", () => null));
    expect(peekPendingUi()).toBeNull();
    vi.advanceTimersByTime(299);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([{ kind: "ui", intent: WEEK }]);
    stops.push(onScreenUi("calendar", () => null));
    vi.advanceTimersByTime(1_000);
    expect(seen).toHaveLength(1);
  });

  it.each([
    ["61 s old", "calendar", 61_000],
    ["just at the minute", "calendar", 60_000],
    ["for another screen", "visit", 2_000],
  ])("is not replayed %s, and stays in the slot", (_, screen, age) => {
    const seen = listen();
    setPendingUi(screen, WEEK, Date.now() - age);
    stops.push(onScreenUi("calendar", () => null));
    vi.advanceTimersByTime(1_000);
    expect(seen).toEqual([]);
    expect(peekPendingUi()?.intent).toEqual(WEEK);
  });
});

const put = (path: string, body: unknown) => ({ method: "PUT", path, body });
const settingReply = (key: string, value: unknown, request: unknown, extra: Record<string, unknown> = {}) => ({
  preview: "Done",
  confirm_payload: { kind: "set_setting", key, value, auto_run: true, request, ...extra },
  undo: { method: "PUT", path: "/api/doctor/settings", body: { [key]: false } },
});

describe("isRunnableSetting", () => {
  it.each([
    ["a doctor's personal bool", "doctor", "performance_mode", true, put("/api/doctor/settings", { performance_mode: true }), true],
    ["a secretary's own record", "secretary", "calendar_view", "hours", put("/api/secretary/settings", { calendar_view: "hours" }), true],
    ["an int inside its range", "doctor", "consultation_timer_alert_minutes", 60, put("/api/doctor/settings", { consultation_timer_alert_minutes: 60 }), true],
    ["a clinic key", "doctor", "secretary_can_upload", true, put("/api/doctor/settings", { secretary_can_upload: true }), false],
    ["a key the role may not change", "secretary", "dictation_lang", "ar", put("/api/secretary/settings", { dictation_lang: "ar" }), false],
    ["another role's record", "secretary", "performance_mode", true, put("/api/doctor/settings", { performance_mode: true }), false],
    ["another path", "doctor", "performance_mode", true, put("/api/users/2/settings", { performance_mode: true }), false],
    ["another method", "doctor", "performance_mode", true, { method: "DELETE", path: "/api/doctor/settings", body: { performance_mode: true } }, false],
    [
      "a second field riding along",
      "doctor",
      "performance_mode",
      true,
      put("/api/doctor/settings", { performance_mode: true, secretary_can_upload: true }),
      false,
    ],
    ["a body value unlike the run's", "doctor", "performance_mode", true, put("/api/doctor/settings", { performance_mode: false }), false],
    ["a bool sent as text", "doctor", "performance_mode", "true", put("/api/doctor/settings", { performance_mode: "true" }), false],
    ["an enum outside its options", "doctor", "calendar_view", "week", put("/api/doctor/settings", { calendar_view: "week" }), false],
    ["an int past its max", "doctor", "consultation_timer_alert_minutes", 61, put("/api/doctor/settings", { consultation_timer_alert_minutes: 61 }), false],
    ["a fraction", "doctor", "consultation_timer_alert_minutes", 1.5, put("/api/doctor/settings", { consultation_timer_alert_minutes: 1.5 }), false],
    ["an unknown key", "doctor", "theme_css", "x", put("/api/doctor/settings", { theme_css: "x" }), false],
    ["no role", null, "performance_mode", true, put("/api/doctor/settings", { performance_mode: true }), false],
  ])("%s", (_, role, key, value, request, ok) => {
    expect(isRunnableSetting({ key, value, request }, role)).toBe(ok);
  });
});

describe("runUiResponse", () => {
  it("hands a UI action to the bus, and is false while nobody listens", () => {
    const reply = { confirm_payload: { kind: "ui_action", target: "appearance.mode", op: "set", value: "dark" } };
    expect(runUiResponse(reply, "doctor")).toBe(false);
    const seen = listen();
    expect(runUiResponse(reply, "doctor")).toBe(true);
    expect(seen).toEqual([{ kind: "ui", intent: { target: "appearance.mode", op: "set", value: "dark" } }]);
  });

  it("runs a personal setting with the reply's undo", () => {
    const seen = listen();
    const reply = settingReply("performance_mode", true, put("/api/doctor/settings", { performance_mode: true }));
    expect(runUiResponse(reply, "doctor")).toBe(true);
    expect(seen).toEqual([{ kind: "setting", run: { key: "performance_mode", value: true, request: reply.confirm_payload.request, undo: reply.undo } }]);
  });

  it.each([
    ["without auto_run", settingReply("performance_mode", true, put("/api/doctor/settings", { performance_mode: true }), { auto_run: false })],
    ["without a request", settingReply("performance_mode", true, undefined)],
    ["a clinic key", settingReply("secretary_can_upload", true, put("/api/doctor/settings", { secretary_can_upload: true }))],
    ["another path", settingReply("performance_mode", true, put("/api/admin/settings", { performance_mode: true }))],
    ["a draft", { confirm_payload: { kind: "open_form", form: "booking" } }],
    ["no payload", { preview: "hi" }],
    ["not a record", "set_setting"],
  ])("leaves %s to the reply's view and emits nothing", (_, reply) => {
    const seen = listen();
    expect(runUiResponse(reply, "doctor")).toBe(false);
    expect(seen).toEqual([]);
  });
});

describe("settingRunOffline", () => {
  it("queues the doctor's settings write, and tells the secretary hers was not saved", () => {
    const run = (path: string) => ({ key: "calendar_view", value: "hours", request: put(path, { calendar_view: "hours" }), undo: null });
    expect(settingRunOffline(run("/api/doctor/settings"))).toEqual({ queued: true });
    expect(settingRunOffline(run("/api/secretary/settings"))).toEqual({ queued: false, text: "The setting was not saved." });
  });
});
