// Online booking at the stand-in, each figure beside a bare SQLite read of the
// same rows in the same run: the pending bookings and the list over 1,000
// online bookings among 20,000 earlier visits, with why each got its visit
// type; and a year's leave conflicts beside a bare count of the bookings.
import type { Caller } from "../services/clinic/ground/context.js";
import { leaveConflicts, listAnswer, pendingAnswer } from "../services/clinic/onlineBooking/onlineBooking.js";
import { addDays } from "../shared/days/index.js";
import { localDay } from "../services/shared/time.js";
import { withBenchClinic } from "./support/clinic.js";
import { atMost, interleaved, percentile } from "./support/figures.js";

const ONLINE = 1_000;
const EARLIER = 20_000;
const PATIENTS = 400;
// Each row of the list looks up its patient and the last completed visit's follow-up.
const LIST_TIMES = 3;
const CONFLICT_TIMES = 2;
const CALLS_A_SAMPLE = 5;

export async function run(): Promise<void> {
  await withBenchClinic("online-booking", async ({ services, db }) => {
    const ctx = services.control!.context;
    const tenant = ctx.directory.tenants().find((t) => t.code === "nile")!;
    const doctor = ctx.directory.findByLogin("doctor")!;
    const caller = { db, role: "secretary", user: { id: doctor.id }, tenant } as unknown as Caller;
    const today = localDay();
    db.tx(() => {
      const patients: number[] = [];
      for (let i = 0; i < PATIENTS; i++)
        patients.push(Number(db.insert("patients", { first_name: `Bench${i}`, last_name: "Online", phone: `0106${String(i).padStart(7, "0")}` }).id));
      for (let i = 0; i < EARLIER; i++) {
        db.insert("appointments", {
          patient_id: patients[i % PATIENTS],
          doctor_id: doctor.id,
          appointment_date: addDays(today, -1 - (i % 700)),
          start_time: "10:00",
          status: "Completed",
          visit_type: "New",
          followup_days: i % 3 === 0 ? 14 : 0,
        });
      }
      for (let i = 0; i < ONLINE; i++) {
        db.insert("appointments", {
          patient_id: patients[i % PATIENTS],
          doctor_id: doctor.id,
          appointment_date: addDays(today, 1 + (i % 60)),
          start_time: `${String(9 + (i % 8)).padStart(2, "0")}:${i % 2 ? "30" : "00"}`,
          status: "PendingApproval",
          booking_channel: i % 4 === 0 ? "whatsapp" : "online",
          visit_type: "New",
        });
      }
    });
    const bare = db.db.prepare(
      `SELECT id, data FROM appointments WHERE day >= ? AND status = 'PendingApproval' AND json_extract(data, '$.booking_channel') IN ('online', 'whatsapp') ORDER BY day, id`,
    );
    // A few calls a sample: a thousand answered rows make enough garbage that a collection lands on about
    // one call in ten, and a single call's p95 would count how often that happens rather than what a call costs.
    const each = (fn: () => unknown) => () => {
      for (let i = 0; i < CALLS_A_SAMPLE; i++) fn();
    };
    const rounds = [
      each(() => pendingAnswer(ctx, caller)),
      each(() => listAnswer(ctx, caller, "pending", "", "")),
      each(() => bare.all(today).map((r) => JSON.parse((r as { data: string }).data) as unknown)),
    ] as const;
    // The first call builds the list's indexes and the engine compiles the rest: with the measured rounds
    // p95 is nearly the worst sample, so those would be the figure.
    await interleaved(4, ...rounds);
    const perCall = (samples: number[]) => samples.map((ms) => ms / CALLS_A_SAMPLE);
    const [pending, list, bareRead] = (await interleaved(60, ...rounds)).map(perCall) as [number[], number[], number[]];
    const reference = { what: "a bare SQLite select of those rows, p95", value: percentile(bareRead, 0.95), digits: 2 };
    atMost("pending online bookings, p95", { value: percentile(pending, 0.95), digits: 2 }, reference, LIST_TIMES);
    atMost("online bookings list with type reasons, p95", { value: percentile(list, 0.95), digits: 2 }, reference, LIST_TIMES);

    const end = addDays(today, 365);
    const bareCount = db.db.prepare(`SELECT COUNT(*) AS n FROM appointments WHERE day >= ? AND day <= ? AND doctor_id = ?`);
    const [conflicts, counted] = await interleaved(
      200,
      () => leaveConflicts(caller, doctor.id, today, end),
      () => bareCount.get(today, end, doctor.id),
    );
    atMost(
      "leave conflicts over a year, p95",
      { value: percentile(conflicts, 0.95), digits: 3 },
      { what: "a bare SQL count, p95", value: percentile(counted, 0.95), digits: 3 },
      CONFLICT_TIMES,
    );
  });
}
