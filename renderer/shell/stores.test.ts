/*
 * Exercises the shell's shared slots through their exported functions: the intent waiting for a
 * screen, the palette's phrase and answer, the quick-read item and the overlay requests. A value
 * left in a slot can outlive the test that put it there, so the intent tests start from a cleared
 * slot. The tests that subscribe also unsubscribe before they make their final check.
 */
import { clearPendingUi, peekPendingUi, setPendingUi, subscribePendingUi, takePendingUi } from "./pendingUi.js";
import { setPendingAnswer, setPendingCommand, takePendingAnswer, takePendingCommand } from "./paletteSlots.js";
import { closeR2, headR2, openR2, subscribeR2 } from "./quickRead.js";
import { onOverlayRequest, requestOverlay } from "./overlayRequests.js";

const week = { target: "calendar.view", op: "set", value: "@week" };
/**
 * A fixed clock handed in as an argument, so ages are exact to the millisecond without fake
 * timers.
 */
const T = 1_700_000_000_000;

describe("the pending UI intent", () => {
  beforeEach(() => clearPendingUi());

  // The limit is exclusive: at an age of 59,999 ms the intent is handed over, at exactly 60,000 ms
  // it is not.
  it.each([
    ["stored 2 s before", 2_000, week],
    ["stored just now", 0, week],
    ["stored 59.999 s before", 59_999, week],
    ["stored 60 s before", 60_000, null],
    ["stored 61 s before", 61_000, null],
  ])("is taken by its screen when %s", (_, age, want) => {
    setPendingUi("calendar", week, T - age);
    expect(takePendingUi("calendar", T)).toEqual(want);
  });

  it("is taken once, and an old one stays in the slot untaken", () => {
    setPendingUi("calendar", week, T - 61_000);
    expect(takePendingUi("calendar", T)).toBeNull();
    // Being refused for age does not empty the slot, so peeking still finds the old intent.
    expect(peekPendingUi()?.intent).toEqual(week);
    setPendingUi("calendar", week, T);
    expect(takePendingUi("calendar", T + 10)).toEqual(week);
    // The intent is only 20 ms old here, so the null comes from the earlier take and not from its
    // age.
    expect(takePendingUi("calendar", T + 20)).toBeNull();
  });

  it("waits for its own screen, and a newer intent replaces it", () => {
    setPendingUi("calendar", week, T);
    expect(takePendingUi("patients", T)).toBeNull();
    setPendingUi("calendar", { ...week, value: "@month" }, T);
    expect(takePendingUi("calendar", T)).toEqual({ ...week, value: "@month" });
  });

  it("tells its subscribers when it fills and when it is taken", () => {
    const seen = vi.fn();
    const stop = subscribePendingUi(seen);
    setPendingUi("calendar", week, T);
    takePendingUi("patients", T);
    takePendingUi("calendar", T);
    stop();
    setPendingUi("calendar", week, T);
    // The two calls are the first fill and the calendar take. The take for patients removes
    // nothing and stays silent, and the last fill comes after unsubscribing.
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe("the palette's slots", () => {
  it("hand over the latest phrase and answer once each", () => {
    setPendingCommand("dark");
    setPendingCommand("open calendar");
    setPendingAnswer({ text: "how many today", response: { ok: true } });
    expect(takePendingCommand()).toBe("open calendar");
    expect(takePendingCommand()).toBeNull();
    expect(takePendingAnswer()).toEqual({ text: "how many today", response: { ok: true } });
    expect(takePendingAnswer()).toBeNull();
  });
});

describe("the quick-read item", () => {
  it("is replaced by the next one, and closing clears it for its subscribers", () => {
    const seen: unknown[] = [];
    // Listeners get no argument, so this one reads the slot itself; the final null shows that
    // closing clears the item before telling anyone.
    const stop = subscribeR2(() => seen.push(headR2()));
    openR2({ kind: "read", id: "unpaid_today", entities: {}, voiced: false, patientId: null, patientName: null });
    openR2({ kind: "chain", steps: [] });
    closeR2();
    stop();
    expect(seen).toEqual([expect.objectContaining({ id: "unpaid_today" }), { kind: "chain", steps: [] }, null]);
  });
});

it("refuses an overlay request for what is no overlay", () => {
  const listener = vi.fn();
  const stop = onOverlayRequest(listener);
  expect(requestOverlay("weather")).toBe(false);
  expect(requestOverlay("notes")).toBe(true);
  stop();
  expect(listener.mock.calls).toEqual([[{ kind: "open", overlay: "notes" }]]);
});
