#!/usr/bin/env node
// Builds what is stale: the host (dist/main), the bridge script
// (dist/bridge/script.js, injected by the host before the page's scripts),
// the stand-in services (dist/services) and the page (dist/renderer).
// `--force` rebuilds everything.
import { copyFileSync, existsSync, mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { build as esbuild } from "esbuild";
import { collectWarnings, describeWarnings } from "./lib/bundleWarnings.mjs";
import { isStale, markBuilt } from "./lib/stale.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const force = process.argv.includes("--force");

const nodeBundle = (entry, outfile) => ({
  entryPoints: [entry],
  outfile,
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  packages: "external",
  sourcemap: true,
  logLevel: "warning",
  absWorkingDir: root,
});

const targets = [
  {
    // An installed build finds its icon among its resources (dist/).
    name: "icon",
    inputs: ["build/icon.png"],
    outputs: ["dist/icon.png"],
    run: () => {
      mkdirSync(`${root}/dist`, { recursive: true });
      copyFileSync(`${root}/build/icon.png`, `${root}/dist/icon.png`);
    },
  },
  {
    name: "host",
    inputs: ["main", "bridge", "shared", "package.json"],
    outputs: ["dist/main/index.mjs"],
    run: () => esbuild(nodeBundle("main/index.ts", "dist/main/index.mjs")),
  },
  {
    name: "bridge",
    inputs: ["bridge"],
    outputs: ["dist/bridge/script.js"],
    run: () =>
      esbuild({
        entryPoints: ["bridge/script.ts"],
        outfile: "dist/bridge/script.js",
        bundle: true,
        platform: "browser",
        format: "iife",
        target: "chrome120",
        // Strict code: no function of the bridge exposes its arguments to page scripts.
        banner: { js: '"use strict";' },
        legalComments: "none",
        logLevel: "warning",
        absWorkingDir: root,
      }),
  },
  {
    name: "services",
    when: () => existsSync(`${root}/services/index.ts`),
    inputs: ["services", "shared", "package.json"],
    outputs: ["dist/services/index.mjs"],
    run: async () => {
      await esbuild(nodeBundle("services/index.ts", "dist/services/index.mjs"));
      if (existsSync(`${root}/services/main.ts`)) await esbuild(nodeBundle("services/main.ts", "dist/services/main.mjs"));
    },
  },
  {
    name: "renderer",
    inputs: ["renderer", "bridge", "shared", "vite.config.ts", "package.json"],
    outputs: ["dist/renderer/index.html"],
    run: async () => {
      const { build } = await import("vite");
      const warnings = [];
      await build({
        configFile: `${root}/vite.config.ts`,
        root: `${root}/renderer`,
        logLevel: "warn",
        build: {
          // The main chunk's budget is its gzipped size, which `npm run bench` checks;
          // Vite's 500 kB of raw code would warn on every build.
          chunkSizeWarningLimit: 1_500,
          rolldownOptions: { onwarn: collectWarnings(warnings) },
        },
      });
      // A bundler warning is a fault to mend (an import cycle, a re-export, a dynamic import that splits nothing).
      if (warnings.length) throw new Error(`the page's bundler warned:\n\n${describeWarnings(warnings)}`);
    },
  },
];

let built = 0;
for (const target of targets) {
  if (target.when && !target.when()) continue;
  if (!force && !isStale(root, target.name, target.inputs, target.outputs)) continue;
  const started = Date.now();
  try {
    await target.run();
  } catch (err) {
    console.error(`build: ${target.name} failed${err instanceof Error && err.message ? `: ${err.message}` : ""}`);
    process.exit(1);
  }
  markBuilt(root, target.name);
  built++;
  console.log(`build: ${target.name} (${Date.now() - started} ms)`);
}
if (built === 0) console.log("build: everything is up to date");
