/*
 * Drives the notice, the notifier and the settings card through a fake host placed on
 * window.ivora, so the real useUpdates hook runs in between. A test installs the host with a first
 * status, renders a component, then pushes later statuses through the listeners the hook
 * registered. The host must be in place before rendering, because the hook looks it up in its
 * mount effect. Cleanup unmounts the components, then removes the host and the page direction, so
 * neither carries over into the next test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { UpdateStatus } from "../../../bridge/types/update.js";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { UpdateNotice, UpdateNotifier } from "./UpdateNotice.js";
import { UpdateSettingsCard } from "./UpdateSettingsCard.js";

/**
 * An enabled, idle updater. Tests spread it and override fields, because the hook replaces its
 * whole status with each push instead of merging.
 */
const base: UpdateStatus = { phase: "idle", currentVersion: "0.1.0", newVersion: null, progress: 0, error: null, lastCheckedAt: null, enabled: true };

/**
 * With null, getStatus rejects and the hook swallows it, so the component stays in its no-status
 * state until something is pushed.
 */
function fakeHost(first: UpdateStatus | null) {
  const listeners = new Set<(s: UpdateStatus) => void>();
  const shown: unknown[] = [];
  const host = {
    updates: {
      getStatus: () => (first ? Promise.resolve(first) : Promise.reject(new Error("no host"))),
      onStatus: (cb: (s: UpdateStatus) => void) => {
        listeners.add(cb);
        return () => listeners.delete(cb);
      },
      check: vi.fn(async () => first ?? base),
      install: vi.fn(async () => true as const),
    },
    notify: { show: vi.fn(async (request: unknown) => (shown.push(request), true)) },
  };
  // configurable lets afterEach delete the property and the next test define it again.
  Object.defineProperty(window, "ivora", { configurable: true, value: host });
  // act flushes the state updates, so an assertion can follow a push directly without waiting.
  const push = (s: UpdateStatus) => act(() => listeners.forEach((cb) => cb(s)));
  return { host, shown, push };
}

afterEach(() => {
  // The notices follow the page's direction: unmount them before it is put back.
  cleanup();
  Reflect.deleteProperty(window, "ivora");
  document.documentElement.removeAttribute("dir");
});

describe("the floating notice", () => {
  it("shows a download without a percentage as an empty bar at 0 %", async () => {
    // The cast sends a progress the type forbids; clampedProgress turns any non-number into 0, for
    // the text and the bar width alike.
    fakeHost({ ...base, phase: "downloading", newVersion: "0.2.0", progress: undefined as unknown as number });
    render(<UpdateNotice />);
    expect((await screen.findByRole("status")).textContent).toContain("Downloading update 0%");
    expect((document.querySelector(".update-bar > span") as HTMLElement).style.width).toBe("0%");
  });

  it("offers the restart once downloaded, until Later; nothing in a build without updates", async () => {
    const { host, push } = fakeHost({ ...base, phase: "downloaded", newVersion: "0.2.0", progress: 100 });
    render(<UpdateNotice />);
    fireEvent.click(await screen.findByRole("button", { name: "Restart & update now" }));
    expect(host.updates.install).toHaveBeenCalledOnce();
    // The fake install pushes no status, so the phase is still downloaded and Later is still there
    // to press.
    act(() => screen.getByRole("button", { name: "Later" }).click());
    expect(screen.queryByRole("status")).toBeNull();
    push({ ...base, phase: "disabled", enabled: false });
    expect(screen.queryByRole("status")).toBeNull();
  });

  it.each([
    ["en", "no installer on this machine (linux)", "This computer has no installer for updates."],
    ["ar", "no installer on this machine (linux)", "الجهاز ده مفيهوش برنامج تثبيت للتحديثات."],
    ["en", "spawn EACCES", "The installer could not start: spawn EACCES"],
  ])("in %s, an install refused with %j says why, until closed", async (language, error, said) => {
    if (language === "ar") document.documentElement.setAttribute("dir", "rtl");
    const { push } = fakeHost({ ...base, phase: "downloaded", newVersion: "0.2.0", progress: 100 });
    render(<UpdateNotice />);
    fireEvent.click(await screen.findByRole("button", { name: language === "ar" ? "إعادة التشغيل والتحديث الآن" : "Restart & update now" }));
    // The earlier click on restart matters: the notice explains an error phase only when the
    // install was pressed in it. A reason containing "no installer" gets the fixed sentence, while
    // "spawn EACCES" is put into {reason}.
    push({ ...base, phase: "error", newVersion: "0.2.0", error });
    expect((await screen.findByRole("alert")).textContent).toContain(said);
    act(() => screen.getByRole("button", { name: language === "ar" ? "إغلاق" : "Close" }).click());
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("runs no timer of its own while no downloaded update waits, and looks at once when one does", async () => {
    // Faked before rendering, so that getTimerCount sees an interval the notice starts.
    vi.useFakeTimers();
    const dialog = document.body.appendChild(document.createElement("div"));
    dialog.setAttribute("role", "dialog");
    try {
      const { push } = fakeHost({ ...base, phase: "downloading", newVersion: "0.2.0", progress: 40 });
      render(<UpdateNotice />);
      // Lets the getStatus promise settle and the notice draw, without relying on the clock that
      // is now faked.
      await act(async () => undefined);
      expect(vi.getTimerCount()).toBe(0);
      // The dialog closed while the download ran: the offer shows as soon as it is ready.
      dialog.remove();
      push({ ...base, phase: "downloaded", newVersion: "0.2.0", progress: 100 });
      // The notice was mounted with the dialog open and so began as not free. This passes without
      // advancing the clock because the notice asks as soon as an offer exists; the interval alone
      // would leave it hidden until the next tick.
      expect(screen.getByRole("button", { name: "Later" })).toBeTruthy();
      expect(vi.getTimerCount()).toBe(1);
      act(() => screen.getByRole("button", { name: "Later" }).click());
      // Later ends the offer, which passes null as the interval's delay and stops it.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      dialog.remove();
      vi.useRealTimers();
    }
  });

  it("waits for an open dialog without a timer while the window is hidden, and asks again on return", async () => {
    let hidden = false;
    // The getter reads the hidden variable at each call, so setHidden changes the value first and
    // then fires the event that makes listeners look.
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() => (hidden ? "hidden" : "visible"));
    const setHidden = (next: boolean) => {
      hidden = next;
      act(() => void document.dispatchEvent(new Event("visibilitychange")));
    };
    vi.useFakeTimers();
    try {
      const dialog = document.body.appendChild(document.createElement("div"));
      dialog.setAttribute("role", "dialog");
      fakeHost({ ...base, phase: "downloaded", newVersion: "0.2.0", progress: 100 });
      render(<UpdateNotice />);
      await act(async () => undefined);
      expect(screen.queryByRole("button", { name: "Later" })).toBeNull();
      setHidden(true);
      expect(vi.getTimerCount()).toBe(0);
      dialog.remove();
      // A minute passes with no timer to run, so the closed dialog goes unnoticed until the window
      // is visible again.
      act(() => vi.advanceTimersByTime(60_000));
      expect(screen.queryByRole("button", { name: "Later" })).toBeNull();
      setHidden(false);
      expect(screen.getByRole("button", { name: "Later" })).toBeTruthy();
      // Visible, a dialog opened later hides the offer again at the next look.
      document.body.appendChild(dialog);
      // The step has to span at least one FIRST_DAY_RETRY_MS, or no look would fall inside it.
      act(() => vi.advanceTimersByTime(1500));
      expect(screen.queryByRole("button", { name: "Later" })).toBeNull();
      dialog.remove();
    } finally {
      vi.useRealTimers();
      // Removes the visibilityState spy, which would otherwise keep answering in later tests.
      vi.restoreAllMocks();
    }
  });
});

describe("one notification per version", () => {
  it("notifies once, also when the page starts mid-download, and not again after a failure", async () => {
    // Downloading already counts as pending, so the first status read is enough to notify; no
    // available phase has to come before it.
    const { shown, push } = fakeHost({ ...base, phase: "downloading", newVersion: "0.2.0", progress: 40 });
    document.documentElement.setAttribute("dir", "rtl");
    render(<UpdateNotifier />);
    await waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]).toMatchObject({
      title: "يوجد تحديث جديد",
      body: "الإصدار 0.2.0 جاهز — اضغط للتحديث",
      route: "/settings?tab=about",
      category: "system",
      type: "update",
      entityId: "update",
      safe: true,
      lang: "ar",
    });
    push({ ...base, phase: "downloaded", newVersion: "0.2.0", progress: 100 });
    push({ ...base, phase: "error", newVersion: "0.2.0" });
    push({ ...base, phase: "available", newVersion: "0.2.0" });
    // Still one: downloaded and available repeat the version already notified, and error is not a
    // pending phase. Only 0.3.0, a different version, raises the second.
    expect(shown).toHaveLength(1);
    push({ ...base, phase: "available", newVersion: "0.3.0" });
    expect(shown).toHaveLength(2);
  });
});

describe("the updates card", () => {
  it("during a download shows the pill, the percentage and a disabled check", async () => {
    fakeHost({ ...base, phase: "downloading", newVersion: "0.2.0", progress: undefined as unknown as number });
    renderSignedIn(<UpdateSettingsCard ar={false} />);
    expect(await screen.findByText("New Version Available")).toBeTruthy();
    expect(screen.getByText("Downloading update 0%")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Checking…" }).hasAttribute("disabled")).toBe(true);
    expect(screen.getByText("v0.2.0")).toBeTruthy();
  });

  it("after a failed download drops the pill and the new version", async () => {
    // The status keeps newVersion on purpose, to prove that the phase decides whether the pill and
    // the version row appear.
    fakeHost({ ...base, phase: "error", newVersion: "0.2.0", lastCheckedAt: Date.now() });
    renderSignedIn(<UpdateSettingsCard ar={false} />);
    expect(await screen.findByText("Could not check for updates")).toBeTruthy();
    expect(screen.queryByText("New Version Available")).toBeNull();
    expect(screen.queryByText("v0.2.0")).toBeNull();
    expect(screen.getByRole("button", { name: "Check for updates" }).hasAttribute("disabled")).toBe(false);
  });

  it("without a status reads Ready, a dash and the footnote", async () => {
    fakeHost(null);
    renderSignedIn(<UpdateSettingsCard ar />);
    expect(await screen.findByText("جاهز")).toBeTruthy();
    expect(screen.getByText("—")).toBeTruthy();
    expect(screen.getByText("تعمل التحديثات التلقائية في تطبيق ويندوز المثبت.")).toBeTruthy();
  });

  it.each([
    [false, /^Dec 30, 2026.*1:07\sPM$/],
    [true, /^30 ديسمبر 2026، 1:07 م$/],
  ])("writes the last check on the clinic's clock in the user's language with Latin digits (Arabic: %s)", async (ar, shape) => {
    // 11:07 UTC is expected as 1:07 PM, two hours ahead, so the result must not depend on the time
    // zone of the machine running the test. The \s in the English pattern also accepts a
    // non-breaking space before PM.
    fakeHost({ ...base, lastCheckedAt: Date.parse("2026-12-30T11:07:16Z") });
    renderSignedIn(<UpdateSettingsCard ar={ar} />);
    const shown = (await screen.findByTestId("update-last-checked")).textContent ?? "";
    expect(shown).toMatch(shape);
    // The range is the Arabic-Indic digits, which Arabic formatting can produce by default.
    expect(shown).not.toMatch(/[\u0660-\u0669]/);
    if (ar) expect(shown).not.toMatch(/[A-Za-z]/);
  });
});
