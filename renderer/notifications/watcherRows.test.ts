import { afterEach, describe, expect, it, vi } from "vitest";
import { setClinicTimeZone } from "../../shared/days/index.js";
import { setUserScope } from "../offline/index.js";
import { rememberCall, ringingCalls, unreadGrew } from "./chatRaises.js";
import { toFeed, type NotificationRow } from "./feed.js";
import { alertsWaiting, bellRowsFrom, createAckBatcher, createDemandTick, dueAlertRows, loadSeenAlerts, raiseToastKey, saveSeenAlerts } from "./watcherRows.js";

const feedOf = (today: Partial<NotificationRow>[], yesterday: Partial<NotificationRow>[] = [], older: Partial<NotificationRow>[] = []) =>
  toFeed({ buckets: { today, yesterday, older }, unreadCount: today.length });

describe("bellRowsFrom", () => {
  const now = Date.parse("2026-03-01T10:00:00Z");
  it("takes unread, unsnoozed rows of today and yesterday, and leaves alerts and chat to their own raisers", () => {
    const feed = feedOf(
      [
        { id: 1, type: "appointment", title: "Booked", patient_name: "Hoda" },
        { id: 2, type: "payment", read: true },
        { id: 3, type: "payment", is_read: "1" },
        { id: 4, type: "todo_due", snoozed_until: "2026-03-01 10:30:00" },
        { id: 5, type: "todo_due", snoozed_until: "2026-03-01 09:30:00", group_key: "g" },
        { id: 6, type: "alert" },
        { id: 7, type: "chat_message", related_id: 3 },
      ],
      [{ id: 8, type: "system", category: "payments", body: "b" }],
      [{ id: 9, type: "system" }],
    );
    const healthy = bellRowsFrom(feed, { role: "doctor", chatHealthy: true, nowMs: now });
    expect([...healthy.unreadIds]).toEqual(["1", "5", "6", "7", "8"]);
    expect(healthy.rows.map((r) => [r.id, r.category, r.groupKey, r.body, r.route])).toEqual([
      ["1", "appointments", null, "Hoda", null],
      ["5", "reminders", "g", "", "/todos"],
      ["8", "payments", null, "b", null],
    ]);
    // Without a healthy conversation list the feed's chat rows are raised here.
    const failing = bellRowsFrom(feed, { role: "doctor", chatHealthy: false, nowMs: now });
    expect(failing.rows.find((r) => r.id === "7")?.route).toBe("chat:open:3");
  });
});

describe("dueAlertRows", () => {
  afterEach(() => setClinicTimeZone("Africa/Cairo"));
  // 10:00 UTC is 12:00 on the clinic's clock in Cairo (winter).
  const now = Date.parse("2026-01-10T10:00:00Z");
  const alert = (id: number, time: string, extra: Record<string, unknown> = {}) => ({
    id,
    alert_date: "2026-01-10",
    alert_time: time,
    message: `A${id}`,
    patient_id: 4,
    ...extra,
  });

  it.each([
    ["due on the clinic's clock", [alert(1, "11:59:00")], ["alert-1"]],
    ["not yet due", [alert(1, "12:01:00")], []],
    ["dismissed is remembered and skipped", [alert(1, "09:00:00", { is_dismissed: 1 })], []],
    ["no time counts as midnight", [alert(1, "")], ["alert-1"]],
  ])("%s", (_n, alerts, want) => {
    const seen = new Set<string>();
    expect(dueAlertRows(alerts, seen, now, "Reminder").rows.map((r) => r.id)).toEqual(want);
  });

  it("takes at most five a pass, marks only those seen, and raises a moved alert again", () => {
    const seen = new Set<string>();
    const seven = Array.from({ length: 7 }, (_, i) => alert(i + 1, "08:00:00"));
    const first = dueAlertRows(seven, seen, now, "Reminder");
    expect(first.rows).toHaveLength(5);
    expect(first.rows[0]).toMatchObject({ type: "alert_due", category: "alerts", noAck: true, title: "A1", route: "/alerts?focus=1" });
    expect(dueAlertRows(seven, seen, now, "Reminder").rows.map((r) => r.id)).toEqual(["alert-6", "alert-7"]);
    expect(dueAlertRows([alert(1, "09:00:00", { message: "" })], seen, now, "Reminder").rows.map((r) => r.title)).toEqual(["Reminder"]);
  });

  it.each([
    [false, ["New appointment: Hoda Elsayed — Jan 3, 2027 09:15", "Typed by hand"]],
    [true, ["حجز جديد: هدى السيد — 3 يناير 2027 09:15", "Typed by hand"]],
  ])("raises a booking's alert in the reader's language (Arabic %s), one typed by hand as typed", (ar, titles) => {
    const alerts = [
      alert(1, "08:00:00", { message: "New appointment: Hoda Elsayed — Jan 3, 2027 09:15", message_ar: "حجز جديد: هدى السيد — 3 يناير 2027 09:15" }),
      alert(2, "08:00:00", { message: "Typed by hand", message_ar: null }),
    ];
    expect(dueAlertRows(alerts, new Set<string>(), now, "Reminder", ar).rows.map((r) => r.title)).toEqual(titles);
  });
});

describe("raiseToastKey", () => {
  const row = (id: string) => ({ id, type: "x", category: "system" as const, groupKey: null, title: "", body: "", route: null });
  it.each([
    [[row("5"), row("6")], "notif-grp-system-5"],
    [[row("alert-3")], "alert-3"],
    [[row("9")], "notif-9"],
  ])("%#", (rows, want) => expect(raiseToastKey({ category: "system", rows })).toBe(want));
});

describe("seen patient alerts", () => {
  afterEach(() => {
    setUserScope(null);
    localStorage.clear();
  });
  it("are kept per user: another user of this computer still gets theirs", () => {
    setUserScope("clinic.example:7#t1");
    saveSeenAlerts(new Set(["1@09:00"]));
    setUserScope("clinic.example:8#t1");
    expect([...loadSeenAlerts()]).toEqual([]);
    setUserScope("clinic.example:7#t1");
    expect([...loadSeenAlerts()]).toEqual(["1@09:00"]);
    expect(localStorage.getItem("ivora.toast.seenAlerts")).toBeNull();
  });

  it("keep the last 800 and read a broken value as none", () => {
    saveSeenAlerts(new Set(Array.from({ length: 900 }, (_, i) => `k${i}`)));
    const back = loadSeenAlerts();
    expect(back.size).toBe(800);
    expect(back.has("k899") && !back.has("k99")).toBe(true);
    for (const key of Object.keys(localStorage)) localStorage.setItem(key, "{not json");
    expect(loadSeenAlerts().size).toBe(0);
  });
});

describe("createAckBatcher", () => {
  it("sends each receipt once, the last 100 of a burst, 20 a flush", async () => {
    const sent: string[] = [];
    const b = createAckBatcher(async (id, action) => void sent.push(`${id}:${action}`));
    b.add("1", "opened");
    b.add("1", "opened");
    b.add(null, "opened");
    b.add("", "opened");
    for (let i = 0; i < 150; i++) b.add(String(100 + i), "dismissed");
    expect(b.size()).toBe(100);
    await b.flush();
    expect(sent).toHaveLength(20);
    expect(sent[0]).toBe("150:dismissed");
    expect(b.size()).toBe(80);
  });

  it.each([
    [{ status: 404 }, true],
    [{ statusCode: 410 }, true],
    [new Error("server said 404"), true],
    [new Error("code 4040"), false],
    [{ status: 500 }, false],
  ])("a failure %o switches receipts off: %s", async (failure, off) => {
    const send = vi.fn(async (id: string) => {
      if (id === "a") throw failure;
    });
    const b = createAckBatcher(send);
    b.add("a", "opened");
    b.add("b", "opened");
    await b.flush();
    expect(b.disabled()).toBe(off);
    expect(send).toHaveBeenCalledTimes(off ? 1 : 2);
    b.add("c", "opened");
    expect(b.size()).toBe(off ? 0 : 1);
  });
});

describe("createDemandTick", () => {
  afterEach(() => vi.useRealTimers());

  it("sets no timer without work, ticks each period while work is left, and stops once it is done", async () => {
    vi.useFakeTimers();
    let work = 0;
    const runs: number[] = [];
    const tick = createDemandTick(
      () => void runs.push((work -= 1)),
      5_000,
      () => work > 0,
    );
    tick.arm();
    expect(vi.getTimerCount()).toBe(0);
    work = 2;
    tick.arm();
    tick.arm();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toEqual([1]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(runs).toEqual([1, 0]);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runs).toHaveLength(2);
  });

  it("arms the next tick only once an asynchronous run is over, goes on after a failed one, and stops for good", async () => {
    vi.useFakeTimers();
    let finish: () => void = () => undefined;
    let calls = 0;
    const tick = createDemandTick(
      () => {
        calls += 1;
        if (calls === 1) return new Promise<void>((resolve) => (finish = resolve));
        throw new Error("failed");
      },
      1_000,
      () => true,
    );
    tick.arm();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(vi.getTimerCount()).toBe(0);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(calls).toBe(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(1);
    tick.stop();
    tick.arm();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("alertsWaiting", () => {
  it.each([
    ["no answer yet", undefined, false],
    ["every alert seen", [{ id: 1, alert_time: "09:00:00" }], false],
    [
      "an alert not seen",
      [
        { id: 1, alert_time: "09:00:00" },
        { id: 2, alert_time: "18:00:00" },
      ],
      true,
    ],
    ["an alert moved to a new time", [{ id: 1, alert_time: "10:30:00" }], true],
  ])("%s: %s", (_name, alerts, waiting) => {
    expect(alertsWaiting(alerts, new Set(["1@09:00:00"]))).toBe(waiting);
  });
});

describe("chat raise helpers", () => {
  it("remembers at most 200 calls, the oldest forgotten first", () => {
    const seen = new Set<string>();
    expect(rememberCall(seen, "c0")).toBe(true);
    expect(rememberCall(seen, "c0")).toBe(false);
    for (let i = 1; i <= 200; i++) rememberCall(seen, `c${i}`);
    expect(seen.size).toBe(200);
    expect(seen.has("c0")).toBe(false);
  });

  it("finds only incoming ringing calls", () => {
    const conv = (id: number, active_call?: unknown) => ({ id, active_call }) as never;
    const found = ringingCalls([
      conv(1, { id: "a", mode: "audio", status: "ringing", incoming: true }),
      conv(2, { id: "b", mode: "audio", status: "ringing", incoming: false }),
      conv(3, { id: "c", mode: "video", status: "active", incoming: true }),
      conv(4),
    ]);
    expect(found.map((f) => [f.cid, f.call.id])).toEqual([[1, "a"]]);
  });

  it.each([
    [null, 3, false],
    [2, 3, true],
    [3, 2, false],
    [0, 0, false],
  ])("unread total %s then %s speaks: %s", (last, next, want) => expect(unreadGrew(last, next)).toBe(want));
});
