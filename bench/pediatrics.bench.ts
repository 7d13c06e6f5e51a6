// Child care at size: a growth answer over 60 measurements beside a bare read
// of the same rows with as many reference-table lookups (and one stand-in
// round trip), and a 30-dose immunization plan materialised again beside a
// bare read of the plan.
import { addDays, dayOfStamp, daysBetween } from "../shared/days/index.js";
import { localDay } from "../services/shared/time.js";
import { loadGrowthTables, referenceFor } from "../services/clinic/reference/growth.js";
import { PLAN } from "../services/clinic/pediatrics/pediatricsRoute.js";
import { HANDSHAKE, withBenchClinic } from "./support/clinic.js";
import { atMost, count, interleaved, percentile } from "./support/figures.js";

const POINTS = 60;
const DOSES = 30;
const ROUNDS = 60;
const GROWTH_TIMES = 3;
const PLAN_TIMES = 3;

/**
 * Both halves share one bench clinic and its database: the growth figures come first, then the
 * schedule import and the baby's plan, which must be built before it can be repeated.
 */
export async function run(): Promise<void> {
  await withBenchClinic("pediatrics", async (clinic) => {
    const { db } = clinic;
    const today = localDay();
    const birth = addDays(today, -1500);
    const child = Number(db.insert("patients", { first_name: "Bench", last_name: "Child", gender: "male", date_of_birth: addDays(today, -1500) }).id);
    db.tx(() => {
      // Measurements fall 25 days apart from the day of birth: the last, i = 59, lands 1475 days
      // on, 25 days before today, at 4 + 59 * 0.2 = 15.8 kg, so none is dated in the future.
      for (let i = 0; i < POINTS; i++)
        db.insert("observations", {
          patient_id: child,
          code: "WEIGHT",
          value_num: 4 + i * 0.2,
          unit: "kg",
          status: "verified",
          measured_at: `${addDays(today, -1500 + i * 25)} 09:00:00`,
        });
    });
    // Loaded once outside the timed functions, so the bare side pays for lookups and not for
    // loading the tables.
    const tables = loadGrowthTables();
    // The page size of 5000 is far above the 60 rows, so one read returns them all, and each row
    // then costs one lookup at the child's age in days.
    const bare = async () => {
      await clinic.request("GET", HANDSHAKE);
      const rows = db.list("observations", { where: { patient_id: child }, perPage: 5000, desc: false }).rows;
      for (const r of rows) referenceFor(tables, "wfa", 1, daysBetween(birth, dayOfStamp(r.measured_at, "Africa/Cairo")), null);
    };
    // Counting the points in each answer stops a short or empty one from passing as a fast one.
    const growth = async () => {
      const r = await clinic.send("GET", `/api/pediatrics/patients/${child}/growth?indicator=wfa`);
      const points = (r.data as { points: unknown[] }).points.length;
      if (points !== POINTS) throw new Error(`the growth answer holds ${points} points, not ${POINTS}`);
    };
    // This call's time is not kept, and a wrong point count fails here before any round is
    // measured.
    await growth();
    const [answers, reads] = await interleaved(ROUNDS, growth, bare);
    atMost(
      `growth answer over ${POINTS} points, p95`,
      { value: percentile(answers, 0.95) },
      { what: "a round trip, the rows read bare and as many lookups, p95", value: percentile(reads, 0.95) },
      GROWTH_TIMES,
    );

    // Three doses make a vaccine, and its first has no minimum interval: i = 4 gives V1, dose 2,
    // at 42 + 4 * 28 = 154 days with an interval of 28.
    const csv = [
      "vaccine,dose,age_days,min_interval_days,optional",
      ...Array.from({ length: DOSES }, (_, i) => `V${Math.floor(i / 3)},${(i % 3) + 1},${42 + i * 28},${i % 3 ? 28 : ""},no`),
    ].join("\n");
    // The materialize request names no template, so the schedule is imported as the default first.
    await clinic.send("POST", "/api/pediatrics/immunization-templates/import", {
      csv,
      file_name: "bench.csv",
      name: "Bench schedule",
      make_default: true,
      mode: "import",
    });
    // At 100 days old the baby has passed the ages of the first three doses (42, 70 and 98 days);
    // the rest lie ahead.
    const baby = Number(db.insert("patients", { first_name: "Bench", last_name: "Baby", gender: "female", date_of_birth: addDays(today, -100) }).id);
    const path = `/api/pediatrics/patients/${baby}/immunizations/materialize`;
    // The run that creates the plan stays out of the samples, which time repeats only.
    const first = (await clinic.send("POST", path)).data as { created: number };
    let added = 0;
    const again = async () => {
      added += ((await clinic.send("POST", path)).data as { created: number }).created;
    };
    const readPlan = async () => {
      await clinic.request("GET", HANDSHAKE);
      db.list(PLAN, { where: { patient_id: baby }, perPage: 5000 });
    };
    const [materialised, planReads] = await interleaved(ROUNDS, again, readPlan);
    // Read after the rounds, so rows added by a repeat would show in the total.
    const rows = db.list(PLAN, { where: { patient_id: baby }, perPage: 5000 }).total;
    // Zero added rows alone would also hold for a plan that was never created, so the first run
    // and the final total must both equal 30.
    count(
      `materialising a ${DOSES}-dose plan again adds rows`,
      added,
      `0 (first run ${first.created}, ${rows} rows)`,
      added === 0 && first.created === DOSES && rows === DOSES,
    );
    atMost(
      `materialising a ${DOSES}-dose plan again, p95`,
      { value: percentile(materialised, 0.95) },
      { what: "a round trip and the plan read bare, p95", value: percentile(planReads, 0.95) },
      PLAN_TIMES,
    );
  });
}
