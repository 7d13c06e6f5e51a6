// The sync engine's speed against the stand-in clinic server with the real
// local store: a push of 200 queued writes and a first pull of 50,000 rows,
// each beside the same work done by a bare loop of HTTP calls and SQLite
// inserts without our layer, as a ratio.

import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { makeHarness, type Harness as StoreHarness } from "../main/offline/testSupport.js";
import { startServices, type RunningServices } from "../services/index.js";
import { TEST_PASSWORD, signIn } from "../services/testing/harness.js";
import { pullChanges } from "../renderer/offline/pull.js";
import { pushOutbox } from "../renderer/offline/push.js";
import { enqueueApiWrite } from "../renderer/offline/sync.js";
import type { IvoraApi } from "../renderer/api/index.js";
import { wireInProcess } from "../renderer/offline/testing/inProcess.js";
import { resetTokenMemory, saveTokens } from "../renderer/offline/tokens.js";
import { atMost, median } from "./support/figures.js";

const PUSH_OPS = 200;
const PULL_ROWS = 50_000;
// Our push reads, decrypts and marks each queued write, and is no slower than the bare loop over plain rows.
const PUSH_TIMES = 1;
// Our pull seals every row into the local store and keeps the cursor and progress.
const PULL_TIMES = 4;
const PAGE = 800;

function line(name: string, ms: number, bareMs: number, times: number): void {
  atMost(name, { value: ms, digits: 0 }, { what: "a bare loop of the same requests and inserts", value: bareMs, digits: 0 }, times);
}

async function token(services: RunningServices, device: string): Promise<string> {
  const { access, refresh } = await signIn(services, "doctor", device);
  resetTokenMemory();
  await saveTokens(access, refresh, false);
  return access;
}

function patientOp(i: number, tag: string): { operation_id: string; entity: string; action: string; local_id: string; payload: Record<string, unknown> } {
  return { operation_id: `${tag}-${i}`, entity: "patient", action: "create", local_id: `pt-${tag}-${i}`, payload: { first_name: `Bench${i}`, last_name: tag } };
}

async function applyDirect(services: RunningServices, access: string, body: unknown): Promise<{ index: number; server_id?: number }[]> {
  const answer = await fetch(`${services.clinicUrl}/api/sync/apply`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${access}` },
    body: JSON.stringify(body),
  });
  return ((await answer.json()) as { acks: { index: number; server_id?: number }[] }).acks;
}

async function ourPush(api: IvoraApi, store: StoreHarness, tag: string): Promise<number> {
  for (let i = 0; i < PUSH_OPS; i += 1) {
    const op = patientOp(i, tag);
    await enqueueApiWrite({ op_id: op.operation_id, entity: "patient", action: "create", local_id: op.local_id, payload: op.payload });
  }
  const started = performance.now();
  const applied = await pushOutbox(api, await store.call<string>("offline:getDeviceId"));
  const ms = performance.now() - started;
  if (applied !== PUSH_OPS) throw new Error(`push applied ${applied} of ${PUSH_OPS}`);
  return ms;
}

/** The same request body straight to the server, and the rows marked in plain SQLite. */
async function barePush(services: RunningServices, access: string, db: Database.Database, tag: string): Promise<number> {
  const insert = db.prepare("INSERT INTO outbox (op_id, payload, status) VALUES (?, ?, 'pending')");
  const operations = Array.from({ length: PUSH_OPS }, (_, i) => patientOp(i, tag));
  db.transaction(() => operations.forEach((op) => insert.run(op.operation_id, JSON.stringify(op.payload))))();
  const started = performance.now();
  const rows = db.prepare("SELECT op_id, payload FROM outbox WHERE status = 'pending'").all() as { op_id: string; payload: string }[];
  const body = { device_id: "bare-device", operations: rows.map((r, i) => ({ ...operations[i], payload: JSON.parse(r.payload) as unknown })) };
  const acks = await applyDirect(services, access, body);
  const mark = db.prepare("UPDATE outbox SET status = 'synced', server_id = ? WHERE op_id = ?");
  for (const ack of acks) mark.run(ack.server_id ?? null, rows[ack.index]?.op_id);
  return performance.now() - started;
}

async function benchPush(api: IvoraApi, services: RunningServices, store: StoreHarness, access: string, dir: string): Promise<void> {
  // Warm the server's statements first, so neither side pays for it.
  await applyDirect(services, access, { device_id: "warm-up", operations: Array.from({ length: 50 }, (_, i) => patientOp(i, "warm")) });
  const db = new Database(join(dir, "bare-push.db"));
  db.exec("CREATE TABLE outbox (op_id TEXT PRIMARY KEY, payload TEXT, status TEXT, server_id INTEGER)");
  const ours: number[] = [];
  const bare: number[] = [];
  // Three rounds, alternating which side goes first; the medians are compared.
  for (let round = 0; round < 3; round += 1) {
    if (round % 2 === 0) {
      ours.push(await ourPush(api, store, `ours${round}`));
      bare.push(await barePush(services, access, db, `bare${round}`));
    } else {
      bare.push(await barePush(services, access, db, `bare${round}`));
      ours.push(await ourPush(api, store, `ours${round}`));
    }
  }
  db.close();
  line(`push of ${PUSH_OPS} queued writes, median`, median(ours), median(bare), PUSH_TIMES);
}

async function benchPull(api: IvoraApi, services: RunningServices, store: StoreHarness, access: string, dir: string): Promise<void> {
  const tenant = services.control?.tenantDb("nile");
  if (!tenant) throw new Error("the stand-in must run in test mode");
  tenant.tx(() => {
    for (let i = 0; i < PULL_ROWS; i += 1) tenant.insert("patients", { first_name: `Row${i}`, last_name: "Pull", phone: `010${String(i).padStart(8, "0")}` });
  });

  const started = performance.now();
  let lastPercent = 0;
  const pulled = await pullChanges(api, "pull-device", (percent) => (lastPercent = percent));
  const ours = performance.now() - started;
  if (pulled < PULL_ROWS || lastPercent !== 100) throw new Error(`pull stored ${pulled} rows, progress ended at ${lastPercent}`);

  // Bare: the same pages fetched in a loop and inserted into plain SQLite, one transaction a page.
  const db = new Database(join(dir, "bare-pull.db"));
  db.exec("CREATE TABLE mirror (entity TEXT, row_id INTEGER, row_json TEXT, PRIMARY KEY (entity, row_id))");
  const upsert = db.prepare("INSERT OR REPLACE INTO mirror (entity, row_id, row_json) VALUES (?, ?, ?)");
  const bareStarted = performance.now();
  let cursor = 0;
  for (let pass = 0; pass < 250; pass += 1) {
    const answer = await fetch(`${services.clinicUrl}/api/sync/changes?cursor=${cursor}&limit=${PAGE}`, { headers: { authorization: `Bearer ${access}` } });
    const page = (await answer.json()) as { changes: Record<string, { id: number }[]>; next_cursor: number; has_more: boolean };
    db.transaction(() => {
      for (const [entity, list] of Object.entries(page.changes)) for (const row of list) upsert.run(entity, row.id, JSON.stringify(row));
    })();
    if (!page.has_more || page.next_cursor <= cursor) break;
    cursor = page.next_cursor;
  }
  const bare = performance.now() - bareStarted;
  db.close();
  line(`first pull of ${PULL_ROWS.toLocaleString("en")} rows`, ours, bare, PULL_TIMES);
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "velcura-sync-bench-"));
  const services = await startServices({
    dataDir: join(dir, "services"),
    clinicPort: 0,
    centralPort: 0,
    downloadsPort: 0,
    testMode: true,
    demoPassword: TEST_PASSWORD,
    demoPatients: 20,
    tls: { caDir: join(dir, "ca") },
    clinicTls: false,
    env: {},
  });
  const pushStore = makeHarness();
  const pullStore = makeHarness();
  try {
    const pushApi = wireInProcess(pushStore, services.clinicUrl).api;
    const access = await token(services, pushStore.secrets.getOrCreateDeviceId());
    await benchPush(pushApi, services, pushStore, access, dir);

    const pullApi = wireInProcess(pullStore, services.clinicUrl).api;
    const pullAccess = await token(services, "pull-device");
    await benchPull(pullApi, services, pullStore, pullAccess, dir);
  } finally {
    pushStore.close();
    pullStore.close();
    await services.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
