// The clinical record at size: one patient's series of 5,000 observations
// through the stand-in beside the same rows read bare from SQLite.
import { seedPatients } from "../services/demo/seed.js";
import { withBenchServices } from "./support/clinic.js";
import { atMost, count, interleaved, percentile } from "./support/figures.js";

const PASSWORD = "bench-pass-1234";
const ROWS = 5_000;
// Each row is shaped and filtered once on its way out: a few times the bare read, never more.
const SERIES_TIMES = 3;
const CODES = ["WEIGHT", "BP_SYS", "BP_DIA", "PULSE", "TEMP", "HBA1C", "CREATININE"];

export async function run(): Promise<void> {
  await withBenchServices(
    "clinical",
    async (s) => {
      const db = s.control!.tenantDb("nile");
      const [patientId] = seedPatients(db, 1, 11);
      db.tx(() => {
        for (let i = 0; i < ROWS; i++) {
          const day = new Date(Date.UTC(2020, 0, 1) + i * 3_600_000).toISOString().slice(0, 19).replace("T", " ");
          db.insert("observations", {
            patient_id: patientId,
            code: CODES[i % CODES.length],
            value_num: 50 + (i % 40),
            status: "verified",
            source: "manual",
            measured_at: day,
          });
        }
      });
      const login = (await (
        await fetch(`${s.clinicUrl}/api/mobile/login`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ username: "doctor", password: PASSWORD }),
        })
      ).json()) as { access_token: string };
      const series = async () => {
        const res = await fetch(`${s.clinicUrl}/api/clinical/patients/${patientId}/observations`, {
          headers: { authorization: `Bearer ${login.access_token}` },
        });
        if (res.status !== 200) throw new Error(`series: ${res.status}`);
        return (await res.json()) as { data: { observations: unknown[] } };
      };
      const read = db.db.prepare(`SELECT id, data FROM "observations" ORDER BY id DESC`);
      for (let i = 0; i < 3; i++) await series();
      const [samples, bare] = await interleaved(
        20,
        () => series(),
        () => read.all().map((r) => JSON.parse((r as { data: string }).data) as unknown),
      );
      atMost(
        `series of ${ROWS} observations, p95`,
        { value: percentile(samples, 0.95) },
        { what: `the ${ROWS} rows read bare from SQLite, p95`, value: percentile(bare, 0.95) },
        SERIES_TIMES,
      );
      const n = (await series()).data.observations.length;
      count("observations in the series", n, String(ROWS), n === ROWS);
    },
    { password: PASSWORD },
  );
}
