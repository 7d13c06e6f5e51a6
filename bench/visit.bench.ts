// Speed of the visit page's one load on the stand-in clinic server: the bundle
// of a visit holding 20 rows a piece, against its eleven single reads sent one
// after another, timed in alternation in the same run.
import { doctorReader, withBenchClinic } from "./support/clinic.js";
import { PIECES } from "../services/clinic/visit/visit.js";
import { atMost, median, percentile } from "./support/figures.js";

/**
 * The clinic is started with this password and the reader is opened with it, so both places must
 * use the same constant.
 */
const PASSWORD = "bench-pass-1234";
const ROWS = 20;
const ROUNDS = 80;
// One request that reads the eleven pieces is no slower than asking for them one by one.
const BUNDLE_TIMES = 1;

export async function run(): Promise<void> {
  await withBenchClinic(
    "visit",
    async ({ services: s }) => {
      const db = s.control!.tenantDb("nile");
      const patientId = Number(db.insert("patients", { first_name: "Bench", last_name: "Patient", gender: "male", date_of_birth: "1966-01-01" }).id);
      // The measured visit stands in the middle of a chain: it follows up this earlier
      // appointment, and a later one inserted below follows up it. Both directions of
      // `followup_of` therefore have a row to find.
      const original = Number(db.insert("appointments", { patient_id: patientId, appointment_date: "2026-01-01", status: "Completed" }).id);
      const visitId = Number(
        db.insert("appointments", { patient_id: patientId, appointment_date: "2026-02-01", status: "InProgress", followup_of: original }).id,
      );
      db.insert("appointments", { patient_id: patientId, appointment_date: "2026-03-01", followup_of: visitId, visit_type: "FollowUp" });
      const item = db.insert("inventory_items", { name: "Gauze", unit: "pack", unit_cost: 5 });
      // One transaction holds the whole seed, seven inserts a turn for 20 turns, or 140 rows, so
      // they are committed once and not row by row.
      db.tx(() => {
        for (let i = 0; i < ROWS; i++) {
          const onVisit = { appointment_id: visitId, patient_id: patientId };
          db.insert("consultation_notes", {
            ...onVisit,
            chief_complaint: `Complaint ${i}`,
            diagnosis: "Glaucoma",
            diagnosis_code: "H40.9",
            plan: "x".repeat(200),
          });
          db.insert("prescription_meds", { ...onVisit, drug_name: `Drug ${i}`, dose: "1 drop", frequency: "twice daily", sort_order: i });
          db.insert("glasses", { ...onVisit, od_sphere: "-1.00", os_sphere: "-1.25" });
          db.insert("attachments", { ...onVisit, original_filename: `scan-${i}.jpg`, file_size: 120_000 });
          db.insert("lab_tests", { ...onVisit, test_name: `Test ${i}`, status: "ordered" });
          db.insert("inventory_movements", { appointment_id: visitId, item_id: item.id, qty: 1, kind: "consume" });
          // History rows carry a patient and no appointment, unlike the rows above. Even turns are
          // surgical and odd ones systemic, ten of each.
          db.insert("medical_history", { patient_id: patientId, condition_name: `Condition ${i}`, category: i % 2 ? "systemic" : "surgical" });
        }
      });

      const reader = await doctorReader(s.clinicUrl, PASSWORD);
      const { get } = reader;
      // A patient-level piece takes the patient's id in its route, the others the visit's. With
      // the wrong id a read would ask about another record and the comparison would no longer
      // cover the same rows.
      const singles = Object.values(PIECES).map((p) => p.route.replace(":id", String(p.patientLevel ? patientId : visitId)));
      const bundle = async () => get(`/api/visits/${visitId}/bundle`);
      // Each read is awaited before the next starts. Sending them together would overlap their
      // waits and measure something other than the serial cost.
      const oneByOne = async () => {
        for (const path of singles) await get(path);
      };

      const sample = await bundle();
      // `get` yields the body as text, so it is parsed here. Plain values in `data` are filtered
      // out, because only the object entries carry a status of their own.
      const pieces = Object.values((JSON.parse(sample) as { data: Record<string, { status?: number }> }).data).filter((p) => typeof p === "object");
      if (pieces.some((p) => p.status !== 200)) throw new Error("a piece of the bench visit did not answer 200");
      // Five untimed rounds of both paths come first, so that first-call costs stay out of the
      // samples.
      for (let i = 0; i < 5; i++) {
        await bundle();
        await oneByOne();
      }
      const bundled: number[] = [];
      const serial: number[] = [];
      // Both sides are timed within the same round, so a slow spell of the machine tends to fall
      // on both lists and not on one.
      for (let i = 0; i < ROUNDS; i++) {
        let t = performance.now();
        await bundle();
        bundled.push(performance.now() - t);
        t = performance.now();
        await oneByOne();
        serial.push(performance.now() - t);
      }
      reader.close();
      atMost(
        `visit bundle, ${ROWS} rows a piece, p95`,
        { value: percentile(bundled, 0.95), digits: 2 },
        { what: `its ${singles.length} single reads one after another, p95`, value: percentile(serial, 0.95), digits: 2 },
        BUNDLE_TIMES,
      );
      // With 80 samples the p95 rests on about the four slowest rounds; the median holds the usual
      // round to the same limit.
      atMost("  the same, median", { value: median(bundled), digits: 2 }, { what: "the single reads, median", value: median(serial), digits: 2 }, BUNDLE_TIMES);
    },
    { password: PASSWORD },
  );
}
