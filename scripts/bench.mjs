#!/usr/bin/env node
// npm run bench: bundles every bench/*.bench.ts and runs its `run()`, one
// after the other; each prints its figures beside their references. Exits
// non-zero when a figure misses its target. `npm run bench -- bridge` runs one.
import { mkdirSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";

const root = fileURLToPath(new URL("..", import.meta.url));
const only = process.argv.slice(2);
const names = readdirSync(join(root, "bench"))
  .filter((f) => f.endsWith(".bench.ts"))
  .map((f) => f.replace(/\.bench\.ts$/, ""))
  .filter((n) => only.length === 0 || only.includes(n))
  .sort();
const outDir = join(root, "dist", "bench");
mkdirSync(outDir, { recursive: true });

let failed = false;
const log = console.log;
for (const name of names) {
  const outfile = join(outDir, `${name}.mjs`);
  await build({
    entryPoints: [join(root, "bench", `${name}.bench.ts`)],
    outfile,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    logLevel: "warning",
  });
  console.log(`\n${name}`);
  // A figure that misses its target is printed with FAIL; that fails the run.
  console.log = (...args) => {
    if (typeof args[0] === "string" && args[0].startsWith("FAIL")) failed = true;
    log(...args);
  };
  try {
    const mod = await import(`${pathToFileURL(outfile).href}?t=${Date.now()}`);
    await mod.run();
  } catch (err) {
    failed = true;
    console.error(`bench ${name} failed: ${err instanceof Error ? err.stack : err}`);
  } finally {
    console.log = log;
  }
}
process.exit(failed ? 1 : 0);
