// Speed of the notification feed at the stand-in, each figure beside its
// reference: the feed reads two quiet minutes and four changes cost when the
// readers follow the unread answer's `rev`, beside the same minutes against a
// server that sends none; the two polls every window sends, their size and
// their 304 while nothing changed, beside a bare SELECT of the caller's rows;
// and "Mark all read" over 100 rows, from the click to the settled drawer,
// beside the same over 5.
import { readSettleMs } from "../renderer/notifications/drawer/drawerLogic.js";
import { NO_SIGNAL, nextSignal, readRev } from "../renderer/notifications/queries.js";
import { withBenchClinic, type BenchClinic } from "./support/clinic.js";
import { count, interleaved, percentile, waited } from "./support/figures.js";

const ROWS = 400;
const ROUNDS = 200;
const POLL_P95_MS = 10;
const TICKS_PER_TWO_MINUTES = 4;
// The animation's own length is the settle time; the server's answer must hide inside it.
const SETTLE_LIMIT_MS = 760;
const BEYOND_ANIMATION_MS = 25;
const SETTLE_ROUNDS = 5;

const p95 = (values: number[]) => percentile(values, 0.95);
const median = (values: number[]) => percentile(values, 0.5);
const utcNow = () => new Date().toISOString().slice(0, 19).replace("T", " ");

function seed(clinic: BenchClinic, me: number, n: number, prefix: string): void {
  clinic.db.tx(() => {
    for (let i = 0; i < n; i += 1)
      clinic.db.insert("notifications", { user_id: me, type: "system", title: `${prefix} ${i}`, is_read: 0, created_at: utcNow() });
  });
}

/**
 * The feed reads of one reader over `ticks` header polls, as the watcher and
 * the open drawer make them: with a signal, one read per move; without one,
 * one read per poll. `change` runs before each poll of the second half.
 */
async function feedReads(clinic: BenchClinic, withRev: boolean, ticks: number, change: () => void): Promise<{ quiet: number; moving: number }> {
  const grouped = () => clinic.services.control!.requests("clinic").list({ method: "GET", path: "/api/notifications/grouped" }).length;
  let signal = NO_SIGNAL;
  const tick = async (at: number) => {
    const answer = await clinic.send("GET", "/api/notifications/unread-count");
    const rev = withRev ? readRev(answer, "rev") : null;
    const next = nextSignal(signal, rev, at);
    signal = next.signal;
    if (next.moved || signal.rev === null) await clinic.send("GET", "/api/notifications/grouped");
  };
  await tick(0);
  const start = grouped();
  for (let i = 1; i <= ticks; i += 1) await tick(i * 30_000);
  const quiet = grouped() - start;
  for (let i = 1; i <= ticks; i += 1) {
    change();
    await tick((ticks + i) * 30_000);
  }
  return { quiet, moving: grouped() - start - quiet };
}

async function revRow(clinic: BenchClinic, me: number): Promise<void> {
  const add = () => void clinic.db.insert("notifications", { user_id: me, type: "system", title: "moved", is_read: 0, created_at: utcNow() });
  const following = await feedReads(clinic, true, TICKS_PER_TWO_MINUTES, add);
  const polling = await feedReads(clinic, false, TICKS_PER_TWO_MINUTES, add);
  count(
    'feed reads in two quiet minutes with "rev"',
    following.quiet,
    `0 (without rev: ${polling.quiet})`,
    following.quiet === 0 && polling.quiet === TICKS_PER_TWO_MINUTES,
  );
  count(
    `feed reads for ${TICKS_PER_TWO_MINUTES} moves with "rev"`,
    following.moving,
    `${TICKS_PER_TWO_MINUTES} (without rev: ${polling.moving})`,
    following.moving === TICKS_PER_TWO_MINUTES,
  );
}

async function pollRow(clinic: BenchClinic, me: number): Promise<void> {
  const { clinicUrl, token } = clinic;
  const get = (path: string, etag?: string) =>
    fetch(`${clinicUrl}${path}`, { headers: { authorization: `Bearer ${token}`, ...(etag ? { "if-none-match": etag } : {}) } });
  const bare = clinic.db.db.prepare(
    `SELECT id, data, created_at, updated_at FROM notifications WHERE (json_extract(data, '$.user_id') = ? OR json_extract(data, '$.user_id') IS NULL)`,
  );
  for (const path of ["/api/notifications/unread-count", "/api/chat/version"]) {
    const full = await get(path);
    const text = await full.text();
    const etag = full.headers.get("etag") ?? "";
    const bytes = Buffer.byteLength(text);
    count(`"${path}" answer size`, `${bytes} B`, "< 1024 B", bytes < 1024);
    const again = await get(path, etag);
    await again.text();
    count(`"${path}" unchanged, with its ETag`, again.status, "304", again.status === 304);
    const [polls, selects] = await interleaved(
      ROUNDS,
      async () => (await get(path, etag)).text(),
      () => bare.all(me),
    );
    waited(`"${path}" with ${ROWS} rows of the caller, p95`, { value: p95(polls), digits: 2 }, POLL_P95_MS, {
      what: "a bare SELECT of the caller's rows, p95",
      value: p95(selects),
      digits: 3,
    });
  }
}

/** From the click to the settled drawer, less the dots' own animation: how long the server's read-all kept the drawer waiting. */
async function beyondAnimationMs(clinic: BenchClinic, me: number, rows: number): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < SETTLE_ROUNDS; round += 1) {
    await clinic.send("DELETE", "/api/notifications/clear-all");
    seed(clinic, me, rows, `settle ${round}`);
    const animation = readSettleMs(rows, false);
    const started = performance.now();
    const answered = clinic.send("PUT", "/api/notifications/read-all").then(() => performance.now() - started);
    const [server] = await Promise.all([answered, new Promise((r) => setTimeout(r, animation))]);
    times.push(Math.max(0, server - animation));
  }
  return median(times);
}

async function settleRow(clinic: BenchClinic, me: number): Promise<void> {
  const animation = readSettleMs(100, false);
  count(
    '"Mark all read" animation over 100 unread rows',
    `${animation} ms`,
    `≤ ${SETTLE_LIMIT_MS} ms (5 rows: ${readSettleMs(5, false)} ms)`,
    animation <= SETTLE_LIMIT_MS,
  );
  const small = await beyondAnimationMs(clinic, me, 5);
  const large = await beyondAnimationMs(clinic, me, 100);
  waited('"Mark all read" over 100 rows: the server\'s wait beyond the animation, median', { value: large, digits: 1 }, BEYOND_ANIMATION_MS, {
    what: "the same over 5 rows, median",
    value: small,
    digits: 1,
  });
}

export async function run(): Promise<void> {
  await withBenchClinic("notifications", async (clinic) => {
    const me = clinic.services.control!.context.directory.findByLogin("doctor")!.id;
    seed(clinic, me, ROWS, "Row");
    await revRow(clinic, me);
    await pollRow(clinic, me);
    await settleRow(clinic, me);
  });
}
