/*
 * Covers the visit history card and its modal on a rendered patient page, plus the small helpers
 * for status pills, visit type keys and booking paths. Tests put a history answer on the fake
 * page, render it for a role and language, then work inside the card's section or a dialog. What
 * was sent is checked in the page's recorded calls, and where a press led is read from the "where"
 * element, which holds the current path and query.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { addDaysISO } from "../../visit-panels/index.js";
import { fakePage, renderPatientPage, resetPatientPage } from "../testing/fakePatientPage.js";
import { followupBookingPath, statusIsMissed, statusWorthShowing, visitTypeKey } from "./secretaryNote.js";

afterEach(resetPatientPage);

/**
 * Dates are counted from the current day, so the fixture keeps its one visit of today whenever the
 * tests run.
 */
const today = addDaysISO(0);
/**
 * Eight weekly visits, ids 100 to 107, newest first. Visit 101 is 7 days old and asks for a
 * follow-up after 21 days, hence its date 14 days ahead (-7 + 21). Only visit 100 is checked in.
 */
const visits = Array.from({ length: 8 }, (_, i) => ({
  id: 100 + i,
  date: addDaysISO(-i * 7),
  start_time: "09:30",
  status: i === 0 ? "CheckedIn" : "Completed",
  visit_type: "FollowUp",
  doctor_name: "Dr. Karim",
  doc: i === 1 ? { text: "knee better", followup: { days: 21, date: addDaysISO(14) }, chips: ["call_patient"], images: [] } : null,
  note: "",
}));

/**
 * Sets the history before rendering, so the card's first read gets it. The page is returned for
 * tests that change it later or inspect its calls.
 */
function secretaryPage(history: Record<string, unknown> = { visits, reception_notes: [], has_more: false }) {
  const page = fakePage();
  page.visitHistory = history;
  renderPatientPage(page, { role: "secretary" });
  return page;
}

/**
 * Climbs from the heading to its section, so that later queries cannot match the same text
 * elsewhere on the page.
 */
const card = async () => (await screen.findByRole("heading", { name: "Visits and notes" })).closest("section")!;

describe("the visit history card", () => {
  it("shows the newest five visits and books the follow-up on /bookings as a follow-up visit", async () => {
    secretaryPage();
    const panel = await card();
    await within(panel).findByText("knee better");
    // Eight visits are in the answer and every one names this doctor, so the count of five shows
    // that the card cuts the list.
    expect(within(panel).getAllByText("Dr. Karim")).toHaveLength(5);
    expect(within(panel).getByText(/Follow-up in 21 days — /)).toBeTruthy();
    expect(within(panel).getByText("Call the patient")).toBeTruthy();
    fireEvent.click(within(panel).getByRole("button", { name: "Book" }));
    // The element holds a path and query without an origin; the dummy host is there just so that
    // URL can parse it.
    const where = new URL(`http://x${screen.getByTestId("where").textContent}`);
    expect(where.pathname).toBe("/bookings");
    expect(Object.fromEntries(where.searchParams)).toEqual({
      bookPatientId: "7",
      bookPatientName: "Salma Fathy",
      bookPatientPhone: "01012345678",
      date: addDaysISO(14),
      visit_type: "FollowUp",
    });
  });

  // Each row gives role, Arabic or not, the button's label, the path expected and the patient's
  // name expected in the query.
  it.each<[string, boolean, string, string, string]>([
    ["secretary", false, "Book", "/bookings", "Salma Fathy"],
    ["secretary", true, "احجز", "/bookings", "سلمى فتحي"],
    ["doctor", true, "احجز", "/calendar", "سلمى فتحي"],
  ])("books the doctor's follow-up for the %s naming the patient in the reader's language (Arabic %s)", async (role, ar, book, path, name) => {
    const page = fakePage({ id: 7, first_name: "Salma", last_name: "Fathy", first_name_ar: "سلمى", last_name_ar: "فتحي", phone: "01012345678" });
    page.visitHistory = { visits, reception_notes: [], has_more: false };
    renderPatientPage(page, { role, ar });
    // The note may appear more than once, so the first is taken. For a doctor the search is
    // narrowed to the visit's row, for reception to the whole section.
    const note = (await screen.findAllByText("knee better"))[0]!.closest(role === "doctor" ? ".pp-visit-row" : "section")!;
    fireEvent.click(within(note as HTMLElement).getByRole("button", { name: book }));
    const where = new URL(`http://x${screen.getByTestId("where").textContent}`);
    expect([where.pathname, where.searchParams.get("bookPatientName"), where.searchParams.get("date")]).toEqual([path, name, addDaysISO(14)]);
  });

  it.each([
    [false, "ltr", "9:30 AM", "Dr. Karim"],
    [true, "rtl", "9:30 ص", "د. كريم"],
  ])(
    "runs a visit's date and time in the reader's direction (Arabic %s), the mark after the time, the doctor named in its language",
    async (ar, dir, time, doctor) => {
      const page = fakePage();
      const names = { doctor_name_ar: "د. كريم", note_by: "Dr. Karim", note_by_ar: "د. كريم" };
      // This doc has no follow-up and the visit has both author names and a note time, so the line
      // under the note has exactly two parts to check.
      page.visitHistory = {
        visits: [{ ...visits[0], ...names, doc: { text: "knee better", images: [] }, note_at: "2026-03-01 10:15:00" }],
        reception_notes: [],
        has_more: false,
      };
      renderPatientPage(page, { role: "secretary", ar });
      const panel = (await screen.findByText("knee better")).closest("section")!;
      // The child selector takes the outer date element and leaves out the one nested in it for
      // the time; one entry is therefore expected.
      const when = [...panel.querySelectorAll(".pp-visit-row__line > bdi")];
      expect(when.map((b) => [b.getAttribute("dir"), b.textContent?.endsWith(` · ${time}`)])).toEqual([[dir, true]]);
      // The note's author and moment are isolated from each other.
      const meta = panel.querySelector(".pp-doctor-note .pp-muted")!;
      // Author first, moment second: only the first isolated part may begin with the doctor's
      // name.
      expect([...meta.querySelectorAll("bdi")].map((b) => b.textContent?.startsWith(doctor))).toEqual([true, false]);
      expect(panel.querySelector(".pp-visit-row__line > .pp-muted")!.textContent).toBe(doctor);
    },
  );

  it("ties a new note to today's checked-in visit, and keeps the dialog open with the reason offline", async () => {
    const page = secretaryPage();
    const panel = await card();
    fireEvent.click(await within(panel).findByRole("button", { name: "Add note" }));
    const dialog = await screen.findByRole("dialog", { name: "Add a note from reception" });
    // Saving with nothing written must stop in the dialog, before any call is made.
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(await within(dialog).findByText("Write the note first")).toBeTruthy();
    expect(page.calls.some((c) => c.op === "addReceptionNote")).toBe(false);

    fireEvent.change(within(dialog).getByLabelText("Note"), { target: { value: "  paid 200  " } });
    // The text is not typed again after the failed save, so the second save succeeding with it
    // shows that the dialog kept it.
    page.offline = true;
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(await within(dialog).findByText(/^Could not save \(No connection/)).toBeTruthy();
    page.offline = false;
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Add a note from reception" })).toBeNull());
    // The last call is taken because the offline attempt may be recorded too. The body arrives
    // trimmed, and 100 is today's checked-in visit, which nobody picked by hand.
    const sent = page.calls.filter((c) => c.op === "addReceptionNote").at(-1)!;
    expect(sent.args).toEqual([7, "paid 200", 100]);
  });

  it("shows a refused edit's message and says when the history cannot load", async () => {
    // One visit and one reception note tied to it, so there is a single "Note actions" button to
    // find.
    secretaryPage({ visits: [visits[0]], reception_notes: [{ id: 3, patient_id: 7, appointment_id: 100, body: "arrived", created_at: `${today} 07:00:00` }] });
    const panel = await card();
    fireEvent.click(await within(panel).findByRole("button", { name: "Note actions" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Edit" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit note from reception" });
    expect(within(dialog).queryByText("Linked to a visit")).toBeNull();
    // Saved unchanged: the fake server refuses the edit, and its message must reach the dialog
    // inside the brackets.
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(await within(dialog).findByText("Could not save (Only the note's author may change it.)")).toBeTruthy();
  });

  it("offers a retry when the history read fails", async () => {
    // An Error in place of a history makes the read fail; the cast gets it past the helper's
    // parameter type.
    secretaryPage(new Error("boom") as never);
    const panel = await card();
    expect(await within(panel).findByText("Could not load the history.")).toBeTruthy();
    expect(within(panel).getByRole("button", { name: "Retry" })).toBeTruthy();
  });
});

describe("the history modal", () => {
  it("offers older visits up to 300 and then says they exist", async () => {
    // `has_more` stays true at the larger limit as well, which is what brings up the closing
    // sentence about older visits.
    const page = secretaryPage({ visits, reception_notes: [], has_more: true });
    const panel = await card();
    fireEvent.click(await within(panel).findByRole("button", { name: "Show all" }));
    const dialog = await screen.findByRole("dialog", { name: /^Patient history — Salma Fathy/ });
    // All eight here, against five in the card.
    expect(within(dialog).getAllByText("Dr. Karim")).toHaveLength(8);
    fireEvent.click(within(dialog).getByRole("button", { name: "Show older" }));
    expect(await within(dialog).findByText("Older visits exist and are not shown.")).toBeTruthy();
    expect(within(dialog).queryByRole("button", { name: "Show older" })).toBeNull();
    // The second argument of the read is the limit, so 300 must be among those requested.
    expect(page.calls.filter((c) => c.op === "visitHistory").map((c) => c.args[1])).toContain(300);
  });
});

describe("visit pills and the booking route", () => {
  // Columns are status, whether a pill is shown, and whether it counts as missed. " Closed "
  // checks that surrounding blanks are ignored; CheckedIn earns a pill without being missed.
  it.each([
    ["Booked", false, false],
    ["Completed", false, false],
    [" Closed ", false, false],
    ["", false, false],
    ["NoShow", true, true],
    ["Cancelled", true, true],
    ["CheckedIn", true, false],
  ])("status %j: pill %s, missed %s", (status, pill, missed) => {
    expect(statusWorthShowing(status)).toBe(pill);
    expect(statusIsMissed(status)).toBe(missed);
  });

  it("keys visit types for their style and routes doctors to the calendar", () => {
    // Different spellings come down to one key, and an unknown type gives null, which the visit
    // row styles as "other".
    expect(["new_booking", "follow_up", "Procedure", "Surgery"].map(visitTypeKey)).toEqual(["New", "FollowUp", "Procedure", null]);
    // An empty phone stays in the query as an empty value and is not dropped.
    expect(followupBookingPath("doctor", 7, "Salma", "", "2026-04-01")).toBe(
      "/calendar?bookPatientId=7&bookPatientName=Salma&bookPatientPhone=&date=2026-04-01&visit_type=FollowUp",
    );
  });
});
