/*
 * Checks the wording helpers of reception's booking history as plain functions, then the panel
 * itself on a rendered patient page. The panel tests put bookings, or an error, on the fake page
 * and follow a row to its visit or a failure to its retry.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiError } from "../../api/index.js";
import { fakePage, renderPatientPage, resetPatientPage } from "../testing/fakePatientPage.js";
import { deskStatusLabel, deskVisitType, leftToPay, slotTime } from "./VisitsPanels.js";

afterEach(resetPatientPage);

/**
 * Finds a panel by its title and returns the section around it, so queries stay inside that panel.
 */
const panel = async (title: string) => (await screen.findByRole("heading", { name: title })).closest("section") as HTMLElement;

describe("the words of a booking", () => {
  // "Missed" and "Weird" have no wording of their own and come back unchanged, even for an Arabic
  // reader.
  it.each([
    ["Booked", false, "Booked"],
    ["Cancelled", true, "ملغاة"],
    ["Missed", false, "Missed"],
    ["Weird", true, "Weird"],
  ])("status %s (Arabic %s) reads %s", (code, ar, label) => {
    expect(deskStatusLabel(code, ar)).toBe(label);
  });

  it.each([
    ["", false, "Visit"],
    ["", true, "زيارة"],
    ["FollowUp", false, "Follow up"],
    ["Surgery", false, "Surgery"],
  ])("visit type %j (Arabic %s) reads %s", (code, ar, label) => {
    expect(deskVisitType(code, ar)).toBe(label);
  });

  // Zero, a negative amount and a missing one all read as paid. 1250.6 is rounded to 1,251, with
  // Latin digits in Arabic too.
  it.each([
    [0, false, "Paid"],
    [-20, false, "Paid"],
    [undefined, true, "مدفوع"],
    [1250.6, false, "Remaining 1,251"],
    [1250.6, true, "متبق 1,251"],
  ])("remaining %s (Arabic %s) reads %s", (value, ar, text) => {
    expect(leftToPay(value, ar)).toBe(text);
  });

  // "25:00" has the right shape but no such hour exists, so it is refused like plain words.
  it.each([
    ["09:05:00", "09:05"],
    ["9:05", "09:05"],
    ["", null],
    ["soon", null],
    ["25:00", null],
  ])("the time %j reads as %j", (value, time) => {
    expect(slotTime(value)).toBe(time);
  });
});

describe("reception's visit history", () => {
  it("lists each booking with its money and leads to its visit", async () => {
    // The second booking lacks a time, a type and a doctor, and owes nothing: the sparse case
    // beside the full one.
    const page = fakePage();
    page.bookings = [
      { id: 41, date: "2026-03-02", start_time: "10:30:00", status: "Completed", visit_type: "FollowUp", doctor_display_name: "Dr Hany", remaining: 1250.6 },
      { id: 40, date: "2026-02-01", start_time: "", status: "NoShow", visit_type: "", remaining: 0 },
    ];
    renderPatientPage(page, { role: "secretary" });
    const visits = await panel("Visit History");
    const rows = await within(visits).findAllByRole("button");
    // The seconds of "10:30:00" are cut off.
    expect(rows[0]!.textContent).toContain("· 10:30");
    expect(rows[0]!.textContent).toContain("Follow up · Dr Hany");
    expect(rows[0]!.textContent).toContain("Remaining 1,251");
    expect(rows[1]!.textContent).toContain("No Show");
    expect(rows[1]!.textContent).toContain("Paid");
    fireEvent.click(rows[0]!);
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/visit/41"));
  });

  it("says when there are none, and retries a failed read", async () => {
    const page = fakePage();
    page.bookings = new ApiError(500, "server_error", "x");
    renderPatientPage(page, { role: "secretary" });
    const visits = await panel("Visit History");
    // The answer becomes an empty list before the retry is pressed, so the second read succeeds
    // and the empty text replaces the error.
    page.bookings = [];
    fireEvent.click(await within(visits).findByRole("button", { name: /retry|try again/i }));
    expect(await within(visits).findByText("No visits found")).toBeTruthy();
  });
});
