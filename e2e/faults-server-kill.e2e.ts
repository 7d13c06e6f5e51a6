// The clinic stand-in killed with SIGKILL forty times while a device pushes
// six thousand queued payments. The stand-in runs as its own process (the
// built one, dist/services/main.mjs) on a fixed port and is started again
// after each kill; the device sends its queue as the outbox does: the oldest
// 200 waiting writes in one apply, the same operation ids again after any
// failure, a write done once the server acknowledged it. Counted in the
// stand-in's own database: none lost, none applied twice.
import Database from "better-sqlite3";
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ROOT, freePort } from "./support/app.js";
import { seeded } from "./support/seeded.js";

const KILLS = Number(process.env.VELCURA_FAULT_SERVER_KILLS ?? 40);
const QUEUED = 6000;
/** The host lists at most 200 outbox rows a call, so a push carries at most that many. */
const PUSH_SIZE = 200;
const PASSWORD = "server-kill-pass";
const DEVICE = "dev-server-kill";
const SEED = Number(process.env.VELCURA_FAULT_SEED ?? 0) || 20261228;
/** The share of a push's usual span a kill falls in: early enough that most pushes die before their answer. */
const KILL_SPAN = 0.5;

interface StandIn {
  child: ChildProcess;
  exited: Promise<void>;
}

/** Starts the built stand-ins on the clinic port and waits until the clinic listens. */
function startStandIn(env: NodeJS.ProcessEnv): Promise<StandIn> {
  const child = spawn(process.execPath, [join(ROOT, "dist/services/main.mjs")], { cwd: ROOT, env, stdio: ["ignore", "pipe", "pipe"] });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return new Promise((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error(`the stand-in did not start:\n${out}`)), 30_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      if (/clinic nile listening on /.test(out)) {
        clearTimeout(timer);
        resolve({ child, exited });
      }
    };
    child.stdout!.on("data", read);
    child.stderr!.on("data", read);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in exited (${String(code)}) before listening:\n${out}`));
    });
  });
}

interface QueuedWrite {
  operation_id: string;
  entity: "payment";
  action: "create";
  local_id: null;
  payload: Record<string, unknown>;
}

interface Ack {
  index: number;
  ok: boolean;
  code?: string;
}

interface Figures {
  kills: number;
  pushes: number;
  failedPushes: number;
  queued: number;
  acked: number;
  applied: number;
  doubled: number;
  lost: number;
  ms: number;
}

describe("the clinic stand-in killed while a device pushes its queue", () => {
  let work: string;
  let standIn: StandIn | null = null;
  let figures: Figures;

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "velcura-server-kill-"));
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      VELCURA_SERVICES_DATA: join(work, "services"),
      VELCURA_CA_DIR: join(work, "ca"),
      VELCURA_SERVICES_TLS: "0",
      VELCURA_CLINIC_PORT: String(port),
      VELCURA_OTHER_CLINIC_PORTS: "0",
      VELCURA_CENTRAL_PORT: "0",
      VELCURA_DOWNLOADS_PORT: "0",
      VELCURA_DEMO_PASSWORD: PASSWORD,
      VELCURA_SERVICES_TEST_MODE: "0",
    };
    standIn = await startStandIn(env);
    const login = await fetch(`${base}/api/mobile/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ username: "reception", password: PASSWORD, platform: "desktop", device_id: DEVICE }),
    });
    const token = ((await login.json()) as { access_token: string }).access_token;

    const waiting: QueuedWrite[] = Array.from({ length: QUEUED }, (_, i) => ({
      operation_id: `server-kill-${SEED}-${i}`,
      entity: "payment",
      action: "create",
      local_id: null,
      payload: { patient_id: 1 + (i % 5), amount: 10 + (i % 90), payment_method: "Cash", description: `server kill ${i}` },
    }));
    const random = seeded(SEED);
    let kills = 0;
    let pushes = 0;
    let failedPushes = 0;
    let acked = 0;
    /** How long an answered push took, on average: the kills fall inside that span. */
    let applyMs = 40;
    let answered = 0;
    const started = Date.now();

    // A push in flight is killed at a seeded moment of the first part of its expected span, until
    // the kills are done; the stand-in is started again at once, while the device keeps retrying.
    let restarting: Promise<void> | null = null;
    const kill = () => {
      kills += 1;
      restarting = (async () => {
        const dying = standIn!;
        dying.child.kill("SIGKILL");
        await dying.exited;
        standIn = await startStandIn(env);
        restarting = null;
      })();
    };

    while (waiting.length > 0) {
      const batch = waiting.slice(0, PUSH_SIZE);
      pushes += 1;
      const sentAt = Date.now();
      let inFlight = true;
      const timer = kills < KILLS ? setTimeout(() => inFlight && kill(), Math.floor(random() * applyMs * KILL_SPAN)) : null;
      let acks: Ack[] | null = null;
      try {
        const res = await fetch(`${base}/api/sync/apply`, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
          body: JSON.stringify({ device_id: DEVICE, operations: batch }),
          signal: AbortSignal.timeout(45_000),
        });
        if (res.ok) acks = ((await res.json()) as { acks: Ack[] }).acks;
      } catch {
        // The connection died with the stand-in, or it is not up yet: the rows stay waiting.
      }
      inFlight = false;
      if (timer) clearTimeout(timer);
      if (!acks) {
        failedPushes += 1;
        // Tried again once the stand-in is back: a retry before that would only meet a closed port.
        await (restarting ?? new Promise((r) => setTimeout(r, 50)));
        continue;
      }
      answered += 1;
      applyMs += (Date.now() - sentAt - applyMs) / answered;
      const done = new Set(acks.filter((a) => a.ok).map((a) => a.index));
      const refused = acks.filter((a) => !a.ok);
      if (refused.length) throw new Error(`the stand-in refused queued payments: ${JSON.stringify(refused.slice(0, 3))}`);
      acked += done.size;
      const left = batch.filter((_, i) => !done.has(i));
      waiting.splice(0, batch.length, ...left);
    }
    await restarting;
    const ms = Date.now() - started;

    standIn.child.kill("SIGKILL");
    await standIn.exited;
    standIn = null;
    const db = new Database(join(work, "services", "tenants", "nile.db"), { readonly: true });
    const copies = db
      .prepare(
        `SELECT json_extract(data, '$.description') AS d, COUNT(*) AS n FROM payments
         WHERE json_extract(data, '$.description') LIKE 'server kill %' GROUP BY d`,
      )
      .all() as { d: string; n: number }[];
    db.close();
    const applied = copies.length;
    const doubled = copies.reduce((sum, c) => sum + c.n - 1, 0);
    figures = { kills, pushes, failedPushes, queued: QUEUED, acked, applied, doubled, lost: QUEUED - applied, ms };
    console.log(
      `fault: server kill: kills ${kills}, queued ${QUEUED}, applied ${applied}, doubled ${doubled}, lost ${figures.lost}, ` +
        `pushes ${pushes} (${failedPushes} unanswered), acked ${acked}, a push answered in ${Math.round(applyMs)} ms on average, ${ms} ms`,
    );
  }, 600_000);

  afterAll(async () => {
    if (standIn) {
      standIn.child.kill("SIGKILL");
      await standIn.exited;
    }
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it("applies every queued payment exactly once through every kill", () => {
    expect(figures).toMatchObject({ kills: KILLS, queued: QUEUED, acked: QUEUED, applied: QUEUED, doubled: 0, lost: 0 });
  });

  it("lost a push to every kill, so each was retried", () => {
    expect(figures.failedPushes).toBeGreaterThanOrEqual(KILLS);
  });
});
