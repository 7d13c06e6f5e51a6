// The care services at size: the clinic-wide list of abnormal values awaiting
// review over 100,000 observations, marking 100 of them reviewed in one
// request, the medical-record document of a patient with 300 visits, and the
// whole patient page of a patient with 200 visits in the built application.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { type RunningServices, startServices } from "../services/index.js";
import { seedPatients } from "../services/demo/seed.js";
import { buildReportHtml, reportDocument } from "../renderer/profile/patient/reportHtml.js";
import { startBenchApp } from "./support/app.js";
import { line, percentile } from "./support/figures.js";

const PASSWORD = "bench-pass-1234";
const OBSERVATIONS = 100_000;
const LIST_MS = 200;
const REVIEW_MS = 500;
const HTML_MS = 500;
const PDF_MS = 15_000;
const CODES = ["K", "NA", "HB", "GLU", "CREAT", "ALT", "TSH"];
const PAGE_VISITS = 200;
const PAGE_FILES = 500;
const PAGE_MS = 1_500;
const PAGE_OPENS = 3;
const QUIET_MS = 700;

/** A record of 300 visits, with the characters a report must escape. */
function bigRecord(): Record<string, unknown> {
  const visits = Array.from({ length: 300 }, (_, i) => ({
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
  const dir = mkdtempSync(join(tmpdir(), "velcura-bench-care-"));
  const s = await startServices({
    dataDir: join(dir, "data"),
    clinicPort: 0,
    centralPort: 0,
    downloadsPort: 0,
    tls: false,
    testMode: true,
    demoPassword: PASSWORD,
    env: {},
  });
  try {
    const db = s.control!.tenantDb("nile");
    const ids = seedPatients(db, 2_000, 7);
    db.tx(() => {
      for (let i = 0; i < OBSERVATIONS; i++) {
        // About one value in a thousand is out of range, so the list reads them all.
        const abnormal = i % 1000 === 0;
        db.insert("observations", {
          patient_id: ids[i % ids.length],
          code: CODES[i % CODES.length],
          value: abnormal ? 999 : 1,
          measured_at: "2026-01-01 08:00:00",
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
    const call = async (path: string, body?: unknown) => {
      const res = await fetch(s.clinicUrl + path, {
        method: body === undefined ? "GET" : "POST",
        headers: { authorization: `Bearer ${login.access_token}`, "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (res.status !== 200) throw new Error(`${path}: ${res.status}`);
      return (await res.json()) as { data: { results?: { id: number }[] } };
    };
    await call("/api/clinical/labs/unreviewed-abnormal?limit=100");
    const samples: number[] = [];
    for (let i = 0; i < 15; i++) {
      const t = performance.now();
      await call("/api/clinical/labs/unreviewed-abnormal?limit=100");
      samples.push(performance.now() - t);
    }
    const p95 = percentile(samples, 0.95);
    line("unreviewed abnormal labs, clinic-wide over 100,000 values, p95", `${p95.toFixed(1)} ms`, `≤ ${LIST_MS} ms`, p95 <= LIST_MS, 60);
    const rows = (await call("/api/clinical/labs/unreviewed-abnormal?limit=100")).data.results ?? [];
    const t = performance.now();
    await call("/api/clinical/observations/mark-reviewed", { ids: rows.map((r) => r.id) });
    const review = performance.now() - t;
    line(`bulk review of ${rows.length} values`, `${review.toFixed(1)} ms`, `≤ ${REVIEW_MS} ms`, rows.length > 0 && review <= REVIEW_MS, 60);

    const record = bigRecord();
    const html: number[] = [];
    for (let i = 0; i < 10; i++) {
      const start = performance.now();
      buildReportHtml(record, false);
      html.push(performance.now() - start);
    }
    const htmlP = percentile(html, 0.95);
    line("medical-record HTML of 300 visits, p95", `${htmlP.toFixed(1)} ms`, `≤ ${HTML_MS} ms`, htmlP <= HTML_MS, 60);
  } finally {
    await s.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  await patientPage();
}

/** A patient with many visits, each with a note and a medicine, and files from them. */
function seedBusyPatient(services: RunningServices, n: number): { id: number; lastVisit: number } {
  const db = services.control!.tenantDb("nile");
  const id = Number(db.insert("patients", { first_name: `Busy${n}`, last_name: "Patient", gender: "female", phone: `0100${String(n).padStart(7, "0")}` }).id);
  let lastVisit = 0;
  db.tx(() => {
    for (let v = 0; v < PAGE_VISITS; v++) {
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
    for (let f = 0; f < PAGE_FILES; f++)
      db.insert("patient_files", {
        patient_id: id,
        appointment_id: lastVisit - (f % PAGE_VISITS),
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
    ({ pid, marker, quiet }) =>
      new Promise<number>((resolve) => {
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
          } else setTimeout(tick, 50);
        };
        window.location.hash = `/patients/${pid}`;
        setTimeout(tick, 50);
      }),
    { pid: id, marker: `#${lastVisit}`, quiet: QUIET_MS },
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
    const times: number[] = [];
    let twice: string[] = [];
    for (let i = 1; i <= PAGE_OPENS; i++) {
      const busy = seedBusyPatient(services, i);
      await page.evaluate(() => (window.location.hash = "/"));
      await page.locator(".pp-page").waitFor({ state: "detached" });
      services.control!.requests("clinic").clear();
      times.push(await settleTime(page, busy.id, busy.lastVisit));
      const seen = new Map<string, number>();
      for (const r of services.control!.requests("clinic").list({ method: "GET" })) seen.set(r.url, (seen.get(r.url) ?? 0) + 1);
      twice = [...twice, ...[...seen].filter(([, count]) => count > 1).map(([url]) => url)];
    }
    const worst = Math.max(...times);
    line(
      `patient page of ${PAGE_VISITS} visits and ${PAGE_FILES} files, all built panels, settled`,
      `${worst.toFixed(0)} ms`,
      `worst of ${PAGE_OPENS} (${times.map((t) => t.toFixed(0)).join(", ")} ms); limit ${PAGE_MS} ms (production build)`,
      worst <= PAGE_MS,
    );
    // The host prints the record as the export does; the first print warms the printer and is not judged.
    const html = reportDocument(bigRecord(), false);
    const printOnce = () =>
      page.evaluate(async (doc) => {
        const started = performance.now();
        const print = (window as unknown as { ivora: { print: { htmlToPdf(request: { html: string }): Promise<{ ok: boolean; base64?: string }> } } }).ivora
          .print;
        const answer = await print.htmlToPdf({ html: doc });
        return { ms: performance.now() - started, ok: answer.ok && Boolean(answer.base64) };
      }, html);
    await printOnce();
    const printed = await printOnce();
    line("medical-record PDF of 300 visits", `${(printed.ms / 1000).toFixed(1)} s`, `≤ ${PDF_MS / 1000} s`, printed.ok && printed.ms <= PDF_MS);
    line("reads asked twice while the page settles", `${twice.length}`, twice.length ? twice.slice(0, 5).join(", ") : "none", twice.length === 0);
  } finally {
    await bench.stop();
  }
}
