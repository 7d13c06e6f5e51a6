// Speed of closing a visit at the stand-in: a status write and a completion
// through PUT "/api/appointments/:id", each under the status rules, beside a
// bare round trip of the stand-in.
import { HANDSHAKE, withBenchClinic } from "./support/clinic.js";
import { atMost, interleaved, percentile } from "./support/figures.js";

const ROUNDS = 60;
// A write under the status rules, with its idempotency answer, in one transaction.
const WRITE_TIMES = 8;

export async function run(): Promise<void> {
  await withBenchClinic("visit-close", async ({ db, send }) => {
    const put = (id: number, body: unknown) => send("PUT", `/api/appointments/${id}`, body);
    const today = new Date().toISOString().slice(0, 10);
    const patient = Number(db.insert("patients", { first_name: "Bench" }).id);
    const visit = () => Number(db.insert("appointments", { patient_id: patient, doctor_id: 1, appointment_date: today, status: "InProgress", price: 0 }).id);
    const one = visit();
    const trip = () => send("GET", HANDSHAKE);
    const [writes, writeTrips] = await interleaved(ROUNDS, (i) => put(one, { status: i % 2 ? "InProgress" : "CheckedIn" }), trip);
    const ids = Array.from({ length: ROUNDS }, visit);
    const [completions, completeTrips] = await interleaved(
      ROUNDS,
      (i) => put(ids[i]!, { status: "Completed", secretary_note: "bring the X-ray", followup_days: 14 }),
      trip,
    );
    const p95 = (v: number[]) => percentile(v, 0.95);
    const ref = (v: number[]) => ({ what: "a bare stand-in round trip, p95", value: p95(v), digits: 2 });
    atMost("visit status write at the stand-in, p95", { value: p95(writes), digits: 2 }, ref(writeTrips), WRITE_TIMES);
    atMost("completion with note and interval, p95", { value: p95(completions), digits: 2 }, ref(completeTrips), WRITE_TIMES);
  });
}
