/*
 * Tests reception's view of one booking, first through its small helpers for age, gender and
 * money, then as a rendered page. Page tests build a fake clinic with clinicWith, render the view
 * as a secretary, act on it and then check the screen and the log of calls. The fake keeps its
 * booking and tags between calls, so an arrival or a tag switched on is visible to later reads.
 * Display formats and the print bridge are shared by the whole module, so the tests that change
 * them restore them in a finally block.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { fakePrintBridge, restorePrintBridge } from "../print/testing/fakePrintBridge.js";
import { SecretaryBookingView } from "./SecretaryBookingView.js";
import { ageFromDob, genderLabel, moneyOf } from "./reception/bookingView.js";
import { type FakeClinic, renderCalendar } from "./testing/fakeCalendar.js";
import { clinicToday as todayISO, momentAt } from "../../shared/days/index.js";
import { setDisplayFormats } from "../ui/index.js";

describe("reception's booking facts", () => {
  // A fixed day at noon, so the ages do not depend on when the tests run. Born on 2000-01-10 gives
  // 31 by then; born on 2000-05-10 gives 30, as that birthday is two months off.
  const today = new Date(momentAt("2031-03-06", 12));
  // The last three rows share one rule: a birth date that gives no sensible age shows a dash, not
  // a negative number or an error.
  it.each([
    ["a birthday passed this year", "2000-01-10", false, "31 yrs"],
    ["a birthday still to come", "2000-05-10", false, "30 yrs"],
    ["Arabic", "2000-01-10", true, "31 سنة"],
    ["a date in the future", "2032-01-01", false, "—"],
    ["no date", "", false, "—"],
    ["text that is not a date", "soon", false, "—"],
  ])("gives the age for %s", (_name, dob, ar, age) => {
    expect(ageFromDob(dob, ar, today)).toBe(age);
  });

  // Letter case does not matter for the known values. An unknown value is shown as it came, and an
  // empty one as a dash.
  it.each([
    ["female", false, "Female"],
    ["Male", true, "ذكر"],
    ["FEMALE", false, "Female"],
    ["neither", false, "neither"],
    ["", false, "—"],
  ])("labels the gender %s", (g, ar, label) => {
    expect(genderLabel(g, ar)).toBe(label);
  });

  it("never owes below zero when more was paid than the cost", () => {
    // 200 less 250 would be -50, which is held at 0, while the paid amount stays the full 250.
    expect(moneyOf({ visit_cost: 200, total_paid: 250 })).toEqual({ cost: 200, paid: 250, remaining: 0 });
  });
});

/**
 * Builds a clinic around one booking. The other arguments are the patient's payments, the
 * patient's other bookings and the permission keys granted to reception. It returns the fake
 * together with a log of short strings such as "details:12", which the tests filter by prefix.
 */
function clinicWith(given: Record<string, unknown>, payments: unknown[] = [], others: unknown[] = [], granted: string[] = []) {
  const calls: string[] = [];
  // Replaced when an arrival is confirmed, so the next details call answers with the new state.
  let booking = given;
  // Ids of the tags switched on, kept here so that assigned reflects earlier add and remove calls.
  let tagsOn: number[] = [];
  const api = {
    bookings: { details: async (id: number) => (calls.push(`details:${id}`), booking) },
    appointments: {
      // The amounts are fixed, 300 less 100 leaving 200, whatever booking was given. Only status
      // and date follow the current booking.
      arrivalQuote: async () => ({
        visit_cost: 300,
        total_paid: 100,
        remaining: 200,
        status: booking.status,
        date: booking.date,
        confirmable: true,
        collectable: true,
      }),
      // Logs the call, swaps the booking for one checked in with 300 paid, then answers. A page
      // that reads the details again will therefore owe nothing on a 300 visit.
      confirmArrival: async (id: number, body: { payment_method?: string }) => (
        calls.push(`arrive:${id}:${body.payment_method}`),
        (booking = { ...booking, status: "CheckedIn", total_paid: 300 }),
        { ok: true }
      ),
      // Logs the change and answers with a fixed refund of 150. The booking itself is left as it
      // was, so tests look for a second details call and not for a new type.
      correctVisitType: async (id: number, type: string, reason: string) => (calls.push(`correct:${id}:${type}:${reason}`), { ok: true, refund: 150 }),
    },
    patients: { payments: async (id: number) => (calls.push(`payments:${id}`), { payments }) },
    secretary: { patientBookings: async () => others },
    attachments: { list: async () => (calls.push("files"), { items: [] }) },
    appointmentTags: {
      sessionLabels: async () => [],
      // Answers with ids only; the names come from the catalog.
      assigned: async () => tagsOn.map((id) => ({ id })),
      catalog: async () => [
        { id: 1, name: "Urgent" },
        { id: 2, name: "VIP" },
      ],
      // The comma chain logs, stores the tag and then resolves to undefined. Nothing guards
      // against adding the same tag twice.
      add: async (id: number, tag: number) => (calls.push(`tag:${id}:${tag}`), (tagsOn = [...tagsOn, tag]), undefined),
      // Filters out every copy of the id, so removing a tag that is not on changes nothing.
      remove: async (id: number, tag: number) => (calls.push(`untag:${id}:${tag}`), (tagsOn = tagsOn.filter((t) => t !== tag)), undefined),
    },
    clinicAddress: { get: () => "https://clinic.test" },
    // The permissions path alone answers with grants, one per granted key. Any other path gets an
    // empty successful list, so parts of the page that load by path have nothing to show.
    apiFetch: async (path: string) =>
      path === "/api/settings/reception-permissions" ? { ok: true, grants: granted.map((key) => ({ key, granted: true })), items: [] } : { ok: true, data: [] },
  };
  // The calls array inside the clinic only fills out the FakeClinic shape and stays empty. The log
  // to check is the one returned beside it.
  return { calls, clinic: { api, calls: [] } as unknown as FakeClinic };
}

/**
 * Shared by the tests, which spread it into a new object when they need other values rather than
 * change it.
 */
const BOOKING = {
  patient_id: 7,
  patient_name: "Mona Adel",
  date: "2031-03-06",
  start_time: "10:30:00",
  visit_type: "New",
  status: "Booked",
  visit_cost: 300,
  total_paid: 100,
  can_upload: "1",
};

describe("SecretaryBookingView", () => {
  // The payments mix ids on purpose: 12 as a number and "12" as text both belong to this visit,
  // while 99 is another visit of the same patient and must be left out.
  it("shows the money, only this visit's payments with refunds marked, and the other bookings", async () => {
    const { clinic, calls } = clinicWith(
      BOOKING,
      [
        { id: 1, appointment_id: 12, amount: 100, type: "booking", created_at: "2031-03-06" },
        { id: 2, appointment_id: "12", amount: -50, type: "Cash", created_at: "2031-03-06" },
        { id: 3, appointment_id: 99, amount: 400, type: "booking" },
      ],
      [
        { id: 12, date: "2031-03-06", status: "Booked" },
        { id: 13, date: "2031-04-01", start_time: "09:00", visit_type: "FollowUp", status: "Booked" },
      ],
    );
    renderCalendar(clinic, <SecretaryBookingView id={12} isAr={false} />, { role: "secretary", at: "/visit/12" });
    expect(await screen.findByRole("heading", { name: "Mona Adel" })).toBeTruthy();
    // The search is limited to this tile, since the same number could appear elsewhere on the
    // page.
    const remaining = screen.getByText("Remaining").closest(".rec-tile") as HTMLElement;
    expect(within(remaining).getByText("200")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Confirm attendance & payment" })).toBeTruthy();
    // The sign expected here is the typographic minus, not a hyphen. Waiting for this row also
    // means the payments have loaded before the absence of 400 is checked.
    expect(await screen.findByText("−50 EGP")).toBeTruthy();
    expect(screen.getByText("100 EGP")).toBeTruthy();
    expect(screen.queryByText("400 EGP")).toBeNull();
    expect(await screen.findByText("Apr 1, 2031 · 09:00")).toBeTruthy();
    // The files card shows only for a true can_upload; the text "1" hides it.
    expect(screen.queryByText("Visit files")).toBeNull();
    // Payments are asked for by patient, 7, and not by booking, 12, and only once.
    expect(calls.filter((c) => c.startsWith("payments"))).toEqual(["payments:7"]);
  });

  // A null order leaves the language's own way of writing dates; "d/m/Y" puts day and month in
  // figures.
  it.each<[boolean, string | null, string, string]>([
    [false, null, "Mar 6, 2031 · 10:30", "Apr 1, 2031 · 09:00"],
    [true, null, "6 مارس 2031 · 10:30", "1 أبريل 2031 · 09:00"],
    [true, "d/m/Y", "06/03/2031 · 10:30", "01/04/2031 · 09:00"],
  ])("writes the booking's day and the other bookings' days for the reader (Arabic %s, order %s), never as stored", async (isAr, format, own, other) => {
    // This setting is global, so it is made before the render and undone in the finally block even
    // when a check fails.
    setDisplayFormats(format, null);
    try {
      const { clinic } = clinicWith(BOOKING, [], [{ id: 13, date: "2031-04-01", start_time: "09:00", visit_type: "FollowUp", status: "Booked" }]);
      renderCalendar(clinic, <SecretaryBookingView id={12} isAr={isAr} />, { role: "secretary", at: "/visit/12" });
      expect(await screen.findByText(other)).toBeTruthy();
      // The banner's chip and the facts' date; each day set apart in its own direction.
      expect(screen.getAllByText(own)).toHaveLength(2);
      expect(screen.getByText(other).getAttribute("dir")).toBeNull();
      // The pattern covers both stored dates, 2031-03-06 and 2031-04-01, anywhere in the page's
      // text.
      expect(document.body.textContent).not.toMatch(/2031-0[34]-0[16]/u);
    } finally {
      setDisplayFormats(null, null);
    }
  });

  // The visit still costs 300 and nothing remains paid, so plain cost less paid would give 300.
  // The 0 expected as remaining has to respect the refund.
  it.each([
    [false, "Remaining", "Paid"],
    [true, "المتبقي", "المدفوع"],
  ])("after the whole payment was refunded, reads nothing paid and nothing owed (Arabic %s)", async (isAr, remainingLabel, paidLabel) => {
    // The details as the server answers them once the 300 taken was handed back in full.
    const refunded = {
      ...BOOKING,
      total_paid: 0,
      remaining: 0,
      payments: [
        { id: 1, appointment_id: 12, amount: 300, refunded_amount: 300, type: "booking" },
        { id: 2, appointment_id: 12, amount: -300, type: "refund" },
      ],
    };
    // The same payments are given both inside the details and as the patient's list, so the two
    // sources agree.
    const { clinic } = clinicWith(refunded, refunded.payments);
    renderCalendar(clinic, <SecretaryBookingView id={12} isAr={isAr} />, { role: "secretary", at: "/visit/12" });
    await screen.findByRole("heading", { name: "Mona Adel" });
    // Finds the one text in the tile that begins with a digit, so a negative amount or a dash
    // would fail the lookup.
    const tile = (label: string) => within(screen.getByText(label).closest(".rec-tile") as HTMLElement).getByText(/^\d/).textContent;
    expect([tile(remainingLabel), tile(paidLabel)]).toEqual(["0", "0"]);
    // A settled booking is also marked by colour class, not by the figure alone.
    expect(screen.getByText(remainingLabel).closest(".rec-tile")!.className).toContain("is-success");
  });

  // Each row gives the wording for a language, the text direction and the currency as written in
  // it.
  it.each([
    [false, "Checked In", "Completed", "ltr", "100 EGP"],
    [true, "بالعيادة", "مكتمل", "rtl", "100 ج.م"],
  ])(
    "names the statuses and the currency in the user's language (Arabic %s), never as the server's codes",
    async (isAr, checkedIn, completed, dateDir, paidText) => {
      // The view's own booking and the other one carry different statuses, so each label can be
      // traced to its place.
      const { clinic } = clinicWith(
        { ...BOOKING, status: "CheckedIn" },
        [{ id: 1, appointment_id: 12, amount: 100, type: "booking", created_at: "2031-03-06" }],
        [{ id: 13, date: "2031-01-01", status: "Completed" }],
      );
      renderCalendar(clinic, <SecretaryBookingView id={12} isAr={isAr} />, { role: "secretary", at: "/visit/12" });
      await screen.findByRole("heading", { name: "Mona Adel" });
      // The chip and the Status row.
      expect(screen.getAllByText(checkedIn)).toHaveLength(2);
      expect(await screen.findByText(completed)).toBeTruthy();
      // The stored code has no space, unlike the English label "Checked In", so an exact match
      // tells them apart.
      expect(screen.queryByText("CheckedIn")).toBeNull();
      // The payment's date runs in the reader's direction.
      const paid = (await screen.findByText(paidText)).closest("li")!;
      // The date sits in its own isolated element, whose direction must follow the language and
      // not the digits.
      expect(paid.querySelector("bdi.rec-muted")?.getAttribute("dir")).toBe(dateDir);
    },
  );

  it("prints the booking slip's server page through the print preview", async () => {
    // Installed before the render so that the click reaches the fake, which records the printed
    // paths.
    const host = fakePrintBridge();
    try {
      const { clinic } = clinicWith(BOOKING);
      renderCalendar(clinic, <SecretaryBookingView id={12} isAr={false} />, { role: "secretary", at: "/visit/12" });
      fireEvent.click(await screen.findByRole("button", { name: "Print booking slip" }));
      // One entry, holding the server path with the booking's id and without the clinic's address.
      await waitFor(() => expect(host.printed).toEqual(["/secretary/bookings/12/print"]));
    } finally {
      restorePrintBridge();
    }
  });

  it("shows a booking still in the queue as pending, without asking the server for it", async () => {
    const { clinic, calls } = clinicWith(BOOKING);
    // An id of 0 with a queued booking stands for one the server has not numbered yet. The fake
    // still holds another booking, so any read from it would show a different name.
    renderCalendar(clinic, <SecretaryBookingView id={0} queued={{ patient_name: "Queued Patient", date: "2031-03-06", status: "Booked" }} isAr={false} />, {
      role: "secretary",
      at: "/visit/ap-1",
    });
    expect(await screen.findByRole("heading", { name: "Queued Patient" })).toBeTruthy();
    // The word may appear in more than one place, so the check asks for at least one.
    expect(screen.getAllByText("Pending").length).toBeGreaterThan(0);
    // Attendance and printing both need a booking on the server, so neither is offered here
    // although the status is Booked.
    expect(screen.queryByRole("button", { name: "Confirm attendance & payment" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Print booking slip" })).toBeNull();
    expect(calls.filter((c) => c.startsWith("details"))).toEqual([]);
  });

  it("offers the visit files when reception may add them, and no attendance once checked in", async () => {
    // Here can_upload is the boolean true, unlike the text "1" in the shared booking, which keeps
    // the card hidden.
    const { clinic } = clinicWith({ ...BOOKING, can_upload: true, status: "CheckedIn" });
    renderCalendar(clinic, <SecretaryBookingView id={12} isAr={false} />, { role: "secretary", at: "/visit/12" });
    expect(await screen.findByText("Visit files")).toBeTruthy();
    // The fake returns no files, so this text shows that the list was read and found empty.
    expect(await screen.findByText("No files on this visit yet")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Confirm attendance & payment" })).toBeNull();
  });

  it("lets a secretary holding the grant correct the visit type, and reads the booking again after the refund", async () => {
    // The cost is 150 with 300 paid, which fits the refund of 150 that the fake reports. The last
    // argument grants the right to correct the type.
    const { clinic, calls } = clinicWith({ ...BOOKING, status: "CheckedIn", visit_cost: 150, total_paid: 300 }, [], [], ["visit_type"]);
    renderCalendar(clinic, <SecretaryBookingView id={12} isAr={false} />, { role: "secretary", at: "/visit/12" });
    fireEvent.click(await screen.findByRole("button", { name: "Correct" }));
    const dialog = await screen.findByRole("dialog", { name: "Correct the visit type" });
    // The spaces at both ends are there to be trimmed; the call checked below carries the reason
    // without them.
    fireEvent.change(within(dialog).getByLabelText(/Reason/), { target: { value: " it is a follow-up " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Change visit type" }));
    // The dialog stays open to report the refund, and it writes the type as a label, where the
    // request carries the code FollowUp.
    expect(await within(dialog).findByText("Changed to Follow-up. A refund of 150 was booked for the difference.")).toBeTruthy();
    expect(calls).toContain("correct:12:FollowUp:it is a follow-up");
    // One read when the page opened and one after the correction.
    await waitFor(() => expect(calls.filter((c) => c === "details:12").length).toBe(2));
  });

  it("confirms the arrival with the method chosen and shows the booking checked in and paid, without a reload", async () => {
    const { clinic, calls } = clinicWith({ ...BOOKING, date: todayISO() });
    renderCalendar(clinic, <SecretaryBookingView id={12} isAr={false} />, { role: "secretary", at: "/visit/12" });
    fireEvent.click(await screen.findByRole("button", { name: "Confirm attendance & payment" }));
    const dialog = await screen.findByRole("dialog", { name: /Confirm attendance/ });
    // Changed from cash, its default.
    fireEvent.click(await within(dialog).findByRole("button", { name: "Card" }));
    // Searched within the dialog, because the button on the page that opened it has the same name.
    const confirm = within(dialog).getByRole("button", { name: "Confirm attendance & payment" }) as HTMLButtonElement;
    // A click on a disabled button does nothing, so the test waits until the dialog is ready to
    // confirm.
    await waitFor(() => expect(confirm.disabled).toBe(false));
    fireEvent.click(confirm);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: /Confirm attendance/ })).toBeNull());
    // Exactly one arrival, sent with the chosen method.
    expect(calls.filter((c) => c.startsWith("arrive"))).toEqual(["arrive:12:Card"]);
    await waitFor(() => expect(screen.queryByRole("button", { name: "Confirm attendance & payment" })).toBeNull());
    const remaining = screen.getByText("Remaining").closest(".rec-tile") as HTMLElement;
    // The fake now reports 300 paid on a 300 visit, so the 0 shows that the page read the booking
    // again.
    expect(within(remaining).getByText("0")).toBeTruthy();
  });

  it("switches a tag on for this booking through its dialog, shows it on, and closes the dialog", async () => {
    const { clinic, calls } = clinicWith(BOOKING);
    renderCalendar(clinic, <SecretaryBookingView id={12} isAr={false} />, { role: "secretary", at: "/visit/12" });
    fireEvent.click(await screen.findByRole("button", { name: "Labels & tags" }));
    const dialog = await screen.findByRole("dialog", { name: "Labels & tags" });
    fireEvent.click(await within(dialog).findByRole("button", { name: "VIP" }));
    // The pressed state shows the tag as on in the dialog that is still open, before it is closed.
    await waitFor(() => expect(within(dialog).getByRole("button", { name: "VIP" }).getAttribute("aria-pressed")).toBe("true"));
    // The text "tag:" also occurs in "untag:", so a single entry proves both that VIP, id 2, was
    // added once and that nothing was removed.
    expect(calls.filter((c) => c.includes("tag:"))).toEqual(["tag:12:2"]);
    fireEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Labels & tags" })).toBeNull());
  });

  // Both rows are checked in, so the status is not what hides the button. The first lacks the
  // grant; the second has it but has no id on the server.
  it.each([
    ["without the grant", { status: "CheckedIn" }, 12, []],
    ["for a booking not yet on the server", { status: "CheckedIn" }, 0, ["visit_type"]],
  ])("offers no correction %s", async (_name, extra, id, granted) => {
    const { clinic } = clinicWith({ ...BOOKING, ...extra }, [], [], granted);
    // Only the row with id 0 passes its booking in directly; the other is read through the fake's
    // details call.
    const queued = id === 0 ? { ...BOOKING, ...extra } : null;
    renderCalendar(clinic, <SecretaryBookingView id={id} queued={queued} isAr={false} />, { role: "secretary", at: "/visit/12" });
    expect(await screen.findByRole("heading", { name: "Mona Adel" })).toBeTruthy();
    // Shows that the visit type row is drawn, so a missing Correct button is not just a page that
    // has yet to load.
    expect(screen.getByText("Visit type")).toBeTruthy();
    // The last grants kept for this user stand until the server's answer replaces them.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Correct" })).toBeNull());
  });

  // All three rows hold the document printing grant, so the status alone decides: only the
  // checked-in booking offers the prints.
  it.each([
    ["Booked", false],
    ["CheckedIn", true],
    ["Cancelled", false],
  ])("a %s booking shows the document prints: %s", async (status, shown) => {
    const { clinic } = clinicWith({ ...BOOKING, status }, [], [], ["docs_print"]);
    renderCalendar(clinic, <SecretaryBookingView id={12} isAr={false} />, { role: "secretary", at: "/visit/12" });
    expect(await screen.findByRole("heading", { name: "Mona Adel" })).toBeTruthy();
    // The shown case waits for the button, because the grants arrive after the booking's heading
    // can already be on screen.
    if (shown) expect(await screen.findByRole("button", { name: "Print prescription" })).toBeTruthy();
    else expect(screen.queryByRole("button", { name: "Print prescription" })).toBeNull();
  });

  it("shows the patient's visits and notes, and none for a booking without a patient", async () => {
    const { clinic } = clinicWith(BOOKING);
    const view = renderCalendar(clinic, <SecretaryBookingView id={12} isAr={false} />, { role: "secretary", at: "/visit/12" });
    expect(await screen.findByText("Visits and notes")).toBeTruthy();
    // The first view has to go before the second is rendered, or its "Visits and notes" would
    // still be found by the last check.
    view.unmount();
    // A patient id of 0 means no patient, though the booking keeps its name and so its heading.
    const { clinic: bare } = clinicWith({ ...BOOKING, patient_id: 0 });
    renderCalendar(bare, <SecretaryBookingView id={12} isAr={false} />, { role: "secretary", at: "/visit/12" });
    expect(await screen.findByRole("heading", { name: "Mona Adel" })).toBeTruthy();
    expect(screen.queryByText("Visits and notes")).toBeNull();
  });
});
