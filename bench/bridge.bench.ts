// The bridge's speed on this machine, each figure beside its reference from
// the same run: a small request's round trip against a bare DevTools-protocol
// evaluation on the same page, a 1 MB request, and the time from `npm start`
// of a built application to its page's first answered bridge call.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { ChromiumShell } from "../main/shell/chromium/shell.js";
import { findChromium } from "../main/shell/chromium/find.js";
import type { BridgeReply } from "../main/shell/types.js";
import { percentile, line } from "./support/figures.js";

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
const P50_LIMIT_MS = 2;
const RATIO_LIMIT = 2;
const MB_LIMIT_MS = 60;

async function wire(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "velcura-bench-"));
  const shell = new ChromiumShell({ appRoot: ROOT, env: { ...process.env, VELCURA_DATA_DIR: dir }, argv: ["--headless"] });
  try {
    await shell.whenReady();
    shell.setBridgeHandler(async (request): Promise<BridgeReply> => {
      const first = request.args[1];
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
    const mb = (await page.executeJavaScript(`(async () => {
      const big = "x".repeat(1 << 20);
      const m = [];
      for (let i = 0; i < ${BIG_ROUNDS}; i++) {
        const s = performance.now();
        const n = await ivora.secure.set("bench", big);
        if (n !== big.length) throw new Error("the request did not arrive whole");
        m.push(performance.now() - s);
      }
      return m;
    })()`)) as number[];
    const small50 = percentile(small, 0.5);
    const small99 = percentile(small, 0.99);
    const bare50 = percentile(bare, 0.5);
    const bare99 = percentile(bare, 0.99);
    const mb50 = percentile(mb.slice(2), 0.5);
    line(
      "bridge small request p50",
      `${small50.toFixed(2)} ms`,
      `≤ ${P50_LIMIT_MS} ms and ≤ ${RATIO_LIMIT}× bare ${bare50.toFixed(2)} ms`,
      small50 <= P50_LIMIT_MS && small50 <= RATIO_LIMIT * bare50,
    );
    line("bridge small request p99", `${small99.toFixed(2)} ms`, `bare DevTools evaluation p99 ${bare99.toFixed(2)} ms`, null);
    line("bridge 1 MB request p50", `${mb50.toFixed(1)} ms`, `< ${MB_LIMIT_MS} ms`, mb50 < MB_LIMIT_MS);
  } finally {
    await new Promise<void>((resolve) => {
      // The shell's quit ends the process; here only the browsers close.
      for (const w of shell.allWindows()) w.close();
      setTimeout(resolve, 300);
    });
    rmSync(dir, { recursive: true, force: true });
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

async function startToFirstCall(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "velcura-bench-start-"));
  const port = 20000 + Math.floor(Math.random() * 20000);
  const started = performance.now();
  const app = spawn(process.execPath, [join(ROOT, "scripts", "start.mjs"), "--headless"], {
    cwd: ROOT,
    stdio: "ignore",
    env: {
      ...process.env,
      VELCURA_DATA_DIR: join(dir, "data"),
      VELCURA_DEBUG_PORT: String(port),
      XDG_DATA_HOME: join(dir, "xdg-data"),
      XDG_CONFIG_HOME: join(dir, "xdg-config"),
    },
  });
  try {
    let ms: number | null = null;
    while (ms === null) {
      if (performance.now() - started > 60_000) throw new Error("the application did not show its sign-in screen within a minute");
      try {
        const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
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
    line("npm start → first bridge call answered", `${ms.toFixed(0)} ms`, `bare Chromium launch ${(await bareLaunchMs()).toFixed(0)} ms`, null);
  } finally {
    app.kill("SIGTERM");
    await new Promise((r) => app.once("exit", r));
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  await wire();
  await startToFirstCall();
}
