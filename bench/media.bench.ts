import { mkdtempSync, openAsBlob, rmSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import { HandlerRegistry } from "../main/ipc/registry.js";
import { MemoryPage, MemorySession } from "../main/shell/memory.js";
import type { BridgeSender } from "../main/shell/types.js";
import type { ProxyResponse } from "../bridge/types/net.js";
import { registerMediaHandlers } from "../main/net/mediaHandlers.js";
import { ImageCache } from "../main/net/imageCache.js";
import { proxyImage } from "../main/net/imageFetch.js";
import { atLeast, atMost, count, median, percentile } from "./support/figures.js";
import { QueryClient } from "@tanstack/react-query";
import type { Page } from "playwright-core";
import { launchApp, type RunningApp, muteBriefing } from "../e2e/support/app.js";
import { startServices } from "../services/index.js";
import { dropDeletedMedia } from "../renderer/visit-panels/media/pruning/prune.js";
import { catalogInto } from "./support/catalog.js";

// A 20 MB upload through the host beside a bare multipart POST of the same
// file in the same run, image cache hits among 10,000 entries beside a bare
// read of a file of the same size, a delete pruned from cached lists beside a
// bare filter of them, and the files panel of a thousand pictures beside the
// panel of one screen of them.

const FILE_BYTES = 20_000_000;
const ROUNDS = 7;
// The host streams the file as the bare POST does; a little slower at most.
const UPLOAD_SHARE = 0.5;
const ENTRIES = 10_000;
const HITS = 500;
// A hit finds its entry in the index, reads its file and hands it on as a data address.
const HIT_TIMES = 1.5;

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

async function benchUpload(dir: string): Promise<void> {
  const server = createServer((req, res) => {
    req.resume();
    req.on("end", () => res.writeHead(200, { "content-type": "application/json" }).end('{"ok":true}'));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const path = join(dir, "scan.bin");
  writeFileSync(path, randomBytes(FILE_BYTES));
  const registry = new HandlerRegistry();
  registerMediaHandlers(registry, {
    dataDir: dir,
    getAllowedOrigin: () => origin,
    getAccessToken: () => "t1.bench",
    getUserId: () => "1",
    isPicked: (p) => p === path,
    centralOrigin: () => "https://central.invalid",
    log: { info: () => undefined, warn: () => undefined },
  });
  const sender = { page: new MemoryPage(new MemorySession("bench")), isMainFrame: true, frameUrl: "bench" } as BridgeSender;
  const url = `${origin}/api/patients/files/upload`;
  const viaHost = async () => {
    const reply = await registry.dispatch("net:upload", [{ url, filePath: path, fileName: "scan.bin", progressId: "bench" }], sender);
    if (!reply.ok || !(reply.value as ProxyResponse).ok) throw new Error("upload failed");
  };
  const bare = async () => {
    const form = new FormData();
    form.append("patient_file", await openAsBlob(path), "scan.bin");
    const response = await fetch(url, { method: "POST", body: form });
    await response.text();
  };
  try {
    await viaHost();
    await bare();
    const hostTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      hostTimes.push(await timed(viaHost));
      bareTimes.push(await timed(bare));
    }
    const mbps = (ms: number) => FILE_BYTES / 1_000_000 / (ms / 1000);
    atLeast(
      "20 MB upload through the host",
      { value: mbps(median(hostTimes)), unit: "MB/s", digits: 0 },
      { what: "a bare multipart POST", value: mbps(median(bareTimes)), unit: "MB/s", digits: 0 },
      UPLOAD_SHARE,
    );
  } finally {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

async function benchImageHits(dir: string): Promise<void> {
  const origin = "http://clinic.bench";
  const scope = { origin, tenant: "t1", user: "1" };
  const root = join(dir, "image-cache");
  const filler = new ImageCache(root);
  const body = randomBytes(4096);
  const fresh = Date.now() + 3_600_000;
  for (let i = 0; i < ENTRIES; i++) {
    filler.write(`${origin}/api/patients/${i}/avatar`, scope, { ct: "image/jpeg", freshUntil: fresh, etag: `"${i}"` }, body, filler.generation);
  }
  // a cache opened anew, as after a restart: its index is built at the first use
  const cache = new ImageCache(root);
  const deps = {
    getAllowedOrigin: () => origin,
    getAccessToken: () => "t1.bench",
    getUserId: () => "1",
    timeoutMs: 30_000,
    log: { info: () => undefined },
    fetch: (() => Promise.reject(new Error("a hit never asks the server"))) as typeof fetch,
  };
  const first = await timed(() => proxyImage(`${origin}/api/patients/0/avatar`, cache, deps));
  // The bare side: a file of the same size read from the same disk and encoded the same way.
  const barePath = join(dir, "bare-image.bin");
  writeFileSync(barePath, body);
  const times: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < HITS; i++) {
    const n = Math.floor(Math.random() * ENTRIES);
    let answer: unknown;
    times.push(await timed(async () => (answer = await proxyImage(`${origin}/api/patients/${n}/avatar`, cache, deps))));
    if (typeof answer !== "object" || answer === null || !("dataUrl" in answer)) throw new Error("expected a disk hit");
    bare.push(await timed(async () => `data:image/jpeg;base64,${(await readFile(barePath)).toString("base64")}`));
  }
  atMost(
    `image cache hit, ${ENTRIES.toLocaleString("en")} entries (p95)`,
    { value: percentile(times, 0.95), digits: 2 },
    { what: "a bare read of a file of the same size, p95", value: percentile(bare, 0.95), digits: 3 },
    HIT_TIMES,
    `p50 ${median(times).toFixed(2)} ms; first use with index build ${first.toFixed(0)} ms`,
  );
}

const PRUNE_LISTS = 10;
const PRUNE_ROWS = 1_000;
// The prune walks each cached list once, as a bare filter of it does, and hands the cache its new lists.
const PRUNE_TIMES = 80;
const PANEL_FILES = 1_000;
// One screen of cards: what the panel draws at first whatever the list's length.
const SCREEN_FILES = 24;
const PANEL_TIMES = 7;
const SHOWN_DEADLINE_MS = 20_000;
const VIEW_DELAY_MS = 250;
const MAX_FETCHES = 6;
const VIEW_PATH = "/api/patients/files/view/";
const TRACE_DEADLINE_MS = 20_000;
const PASSWORD = "bench-media-pass";

/** One delete pruned out of ten cached lists of a thousand rows, online (the refetch is only started). */
function benchPrune(): void {
  const times: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < 15; round++) {
    const cache = new QueryClient({ defaultOptions: { queries: { retry: false, enabled: false } } });
    const lists: { id: number }[][] = [];
    for (let l = 0; l < PRUNE_LISTS; l++) {
      const rows = Array.from({ length: PRUNE_ROWS }, (_, i) => ({
        id: l * PRUNE_ROWS + i,
        appointment_id: i % 50,
        original_filename: `f${i}.png`,
        file_size: i,
      }));
      lists.push(rows);
      cache.setQueryData(l % 2 ? ["patient", l, "files"] : ["patient", l, "media"], l % 2 ? rows : { files: rows, media_carousel: true });
    }
    let start = performance.now();
    dropDeletedMedia(cache, { patientFileIds: [5_500], attachments: [{ id: 1, appointment_id: 7, original_filename: "f7.png", file_size: 7 }] });
    times.push(performance.now() - start);
    start = performance.now();
    for (const rows of lists) rows.filter((r) => r.id !== 5_500);
    bare.push(performance.now() - start);
  }
  atMost(
    `dropDeletedMedia over ${PRUNE_LISTS} lists of ${PRUNE_ROWS.toLocaleString("en")} rows`,
    { value: median(times.slice(3)), digits: 2 },
    { what: "a bare filter of the same lists, median", value: median(bare.slice(3)), digits: 3 },
    PRUNE_TIMES,
    `median of 12 after warm-up; worst ${Math.max(...times.slice(3)).toFixed(2)} ms`,
  );
}

/** A tiny PNG, the same bytes under every name; the server reads each from its own file. */
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgYGAAAAAEAAH2FzhVAAAAAElFTkSuQmCC", "base64");

async function signIn(page: Page): Promise<void> {
  await muteBriefing(page);
  await page.getByLabel("Phone number or username").fill("doctor");
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: "Sign in" }).click();
  const chooser = page.getByText("You work at more than one clinic. Which one?");
  const frame = page.locator("[data-frame]");
  await chooser.or(frame).first().waitFor();
  if (await chooser.isVisible()) await page.getByRole("button", { name: /Nile/ }).click();
  await frame.waitFor();
}

/** The files panel of a thousand pictures and the carousel's turning, in the built application. */
async function benchPanel(dir: string): Promise<void> {
  catalogInto(join(dir, "services"));
  const services = await startServices({
    dataDir: join(dir, "services"),
    testMode: true,
    tls: { caDir: join(dir, "ca") },
    demoPassword: PASSWORD,
    clinicPort: 0,
    centralPort: 0,
    downloadsPort: 0,
  });
  let app: RunningApp | null = null;
  try {
    const control = services.control!;
    const db = control.tenantDb("nile");
    const uploads = control.context.uploadsDir("nile");
    let seeded = 0;
    const seedFiles = (name: string, files: number) => {
      const patient = db.insert("patients", { first_name: name, last_name: "Files", phone: `0109999000${seeded++}` });
      db.tx(() => {
        for (let i = 1; i <= files; i++) {
          const row = db.insert("patient_files", { patient_id: patient.id, name: `${name}-${i}.png`, size: PNG.length });
          const path = `patient_files-${row.id}-${name}-${i}.png`;
          writeFileSync(join(uploads, path), PNG);
          db.update("patient_files", Number(row.id), { path, sha256: `b${row.id}` });
        }
      });
      return { pid: Number(patient.id), first: `${name}-${files}.png` };
    };
    const many = seedFiles("Benchmedia", PANEL_FILES);
    const few = ["Fewfiles", "Fewerfiles", "Warmfiles"].map((name) => seedFiles(name, SCREEN_FILES));
    app = await launchApp({
      env: {
        VELCURA_DATA_DIR: join(dir, "app"),
        VELCURA_CENTRAL_URL: services.centralUrl,
        ...(services.caCertPath ? { NODE_EXTRA_CA_CERTS: services.caCertPath } : {}),
      },
    });
    const { page } = app;
    await signIn(page);
    // The page's code is loaded once by an earlier patient, as on any day after the first.
    await page.evaluate(() => (window.location.hash = "#/patients/1"));
    await page.getByRole("heading", { name: "Files & documents" }).waitFor({ timeout: 20_000 });
    control.setFault("clinic", "slow", { delayMs: VIEW_DELAY_MS, pathPrefix: VIEW_PATH });
    // The list comes newest first, and only its first cards are drawn at once.
    const firstScreen = async (patient: { pid: number; first: string }) => {
      await page.evaluate(() => (window.location.hash = "#/"));
      await page.waitForTimeout(500);
      control.requests("clinic").clear();
      return page.evaluate(
        ({ pid, first, deadline }) =>
          new Promise<number>((resolve, reject) => {
            const started = performance.now();
            window.location.hash = `#/patients/${pid}?tab=files`;
            const tick = () => {
              const card = [...document.querySelectorAll(".vp-file__name")].find((el) => el.textContent === first);
              if (card) requestAnimationFrame(() => resolve(performance.now() - started));
              else if (performance.now() - started > deadline) reject(new Error(`the files panel showed no card of ${first} within ${deadline} ms`));
              else setTimeout(tick, 10);
            };
            tick();
          }),
        { ...patient, deadline: SHOWN_DEADLINE_MS },
      );
    };
    // The files tab's own code loads at its first open; that open is not timed.
    await firstScreen(few[2]!);
    const screenBefore = await firstScreen(few[0]!);
    const manyMs = await firstScreen(many);
    await page.waitForTimeout(3 * VIEW_DELAY_MS * 4);
    const arrivals = control
      .requests("clinic")
      .list({ method: "GET" })
      .filter((r) => r.path.startsWith(VIEW_PATH));
    // Counted at the stand-in, each view from its arrival until its answer ended, where an estimate from the arrival
    // times in a window of the delay read 7 beside CI. The carousel above the cards asks the pictures of its front
    // cards for itself, which are the newest files and so the first thumbnails too: a picture both ask at once is one.
    const log = control.requests("clinic");
    const peak = log.mostInFlight(VIEW_PATH, true);
    const requestsAtOnce = log.mostInFlight(VIEW_PATH);
    const screenAfter = await firstScreen(few[1]!);
    control.clearFaults();
    atMost(
      `files panel of ${PANEL_FILES.toLocaleString("en")} files, first screen`,
      { value: manyMs, digits: 0 },
      { what: `the panel of ${SCREEN_FILES} files, the mean of one before and one after`, value: (screenBefore + screenAfter) / 2, digits: 0 },
      PANEL_TIMES,
      `${screenBefore.toFixed(0)} and ${screenAfter.toFixed(0)} ms`,
    );
    count(
      "thumbnail fetches at once",
      peak,
      `≤ ${MAX_FETCHES}`,
      peak <= MAX_FETCHES,
      `pictures in flight at the stand-in; ${requestsAtOnce} requests with the carousel's`,
    );
    count(
      "thumbnails asked while the panel opens",
      arrivals.length,
      `fewer than the ${PANEL_FILES.toLocaleString("en")} files: only those near the screen`,
      arrivals.length < PANEL_FILES,
    );
    await benchCarousel(page);
  } finally {
    await app?.stop().catch(() => undefined);
    await services.stop();
  }
}

/** Layouts while the carousel turns five times, from the browser's own trace. */
async function benchCarousel(page: Page): Promise<void> {
  const next = page.locator(".vp-carousel").getByRole("button", { name: "Next" });
  await next.scrollIntoViewIfNeeded();
  await next.hover();
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  const events: { name: string; ph: string; dur?: number; args?: unknown }[] = [];
  cdp.on("Tracing.dataCollected", (e) => void events.push(...(e.value as unknown as typeof events)));
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", { categories: "devtools.timeline,disabled-by-default-devtools.timeline.invalidationTracking", transferMode: "ReportEvents" });
  for (let i = 0; i < 5; i++) {
    await next.dispatchEvent("click");
    await page.waitForTimeout(400);
  }
  await cdp.send("Tracing.end");
  let late: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    done,
    new Promise((_, reject) => (late = setTimeout(() => reject(new Error("the browser's trace never completed")), TRACE_DEADLINE_MS))),
  ]).finally(() => clearTimeout(late));
  // The window goes on living meanwhile (other panels' clocks and chips); only what the carousel's own nodes set off counts.
  const invalidations = events.filter((e) => e.name === "LayoutInvalidationTracking");
  const mine = invalidations.filter((e) => JSON.stringify(e.args ?? {}).includes("vp-carousel")).length;
  const layouts = events.filter((e) => e.name === "Layout").length;
  count(
    "carousel layout invalidations over five turns",
    mine,
    "0: only transform and opacity change",
    mine === 0,
    `${layouts} layouts of the whole window meanwhile, ${invalidations.length - mine} set off elsewhere`,
  );
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "media-bench-"));
  try {
    console.log("[bench] uploads and image cache");
    await benchUpload(dir);
    await benchImageHits(dir);
    console.log("[bench] patient media");
    benchPrune();
    await benchPanel(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
