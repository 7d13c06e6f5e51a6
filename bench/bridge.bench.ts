// The bridge's speed on this machine, each figure beside its reference from
// the same run: a small request's round trip against a bare DevTools-protocol
// evaluation on the same page, a 1 MB request against 1 MB handed back by a
// bare evaluation, a 1 MB answer against 1 MB handed into the page as a bare
// call's argument, and the time from `npm start` of a built application to
// its page's first answered bridge call, against a bare Chromium launch and
// the stand-ins' own first start measured alone: the window opens while they
// start and seed, so it waits for neither.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { ChromiumShell } from "../main/shell/chromium/shell.js";
import { findChromium } from "../main/shell/chromium/find.js";
import type { BridgeReply } from "../main/shell/types.js";
import { devToolsEndpoint } from "../e2e/support/app.js";
import { freePort } from "../services/testing/ports.js";
import { atMost, info, percentile } from "./support/figures.js";

/** The application's directory, from the source file or from its bundle in dist/bench. */
function appRoot(): string {
  let dir = fileURLToPath(new URL(".", import.meta.url));
  for (;;) {
    const pkg = join(dir, "package.json");
    if (existsSync(pkg) && (JSON.parse(readFileSync(pkg, "utf8")) as { name?: string }).name === "velcura") return dir;
    const up = dirname(dir);
    if (up === dir) throw new Error("the application's directory was not found");
    dir = up;
  }
}

const ROOT = appRoot();
const SMALL_ROUNDS = 1000;
const CHUNK = 20;
const BIG_ROUNDS = 15;
const SMALL_TIMES = 2;
// The bridge's binding carries the 1 MB from the page as the bare evaluation's answer does, and the handler's reply back.
const MB_TIMES = 2;
// An answer reaches the page as an argument's value, as the bare call hands it, and is read there once.
const MB_ANSWER_TIMES = 2;
const MB = 1 << 20;
const EXIT_WAIT_MS = 10_000;

async function wire(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "velcura-bench-"));
  const shell = new ChromiumShell({ appRoot: ROOT, env: { ...process.env, VELCURA_DATA_DIR: dir }, argv: ["--headless"] });
  try {
    await shell.whenReady();
    shell.setBridgeHandler(async (request): Promise<BridgeReply> => {
      const first = request.args[1];
      // A big answer, for the answer's way back into the page.
      if (request.channel === "secure:get") return { ok: true, value: "y".repeat(MB) };
      // What a handler answers; the size of a big argument shows it arrived whole.
      return { ok: true, value: typeof first === "string" ? first.length : { version: shell.version } };
    });
    const bridgeScript = readFileSync(join(ROOT, "dist", "bridge", "script.js"), "utf8");
    const win = shell.createWindow({ width: 1280, height: 800, bridgeScript });
    await win.page.loadURL(shell.appEntryUrl);
    const page = win.page;

    const cdp = (page as unknown as { cdp: { send(m: string, p: object): Promise<unknown> } }).cdp;
    // Interleaved in short runs, so the machine's load weighs on both figures alike.
    const small: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < SMALL_ROUNDS / CHUNK; run++) {
      const times = (await page.executeJavaScript(`(async () => {
        const t = [];
        for (let i = 0; i < ${CHUNK}; i++) {
          const s = performance.now();
          await ivora.app.info();
          t.push(performance.now() - s);
        }
        return t;
      })()`)) as number[];
      if (run > 0) small.push(...times);
      for (let i = 0; i < CHUNK; i++) {
        const s = performance.now();
        await cdp.send("Runtime.evaluate", { expression: "0", returnByValue: true });
        if (run > 0) bare.push(performance.now() - s);
      }
    }
    // Interleaved too: each 1 MB request beside 1 MB handed from the page to Node by a bare evaluation.
    const mb: number[] = [];
    const mbBare: number[] = [];
    for (let i = 0; i < BIG_ROUNDS; i++) {
      const [ms] = (await page.executeJavaScript(`(async () => {
        const big = "x".repeat(1 << 20);
        const s = performance.now();
        const n = await ivora.secure.set("bench", big);
        if (n !== big.length) throw new Error("the request did not arrive whole");
        return [performance.now() - s];
      })()`)) as number[];
      const s = performance.now();
      const answer = (await cdp.send("Runtime.evaluate", { expression: '"x".repeat(1 << 20)', returnByValue: true })) as { result: { value?: string } };
      const bareMs = performance.now() - s;
      if (answer.result.value?.length !== 1 << 20) throw new Error("the bare evaluation did not hand back 1 MB");
      if (i < 2) continue;
      mb.push(ms ?? 0);
      mbBare.push(bareMs);
    }
    // And each 1 MB answer beside 1 MB handed into the page as the argument of a bare call that reads its length.
    const answers: number[] = [];
    const answersBare: number[] = [];
    const { result: global } = (await cdp.send("Runtime.evaluate", { expression: "globalThis" })) as { result: { objectId: string } };
    for (let i = 0; i < BIG_ROUNDS; i++) {
      const [ms] = (await page.executeJavaScript(`(async () => {
        const s = performance.now();
        const value = await ivora.secure.get("bench");
        if (value.length !== ${MB}) throw new Error("the answer did not arrive whole");
        return [performance.now() - s];
      })()`)) as number[];
      const text = "y".repeat(MB);
      const s = performance.now();
      const answer = (await cdp.send("Runtime.callFunctionOn", {
        objectId: global.objectId,
        functionDeclaration: "function (t) { return t.length; }",
        arguments: [{ value: text }],
        returnByValue: true,
      })) as { result: { value?: number } };
      const bareMs = performance.now() - s;
      if (answer.result.value !== MB) throw new Error("the bare call did not hand over 1 MB");
      if (i < 2) continue;
      answers.push(ms ?? 0);
      answersBare.push(bareMs);
    }
    const bare50 = percentile(bare, 0.5);
    atMost(
      "bridge small request p50",
      { value: percentile(small, 0.5), digits: 2 },
      { what: "a bare DevTools evaluation, p50", value: bare50, digits: 2 },
      SMALL_TIMES,
    );
    info("bridge small request p99", `${percentile(small, 0.99).toFixed(2)} ms`, `bare DevTools evaluation p99 ${percentile(bare, 0.99).toFixed(2)} ms`);
    atMost(
      "bridge 1 MB request p50",
      { value: percentile(mb, 0.5) },
      { what: "1 MB handed back by a bare evaluation, p50", value: percentile(mbBare, 0.5) },
      MB_TIMES,
    );
    atMost(
      "bridge 1 MB answer p50",
      { value: percentile(answers, 0.5) },
      { what: "1 MB handed into the page as a bare call's argument, p50", value: percentile(answersBare, 0.5) },
      MB_ANSWER_TIMES,
    );
  } finally {
    await new Promise<void>((resolve) => {
      // The shell's quit ends the process; here only the browsers close.
      for (const w of shell.allWindows()) w.close();
      setTimeout(resolve, 300);
    });
    // A browser still closing may write its profile for a moment longer.
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

/** A bare Chromium start to a blank page: what any launch of the window costs. */
async function bareLaunchMs(): Promise<number> {
  const started = performance.now();
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true });
  const page = await browser.newPage();
  await page.goto("about:blank");
  const ms = performance.now() - started;
  await browser.close();
  return ms;
}

/**
 * Ports no one listens on, from the tests' one picker (below the system's ephemeral range, where no other process is
 * handed them meanwhile), and a fresh data folder for the stand-ins, so each start is a first start of its own.
 */
async function standInsEnv(dir: string): Promise<NodeJS.ProcessEnv> {
  return {
    VELCURA_SERVICES_DATA: join(dir, "services"),
    VELCURA_CLINIC_PORT: String(await freePort()),
    VELCURA_CENTRAL_PORT: String(await freePort()),
    VELCURA_DOWNLOADS_PORT: String(await freePort()),
    VELCURA_OTHER_CLINIC_PORTS: String(await freePort()),
  };
}

/** The stand-ins' own start, alone: from their process's launch to their printed addresses, seeding a fresh practice. */
async function standInsAloneMs(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), "velcura-bench-standins-"));
  const env = await standInsEnv(dir);
  const started = performance.now();
  const proc = spawn(process.execPath, [join(ROOT, "dist", "services", "main.mjs")], {
    cwd: ROOT,
    stdio: ["ignore", "pipe", "inherit"],
    env: { ...process.env, ...env },
  });
  try {
    return await new Promise<number>((resolve, reject) => {
      const lines = createInterface({ input: proc.stdout! });
      lines.on("line", (line) => {
        if (line.startsWith("downloads listening on")) resolve(performance.now() - started);
      });
      proc.once("exit", () => reject(new Error("the stand-ins ended before they listened")));
    });
  } finally {
    await stopProcess(proc);
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

async function startToFirstCall(): Promise<void> {
  const alone = await standInsAloneMs();
  const dir = mkdtempSync(join(tmpdir(), "velcura-bench-start-"));
  const ports = await standInsEnv(dir);
  const started = performance.now();
  const app = spawn(process.execPath, [join(ROOT, "scripts", "start.mjs"), "--headless"], {
    cwd: ROOT,
    stdio: "ignore",
    env: {
      ...process.env,
      ...ports,
      VELCURA_DATA_DIR: join(dir, "data"),
      VELCURA_DEBUG_PORT: "0",
      XDG_DATA_HOME: join(dir, "xdg-data"),
      XDG_CONFIG_HOME: join(dir, "xdg-config"),
    },
  });
  try {
    let ms: number | null = null;
    while (ms === null) {
      if (performance.now() - started > 60_000) throw new Error("the application did not show its sign-in screen within a minute");
      try {
        const endpoint = devToolsEndpoint(join(dir, "data"));
        if (!endpoint) throw new Error("no endpoint yet");
        const browser = await chromium.connectOverCDP(endpoint);
        const page = browser
          .contexts()[0]
          ?.pages()
          .find((p) => p.url().startsWith("http://velcura.localhost/"));
        if (page) {
          // The sign-in screen shows only once the page's first bridge calls (the
          // application facts, the kept clinic) have been answered.
          await page.getByRole("button", { name: "Sign in" }).waitFor({ timeout: 30_000 });
          ms = performance.now() - started;
        }
        await browser.close();
      } catch {
        await new Promise((r) => setTimeout(r, 25));
      }
    }
    const bare = await bareLaunchMs();
    atMost(
      "npm start → first bridge call answered",
      { value: ms, digits: 0 },
      { what: "twice a bare Chromium launch plus the stand-ins' own start", value: 2 * bare + alone, digits: 0 },
      1,
      `bare Chromium launch ${bare.toFixed(0)} ms, stand-ins alone ${alone.toFixed(0)} ms`,
    );
  } finally {
    await stopProcess(app);
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

/** Ends `npm start`'s process (it ends the host it started); killed outright if it lingers. */
async function stopProcess(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null) return;
  const exited = new Promise((r) => proc.once("exit", r));
  proc.kill("SIGTERM");
  const late = await Promise.race([exited.then(() => false), new Promise((r) => setTimeout(r, EXIT_WAIT_MS, true))]);
  if (late) {
    proc.kill("SIGKILL");
    await exited;
  }
}

export async function run(): Promise<void> {
  await wire();
  await startToFirstCall();
}
