// Gallery states of Navro, the assistant's mascot: the still mascot of the
// palette's assistant row, and a sheet of its eleven states drawn by the real
// component over the signed-in frame (the screens that show the other states
// are not built yet). The sheet is a small bundle of the component evaluated
// in the page; Escape (the gallery's reset) takes it away again. Its captions
// are the states' code names, marked English.
import { typed } from "../lib/galleryTyped.mjs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = fileURLToPath(new URL("../..", import.meta.url));

const SHEET = `
import { createElement as h } from "react";
import { createRoot } from "react-dom/client";
import { Navro } from "./renderer/assistant-ui/Navro.tsx";
import { NAVRO_STATES } from "./renderer/assistant-ui/navroTable.ts";

const host = document.createElement("div");
document.body.appendChild(host);
const sheet = createRoot(host);
const onKey = (e) => {
  if (e.key !== "Escape") return;
  window.removeEventListener("keydown", onKey, true);
  sheet.unmount();
  host.remove();
};
window.addEventListener("keydown", onKey, true);
const card = { display: "flex", flexDirection: "column", alignItems: "center", gap: "6px", margin: 0, padding: "10px", border: "1px solid var(--border)", borderRadius: "14px", background: "var(--surface)" };
sheet.render(
  h("div", { role: "dialog", "aria-modal": "true", "aria-label": "Navro", "data-gallery-navro": "", lang: "en", style: { position: "fixed", inset: 0, zIndex: 9999, display: "grid", placeItems: "center", background: "rgb(0 0 0 / 0.35)" } },
    h("div", { style: { display: "grid", gridTemplateColumns: "repeat(6, auto)", gap: "12px", padding: "20px", borderRadius: "18px", background: "var(--surface)", color: "var(--text)", boxShadow: "var(--shadow)" } },
      ...NAVRO_STATES.map((state) =>
        h("figure", { key: state, style: card }, h(Navro, { state, size: 96, still: true }), h("figcaption", { style: { fontSize: "13px", color: "var(--text)" } }, state)),
      ),
      h("figure", { key: "sizes", style: card },
        h("div", { style: { display: "flex", alignItems: "end", gap: "4px" } },
          h(Navro, { state: "idle", size: 30, still: true, compact: true }),
          h(Navro, { state: "guiding", size: 96, still: true, flip: true }),
        ),
        h("figcaption", { style: { fontSize: "13px", color: "var(--text)" } }, "compact · flip"),
      ),
    ),
  ),
);
`;

let bundle = null;
async function sheetScript() {
  if (bundle) return bundle;
  const out = await build({
    stdin: { contents: SHEET, resolveDir: root, loader: "tsx", sourcefile: "navro-sheet.tsx" },
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "chrome120",
    jsx: "automatic",
    loader: { ".css": "empty" },
    define: { "process.env.NODE_ENV": '"production"' },
    logLevel: "warning",
    outfile: join(root, "dist", "gallery", "navro-sheet.js"),
  });
  bundle = out.outputFiles[0].text;
  return bundle;
}

export function states(h) {
  return [
    {
      id: "assistant-mascot-states",
      title: "Navro, the assistant's mascot: its eleven states, compact and mirrored",
      who: ["doctor"],
      show: async ({ page }) => {
        // Evaluated through the debugging channel, which the page's script policy does not govern.
        await page.evaluate(await sheetScript());
        await page.locator("[data-gallery-navro] svg.navro").nth(12).waitFor({ timeout: 5000 });
        await h.sleep(200);
        return true;
      },
    },
    {
      id: "assistant-mascot-palette",
      title: "Navro beside the palette's assistant row",
      who: ["doctor"],
      show: async ({ page }) => {
        await page.keyboard.press("Control+k");
        const input = page.locator(".cp-panel input");
        await input.waitFor({ timeout: 5000 });
        await input.fill(typed("zz yy"));
        await page.locator(".cp-panel [role=option].is-ask svg.navro").waitFor({ timeout: 5000 });
        await page.waitForTimeout(600);
        return true;
      },
    },
  ];
}
