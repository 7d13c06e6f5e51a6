import { describe, expect, it } from "vitest";
import { DEFAULT_FILTERS, daySlotGrid, inBand, matchesSearch, matchesStatus, passesFilters, patientSuggestions, statusFromParam } from "./filters.js";

const TODAY = "2026-03-10";

describe("search and status", () => {
  const row = { patient_name: "فاطمة أحمد", phone: "01001234567", notes: "knee", doctor_display_name: "Dr. Samir", status: "Booked", date: TODAY };
  it.each([
    ["Arabic-Indic digits find ASCII ones", "٠١٠٠١٢", true],
    ["a bare alef and heh find hamza and teh marbuta", "فاطمه احمد", true],
    ["both words in any order", "samir knee", true],
    ["every word must occur", "samir elbow", false],
    ["blanks only is no search", "   ", true],
  ])("%s", (_what, search, expected) => {
    expect(matchesSearch(row, search)).toBe(expected);
  });

  it.each([
    ["Booked", { status: "Booked", date: TODAY }, true],
    ["Booked", { status: "Booked", date: "2026-03-09" }, false],
    ["Missed", { status: "Booked", date: "2026-03-09" }, true],
    ["Missed", { status: "NoShow", date: TODAY }, true],
    ["Missed", { status: "Booked", date: TODAY }, false],
    ["CheckedIn", { status: "InProgress" }, true],
    ["Other", { status: "Cancelled" }, true],
    ["Other", { status: "Closed" }, true],
    ["Other", { status: "Booked", date: "2026-03-09" }, false],
    ["Other", { status: "NoShow" }, true],
    ["Other", { status: "Rescheduled" }, true],
    // A visit under way or one that has arrived is the clinic's own, never "Other".
    ["Other", { status: "InProgress", date: TODAY }, false],
    ["Other", { status: "CheckedIn", date: TODAY }, false],
    ["Other", { status: "Completed", date: TODAY }, false],
    ["Other", { status: "PendingApproval", date: TODAY }, false],
    ["PendingApproval", { status: "Booked" }, false],
    ["anything", { status: "X" }, true],
  ])("status filter %s on %j", (filter, appt, expected) => {
    expect(matchesStatus(appt, filter, TODAY)).toBe(expected);
  });

  it("keeps another clinic's booking under clinic, doctor and status filters but not under search or visit type", () => {
    const redacted = { redacted: true, status: "Booked", date: TODAY, doctor_id: 2, clinic_id: 5 };
    expect(passesFilters(redacted, { ...DEFAULT_FILTERS, doctorId: "2", clinicId: "5", status: "Booked" }, TODAY)).toBe(true);
    expect(passesFilters(redacted, { ...DEFAULT_FILTERS, search: "x" }, TODAY)).toBe(false);
    expect(passesFilters(redacted, { ...DEFAULT_FILTERS, visitType: "new" }, TODAY)).toBe(false);
    expect(passesFilters({ visit_type: "Consultation" }, { ...DEFAULT_FILTERS, visitType: "procedure" }, TODAY)).toBe(true);
    expect(passesFilters({ visit_type: "odd" }, { ...DEFAULT_FILTERS, visitType: "new" }, TODAY)).toBe(true);
  });

  it.each([
    ["Booked", "Booked"],
    ["Other", null],
    ["all", null],
    ["", null],
    ["booked", null],
  ])("route status %j", (value, expected) => {
    expect(statusFromParam(value)).toBe(expected);
  });
});

describe("grid and bands", () => {
  const grid = daySlotGrid(
    { available_slots: ["9:00", "10:30:00"], unavailable_slots: [{ time: "11:00" }, { start_time: "08:00" }, "bad"] },
    { startMin: 540, endMin: 660, stepMin: 30 },
  );
  it("lays the day out by its own times, not the specialty's steps between them", () => {
    expect(grid).toEqual(["08:00", "09:00", "10:30", "11:00"]);
  });
  it.each([
    ["08:00", "first", true],
    ["09:30", "first", true],
    ["10:00", "first", false],
    ["10:00", "second", true],
    ["08:00", "second", false],
    ["08:00", "other", true],
  ])("%s in band %s", (slot, band, expected) => {
    expect(inBand(slot, band, grid)).toBe(expected);
  });
});

describe("patientSuggestions", () => {
  const rows = [
    { patient_name: "Mona Adel", phone: "0100" },
    { patient_name: "Mona Adel", phone: "0100" },
    { patient_name: "Mona Adel", phone: "0111" },
    { first_name: "Monir", last_name: "Saad" },
    { patient_name: "" },
  ];
  it.each([
    ["m", []],
    [
      "mon",
      [
        { name: "Mona Adel", phone: "0100" },
        { name: "Mona Adel", phone: "0111" },
        { name: "Monir Saad", phone: "" },
      ],
    ],
    ["mona adel", []],
    ["adel 0111", [{ name: "Mona Adel", phone: "0111" }]],
  ])("%j", (query, expected) => {
    expect(patientSuggestions(rows, query)).toEqual(expected);
  });
  it("stops at the limit", () => {
    expect(patientSuggestions(rows, "mon", 1)).toHaveLength(1);
  });
});
