// A page module of the benches, bundled with its style sheets and opened in
// Chromium: what the page itself spends, without the host or the stand-ins.
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";

/** A name of the machine itself: a secure origin the page can be isolated on, answered by the browser's own route. */
const PAGE_URL = "http://bench.localhost/";
const ISOLATED = { "cross-origin-opener-policy": "same-origin", "cross-origin-embedder-policy": "require-corp" };

/**
 * Runs `use` on a blank page holding the bundle of `entry` (a `bench/*.page.tsx`); `head` goes before the bundle;
 * `args` are switches of the browser beyond the default ones (the host's WebGL switch, say).
 */
export async function withBenchPage<T>(entry: URL, use: (page: Page) => Promise<T>, head = "", args: string[] = []): Promise<T> {
  const { build } = await import("esbuild");
  const { chromium } = await import("playwright-core");
  const out = await build({
    entryPoints: [fileURLToPath(entry)],
    bundle: true,
    write: false,
    outdir: "/",
    format: "iife",
    platform: "browser",
    define: { "process.env.NODE_ENV": '"production"' },
    loader: { ".woff": "empty", ".woff2": "empty", ".ttf": "empty", ".svg": "text", ".png": "empty" },
    logLevel: "error",
  });
  const js = out.outputFiles.find((f) => f.path.endsWith(".js"))?.text ?? "";
  const css = out.outputFiles.find((f) => f.path.endsWith(".css"))?.text ?? "";
  const executablePath =
    process.env.VELCURA_CHROMIUM ||
    execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser || command -v google-chrome"], { encoding: "utf8" }).trim();
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--no-sandbox", ...args] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    // Served cross-origin isolated, the page's clock reads to 5 µs rather than 100 µs: a figure of a few
    // tens of microseconds is otherwise a count of clock ticks, and its p95 one tick more or less.
    const html = `<!doctype html><html lang="en" dir="ltr"><head><style>${css}</style>${head}</head><body></body></html>`;
    await page.route(PAGE_URL, (route) => route.fulfill({ status: 200, headers: ISOLATED, contentType: "text/html; charset=utf-8", body: html }));
    await page.goto(PAGE_URL);
    if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error("the bench page is not cross-origin isolated: its clock would read to 100 µs");
    await page.addScriptTag({ content: js });
    return await use(page);
  } finally {
    await browser.close();
  }
}
