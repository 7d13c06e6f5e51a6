#!/usr/bin/env node
// npm start: builds what is stale, starts the stand-in services with the demo
// practice (or reuses ours when they already run), then runs the application
// pointed at them, and stops the services it started when the application
// exits. Arguments are passed to the application (`--headless`, a velcura:// link).
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { findChromium } from "./lib/chromium.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const args = process.argv.slice(2);

if (!findChromium()) {
  console.error("start: Chromium was not found. Run `npm run setup`, or set VELCURA_CHROMIUM to its path.");
  process.exit(1);
}

const built = spawnSync(process.execPath, [join(root, "scripts", "build.mjs")], { stdio: "inherit", cwd: root });
if (built.status !== 0) process.exit(built.status ?? 1);

/** Settings the application needs to reach the stand-ins, from what they report. */
function hostSettingsOf(services) {
  const env = { ...(services?.env ?? {}) };
  const central = services?.urls?.central ?? services?.centralUrl;
  if (central && !env.VELCURA_CENTRAL_URL) env.VELCURA_CENTRAL_URL = central;
  // The application trusts the stand-ins' local authority only when told to.
  const ca = services?.caCertFile ?? services?.ca?.certFile;
  if (ca && !env.NODE_EXTRA_CA_CERTS) env.NODE_EXTRA_CA_CERTS = ca;
  return env;
}

let services = null;
const servicesEntry = join(root, "dist", "services", "index.mjs");
if (existsSync(servicesEntry)) {
  const { startServices } = await import(pathToFileURL(servicesEntry).href);
  try {
    services = await startServices({ dataDir: process.env.VELCURA_SERVICES_DATA || join(root, "data", "services"), demo: true });
  } catch (err) {
    if (err?.code !== "EADDRINUSE") {
      console.error(`start: the stand-in services did not start: ${err?.message ?? err}`);
      process.exit(1);
    }
    // Ours already answer on their ports (another `npm start`): use them.
    services = null;
  }
}

const host = spawn(process.execPath, [join(root, "dist", "main", "index.mjs"), ...args], {
  cwd: root,
  stdio: "inherit",
  env: { ...hostSettingsOf(services), ...process.env },
});

let stopping = false;
const stopServices = async () => {
  if (stopping) return;
  stopping = true;
  await services?.close?.().catch?.(() => undefined);
};
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => host.kill(signal));
}
host.on("exit", async (code, signal) => {
  await stopServices();
  process.exit(code ?? (signal ? 1 : 0));
});
