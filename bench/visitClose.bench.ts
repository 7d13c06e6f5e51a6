// Speed of closing a visit at the stand-in: a status write and a completion
// through PUT "/api/appointments/:id", each under the status rules.
import { withBenchClinic } from "./support/clinic.js";
import { line, percentile } from "./support/figures.js";

const ROUNDS = 60;

export async function run(): Promise<void> {
  await withBenchClinic("visit-close", async ({ db, send }) => {
    const put = (id: number, body: unknown) => send("PUT", `/api/appointments/${id}`, body);
    const today = new Date().toISOString().slice(0, 10);
    const patient = Number(db.insert("patients", { first_name: "Bench" }).id);
    const visit = () => Number(db.insert("appointments", { patient_id: patient, doctor_id: 1, appointment_date: today, status: "InProgress", price: 0 }).id);
    const one = visit();
    const writes: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const t = performance.now();
      await put(one, { status: i % 2 ? "InProgress" : "CheckedIn" });
      writes.push(performance.now() - t);
    }
    const completions: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const id = visit();
      const t = performance.now();
      await put(id, { status: "Completed", secretary_note: "bring the X-ray", followup_days: 14 });
      completions.push(performance.now() - t);
    }
    const p95 = (v: number[]) => percentile(v, 0.95);
    line("visit status write at the stand-in, p95", `${p95(writes).toFixed(2)} ms`, "≤ 50 ms", p95(writes) <= 50, 58);
    line("completion with note and interval, p95", `${p95(completions).toFixed(2)} ms`, "≤ 50 ms", p95(completions) <= 50, 58);
  });
}
