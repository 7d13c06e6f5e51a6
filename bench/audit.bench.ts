// The trail at size: one page of 50 of the audit log over 100,000 rows with a
// patient and an action filter, beside a bare indexed select of those rows and
// the lightest round trip;
// and a patient update that writes its trail row, beside the same update with
// no caller to record.
import { TRAIL, appendAudit, auditPage } from "../services/clinic/db/trail.js";
import { HANDSHAKE, doctorReader, withBenchServices } from "./support/clinic.js";
import { atMost, info, interleaved, percentile } from "./support/figures.js";

const PASSWORD = "bench-audit-1234";
const ROWS = 100_000;
const PAGE_TIMES = 2;
const PAGE_ROUNDS = 400;
// The change and its trail row commit together, the row sealed: three times the bare update.
const UPDATE_TIMES = 3;
const ACTOR = { user_id: 1, user_name: "Bench Doctor", user_role: "doctor", client: "desktop", ip_address: "127.0.0.1" };

export async function run(): Promise<void> {
  await withBenchServices(
    "audit",
    async (s) => {
      const db = s.control!.tenantDb("nile");
      const patient = Number(db.insert("patients", { first_name: "Trail", last_name: "Bench", phone: "01000000000" }).id);
      const actions = ["VIEW", "UPDATE", "PRINT", "CREATE"];
      db.tx(() => {
        for (let i = 0; i < ROWS; i++) {
          appendAudit(db.db, ACTOR, {
            action: actions[i % actions.length]!,
            entity: "patients",
            entity_id: i % 500 === 0 ? patient : 1 + (i % 997),
            patient_id: i % 500 === 0 ? patient : 1 + (i % 997),
            after: { phone: `010${i}` },
          });
        }
      });
      const reader = await doctorReader(s.clinicUrl, PASSWORD);
      const path = `/api/audit-logs?patient_id=${patient}&action=VIEW&per_page=50&page=1`;
      const bare = db.db.prepare(`SELECT * FROM ${TRAIL} WHERE patient_id = ? AND action = ? ORDER BY id DESC LIMIT 50`);
      for (let i = 0; i < 5; i++) await reader.get(path);
      // The answer over the loopback beside the bare select plus one round trip to the lightest route:
      // any answer costs about a millisecond before a row is read, far more than the select itself.
      // Enough rounds that the p95 is the twentieth highest of each side, not the one a neighbour's burst hit.
      const [answer, reference, page] = await interleaved(
        PAGE_ROUNDS,
        () => reader.get(path),
        async () => {
          bare.all(patient, "VIEW");
          await reader.get(HANDSHAKE);
        },
        () => auditPage(db.db, { patient_id: patient, action: "VIEW" }, 1, 50),
      );
      atMost(
        `"/api/audit-logs" page of 50 over ${ROWS} rows, patient and action filter, p95`,
        { value: percentile(answer, 0.95), digits: 2 },
        { what: "a bare indexed select of those rows and the lightest round trip, p95", value: percentile(reference, 0.95), digits: 2 },
        PAGE_TIMES,
      );
      info("the page's own work in the stand-in (select, count, rows made ready), p95", `${percentile(page, 0.95).toFixed(3)} ms`, "no transport");
      reader.close();

      const recorded = db.as(ACTOR);
      let n = 0;
      const [withRow, without] = await interleaved(
        400,
        () => recorded.update("patients", patient, { phone: `011${(n += 1)}` }),
        () => db.update("patients", patient, { phone: `012${(n += 1)}` }),
      );
      atMost(
        "a patient update with its trail row, p95",
        { value: percentile(withRow, 0.95), digits: 3 },
        { what: "the same update with no caller to record, p95", value: percentile(without, 0.95), digits: 3 },
        UPDATE_TIMES,
      );
    },
    { password: PASSWORD },
  );
}
