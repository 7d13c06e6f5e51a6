#!/usr/bin/env node
// npm start: builds what is stale, starts the stand-in services with the demo
// practice (or reuses ours when they already run), then runs the application
// pointed at them, and stops the services it started when the application
// exits. Arguments are passed to the application (`--headless`, a velcura:// link).
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { request as httpsRequest } from "node:https";
import { dirname, join, resolve } from "node:path";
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

/**
 * Node takes one extra-authorities file: when the user's environment already
 * names one, the application gets both, theirs and the stand-ins'.
 */
function trustFile(caCertPath) {
  const theirs = process.env.NODE_EXTRA_CA_CERTS;
  if (!theirs || !existsSync(theirs)) return caCertPath;
  const both = join(dirname(caCertPath), "trust-with-stand-ins.pem");
  writeFileSync(both, `${readFileSync(theirs, "utf8").trimEnd()}\n${readFileSync(caCertPath, "utf8")}`);
  return both;
}

/** Settings the application needs to reach the stand-ins; addresses the user set win. */
function hostSettingsOf(services) {
  if (!services) return {};
  const env = { VELCURA_CENTRAL_URL: process.env.VELCURA_CENTRAL_URL || services.centralUrl };
  const downloads = process.env.VELCURA_DOWNLOADS_URL || services.downloadsUrl;
  if (downloads) env.VELCURA_DOWNLOADS_URL = downloads;
  // The application trusts the stand-ins' local authority only when told to.
  if (services.caCertPath) env.NODE_EXTRA_CA_CERTS = trustFile(services.caCertPath);
  return env;
}

const port = (name, fallback) => Number(process.env[name]) || fallback;

/** Whether our clinic stand-in answers its handshake at `clinicUrl`, trusting only the local authority's certificate. */
function handshakeAnswers(clinicUrl, ca) {
  return new Promise((resolve) => {
    const req = httpsRequest(`${clinicUrl}/api/mobile/handshake`, { ca, timeout: 2000 }, (res) => {
      res.resume();
      resolve(res.statusCode === 200 && (res.headers["content-type"] ?? "").includes("json"));
    });
    req.on("timeout", () => req.destroy());
    req.on("error", () => resolve(false));
    req.end();
  });
}

/** The stand-ins of an `npm start` that is already running, when ours answer on their ports. */
async function runningStandIns() {
  const ca = join(resolve(process.env.VELCURA_CA_DIR || join(root, "data", "ca")), "ca.crt");
  if (!existsSync(ca)) return null;
  const clinicUrl = `https://127.0.0.1:${port("VELCURA_CLINIC_PORT", 8787)}`;
  if (!(await handshakeAnswers(clinicUrl, readFileSync(ca, "utf8")))) return null;
  return {
    clinicUrl,
    centralUrl: `https://127.0.0.1:${port("VELCURA_CENTRAL_PORT", 8788)}`,
    downloadsUrl: `https://127.0.0.1:${port("VELCURA_DOWNLOADS_PORT", 8789)}`,
    caCertPath: ca,
    reused: true,
  };
}

/**
 * The addresses our stand-ins will take, known before they start when their
 * ports are fixed and the local authority exists; null when only their start
 * can tell (a port of 0, another listening host, no authority yet).
 */
function plannedStandIns() {
  const ca = join(resolve(process.env.VELCURA_CA_DIR || join(root, "data", "ca")), "ca.crt");
  const fixed = (name, fallback) => {
    const value = process.env[name];
    if (value === undefined || value.trim() === "") return fallback;
    const n = Number(value);
    return Number.isInteger(n) && n > 0 && n <= 65535 ? n : null;
  };
  const central = fixed("VELCURA_CENTRAL_PORT", 8788);
  const downloads = fixed("VELCURA_DOWNLOADS_PORT", 8789);
  if (process.env.VELCURA_SERVICES_HOST || central === null || downloads === null || !existsSync(ca)) return null;
  return { centralUrl: `https://127.0.0.1:${central}`, downloadsUrl: `https://127.0.0.1:${downloads}`, caCertPath: ca, caCert: readFileSync(ca, "utf8") };
}

/** Whether the stand-ins as they started differ from what the window was opened with. */
function plannedWrongly(started) {
  if (!started || !planned) return false;
  if (started.centralUrl !== planned.centralUrl || started.downloadsUrl !== planned.downloadsUrl) return true;
  return !started.caCertPath || started.caCertPath !== planned.caCertPath || readFileSync(started.caCertPath, "utf8") !== planned.caCert;
}

// The application asks for a relaunch (a stalled soft restart, an update) by
// exiting with this code; it is started again here so the services live on.
const RELAUNCH_EXIT_CODE = 75;
// A window opened before its stand-ins answer is told so: its sign-in then
// waits for them rather than calling the directory unreachable.
const startHost = (standIns, standInsStarting) =>
  spawn(process.execPath, [join(root, "dist", "main", "index.mjs"), ...args], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, ...hostSettingsOf(standIns), VELCURA_SUPERVISED: "1", VELCURA_STAND_INS_STARTING: standInsStarting ? "1" : "0" },
  });

let services = null;
let ownServices = null;
let host = null;
let stopping = false;
/** Set when the window is ended on purpose: to start again, or with the start's own exit code. */
let relaunch = false;
let exitCode = null;
let servicesDone = false;
let settleServices = () => undefined;
const standInsStarted = new Promise((resolve) => (settleServices = resolve));
const servicesSettled = () => {
  servicesDone = true;
  settleServices();
};
const servicesEntry = join(root, "dist", "services", "index.mjs");
const planned = existsSync(servicesEntry) ? plannedStandIns() : null;

const stopServices = async () => {
  if (stopping) return;
  stopping = true;
  // Only what this start began is stopped; reused stand-ins belong to the other start.
  await ownServices?.stop().catch(() => undefined);
};
const launch = (standIns) => {
  // Only a directory of the stand-ins is waited for; one the user named is answered as it answers.
  host = startHost(standIns, standIns === planned && services === null && !servicesDone && !process.env.VELCURA_CENTRAL_URL);
  host.on("exit", onHostExit);
};
async function onHostExit(code, signal) {
  if ((code === RELAUNCH_EXIT_CODE || relaunch) && !stopping) {
    relaunch = false;
    launch(services ?? planned);
    return;
  }
  // A window closed while the stand-ins still start stops them once they are up.
  await standInsStarted;
  await stopServices();
  process.exit(exitCode ?? code ?? (signal ? 1 : 0));
}
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => (host ? host.kill(signal) : process.exit(130)));
}

// The window opens while the stand-ins start and seed: it needs only their addresses.
if (planned) launch(planned);

if (existsSync(servicesEntry)) {
  const { startServices } = await import(pathToFileURL(servicesEntry).href);
  try {
    ownServices = await startServices({ dataDir: process.env.VELCURA_SERVICES_DATA || join(root, "data", "services") });
    services = ownServices;
    console.log(`start: stand-ins started here, data in ${services.dataDir}`);
    for (const [tenant, url] of Object.entries(services.clinicUrls)) console.log(`start:   clinic ${tenant} at ${url}`);
    console.log(`start:   central at ${services.centralUrl}, downloads at ${services.downloadsUrl}`);
    if (services.demoPassword) {
      console.log(`start: demo users "doctor", "reception" and "admin", password ${services.demoPassword} (shown once; VELCURA_DEMO_PASSWORD sets it)`);
    }
  } catch (err) {
    services = err?.code === "EADDRINUSE" ? await runningStandIns() : null;
    if (!services) {
      console.error(`start: the stand-in services did not start: ${err?.message ?? err}`);
      if (err?.code === "EADDRINUSE") console.error("start: to run beside whatever holds that port, give the stand-ins other ports (see the README).");
      servicesSettled();
      if (!host || host.exitCode !== null || host.signalCode !== null) process.exit(1);
      // The window opened beside them ends too; its exit ends this start.
      exitCode = 1;
      host.kill("SIGTERM");
      await new Promise(() => undefined);
    }
    console.log(`start: the stand-ins of another npm start or npm run services already run; using them:`);
    console.log(`start:   clinic at ${services.clinicUrl}, central at ${services.centralUrl}, downloads at ${services.downloadsUrl}`);
    console.log("start: for stand-ins of this start's own, give it other ports and data (see the README).");
  }
}
servicesSettled();

if (!host) launch(services);
else if (plannedWrongly(services)) {
  // The stand-ins took other addresses or renewed their authority as they started: the window starts again with theirs.
  relaunch = true;
  host.kill("SIGTERM");
}
