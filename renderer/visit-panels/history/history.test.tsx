/*
 * Renders the two history lists in a test shell with a fake patients API and checks what a reader
 * sees and can open. The visits helper makes raw server rows, and show mounts a component with
 * them under an in-memory router and returns the log of list requests. Rows pass through the real
 * reading code, so the tests cover cleaning as well as drawing. Since data arrives asynchronously,
 * each test first awaits an element before using synchronous queries.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { AppointmentHistorySheet } from "./AppointmentHistorySheet.js";
import { PreviousVisitsList } from "./PreviousVisitsList.js";
import { readHistoryRows } from "./rows.js";

type Rec = Record<string, unknown>;

/**
 * Builds n raw rows with ids from 100 up. The day wraps after 28 to stay valid in January, and
 * extra is spread last so that it can override the defaults.
 */
function visits(n: number, extra: (i: number) => Rec = () => ({})): Rec[] {
  return Array.from({ length: n }, (_, i) => ({
    id: 100 + i,
    date: `2029-01-${String((i % 28) + 1).padStart(2, "0")}`,
    start_time: "09:30:00",
    status: "Completed",
    visit_type: "FollowUp",
    ...extra(i),
  }));
}

/**
 * Puts the router's current path on the page, where a test can read it after navigation.
 */
function Where() {
  return <span data-testid="where">{useLocation().pathname}</span>;
}

/**
 * The catch-all route keeps the component mounted whatever the path, so opening a visit changes
 * just the path shown by Where.
 */
function show(ui: React.ReactElement, rows: Rec[]) {
  // Filled as requests are made, after show has returned, so read it once something has been
  // awaited.
  const asked: unknown[][] = [];
  const fixture = shellFixture({
    api: {
      patients: {
        appointmentsHistory: async (...args: unknown[]) => (asked.push(args), { ok: true, data: rows }),
        visitDetail: async (id: number) => ({ ok: true, appointment: { id, status: "Completed", visit_type: "FollowUp" } }),
      },
    },
  });
  renderInShell(
    <MemoryRouter initialEntries={["/visit/1"]}>
      <Routes>
        <Route
          path="*"
          element={
            <>
              {ui}
              <Where />
            </>
          }
        />
      </Routes>
    </MemoryRouter>,
    fixture,
  );
  return asked;
}

const olderButton = () => screen.queryByRole("button", { name: /^Show older/ });

describe("previous visits, ten at a time", () => {
  it("shows 10 of 25, then 20, then all, counting the rest", async () => {
    show(<PreviousVisitsList patientId={7} excludeId={1} isAr={false} />, visits(25));
    await screen.findByRole("button", { name: "Show older (15)" });
    // Only row buttons carry an expanded state, so this counts folded rows and leaves out "Show
    // older".
    expect(screen.getAllByRole("button", { expanded: false })).toHaveLength(10);
    fireEvent.click(olderButton()!);
    expect(screen.getByRole("button", { name: "Show older (5)" })).toBeTruthy();
    fireEvent.click(olderButton()!);
    // The limit is now 30, but slice stops at the 25 rows there are.
    expect(screen.getAllByRole("button", { expanded: false })).toHaveLength(25);
    expect(olderButton()).toBeNull();
  });

  it("has no Show older for exactly ten", async () => {
    show(<PreviousVisitsList patientId={7} isAr={false} />, visits(10));
    await screen.findAllByRole("button", { expanded: false });
    expect(olderButton()).toBeNull();
  });

  it("unfolds a row to what was written, Notes twice when both came, and opens the visit", async () => {
    const onOpenVisit = vi.fn();
    // The first visit carries both notes and note, a blank frequency and a count sent as text; the
    // second has a diagnosis of spaces alone.
    const rows = visits(2, (i) =>
      i === 0
        ? {
            consultation_note: { chief_complaint: "Knee pain", diagnosis: "Knee OA", notes: "ice", note: "rest" },
            medications: [{ id: 1, drug_name: "Ibuprofen 400", dose: "1 tab", frequency: " ", duration: "5 days" }],
            attachments_count: "3",
          }
        : { consultation_note: { diagnosis: "  " }, attachments_count: 0 },
    );
    show(<PreviousVisitsList patientId={7} isAr={false} onOpenVisit={onOpenVisit} />, rows);
    // Taken before the clicks, because an unfolded row no longer matches expanded: false.
    const [first, second] = await screen.findAllByRole("button", { expanded: false });
    expect(first!.textContent).toContain("Follow-up · Knee OA");
    expect(within(first!).getByText("Knee OA").tagName).toBe("BDI");
    expect(first!.textContent).toContain("3");
    // An untrimmed blank diagnosis would leave a separator followed by spaces.
    expect(second!.textContent).not.toContain("·  ");
    fireEvent.click(first!);
    expect(first!.getAttribute("aria-expanded")).toBe("true");
    const body = first!.parentElement!;
    expect(within(body).getAllByText("Notes:")).toHaveLength(2);
    // The blank frequency is dropped along with its separator, leaving three parts.
    const line = within(body).getByText((_, el) => el?.tagName === "LI" && el.textContent === "Ibuprofen 400 · 1 tab · 5 days");
    // Each part set apart, so a Latin dose or a number keeps its order inside an Arabic line.
    expect(Array.from(line.querySelectorAll("bdi"), (b) => b.textContent)).toEqual(["Ibuprofen 400", "1 tab", "5 days"]);
    fireEvent.click(second!);
    expect(screen.getByText("Nothing was written in this visit.")).toBeTruthy();
    // Both rows are unfolded by now, so the search stays inside the first to find a single "Open
    // visit" button.
    fireEvent.click(within(body).getByRole("button", { name: "Open visit" }));
    expect(onOpenVisit).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("where").textContent).toBe("/visit/100");
  });

  it.each([
    [false, "ltr", "9:30 AM"],
    [true, "rtl", "9:30 ص"],
  ])("runs a row's date and time in the reader's direction (Arabic %s), the mark after the time in its language", async (isAr, dir, time) => {
    show(<PreviousVisitsList patientId={7} isAr={isAr} />, visits(1));
    // The outer bdi holds the date as well, so matching the exact time finds the inner one.
    const clock = (await screen.findByText((text, el) => el?.tagName === "BDI" && text === time)) as HTMLElement;
    const when = clock.parentElement!;
    expect([when.tagName, when.getAttribute("dir"), when.textContent?.endsWith(` · ${time}`), clock.getAttribute("dir")]).toEqual(["BDI", dir, true, "auto"]);
  });

  it("says when there is none", async () => {
    show(<PreviousVisitsList patientId={7} isAr />, []);
    expect(await screen.findByText("لا توجد زيارات سابقة")).toBeTruthy();
  });
});

describe("the appointment history sheet", () => {
  it("asks for the patient's list leaving out this visit, and opens a row's sheet", async () => {
    const asked = show(<AppointmentHistorySheet patientId={7} excludeId={1} onClose={() => undefined} />, visits(2));
    const dialog = await screen.findByRole("dialog", { name: "Appointment history" });
    // One request, with the patient first and the excluded visit second.
    expect(asked).toEqual([[7, 1]]);
    const rows = await within(dialog).findAllByRole("button", { name: /Follow-up/ });
    fireEvent.click(rows[0]!);
    // The list stays open under the preview, hence two dialogs.
    expect(await screen.findAllByRole("dialog")).toHaveLength(2);
  });

  // Calls the reader directly: an unknown status passes through unchanged, an unreadable count
  // becomes 0, and a missing note becomes null.
  it("reads a status outside the table as its code", () => {
    expect(readHistoryRows({ data: [{ id: 5, status: "Weird", attachments_count: "x" }] })[0]).toMatchObject({
      status: "Weird",
      attachments_count: 0,
      note: null,
    });
  });
});
