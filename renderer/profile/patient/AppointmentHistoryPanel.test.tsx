import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { fakePage, renderPatientPage, resetPatientPage } from "../testing/fakePatientPage.js";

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
    page.visitDetail = {
      appointment: { date: "2026-02-10", patient_id: 0, patient_name: "Salma Fathy", consultation_seconds: 90, secretary_note: "", status: "Completed" },
      consultation: { diagnosis: "Knee sprain", range_of_motion: JSON.stringify({ knee_R: { flex: 120, ext: 0 } }), plan: "NULL" },
      medications: [],
    };
    renderPatientPage(page, { role: "doctor" });
    const panel = (await screen.findByRole("heading", { name: "Appointment History" })).closest("section")!;
    const first = (await within(panel).findByRole("button", { name: "#41" })).closest("li")!;
    expect(first.textContent).toContain("9:05 AM");
    expect(first.textContent).toContain("Scheduled");
    expect(first.textContent).toContain("· Knee sprain");
    expect(within(panel).getByRole("button", { name: "#42" }).closest("li")!.textContent).not.toContain("·");

    fireEvent.click(within(panel).getByRole("button", { name: "#41" }));
    const sheet = await screen.findByRole("dialog", { name: "Visit #41 · 2026-02-10" });
    expect(await within(sheet).findByText("Knee (right): Flexion 120°, Extension 0°")).toBeTruthy();
    expect(within(sheet).getByText("2 min")).toBeTruthy();
    expect(within(sheet).queryByText("Plan")).toBeNull();
    expect(within(sheet).getByText("Files (2)")).toBeTruthy();
    expect(within(sheet).getByText("report.pdf")).toBeTruthy();
    fireEvent.click(within(sheet).getByRole("button", { name: "Open Full Visit" }));
    expect(screen.getByTestId("where").textContent).toBe("/visit/41");
  });
});
