import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { fakePage, renderPatientPage, resetPatientPage } from "../testing/fakePatientPage.js";
import { modalityLabel, statusTone, studyStatusLabel } from "./ImagingPanel.js";

afterEach(resetPatientPage);

describe("the words of a study", () => {
  it.each([
    ["ct", "CT", "أشعة مقطعية"],
    ["pet", "Other", "أخرى"],
    [undefined, "Other", "أخرى"],
  ])("modality %s reads %s / %s", (m, en, ar) => {
    expect([modalityLabel(m, false), modalityLabel(m, true)]).toEqual([en, ar]);
  });

  it.each([
    ["reported", "Reported", "success"],
    ["cancelled", "Cancelled", "slate"],
    [null, "Requested", "warning"],
    ["odd", "Requested", "warning"],
  ])("status %s reads %s in the %s tone", (s, label, tone) => {
    expect([studyStatusLabel(s, false), statusTone(s)]).toEqual([label, tone]);
  });
});

describe("the imaging panel", () => {
  const panel = async () => (await screen.findByRole("heading", { name: "Imaging" })).closest("section") as HTMLElement;

  it("shows findings over the report, a long report cut, the created day without a study date, and no zero count", async () => {
    const page = fakePage();
    page.studies = [
      { id: 1, modality: "ct", body_part: "Chest", status: "reported", findings: "Clear", report_text: "Long report", study_date: "2026-03-02", file_count: 2 },
      { id: 2, modality: "mri", report_text: "r".repeat(300), created_at: "2026-01-05 08:00:00", file_count: 0 },
    ];
    renderPatientPage(page);
    const imaging = await panel();
    const [first, second] = (await within(imaging).findAllByRole("listitem")) as [HTMLElement, HTMLElement];
    expect(first.textContent).toContain("CT · Chest");
    expect(first.textContent).toContain("Findings: Clear");
    expect(first.textContent).not.toContain("Long report");
    expect(within(first).getByRole("button", { name: "Edit" })).toBeTruthy();
    expect(second.textContent).toContain("r".repeat(240));
    expect(second.textContent).not.toContain("r".repeat(241));
    expect(second.textContent).toContain("Requested");
    expect(first.querySelector(".care-row__title .care-muted")?.textContent?.trim()).toBe("2");
    expect(second.querySelector(".care-row__title .care-muted")).toBeNull();
  });

  it("adds a study on X-ray without status or visit, trimmed", async () => {
    const page = fakePage();
    renderPatientPage(page);
    const imaging = await panel();
    expect(await within(imaging).findByText("No imaging studies.")).toBeTruthy();
    fireEvent.click(within(imaging).getByRole("button", { name: "Add imaging study" }));
    const dialog = await screen.findByRole("dialog", { name: "Add imaging study" });
    expect(within(dialog).queryByLabelText("Status")).toBeNull();
    fireEvent.change(within(dialog).getByLabelText("Body part"), { target: { value: "  Knee " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(page.studySaves).toHaveLength(1));
    expect(page.studySaves[0]).toEqual({
      modality: "xray",
      body_part: "Knee",
      study_date: null,
      centre_name: null,
      clinical_info: null,
      report_text: null,
      findings: null,
    });
  });

  it("is left out for a secretary", async () => {
    renderPatientPage(fakePage(), { role: "secretary" });
    await screen.findByRole("heading", { name: "Payments" });
    expect(screen.queryByRole("heading", { name: "Imaging" })).toBeNull();
  });
});
