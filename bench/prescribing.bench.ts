// Speed of prescribing on the stand-in clinic: the safety check of a visit
// with 40 lines and a patient with 20 allergies over 50,000 listed pairs,
// beside a bare SQLite read of the same rows; a drug through a check with no
// finding to its stored line; a catalogue search and the typeahead after the
// last key; and names resolved to catalogue ids from the host's local copy.
import { join } from "node:path";
import { openFile } from "../main/offline/db.js";
import { replaceDrugsCatalog, searchLocalDrugs } from "../main/offline/drugs.js";
import { resolveRxIds } from "../renderer/drugs/catalog.js";
import { setDrugsSeams } from "../renderer/drugs/env.js";
import { withBenchClinic } from "./support/clinic.js";
import { line, percentile } from "./support/figures.js";

const PASSWORD = "bench-pass-1234";
const LINES = 40;
const ALLERGIES = 20;
const ROUNDS = 60;
const TYPEAHEAD_PAUSE_MS = 350;

async function timed(rounds: number, once: () => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < 5; i++) await once();
  const out: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await once();
    out.push(performance.now() - t);
  }
  return out;
}

export async function run(): Promise<void> {
  await withBenchClinic(
    "rx",
    async ({ services: s, dir, token }) => {
      const catalog = s.control!.catalog();
      const db = s.control!.tenantDb("nile");
      const patientId = Number(db.insert("patients", { first_name: "Bench", last_name: "Rx", date_of_birth: "1980-01-01" }).id);
      const visitId = Number(db.insert("appointments", { patient_id: patientId, appointment_date: "2026-02-01", status: "InProgress" }).id);
      const drugs = catalog.search({ q: "", limit: LINES });
      db.tx(() => {
        drugs.forEach((d, i) => db.insert("prescription_meds", { appointment_id: visitId, patient_id: patientId, drug_name: d.drug_name, sort_order: i }));
        for (let i = 0; i < ALLERGIES; i++)
          db.insert("medical_history", { patient_id: patientId, category: "allergy", condition_name: `Allergen ${i}`, severity: "severe" });
      });

      const auth = { authorization: `Bearer ${token}` };
      const form = (fields: Record<string, string | number>) => ({
        method: "POST",
        headers: { ...auth, "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
      });
      const ok = async (answer: Promise<Response>) => {
        const r = await answer;
        if (!r.ok) throw new Error(`${r.url}: ${r.status} ${await r.text()}`);
        return r.json();
      };

      const check = await timed(ROUNDS, () => ok(fetch(`${s.clinicUrl}/api/prescriptions/check`, form({ drug_name: "Amoxicillin", appointment_id: visitId }))));
      const bare = await timed(ROUNDS, async () => {
        db.list("prescription_meds", { where: { appointment_id: visitId }, perPage: 5000 });
        db.list("medical_history", { where: { patient_id: patientId }, perPage: 5000 });
      });
      const p95 = percentile(check, 0.95);
      line(`safety check, ${LINES} lines, ${ALLERGIES} allergies, ${catalog.pairCount()} pairs, p95`, `${p95.toFixed(2)} ms`, "≤ 100 ms", p95 <= 100, 60);
      line("bare SQLite read of those rows, p95", `${percentile(bare, 0.95).toFixed(2)} ms`, "for information", null, 60);

      const other = Number(db.insert("appointments", { patient_id: patientId, appointment_date: "2026-02-02", status: "InProgress" }).id);
      let n = 0;
      const gate = await timed(30, async () => {
        const name = `Benchdrug ${n++}`;
        await ok(fetch(`${s.clinicUrl}/api/prescriptions/check`, form({ drug_name: name, appointment_id: other })));
        await ok(
          fetch(
            `${s.clinicUrl}/api/prescriptions/meds`,
            form({ appointment_id: other, drug_name: name, dose: "1", frequency: "daily", duration: "5 days", route: "", notes: "" }),
          ),
        );
      });
      const gateP95 = percentile(gate, 0.95);
      line("a drug with no finding, check to stored line, p95", `${gateP95.toFixed(2)} ms`, "≤ 250 ms", gateP95 <= 250, 60);

      const search = await timed(ROUNDS, () => ok(fetch(`${s.clinicUrl}/api/searchDrugs?q=amox&term=amox&limit=30`, { headers: auth })));
      const searchP95 = percentile(search, 0.95);
      line(`search of ${catalog.count()} drugs at the stand-in, p95`, `${searchP95.toFixed(2)} ms`, "≤ 100 ms", searchP95 <= 100, 60);
      const typeahead = await timed(ROUNDS, () => ok(fetch(`${s.clinicUrl}/api/searchDrugsAutocomplete?q=para&limit=6`, { headers: auth })));
      const afterKey = TYPEAHEAD_PAUSE_MS + percentile(typeahead, 0.95);
      line("suggestions after the last key (pause + answer), p95", `${afterKey.toFixed(2)} ms`, "≤ 600 ms", afterKey <= 600, 60);

      const local = openFile(join(dir, "local.db"), { warn: () => {}, error: () => {} } as never);
      replaceDrugsCatalog(local, catalog.all());
      setDrugsSeams({ local: () => ({ drugsSearch: async (o) => searchLocalDrugs(local, o) }) });
      const names = catalog
        .search({ q: "a", limit: 30 })
        .map((d) => d.drug_name)
        .slice(0, 30);
      let resolved = 0;
      const resolve = await timed(20, async () => {
        resolved = (await resolveRxIds(names)).length;
      });
      const resolveP95 = percentile(resolve, 0.95);
      line(`resolveRxIds of ${names.length} names (${resolved} found), p95`, `${resolveP95.toFixed(2)} ms`, "≤ 300 ms", resolveP95 <= 300, 60);
      local.close();
    },
    { password: PASSWORD },
  );
}
