// The care services at size: the clinic-wide list of abnormal values awaiting
// review over 100,000 observations, marking 100 of them reviewed in one
// request, and the medical-record document of a patient with 300 visits.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServices } from "../services/index.js";
import { seedPatients } from "../services/demo/seed.js";
import { buildReportHtml } from "../renderer/profile/patient/reportHtml.js";
import { line, percentile } from "./support/figures.js";

const PASSWORD = "bench-pass-1234";
const OBSERVATIONS = 100_000;
const LIST_MS = 200;
const REVIEW_MS = 500;
const HTML_MS = 500;
const CODES = ["K", "NA", "HB", "GLU", "CREAT", "ALT", "TSH"];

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
    const record = { clinic: { name: "Nile" }, patient: { id: 1, first_name: "Mona" }, appointments: visits };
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
}
