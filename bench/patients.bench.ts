// The stand-in's patient list at size: a search and three filters over 50,000
// patients with two years of visits, beside a bare substring scan of the same
// table in the same run.
import { doctorReader, withBenchClinic } from "./support/clinic.js";
import { seedPatients } from "../services/demo/seed.js";
import { localDay } from "../services/shared/time.js";
import { atMost, info, interleaved, percentile } from "./support/figures.js";

const PASSWORD = "bench-pass-1234";
const PATIENTS = 50_000;
const VISITS = 60_000;
// The list keeps its own index of the patients, so a search and three filters cost about one bare scan.
const LIST_TIMES = 2;

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

export async function run(): Promise<void> {
  await withBenchClinic(
    "patients",
    async ({ services: s }) => {
      const db = s.control!.tenantDb("nile");
      const ids = seedPatients(db, PATIENTS - db.count("patients"), 41);
      const rand = rng(17);
      const today = new Date();
      // One statement for the whole table, each row logged as one insert would log it.
      db.tx(() =>
        db.insertMany(
          "appointments",
          Array.from({ length: VISITS }, () => {
            const day = localDay(new Date(today.getTime() - Math.floor(rand() * 730) * 86_400_000));
            return { patient_id: ids[Math.floor(rand() * ids.length)], doctor_id: 1, appointment_date: day, status: "Completed", visit_type: "New" };
          }),
        ),
      );
      const reader = await doctorReader(s.clinicUrl, PASSWORD);
      const { get } = reader;

      // The first read brings the index up to the seeded rows; it is not a sample.
      const first = performance.now();
      await get("/api/patients/paginated?page=1&per_page=25");
      info("index built over 50,000 patients (once)", `${(performance.now() - first).toFixed(0)} ms`, "first read after seeding");

      const since = localDay(new Date(today.getTime() - 180 * 86_400_000));
      const searches = ["mohamed", "سارة", "احمد", "010", "nour", "فاطمه"];
      const filters = [`gender=Female&age_min=20&age_max=60&last_visit_from=${since}`, `gender=Male&age_min=40&last_visit_from=${since}`];
      const sorts = [
        "created_at&sort_order=desc",
        "first_name&sort_order=asc",
        "total_appointments&sort_order=desc",
        "last_visit&sort_order=asc",
        "age&sort_order=asc",
      ];
      const path = (i: number) =>
        `/api/patients/paginated?search=${encodeURIComponent(searches[i % searches.length]!)}&${filters[i % filters.length]}&sort_by=${sorts[i % sorts.length]}&page=${1 + (i % 3)}&per_page=25`;
      for (let i = 0; i < 5; i++) await get(path(i));
      const scan = db.db.prepare(`SELECT id FROM "patients" WHERE lower(data) LIKE ?`);
      const [filtered, bare] = await interleaved(
        60,
        (i) => get(path(i)),
        (i) => scan.all(`%${searches[i % searches.length]!}%`),
      );
      atMost(
        "patient list, a search and three filters, p95",
        { value: percentile(filtered, 0.95) },
        { what: "a bare substring scan of the table, p95", value: percentile(bare, 0.95) },
        LIST_TIMES,
      );
      reader.close();
    },
    { password: PASSWORD },
  );
}
