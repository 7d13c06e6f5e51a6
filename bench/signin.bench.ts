// The start-up and sign-in speed of the built application, each figure beside
// its reference: the page's first byte to a sign-in screen that takes input,
// the size of the page's main chunk (and the QR decoder kept out of it), the
// fonts the sign-in screen downloads and the style sheets' size, and the
// sign-in click to the signed-in frame against the stand-ins. The two waits
// are a person's, held to fixed times, with a bare page of one form and the
// sign-in request sent bare from Node beside them.
import { mkdtempSync, readFileSync, readdirSync, rmSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type CDPSession } from "playwright-core";
import { findChromium } from "../main/shell/chromium/find.js";
import { ROOT, launchApp, waitFor, type RunningApp } from "../e2e/support/app.js";
import { startServices, type RunningServices } from "../services/index.js";
import { doctorReader } from "./support/clinic.js";
import { count, info, median, waited } from "./support/figures.js";

const PASSWORD = "bench-signin-pass";
const LOAD_ROUNDS = 5;
const CLICK_ROUNDS = 3;
const LOAD_LIMIT_MS = 1_500;
const CHUNK_LIMIT_KB = 300;
const CLICK_LIMIT_MS = 1_000;
const FONT_LIMIT_KB = 150;
const CSS_LIMIT_KB = 40;
const ASSETS = join(ROOT, "dist", "renderer", "assets");
const gzipped = new Map<string, number>();
/** A built asset's size gzipped, in KB; each file read and gzipped once, as the sheets' sort asks for each many times. */
function kb(file: string): number {
  let size = gzipped.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(join(ASSETS, file))).length / 1000;
    gzipped.set(file, size);
  }
  return size;
}

interface Marks {
  start: number;
  shownAt: number;
  readyAt: number;
  paintedAt: number;
}

const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(", ");

/**
 * Runs in every new document before the page's own scripts: notes when the
 * sign-in form is shown, then types a login into it as a user would and notes
 * when "Sign in" turns enabled and that state has been painted. Times are the
 * page's clock, from the navigation's first byte.
 */
const WATCH_SIGN_IN = `(() => {
  const start = () => performance.getEntriesByType("navigation")[0]?.responseStart ?? 0;
  let shownAt = 0;
  const submit = () => document.querySelector("button.login-submit");
  const type = (input, value) => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(input, value);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  };
  const observer = new MutationObserver(() => {
    const button = submit();
    if (!button || button.textContent.trim() !== "Sign in") return;
    const user = document.querySelector('input[autocomplete="username"]');
    const password = document.querySelector('input[autocomplete="current-password"]');
    if (!user || !password) return;
    if (!shownAt) {
      shownAt = performance.now();
      type(user, "reception");
      type(password, "x");
    }
    if (button.disabled) return;
    observer.disconnect();
    const readyAt = performance.now();
    requestAnimationFrame(() => setTimeout(() => {
      window.__velcuraBenchSignIn = { start: start(), shownAt, readyAt, paintedAt: performance.now() };
    }, 0));
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["disabled"] });
})();`;

/** In the page: notes the click on "Sign in" and when the signed-in frame with its sidebar has been painted. */
const WATCH_FRAME = `(() => {
  let clickedAt = 0;
  document.addEventListener("click", (e) => {
    if (!clickedAt && e.target instanceof Element && e.target.closest("button.login-submit")) clickedAt = performance.now();
  }, true);
  const observer = new MutationObserver(() => {
    if (!document.querySelector("[data-frame] nav")) return;
    observer.disconnect();
    const shownAt = performance.now();
    requestAnimationFrame(() => setTimeout(() => {
      window.__velcuraBenchFrame = { start: clickedAt, shownAt, readyAt: shownAt, paintedAt: performance.now() };
    }, 0));
  });
  observer.observe(document, { subtree: true, childList: true });
})()`;

async function marksOf(session: CDPSession, name: string): Promise<Marks> {
  return waitFor(
    `the page's ${name} marks`,
    async () => {
      const answer = (await session.send("Runtime.evaluate", { expression: `window.${name} ?? null`, returnByValue: true })) as {
        result: { value?: Marks | null };
      };
      return answer.result.value ?? null;
    },
    20_000,
  );
}

async function launch(services: RunningServices, env: Record<string, string> = {}): Promise<RunningApp> {
  return launchApp({
    env: {
      VELCURA_CENTRAL_URL: services.centralUrl,
      ...(services.caCertPath ? { NODE_EXTRA_CA_CERTS: services.caCertPath } : {}),
      ...env,
    },
  });
}

/** Reloads of the first-start page with the browser's cache emptied and off, each timed from its first byte. */
async function startUp(services: RunningServices): Promise<void> {
  const app = await launch(services);
  try {
    await app.page.getByRole("button", { name: "Sign in" }).waitFor({ timeout: 20_000 });
    const session = await app.page.context().newCDPSession(app.page);
    await session.send("Network.enable");
    await session.send("Network.setCacheDisabled", { cacheDisabled: true });
    await session.send("Page.enable");
    await session.send("Page.addScriptToEvaluateOnNewDocument", { source: WATCH_SIGN_IN });
    const shown: number[] = [];
    const ready: number[] = [];
    const painted: number[] = [];
    for (let i = 0; i < LOAD_ROUNDS; i++) {
      await session.send("Network.clearBrowserCache");
      await session.send("Page.reload", { ignoreCache: true });
      const marks = await marksOf(session, "__velcuraBenchSignIn");
      shown.push(marks.shownAt - marks.start);
      ready.push(marks.readyAt - marks.start);
      painted.push(marks.paintedAt - marks.start);
    }
    const bare = await barePage();
    waited(
      "first byte → sign-in screen takes input",
      { value: median(painted), digits: 0 },
      LOAD_LIMIT_MS,
      { what: "a bare page of one form, first byte → painted", value: bare, digits: 0 },
      `production build, p50 of ${LOAD_ROUNDS} reloads, cache off: ${list(painted)}`,
    );
    info("first byte → sign-in form shown", `${median(shown).toFixed(0)} ms`, `"Sign in" enabled once typed into: ${median(ready).toFixed(0)} ms`);
    await session.detach();
  } finally {
    await app.stop();
  }
}

/** A bare Chromium page holding one sign-in form, from its first byte to painted; p50 of as many loads. */
async function barePage(): Promise<number> {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true });
  try {
    const page = await browser.newPage();
    const html = `<!doctype html><form><input autocomplete="username"><input type="password"><button>Sign in</button></form><script>
      requestAnimationFrame(() => setTimeout(() => { window.painted = performance.now() - performance.getEntriesByType("navigation")[0].responseStart; }, 0));
    </script>`;
    const times: number[] = [];
    for (let i = 0; i < LOAD_ROUNDS; i++) {
      await page.goto(`data:text/html,${encodeURIComponent(html)}`);
      times.push(
        await page
          .waitForFunction(() => (window as unknown as { painted?: number }).painted, undefined, { timeout: 20_000 })
          .then((h) => h.jsonValue() as Promise<number>),
      );
    }
    return median(times);
  } finally {
    await browser.close();
  }
}

/** The page's entry chunk as index.html loads it, with the chunks it preloads. */
function entryChunks(): { main: string; preloaded: string[] } {
  const html = readFileSync(join(ROOT, "dist", "renderer", "index.html"), "utf8");
  const main = /<script[^>]*type="module"[^>]*src="\/assets\/([^"]+\.js)"/.exec(html)?.[1];
  if (!main) throw new Error("index.html names no module script");
  const preloaded = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/assets\/([^"]+\.js)"/g)].map((m) => m[1] ?? "");
  return { main, preloaded };
}

/** Whether a chunk holds jsqr's code: its source map's sources, or jsqr's own option names. */
function holdsJsqr(chunk: string): boolean {
  const map = join(ASSETS, `${chunk}.map`);
  if (existsSync(map)) {
    const sources = (JSON.parse(readFileSync(map, "utf8")) as { sources?: string[] }).sources ?? [];
    return sources.some((s) => /node_modules\/jsqr\//.test(s));
  }
  const text = readFileSync(join(ASSETS, chunk), "utf8");
  return text.includes("invertFirst") && text.includes("onlyInvert");
}

function bundle(): void {
  const { main, preloaded } = entryChunks();
  const mainKb = kb(main);
  const firstLoadKb = [main, ...preloaded].reduce((sum, f) => sum + kb(f), 0);
  const rawKb = readFileSync(join(ASSETS, main)).length / 1000;
  count(
    "main chunk gzipped",
    `${mainKb.toFixed(1)} KB`,
    `≤ ${CHUNK_LIMIT_KB} KB`,
    mainKb <= CHUNK_LIMIT_KB,
    `${main}, raw ${rawKb.toFixed(0)} KB; with preloads ${firstLoadKb.toFixed(1)} KB`,
  );
  const firstLoad = new Set([main, ...preloaded]);
  const qrChunks = readdirSync(ASSETS).filter((f) => f.endsWith(".js") && holdsJsqr(f));
  const inFirstLoad = qrChunks.filter((f) => firstLoad.has(f));
  const ownChunk = qrChunks.length > 0 && inFirstLoad.length === 0;
  count(
    "jsqr out of the main chunk",
    ownChunk ? "yes" : "no",
    "yes",
    ownChunk,
    `jsqr in ${qrChunks.join(", ") || "no chunk"}; loaded at start: ${inFirstLoad.join(", ") || "none"}`,
  );
}

/** The style sheets of the build, gzipped: the one the page loads at start and all of them together. */
function styleSheets(): void {
  const sheets = readdirSync(ASSETS).filter((f) => f.endsWith(".css"));
  const html = readFileSync(join(ROOT, "dist", "renderer", "index.html"), "utf8");
  const atStart = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\/assets\/([^"]+\.css)"/g)].map((m) => m[1] ?? "");
  const total = sheets.reduce((sum, f) => sum + kb(f), 0);
  const first = atStart.reduce((sum, f) => sum + kb(f), 0);
  const biggest = sheets.filter((f) => !atStart.includes(f)).sort((a, b) => kb(b) - kb(a))[0];
  const largest = biggest ? `${biggest} ${kb(biggest).toFixed(1)} KB` : "none";
  // What loads at start is bounded; each screen's own sheet loads when it is first shown, so the total is printed only.
  count(
    "style sheets loaded at start, gzipped",
    `${first.toFixed(1)} KB`,
    `≤ ${CSS_LIMIT_KB} KB`,
    first <= CSS_LIMIT_KB,
    `${atStart.join(", ") || "none"}; all ${sheets.length} sheets ${total.toFixed(1)} KB, the largest ${largest}`,
  );
}

/** In the page, once its fonts have settled: the font files it has fetched so far. */
const FONTS_FETCHED = `document.fonts.ready.then(() => performance.getEntriesByType("resource").map((e) => e.name).filter((n) => /\\.woff2?(\\?|$)/.test(n)).map((n) => new URL(n).pathname.split("/").pop()))`;

/** The font bytes a first start's sign-in screen downloads, in English and after switching to Arabic. */
async function signInFonts(services: RunningServices): Promise<void> {
  const app = await launch(services);
  try {
    const { page } = app;
    await page.getByRole("button", { name: "Sign in" }).waitFor({ timeout: 20_000 });
    const english = (await page.evaluate(FONTS_FETCHED)) as string[];
    await page.getByRole("button", { name: "التبديل إلى العربية" }).click();
    await page.getByRole("button", { name: "دخول" }).waitFor({ timeout: 20_000 });
    const both = (await page.evaluate(FONTS_FETCHED)) as string[];
    const bytes = (files: string[]) => [...new Set(files)].reduce((sum, f) => sum + readFileSync(join(ASSETS, f)).length, 0) / 1000;
    const englishKb = bytes(english);
    const allKb = bytes(both);
    const short = (files: string[]) => [...new Set(files)].map((f) => f.replace(/-normal-[^.]+\.woff2$/, "")).join(", ");
    count(
      "fonts the sign-in screen loads",
      `${allKb.toFixed(1)} KB`,
      `≤ ${FONT_LIMIT_KB} KB in English then Arabic`,
      allKb <= FONT_LIMIT_KB,
      `English alone ${englishKb.toFixed(1)} KB; ${short(both) || "none"}`,
    );
  } finally {
    await app.stop();
  }
}

/** Fresh installations signing in as the reception, one clinic, from the click to the painted frame. */
async function signIn(services: RunningServices): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < CLICK_ROUNDS; i++) {
    const app = await launch(services);
    try {
      const { page } = app;
      await page.getByRole("button", { name: "Sign in" }).waitFor({ timeout: 20_000 });
      await page.getByLabel("Phone number or username").fill("reception");
      await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
      await page.evaluate(WATCH_FRAME);
      const session = await page.context().newCDPSession(page);
      await page.getByRole("button", { name: "Sign in" }).click();
      const marks = await marksOf(session, "__velcuraBenchFrame");
      if (!marks.start) throw new Error("the click on Sign in was not seen");
      times.push(marks.paintedAt - marks.start);
      await session.detach();
    } finally {
      await app.stop();
    }
  }
  // The bare side: the same user's sign-in request sent straight from Node.
  const ca = services.caCertPath ? readFileSync(services.caCertPath, "utf8") : undefined;
  const logins: number[] = [];
  for (let i = 0; i < CLICK_ROUNDS; i++) {
    const started = performance.now();
    const reader = await doctorReader(services.clinicUrl, PASSWORD, true, { username: "reception", ...(ca ? { ca } : {}) });
    logins.push(performance.now() - started);
    reader.close();
  }
  waited(
    "sign-in click → signed-in frame",
    { value: median(times), digits: 0 },
    CLICK_LIMIT_MS,
    { what: "the sign-in request sent bare, p50", value: median(logins), digits: 0 },
    `p50 of ${CLICK_ROUNDS}: ${list(times)}`,
  );
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "velcura-bench-signin-"));
  const services = await startServices({
    dataDir: join(work, "services"),
    tls: { caDir: join(work, "ca") },
    demoPassword: PASSWORD,
    clinicPort: 0,
    centralPort: 0,
    downloadsPort: 0,
    env: {},
  });
  try {
    bundle();
    styleSheets();
    await startUp(services);
    await signInFonts(services);
    await signIn(services);
  } finally {
    await services.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
