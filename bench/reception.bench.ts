// Reception's worklists at size: the follow-ups answer over 300 patients due
// in the next three days beside a bare read of the same visits, and a days-off
// save that finds 500 upcoming bookings on the closing weekday beside a bare
// count of those rows.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServices } from "../services/index.js";
import type { Caller } from "../services/clinic/context.js";
import { affectedBookings } from "../services/clinic/routes/calendarSettings.js";
import { localDay } from "../services/shared/time.js";
import { doctorReader } from "./support/clinic.js";
import { line, median } from "./support/figures.js";

const PASSWORD = "bench-reception-1234";
const DUE = 300;
const AFFECTED = 500;
const FOLLOWUPS_LIMIT_MS = 100;
const DAYS_OFF_LIMIT_MS = 200;

async function timed(n: number, fn: () => unknown): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return out;
}

const addDays = (day: string, n: number) => new Date(Date.parse(`${day}T12:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "velcura-bench-"));
  const s = await startServices({
    dataDir: join(dir, "data"),
    clinicPort: 0,
    centralPort: 0,
    downloadsPort: 0,
    tls: false,
    testMode: true,
    demoPassword: PASSWORD,
    env: {},
  });
  try {
    const db = s.control!.tenantDb("nile");
    const today = localDay();
    db.tx(() => {
      for (let i = 0; i < DUE; i++) {
        const p = db.insert("patients", { first_name: `Due${i}`, last_name: "Followup", phone: `+2010${String(i).padStart(8, "0")}` });
        db.insert("appointments", { patient_id: p.id, appointment_date: today, start_time: "09:00", status: "Completed", followup_days: 1 + (i % 3) });
      }
    });
    const reader = await doctorReader(s.clinicUrl, PASSWORD);
    await timed(5, () => reader.get("/api/followups"));
    const answer = median(await timed(30, () => reader.get("/api/followups")));
    const bare = median(await timed(30, () => db.between("appointments", addDays(today, -400), addDays(today, 2))));
    line(`followups, ${DUE} due patients, median`, `${answer.toFixed(2)} ms`, `≤ ${FOLLOWUPS_LIMIT_MS} ms`, answer <= FOLLOWUPS_LIMIT_MS);
    line("  beside a bare read of the same visits", `${bare.toFixed(2)} ms`, "reference", null);

    // 500 upcoming Thursday bookings for the save to list.
    const patient = Number(db.list("patients", { perPage: 1 }).rows[0]!.id);
    let day = addDays(today, 1);
    while (new Date(`${day}T12:00:00Z`).getUTCDay() !== 4) day = addDays(day, 1);
    db.tx(() => {
      for (let i = 0; i < AFFECTED; i++) {
        db.insert("appointments", { patient_id: patient, appointment_date: addDays(day, 7 * Math.floor(i / 10)), start_time: "10:00", status: "Booked" });
      }
    });
    const caller = { db } as unknown as Caller;
    const found = affectedBookings(caller, [4], null, today);
    const save = median(await timed(15, () => affectedBookings(caller, [4], null, today)));
    const count = median(
      await timed(
        15,
        () =>
          db.between("appointments", today, "9999-12-31", {}, 100_000).filter((r) => new Date(`${String(r.appointment_date)}T12:00:00Z`).getUTCDay() === 4)
            .length,
      ),
    );
    line(
      `days-off save finding ${String(found.count)} bookings, median`,
      `${save.toFixed(2)} ms`,
      `≤ ${DAYS_OFF_LIMIT_MS} ms`,
      save <= DAYS_OFF_LIMIT_MS && Number(found.count) >= AFFECTED,
    );
    line("  beside a bare count of those rows", `${count.toFixed(2)} ms`, "reference", null);
    reader.close();
  } finally {
    await s.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
