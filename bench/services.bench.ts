// Speed of the stand-in clinic server: list routes of the demo practice, the
// calendar's version probe beside the day it stands for, a changes page of
// 800 rows, the patient list over 50,000 patients, and the money ledger and
// financial day over a year of about 60,000 entries; each beside a bare round
// trip of the stand-in or a bare SQLite read of the same rows.
import { HANDSHAKE, doctorReader, withBenchServices } from "./support/clinic.js";
import { seedLedger, seedPatients } from "../services/demo/seed.js";
import { localDay } from "../services/shared/time.js";
import { atMost, interleaved, percentile } from "./support/figures.js";

const PASSWORD = "bench-pass-1234";
// Small reads of the demo practice: a page of rows each, over one bare round trip.
const LIST_TIMES = 4;
const PROBE_TIMES = 12;
// The probe stands for the whole day and costs a small part of its read.
const PROBE_SHARE = 0.2;
const CHANGES_TIMES = 25;
const PATIENTS_TIMES = 2;
// The ledger reads the year's rows, searches them and carries a running balance through them.
const LEDGER_TIMES = 2;
const DAY_TIMES = 20;

async function timed(n: number, fn: () => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return out;
}

const p50 = (values: number[]) => percentile(values, 0.5);
const p95 = (values: number[]) => percentile(values, 0.95);

export async function run(): Promise<void> {
  await withBenchServices(
    "services",
    async (s) => {
      const reader = await doctorReader(s.clinicUrl, PASSWORD, false);
      const { get } = reader;
      const lists = [
        "/api/patients/paginated?page=1&per_page=25",
        "/api/appointments/search?q=a&limit=10",
        "/api/alerts?page=1&per_page=20",
        "/api/todos",
        "/api/clinic-services",
      ];
      const handshake = () => get(HANDSHAKE);
      const trip = (what: string, values: number[]) => ({
        what: `a bare stand-in round trip, ${what}`,
        value: what === "p50" ? p50(values) : p95(values),
        digits: 2,
      });
      for (const p of lists) await timed(5, () => get(p));
      const listSamples: number[] = [];
      const listTrips: number[] = [];
      for (const p of lists) {
        const [route, bare] = await interleaved(40, () => get(p), handshake);
        listSamples.push(...route);
        listTrips.push(...bare);
      }
      atMost("list routes of the demo practice, p50", { value: p50(listSamples), digits: 2 }, trip("p50", listTrips), LIST_TIMES);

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
      const [probes, dayReads, probeTrips] = await interleaved(
        30,
        () => get(`/api/calendar/version?date=${busy}`),
        () => get(`/api/calendar?doctor_id=1&date=${busy}`),
        handshake,
      );
      atMost("calendar version, 200-booking day, p95", { value: p95(probes), digits: 2 }, trip("p95", probeTrips), PROBE_TIMES);
      atMost(
        "  the same probe beside the full day read, median",
        { value: p50(probes), digits: 2 },
        { what: "the day read, median", value: p50(dayReads), digits: 2 },
        PROBE_SHARE,
      );

      seedPatients(db, 50_000 - db.count("patients"), 99);
      const bareRows = db.db.prepare(`SELECT id, data FROM "patients" ORDER BY id LIMIT 800`);
      const [changes, bareChanges] = await interleaved(
        20,
        () => get("/api/sync/changes?cursor=0&limit=800"),
        () => bareRows.all(),
      );
      atMost(
        "changes page of 800 rows, p50",
        { value: p50(changes), digits: 2 },
        { what: "800 rows read bare from SQLite, p50", value: p50(bareChanges), digits: 2 },
        CHANGES_TIMES,
      );

      const terms = ["", "mohamed", "سارة", "F-12", "+2010", "nour elsayed"];
      const scan = db.db.prepare(`SELECT id FROM "patients" WHERE lower(data) LIKE ?`);
      const [pages, scans] = await interleaved(
        60,
        async (i) => {
          const q = terms[i % terms.length]!;
          const page = 1 + Math.floor(Math.random() * 20);
          await get(`/api/patients/paginated?page=${page}&per_page=25${q ? `&q=${encodeURIComponent(q)}` : ""}`);
        },
        (i) => scan.all(`%${terms[i % terms.length]!}%`),
      );
      atMost(
        "patient list over 50,000 patients, p95",
        { value: p95(pages) },
        { what: "a bare substring scan of the table, p95", value: p95(scans) },
        PATIENTS_TIMES,
      );

      const today = localDay();
      const yearAgo = new Date(Date.now() - 365 * 86_400_000).toISOString().slice(0, 10);
      seedLedger(db, 60_000, 365, today);
      const yearRows = db.db.prepare(
        `SELECT id, data FROM payments WHERE day BETWEEN ? AND ? UNION ALL SELECT id, data FROM expenses WHERE day BETWEEN ? AND ?
       UNION ALL SELECT id, data FROM daily_balances WHERE day BETWEEN ? AND ?`,
      );
      const searches = ["", "mohamed", "supplies", "PAY-1200", "+2010"];
      const [ledger, bare] = await interleaved(
        15,
        async (i) => {
          const q = searches[i % searches.length]!;
          await get(`/api/financial-transactions?page=1&limit=50&date_from=${yearAgo}&date_to=${today}${q ? `&q=${encodeURIComponent(q)}` : ""}`);
        },
        () => yearRows.all(yearAgo, today, yearAgo, today, yearAgo, today),
      );
      atMost(
        "ledger search over a year (60,000 rows, running balance), p95",
        { value: p95(ledger), digits: 0 },
        { what: "the year's money rows read bare from SQLite, p95", value: p95(bare), digits: 0 },
        LEDGER_TIMES,
      );
      // Today counted its drawer; tomorrow has no opening yet, so its balance is carried over the whole year.
      const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
      const [day, dayTrips] = await interleaved(40, (i) => get(`/api/financial/day?date=${i % 2 ? tomorrow : today}`), handshake);
      atMost("/api/financial/day beside that year, p95", { value: p95(day), digits: 2 }, trip("p95", dayTrips), DAY_TIMES);
      reader.close();
    },
    { password: PASSWORD },
  );
}
