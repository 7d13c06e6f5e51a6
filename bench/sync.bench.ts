// The sync engine's speed against the stand-in clinic server with the real
// local store: a push of 200 queued writes and a first pull of 100,000 rows,
// each beside the same work done by a bare loop of HTTP calls and SQLite
// inserts without our layer, as a ratio. For the pull the stand-ins run on a
// thread of their own, as the clinic's server never shares the host's: a pull
// that writes one page while the server makes the next is measured as it runs.

import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Worker, isMainThread, parentPort, workerData } from "node:worker_threads";
import { makeHarness, type Harness as StoreHarness } from "../main/offline/testSupport.js";
import { startServices } from "../services/index.js";
import { TEST_PASSWORD } from "../services/testing/harness.js";
import { pullChanges } from "../renderer/offline/pull.js";
import { pushOutbox } from "../renderer/offline/push.js";
import { enqueueApiWrite } from "../renderer/offline/sync.js";
import type { IvoraApi } from "../renderer/api/index.js";
import { wireInProcess } from "../renderer/offline/testing/inProcess.js";
import { resetTokenMemory, saveTokens } from "../renderer/offline/tokens.js";
import { atMost, median } from "./support/figures.js";

const PUSH_OPS = 200;
const PULL_ROWS = 100_000;
// Our push reads, decrypts and marks each queued write, and is no slower than the bare loop over plain rows.
const PUSH_TIMES = 1;
// Our pull seals every row into the local store and keeps the cursor and progress: at least 0.8 of the bare loop's pace.
const PULL_TIMES = 1.25;
const PAGE = 800;
const SERVER_ROLE = "sync-bench-stand-ins";

type ServerAsk = { seed: number } | { stop: true };
type ServerSays = { url: string } | { seeded: number } | { stopped: true } | { failed: string };

function standInOptions(dir: string): Parameters<typeof startServices>[0] {
  return {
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
  };
}

/** On the stand-ins' thread: the services, patients seeded when asked, and a stop. */
async function serveStandIns(dir: string): Promise<void> {
  const port = parentPort;
  if (!port) return;
  const say = (message: ServerSays): void => port.postMessage(message);
  try {
    const services = await startServices(standInOptions(dir));
    port.on("message", (ask: ServerAsk) => {
      if ("seed" in ask) {
        const tenant = services.control?.tenantDb("nile");
        if (!tenant) return say({ failed: "the stand-in must run in test mode" });
        tenant.tx(() => {
          for (let i = 0; i < ask.seed; i += 1)
            tenant.insert("patients", { first_name: `Row${i}`, last_name: "Pull", phone: `010${String(i).padStart(8, "0")}` });
        });
        say({ seeded: ask.seed });
      } else {
        void services.stop().finally(() => {
          say({ stopped: true });
          port.close();
        });
      }
    });
    say({ url: services.clinicUrl });
  } catch (err) {
    say({ failed: err instanceof Error ? (err.stack ?? err.message) : String(err) });
  }
}

if (!isMainThread && (workerData as { role?: unknown } | null)?.role === SERVER_ROLE) void serveStandIns((workerData as { dir: string }).dir);

interface StandIns {
  clinicUrl: string;
  seed(patients: number): Promise<void>;
  stop(): Promise<void>;
}

/** The stand-ins started on a thread of this same bundle; answers once they listen. */
function startStandIns(dir: string): Promise<StandIns> {
  const worker = new Worker(new URL(import.meta.url), { workerData: { role: SERVER_ROLE, dir } });
  const next = (): Promise<ServerSays> =>
    new Promise((resolve, reject) => {
      const onError = (err: Error): void => reject(err);
      worker.once("error", onError);
      worker.once("message", (message: ServerSays) => {
        worker.off("error", onError);
        if ("failed" in message) reject(new Error(`the stand-ins failed: ${message.failed}`));
        else resolve(message);
      });
    });
  return next().then((first) => {
    if (!("url" in first)) throw new Error("the stand-ins did not say where they listen");
    return {
      clinicUrl: first.url,
      seed: async (patients) => {
        const answer = next();
        worker.postMessage({ seed: patients } satisfies ServerAsk);
        await answer;
      },
      stop: async () => {
        const answer = next();
        worker.postMessage({ stop: true } satisfies ServerAsk);
        await answer.catch(() => undefined);
        await worker.terminate();
      },
    };
  });
}

function line(name: string, ms: number, bareMs: number, times: number): void {
  atMost(name, { value: ms, digits: 0 }, { what: "a bare loop of the same requests and inserts", value: bareMs, digits: 0 }, times);
}

async function token(clinicUrl: string, device: string): Promise<string> {
  const answer = await fetch(`${clinicUrl}/api/mobile/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ username: "doctor", password: TEST_PASSWORD, platform: "desktop", device_id: device }),
  });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${await answer.text()}`);
  const { access_token: access, refresh_token: refresh } = (await answer.json()) as { access_token: string; refresh_token: string };
  resetTokenMemory();
  await saveTokens(access, refresh, false);
  return access;
}

function patientOp(i: number, tag: string): { operation_id: string; entity: string; action: string; local_id: string; payload: Record<string, unknown> } {
  return { operation_id: `${tag}-${i}`, entity: "patient", action: "create", local_id: `pt-${tag}-${i}`, payload: { first_name: `Bench${i}`, last_name: tag } };
}

async function applyDirect(clinicUrl: string, access: string, body: unknown): Promise<{ index: number; server_id?: number }[]> {
  const answer = await fetch(`${clinicUrl}/api/sync/apply`, {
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
async function barePush(clinicUrl: string, access: string, db: Database.Database, tag: string): Promise<number> {
  const insert = db.prepare("INSERT INTO outbox (op_id, payload, status) VALUES (?, ?, 'pending')");
  const operations = Array.from({ length: PUSH_OPS }, (_, i) => patientOp(i, tag));
  db.transaction(() => operations.forEach((op) => insert.run(op.operation_id, JSON.stringify(op.payload))))();
  const started = performance.now();
  const rows = db.prepare("SELECT op_id, payload FROM outbox WHERE status = 'pending'").all() as { op_id: string; payload: string }[];
  const body = { device_id: "bare-device", operations: rows.map((r, i) => ({ ...operations[i], payload: JSON.parse(r.payload) as unknown })) };
  const acks = await applyDirect(clinicUrl, access, body);
  const mark = db.prepare("UPDATE outbox SET status = 'synced', server_id = ? WHERE op_id = ?");
  for (const ack of acks) mark.run(ack.server_id ?? null, rows[ack.index]?.op_id);
  return performance.now() - started;
}

async function benchPush(api: IvoraApi, clinicUrl: string, store: StoreHarness, access: string, dir: string): Promise<void> {
  // Warm the server's statements first, so neither side pays for it.
  await applyDirect(clinicUrl, access, { device_id: "warm-up", operations: Array.from({ length: 50 }, (_, i) => patientOp(i, "warm")) });
  const db = new Database(join(dir, "bare-push.db"));
  db.exec("CREATE TABLE outbox (op_id TEXT PRIMARY KEY, payload TEXT, status TEXT, server_id INTEGER)");
  const ours: number[] = [];
  const bare: number[] = [];
  // Three rounds, alternating which side goes first; the medians are compared.
  for (let round = 0; round < 3; round += 1) {
    if (round % 2 === 0) {
      ours.push(await ourPush(api, store, `ours${round}`));
      bare.push(await barePush(clinicUrl, access, db, `bare${round}`));
    } else {
      bare.push(await barePush(clinicUrl, access, db, `bare${round}`));
      ours.push(await ourPush(api, store, `ours${round}`));
    }
  }
  db.close();
  line(`push of ${PUSH_OPS} queued writes, median`, median(ours), median(bare), PUSH_TIMES);
}

/** Our first pull into an emptied copy under a device of its own, so it starts at cursor 0. */
async function ourPull(api: IvoraApi, store: StoreHarness, device: string): Promise<number> {
  await store.call("offline:mirrorClear");
  const started = performance.now();
  let lastPercent = 0;
  const pulled = await pullChanges(api, device, (percent) => (lastPercent = percent));
  const ms = performance.now() - started;
  if (pulled < PULL_ROWS || lastPercent !== 100) throw new Error(`pull stored ${pulled} rows, progress ended at ${lastPercent}`);
  return ms;
}

/** The same pages fetched in a loop and inserted into a fresh plain SQLite file, one transaction a page. */
async function barePull(clinicUrl: string, access: string, file: string): Promise<number> {
  const db = new Database(file);
  db.exec("CREATE TABLE mirror (entity TEXT, row_id INTEGER, row_json TEXT, PRIMARY KEY (entity, row_id))");
  const upsert = db.prepare("INSERT OR REPLACE INTO mirror (entity, row_id, row_json) VALUES (?, ?, ?)");
  const started = performance.now();
  let cursor = 0;
  for (let pass = 0; pass < 250; pass += 1) {
    const answer = await fetch(`${clinicUrl}/api/sync/changes?cursor=${cursor}&limit=${PAGE}`, { headers: { authorization: `Bearer ${access}` } });
    const page = (await answer.json()) as { changes: Record<string, { id: number }[]>; next_cursor: number; has_more: boolean };
    db.transaction(() => {
      for (const [entity, list] of Object.entries(page.changes)) for (const row of list) upsert.run(entity, row.id, JSON.stringify(row));
    })();
    if (!page.has_more || page.next_cursor <= cursor) break;
    cursor = page.next_cursor;
  }
  const ms = performance.now() - started;
  db.close();
  return ms;
}

async function benchPull(api: IvoraApi, services: StandIns, store: StoreHarness, access: string, dir: string): Promise<void> {
  await services.seed(PULL_ROWS);
  const ours: number[] = [];
  const bare: number[] = [];
  // Three rounds, alternating which side goes first, so neither alone meets the server's cold caches; the medians are compared.
  for (let round = 0; round < 3; round += 1) {
    const mine = (): Promise<number> => ourPull(api, store, `pull-device-${round}`);
    const theirs = (): Promise<number> => barePull(services.clinicUrl, access, join(dir, `bare-pull-${round}.db`));
    if (round % 2 === 0) {
      ours.push(await mine());
      bare.push(await theirs());
    } else {
      bare.push(await theirs());
      ours.push(await mine());
    }
  }
  line(`first pull of ${PULL_ROWS.toLocaleString("en")} rows, median`, median(ours), median(bare), PULL_TIMES);
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "velcura-sync-bench-"));
  const pushStore = makeHarness();
  // The host fetches the pull's pages itself, from the clinic it is signed in to.
  let pullOrigin: string | null = null;
  const pullStore = makeHarness({ getAllowedOrigin: () => pullOrigin });
  try {
    // The push is one request each side, answered by stand-ins in this process, as it always was measured.
    const local = await startServices(standInOptions(join(dir, "push")));
    try {
      const pushApi = wireInProcess(pushStore, local.clinicUrl).api;
      const access = await token(local.clinicUrl, pushStore.secrets.getOrCreateDeviceId());
      await benchPush(pushApi, local.clinicUrl, pushStore, access, dir);
    } finally {
      await local.stop();
    }

    const services = await startStandIns(join(dir, "pull"));
    pullOrigin = services.clinicUrl;
    try {
      const pullApi = wireInProcess(pullStore, services.clinicUrl).api;
      const pullAccess = await token(services.clinicUrl, "pull-device");
      await benchPull(pullApi, services, pullStore, pullAccess, dir);
    } finally {
      await services.stop();
    }
  } finally {
    pushStore.close();
    pullStore.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
