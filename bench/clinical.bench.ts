// The clinical record at size: one patient's series of 5,000 observations
// through the stand-in beside a bare route that reads the same rows and
// answers them as the same JSON.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { buildComparison, keyOf, type CompareValue } from "../renderer/clinical/documents/compare.js";
import { seedPatients } from "../services/demo/seed.js";
import { withBenchServices } from "./support/clinic.js";
import { atMost, count, interleaved, percentile } from "./support/figures.js";
import { installDom } from "./support/dom.js";

const PASSWORD = "bench-pass-1234";
const ROWS = 5_000;
// The stand-in's series beside a bare route answering the same bytes: its sign-in, rights and shaping on top.
const SERIES_TIMES = 1.5;
const SERIES_SAMPLES = 100;
const CODES = ["WEIGHT", "BP_SYS", "BP_DIA", "PULSE", "TEMP", "HBA1C", "CREATININE"];
const VALUES = 300;
// Matching two reports is one keyed pass over each: a few times the Map it builds.
const COMPARE_TIMES = 5;
const COMPARE_BATCH = 200;

function report(seed: number): CompareValue[] {
  return Array.from({ length: VALUES }, (_, i) => ({
    // Labels as reports print them: a letter case that differs, now and then a doubled blank.
    raw_label: i % 10 === 0 ? `Test  Value ${i}` : `Test ${i % 2 === 0 ? "Value" : "value"} ${i}`,
    value_raw: i % 17 === 0 ? "Positive" : `${(seed + i * 1.37).toFixed(2)}`,
    value_edited: i % 11 === 0 ? `${seed + i}` : null,
    unit: "mg/dL",
    reference_range: i % 3 === 0 ? "70 - 110" : i % 3 === 1 ? "< 200" : "",
  }));
}

/** The comparison of two 300-value reports beside building a Map of both reports' values by their matching key. */
async function comparison(): Promise<void> {
  const older = report(80);
  const newer = report(95);
  let sink = 0;
  const compare = () => {
    for (let i = 0; i < COMPARE_BATCH; i++) sink += buildComparison(older, newer).length;
  };
  const bare = () => {
    for (let i = 0; i < COMPARE_BATCH; i++) {
      const byKey = new Map<string, CompareValue>();
      for (const v of newer) byKey.set(keyOf(v.raw_label), v);
      for (const v of older) byKey.set(keyOf(v.raw_label), v);
      sink += byKey.size;
    }
  };
  for (let i = 0; i < 5; i++) {
    compare();
    bare();
  }
  const [samples, reference] = await interleaved(40, compare, bare);
  atMost(
    `buildComparison of two ${VALUES}-value documents, ${COMPARE_BATCH} a sample, p95`,
    { value: percentile(samples, 0.95) },
    { what: `a Map of both documents' values by key, ${COMPARE_BATCH} a sample, p95`, value: percentile(reference, 0.95) },
    COMPARE_TIMES,
  );
  const rows = buildComparison(older, newer).length;
  count("matched rows", rows, String(VALUES), rows === VALUES && sink > 0);
}
// Change-since and the trend table each group and order the rows once.
const TREND_TIMES = 4;
// One call takes a fraction of a millisecond, less than the machine's scheduling noise: a sample is a batch of them.
const TREND_BATCH = 100;
// At 20 calls a sample, a collection of the process in three of forty samples decided the p95: at 100 it is spread over them.
const TREND_SAMPLES = 100;
const SHORT_SERIES = 70;
const SHORT_WARMUP = 2000;

export async function run(): Promise<void> {
  await comparison();
  await trendFigures();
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
      // The stand-in's figure ends at its answer's last byte: parsing it is the page's work.
      const answer = async () => {
        const res = await fetch(`${s.clinicUrl}/api/clinical/patients/${patientId}/observations`, {
          headers: { authorization: `Bearer ${login.access_token}` },
        });
        if (res.status !== 200) throw new Error(`series: ${res.status}`);
        return res.arrayBuffer();
      };
      const series = async () => JSON.parse(Buffer.from(await answer()).toString("utf8")) as { data: { observations: Record<string, unknown>[] } };
      // The catalogue's names and ranges of each code, at hand for the bare route as a join would give them.
      const known = new Map((await series()).data.observations.map((o) => [o.code, o]));
      const read = db.db.prepare(`SELECT id, data FROM "observations" WHERE patient_id = ? ORDER BY id DESC`);
      const bareServer = createServer((_req, res) => {
        const observations = (read.all(patientId) as { id: number; data: string }[]).map(({ id, data }) => {
          const o = JSON.parse(data) as Record<string, unknown>;
          const k = known.get(o.code);
          return {
            id,
            appointment_id: o.appointment_id ?? null,
            code: o.code,
            category: o.category ?? null,
            status: o.status,
            measured_at: o.measured_at,
            label_en: o.label_en ?? k?.label_en ?? null,
            unit: o.unit ?? null,
            value_num: o.value_num,
            value_text: o.value_text ?? null,
            label_ar: o.label_ar ?? k?.label_ar ?? null,
            normal_low: o.normal_low ?? k?.normal_low ?? null,
            normal_high: o.normal_high ?? k?.normal_high ?? null,
            decimals: o.decimals ?? null,
            source: o.source,
            document_id: o.document_id ?? null,
            verified_by: o.verified_by ?? null,
            verified_by_name: o.verified_by_name ?? null,
            verified_at: o.verified_at ?? null,
          };
        });
        res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
        res.end(JSON.stringify({ ok: true, data: { observations, thresholds: {}, include_drafts: false } }));
      });
      await new Promise<void>((resolve) => bareServer.listen(0, "127.0.0.1", resolve));
      try {
        const bareUrl = `http://127.0.0.1:${(bareServer.address() as AddressInfo).port}/`;
        const bareAnswer = async () => (await fetch(bareUrl)).arrayBuffer();
        if (!Buffer.from(await bareAnswer()).equals(Buffer.from(await answer()))) throw new Error("the bare route's answer is not the series' own");
        for (let i = 0; i < 3; i++) await Promise.all([answer(), bareAnswer()]);
        // Of 20 samples the p95 is the slowest one, a single collection's pause; of 40 the second slowest, and one
        // neighbour's moment in two answers put it at 2.2×: of 100 it is the fifth.
        const [samples, bare] = await interleaved(SERIES_SAMPLES, answer, bareAnswer);
        atMost(
          `series of ${ROWS} observations, p95`,
          { value: percentile(samples, 0.95) },
          { what: `a bare route reading the same rows and answering the same JSON, p95`, value: percentile(bare, 0.95) },
          SERIES_TIMES,
        );
      } finally {
        await new Promise((resolve) => bareServer.close(resolve));
      }
      const n = (await series()).data.observations.length;
      count("observations in the series", n, String(ROWS), n === ROWS);
    },
    { password: PASSWORD },
  );
}

/** Change-since and the trend table of a 5,000-row series, beside one plain group-by pass of its points. */
async function trendFigures(): Promise<void> {
  await installDom();
  const { changeSinceItems } = await import("../renderer/clinical/index.js");
  const { trendTableRows } = await import("../renderer/orthopedics/index.js");
  const rows = Array.from({ length: ROWS }, (_, i) => ({
    id: i + 1,
    code: CODES[i % CODES.length] as string,
    value_num: 50 + (i % 40),
    unit: "kg",
    decimals: 1,
    label_en: "Reading",
    label_ar: "قراءة",
    // the server sends newest first
    measured_at: new Date(Date.UTC(2026, 0, 1) - i * 3_600_000).toISOString().slice(0, 19).replace("T", " "),
  }));
  let sink = 0;
  // Each reading's point grouped, as the table hands one back for each: grouping the rows themselves made nothing,
  // so making and collecting the points, which any such table does, counted against the code (3.2× to 3.3× at the
  // median, and 2.6× to 2.8× beside a pass that makes them).
  const groupBy = () => {
    for (let i = 0; i < TREND_BATCH; i++) {
      const groups = new Map<string, { at: string; value: number }[]>();
      for (const r of rows) {
        const point = { at: r.measured_at, value: r.value_num };
        const list = groups.get(r.code);
        if (list) list.push(point);
        else groups.set(r.code, [point]);
      }
      sink += groups.size;
    }
  };
  const ours = () => {
    for (let i = 0; i < TREND_BATCH; i++) sink += changeSinceItems(rows, "en", "orthopedics").length + trendTableRows(rows, "en").length;
  };
  // First on a short series, as most patients' are: warmed on the long one alone, the engine compiled change-since's
  // loop in the middle of its first call, before the rest of it had run, and in two runs of five then dropped that
  // code at the first step past the loop and ran on without it, 16.8 ms a sample against 14.5.
  const short = rows.slice(0, SHORT_SERIES);
  for (let i = 0; i < SHORT_WARMUP; i++) sink += changeSinceItems(short, "en", "orthopedics").length + trendTableRows(short, "en").length;
  for (let i = 0; i < 5; i++) {
    ours();
    groupBy();
  }
  const [samples, bare] = await interleaved(TREND_SAMPLES, ours, groupBy);
  atMost(
    `change-since and the trend table over ${ROWS} rows, ${TREND_BATCH} a sample, p95`,
    { value: percentile(samples, 0.95) },
    { what: `one plain group-by pass of the ${ROWS} readings' points, ${TREND_BATCH} a sample, p95`, value: percentile(bare, 0.95) },
    TREND_TIMES,
  );
  count("codes in the trend table", trendTableRows(rows, "en").length, String(CODES.length), trendTableRows(rows, "en").length === CODES.length && sink > 0);
}
