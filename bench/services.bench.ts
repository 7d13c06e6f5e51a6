// Speed of the stand-in clinic server: list routes of the demo practice, the
// calendar's version probe beside the day it stands for, a changes page of
// 800 rows, the patient list over 50,000 patients, and the money ledger and
// financial day over a year of about 60,000 entries.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServices } from "../services/index.js";
import { doctorReader } from "./support/clinic.js";
import { seedLedger, seedPatients } from "../services/demo/seed.js";
import { localDay } from "../services/shared/time.js";
import { line as figure, percentile } from "./support/figures.js";

const PASSWORD = "bench-pass-1234";

async function timed(n: number, fn: () => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return out;
}

const line = (label: string, value: number, ref: string) => console.log(`${label.padEnd(58)} ${value.toFixed(2).padStart(8)} ms   (reference ${ref})`);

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
    const reader = await doctorReader(s.clinicUrl, PASSWORD, false);
    const { get } = reader;
    const lists = [
      "/api/patients/paginated?page=1&per_page=25",
      "/api/appointments/search?q=a&limit=10",
      "/api/alerts?page=1&per_page=20",
      "/api/todos",
      "/api/clinic-services",
    ];
    for (const p of lists) await timed(5, () => get(p));
    const listSamples: number[] = [];
    for (const p of lists) listSamples.push(...(await timed(60, () => get(p))));
    line("list routes of the demo practice, p50", percentile(listSamples, 0.5), "≤ 5 ms");

    const db = s.control!.tenantDb("nile");
    // A busy day: 200 bookings over the working hours, half of them paid.
    const busy = "2031-04-07";
    const doctorId = s.control!.context.directory.findByLogin("doctor")!.id;
    const patientIds = db.list("patients", { perPage: 200 }).rows.map((r) => Number(r.id));
    db.tx(() => {
      for (let i = 0; i < 200; i++) {
        const minute = 9 * 60 + (i % 48) * 10;
        const visit = db.insert("appointments", {
          patient_id: patientIds[i % patientIds.length],
          doctor_id: doctorId,
          appointment_date: busy,
          start_time: `${String(Math.floor(minute / 60)).padStart(2, "0")}:${String(minute % 60).padStart(2, "0")}`,
          status: "Booked",
          price: 200,
          notes: `visit ${i}`,
        });
        if (i % 2 === 0) db.insert("payments", { appointment_id: visit.id, amount: 100, status: "paid", type: "payment", date: busy });
      }
    });
    await timed(5, () => get(`/api/calendar?doctor_id=1&date=${busy}`));
    const dayReads = await timed(30, () => get(`/api/calendar?doctor_id=1&date=${busy}`));
    const probes = await timed(200, () => get(`/api/calendar/version?date=${busy}`));
    const probe95 = percentile(probes, 0.95);
    const day95 = percentile(dayReads, 0.95);
    figure("calendar version, 200-booking day, p95", `${probe95.toFixed(2)} ms`, "≤ 20 ms", probe95 <= 20, 58);
    figure("  beside the full day read, p95", `${day95.toFixed(2)} ms`, `version ≤ a fifth: ${(day95 / 5).toFixed(2)} ms`, probe95 <= day95 / 5, 58);

    seedPatients(db, 50_000 - db.count("patients"), 99);
    const changes = await timed(20, () => get("/api/sync/changes?cursor=0&limit=800"));
    line("changes page of 800 rows, p50", percentile(changes, 0.5), "≤ 50 ms");

    const terms = ["", "mohamed", "سارة", "F-12", "+2010", "nour elsayed"];
    const pages = await timed(120, async () => {
      const q = terms[Math.floor(Math.random() * terms.length)]!;
      const page = 1 + Math.floor(Math.random() * 20);
      await get(`/api/patients/paginated?page=${page}&per_page=25${q ? `&q=${encodeURIComponent(q)}` : ""}`);
    });
    line("patient list over 50,000 patients, p95", percentile(pages, 0.95), "≤ 100 ms");

    const today = localDay();
    const yearAgo = new Date(Date.now() - 365 * 86_400_000).toISOString().slice(0, 10);
    seedLedger(db, 60_000, 365, today);
    const bare = await timed(20, async () =>
      db.db
        .prepare(
          `SELECT id, data FROM payments WHERE day BETWEEN ? AND ? UNION ALL SELECT id, data FROM expenses WHERE day BETWEEN ? AND ?
           UNION ALL SELECT id, data FROM daily_balances WHERE day BETWEEN ? AND ?`,
        )
        .all(yearAgo, today, yearAgo, today, yearAgo, today),
    );
    line("bare SQLite read of a year's money rows, p50", percentile(bare, 0.5), "for comparison");
    const searches = ["", "mohamed", "supplies", "PAY-1200", "+2010"];
    const ledger = await timed(40, async () => {
      const q = searches[Math.floor(Math.random() * searches.length)]!;
      await get(`/api/financial-transactions?page=1&limit=50&date_from=${yearAgo}&date_to=${today}${q ? `&q=${encodeURIComponent(q)}` : ""}`);
    });
    line("ledger search over a year (60,000 rows, running balance), p95", percentile(ledger, 0.95), "≤ 300 ms");
    // Today counted its drawer; tomorrow has no opening yet, so its balance is carried over the whole year.
    const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
    let turn = 0;
    const day = await timed(40, () => get(`/api/financial/day?date=${turn++ % 2 ? tomorrow : today}`));
    line("/api/financial/day beside that year, p95", percentile(day, 0.95), "≤ 100 ms");
    reader.close();
  } finally {
    await s.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
