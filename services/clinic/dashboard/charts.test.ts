// The charts' day-by-day counts and money, read from a small tenant of known rows.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { addDays } from "../../../shared/days/index.js";
import { localDay } from "../../shared/time.js";
import { TenantDb } from "../db/tenantDb.js";
import type { Caller } from "../ground/context.js";
import { chartsOf } from "./dashboard.js";

describe("the dashboard's charts", () => {
  const dir = mkdtempSync(join(tmpdir(), "velcura-charts-"));
  const db = new TenantDb("t", join(dir, "t.db"));
  afterAll(() => {
    db.db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const today = localDay();
  const yesterday = addDays(today, -1);
  const booking = (day: string, status: string | null) =>
    db.insert("appointments", { patient_id: 1, doctor_id: 1, appointment_date: day, start_time: "10:00", ...(status === null ? {} : { status }) });
  const payment = (day: string, amount: number, more: Record<string, unknown> = {}) =>
    db.insert("payments", { date: day, amount, type: "Booking", status: "paid", ...more });
  for (const status of ["Completed", "Completed", "Booked", "CheckedIn", "InProgress", "NoShow", "Cancelled", null]) booking(today, status);
  for (const status of ["Booked", "PendingApproval", "Missed", "Completed"]) booking(yesterday, status);
  booking(addDays(today, -40), "Completed");
  payment(today, 100);
  payment(today, 30, { type: "refund" });
  payment(today, 500, { status: "void" });
  payment(yesterday, 200);
  payment(addDays(today, -10), 50.5);
  // Only void money on a day: the day has no net at all.
  payment(addDays(today, -3), 80, { status: "void" });
  // The thirty days before the window, for the change.
  payment(addDays(today, -45), 100);
  payment(addDays(today, -31), 50);

  const charts = (role = "doctor") => chartsOf({ db, role } as unknown as Caller);

  it("counts each day's bookings by what became of them", () => {
    const { trend, today: now } = charts();
    expect(trend).toEqual([
      { date: yesterday, total_appointments: 4, completed: 1, missed: 3 },
      { date: today, total_appointments: 8, completed: 2, missed: 1 },
    ]);
    // A booking still open today is not missed yet; one left open yesterday is.
    expect(now).toEqual({ total: 8, booked: 1, checked_in: 4, completed: 2, missed: 1, new_patients: 0 });
  });

  it("nets refunds, leaves void payments out, and compares with the thirty days before", () => {
    const finance = (charts() as { finance_30d: { total: number; change_pct: number | null; series: { date: string; net: number }[] } }).finance_30d;
    expect(finance.series).toEqual([
      { date: addDays(today, -10), net: 50.5 },
      { date: yesterday, net: 200 },
      { date: today, net: 70 },
    ]);
    expect(finance.total).toBe(320.5);
    expect(finance.change_pct).toBe(113.7);
  });

  it("shows a secretary the counts without the money", () => {
    expect(charts("secretary")).not.toHaveProperty("finance_30d");
  });
});
