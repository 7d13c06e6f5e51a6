// Speed of closing a visit at the stand-in: a status write and a completion
// through PUT "/api/appointments/:id", each under the status rules.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServices } from "../services/index.js";
import { line, percentile } from "./support/figures.js";

const PASSWORD = "bench-pass-1234";
const ROUNDS = 60;

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "velcura-bench-close-"));
  mkdirSync(join(dir, "data"), { recursive: true });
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
    const login = (await (
      await fetch(`${s.clinicUrl}/api/mobile/login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ username: "doctor", password: PASSWORD }),
      })
    ).json()) as { access_token: string };
    const put = async (id: number, body: unknown) => {
      const res = await fetch(`${s.clinicUrl}/api/appointments/${id}`, {
        method: "PUT",
        headers: { "content-type": "application/json", authorization: `Bearer ${login.access_token}` },
        body: JSON.stringify(body),
      });
      if (res.status !== 200) throw new Error(`status write: ${res.status} ${await res.text()}`);
    };
    const db = s.control!.tenantDb("nile");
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
  } finally {
    await s.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
