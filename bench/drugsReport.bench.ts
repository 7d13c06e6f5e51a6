// The drugs report at the stand-in: the report over a year of 100,000
// prescription lines beside a bare SQLite GROUP BY of the same lines; the
// safety analysis over them with the 50,000 pairs beside a bare indexed pair
// lookup per visit; and the page's search over 2,000 rows per keystroke beside
// a bare `includes` of each row's joined texts.
import { addDays } from "../shared/days/index.js";
import { localDay } from "../services/shared/time.js";
import { doctorReader, withBenchClinic } from "./support/clinic.js";
import { atMost, median } from "./support/figures.js";

/**
 * The clinic is created with this password and the doctor reader signs in with it, so both uses
 * must stay the same value.
 */
const PASSWORD = "bench-pass-1234";
const ROUNDS = 5;
const LINES = 100_000;
// The answer reads every line's record, follows each patient's drugs through the window and groups three ways.
const REPORT_TIMES = 3;
// Besides the pairs, the analysis checks pregnancy, weight rules and the override log.
const SAFETY_TIMES = 5;
// Folding the Arabic of each row costs a few passes over its text.
const SEARCH_TIMES = 5;

/**
 * Rounds run one after another, each awaited before its clock stops, so a plain SQLite call and an
 * HTTP request are timed by the same loop. What `fn` returns is dropped; a throw ends the bench.
 */
async function medianOf(rounds: number, fn: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    await fn();
    times.push(performance.now() - started);
  }
  return median(times);
}

/**
 * Dealt out by line index, so each regimen falls on every fifth line. The last row is wholly
 * blank, which gives the report lines with no dose, frequency or duration.
 */
const REGIMENS = [
  ["1 tablet", "3 times daily", "7 days"],
  ["1 tab", "bid", "5 days"],
  ["5 ml", "every 8 hours", "3 days"],
  ["1 قرص", "مرتين يوميا", "اسبوع"],
  ["", "", ""],
] as const;

async function stand(): Promise<void> {
  await withBenchClinic(
    "drugsReport",
    async ({ services: s }) => {
      const db = s.control!.tenantDb("nile");
      const catalog = s.control!.catalog();
      const doctorId = s.control!.context.directory.findByLogin("doctor")!.id;
      // Both columns must be filled so that a catalogue line can be traced from its code to an
      // ingredient. At least one such drug must exist, since the fill below indexes modulo this
      // list's length.
      const drugs = catalog.db.prepare("SELECT SRDE, drug_name, active_ingredient FROM drugs WHERE SRDE <> '' AND active_ingredient <> '' LIMIT 400").all() as {
        SRDE: string;
        drug_name: string;
      }[];
      const today = localDay();
      // Both ends count: 364 days back plus today makes 365 days, matching the `% 365` that
      // spreads the visits, so no visit falls outside the range asked for.
      const from = addDays(today, -364);
      // SQLite compiles an INSERT when it is prepared, so both tables must exist before the two
      // statements below.
      db.ensure("appointments");
      db.ensure("prescription_meds");
      const visit = db.db.prepare(
        `INSERT INTO appointments (data, patient_id, doctor_id, status, day, created_at, updated_at) VALUES (?, ?, ?, 'Completed', ?, ?, ?)`,
      );
      const line = db.db.prepare(`INSERT INTO prescription_meds (data, patient_id, appointment_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`);
      // One transaction around the whole fill spares a commit per row.
      db.db.transaction(() => {
        let visitId = 0;
        for (let i = 0; i < LINES; i++) {
          // Three lines a visit, 4,000 patients coming back through the year.
          if (i % 3 === 0) {
            const day = addDays(from, Math.floor(i / 3) % 365);
            const patient = 1 + (Math.floor(i / 3) % 4000);
            // The driver may give the row id as a bigint, which JSON.stringify refuses, and the id
            // goes into each line's JSON below.
            visitId = Number(
              visit.run(
                JSON.stringify({ appointment_date: day, patient_id: patient, doctor_id: doctorId }),
                patient,
                doctorId,
                day,
                `${day} 08:00:00`,
                `${day} 08:00:00`,
              ).lastInsertRowid,
            );
          }
          // Stepping by 7 gives neighbouring lines different drugs: with 400 drugs, the first
          // visit draws on entries 0, 7 and 14, and every entry is reached in time.
          const drug = drugs[(i * 7) % drugs.length]!;
          const [dose, frequency, duration] = REGIMENS[i % REGIMENS.length]!;
          // Every twentieth line has a free-text drug with no code, 5,000 in all. Multiples of 20
          // modulo 50 give only 0, 10, 20, 30 and 40, so they share five names.
          const typed = i % 20 === 0;
          const data = {
            appointment_id: visitId,
            drug_name: typed ? `Typed ${i % 50}` : drug.drug_name,
            drug_srde: typed ? "" : drug.SRDE,
            dose,
            frequency,
            duration,
            ...(i % 4 === 0 ? { qty_units: "2", qty_unit: "box" } : {}),
          };
          // The line's own patient is 0 and its timestamps are fixed; the real patient and day are
          // on the visit, which is why the reference queries join appointments.
          line.run(JSON.stringify(data), 0, visitId, "2026-01-01 08:00:00", "2026-01-01 08:00:00");
        }
      })();
      const reader = await doctorReader(s.clinicUrl, PASSWORD);
      const range = `start_date=${from}&end_date=${today}&doctor=all`;
      const ask = () => reader.get(`/api/reports/drugs?${range}`);
      // Untimed first request, so work done only once stays out of the median.
      await ask();
      // Grouping by name as well as code keeps the typed drugs apart, as they all share an empty
      // code. Lines without a quantity yield NULL, which SUM skips.
      const groupBy = db.db.prepare(
        `SELECT json_extract(m.data, '$.drug_srde') AS srde, json_extract(m.data, '$.drug_name') AS name, COUNT(*), COUNT(DISTINCT a.patient_id), SUM(CAST(json_extract(m.data, '$.qty_units') AS REAL))
           FROM prescription_meds m JOIN appointments a ON a.id = m.appointment_id WHERE a.day BETWEEN ? AND ? GROUP BY 1, 2`,
      );
      const bare = await medianOf(ROUNDS, () => groupBy.all(from, today));
      const report = await medianOf(ROUNDS, ask);
      atMost(
        `drugs report of ${LINES.toLocaleString("en-US")} lines over a year, median`,
        { value: report, digits: 0 },
        { what: "a bare SQLite GROUP BY of the same lines, median", value: bare },
        REPORT_TIMES,
      );

      const safety = () => reader.get(`/api/reports/drugs/insights?sections=safety&${range}`);
      await safety();
      const ingredientOf = catalog.db.prepare("SELECT active_ingredient FROM drugs WHERE SRDE = ? LIMIT 1");
      const pair = catalog.db.prepare("SELECT severity FROM interactions WHERE a = ? AND b = ?");
      const byVisit = db.db.prepare(
        `SELECT m.appointment_id AS v, json_extract(m.data, '$.drug_srde') AS srde FROM prescription_meds m JOIN appointments a ON a.id = m.appointment_id WHERE a.day BETWEEN ? AND ? ORDER BY m.appointment_id`,
      );
      // Gathers each visit's ingredients, then looks up every pair within the visit. Three coded
      // lines cost three lookups; a visit with one typed line costs one.
      const bareSafety = await medianOf(ROUNDS, () => {
        const visits = new Map<number, string[]>();
        const ingredients = new Map<string, string>();
        for (const r of byVisit.all(from, today) as { v: number; srde: string | null }[]) {
          if (!r.srde) continue;
          // Each code is looked up once per round. An unknown code is stored as an empty string,
          // not undefined, so it isn't queried again.
          let ing = ingredients.get(r.srde);
          if (ing === undefined) {
            ing = (ingredientOf.get(r.srde) as { active_ingredient: string } | undefined)?.active_ingredient ?? "";
            ingredients.set(r.srde, ing);
          }
          const list = visits.get(r.v) ?? [];
          list.push(ing);
          visits.set(r.v, list);
        }
        let found = 0;
        for (const list of visits.values())
          for (let i = 0; i < list.length; i++)
            for (let j = i + 1; j < list.length; j++) {
              // The lookup tries one order only, so the names are sorted ignoring case but passed
              // in their own spelling: "Warfarin" and "aspirin" become a = "aspirin", b =
              // "Warfarin", where a plain comparison would put the capital first.
              const [a, b] = list[i]!.toLowerCase() < list[j]!.toLowerCase() ? [list[i]!, list[j]!] : [list[j]!, list[i]!];
              if (pair.get(a, b)) found += 1;
            }
        return found;
      });
      const ours = await medianOf(ROUNDS, safety);
      atMost(
        `the safety analysis of ${LINES.toLocaleString("en-US")} lines with ${catalog.pairCount().toLocaleString("en-US")} pairs, median`,
        { value: ours, digits: 0 },
        { what: "a bare indexed pair lookup per visit of the same lines, median", value: bareSafety },
        SAFETY_TIMES,
      );
      reader.close();
    },
    { password: PASSWORD },
  );
}

async function search(): Promise<void> {
  const { searchReport } = await import("../renderer/reports/drugs/model.js");
  const companies = ["فاركو", "Pharco", "إيبيكو", "GSK", "Amoun"];
  // Names are Arabic on every third row and ingredients on every even one, so the full typed word
  // is found in 1,333 of the 2,000 rows.
  const reportData = Array.from({ length: 2_000 }, (_, i) => ({
    key: `s:${100_000 + i}`,
    drug_name: i % 3 ? `Augmentin ${i} mg tabs` : `أموكسيسيلين ${i}`,
    active_ingredient: i % 2 ? "Amoxicillin" : "أموكسيسيلين",
    company: companies[i % companies.length]!,
    prescriptions: i % 40,
  }));
  const data = { reportData, drugCompanyStats: companies.map((company) => ({ company })), drugRegimenBreakdown: [] };
  const typed = "أموكسي";
  // Every prefix of the word, shortest first, as the search box would hold it after each key.
  const keystrokes = [...typed].map((_, i) => typed.slice(0, i + 1));
  searchReport(data, keystrokes.at(-1)!);
  // One sample is the whole word typed through; dividing by the number of keystrokes later gives
  // an average cost per key, not the median of single keys.
  const ours = await medianOf(ROUNDS * 4, () => keystrokes.forEach((q) => searchReport(data, q)));
  const bare = await medianOf(ROUNDS * 4, () =>
    keystrokes.forEach((q) => reportData.filter((r) => [r.drug_name, r.active_ingredient, r.company, r.key].join(" ").includes(q))),
  );
  atMost(
    "the page's search of 2,000 rows, per keystroke of a word, median",
    { value: ours / keystrokes.length, digits: 2 },
    { what: "a bare includes of each row's joined texts, median", value: bare / keystrokes.length, digits: 2 },
    SEARCH_TIMES,
  );
}

export async function run(): Promise<void> {
  await stand();
  await search();
}
