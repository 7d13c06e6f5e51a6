// Speed of the sticky notes on the page: a drag of 200 pointer moves on the
// board in Chromium, each beside a bare transform of one div, with nothing
// saved while the pointer moves; and the stored text of an editing surface of
// 2,000 characters with 20 mentions, beside reading its text.
import { installDom } from "./support/dom.js";
import { atMost, count, interleaved, percentile } from "./support/figures.js";

const MOVES = 200;
const DRAG_TIMES = 2;
const SERIALIZE_TIMES = 3;
const ROUNDS = 400;

async function dragRow(): Promise<void> {
  const { build } = await import("esbuild");
  const { fileURLToPath } = await import("node:url");
  const { chromium } = await import("playwright-core");
  const { execFileSync } = await import("node:child_process");
  const out = await build({
    entryPoints: [fileURLToPath(new URL("../../bench/notesDrag.page.tsx", import.meta.url))],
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
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--no-sandbox"] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.setContent(`<!doctype html><html lang="en" dir="ltr"><head><style>${css}</style></head><body></body></html>`);
    await page.addScriptTag({ content: js });
    const r = (await page.evaluate((moves) => (window as unknown as { __drag: (n: number) => unknown }).__drag(moves), MOVES)) as {
      note: number[];
      plain: number[];
      saves: { during: number; after: number };
    };
    atMost(
      `a note dragged by ${MOVES} pointer moves, p95 per move`,
      { value: percentile(r.note, 0.95), digits: 3 },
      { what: "a bare transform of one div, p95", value: percentile(r.plain, 0.95), digits: 3 },
      DRAG_TIMES,
    );
    count("saves while the pointer moves", r.saves.during, "0", r.saves.during === 0, `${r.saves.after} at press and release`);
  } finally {
    await browser.close();
  }
}

async function serializeRow(): Promise<void> {
  await installDom();
  const { patientAnchorEditorHtml, serializeEditor } = await import("../renderer/notes/sticky/content.js");
  const surface = document.createElement("div");
  const words = "Check the wound & the drain <daily> before the round ";
  let html = "";
  for (let i = 0; i < 20; i++) html += `${words.repeat(2).slice(0, 90)}${patientAnchorEditorHtml(100 + i, `Patient ${i} Name`)}\u00a0`;
  surface.innerHTML = html;
  const [serialize, read] = await interleaved(
    ROUNDS,
    () => serializeEditor(surface),
    () => surface.textContent,
  );
  atMost(
    `the stored text of a ${surface.textContent?.length ?? 0}-character surface with 20 mentions, p50`,
    { value: percentile(serialize, 0.5), digits: 4 },
    { what: "reading its textContent, p50", value: percentile(read, 0.5), digits: 4 },
    SERIALIZE_TIMES,
  );
}

export async function run(): Promise<void> {
  await serializeRow();
  await dragRow();
}
