import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { fakePage, renderPatientPage, resetPatientPage } from "../testing/fakePatientPage.js";
import { bookingStatusLabel, bookingTypeLabel, remainingAmount } from "./SecretaryVisitsPanel.js";

afterEach(resetPatientPage);

describe("reception's booking history", () => {
  it("shows what is left to pay and opens the booking's page", async () => {
    const page = fakePage();
    page.bookings = [
      { id: 51, date: "2026-02-10", start_time: "09:05:00", status: "CheckedIn", visit_type: "", doctor_display_name: "Dr. Karim", remaining: 1250.6 },
      { id: 52, date: "2026-01-10", start_time: "", status: "Missed", visit_type: "Surgery", remaining: -5 },
    ];
    renderPatientPage(page, { role: "secretary" });
    const panel = (await screen.findByRole("heading", { name: "Visit History" })).closest("section")!;
    const [first, second] = await within(panel).findAllByRole("button", { name: /2026/ });
    expect(first!.textContent).toContain("09:05");
    expect(first!.textContent).toContain("Checked In");
    expect(first!.textContent).toContain("Visit · Dr. Karim");
    expect(first!.textContent).toContain("Remaining 1,251");
    expect(second!.textContent).toContain("Missed");
    expect(second!.textContent).toContain("Surgery");
    expect(second!.textContent).toContain("Paid");
    fireEvent.click(first!);
    expect(screen.getByTestId("where").textContent).toBe("/visit/51");
  });

  it.each([
    ["NoShow", false, "No Show"],
    ["Rescheduled", true, "معاد جدولتها"],
    ["Missed", false, "Missed"],
  ])("labels status %s (Arabic %s) as %s", (code, ar, label) => expect(bookingStatusLabel(code, ar)).toBe(label));

  it("labels an empty visit type as a visit and writes amounts with Latin digits", () => {
    expect([bookingTypeLabel("", true), bookingTypeLabel("FollowUp", false), bookingTypeLabel("Other", true)]).toEqual(["زيارة", "Follow up", "Other"]);
    expect(remainingAmount(1250.6)).toBe("1,251");
  });
});
