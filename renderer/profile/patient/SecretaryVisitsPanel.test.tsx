/*
 * Exercises reception's booking history, mostly through the whole patient page rendered for a
 * secretary. Each test sets the bookings on a fake page, renders it, and then reads the rows, the
 * recorded api calls or the route reached. The document strip is replaced by a fake that stores
 * its props in the shared strips array, which is emptied after each test. The second group
 * simulates a list layout, because it checks which of several hundred rows are drawn and when the
 * next page is asked for.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { fakePage, renderPatientPage, renderWithPage, resetPatientPage } from "../testing/fakePatientPage.js";
import { layOutList } from "../testing/listLayout.js";
import { BOOKINGS_PAGE, SecretaryVisitsPanel, bookingStatusLabel, bookingTypeLabel, remainingAmount } from "./SecretaryVisitsPanel.js";

// The strip stands in as a recording fake: which visits get one, and with what, is this panel's part.
const strips = vi.hoisted(() => [] as Array<Record<string, unknown>>);
// Spreads the real module first and overrides one component, so the panel's other import from it,
// visitHasDocs, still decides by its real rule which visits get a strip.
vi.mock("../../printing/index.js", async (actual) => ({
  ...(await actual<Record<string, unknown>>()),
  // Runs on every render, so one visit may appear in strips several times. The label carries the
  // appointment id so that tests can find a strip by its visit.
  ReceptionDocActions: (props: Record<string, unknown>) => {
    strips.push(props);
    return <div role="group" aria-label={`documents of ${String(props.appointmentId)}`} />;
  },
}));

afterEach(() => {
  resetPatientPage();
  // Emptied in place because the mock above keeps pushing to this same array.
  strips.length = 0;
});

describe("reception's booking history", () => {
  it("shows what is left to pay and opens the booking's page", async () => {
    const page = fakePage();
    // The amounts cover the three cases: 1250.6 is owed and rounds to 1,251, while -5 and 0 both
    // read as paid. "Missed" and "Surgery" are in neither label table and must show as they stand.
    page.bookings = [
      { id: 51, date: "2026-02-10", start_time: "09:05:00", status: "CheckedIn", visit_type: "", doctor_display_name: "Dr. Karim", remaining: 1250.6 },
      { id: 52, date: "2026-01-10", start_time: "", status: "Missed", visit_type: "Surgery", remaining: -5 },
      // A row as the server leaves an unset field: null, or not there.
      { id: 53, date: "2026-01-05", start_time: null, status: "Completed", visit_type: null, doctor_display_name: null, remaining: 0 },
    ];
    renderPatientPage(page, { role: "secretary" });
    const panel = (await screen.findByRole("heading", { name: "Visit History" })).closest("section")!;
    // The year is part of each row's text, so this pattern picks out the booking rows and passes
    // over the panel's other buttons.
    const [first, second, third] = await within(panel).findAllByRole("button", { name: /2026/ });
    expect(first!.textContent).toContain("9:05 AM");
    expect(first!.textContent).toContain("Checked In");
    expect(first!.textContent).toContain("Visit · Dr. Karim");
    expect(first!.textContent).toContain("Remaining 1,251");
    expect(second!.textContent).toContain("Missed");
    expect(second!.textContent).toContain("Surgery");
    expect(second!.textContent).toContain("Paid");
    // No time, type or doctor: the date alone, "Visit", and nothing owed is paid.
    expect([second!.querySelector("bdi")!.textContent, second!.querySelector(".vp-muted")!.textContent]).toEqual(["Jan 10, 2026", "Surgery"]);
    expect([third!.querySelector("bdi")!.textContent, third!.querySelector(".vp-muted")!.textContent]).toEqual(["Jan 5, 2026", "Visit"]);
    expect(third!.textContent).toContain("Paid");
    fireEvent.click(first!);
    expect(screen.getByTestId("where").textContent).toBe("/visit/51");
  });

  it("puts the visit's document icons below each visit that has documents, for this patient by name", async () => {
    const page = fakePage();
    // The statuses take ids 60 to 67 in this order. Only the first four are expected to have
    // documents; a booked, cancelled or missed visit and one without a status get none.
    const statuses = ["CheckedIn", "InProgress", "Completed", "Closed", "Booked", "Cancelled", "NoShow", ""];
    page.bookings = [
      ...statuses.map((status, i) => ({ id: 60 + i, date: "2026-02-10", start_time: "09:00:00", status, visit_type: "New", remaining: 0 })),
      // A row without its booking's id names no visit to print from.
      { date: "2026-02-09", start_time: "09:00:00", status: "Completed", visit_type: "New", remaining: 0 },
    ];
    renderPatientPage(page, { role: "secretary" });
    const panel = (await screen.findByRole("heading", { name: "Visit History" })).closest("section")!;
    // Waits until strips are drawn, because the collection below reads the page once and does not
    // retry.
    await within(panel).findAllByRole("group", { name: /^documents of/ });
    const shown = within(panel)
      .getAllByRole("group", { name: /^documents of/ })
      .map((g) => g.getAttribute("aria-label"));
    expect(shown).toEqual(["documents of 60", "documents of 61", "documents of 62", "documents of 63"]);
    // Keeps the last props for each appointment. A Map holds its keys in order of first insertion,
    // so repeated renders fold into one entry per visit and the order 60 to 63 can still be
    // compared.
    const last = new Map(strips.map((p) => [p.appointmentId, p]));
    expect([...last.values()]).toEqual([60, 61, 62, 63].map((appointmentId) => ({ compact: true, appointmentId, patientId: 7, patientName: "Salma Fathy" })));
    // Each strip lies below its row, not inside the button that opens the visit.
    const group = within(panel).getByRole("group", { name: "documents of 62" });
    expect(group.closest("button")).toBeNull();
    expect(group.previousElementSibling?.textContent).toContain("Completed");
  });

  it("offers no documents for a patient the clinic knows by no number of its own", async () => {
    const page = fakePage();
    page.bookings = [{ id: 60, date: "2026-02-10", start_time: "09:00:00", status: "Completed", visit_type: "New", remaining: 0 }];
    // Rendered on its own to pass an id that is not a number. Number("delta:4") is NaN, which is
    // not above 0, so even a completed booking gets no strip.
    renderWithPage(page, <SecretaryVisitsPanel patientId="delta:4" />);
    const panel = (await screen.findByRole("heading", { name: "Visit History" })).closest("section")!;
    // The row has to be there first; otherwise the missing strip would prove nothing.
    await within(panel).findByRole("button", { name: /Completed/ });
    expect(within(panel).queryByRole("group", { name: /^documents of/ })).toBeNull();
    expect(strips).toEqual([]);
  });

  it("says the history could not be read and reads it again on Try again", async () => {
    const page = fakePage();
    page.bookings = new Error("Server error");
    renderPatientPage(page, { role: "secretary" });
    const panel = (await screen.findByRole("heading", { name: "Visit History" })).closest("section")!;
    const retry = await within(panel).findByRole("button", { name: "Try again" });
    // The good rows are put in before the click, as the click itself starts the second read.
    page.bookings = [{ id: 70, date: "2026-02-10", status: "Completed", visit_type: "New", remaining: 0 }];
    fireEvent.click(retry);
    expect((await within(panel).findByRole("button", { name: /Completed/ })).textContent).toContain("New visit");
  });

  it("says when the patient has no visits", async () => {
    renderPatientPage(fakePage(), { role: "secretary" });
    const panel = (await screen.findByRole("heading", { name: "Visit History" })).closest("section")!;
    await within(panel).findByText("No visits found");
  });

  // Each case pairs the language with the direction and the doctor's name it should bring out,
  // though the booking always carries both names.
  it.each([
    [false, "ltr", "Dr. Karim Nabil"],
    [true, "rtl", "د. كريم نبيل"],
  ])("keeps a booking's date and time in one run in the language's direction and names the doctor in it (Arabic %s)", async (ar, dir, doctor) => {
    const page = fakePage();
    page.bookings = [
      {
        id: 51,
        date: "2026-02-10",
        start_time: "09:05:00",
        status: "Completed",
        visit_type: "",
        doctor_display_name: "Dr. Karim Nabil",
        doctor_display_name_ar: "د. كريم نبيل",
        remaining: 0,
      },
    ];
    renderPatientPage(page, { role: "secretary", ar });
    const [row] = await screen.findAllByRole("button", { name: /2026/ });
    const run = row!.querySelector("bdi")!;
    expect(run.getAttribute("dir")).toBe(dir);
    // Anchored at both ends, so the date, the separator and the time must be the whole text of the
    // one run.
    expect(run.textContent).toMatch(ar ? /^10 فبراير 2026 · 9:05 ص$/ : /^Feb 10, 2026 · 9:05 AM$/);
    // The dot in the doctor's title is escaped to match literally, and the end anchor makes the
    // name the last thing on the line.
    expect(row!.querySelector(".vp-muted")!.textContent).toMatch(new RegExp(` · ${doctor.replace(".", "\\.")}$`));
  });

  // "Missed" has no entry in the status table and comes back as the bare code.
  it.each([
    ["NoShow", false, "No Show"],
    ["Rescheduled", true, "معاد جدولتها"],
    ["Missed", false, "Missed"],
  ])("labels status %s (Arabic %s) as %s", (code, ar, label) => expect(bookingStatusLabel(code, ar)).toBe(label));

  // "Other" shows that an unlisted type keeps its code even in Arabic, while an empty one gets the
  // general word for a visit.
  it("labels an empty visit type as a visit and writes amounts with Latin digits", () => {
    expect([bookingTypeLabel("", true), bookingTypeLabel("FollowUp", false), bookingTypeLabel("Other", true)]).toEqual(["زيارة", "Follow up", "Other"]);
    expect(remainingAmount(1250.6)).toBe("1,251");
  });
});

describe("reception's booking history of a patient seen for years", () => {
  // Starts as a function that does nothing, so afterAll can call it even if the setup fails before
  // assigning the real one.
  let undo = () => undefined as void;
  beforeAll(() => {
    // A test DOM computes no layout, so the sizes have to be supplied. The 58 matches the row
    // height the panel gives its window list, and the scroll positions below are multiples of it.
    undo = layOutList("pp-booking-history", 420, 58);
  });
  afterAll(() => undo());

  // Every booking is completed, so waiting for a button named "Completed" means waiting for the
  // first rows.
  const bookings = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: 2000 + i, date: "2025-05-01", status: "Completed", visit_type: "FollowUp", remaining: 0 }));
  // Reduces the recorded calls to their paging options, in the order they were made.
  const asked = (page: ReturnType<typeof fakePage>) => page.calls.filter((c) => c.op === "patientBookingsPage").map((c) => c.args[1]);

  it("reads 700 bookings a page at a time, draws only those in view, and asks the next page as the view nears the end", async () => {
    const page = fakePage();
    page.bookings = bookings(700);
    renderPatientPage(page, { role: "secretary" });
    const panel = (await screen.findByRole("heading", { name: "Visit History" })).closest("section")!;
    await within(panel).findAllByRole("button", { name: /Completed/ });
    const box = panel.querySelector<HTMLElement>(".pp-booking-history")!;
    // The first read brings 50 rows, so fewer than 25 list items shows that the drawing is limited
    // too, and not only the reading.
    expect(box.querySelectorAll("li").length).toBeLessThan(25);
    expect(asked(page)).toEqual([{ limit: BOOKINGS_PAGE, offset: 0 }]);

    act(() => {
      // Moves 40 rows down, with ten of the 50 read rows left. That is close enough to the end to
      // ask for the next page without a click on the button.
      box.scrollTop = 40 * 58;
      box.dispatchEvent(new Event("scroll"));
    });
    await waitFor(() =>
      expect(asked(page)).toEqual([
        { limit: BOOKINGS_PAGE, offset: 0 },
        { limit: BOOKINGS_PAGE, offset: BOOKINGS_PAGE },
      ]),
    );
    act(() => {
      // Row 90 exists only once the second page has arrived, which is why the wait above comes
      // first. Index 99 is then the last of the 100 rows read.
      box.scrollTop = 90 * 58;
      box.dispatchEvent(new Event("scroll"));
    });
    await waitFor(() => expect(box.querySelector('li[data-index="99"]')).not.toBeNull());
    // The count stays under the same bound after twice as many rows were read, so rows out of view
    // are dropped again.
    expect(box.querySelectorAll("li").length).toBeLessThan(25);
  });

  it("offers the older bookings by a button too, and none once every booking is read", async () => {
    const page = fakePage();
    // 53 bookings take two reads, of 50 and of 3, after which nothing is left to offer and the
    // button must go.
    page.bookings = bookings(BOOKINGS_PAGE + 3);
    renderPatientPage(page, { role: "secretary", ar: true });
    fireEvent.click(await screen.findByRole("button", { name: "عرض الزيارات الأقدم" }));
    await waitFor(() => expect(asked(page)).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole("button", { name: "عرض الزيارات الأقدم" })).toBeNull());
  });
});
