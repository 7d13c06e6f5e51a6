/*
 * Checks the prescription and activity panels at two levels. The pure helpers eye, timelineRoute
 * and pageOf are called directly with tables of inputs, while the panels are driven through a
 * whole rendered patient page. The rendered tests share one shape: build a fake page, change its
 * data where needed, render, find the section by its heading, then click. The fake records calls
 * by op and args, so the tests can assert what was asked of the api as well as what is drawn.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { fakePage, renderPatientPage, resetPatientPage } from "../testing/fakePatientPage.js";
import { RX_PAGE, eye, pageOf, timelineRoute } from "./RecordPanels.js";

afterEach(resetPatientPage);

describe("prescriptions and activity", () => {
  // A cylinder without a sphere gets a leading 0, so it cannot be misread as the sphere. The
  // values are text, which keeps the plus sign and the trailing zeros.
  it.each([
    [{ distance_sphere_r: "-1.25", distance_cylinder_r: "-0.50", distance_axis_r: "180" }, "-1.25 / -0.50 × 180"],
    [{ distance_cylinder_r: "-0.50", distance_axis_r: "180" }, "0 / -0.50 × 180"],
    [{ distance_sphere_r: "+2.00" }, "+2.00"],
    [{}, "—"],
  ])("an eye %j reads %s", (rx, text) => expect(eye(rx, "r")).toBe(text));

  // A visit wins over a patient. "0" is not a positive id, so that row falls back to patient 7,
  // who is already on screen and gets no route. "x" is no number and falls back to patient 9, and
  // thirteen digits are one more than an id may have.
  it.each([
    ["5", "7", 7, "/visit/5"],
    ["0", "7", 7, null],
    ["x", "9", 7, "/patients/9"],
    ["", "", 7, null],
    ["1234567890123", "7", 7, null],
  ])("an entry of visit %s and patient %s leads to %s", (visit, patient, onScreen, route) => expect(timelineRoute(visit, patient, onScreen)).toBe(route));

  // Five rows fill exactly one page, the sixth stands alone on page 2, and a remembered page 4
  // over two rows falls back to page 1.
  it("pages five at a time and keeps the page within the pages", () => {
    expect(pageOf([1, 2, 3, 4, 5], 1, 5).pages).toBe(1);
    expect(pageOf([1, 2, 3, 4, 5, 6], 2, 5).shown).toEqual([6]);
    expect(pageOf([1, 2], 4, 5).page).toBe(1);
  });

  it("lists a visit's prescription without asking for glasses in a clinic that prescribes none", async () => {
    const page = fakePage();
    renderPatientPage(page);
    const rx = (await screen.findByRole("heading", { name: "Prescriptions" })).closest("section") as HTMLElement;
    // Waiting for the medicine first gives the two absence checks below their meaning, since a
    // panel still loading would pass them too.
    expect(await within(rx).findByText("Panadol")).toBeTruthy();
    expect(within(rx).queryByRole("tab")).toBeNull();
    expect(page.calls.some((c) => c.op === "glassesPrescriptions")).toBe(false);
  });

  it("offers glasses beside medicines where the specialty prescribes them, each list with its count", async () => {
    const page = fakePage();
    renderPatientPage(page, { glasses: true });
    const rx = (await screen.findByRole("heading", { name: "Prescriptions" })).closest("section") as HTMLElement;
    const glasses = await within(rx).findByRole("tab", { name: "Glasses · 1" });
    fireEvent.click(glasses);
    expect(await within(rx).findByText("OS -1.25")).toBeTruthy();
    expect(within(rx).getByText("OD —")).toBeTruthy();
    fireEvent.click(within(rx).getAllByRole("button", { name: "Print" })[0]!);
    // The path carries the glasses prescription's own id, where a medicine row prints by its
    // appointment id.
    expect(page.calls.find((c) => c.op === "print")!.args).toEqual(["/print/glasses-prescription/8"]);
  });

  it("reads years of prescriptions a page at a time, counts them all, and shows older ones on asking", async () => {
    const page = fakePage();
    // With RX_PAGE at 25 this makes 29 rows: the first read brings Drug 0 to Drug 24, the second
    // Drug 25 to Drug 28.
    page.rxMeds = Array.from({ length: RX_PAGE + 4 }, (_, i) => ({
      appointment_id: 500 + i,
      appointment_date: "2025-03-01",
      prescriptions: [{ drug_name: `Drug ${i}` }],
    }));
    renderPatientPage(page, { glasses: true });
    const rx = (await screen.findByRole("heading", { name: "Prescriptions" })).closest("section") as HTMLElement;
    // The tab says 29 while only 25 rows have been read, so the count has to come from the
    // reported total and not from the rows at hand.
    expect(await within(rx).findByRole("tab", { name: `Medications · ${RX_PAGE + 4}` })).toBeTruthy();
    expect(within(rx).getByText(`Drug ${RX_PAGE - 1}`)).toBeTruthy();
    expect(within(rx).queryByText(`Drug ${RX_PAGE}`)).toBeNull();
    fireEvent.click(within(rx).getByRole("button", { name: "Show older prescriptions" }));
    expect(await within(rx).findByText(`Drug ${RX_PAGE + 3}`)).toBeTruthy();
    expect(within(rx).queryByRole("button", { name: "Show older prescriptions" })).toBeNull();
    // The second argument holds the paging options. Comparing the whole list also shows that
    // nothing was read twice and no third page was asked for.
    const asked = page.calls.filter((c) => c.op === "medicationPrescriptions").map((c) => c.args[1]);
    expect(asked).toEqual([
      { limit: RX_PAGE, offset: 0 },
      { limit: RX_PAGE, offset: RX_PAGE },
    ]);
  });

  it("asks for the timeline in the screen's language and opens an entry's visit", async () => {
    const page = fakePage();
    // Six events make two pages of five and one. Only the sixth names a visit, and patient 7 is
    // the one on screen, so the first five lead nowhere and are not buttons.
    page.timeline = Array.from({ length: 6 }, (_, i) => ({ id: i + 1, event_type: `event ${i + 1}`, appointment_id: i === 5 ? 44 : null, patient_id: 7 }));
    renderPatientPage(page);
    const panel = (await screen.findByRole("heading", { name: "Activity" })).closest("section") as HTMLElement;
    await within(panel).findByText("event 1");
    expect(page.calls.find((c) => c.op === "timeline")!.args).toEqual([7, "en"]);
    expect(within(panel).getByText("Page 1 / 2")).toBeTruthy();
    expect(within(panel).queryByRole("button", { name: /event 1/ })).toBeNull();
    fireEvent.click(within(panel).getByRole("button", { name: "→" }));
    fireEvent.click(await within(panel).findByRole("button", { name: /event 6/ }));
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/visit/44"));
  });
});
