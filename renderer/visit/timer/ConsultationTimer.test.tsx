/*
 * Drives the real timer component through its buttons, window events and fake time, and checks two
 * things against each other: what the clock shows and what it reports to the server. A fake api
 * appends each report to a list, so the tests can assert the order, the seconds and the absence of
 * reports. Time moves mainly through advance, which also lets React and pending promises catch up.
 * Only the alarm is replaced by a mock, so beeps can be counted.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { soundAlarm } from "./alarm.js";
import { ConsultationTimer } from "./ConsultationTimer.js";
import { REPORT_MS } from "./useTimerClock.js";

// Vitest hoists this call above the imports, so the component gets the same mock that the tests
// count.
vi.mock("./alarm.js", () => ({ soundAlarm: vi.fn() }));

// The order matters: unmounting comes first, while the fake clock that owns the component's timers
// is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The mock is shared by the whole file, so beeps from one case would otherwise count in the
  // next.
  vi.mocked(soundAlarm).mockClear();
});

/**
 * Appointment id, seconds and status, in the argument order of api.appointments.timer.
 */
type Report = [number, number, string];

/**
 * Given settings replace the default object rather than merge with it, so a test that passes its
 * own must repeat consultation_timer_enabled to keep the timer on. restatus renders again with
 * only the status changed, which keeps the count already reached.
 */
function mount(props: { status?: string; seconds?: number; stored?: string | null; settings?: Record<string, unknown>; failDone?: boolean } = {}) {
  const reports: Report[] = [];
  const completed = vi.fn();
  const api = {
    // The client hands over the record out of its envelope.
    doctorSettings: { get: async () => props.settings ?? { consultation_timer_enabled: 1 } },
    appointments: {
      timer: async (id: number, seconds: number, status: string) => {
        // Recorded before the refusal below, so a failed finish still shows up in reports as an
        // attempt.
        reports.push([id, seconds, status]);
        if (status === "done" && props.failDone) throw new Error("refused");
        return { ok: true };
      },
    },
  };
  const ui = (status: string) => (
    <ConsultationTimer
      appointmentId={9}
      apptStatus={status}
      initialSeconds={props.seconds ?? 0}
      initialTimerStatus={props.stored ?? null}
      ar={false}
      onCompleted={completed}
    />
  );
  const view = renderInShell(ui(props.status ?? "InProgress"), shellFixture({ api }));
  return { reports, completed, view, restatus: (status: string) => view.rerender(ui(status)) };
}

/**
 * The awaited promise gives callbacks waiting on a report or a read a turn before act flushes the
 * updates.
 */
const advance = async (ms: number) => {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await Promise.resolve();
  });
};

describe("the consultation timer", () => {
  beforeEach(() => {
    // The fake clock also follows real time, because findByRole and waitFor poll and would stall
    // on a frozen one.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Tests begin with a focused window; the background test takes the focus away with a blur
    // event.
    vi.spyOn(document, "hasFocus").mockReturnValue(true);
  });

  it("counts from a start, reports every 15 s only when the count moved, and pauses by hand", async () => {
    const { reports } = mount();
    fireEvent.click(await screen.findByRole("button", { name: "Start" }));
    // Starting reports at once, without waiting for the first interval.
    expect(reports).toEqual([[9, 0, "running"]]);
    await advance(REPORT_MS);
    expect(screen.getByRole("timer").textContent).toBe("00:15");
    expect(reports.at(-1)).toEqual([9, 15, "running"]);
    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    expect(reports.at(-1)).toEqual([9, 15, "paused"]);
    const before = reports.length;
    // Two full report intervals pass, yet neither the count nor the list moves.
    await advance(REPORT_MS * 2);
    expect(screen.getByRole("timer").textContent).toBe("00:15");
    expect(reports).toHaveLength(before);
    fireEvent.click(screen.getByRole("button", { name: "Resume" }));
    expect(reports.at(-1)).toEqual([9, 15, "running"]);
  });

  it("stops while the window is in the background and says so", async () => {
    // 100 seconds show as 01:40, and a stored "running" takes up the count without a press.
    const { reports } = mount({ stored: "running", seconds: 100 });
    await screen.findByRole("timer");
    expect(reports).toEqual([[9, 100, "running"]]);
    act(() => void window.dispatchEvent(new Event("blur")));
    expect(reports.at(-1)).toEqual([9, 100, "paused"]);
    await advance(5000);
    expect(screen.getByRole("timer").textContent).toBe("01:40");
    // Unlike a pause by hand, a background pause ends by itself when the focus returns.
    act(() => void window.dispatchEvent(new Event("focus")));
    expect(reports.at(-1)).toEqual([9, 100, "running"]);
    await advance(2000);
    expect(screen.getByRole("timer").textContent).toBe("01:42");
  });

  it("completes only on a confirmed second press, and forgets the first after 3 s", async () => {
    const { reports, completed } = mount({ stored: "paused", seconds: 754 });
    fireEvent.click(await screen.findByRole("button", { name: "Complete" }));
    // Exactly CONFIRM_MS, so the armed button has just fallen back to its first label.
    await advance(3000);
    expect(screen.getByRole("button", { name: "Complete" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Complete" }));
    fireEvent.click(screen.getByRole("button", { name: "Confirm?" }));
    // onCompleted runs only after the report's promise resolves, so that needs a turn before the
    // checks.
    await act(async () => {
      await Promise.resolve();
    });
    expect(reports.at(-1)).toEqual([9, 754, "done"]);
    expect(completed).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/Consultation:/).textContent).toBe("Consultation: 12:34");
  });

  // A null text means that nothing at all is rendered. The first case shows that a finished visit
  // keeps its chip even with the setting off: 754 s is 12 × 60 + 34, hence 12:34.
  it.each([
    ["a completed visit with seconds, the setting off", { status: "Completed", seconds: 754, settings: {} }, "Consultation: 12:34"],
    ["a completed visit without seconds", { status: "Completed", seconds: 0 }, null],
    ["an open visit with the setting off", { status: "InProgress", settings: {} }, null],
  ])("shows for %s: %s", async (_name, props, text) => {
    const { view } = mount(props);
    await advance(10);
    if (text) expect(screen.getByText(/Consultation:/).textContent).toBe(text);
    else expect(view.container.textContent).toBe("");
  });

  // One alert minute is 60 s, so at 61 s the limit has been passed on two ticks but may beep only
  // once. The tone changes with or without sound, and "0" turns off both.
  it.each([
    ["the sound on", "visit-timer-time is-over", 1, { consultation_timer_sound: 1, consultation_timer_alert_minutes: "1" }],
    ["the sound off", "visit-timer-time is-over", 0, { consultation_timer_sound: 0, consultation_timer_alert_minutes: "1" }],
    ["no alert time", "visit-timer-time", 0, { consultation_timer_sound: 1, consultation_timer_alert_minutes: "0" }],
  ])("a minute in with %s, the clock reads %s and beeps %d time(s)", async (_name, tone, beeps, settings) => {
    mount({ settings: { consultation_timer_enabled: 1, ...settings } });
    fireEvent.click(await screen.findByRole("button", { name: "Start" }));
    await advance(61_000);
    await waitFor(() => expect(screen.getByRole("timer").textContent).toBe("01:01"));
    expect(screen.getByRole("timer").className).toBe(tone);
    expect(soundAlarm).toHaveBeenCalledTimes(beeps);
  });

  it("reports paused when the doctor leaves the visit while it counts", async () => {
    const { reports, view } = mount({ stored: "running", seconds: 30 });
    await screen.findByRole("timer");
    await advance(4000);
    await waitFor(() => expect(screen.getByRole("timer").textContent).toBe("00:34"));
    // Unmounting itself sends the last count: 30 stored plus 4 counted gives 34.
    view.unmount();
    expect(reports.at(-1)).toEqual([9, 34, "paused"]);
  });

  it("leaves a pill on Not now that starts the clock, and Hide folds the running card to a pill that opens it again", async () => {
    const { reports } = mount();
    expect(await screen.findByText("Start a timer for this consultation?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Not now" }));
    expect(reports).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Start timer" }));
    expect(reports).toEqual([[9, 0, "running"]]);
    await advance(2000);
    fireEvent.click(screen.getByRole("button", { name: "Hide" }));
    expect(screen.queryByRole("timer")).toBeNull();
    // The dot is hidden from assistive technology, so the pill's accessible name is just the time.
    const pill = screen.getByRole("button", { name: "00:02" });
    fireEvent.click(pill);
    expect(screen.getByRole("timer").textContent).toBe("00:02");
    // Opening the card again starts nothing anew.
    expect(reports).toEqual([[9, 0, "running"]]);
  });

  it("finishes nothing when the server refuses the finish", async () => {
    const { reports, completed } = mount({ stored: "paused", seconds: 60, failDone: true });
    fireEvent.click(await screen.findByRole("button", { name: "Complete" }));
    fireEvent.click(screen.getByRole("button", { name: "Confirm?" }));
    await waitFor(() => expect(reports.at(-1)).toEqual([9, 60, "done"]));
    // Gives the rejection time to settle, since a check that something was not called could
    // otherwise pass too early.
    await advance(10);
    expect(completed).not.toHaveBeenCalled();
  });

  it("stops counting and shows the chip when the visit is finished while it counts", async () => {
    const { reports, restatus } = mount({ stored: "running", seconds: 100 });
    await screen.findByRole("timer");
    await advance(3000);
    await waitFor(() => expect(screen.getByRole("timer").textContent).toBe("01:43"));
    // The initialSeconds prop is still 100 here, so 01:43 proves that the higher local count of
    // 103 wins.
    restatus("Completed");
    expect(screen.getByText(/Consultation:/).textContent).toBe("Consultation: 01:43");
    const before = reports.length;
    await advance(REPORT_MS * 2);
    expect(screen.getByText(/Consultation:/).textContent).toBe("Consultation: 01:43");
    // Only "running" reports are ruled out after the finish; another status would not fail this
    // check.
    expect(reports.slice(before).filter((r) => r[2] === "running")).toEqual([]);
  });
});
