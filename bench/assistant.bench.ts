// The assistant engine's speed: the UI rule engine's match, which runs on every
// keystroke of the palette and every voice command, over the short commands it
// knows and every screen's example phrases, beside the phrase language's fold
// of the same texts.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { atMost, median, percentile, waited } from "./support/figures.js";
import { launchApp, muteBriefing, waitFor, type RunningApp } from "../e2e/support/app.js";
import { startServices } from "../services/index.js";
import { R3, responseToUi, uiCore } from "../renderer/assistant/index.js";
import { normalizeArabicFold } from "../shared/phrase/index.js";
import { SCREEN_EXAMPLES } from "../shared/phrase/examples.js";
import { catalogInto } from "./support/catalog.js";

// What a person waits for between keystrokes: a fixed limit per call, 0.2 ms.
const MATCH_P95_US = 200;
/**
 * Turns milliseconds into the fields of a printed figure: 0.2 ms becomes 200.0 µs, the unit in
 * which MATCH_P95_US and REPLY_P95_US are written.
 */
const µs = (ms: number) => ({ value: ms * 1000, unit: "µs", digits: 1 });
const ROUNDS = 40;
// Calls a sample, so each sample is well above the timer's grain.
const CALLS = 20;

/** The short commands of the registry's grammar, what it must refuse, and the screens they are said on. */
const COMMANDS: readonly (readonly [string, string])[] = [
  ...["Dark", "night mode", "اعمل الوضع دارك يا نافرو", "pick me theme", "pick a theme", "surprise me", "اختار ثيم على ذوقك", "على ذوقك"].map(
    (t) => [t, ""] as const,
  ),
  ...["ازاي اغير الثيم", "غير الثيم", "غير الثيم للازرق", "الاداء", "اقفل الاداء", "شغل اقفل الاداء", "اعرض التقويم بالاسبوع"].map(
    (t) => [t, "dashboard"] as const,
  ),
  ["hide the weather card", "dashboard"],
  ["اخفي كارت الطقس من الرئيسيه", "dashboard"],
  ["وريني مواعيد دكتور احمد", "bookings"],
  ["وريني مواعيد دكتور احمد", "dashboard"],
  ["اعرض اللي وصلوا", "calendar"],
  ["وصلوا", "calendar"],
  ["ارجع للصفحه اللي فاتت", "patients"],
  ["حدث الصفحه دي", "visit"],
];

function texts(): (readonly [string, string])[] {
  // Each example row gives two entries on the same screen, one per language, so both wordings are
  // matched in the context they are offered in.
  const examples = [...SCREEN_EXAMPLES].flatMap(([screen, rows]) => rows.flatMap(([ar, en]) => [[ar, screen] as const, [en, screen] as const]));
  return [...COMMANDS, ...examples];
}

/**
 * Returns the mean time of one call in milliseconds: a 0.01 ms call makes a 0.2 ms stretch on the
 * clock. The percentiles are therefore taken over means of twenty, and a single 2 ms stall raises
 * its sample by 0.1 ms.
 */
function sample(fn: () => void): number {
  const started = performance.now();
  for (let i = 0; i < CALLS; i++) fn();
  return (performance.now() - started) / CALLS;
}

function matchSpeed(): void {
  const all = texts();
  // Results are added up here and the sum decides between "ran" and "idle" in the report, so the
  // engine cannot drop the timed calls as having no effect.
  let sink = 0;
  // Five untimed passes over the texts, so the samples do not include the first, uncompiled runs.
  // The fold is called here for texts that match nothing.
  for (let r = 0; r < 5; r++) for (const [text, screen] of all) sink += uiCore.match(text, { screen }) ? 1 : normalizeArabicFold(text).length & 1;
  const match: number[] = [];
  const fold: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    // The two functions are sampled back to back on the same text, so a busy moment on the machine
    // tends to weigh on both lists.
    for (const [text, screen] of all) {
      match.push(sample(() => void (uiCore.match(text, { screen }) && sink++)));
      fold.push(sample(() => void (sink += normalizeArabicFold(text).length)));
    }
  }
  // Counted after the timing and given only in the note. COMMANDS holds phrases that are to be
  // refused, so this number is not expected to equal the number of texts.
  const hits = all.filter(([text, screen]) => uiCore.match(text, { screen })).length;
  waited(
    `uiCore.match, ${all.length} commands and screen examples`,
    µs(percentile(match, 0.95)),
    MATCH_P95_US,
    { what: "normalizeArabicFold p95", ...µs(percentile(fold, 0.95)) },
    `p95 of ${ROUNDS} rounds, ${CALLS} calls a sample; ${hits} texts match; ${sink > 0 ? "ran" : "idle"}`,
  );
}

// Mapping a reply to its view runs once per answer, beside reading the answer's JSON.
const REPLY_P95_US = 500;

/** One scripted body of every view the palette shows. */
const REPLY_BODIES: readonly string[] = [
  { error: "assistant_unavailable", retry_after: 5 },
  { action: "unknown", preview: "" },
  { action: "book", needs_patient: true, candidates: [{ id: 1, name: "Mona" }], entities: { patient_query: "mona" } },
  { action: "book", needs_patient: true, candidates: [], entities: { patient_query: "nobody" } },
  { action: "patient_summary", resolved: { summary: { name: "Mona" } } },
  {
    action: "bulk_preview",
    resolved: { appointments: [{ id: 3, patient_name: "Mona", date: "2024-05-01", time: "09:30" }] },
    confirm_payload: { kind: "bulk", requests: [] },
  },
  {
    action: "move",
    confirm_payload: { kind: "open_form", form: "inventory_move", prefill: { qty: 2 }, request: { method: "POST", path: "/api/todos", missing: ["qty"] } },
  },
  { action: "new", confirm_payload: { kind: "open_form", form: "record_payment", prefill: { appointment_id: 9, date: "2024-05-01" } } },
  { action: "print", confirm_payload: { kind: "print", appointment_id: 12, patient_id: 3 } },
  { action: "stats", confirm_payload: { kind: "fetch", path: "/api/dashboard-summary", query: { period: "week" } } },
  { action: "open", confirm_payload: { kind: "open_screen", screen: "calendar" } },
  { action: "pay", confirm_payload: { method: "POST", path: "/api/todos/5/done", body: {} } },
  { action: "pay", confirm_payload: { method: "POST", path: "https://x/api", body: {} } },
  { action: "rx", confirm_payload: { kind: "open_prescription_draft", items: [] } },
  { action: "stats", preview: "12 visits" },
].map((reply) => JSON.stringify(reply));

function replySpeed(): void {
  // Parsed once beforehand, so the mapping samples hold no JSON work; the reading samples below
  // parse the same bodies from text.
  const parsed = REPLY_BODIES.map((body) => JSON.parse(body) as unknown);
  let sink = 0;
  for (let r = 0; r < 5; r++) for (const reply of parsed) sink += responseToUi(reply, "doctor").kind.length;
  const mapped: number[] = [];
  const reading: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    // The index pairs a parsed reply with its own text. Both lists have the same length, so the
    // empty fallback, which JSON.parse would throw on, is not reached. Fifteen replies over 40
    // rounds give 600 samples a side.
    parsed.forEach((reply, i) => {
      const body = REPLY_BODIES[i] ?? "";
      mapped.push(sample(() => void (sink += responseToUi(reply, "doctor").kind.length)));
      reading.push(sample(() => void (sink += JSON.parse(body) ? 1 : 0)));
    });
  }
  // Counts the different views the replies lead to. If the number drops after a change to the
  // mapping, replies that used to differ now end in the same view.
  const kinds = new Set(parsed.map((reply) => responseToUi(reply, "doctor").kind));
  waited(
    `responseToUi, ${parsed.length} scripted replies`,
    µs(percentile(mapped, 0.95)),
    REPLY_P95_US,
    { what: "JSON.parse p95", ...µs(percentile(reading, 0.95)) },
    `p95 of ${ROUNDS} rounds, ${CALLS} calls a sample; ${kinds.size} kinds of view; ${sink > 0 ? "ran" : "idle"}`,
  );
}

// A read sheet turns the server's reply into its answer once per reply: a fixed limit, beside reading the reply's JSON.
const ANSWER_LIMIT_MS = 1;

/** A 50-row read reply as the stand-in's payments read gives it. */
function fiftyRowBody(): string {
  // The day runs 1 to 28 and starts over, so row 28 is the 28th, row 29 the 1st, and the date is
  // valid throughout. Amounts go from 150 to 395, and every fourth row has a note while the others
  // carry null, so empty cells are part of the work.
  const rows = Array.from({ length: 50 }, (_, i) => ({
    date: `2026-03-${String((i % 28) + 1).padStart(2, "0")}`,
    patient: `Patient ${i + 1} Nabil`,
    method: i % 3 === 0 ? "cash" : "card",
    amount: 150 + i * 5,
    note: i % 4 === 0 ? "follow-up" : null,
  }));
  return JSON.stringify({ data: { rows, columns: ["date", "patient", "method", "amount", "note"] } });
}

function answerSpeed(): void {
  const body = fiftyRowBody();
  const reply = JSON.parse(body) as unknown;
  // Looked up once, outside the timing. A missing entry becomes null, and the same value is used
  // for warm-up, samples and the final row count.
  const row = R3.GAPS.payments_filter ?? null;
  let sink = 0;
  for (let r = 0; r < 20; r++) sink += R3.answerOf(reply, row, false).table?.rows.length ?? 0;
  const answered: number[] = [];
  const parsed: number[] = [];
  for (let r = 0; r < ROUNDS * 5; r++) {
    // The last argument flips with each round, so the 200 samples hold 100 of either setting and
    // the p95 covers both.
    answered.push(sample(() => void (sink += R3.answerOf(reply, row, r % 2 === 1).table?.rows.length ?? 0)));
    parsed.push(sample(() => void (sink += JSON.parse(body) ? 1 : 0)));
  }
  const rows = R3.answerOf(reply, row, false).table?.rows.length ?? 0;
  // No unit conversion here: the figures stay in milliseconds, as ANSWER_LIMIT_MS is.
  waited(
    "R3.answerOf, a 50-row read reply",
    { value: percentile(answered, 0.95), digits: 3 },
    ANSWER_LIMIT_MS,
    { what: "JSON.parse of the same body p95", value: percentile(parsed, 0.95), digits: 3 },
    `p95 of ${ROUNDS * 5} samples, ${CALLS} calls a sample; ${rows} table rows; ${sink > 0 ? "ran" : "idle"}`,
  );
}

// ——— the lazy action host and the frame's first paint ———

const PASSWORD = "bench-assistant-pass";
// A reload is a few hundred milliseconds, and a few slow ones among twelve moved their median.
const PAINT_ROUNDS = 20;
/** The host's chunk: held, the frame paints without it. */
const HOST_CHUNK = /\/assets\/host-[^/]*\.js$/u;

/** Marks when the signed-in frame with its sidebar has been painted, in every new document. */
const PAINT_MARK = `(() => {
  const observer = new MutationObserver(() => {
    if (!document.querySelector("[data-frame] nav")) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__framePaint = performance.now(); }, 0));
  });
  observer.observe(document, { subtree: true, childList: true });
})();`;

/**
 * Signs in as a user of several clinics, so the clinic question has to be answered before the
 * frame appears. It ends on the same frame and sidebar that PAINT_MARK looks for; the reloads that
 * follow depend on coming back to that signed-in frame, otherwise no mark is set and paintOnce
 * waits out its 30 seconds.
 */
async function signIn(page: Page): Promise<void> {
  await muteBriefing(page);
  await page.getByLabel("Phone number or username").fill("doctor");
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: "Sign in" }).click();
  await page.getByText("You work at more than one clinic. Which one?").waitFor({ timeout: 20_000 });
  await page.getByRole("button", { name: /Nile/ }).click();
  await page.locator("[data-frame] nav").first().waitFor({ timeout: 20_000 });
}

/**
 * returnByValue asks for the value itself, not a handle to an object in the page. An expression
 * that yields undefined has no value to send, so callers return null for "not yet".
 */
async function evaluate<T>(session: CDPSession, expression: string): Promise<T> {
  const answer = (await session.send("Runtime.evaluate", { expression, returnByValue: true })) as { result: { value?: T } };
  return answer.result.value as T;
}

/** Reloads "/" and reads the time from navigation to the painted frame. */
async function paintOnce(session: CDPSession): Promise<number> {
  // Tells the new document from the old one, which may still answer with its own earlier mark.
  // With a reload at 1000, a document whose timeOrigin is 400 yields null and one at 1005 is read.
  // The mark comes from performance.now(), so it already counts from the start of that navigation.
  const reloadAt = Date.now();
  await session.send("Page.reload", { ignoreCache: false });
  // Polls until the mark is there. An evaluation that fails while the page is being replaced
  // counts as "not yet" and does not end the run.
  return waitFor(
    "the painted frame",
    () =>
      evaluate<number | null>(session, `(() => performance.timeOrigin >= ${reloadAt} && window.__framePaint ? window.__framePaint : null)()`).catch(() => null),
    30_000,
  );
}

async function lazyHostPaint(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "velcura-bench-assistant-"));
  catalogInto(join(work, "services"));
  const services = await startServices({
    dataDir: join(work, "services"),
    testMode: true,
    tls: { caDir: join(work, "ca") },
    demoPassword: PASSWORD,
    clinicPort: 0,
    centralPort: 0,
    downloadsPort: 0,
  });
  // Declared outside the try so that the cleanup can stop the app when a later step fails, and
  // skip it when the launch itself did.
  let app: RunningApp | null = null;
  try {
    app = await launchApp({
      env: {
        VELCURA_DATA_DIR: join(work, "app"),
        VELCURA_CENTRAL_URL: services.centralUrl,
        ...(services.caCertPath ? { NODE_EXTRA_CA_CERTS: services.caCertPath } : {}),
      },
    });
    const { page } = app;
    await signIn(page);
    const session = await page.context().newCDPSession(page);
    await session.send("Page.enable");
    // Takes effect from the next document on, so the page already open has no mark; the first
    // reload below is the one that brings it in.
    await session.send("Page.addScriptToEvaluateOnNewDocument", { source: PAINT_MARK });
    let held = false;
    let hostLoads = 0;
    const pending: string[] = [];
    session.on("Fetch.requestPaused", (event: { requestId: string; request: { url: string } }) => {
      // The pattern given to Fetch.enable is wider than HOST_CHUNK, and a paused request waits
      // until it is answered. Anything that is not the host's script is therefore let through at
      // once.
      if (!HOST_CHUNK.test(new URL(event.request.url).pathname)) {
        void session.send("Fetch.continueRequest", { requestId: event.requestId }).catch(() => undefined);
        return;
      }
      hostLoads++;
      // Not answered while held: the frame runs as if it had no host; the next reload drops it.
      if (held) pending.push(event.requestId);
      else void session.send("Fetch.continueRequest", { requestId: event.requestId }).catch(() => undefined);
    });
    // Requests left hanging by the previous page are failed first, and splice(0) empties the list
    // in the same step so none is answered twice. Errors are ignored, as the page that asked may
    // already have let go of them.
    const reload = async (): Promise<number> => {
      for (const requestId of pending.splice(0)) await session.send("Fetch.failRequest", { requestId, errorReason: "Aborted" }).catch(() => undefined);
      return paintOnce(session);
    };
    // Switched on only after the listener is in place, so no request is paused with nobody to
    // answer it.
    await session.send("Fetch.enable", { patterns: [{ urlPattern: "*/assets/host-*" }] });
    const withHost: number[] = [];
    const without: number[] = [];
    // Not recorded: it loads the first document with the paint mark and lets the cache fill before
    // the timed reloads.
    await reload();
    for (let round = 0; round < PAINT_ROUNDS; round++) {
      // Even rounds start with the host, odd rounds without it, so a slow drift of the machine
      // does not favour one side. Each side ends up with 20 reloads.
      for (const side of round % 2 === 0 ? [false, true] : [true, false]) {
        held = side;
        (side ? without : withHost).push(await reload());
      }
    }
    // One more reload with nothing held, which also fails the last hanging request before
    // interception is switched off.
    held = false;
    await reload();
    await session.send("Fetch.disable").catch(() => undefined);
    await session.detach().catch(() => undefined);
    // The lazy host may cost five percent at most: if the frame paints in 400 ms without it, the
    // limit with it is 420 ms.
    atMost(
      "first paint of / with the lazy action host",
      { value: median(withHost), digits: 0 },
      { what: "the same frame without it", value: median(without), digits: 0 },
      1.05,
      `median of ${PAINT_ROUNDS} reloads each, alternating; the host's chunk asked ${hostLoads} times`,
    );
  } finally {
    // A failure to stop the app is swallowed so that the services are still stopped. The folder
    // goes last, since both keep their data in it.
    await app?.stop().catch(() => undefined);
    await services.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * The three engine measurements run in this process before any app or service is started, so those
 * do not compete with them for the machine.
 */
export async function run(): Promise<void> {
  matchSpeed();
  replySpeed();
  answerSpeed();
  await lazyHostPaint();
}
