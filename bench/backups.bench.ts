// Backups of a 200 MB clinic: the patient list while a backup runs, beside
// the same list with none running; and the backup job (online copy in steps,
// integrity check, gzip and SHA-256 in a worker) beside a bare online copy of
// the same database plus its gzip.
import { randomBytes } from "node:crypto";
import { createReadStream, createWriteStream, rmSync } from "node:fs";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import { createGzip } from "node:zlib";
import { clinicBackupsOf } from "../services/clinic/backups/clinicBackups.js";
import { doctorReader, withBenchServices } from "./support/clinic.js";
import { atMost, info, percentile } from "./support/figures.js";

const PASSWORD = "bench-backups-1234";
const TENANT_MB = 200;
const LIST_TIMES = 2;
const JOB_TIMES = 1.5;
const LIST = "/api/patients/paginated?page=1&per_page=20";

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await fn();
  return performance.now() - started;
}

export async function run(): Promise<void> {
  await withBenchServices(
    "backups",
    async (s, dir) => {
      const db = s.control!.tenantDb("nile");
      // Half random, half repeated text, so the gzip has both kinds of page to work through.
      db.db.exec("CREATE TABLE IF NOT EXISTS bench_ballast (id INTEGER PRIMARY KEY, body BLOB NOT NULL)");
      const insert = db.db.prepare("INSERT INTO bench_ballast(body) VALUES (?)");
      const text = Buffer.from("Patient seen; plan unchanged. ".repeat(20_000).slice(0, 512 * 1024));
      db.tx(() => {
        for (let i = 0; i < TENANT_MB; i++) insert.run(Buffer.concat([randomBytes(512 * 1024), text]));
      });
      db.db.pragma("wal_checkpoint(TRUNCATE)");
      const size = (db.db.prepare("SELECT page_count * page_size AS n FROM pragma_page_count(), pragma_page_size()").get() as { n: number }).n;
      info("the tenant's database", `${Math.round(size / 1024 / 1024)} MB`, "patients, visits and the ballast");

      const reader = await doctorReader(s.clinicUrl, PASSWORD);
      for (let i = 0; i < 10; i++) await reader.get(LIST);
      const idle: number[] = [];
      for (let i = 0; i < 60; i++) idle.push(await timed(() => reader.get(LIST)));

      const backups = clinicBackupsOf(s.control!.context);
      let settled = false;
      const startedAt = performance.now();
      const job = backups.start("nile", "manual", null).done.then((row) => {
        settled = true;
        return row;
      });
      const during: number[] = [];
      while (!settled) during.push(await timed(() => reader.get(LIST)));
      const row = await job;
      const jobMs = performance.now() - startedAt;
      if (row.status !== "ready") throw new Error(`the backup failed: ${row.error ?? "unknown"}`);
      info("patient list reads while the backup ran", String(during.length), "");
      atMost(
        `"${LIST}" p95 during a backup of the ${TENANT_MB} MB tenant`,
        { value: percentile(during, 0.95), digits: 2 },
        { what: "the same list with no backup running, p95", value: percentile(idle, 0.95), digits: 2 },
        LIST_TIMES,
      );

      const raw = join(dir, "bare.db");
      const bareMs = await timed(async () => {
        await db.db.backup(raw);
        await pipeline(createReadStream(raw), createGzip({ level: 6 }), createWriteStream(`${raw}.gz`));
      });
      rmSync(raw, { force: true });
      rmSync(`${raw}.gz`, { force: true });
      atMost(
        `the backup job of the ${TENANT_MB} MB tenant (copy, check, gzip, SHA-256)`,
        { value: jobMs, digits: 0 },
        { what: "a bare online copy of the same database plus its gzip", value: bareMs, digits: 0 },
        JOB_TIMES,
      );
      reader.close();
    },
    { password: PASSWORD },
  );
}
