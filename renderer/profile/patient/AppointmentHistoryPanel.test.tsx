/*
 * Checks the visit history against a fake page: each test fills in its visits, renders, and reads
 * the screen or the recorded server calls. The first group renders the whole patient page as a
 * doctor and follows one visit from its row to the sheet and on to the full visit's route. The
 * second renders the panel alone with long histories, to check paging and the drawn window. That
 * group needs the list layout installed before its tests and undone after them, while the fake
 * page is reset after every test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { fakePage, renderPatientPage, renderWithPage, resetPatientPage } from "../testing/fakePatientPage.js";
import { layOutList } from "../testing/listLayout.js";
import { AppointmentHistoryPanel, HISTORY_PAGE } from "./AppointmentHistoryPanel.js";

afterEach(resetPatientPage);

describe("the appointment history panel", () => {
  it("lists each visit with its diagnosis and counts, and opens the sheet with the exam as text", async () => {
    const page = fakePage();
    page.appointments = [
      {
        id: 41,
        date: "2026-02-10",
        start_time: "09:05",
        status: "Scheduled",
        visit_type: "FollowUp",
        consultation_note: { diagnosis: "Knee sprain" },
        medications: [{}, {}],
        attachments: [
          { id: 1, mime_type: "image/png" },
          { id: 2, mime_type: "application/pdf", original_filename: "report.pdf" },
        ],
      },
      { id: 42, date: "2026-01-01", start_time: "later", status: "Completed", visit_type: "New" },
    ];
    // The exam is stored as JSON text and must come out as a sentence, with the zero extension
    // kept. The plan holds the word "NULL", which must count as empty, so its heading is expected
    // to be absent.
    page.visitDetail = {
      appointment: { date: "2026-02-10", patient_id: 0, patient_name: "Salma Fathy", consultation_seconds: 90, secretary_note: "", status: "Completed" },
      consultation: { diagnosis: "Knee sprain", range_of_motion: JSON.stringify({ knee_R: { flex: 120, ext: 0 } }), plan: "NULL" },
      medications: [],
    };
    renderPatientPage(page, { role: "doctor" });
    const panel = (await screen.findByRole("heading", { name: "Appointment History" })).closest("section")!;
    const first = (await within(panel).findByRole("button", { name: "#41" })).closest("li")!;
    expect(first.textContent).toContain("9:05 AM");
    // Set apart in its own direction, so a right-to-left line never puts the mark before the time.
    expect(within(first).getByText("9:05 AM").closest("bdi")?.getAttribute("dir")).toBe("auto");
    expect(first.textContent).toContain("Scheduled");
    expect(first.textContent).toContain("· Knee sprain");
    // Set apart, so a Latin diagnosis keeps its order after the Arabic visit type.
    expect(within(first).getByText("Knee sprain").tagName).toBe("BDI");
    // Visit 42 has "later" for a start time and no diagnosis, so neither part may leave its
    // separator behind.
    expect(within(panel).getByRole("button", { name: "#42" }).closest("li")!.textContent).not.toContain("·");

    fireEvent.click(within(panel).getByRole("button", { name: "#41" }));
    const sheet = await screen.findByRole("dialog", { name: "Visit #41 · Feb 10, 2026" });
    expect(await within(sheet).findByText("Knee (right): Flexion 120°, Extension 0°")).toBeTruthy();
    // 90 seconds is a minute and a half, shown as 2 minutes.
    expect(within(sheet).getByText("2 min")).toBeTruthy();
    expect(within(sheet).queryByText("Plan")).toBeNull();
    expect(within(sheet).getByText("Files (2)")).toBeTruthy();
    expect(within(sheet).getByText("report.pdf")).toBeTruthy();
    fireEvent.click(within(sheet).getByRole("button", { name: "Open Full Visit" }));
    expect(screen.getByTestId("where").textContent).toBe("/visit/41");
  });
});

describe("a patient seen for years", () => {
  // Starts as a function that does nothing, so the cleanup can call it even if the setup failed.
  let undo = () => undefined as void;
  beforeAll(() => {
    // The 58 matches the panel's rowHeight, so the scroll distances below can be counted in rows.
    undo = layOutList("pp-appt-history", 420, 58);
  });
  afterAll(() => undo());

  // Ids run from 1000, so a visit's number gives its place: "#1045" is the row at index 45.
  const visits = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: 1000 + i, date: "2025-01-01", start_time: "10:00", status: "Completed", visit_type: "FollowUp" }));
  // The third argument of each history call holds its limit and offset, which shows exactly which
  // pages were read.
  const asked = (page: ReturnType<typeof fakePage>) => page.calls.filter((c) => c.op === "appointmentsHistory").map((c) => c.args[2]);

  it("reads 700 visits a page at a time and draws only a window of them, the next page as the view nears the end", async () => {
    const page = fakePage();
    page.appointments = visits(700);
    renderWithPage(page, <AppointmentHistoryPanel patientId={7} />);
    await screen.findByRole("button", { name: "#1000" });
    const list = document.querySelector<HTMLElement>(".pp-appt-history")!;
    expect(list.querySelectorAll("li").length).toBeLessThan(25);
    expect(asked(page)).toEqual([{ limit: HISTORY_PAGE, offset: 0 }]);
    // The space of the rows not drawn keeps the scroll bar true to the whole page read.
    expect(parseFloat(list.querySelector("ul")!.style.paddingBlockEnd)).toBeGreaterThan(30 * 58);

    // 40 × 58 is 2320 pixels, which brings index 40 to the top, ten rows short of the end of the
    // first page of 50. That is near enough to ask for the next page.
    act(() => {
      list.scrollTop = 40 * 58;
      list.dispatchEvent(new Event("scroll"));
    });
    await waitFor(() =>
      expect(asked(page)).toEqual([
        { limit: HISTORY_PAGE, offset: 0 },
        { limit: HISTORY_PAGE, offset: HISTORY_PAGE },
      ]),
    );
    // The first row must be gone as well: the window moves with the view and does not simply grow.
    await screen.findByRole("button", { name: "#1045" });
    expect(screen.queryByRole("button", { name: "#1000" })).toBeNull();
    expect(list.querySelectorAll("li").length).toBeLessThan(25);
  });

  it("offers the older visits by a button too, and none once every visit is read", async () => {
    const page = fakePage();
    // With 53 visits, the first read brings 50 and the second the last 3, after which the button
    // must go.
    page.appointments = visits(HISTORY_PAGE + 3);
    renderWithPage(page, <AppointmentHistoryPanel patientId={7} />, { ar: true });
    fireEvent.click(await screen.findByRole("button", { name: "عرض الزيارات الأقدم" }));
    await waitFor(() => expect(asked(page)).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole("button", { name: "عرض الزيارات الأقدم" })).toBeNull());
  });
});
