#!/usr/bin/env node
// `npm run services`: runs the built stand-ins, building them first with
// esbuild when the bundle is missing. Arguments pass through.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const bundle = `${root}dist/services/main.mjs`;

// The newest source time under a folder, so a stale bundle is rebuilt.
function newest(dir) {
  let t = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    t = Math.max(t, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return t;
}

const stale = !existsSync(bundle) || statSync(bundle).mtimeMs < Math.max(newest(`${root}services`), newest(`${root}shared/api`));
if (stale || process.argv.includes("--rebuild")) {
  const { build } = await import("esbuild");
  await build({
    entryPoints: { main: `${root}services/main.ts`, index: `${root}services/index.ts` },
    outdir: `${root}dist/services`,
    outExtension: { ".js": ".mjs" },
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    sourcemap: true,
    logLevel: "warning",
  });
}

const args = process.argv.slice(2).filter((a) => a !== "--rebuild");
const result = spawnSync(process.execPath, ["--enable-source-maps", bundle, ...args], { stdio: "inherit", cwd: root });
process.exit(result.status ?? 1);
