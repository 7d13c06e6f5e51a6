/*
 * Drives the daily closure screen through its buttons and dialogs against an in-memory API, then
 * compares the requests it made. Pressing "Close day" asks for a preview, which leads to the open
 * appointments, to a notice about an earlier open day, or to the confirmation that sends the
 * close. Each closureApi call has its own call log and day status, while localStorage and the fake
 * pending store are reset before each screen test. The last table checks the wording of the state
 * line without rendering anything.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { Link, useLocation } from "react-router";
import { ApiError } from "../../api/index.js";
import { installFakeStore } from "../../pending/testing/fakeStore.js";
import { todayISO } from "../shared.js";
import { renderDesk } from "../testing/fakeMoney.js";
import { DailyClosureScreen, todayStateLabel } from "./DailyClosureScreen.js";

type Rec = Record<string, unknown>;

/**
 * Puts the router's path and query into the page, so a test can see when `?open=close-day` has
 * been dropped. It has to be rendered under the same router as the screen.
 */
function Address() {
  const where = useLocation();
  return <output data-testid="address">{`${where.pathname}${where.search}`}</output>;
}
/**
 * The real current day, because the screen is opened without a date and is expected to name this
 * one in its dialogs and requests.
 */
const TODAY = todayISO();

/**
 * Builds the fake API with defaults for a doctor's plain case: one clinic, an open day, a balance
 * of 1250.5 and nothing blocking the close. `over` changes single answers, and `calls` records
 * previews, closes, reopens and status changes in the order they arrive.
 */
function closureApi(over: { balance?: number; clinics?: Rec[]; preview?: Rec[]; close?: (body: Rec) => unknown; status?: string; grants?: Rec[] } = {}) {
  const calls: { op: string; args: unknown[] }[] = [];
  // Copied because closePreview shifts entries off. Without the copy, a two-entry preview would be
  // down to one after the first click, and the test that branches on `preview.length > 1` would
  // skip its dialog.
  const previews = [...(over.preview ?? [])];
  let status = over.status ?? "open";
  const api = {
    // Answers any path with the same object, so a grants request finds `grants` and a list request
    // finds an empty `items`.
    apiFetch: async () => ({ ok: true, grants: over.grants ?? [], items: [] }),
    payments: {
      // Reads `status` at call time, so a reload after a close reports the day as closed. Passing
      // `clinics` sets the day's clinic_id to 0 instead of 4, which leaves no single clinic to
      // close for.
      day: async (date: string) => ({
        day: {
          date,
          status,
          clinic_id: over.clinics ? 0 : 4,
          opening_balance: 100,
          current_balance: over.balance ?? 1250.5,
          closing_withdrawal: 0,
          total_withdrawals: 0,
        },
        clinics: over.clinics ?? [{ clinic_id: 4 }],
        today: [{ clinic_id: 4, date: TODAY, status, earlier_open_day: "" }],
      }),
      // Kept empty, so a money row seen on the page, such as "Cash at the desk", must come from
      // the pending store.
      ledger: async () => ({ data: { transactions: [], pagination: { total: 0 } } }),
      closePreview: async (date: string, clinic: number) => {
        calls.push({ op: "preview", args: [date, clinic] });
        // Scripted previews are handed out one per request, then come clear ones. A single
        // scripted entry therefore means blocked at first and free to close on the next request.
        return previews.shift() ?? { open_appointments: [], earlier_open_day: "" };
      },
      closeDay: async (body: Rec) => {
        calls.push({ op: "close", args: [body] });
        // Awaited before the status changes: when `over.close` throws, the next line is skipped
        // and the day stays open, as after a refusal by the server.
        const answer = over.close ? await over.close(body) : { ok: true };
        status = "closed";
        return answer;
      },
      reopenDay: async (body: Rec) => {
        calls.push({ op: "reopen", args: [body] });
        return { ok: true };
      },
    },
    appointments: {
      // Records the change without touching the previews; what the next preview reports depends on
      // the queue alone.
      setStatus: async (id: number, s: string, reason: string) => {
        calls.push({ op: "status", args: [id, s, reason] });
        return { ok: true };
      },
    },
  };
  // `of` gives the argument lists of one operation in call order, so an empty result proves it was
  // not requested.
  return { api, calls, of: (op: string) => calls.filter((c) => c.op === op).map((c) => c.args) };
}

// The button waits, disabled, until the day's figures arrive.
const closeButton = async () => {
  // Call this before a dialog opens: the confirmation has a "Close day" button too, which is why
  // later lookups are scoped with `within(dialog)`.
  const button = (await screen.findByRole("button", { name: "Close day" })) as HTMLButtonElement;
  await waitFor(() => expect(button.disabled).toBe(false));
  return button;
};

describe("the daily closure screen", () => {
  // Pending rows and stored settings would otherwise carry over and change the next test's counts.
  beforeEach(() => {
    localStorage.clear();
    installFakeStore();
  });

  it("resolves the visits that block a close, and opens the confirmation once none is left", async () => {
    const d = closureApi({
      preview: [
        {
          open_appointments: [
            { id: 1, start_time: "09:00", status: "CheckedIn", patient_name: "Mona" },
            { id: 2, start_time: "10:00", status: "Booked", patient_name: "Omar" },
            { id: 3, start_time: "11:00", status: "Booked", patient_name: "Sara" },
          ],
        },
      ],
    });
    renderDesk(d.api, <DailyClosureScreen />, { role: "doctor", at: "/daily-closure" });
    fireEvent.click(await closeButton());
    const dialog = await screen.findByRole("dialog", { name: "Open appointments" });
    expect(within(dialog).getAllByRole("button", { name: "Open visit" })).toHaveLength(1);
    expect(within(dialog).getByText("10:00 AM").tagName).toBe("TD");
    // The count is 2 of 3 because the CheckedIn visit is left out: ids 2 and 3 get a status
    // request, id 1 gets none. The preview queue is then empty, so the next answer is clear and
    // the confirmation opens.
    fireEvent.click(within(dialog).getByRole("button", { name: "Mark all as no-show (2)" }));
    expect(await screen.findByRole("dialog", { name: `Close ${TODAY}?` })).toBeTruthy();
    expect(d.of("status")).toEqual([
      [2, "NoShow", "Resolved while closing the financial day"],
      [3, "NoShow", "Resolved while closing the financial day"],
    ]);
  });

  it.each([
    [false, "← Payments"],
    [true, "→ المدفوعات"],
  ])("points the way back to payments along the reading direction (Arabic %s)", async (ar, name) => {
    renderDesk(closureApi().api, <DailyClosureScreen />, { role: "doctor", at: "/daily-closure", ar });
    expect(await screen.findByRole("button", { name })).toBeTruthy();
  });

  // Measured against the balance of 1250.5: the partial choice starts at 625, half of it without
  // the fraction, and "1,250.51" is one hundredth too much. The last row shows that Arabic digits
  // are read as a number.
  it.each<[string, string, string | null, { over: boolean; amount?: number }]>([
    ["Withdraw part of it", "", "625", { over: false, amount: 625 }],
    ["A specific amount", "1,250.51", null, { over: true }],
    ["A specific amount", "١٠٠٠", null, { over: false, amount: 1000 }],
  ])("%s with %j", async (choice, typed, filled, want) => {
    const d = closureApi();
    renderDesk(d.api, <DailyClosureScreen />, { role: "doctor", at: "/daily-closure" });
    fireEvent.click(await closeButton());
    const dialog = await screen.findByRole("dialog", { name: `Close ${TODAY}?` });
    fireEvent.click(within(dialog).getByLabelText(choice));
    const field = within(dialog).getByLabelText("Amount") as HTMLInputElement;
    if (filled !== null) expect(field.value).toBe(filled);
    if (typed) fireEvent.change(field, { target: { value: typed } });
    const confirm = within(dialog).getByRole("button", { name: "Close day" }) as HTMLButtonElement;
    expect(within(dialog).queryByText(/More than the available balance/) !== null).toBe(want.over);
    expect(confirm.disabled).toBe(want.over);
    // The button is disabled in this case, so there is no request left to check.
    if (want.over) return;
    fireEvent.click(confirm);
    expect(await screen.findByText("Day closed successfully.")).toBeTruthy();
    // The amount must go out as a number, 1000 and not the typed "١٠٠٠", and the mode follows the
    // chosen option.
    expect(d.of("close")).toEqual([
      [{ clinic_id: 4, date: TODAY, withdrawal_mode: choice === "A specific amount" ? "custom" : "partial", withdrawal_amount: want.amount }],
    ]);
  });

  it.each([
    ["at once", [{ open_appointments: [], earlier_open_day: "2026-03-01" }]],
    [
      "after the blocking visits are resolved",
      [
        { open_appointments: [{ id: 2, start_time: "10:00", status: "Booked", patient_name: "Omar" }] },
        { open_appointments: [], earlier_open_day: "2026-03-01" },
      ],
    ],
  ])("names the earlier open day instead of offering this one's close, %s", async (_when, preview) => {
    const d = closureApi({ preview });
    renderDesk(d.api, <DailyClosureScreen />, { role: "doctor", at: "/daily-closure" });
    fireEvent.click(await closeButton());
    if (preview.length > 1) {
      const open = await screen.findByRole("dialog", { name: "Open appointments" });
      // Resolving the visits triggers a second preview, and this one names the earlier day. The
      // check must therefore run on each preview, not just the first.
      fireEvent.click(within(open).getByRole("button", { name: "Mark all as no-show (1)" }));
    }
    expect(await screen.findByText("Close 2026-03-01 first — an earlier working day is still open.")).toBeTruthy();
    expect(screen.queryByRole("dialog", { name: `Close ${TODAY}?` })).toBeNull();
    expect(d.of("close")).toEqual([]);
  });

  it("shows the server's refusal and keeps the confirmation open", async () => {
    const d = closureApi({
      close: () => {
        throw new ApiError(422, "invalid_withdrawal", "The withdrawal is more than the available balance.");
      },
    });
    renderDesk(d.api, <DailyClosureScreen />, { role: "doctor", at: "/daily-closure" });
    fireEvent.click(await closeButton());
    const dialog = await screen.findByRole("dialog", { name: `Close ${TODAY}?` });
    fireEvent.click(within(dialog).getByLabelText(/^Withdraw the full balance/));
    fireEvent.click(within(dialog).getByRole("button", { name: "Close day" }));
    // The alert carries the message of the thrown ApiError word for word, and the chosen option
    // stays checked so the user can correct it and try again.
    expect((await within(dialog).findByRole("alert")).textContent).toBe("The withdrawal is more than the available balance.");
    expect(within(dialog).getByLabelText(/^Withdraw the full balance/)).toHaveProperty("checked", true);
  });

  it("says how many of this day's money writes have not reached the server, counting no other day's", async () => {
    // Installed again to get a handle on the store the screen will read. Rows q1 and q2 are
    // created now and q3 in 2020, so the dialog must say 2, not 3.
    const store = installFakeStore();
    store.host.addRow(
      { op_id: "q1", entity: "payment", action: "create", local_id: "pay-1" },
      { amount: 300, description: "Cash at the desk", created_at: new Date().toISOString() },
    );
    store.host.addRow(
      { op_id: "q2", entity: "expense", action: "create", local_id: "exp-1" },
      { amount: 20, expense_name: "Tea", created_at: new Date().toISOString() },
    );
    store.host.addRow(
      { op_id: "q3", entity: "expense", action: "create", local_id: "exp-2" },
      { amount: 1, expense_name: "Old", created_at: "2020-01-01T10:00:00Z" },
    );
    const d = closureApi();
    renderDesk(d.api, <DailyClosureScreen />, { role: "doctor", at: "/daily-closure" });
    expect(await screen.findByText("Cash at the desk")).toBeTruthy();
    fireEvent.click(await closeButton());
    const dialog = await screen.findByRole("dialog", { name: `Close ${TODAY}?` });
    expect(within(dialog).getByText("2 changes for this day have not reached the server yet.")).toBeTruthy();
    expect(d.of("close")).toEqual([]);
  });

  it("asks for one clinic when the day spans several", async () => {
    const d = closureApi({ clinics: [{ clinic_id: 4 }, { clinic_id: 5 }] });
    renderDesk(d.api, <DailyClosureScreen />, { role: "doctor", at: "/daily-closure" });
    fireEvent.click(await closeButton());
    expect((await screen.findByRole("alert")).textContent).toBe("Pick a single clinic first.");
    // The refusal comes before any preview is requested, as a preview needs one clinic id.
    expect(d.of("preview")).toEqual([]);
  });

  it("offers no close to a secretary without the grant, and ignores a link that asks for one", async () => {
    const d = closureApi();
    renderDesk(d.api, <DailyClosureScreen />, { role: "secretary", at: "/daily-closure?open=close-day" });
    // Waiting for the tiles first gives the absence checks meaning; before the day has loaded, the
    // button could be missing for another reason.
    expect(await screen.findByTestId("day-tiles")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Close day" })).toBeNull();
    expect(d.of("preview")).toEqual([]);
  });

  it("starts the close for each link that asks, and leaves the address each time", async () => {
    const d = closureApi();
    renderDesk(
      d.api,
      <>
        <DailyClosureScreen />
        <Link to="/daily-closure?open=close-day">Close from the palette</Link>
        <Address />
      </>,
      { role: "doctor", at: "/daily-closure?open=close-day" },
    );
    await waitFor(() => expect(d.of("preview")).toHaveLength(1));
    // The query has to go once it is acted on, so that following the same link later is a new
    // request to close. The second click below relies on this and must bring the previews to 2.
    await waitFor(() => expect(screen.getByTestId("address").textContent).toBe("/daily-closure"));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.click(screen.getByRole("link", { name: "Close from the palette" }));
    await waitFor(() => expect(d.of("preview")).toHaveLength(2));
    await waitFor(() => expect(screen.getByTestId("address").textContent).toBe("/daily-closure"));
  });

  it("lets a secretary granted the close close the day, but offers her no reopen once it is closed", async () => {
    const grants = [{ key: "day_close", granted: true }];
    renderDesk(closureApi({ grants }).api, <DailyClosureScreen />, { role: "secretary", at: "/daily-closure" });
    expect(await closeButton()).toBeTruthy();
    // Unmounts the open day's screen, so the queries below see just the closed one.
    cleanup();
    renderDesk(closureApi({ grants, status: "closed" }).api, <DailyClosureScreen />, { role: "secretary", at: "/daily-closure?open=reopen-day" });
    expect(await screen.findByText("Closed")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Reopen" })).toBeNull();
    expect(screen.queryByRole("dialog", { name: "Reopen the day?" })).toBeNull();
  });

  it("reopens a closed day with its reason", async () => {
    const d = closureApi({ status: "closed" });
    renderDesk(d.api, <DailyClosureScreen />, { role: "doctor", at: "/daily-closure" });
    fireEvent.click(await screen.findByRole("button", { name: "Reopen" }));
    const dialog = await screen.findByRole("dialog", { name: "Reopen the day?" });
    const go = within(dialog).getByRole("button", { name: "Reopen day" }) as HTMLButtonElement;
    // A reason is required, so the button stays disabled until one is typed. The request then
    // carries it trimmed, "  Miscounted  " becoming "Miscounted".
    expect(go.disabled).toBe(true);
    fireEvent.change(within(dialog).getByLabelText(/Reason/), { target: { value: "  Miscounted  " } });
    fireEvent.click(go);
    expect(await screen.findByText("Day reopened.")).toBeTruthy();
    expect(d.of("reopen")).toEqual([[{ clinic_id: 4, date: TODAY, reason: "Miscounted" }]]);
  });
});

describe("the day's state line", () => {
  // A date that cannot be read, such as "soon", is shown as it stands instead of breaking the
  // line.
  it.each([
    [{ date: "2026-12-31", status: "open" }, false, "Today (Dec 31, 2026): open"],
    [{ date: "2026-12-31", status: "open" }, true, "اليوم (31 ديسمبر 2026): مفتوح"],
    [{ date: "soon", status: "open" }, false, "Today (soon): open"],
  ])("%j (Arabic %s) reads %j", (state, ar, line) => {
    expect(todayStateLabel(state, ar)).toBe(line);
  });
});
