/*
 * Renders the connection dot, the banner and the sync centre window together, over a fake host
 * store and a fake server, and checks what the user would read or press. Tests put rows into the
 * store or call the report functions, then look at roles, accessible names and text. Connection
 * status, the window's open flag and the pending bridge live outside React, so the setup and
 * teardown around each test put them back. Changes to that state run inside act, and opening the
 * window needs an awaited act because its lists are read asynchronously.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import {
  SyncProvider,
  reportPendingCounts,
  reportReachable,
  reportSyncProgress,
  reportSyncState,
  enqueueApiWrite,
  resetOfflineEnv,
  syncNow,
  waitForSyncIdle,
  type MediaQueueStep,
} from "../offline/index.js";
import { setPendingBridge } from "../pending/index.js";
import { createFakeApi, networkDown, type FakeApi } from "../offline/testing/fakeApi.js";
import { installFakeStore, type FakeStore } from "../pending/testing/fakeStore.js";
import { useLanguage } from "../prefs/index.js";
import { renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { ConnectionBanner } from "./ConnectionBanner.js";
import { ConnectionDot } from "./ConnectionDot.js";
import { ConnectionStatusModal } from "./ConnectionStatusModal.js";
import { PULSE_STYLE_ID, closeStatusModal, openStatusModal } from "./modalStore.js";

/** The value beside a fact's label in the sync centre. */
function fact(label: string): string {
  const row = screen.getByText(label).parentElement as HTMLElement;
  // Label and value are adjacent in the row's text with no separator, so cutting off the label's
  // length leaves the value: "Pending / conflicts3 / 0" becomes "3 / 0".
  return (row.textContent ?? "").slice(label.length);
}

/**
 * Reports three failures in a row, after which the tests expect the offline look. No test here
 * relies on a single failed report being enough.
 */
function goOffline(): void {
  for (let i = 0; i < 3; i += 1) reportReachable(false);
}

/**
 * All three screens share one page, so a change made through one can be checked in another. The
 * extra button exists because the language can only be switched through a hook, inside the
 * rendered shell.
 */
function Frame() {
  const { setLanguage } = useLanguage();
  return (
    <>
      <button onClick={() => setLanguage("ar")}>arabic</button>
      <ConnectionDot />
      <ConnectionBanner />
      <ConnectionStatusModal />
    </>
  );
}

let store: FakeStore;
/**
 * The manual flag of each run of the default upload step, in call order.
 */
let mediaPasses: boolean[];
let server: FakeApi;
let media: MediaQueueStep;

/** The screens with the fake server as the page's client and the test's current upload step. */
function renderScreens(ui: ReactElement) {
  // The wrapper reads the media variable when a cycle calls it, not when the page renders, so a
  // test may replace the upload step at either time.
  return renderInShell(<SyncProvider processMediaQueue={(manual, onProgress) => media(manual, onProgress)}>{ui}</SyncProvider>, shellFixture({ api: server }));
}

beforeEach(() => {
  store = installFakeStore();
  mediaPasses = [];
  server = createFakeApi();
  server.on("/", networkDown);
  // An empty ack list confirms none of the sent writes, so rows stay queued unless a test
  // registers another answer. The Sync now test needs this: its late row must still be listed
  // after the cycle.
  server.on("/api/sync/apply", () => ({ acks: [] }));
  // The comma expression records the manual flag and then resolves to 0, the step's result.
  media = async (manual) => (mediaPasses.push(manual), 0);
  // The status is module-wide, so reachability, phase and counts are put back to a quiet online
  // state before each test.
  reportReachable(true);
  reportSyncState("idle");
  reportPendingCounts(0, 0);
});
afterEach(async () => {
  await act(async () => {
    closeStatusModal();
    // Waits for a running cycle to end before the bridge is taken away below, because such a cycle
    // may still be working on the queue.
    await waitForSyncIdle();
  });
  setPendingBridge(null);
  resetOfflineEnv();
});

describe("ConnectionDot and ConnectionBanner", () => {
  // Only the dot caps the number: 120 pending gives "99+" in its name and counter, while the
  // banner keeps the exact 120.
  it("show the count, capped at 99+, and the offline line with it", () => {
    renderScreens(<Frame />);
    act(() => {
      goOffline();
      reportPendingCounts(120, 0);
    });
    expect(screen.getByRole("button", { name: "Connection: offline, 99+ pending sync" }).textContent).toContain("99+");
    expect(screen.getByRole("status").textContent).toContain("Offline mode — changes are saved locally (120 pending) and will sync automatically.");
    expect(screen.getByTestId("conn-dot").dataset.color).toBe("#ef4444");
  });

  // The number shown is pending plus conflicts, here 2 + 1 = 3, in both the dot and the banner.
  // The single conflict is enough to turn the counter red.
  it("say it in Arabic, and colour the counter red when something conflicts", () => {
    renderScreens(<Frame />);
    act(() => fireEvent.click(screen.getByText("arabic")));
    act(() => {
      goOffline();
      reportPendingCounts(2, 1);
    });
    const dot = screen.getByRole("button", { name: "الاتصال: غير متصل, 3 في انتظار المزامنة" });
    expect(within(dot).getByText("3").dataset.color).toBe("#dc2626");
    expect(screen.getByRole("status").textContent).toContain("وضع عدم الاتصال — التغييرات محفوظة محليا (3 معلقة) وستتم المزامنة تلقائيا.");
  });

  it("online: a green dot without a counter, and no banner", () => {
    renderScreens(<Frame />);
    expect(screen.getByRole("button", { name: "Connection: online" })).toBeTruthy();
    expect(screen.getByTestId("conn-dot").dataset.color).toBe("#22c55e");
    expect(screen.queryByRole("status")).toBeNull();
    act(() => reportSyncState("syncing"));
    expect(screen.getByTestId("conn-dot").dataset.color).toBe("#f59e0b");
    // This mounts a second dot in the same document. ensureKeyframes finds the style element by
    // its id and adds no other, so the count stays at one.
    renderScreens(<ConnectionDot />);
    expect(document.querySelectorAll(`#${PULSE_STYLE_ID}`)).toHaveLength(1);
  });

  it("open the sync centre from the dot and from the banner", async () => {
    renderScreens(<Frame />);
    // Each opening reads the queue's lists; they land before the next look.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Connection: online" })));
    expect(screen.getByRole("dialog")).toBeTruthy();
    // The window must be closed first, otherwise the dialog found at the end could be the one the
    // dot opened.
    act(() => closeStatusModal());
    // The banner and its button are rendered only while offline.
    act(() => goOffline());
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "View sync" })));
    expect(screen.getByRole("dialog")).toBeTruthy();
  });
});

describe("ConnectionStatusModal", () => {
  async function openCentre(): Promise<void> {
    renderScreens(<Frame />);
    // The async act lets the first read of the lists settle, so callers can query rows straight
    // away. Rows added to the store before this call are in that read.
    await act(async () => openStatusModal());
  }

  it("lists queued writes by label and staged uploads by size, and counts them", async () => {
    store.host.addRow({ op_id: "op-a", entity: "appointment", action: "create" }, { date: "2025-03-01", start_time: "09:30:00" });
    // With no readable payload the row gets an empty label, so queueRowTitle falls back to the
    // subtitle's words.
    store.host.addRow({ op_id: "op-b", entity: "todo", action: "update", status: "error", last_error: "HTTP 500", payload: "unreadable" });
    store.addMedia({ local_id: "md-1", size: 204_800, status: "error", last_error: "Rejected (HTTP 422)" });
    await openCentre();
    const writes = screen.getByRole("region", { name: "Pending changes (2)" });
    // The label is built from the payload's date and start time, with the seconds dropped.
    expect(within(writes).getByText("2025-03-01 · 09:30")).toBeTruthy();
    expect(within(writes).getByText("Appointment · new")).toBeTruthy();
    // An unreadable payload still says what the write is, twice: as its title and its kind.
    expect(within(writes).getAllByText("To-do · edit")).toHaveLength(2);
    expect(within(writes).getByText("HTTP 500")).toBeTruthy();
    const media = screen.getByRole("region", { name: "Media uploads (1)" });
    // 204,800 / 1024 = 200. The size occupies the visible slot, so the upload's error is found
    // only in the title attribute, as the next check confirms.
    expect(within(media).getByText("200 KB").getAttribute("title")).toBe("Rejected (HTTP 422)");
    expect(within(media).queryByText("Rejected (HTTP 422)")).toBeNull();
    // Uploads have no discard button, unlike queued writes.
    expect(within(media).queryByRole("button")).toBeNull();
  });

  it.each([
    { language: "en", title: "Arrival · 200 EGP", reason: "Already paid — 200 EGP taken offline was not booked." },
    { language: "ar", title: "وصول · 200 ج", reason: "مدفوعة خلاص — مبلغ 200 ج اتاخد من غير اتصال وما اتسجلش." },
  ])("shows a held payment's amount and its reason in the page's language ($language)", async ({ language, title, reason }) => {
    // The host stores one reason holding both languages, separated by a line break. The page must
    // show just the line of its own language, both as text and as hover title.
    const held = "Already paid — 200 EGP taken offline was not booked.\nمدفوعة خلاص — مبلغ 200 ج اتاخد من غير اتصال وما اتسجلش.";
    // For an arrival the amount comes from received_amount; for a payment it comes from amount.
    store.host.addRow(
      { op_id: "op-a", entity: "arrival", action: "create", status: "conflict", last_error: held },
      { appointment_id: 7, received_amount: 200 },
    );
    // queuedAmount turns this 0 into null, so the row gets an ordinary title without money.
    store.host.addRow({ op_id: "op-b", entity: "payment", action: "create" }, { amount: 0 });
    renderScreens(<Frame />);
    if (language === "ar") act(() => fireEvent.click(screen.getByText("arabic")));
    await act(async () => openStatusModal());
    const writes = screen.getByRole("region", { name: language === "ar" ? "التغييرات المعلقة (2)" : "Pending changes (2)" });
    expect(within(writes).getByText(title)).toBeTruthy();
    expect(within(writes).getByText(reason).getAttribute("title")).toBe(reason);
    // No money, no amount: a payment of nothing is titled as before.
    expect(within(writes).queryByText(/· 0 /)).toBeNull();
  });

  it("words the rows, statuses and the running step in Arabic", async () => {
    store.host.addRow({ op_id: "op-a", entity: "appointment", action: "create" }, { date: "2025-03-01", start_time: "09:30:00" });
    store.host.addRow({ op_id: "op-b", entity: "payment", action: "delete", status: "error", last_error: "HTTP 500" });
    renderScreens(<Frame />);
    act(() => fireEvent.click(screen.getByText("arabic")));
    await act(async () => openStatusModal());
    const writes = screen.getByRole("region", { name: "التغييرات المعلقة (2)" });
    expect(within(writes).getByText("موعد · جديد")).toBeTruthy();
    expect(within(writes).getByText("معلق")).toBeTruthy();
    expect(within(writes).getByText("خطأ")).toBeTruthy();
    // Both the pending and the failed write can be discarded, so two buttons are expected.
    expect(within(writes).getAllByRole("button", { name: "إلغاء هذا التغيير" })).toHaveLength(2);
    await act(async () => {
      reportSyncState("syncing");
      // The progress label arrives in English. On the Arabic page the general syncing text
      // replaces it and only the percentage is kept, giving 40%.
      reportSyncProgress({ percent: 40, label: "Uploading media 1/2" });
    });
    expect(screen.getByText("جار المزامنة… · 40%")).toBeTruthy();
    expect(screen.queryByText(/Uploading/)).toBeNull();
    await act(async () => {
      // The setup resets the phase but does not touch the progress, so this test clears it itself.
      reportSyncProgress(null);
      reportSyncState("idle");
    });
  });

  it("discards a queued change in the host and lowers the counts", async () => {
    store.host.addRow({ op_id: "op-a", entity: "todo" }, { title: "Call lab" });
    store.host.addRow({ op_id: "op-b", entity: "todo" }, { title: "Order gloves" });
    // Rows added straight to the fake host do not report counts, so the starting count of 2 is set
    // by hand. The discard must then bring the dot down to 1.
    reportPendingCounts(2, 0);
    await openCentre();
    const rows = screen.getByRole("region", { name: "Pending changes (2)" });
    // Rows appear in the order they were added, so the first button belongs to op-a and op-b must
    // remain.
    await act(async () => fireEvent.click(within(rows).getAllByRole("button", { name: "Discard this change" })[0] as HTMLElement));
    expect(store.host.calls).toContain("discardOutboxOp");
    expect(store.host.outbox.map((r) => r.op_id)).toEqual(["op-b"]);
    expect(screen.getByRole("region", { name: "Pending changes (1)" })).toBeTruthy();
    expect(screen.queryByText("Call lab")).toBeNull();
    expect(screen.getByRole("button", { name: "Connection: online, 1 pending sync" })).toBeTruthy();
  });

  it("Sync now runs a cycle that also offers held uploads, then reads the lists again", async () => {
    await openCentre();
    // Added after the window has read its lists, so this row can appear only if they are read
    // again.
    store.host.addRow({ op_id: "late", entity: "todo" }, { title: "Arrived meanwhile" });
    // Not awaited, so the next check sees the button while the cycle is still running.
    fireEvent.click(screen.getByRole("button", { name: "Sync now (retry all)" }));
    expect(screen.getByRole("button", { name: "Syncing…" })).toBeTruthy();
    await waitFor(() => expect(screen.getByRole("button", { name: "Sync now (retry all)" })).toBeTruthy());
    expect(screen.getByText("Arrived meanwhile")).toBeTruthy();
    // Exactly one upload pass, with manual true: pressing the button is what marks the pass as
    // manual.
    expect(mediaPasses).toEqual([true]);
  });

  it("keeps Sync now disabled while a cycle started elsewhere runs, and shows its progress", async () => {
    // Does nothing until the upload step starts and replaces it with the function that resolves
    // its promise. Until that is called, the cycle stays open.
    let release = (): void => undefined;
    media = () => new Promise<number>((resolve) => (release = () => resolve(0)));
    await openCentre();
    let running: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The promise is kept rather than awaited, because the cycle cannot finish before release is
      // called and waiting here would hang the test.
      running = syncNow({ ...server, processMediaQueue: media }, { auto: true });
    });
    await act(async () => reportSyncProgress({ percent: 50, label: "Uploading media 1/2" }));
    const busy = screen.getByRole("button", { name: "Syncing…" }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    expect(screen.getByText("Uploading media 1/2 · 50%")).toBeTruthy();
    await act(async () => {
      release();
      await running;
    });
    expect((screen.getByRole("button", { name: "Sync now (retry all)" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("follows the queue while open: a write queued elsewhere appears, a sent one leaves, the counts follow", async () => {
    store.host.addRow({ op_id: "op-a", entity: "todo" }, { title: "Call lab" });
    store.host.addRow({ op_id: "op-b", entity: "todo" }, { title: "Order gloves" });
    reportPendingCounts(2, 0);
    await openCentre();
    expect(screen.getByRole("region", { name: "Pending changes (2)" })).toBeTruthy();

    await act(async () => {
      // Goes through the real enqueue function rather than the fake store, so the status change
      // that makes the open window read again comes from the code under test.
      await enqueueApiWrite({ op_id: "op-c", entity: "todo", action: "create", local_id: "tmp-c", payload: { title: "Book the van" } });
    });
    await waitFor(() => expect(screen.getByRole("region", { name: "Pending changes (3)" })).toBeTruthy());
    expect(screen.getByText("Book the van")).toBeTruthy();
    expect(fact("Pending / conflicts")).toBe("3 / 0");

    // A cycle started by the engine, not from this window: the server takes two of the three.
    server.on("/api/sync/changes", () => ({ changes: [], has_more: false }));
    // Acks refer to positions in the sent batch: 0 and 2 confirm op-a and op-c, while op-b at
    // position 1 gets no ack and stays queued.
    server.on("/api/sync/apply", () => ({
      ok: true,
      acks: [
        { index: 0, ok: true },
        { index: 2, ok: true },
      ],
    }));
    await act(async () => {
      await syncNow({ ...server, processMediaQueue: media }, { auto: true });
    });
    await waitFor(() => expect(screen.getByRole("region", { name: "Pending changes (1)" })).toBeTruthy());
    expect(screen.queryByText("Call lab")).toBeNull();
    expect(screen.queryByText("Book the van")).toBeNull();
    expect(screen.getByText("Order gloves")).toBeTruthy();
    expect(fact("Pending / conflicts")).toBe("1 / 0");

    // Now op-b is the only write left, so its position is 0.
    server.on("/api/sync/apply", () => ({ ok: true, acks: [{ index: 0, ok: true }] }));
    await act(async () => {
      await syncNow({ ...server, processMediaQueue: media }, { auto: true });
    });
    await waitFor(() => expect(screen.getByText("Everything is synced.")).toBeTruthy());
    // A string query matches the whole text, so this looks for a leftover status badge and is not
    // met by longer texts such as "Pending / conflicts".
    expect(screen.queryByText("Pending")).toBeNull();
    expect(fact("Pending / conflicts")).toBe("0 / 0");
  });

  it("names the offline database failure in words the user can act on", async () => {
    await openCentre();
    const { reportSyncDone } = await import("../offline/index.js");
    // The error is a code, which the window must replace with a sentence and the reinstall advice.
    await act(async () => reportSyncDone(Date.now(), "offline_db_unavailable"));
    expect(screen.getByRole("dialog").textContent).toContain(
      "The offline database could not start on this computer, so nothing can sync. Reinstall Velcura from",
    );
    // Clears the error again, since it is held outside the rendered page.
    await act(async () => reportSyncDone(Date.now(), null));
  });
});
