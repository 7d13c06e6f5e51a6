/*
 * Times the offline store by dispatching channel calls to its registered handlers: sealing and
 * queueing outbox rows, upserting mirror rows, then searching a drug list. The store works in a
 * temporary directory, and the two databases for the bare sides are separate files in that same
 * directory, so neither side writes to the other's tables. Each section fills what it needs before
 * its clock starts. A completed run closes the databases before the directory is removed.
 */
import type Database from "better-sqlite3";
import { createCipheriv, randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { HandlerRegistry } from "../main/ipc/registry.js";
import type { BridgeSender } from "../main/shell/types.js";
import { openFile } from "../main/offline/db.js";
import { registerOfflineHandlers } from "../main/offline/handlers.js";
import type { OfflineSecrets } from "../main/offline/store.js";
import { atLeast, atMost, interleaved, median, percentile } from "./support/figures.js";

// The local store's speed: each figure beside a bare floor measured in the
// same run on the same machine (the same work in plain SQLite and crypto, or
// a bare scan of the same rows).

// The store's handlers check their arguments and seal each row as the floor does.
const ENQUEUE_SHARE = 0.9;
const ENQUEUE_ROUNDS = 15;
const ENQUEUE_OPS = 400;
/**
 * The upsert and search figures are milliseconds, so these factors are ceilings, where the enqueue
 * share is a floor under a rate. A bare upsert of 10 ms would leave the store 11 ms.
 */
const UPSERT_TIMES = 1.1;
const UPSERT_ROUNDS = 15;
const SEARCH_TIMES = 1;

const SENDER = { page: {}, isMainFrame: true, frameUrl: "bench" } as unknown as BridgeSender;

/**
 * The key lives in this closure and starts as null. Whatever key the store sets is handed back for
 * the rest of the run, so rows sealed early and late share it, and it is gone when the process
 * ends.
 */
function secrets(): OfflineSecrets {
  let key: string | null = null;
  return {
    getStoreKey: () => key,
    setStoreKey: (hex) => void (key = hex),
    deleteStoreKey: () => void (key = null),
    getAccessToken: () => "bench.token",
    getOrCreateDeviceId: () => "bench-device",
    clearDeviceId: () => {},
  };
}

/**
 * A failed dispatch comes back as a reply with ok false. Throwing here stops the run, so a refused
 * call can't pass for a very fast one.
 */
async function call(registry: HandlerRegistry, channel: string, ...args: unknown[]): Promise<unknown> {
  const reply = await registry.dispatch(channel, args, SENDER);
  if (!reply.ok) throw new Error(reply.error.message);
  return reply.value;
}

/**
 * The same i gives the same text, so both sides seal equal bytes. Within a round i stays below
 * 400, which keeps patient_id at four digits and the appointment number at thirteen, so the texts
 * are also equally long.
 */
function payloadText(i: number): string {
  return JSON.stringify({ patient_id: 1000 + i, appointment_id: `ap-${1_712_000_000_000 + i}`, notes: "x".repeat(300), amount: 150 });
}

/**
 * Each operation is two awaited dispatches, one to seal the text and one to queue it, and both
 * count. 400 operations in 200 ms give 400 / 0.2 = 2,000 op/s. The tag keeps op_id distinct
 * between rounds, while local_id repeats.
 */
async function enqueueRate(registry: HandlerRegistry, n: number, tag: string): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < n; i++) {
    const payload = await call(registry, "offline:encrypt", payloadText(i));
    await call(registry, "offline:enqueueOutbox", { op_id: `op-${tag}-${i}`, entity: "payment", action: "create", local_id: `py-${i}`, payload });
  }
  return n / ((performance.now() - start) / 1000);
}

/**
 * The statement and the key are made before the clock starts, so only sealing and inserting are
 * timed. Each insert runs outside an explicit transaction and so commits by itself.
 */
function floorRate(db: Database.Database, n: number, tag: string): number {
  const insert = db.prepare("INSERT INTO outbox (op_id, entity, action, local_id, payload) VALUES (?, 'payment', 'create', ?, ?)");
  const key = randomBytes(32);
  const start = performance.now();
  for (let i = 0; i < n; i++) {
    // GCM must not reuse an IV under one key, so each row draws its own.
    const iv = randomBytes(12);
    const c = createCipheriv("aes-256-gcm", key, iv);
    // The array is evaluated left to right, and final() has to run before getAuthTag() can give
    // the tag. The stored hex is the IV, the ciphertext, then the tag.
    const body = Buffer.concat([iv, c.update(payloadText(i), "utf8"), c.final(), c.getAuthTag()]).toString("hex");
    insert.run(`op-${tag}-${i}`, `py-${i}`, body);
  }
  return n / ((performance.now() - start) / 1000);
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "velcura-bench-"));
  try {
    const registry = new HandlerRegistry();
    const store = registerOfflineHandlers(registry, {
      dataDir: dir,
      secrets: secrets(),
      getAllowedOrigin: () => null,
      isPickedPath: () => false,
      log: { info: () => {}, warn: () => {}, error: () => {} },
    });
    console.log("[bench] local store");

    // Rounds of each side in turn, so a change in the machine's load weighs on both; the medians are compared.
    await enqueueRate(registry, 200, "warm");
    // the same file form and table as the store's, written with one bare statement
    const floorOutbox = openFile(join(dir, "floor.db"), { warn: () => {}, error: () => {} });
    const rates: number[] = [];
    const floors: number[] = [];
    // The floor goes first in even rounds and second in odd ones, so neither side gains from its
    // place: of 15 rounds it leads 8 and follows in 7.
    for (let round = 0; round < ENQUEUE_ROUNDS; round++) {
      if (round % 2 === 0) floors.push(floorRate(floorOutbox, ENQUEUE_OPS, `r${round}`));
      rates.push(await enqueueRate(registry, ENQUEUE_OPS, `r${round}`));
      if (round % 2 === 1) floors.push(floorRate(floorOutbox, ENQUEUE_OPS, `r${round}`));
    }
    floorOutbox.close();
    atLeast(
      "outbox enqueue (encrypt + insert)",
      { value: median(rates), unit: "op/s", digits: 0 },
      { what: "the same rows sealed and inserted bare", value: median(floors), unit: "op/s", digits: 0 },
      ENQUEUE_SHARE,
      `median of ${ENQUEUE_ROUNDS} rounds of ${ENQUEUE_OPS}`,
    );

    const rows = Array.from({ length: 800 }, (_, i) => ({ id: i + 1, updated_at: "2025-06-01 08:00:00", name: "patient", notes: "y".repeat(1000) }));
    const floorDb = openFile(join(dir, "mirror-floor.db"), { warn: () => {}, error: () => {} });
    const bare = floorDb.prepare("INSERT OR REPLACE INTO entity_mirror (entity, row_id, row_json, updated_at, synced_at) VALUES ('p', ?, ?, 0, 0)");
    const key = randomBytes(32);
    // All 800 rows share one transaction, so the floor pays for one commit per round, not 800.
    const floorUpsert = floorDb.transaction(() => {
      for (const row of rows) {
        const iv = randomBytes(12);
        const c = createCipheriv("aes-256-gcm", key, iv);
        bare.run(row.id, Buffer.concat([iv, c.update(JSON.stringify(row), "utf8"), c.final(), c.getAuthTag()]).toString("hex"));
      }
    });
    const ourUpsert = (): Promise<unknown> => call(registry, "offline:mirrorUpsert", "patients", rows);
    // One untimed call on each side fills the tables. The ids stay the same, so the timed rounds
    // all replace existing rows instead of mixing first inserts with overwrites.
    await ourUpsert();
    floorUpsert();
    // Each side in turn, so a change in the machine's load weighs on both.
    const [times, floorTimes] = await interleaved(UPSERT_ROUNDS, ourUpsert, () => floorUpsert());
    floorDb.close();
    const upsert = percentile(times, 0.5);
    atMost(
      "mirror upsert, 800 rows of 1 KB (median)",
      { value: upsert },
      { what: "the same rows sealed and upserted bare, median", value: percentile(floorTimes, 0.5) },
      UPSERT_TIMES,
    );

    const stems = ["amox", "para", "ibu", "cef", "met", "omep", "azi", "dic", "lor", "cipro"];
    // The fields come from i alone, so every run searches the same list. Row 1 is "paraol 1" with
    // the ingredient "dicine", since (1 × 7) % 10 picks the eighth stem.
    const drugs = Array.from({ length: 25_000 }, (_, i) => ({
      id: i + 1,
      drug_name: `${stems[i % stems.length]}${["il", "ol", "an", "ex"][i % 4]} ${i}`,
      active_ingredient: `${stems[(i * 7) % stems.length]}ine`,
      Company: `Company ${i % 120}`,
      administration_route: ["Oral", "IV", "IM", "Topical"][i % 4],
      SRDE: `S${i % 900}`,
      category: `Cat ${i % 40}`,
      price: (i % 300) + 0.5,
      unavailable: i % 17 === 0,
    }));
    await call(registry, "offline:drugsReplace", drugs);
    // Two terms find nothing: "zzz", and "omepan", because "omep" falls on odd i and "an" on even
    // i. Twenty passes over the ten terms give 200 samples a side.
    const searches = ["am", "amox", "para", "ol 12", "cipro", "zzz", "Company 7", "S44", "omepan", "dic"];
    const lat: number[] = [];
    const scans: number[] = [];
    for (let r = 0; r < 20; r++) {
      for (const search of searches) {
        let t = performance.now();
        await call(registry, "offline:drugsSearch", { search, limit: 50 });
        lat.push(performance.now() - t);
        // The bare side: the same rows scanned in memory for the text in any of the searched fields.
        t = performance.now();
        const q = search.toLowerCase();
        // The filter visits all 25,000 rows before the cut to 50, so a common term costs the scan
        // about as many rows as a rare one.
        drugs.filter((d) => `${d.drug_name} ${d.active_ingredient} ${d.Company} ${d.SRDE}`.toLowerCase().includes(q)).slice(0, 50);
        scans.push(performance.now() - t);
      }
    }
    atMost(
      "drug search over 25,000 drugs (p95)",
      { value: percentile(lat, 0.95), digits: 2 },
      { what: "a bare scan of the same rows in memory, p95", value: percentile(scans, 0.95), digits: 2 },
      SEARCH_TIMES,
      `median ${percentile(lat, 0.5).toFixed(2)} ms`,
    );
    // The store's files must be closed before the directory goes, as some platforms refuse to
    // delete an open file.
    store.connection.closeDb();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
