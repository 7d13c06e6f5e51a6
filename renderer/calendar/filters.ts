// The filter tests the toolbar and both grids share, and the search folding
// that lets Arabic and English, with either digit set, find the same rows.

import { daySlotGrid as sharedDayGrid, foldSearch, inSlotBand, specialtyBands } from "../ui/index.js";
import { type AppointmentRow, isRedacted, minuteOf, text } from "./rows.js";
import { countsAsCheckedIn, isMissed, visitCategoryOf } from "./status.js";

export type CalendarFilters = {
  band: string;
  show: "all" | "available" | "appointments";
  status: string;
  clinicId: string;
  doctorId: string;
  visitType: string;
  search: string;
};

export const DEFAULT_FILTERS: CalendarFilters = { band: "all", show: "all", status: "all", clinicId: "all", doctorId: "all", visitType: "all", search: "" };

export const STATUS_PARAM_VALUES: readonly string[] = ["Booked", "CheckedIn", "Completed", "Missed", "PendingApproval"];

const words = (query: unknown): string[] => foldSearch(query).trim().split(/\s+/).filter(Boolean);

export function searchActive(filters: Pick<CalendarFilters, "search">): boolean {
  return foldSearch(filters.search).trim() !== "";
}

const HAYSTACK = ["patient_name", "first_name", "last_name", "phone", "patient_id", "notes", "doctor_name", "doctor_display_name"];

export function matchesSearch(row: AppointmentRow, search: unknown): boolean {
  const wanted = words(search);
  if (!wanted.length) return true;
  const hay = foldSearch(
    HAYSTACK.map((k) => text(row[k]))
      .filter(Boolean)
      .join(" "),
  );
  return wanted.every((w) => hay.includes(w));
}

const OWN_STATUSES = ["Booked", "CheckedIn", "InProgress", "Completed", "PendingApproval"];

export function matchesStatus(row: AppointmentRow, filter: string, today: string): boolean {
  const status = text(row.status);
  switch (filter) {
    case "Booked":
      return status === "Booked" && !isMissed(row, today);
    case "CheckedIn":
      return countsAsCheckedIn(status);
    case "Completed":
      return status === "Completed";
    case "Missed":
      return status === "NoShow" || status === "Missed" || isMissed(row, today);
    case "PendingApproval":
      return status === "PendingApproval";
    case "Other":
      return !OWN_STATUSES.includes(status);
    default:
      return true;
  }
}

export function passesFilters(row: AppointmentRow, filters: CalendarFilters, today: string): boolean {
  if (filters.clinicId !== "all" && text(row.clinic_id) !== String(filters.clinicId)) return false;
  if (filters.doctorId !== "all" && text(row.doctor_id) !== String(filters.doctorId)) return false;
  if (filters.status !== "all" && !matchesStatus(row, filters.status, today)) return false;
  if (isRedacted(row)) return filters.visitType === "all" && !searchActive(filters);
  if (filters.visitType !== "all" && visitCategoryOf(row.visit_type) !== filters.visitType) return false;
  return matchesSearch(row, filters.search);
}

export function bookingsOnly(filters: CalendarFilters): boolean {
  return searchActive(filters) || filters.status !== "all";
}

export function statusFromParam(value: unknown): string | null {
  return typeof value === "string" && STATUS_PARAM_VALUES.includes(value) ? value : null;
}

/** The two halves of a day's grid, each with its range in the 12-hour clock; an empty grid offers none. */
export function slotBands(grid: readonly string[], fallbackStep = 15): Array<{ id: "first" | "second"; start: number; end: number; label: string }> {
  if (!grid.some((t) => minuteOf(t) !== null)) return [];
  return specialtyBands(grid, { startMin: 0, endMin: 0, stepMin: fallbackStep }).map((b) => ({ id: b.id, start: b.startMin, end: b.endMin, label: b.label }));
}

export function inBand(slot: string, band: string, grid: readonly string[]): boolean {
  if (band === "all") return true;
  return inSlotBand(slot, band, grid, { startMin: 0, endMin: 0, stepMin: 15 });
}

export function patientSuggestions(rows: readonly AppointmentRow[], query: unknown, limit = 8): Array<{ name: string; phone: string }> {
  const folded = foldSearch(query).trim();
  if (folded.length < 2) return [];
  const wanted = folded.split(/\s+/);
  const taken = new Set<string>();
  const out: Array<{ name: string; phone: string }> = [];
  for (const row of rows) {
    const name = (text(row.patient_name) || [text(row.first_name), text(row.last_name)].filter(Boolean).join(" ")).trim();
    if (!name) continue;
    const phone = text(row.phone).trim();
    const key = `${foldSearch(name)}|${phone}`;
    if (taken.has(key)) continue;
    const hay = foldSearch(`${name} ${phone}`);
    if (!wanted.every((w) => hay.includes(w))) continue;
    if (foldSearch(name).trim() === folded) continue;
    taken.add(key);
    out.push({ name, phone });
    if (out.length >= limit) break;
  }
  return out;
}

/** The day's grid: the specialty's steps with the day's free and unavailable times, sorted, once each. */
export function daySlotGrid(
  day: { available_slots?: unknown[]; unavailable_slots?: unknown[] } | null | undefined,
  grid: { startMin: number; endMin: number; stepMin: number } | null,
): string[] {
  return sharedDayGrid(day, grid ?? { startMin: 0, endMin: 0, stepMin: 0 });
}
