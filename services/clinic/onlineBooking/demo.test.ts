/*
 * Seeds a fresh temporary tenant database for seven consecutive start days, then reads the stored
 * rows back to check the bookings' dates, slots and channels and the enquiries' messages. Each run
 * has its own directory, so no rows carry over from one start day to the next.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { addDays, weekdayOf } from "../../../shared/days/index.js";
import { TenantDb } from "../db/tenantDb.js";
import { PATIENTS } from "../patients/patientIndex.js";
import { seedDemoOnlineBooking } from "./demo.js";

describe("the demo practice's online bookings", () => {
  const dirs: string[] = [];
  // `splice(0)` empties the shared list as it hands the directories over, so a later test doesn't
  // remove them again.
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  // Started on each day of a week: the clinic's Friday off is never booked, nothing lands in the past.
  it.each([0, 1, 2, 3, 4, 5, 6].map((n) => addDays("2026-12-27", n)))("seeded on %s", (today) => {
    const dir = mkdtempSync(join(tmpdir(), "velcura-demo-online-"));
    dirs.push(dir);
    const db = new TenantDb("nile", join(dir, "t.db"));
    try {
      const patients = [1, 2, 3].map((i) => Number(db.insert(PATIENTS, { first_name: `P${i}`, last_name: "Demo", phone: `0100000000${i}` }).id));
      seedDemoOnlineBooking(db, 7, patients, today);
      const online = db.list("appointments", { perPage: 100 }).rows;
      // `every` also passes on an empty list; the channel check below fails if nothing was seeded.
      expect(online.every((r) => String(r.appointment_date) > today && weekdayOf(String(r.appointment_date)) !== 5)).toBe(true);
      // Started on a Thursday, the bookings one day ahead move from Friday to Saturday and join
      // those two days ahead, so their times must differ: 14:00, 15:30 and 14:30.
      const slots = online.filter((r) => r.status !== "Cancelled").map((r) => `${r.appointment_date} ${r.start_time}`);
      expect(new Set(slots).size).toBe(slots.length);
      // This order reads the same from either end, so it holds for ascending or descending rows.
      expect(online.filter((r) => r.status === "PendingApproval").map((r) => r.booking_channel)).toEqual(["online", "whatsapp", "online"]);
      const leads = db.list("online_booking_leads", { perPage: 100 }).rows;
      expect(leads.filter((l) => l.status === "new")).toHaveLength(2);
      for (const l of leads) expect(db.list("online_booking_lead_messages", { where: { lead_id: l.id }, perPage: 10 }).total).toBeGreaterThan(0);
    } finally {
      // Closes the database even when an expectation fails, before `afterEach` deletes its
      // directory.
      db.close();
    }
  });
});
