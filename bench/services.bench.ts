// Speed of the stand-in clinic server: list routes of the demo practice, a
// changes page of 800 rows, and the patient list over 50,000 patients.
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServices } from "../services/index.js";
import { seedPatients } from "../services/demo/seed.js";
import { percentile } from "./support/figures.js";

const PASSWORD = "bench-pass-1234";

async function timed(n: number, fn: () => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return out;
}

const line = (label: string, value: number, ref: string) => console.log(`${label.padEnd(58)} ${value.toFixed(2).padStart(8)} ms   (reference ${ref})`);

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "velcura-bench-"));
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
    const login = (await (
      await fetch(`${s.clinicUrl}/api/mobile/login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ username: "doctor", password: PASSWORD }),
      })
    ).json()) as { access_token: string };
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const get = (path: string) =>
      new Promise<string>((resolve, reject) => {
        const req = request(s.clinicUrl + path, { agent, headers: { authorization: `Bearer ${login.access_token}` } }, (res) => {
          let body = "";
          res.setEncoding("utf8");
          res.on("data", (c: string) => (body += c));
          res.on("end", () => resolve(body));
        });
        req.on("error", reject);
        req.end();
      });
    const lists = [
      "/api/patients/paginated?page=1&per_page=25",
      "/api/appointments/search?q=a&limit=10",
      "/api/alerts?page=1&per_page=20",
      "/api/todos",
      "/api/clinic-services",
    ];
    for (const p of lists) await timed(5, () => get(p));
    const listSamples: number[] = [];
    for (const p of lists) listSamples.push(...(await timed(60, () => get(p))));
    line("list routes of the demo practice, p50", percentile(listSamples, 0.5), "≤ 5 ms");

    const db = s.control!.tenantDb("nile");
    seedPatients(db, 50_000 - db.count("patients"), 99);
    const changes = await timed(20, () => get("/api/sync/changes?cursor=0&limit=800"));
    line("changes page of 800 rows, p50", percentile(changes, 0.5), "≤ 50 ms");

    const terms = ["", "mohamed", "سارة", "F-12", "+2010", "nour elsayed"];
    const pages = await timed(120, async () => {
      const q = terms[Math.floor(Math.random() * terms.length)]!;
      const page = 1 + Math.floor(Math.random() * 20);
      await get(`/api/patients/paginated?page=${page}&per_page=25${q ? `&q=${encodeURIComponent(q)}` : ""}`);
    });
    line("patient list over 50,000 patients, p95", percentile(pages, 0.95), "≤ 100 ms");
    agent.destroy();
  } finally {
    await s.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
