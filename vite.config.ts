import { readFileSync, readdirSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, parseSync, type Plugin } from "vite";
import { readHostSettings } from "./main/hostSettings.js";

const RENDERER = fileURLToPath(new URL("./renderer/", import.meta.url));

// Subsystems whose sheets style only what their screens and dialogs draw: neither the
// sign-in screen nor the frame's own chrome uses them, and every one of those screens
// is reached through a lazy import.
const SCREEN_SHEET_FOLDERS = [
  "calendar",
  "chat",
  "clinical",
  "drugs",
  "finance",
  "insurance",
  "library",
  "obgyn",
  "online-booking",
  "ophthalmology",
  "orthopedics",
  "patients",
  "pediatrics",
  "printing",
  "profile",
  "reports",
  "visit-panels",
  "whatsapp",
];

const SHEETS = "\0screen-sheets";
const NO_SHEET = "\0screen-sheet-placeholder";
const WITH_SHEETS = "\0with-screen-sheets:";

const inRenderer = (id: string) => id.startsWith(RENDERER) && !id.includes(`${sep}node_modules${sep}`);
const isScreenSheet = (id: string) => inRenderer(id) && id.endsWith(".css") && SCREEN_SHEET_FOLDERS.includes(relative(RENDERER, id).split(sep)[0] ?? "");

function sheetsUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === "testing" ? [] : sheetsUnder(path);
      return entry.name.endsWith(".css") ? [path] : [];
    });
}

/** Whether a unit gives a default export in any form: `export default`, `export { default } from`, `export { x as default }`. */
export function exportsDefault(source: string, filename: string): boolean {
  return parseSync(filename, source).module.staticExports.some((e) =>
    e.entries.some((entry) => entry.exportName.kind === "Default" || entry.exportName.name === "default"),
  );
}

/**
 * The screens' sheets load with the first lazy unit instead of at start: the
 * front doors that hold those screens are imported by the frame, so their sheets
 * would otherwise be linked by the page before the sign-in screen. A static
 * import of such a sheet stands for nothing; every lazy import inside the page
 * waits for one sheet holding them all, so no screen draws before its look.
 */
function screenSheetsWithLazyUnits(): Plugin {
  return {
    name: "velcura:screen-sheets",
    apply: "build",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (source === SHEETS || source === NO_SHEET || source.startsWith(WITH_SHEETS)) return source;
      if (!importer || importer === SHEETS || importer.startsWith(WITH_SHEETS) || !inRenderer(importer)) return null;
      if (options.kind === "dynamic-import") {
        const target = await this.resolve(source, importer, { ...options, skipSelf: true });
        return target && !target.external && inRenderer(target.id) && /\.[jt]sx?$/.test(target.id) ? WITH_SHEETS + target.id : null;
      }
      if (!source.endsWith(".css")) return null;
      const sheet = await this.resolve(source, importer, { ...options, skipSelf: true });
      return sheet && isScreenSheet(sheet.id) ? { id: NO_SHEET, moduleSideEffects: false } : null;
    },
    load(id) {
      if (id === NO_SHEET) return "export {};";
      if (id === SHEETS)
        return SCREEN_SHEET_FOLDERS.flatMap((folder) => sheetsUnder(join(RENDERER, folder)))
          .map((sheet) => `import ${JSON.stringify(sheet)};`)
          .join("\n");
      if (!id.startsWith(WITH_SHEETS)) return null;
      const path = id.slice(WITH_SHEETS.length);
      const unit = JSON.stringify(path);
      const hasDefault = exportsDefault(readFileSync(path, "utf8"), path);
      return `import ${JSON.stringify(SHEETS)};\nexport * from ${unit};\n${hasDefault ? `export { default } from ${unit};\n` : ""}`;
    },
  };
}

/**
 * The page's own policy, applied by the browser on top of the host's header: a
 * resource must pass both, so a fault in either still leaves the other standing.
 * The font hosts are the ones the host itself allows, read from the same settings.
 */
export function pagePolicy(env: NodeJS.ProcessEnv = process.env): string {
  const { fontCssOrigin, fontFilesOrigin } = readHostSettings(env);
  const local = ["http://localhost:*", "http://127.0.0.1:*"];
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    ["script-src", ["'self'"]],
    ["style-src", ["'self'", "'unsafe-inline'", fontCssOrigin]],
    ["font-src", ["'self'", fontFilesOrigin, "data:"]],
    // Help topics show screenshots and recordings from the clinic server's uploads, by URL.
    ["img-src", ["'self'", "data:", "blob:", ...local, "https:"]],
    ["media-src", ["'self'", "data:", "blob:", ...local, "https:"]],
    ["connect-src", ["'self'", "ws:", "wss:", ...local, "https:"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(" ")}`).join("; ");
}

/**
 * Built pages only: the development server starts the page with an inline script,
 * which a policy of scripts from our origin alone would block.
 */
export function pagePolicyMeta(env: NodeJS.ProcessEnv = process.env): Plugin {
  return {
    name: "velcura:page-policy",
    apply: "build",
    transformIndexHtml: {
      order: "pre",
      handler: () => [{ tag: "meta", attrs: { "http-equiv": "Content-Security-Policy", content: pagePolicy(env) }, injectTo: "head-prepend" }],
    },
  };
}

// The page: built from renderer/ into dist/renderer/, which the host serves
// under its own origin. Vite compiles TSX itself; React's automatic runtime.
export default defineConfig({
  root: "renderer",
  base: "/",
  publicDir: false,
  oxc: { jsx: { runtime: "automatic", importSource: "react" } },
  plugins: [pagePolicyMeta(), screenSheetsWithLazyUnits()],
  // Build settings the page reads (README, Settings).
  define: { __VELCURA_SITE_URL__: JSON.stringify(process.env.VELCURA_SITE_URL ?? "") },
  build: {
    outDir: "../dist/renderer",
    emptyOutDir: true,
    target: "chrome120",
    sourcemap: true,
    // No inline scripts or data-URL modules: the policy allows scripts from our origin only.
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // Folding into the chunks that already load them would merge every chunk the
      // start loads into the entry; the entry stays the small first chunk it is.
      experimental: { chunkOptimization: { avoidRedundantChunkLoads: false } },
    },
  },
  server: { port: 5173, strictPort: true },
});
