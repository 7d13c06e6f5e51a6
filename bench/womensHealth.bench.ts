// The records around a pregnancy at size: each of the clinic's worklists over
// 2,000 pregnancies through the stand-in beside the rows it lists read bare
// from SQLite and its answer's bytes sent back by a bare route, and the
// follicle-size reader of a 200-character field (it runs per keystroke) beside
// splitting the same text on its separators.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { parseFollicles } from "../renderer/obgyn/womens/follicles.js";
import { seedPatients } from "../services/demo/seed.js";
import { withBenchServices } from "./support/clinic.js";
import { atMost, count, interleaved, percentile } from "./support/figures.js";

const PASSWORD = "bench-pass-1234";
const PREGNANCIES = 2_000;
const WORKLIST_TIMES = 3;
// Of ten samples the p95 was the slowest one, so a collection of the process or a neighbour's moment on the core
// in one answer decided it; of sixty it is the third slowest.
const WORKLIST_SAMPLES = 60;
const PARSE_TIMES = 5;
const REPORTS = [
  "overdue-visits",
  "expected-deliveries",
  "active-pregnancies",
  "rh-negative",
  "incomplete-scans",
  "contraception-reviews",
  "infertility-outcomes",
];

export async function run(): Promise<void> {
  await withBenchServices(
    "womensHealth",
    async (s) => {
      const db = s.control!.tenantDb("nile");
      const ids = seedPatients(db, PREGNANCIES, 23);
      const today = new Date().toISOString().slice(0, 10);
      const day = (n: number) => new Date(Date.parse(`${today}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
      db.tx(() => {
        ids.forEach((patientId, i) => {
          const episode = Number(
            db.insert("care_episodes", {
              patient_id: patientId,
              type: "pregnancy",
              status: "active",
              started_on: day(-200 + (i % 150)),
              edd_date: day(80 + (i % 150)),
              rh: i % 7 === 0 ? "neg" : "pos",
            }).id,
          );
          if (i % 7 === 0) db.insert("care_protocol_items", { episode_id: episode, code: "anti_d_28", status: i % 2 ? "done" : "pending" });
          if (i % 3 === 0) db.insert("appointments", { patient_id: patientId, appointment_date: day(-(i % 40)), status: "Completed" });
          if (i % 11 === 0)
            db.insert("obgyn_scans", {
              episode_id: episode,
              patient_id: patientId,
              measured_on: day(-5),
              findings: [{ code: "heart", status: "not_visualised" }],
            });
          if (i % 5 === 0)
            db.insert("care_episodes", {
              patient_id: patientId,
              type: "gyn_general",
              status: "active",
              contraception_method: "copper_iud",
              method_review_on: day(i % 60),
            });
          if (i % 13 === 0)
            db.insert("care_episodes", {
              patient_id: patientId,
              type: "infertility",
              status: i % 2 ? "active" : "closed",
              treatment_type: "ivf",
              outcome: "failed",
              started_on: day(-30),
            });
        });
      });
      const login = (await (
        await fetch(`${s.clinicUrl}/api/mobile/login`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ username: "doctor", password: PASSWORD }),
        })
      ).json()) as { access_token: string };
      const headers = { authorization: `Bearer ${login.access_token}` };
      const reads = ["care_episodes", "patients", "appointments", "care_protocol_items", "obgyn_scans"].map((t) =>
        db.db.prepare(`SELECT id, data FROM "${t}"`),
      );
      const read = () => reads.flatMap((r) => r.all().map((row) => JSON.parse((row as { data: string }).data) as unknown));
      // The answers run from 200 bytes to a quarter of a megabyte, which any route listing them sends back: the overdue
      // list's round trip took 1.2 ms at the median beside the read's 8.2, so without it the longest lists were held
      // to a base a seventh short of what answering them takes.
      const answers = new Map<string, Buffer>();
      const bareServer = createServer((req, res) => {
        res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
        res.end(answers.get(req.url ?? "") ?? "{}");
      });
      await new Promise<void>((resolve) => bareServer.listen(0, "127.0.0.1", resolve));
      const bareUrl = `http://127.0.0.1:${(bareServer.address() as AddressInfo).port}`;
      try {
        for (const report of REPORTS) {
          const answer = async () => {
            const res = await fetch(`${s.clinicUrl}/api/obgyn/reports/${report}`, { headers });
            if (res.status !== 200) throw new Error(`${report}: ${res.status}`);
            return res.arrayBuffer();
          };
          answers.set(`/${report}`, Buffer.from(await answer()));
          const bare = async () => {
            read();
            return (await fetch(`${bareUrl}/${report}`)).arrayBuffer();
          };
          for (let i = 0; i < 2; i++) await Promise.all([answer(), bare()]);
          const [samples, reference] = await interleaved(WORKLIST_SAMPLES, () => answer(), bare);
          atMost(
            `worklist "${report}" over ${PREGNANCIES} pregnancies, p95`,
            { value: percentile(samples, 0.95) },
            { what: "the rows it lists read bare from SQLite and its answer sent back by a bare route, p95", value: percentile(reference, 0.95) },
            WORKLIST_TIMES,
            `${(answers.get(`/${report}`)!.length / 1024).toFixed(0)} KB answered`,
          );
        }
      } finally {
        await new Promise((resolve) => bareServer.close(resolve));
      }
      const active = await (await fetch(`${s.clinicUrl}/api/obgyn/reports/active-pregnancies`, { headers })).json();
      const listed = (active as { data: { patients: unknown[] } }).data.patients.length;
      count("active pregnancies listed", listed, String(PREGNANCIES), listed === PREGNANCIES);
    },
    { password: PASSWORD },
  );

  const field = Array.from({ length: 40 }, (_, i) => (i % 3 === 0 ? "١٧٫٥" : `${10 + (i % 9)}mm`))
    .join("، ")
    .slice(0, 200);
  const ROUNDS = 2_000;
  const parse = () => {
    for (let i = 0; i < 50; i++) parseFollicles(field, "left");
  };
  const split = () => {
    for (let i = 0; i < 50; i++) field.split(/[,\u060C\s]+/);
  };
  // Warmed first: the field is read on every keystroke of a long session, not once.
  for (let i = 0; i < 40; i++) {
    parse();
    split();
  }
  const [parsed, splitted] = await interleaved(ROUNDS / 50, parse, split);
  atMost(
    `follicle sizes read from a ${field.length}-character field, p95`,
    { value: percentile(parsed, 0.95) },
    { what: "splitting the same text on its separators, p95", value: percentile(splitted, 0.95), digits: 3 },
    PARSE_TIMES,
  );
}
