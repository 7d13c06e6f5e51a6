// The care services at size: the clinic-wide list of abnormal values awaiting
// review over 100,000 observations beside the same rows read bare, marking
// 100 of them reviewed in one request beside a bare round trip, the
// medical-record document of a patient with 300 visits beside one of 30 and
// its PDF beside one of a single visit, and the whole patient page of a
// patient with 200 visits in the built application beside the same page of a
// patient with one.
import type { Page } from "playwright-core";
import type { RunningServices } from "../services/index.js";
import { seedPatients } from "../services/demo/seed.js";
import { buildReportHtml, reportDocument } from "../renderer/profile/patient/reportHtml.js";
import { startBenchApp } from "./support/app.js";
import { HANDSHAKE, withBenchServices } from "./support/clinic.js";
import { atMost, count, interleaved, median, percentile } from "./support/figures.js";

const PASSWORD = "bench-pass-1234";
const OBSERVATIONS = 100_000;
// The list reads every value and keeps the abnormal ones: a little over the bare read of them all.
const LIST_TIMES = 1.5;
const REVIEW_TIMES = 20;
// Ten times the visits cost about ten times the time: no visit is read twice, nothing grows with their square.
const HTML_TIMES = 30;
const PDF_TIMES = 10;
const CODES = ["K", "NA", "HB", "GLU", "CREAT", "ALT", "TSH"];
const PAGE_VISITS = 200;
const PAGE_FILES = 500;
const PAGE_TIMES = 2;
const PAGE_OPENS = 3;
const QUIET_MS = 700;
const SETTLE_DEADLINE_MS = 30_000;

/** A record of `n` visits, with the characters a report must escape. */
function bigRecord(n = 300): Record<string, unknown> {
  const visits = Array.from({ length: n }, (_, i) => ({
    date: "2025-06-01",
    start_time: "10:00:00",
    visit_type: i % 3 ? "FollowUp" : "New",
    status: "Completed",
    doctor_name: "Karim Nabil",
    consultation_note: { chief_complaint: "Blurred vision", diagnosis: "Myopia <mild>", plan: "Glasses" },
    medications: [{ drug_name: "Drops & co", dose: "1", frequency: "tid", duration: "7d" }],
    glasses: [{ lens_type: "Single Vision", sphere_r: "-1.00", sphere_l: "-1.25" }],
    attachments_count: 2,
  }));
  return { clinic: { name: "Nile" }, patient: { id: 1, first_name: "Mona" }, appointments: visits };
}

export async function run(): Promise<void> {
  await withBenchServices(
    "care",
    async (s) => {
      const db = s.control!.tenantDb("nile");
      const ids = seedPatients(db, 2_000, 7);
      // One statement for the whole table, each row logged as one insert would log it.
      db.tx(() =>
        db.insertMany(
          "observations",
          Array.from({ length: OBSERVATIONS }, (_, i) => ({
            patient_id: ids[i % ids.length],
            code: CODES[i % CODES.length],
            // About one value in a thousand is out of range, so the list reads them all.
            value: i % 1000 === 0 ? 999 : 1,
            measured_at: "2026-01-01 08:00:00",
          })),
        ),
      );
      const login = (await (
        await fetch(`${s.clinicUrl}/api/mobile/login`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ username: "doctor", password: PASSWORD }),
        })
      ).json()) as { access_token: string };
      const call = async (path: string, body?: unknown) => {
        const res = await fetch(s.clinicUrl + path, {
          method: body === undefined ? "GET" : "POST",
          headers: { authorization: `Bearer ${login.access_token}`, "content-type": "application/json" },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        if (res.status !== 200) throw new Error(`${path}: ${res.status}`);
        return (await res.json()) as { data: { results?: { id: number }[] } };
      };
      const list = "/api/clinical/labs/unreviewed-abnormal?limit=100";
      await call(list);
      const [samples, bareRead] = await interleaved(
        15,
        () => call(list),
        () => db.db.prepare(`SELECT id, data FROM "observations" ORDER BY id DESC`).all(),
      );
      atMost(
        "unreviewed abnormal labs, clinic-wide over 100,000 values, p95",
        { value: percentile(samples, 0.95) },
        { what: "the 100,000 values read bare from SQLite, p95", value: percentile(bareRead, 0.95) },
        LIST_TIMES,
      );
      const rows = (await call(list)).data.results ?? [];
      count("abnormal values listed for review", rows.length, "100", rows.length === 100);
      const handshake = async () => {
        const res = await fetch(s.clinicUrl + HANDSHAKE, { headers: { authorization: `Bearer ${login.access_token}` } });
        await res.text();
      };
      for (let i = 0; i < 5; i++) await handshake();
      const round = median((await interleaved(9, handshake))[0]);
      const t = performance.now();
      await call("/api/clinical/observations/mark-reviewed", { ids: rows.map((r) => r.id) });
      const review = performance.now() - t;
      atMost(`bulk review of ${rows.length} values`, { value: review }, { what: "a bare stand-in round trip, median", value: round, digits: 2 }, REVIEW_TIMES);

      const record = bigRecord();
      const single = bigRecord(30);
      for (let i = 0; i < 3; i++) buildReportHtml(record, false);
      const [html, one] = await interleaved(
        10,
        () => buildReportHtml(record, false),
        () => buildReportHtml(single, false),
      );
      atMost(
        "medical-record HTML of 300 visits, median",
        { value: median(html) },
        { what: "the record of 30 visits, median", value: median(one), digits: 2 },
        HTML_TIMES,
        `p95 ${percentile(html, 0.95).toFixed(1)} ms`,
      );
    },
    { password: PASSWORD },
  );
  await patientPage();
}

/** A patient with many visits, each with a note and a medicine, and files from them. */
function seedBusyPatient(services: RunningServices, n: number, visits = PAGE_VISITS, files = PAGE_FILES): { id: number; lastVisit: number } {
  const db = services.control!.tenantDb("nile");
  const id = Number(db.insert("patients", { first_name: `Busy${n}`, last_name: "Patient", gender: "female", phone: `0100${String(n).padStart(7, "0")}` }).id);
  let lastVisit = 0;
  db.tx(() => {
    for (let v = 0; v < visits; v++) {
      const day = new Date(Date.UTC(2024, 0, 1) + v * 86_400_000).toISOString().slice(0, 10);
      const aid = Number(
        db.insert("appointments", {
          patient_id: id,
          doctor_id: 1,
          appointment_date: day,
          start_time: "10:00:00",
          status: "Completed",
          visit_type: "FollowUp",
          price: 300,
        }).id,
      );
      lastVisit = aid;
      db.insert("consultation_notes", { appointment_id: aid, patient_id: id, diagnosis: `Dx ${v}` });
      db.insert("prescription_meds", { appointment_id: aid, drug_name: `Drug ${v}` });
    }
    // The patient's files as the files panel lists them, each from one of the visits.
    for (let f = 0; f < files; f++)
      db.insert("patient_files", {
        patient_id: id,
        appointment_id: lastVisit - (f % visits),
        original_filename: `scan-${f}.jpg`,
        mime: "image/jpeg",
        size: 10,
      });
    for (let h = 0; h < 20; h++) db.insert("medical_history", { patient_id: id, condition_name: `Condition ${h}` });
  });
  return { id, lastVisit };
}

/**
 * From setting the address to the last change of the page before it stays still, with its newest visit listed.
 * Only the page's own content counts: the top bar's clock ticks every second and would stand in for the page.
 */
async function settleTime(page: Page, id: number, lastVisit: number): Promise<number> {
  return page.evaluate(
    ({ pid, marker, quiet, deadline }) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        let last = started;
        const content = document.querySelector("main.frame-content") ?? document.body;
        // The frame marks its own element while the route's entrance plays; that is the frame, not the page.
        const observer = new MutationObserver((changes) => {
          if (changes.some((c) => c.target !== content || c.type !== "attributes")) last = performance.now();
        });
        observer.observe(content, { childList: true, subtree: true, characterData: true, attributes: true });
        const tick = () => {
          const shown = document.body.textContent?.includes(marker) && document.body.textContent.includes("Condition 19");
          if (shown && performance.now() - last >= quiet) {
            observer.disconnect();
            resolve(last - started);
          } else if (performance.now() - started > deadline) {
            observer.disconnect();
            reject(
              new Error(
                `patient ${pid}'s page was not settled ${deadline} ms after its address was set (${shown ? "still changing" : `visit ${marker} or its history not shown`})`,
              ),
            );
          } else setTimeout(tick, 50);
        };
        window.location.hash = `/patients/${pid}`;
        setTimeout(tick, 50);
      }),
    { pid: id, marker: `#${lastVisit}`, quiet: QUIET_MS, deadline: SETTLE_DEADLINE_MS },
  );
}

export async function patientPage(): Promise<void> {
  const bench = await startBenchApp("patientpage", PASSWORD, { VELCURA_SPECIALTY: "obgyn" });
  try {
    const { services } = bench;
    const { page } = await bench.open("doctor");
    // The first open loads the page's code, as the first patient of the day does; it is not timed.
    const warm = seedBusyPatient(services, 0);
    await settleTime(page, warm.id, warm.lastVisit);
    // Each open of the busy patient beside one of a patient with a single visit and file, in turn.
    const times: number[] = [];
    const smallTimes: number[] = [];
    let twice: string[] = [];
    const open = async (patient: { id: number; lastVisit: number }) => {
      await page.evaluate(() => (window.location.hash = "/"));
      await page.locator(".pp-page").waitFor({ state: "detached", timeout: 10_000 });
      services.control!.requests("clinic").clear();
      return settleTime(page, patient.id, patient.lastVisit);
    };
    for (let i = 1; i <= PAGE_OPENS; i++) {
      times.push(await open(seedBusyPatient(services, i)));
      const seen = new Map<string, number>();
      for (const r of services.control!.requests("clinic").list({ method: "GET" })) seen.set(r.url, (seen.get(r.url) ?? 0) + 1);
      twice = [...twice, ...[...seen].filter(([, count]) => count > 1).map(([url]) => url)];
      smallTimes.push(await open(seedBusyPatient(services, 100 + i, 1, 1)));
    }
    atMost(
      `patient page of ${PAGE_VISITS} visits and ${PAGE_FILES} files, all built panels, settled`,
      { value: median(times), digits: 0 },
      { what: "the page of a patient with one visit and one file", value: median(smallTimes), digits: 0 },
      PAGE_TIMES,
      `median of ${PAGE_OPENS}: ${times.map((t) => t.toFixed(0)).join(", ")} ms beside ${smallTimes.map((t) => t.toFixed(0)).join(", ")} ms`,
    );
    // The host prints the record as the export does, beside a record of one visit; the first print warms the printer.
    const printOnce = (doc: string) =>
      page.evaluate(async (html) => {
        const started = performance.now();
        const print = (window as unknown as { ivora: { print: { htmlToPdf(request: { html: string }): Promise<{ ok: boolean; base64?: string }> } } }).ivora
          .print;
        const answer = await print.htmlToPdf({ html });
        return { ms: performance.now() - started, ok: answer.ok && Boolean(answer.base64) };
      }, doc);
    const big = reportDocument(bigRecord(), false);
    const small = reportDocument(bigRecord(1), false);
    await printOnce(small);
    const printed = await printOnce(big);
    const one = await printOnce(small);
    if (!printed.ok || !one.ok) throw new Error("the host printed no PDF of the medical record");
    atMost("medical-record PDF of 300 visits", { value: printed.ms, digits: 0 }, { what: "the record of one visit", value: one.ms, digits: 0 }, PDF_TIMES);
    count("reads asked twice while the page settles", twice.length, "0", twice.length === 0, twice.slice(0, 5).join(", "));
  } finally {
    await bench.stop();
  }
}
