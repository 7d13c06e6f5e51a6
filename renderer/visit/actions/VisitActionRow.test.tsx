/*
 * Renders the whole visit page against a fake server and checks its action row, header and top bar
 * through roles and visible names. The first groups settle which actions appear for a visit's
 * state and a reader's role. The later ones replace parts of the fake's api before rendering, work
 * through a dialog, then compare the recorded requests and what the page shows. The fakes keep
 * their own state, so a read made after a write gives the changed record.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { addDays, clinicToday } from "../../../shared/days/index.js";
import { fakeVisitServer, renderVisit } from "../testing/fakeVisit.js";

afterEach(cleanup);

/**
 * Changes the fake's appointment before rendering, so the page's first read already carries the
 * given fields. It resolves once the action row is on screen.
 */
async function row(fields: Record<string, unknown> = {}, role = "doctor") {
  const server = fakeVisitServer();
  Object.assign(server.appointment, fields);
  renderVisit(server, { role });
  const group = await screen.findByRole("group", { name: "Visit actions" });
  return {
    server,
    group,
    // A function, not a list, so the buttons are read at the time of the call, in document order.
    names: () =>
      within(group)
        .getAllByRole("button")
        .map((b) => b.textContent),
  };
}

// The doctor's actions in the row's order.
const DOCTOR_ROW = [
  "Confirm attendance & payment",
  "Reschedule",
  "Visit scribe",
  "Follow-up",
  "Appointment History",
  "Save as Protocol",
  "Labels & tags",
  "WhatsApp",
  "Services",
  "Send to chat",
  "Shared links",
];

describe("the visit's action row", () => {
  it("offers the doctor's actions in their order", async () => {
    const { names } = await row();
    expect(names()).toEqual(DOCTOR_ROW);
  });

  // The first case gives no date and so rests on the fake's visit being dated today. The second
  // keeps the status but moves the date back one day, which alone must take the button away.
  it.each([
    ["booked today", { status: "Booked" }, true],
    ["booked on an earlier day (missed)", { status: "Booked", date: addDays(clinicToday(), -1) }, false],
    ["already in", { status: "CheckedIn" }, false],
  ])("offers arrival and payment only for a visit booked today: %s", async (_name, fields, offered) => {
    const { group } = await row(fields);
    expect(within(group).queryByRole("button", { name: "Confirm attendance & payment" }) !== null).toBe(offered);
  });

  it("offers no follow-up when the next visit is a new one", async () => {
    const { group } = await row({ next_visit_is_new: true });
    expect(within(group).queryByRole("button", { name: "Follow-up" })).toBeNull();
  });

  // Names may be a string or a pattern; /./ accepts a dialog with any non-empty name.
  it.each([
    ["Confirm attendance & payment", /Confirm attendance/],
    ["Follow-up", "When is the follow-up due?"],
    ["Labels & tags", /./],
  ])("opens %s from the row", async (button, dialog) => {
    const { group } = await row();
    fireEvent.click(within(group).getByRole("button", { name: button }));
    expect(await screen.findByRole("dialog", { name: dialog })).toBeTruthy();
  });
});

describe("the page by the reader's role", () => {
  // The admin's row is derived from the doctor's, so a new doctor's action is expected for the
  // admin too unless it is filtered out here: 11 names less the scribe leaves 10.
  it.each([
    ["an admin", "admin", DOCTOR_ROW.filter((n) => n !== "Visit scribe"), true],
    ["a role that may only read the visit", "viewer", ["Appointment History", "WhatsApp"], false],
  ])("gives %s its actions and the header's writes only where it may write", async (_, role, actions, writes) => {
    const { names } = await row({}, role);
    expect(names()).toEqual(actions);
    const status = screen.getByRole("button", { name: /Booked/ }) as HTMLButtonElement;
    expect(status.disabled).toBe(!writes);
    expect(screen.queryByRole("button", { name: "Mark completed" }) !== null).toBe(writes);
    expect(screen.queryByTitle("Correct the visit type") !== null).toBe(writes);
    // The click is made for both roles: for a reader who may not write, the disabled button must
    // open nothing.
    fireEvent.click(status);
    if (writes) expect(await screen.findByRole("dialog", { name: "Change status" })).toBeTruthy();
    else expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("opens the patient's file from the name in the header", async () => {
    await row();
    fireEvent.click(screen.getByRole("button", { name: "Mona Adel" }));
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/patients/12"));
  });
});

describe("the visit's top bar", () => {
  it("holds Print and PDF after a spacer at its end, outside the action row", async () => {
    const { group } = await row();
    const bar = screen.getByRole("toolbar", { name: "Visit report" });
    // Buttons are compared by their text and other children by class name, which fixes the spacer,
    // Print and PDF as the bar's complete contents in that order.
    expect(Array.from(bar.children).map((c) => (c.tagName === "BUTTON" ? c.textContent : c.className))).toEqual([
      "va-spacer",
      "Print",
      expect.stringContaining("PDF"),
    ]);
    expect(within(group).queryByRole("button", { name: "Print" })).toBeNull();
    expect(within(bar).getByRole("button", { name: "Print" }).hasAttribute("disabled")).toBe(false);
  });
});

describe("the row's dialogs as they write", () => {
  type Api = Record<string, Record<string, unknown>>;

  it("switches a tag on for this visit through its dialog, shows it on, and closes the dialog", async () => {
    const server = fakeVisitServer();
    const sent: unknown[][] = [];
    // The fake server's memory of assigned tags: adding tag 4 makes the next assigned() answer [{
    // id: 4 }].
    let on: number[] = [];
    (server.api as Api).appointmentTags = {
      sessionLabels: async () => [],
      assigned: async () => on.map((id) => ({ id })),
      catalog: async () => [{ id: 4, name: "Diabetic" }],
      add: async (id: unknown, tag: number) => (sent.push(["add", id, tag]), (on = [...on, tag]), undefined),
      remove: async (id: unknown, tag: number) => (sent.push(["remove", id, tag]), (on = []), undefined),
    };
    renderVisit(server);
    const group = await screen.findByRole("group", { name: "Visit actions" });
    fireEvent.click(within(group).getByRole("button", { name: "Labels & tags" }));
    const dialog = await screen.findByRole("dialog", { name: "Labels & tags" });
    fireEvent.click(await within(dialog).findByRole("button", { name: "Diabetic" }));
    // The press shows up after asynchronous work, so the state is polled; the button is looked up
    // again on each try in case it was rendered anew.
    await waitFor(() => expect(within(dialog).getByRole("button", { name: "Diabetic" }).getAttribute("aria-pressed")).toBe("true"));
    expect(sent).toEqual([["add", 7, 4]]);
    fireEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Labels & tags" })).toBeNull());
  });

  it("lists this visit's shared links, revokes one, and closes the dialog", async () => {
    const server = fakeVisitServer();
    const reads: unknown[] = [];
    const revokes: unknown[] = [];
    let status = "active";
    // Merged into the existing whatsapp group, so its other functions stay in place for the rest
    // of the page.
    Object.assign((server.api as Api).whatsapp!, {
      // Builds the answer from status at call time, so a read after the revoke reports the same
      // link 3 as revoked.
      shareLinks: async (ref: unknown) => (
        reads.push(ref),
        { ok: true, links: [{ id: 3, status, scope: "visit", created_at: "2026-02-02T09:00:00Z", used_count: 0 }] }
      ),
      revokeShareLinks: async (req: unknown) => (revokes.push(req), (status = "revoked"), { ok: true }),
    });
    renderVisit(server);
    const group = await screen.findByRole("group", { name: "Visit actions" });
    fireEvent.click(within(group).getByRole("button", { name: "Shared links" }));
    const dialog = await screen.findByRole("dialog", { name: "Shared links" });
    fireEvent.click(await within(dialog).findByRole("button", { name: "Revoke" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    expect(await within(dialog).findByText("Revoked")).toBeTruthy();
    // Only the first read is compared, leaving the dialog free to read the list again after the
    // revoke.
    expect(reads[0]).toEqual({ appointment_id: 7, patient_id: 12 });
    expect(revokes).toEqual([{ token_ids: [3] }]);
    fireEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Shared links" })).toBeNull());
  });
});

describe("the visit's arrival from the row", () => {
  it("confirms the arrival with the method chosen, closes, and the page reads the visit again as checked in", async () => {
    const server = fakeVisitServer();
    const sent: unknown[][] = [];
    const appointments = (server.api as Record<string, Record<string, unknown>>).appointments!;
    appointments.confirmArrival = async (id: unknown, body: unknown) => (
      sent.push([id, body]),
      // A new record, as the server sends: the page's cached one is never changed in place.
      (server.appointment = { ...server.appointment, status: "CheckedIn" }),
      { ok: true }
    );
    // Wraps the fake's apiFetch: a path ending in /coverage gets an empty record, and any other
    // path goes on to the original. The original is passed in as inner before the assignment;
    // looking it up on server.api at call time would find the wrapper and recurse without end.
    (server.api as Record<string, unknown>).apiFetch = ((inner: (path: string, init?: object) => Promise<unknown>) => (path: string, init?: object) =>
      /\/coverage$/.test(path) ? Promise.resolve({ ok: true, data: null }) : inner(path, init))(
      (server.api as { apiFetch: (path: string, init?: object) => Promise<unknown> }).apiFetch,
    );
    renderVisit(server);
    const group = await screen.findByRole("group", { name: "Visit actions" });
    fireEvent.click(within(group).getByRole("button", { name: "Confirm attendance & payment" }));
    const dialog = await screen.findByRole("dialog", { name: /Confirm attendance/ });
    // Changed from cash, its default.
    fireEvent.click(await within(dialog).findByRole("button", { name: "Wallet" }));
    const confirm = within(dialog).getByRole("button", { name: "Confirm attendance & payment" }) as HTMLButtonElement;
    // A click on a disabled button does nothing, so the test waits until the dialog allows
    // confirming.
    await waitFor(() => expect(confirm.disabled).toBe(false));
    fireEvent.click(confirm);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: /Confirm attendance/ })).toBeNull());
    // The test never types an amount, so 150 has to come from the dialog itself. objectContaining
    // lets the body carry further fields, while the outer list still demands exactly one request,
    // for visit 7.
    expect(sent).toEqual([[7, expect.objectContaining({ received_amount: 150, payment_method: "Wallet" })]]);
    // The arrival button belongs to a visit booked today, so its disappearance shows that the page
    // has taken in the CheckedIn record.
    await waitFor(() => expect(within(group).queryByRole("button", { name: "Confirm attendance & payment" })).toBeNull());
  });
});
