// Speed of prescribing on the stand-in clinic: the safety check of a visit
// with 40 lines and a patient with 20 allergies over 50,000 listed pairs,
// beside a bare SQLite read of the same rows; the same check with 20
// allergies written in Arabic beside them written in English; a drug through a check with no
// finding to its stored line beside two bare round trips; a catalogue search
// and the typeahead beside a bare scan of the catalogue and a bare round
// trip; and names resolved to catalogue ids from the host's local copy beside
// a bare lookup of the same names in memory.
import { join } from "node:path";
import { openFile } from "../main/offline/db.js";
import { replaceDrugsCatalog, searchLocalDrugs } from "../main/offline/drugs.js";
import { resolveRxIds } from "../renderer/drugs/catalog.js";
import { setDrugsSeams } from "../renderer/drugs/env.js";
import { HANDSHAKE, withBenchClinic } from "./support/clinic.js";
import { atMost, interleaved, median, percentile } from "./support/figures.js";

const PASSWORD = "bench-pass-1234";
const LINES = 40;
const ALLERGIES = 20;
const ROUNDS = 60;
const TYPEAHEAD_PAUSE_MS = 350;
// The check reads the visit's lines, the allergies and every listed pair among them.
const CHECK_TIMES = 30;
// Allergies in Arabic fold and match as cheaply as in English.
const ARABIC_ALLERGIES_TIMES = 1.5;
// Two checks of 2 ms each: a p95 of 60 pairs was the third-slowest, which one pause of the stand-in's process gave one side.
const ARABIC_ROUNDS = 240;
// A check and a stored line: two requests, each with the write path's rules.
const GATE_TIMES = 6;
const SEARCH_TIMES = 9;
const TYPEAHEAD_TIMES = 12;
// Each name folded and looked up in the local copy, then matched against its forms.
const RESOLVE_TIMES = 4;

/** Samples of `once` in turn with its bare reference, after five warm-up calls of each. */
async function timed(rounds: number, once: () => Promise<unknown>, bare: () => unknown): Promise<[number[], number[]]> {
  for (let i = 0; i < 5; i++) {
    await once();
    await bare();
  }
  return interleaved(rounds, once, bare);
}

const p95 = (values: number[]) => percentile(values, 0.95);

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

      const handshake = async () => {
        const r = await fetch(s.clinicUrl + HANDSHAKE, { headers: auth });
        await r.text();
      };
      const [check, bare] = await timed(
        ROUNDS,
        () => ok(fetch(`${s.clinicUrl}/api/prescriptions/check`, form({ drug_name: "Amoxicillin", appointment_id: visitId }))),
        async () => {
          db.list("prescription_meds", { where: { appointment_id: visitId }, perPage: 5000 });
          db.list("medical_history", { where: { patient_id: patientId }, perPage: 5000 });
        },
      );
      atMost(
        `safety check, ${LINES} lines, ${ALLERGIES} allergies, ${catalog.pairCount()} pairs, p95`,
        { value: p95(check), digits: 2 },
        { what: "a bare SQLite read of those rows, p95", value: p95(bare), digits: 2 },
        CHECK_TIMES,
      );

      // The same 20 allergies written in Arabic and in English, each on a visit of 40 lines.
      const ALLERGENS: [string, string][] = [
        ["بنسلين", "Penicillin"],
        ["السلفا", "Sulfonamide"],
        ["أسبرين", "Aspirin"],
        ["مضادات الالتهاب", "NSAID"],
        ["ماكروليد", "Macrolide"],
        ["كينولون", "Fluoroquinolone"],
        ["سيفالوسبورين", "Cephalosporin"],
        ["اموكسيسيلين", "Amoxicillin"],
        ["ايبوبروفين", "Ibuprofen"],
        ["ديكلوفيناك", "Diclofenac"],
        ["ازيثرومايسين", "Azithromycin"],
        ["سيبروفلوكساسين", "Ciprofloxacin"],
        ["سيفترياكسون", "Ceftriaxone"],
        ["الميترونيدازول", "Metronidazole"],
        ["ترامادول", "Tramadol"],
        ["وارفارين", "Warfarin"],
        ["لاتكس", "Latex"],
        ["بيض", "Eggs"],
        ["جنتاميسين", "Gentamicin"],
        ["كلاريثروميسين", "Clarithromycin"],
      ];
      const allergyVisit = (lang: 0 | 1) => {
        const pid = Number(db.insert("patients", { first_name: "Bench", last_name: lang ? "English" : "Arabic", date_of_birth: "1980-01-01" }).id);
        const vid = Number(db.insert("appointments", { patient_id: pid, appointment_date: "2026-02-03", status: "InProgress" }).id);
        db.tx(() => {
          drugs.forEach((d, i) => db.insert("prescription_meds", { appointment_id: vid, patient_id: pid, drug_name: d.drug_name, sort_order: i }));
          for (const pair of ALLERGENS) db.insert("patient_allergies", { patient_id: pid, allergen: pair[lang], severity: "severe" });
        });
        return vid;
      };
      const arabicVisit = allergyVisit(0);
      const englishVisit = allergyVisit(1);
      const checkOf = (appointmentId: number) => () =>
        ok(fetch(`${s.clinicUrl}/api/prescriptions/check`, form({ drug_name: "Amoxicillin-clavulanate", appointment_id: appointmentId })));
      const [arabic, english] = await timed(ARABIC_ROUNDS, checkOf(arabicVisit), checkOf(englishVisit));
      atMost(
        `safety check, ${ALLERGIES} allergies written in Arabic, ${LINES} lines, p95`,
        { value: p95(arabic), digits: 2 },
        { what: "the same check with the allergies in English, p95", value: p95(english), digits: 2 },
        ARABIC_ALLERGIES_TIMES,
      );

      const other = Number(db.insert("appointments", { patient_id: patientId, appointment_date: "2026-02-02", status: "InProgress" }).id);
      let n = 0;
      const [gate, twoTrips] = await timed(
        30,
        async () => {
          const name = `Benchdrug ${n++}`;
          await ok(fetch(`${s.clinicUrl}/api/prescriptions/check`, form({ drug_name: name, appointment_id: other })));
          await ok(
            fetch(
              `${s.clinicUrl}/api/prescriptions/meds`,
              form({ appointment_id: other, drug_name: name, dose: "1", frequency: "daily", duration: "5 days", route: "", notes: "" }),
            ),
          );
        },
        async () => {
          await handshake();
          await handshake();
        },
      );
      atMost(
        "a drug with no finding, check to stored line, median",
        { value: median(gate), digits: 2 },
        { what: "two bare stand-in round trips, median", value: median(twoTrips), digits: 2 },
        GATE_TIMES,
        `p95 ${p95(gate).toFixed(2)} ms`,
      );

      const rows = catalog.all();
      const scan = (term: string) => () => rows.filter((d) => d.drug_name.toLowerCase().includes(term)).slice(0, 30);
      const [search, scans] = await timed(ROUNDS, () => ok(fetch(`${s.clinicUrl}/api/searchDrugs?q=amox&term=amox&limit=30`, { headers: auth })), scan("amox"));
      atMost(
        `search of ${catalog.count()} drugs at the stand-in, p95`,
        { value: p95(search), digits: 2 },
        { what: `a bare substring scan of the ${catalog.count()} rows, p95`, value: p95(scans), digits: 2 },
        SEARCH_TIMES,
      );
      const [typeahead, trips] = await timed(
        ROUNDS,
        () => ok(fetch(`${s.clinicUrl}/api/searchDrugsAutocomplete?q=para&limit=6`, { headers: auth })),
        handshake,
      );
      atMost(
        "typeahead answer after the last key, p95",
        { value: p95(typeahead), digits: 2 },
        { what: "a bare stand-in round trip, p95", value: p95(trips), digits: 2 },
        TYPEAHEAD_TIMES,
        `suggestions ${(TYPEAHEAD_PAUSE_MS + p95(typeahead)).toFixed(0)} ms after the last key with the ${TYPEAHEAD_PAUSE_MS} ms pause`,
      );

      const local = openFile(join(dir, "local.db"), { warn: () => {}, error: () => {} } as never);
      replaceDrugsCatalog(local, rows);
      setDrugsSeams({ local: () => ({ drugsSearch: async (o) => searchLocalDrugs(local, o) }) });
      const names = catalog
        .search({ q: "a", limit: 30 })
        .map((d) => d.drug_name)
        .slice(0, 30);
      let resolved = 0;
      const [resolve, lookups] = await timed(
        20,
        async () => {
          resolved = (await resolveRxIds(names)).length;
        },
        () => names.map((name) => rows.find((d) => d.drug_name.toLowerCase() === name.toLowerCase())),
      );
      atMost(
        `resolveRxIds of ${names.length} names (${resolved} found), p95`,
        { value: p95(resolve), digits: 2 },
        { what: "a bare lookup of the names in memory, p95", value: p95(lookups), digits: 2 },
        RESOLVE_TIMES,
      );
      local.close();
    },
    { password: PASSWORD },
  );
}
