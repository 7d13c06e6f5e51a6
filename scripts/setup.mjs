#!/usr/bin/env node
// Installs what Velcura needs to run and to be tested: the npm packages, and
// where missing, a Chromium and the fonts the page uses, then the desktop
// tools some facilities use (optional: a missing one is only reported). Safe
// to run twice.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { aptWaits, waitForOtherInstalls } from "./lib/aptLock.mjs";
import { findChromium } from "./lib/chromium.mjs";
import { desktopToolsAdvice, missingDesktopTools } from "./lib/desktopTools.mjs";
import { nativeBuildAdvice, nodeHeadersDir, npmEnv } from "./lib/nativeBuild.mjs";

const root = new URL("..", import.meta.url).pathname;

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: "inherit", cwd: root, ...opts });
  if (r.status !== 0) {
    console.error(`setup: ${cmd} ${args.join(" ")} failed (exit ${r.status ?? r.signal})`);
    process.exit(r.status || 1);
  }
}

/** Like run, but a failure is only reported: for what Velcura can do without. */
function tryRun(cmd, args, opts = {}) {
  return spawnSync(cmd, args, { stdio: "inherit", cwd: root, ...opts }).status === 0;
}

function has(cmd) {
  return spawnSync("sh", ["-c", `command -v ${cmd}`], { stdio: "ignore" }).status === 0;
}

const debian = existsSync("/etc/debian_version") && has("apt-get");

// 1. npm packages, exactly as the lock file has them on a fresh checkout.
const headersDir = nodeHeadersDir();
const npmArgs = !existsSync(`${root}/node_modules/.package-lock.json`) || process.env.CI ? ["ci"] : ["install"];
const npm = spawnSync("npm", [...npmArgs, "--no-audit", "--no-fund"], { stdio: "inherit", cwd: root, env: npmEnv(process.env, headersDir) });
if (npm.status !== 0) {
  console.error(`setup: npm ${npmArgs[0]} failed (exit ${npm.status ?? npm.signal})`);
  const advice = nativeBuildAdvice(has, headersDir, debian);
  if (advice) console.error(advice);
  process.exit(npm.status || 1);
}

// 2. Chromium and fonts.
const fontsOk = () => has("fc-list") && /Noto (Sans|Naskh) Arabic/.test(execFileSync("fc-list", { encoding: "utf8" }));
const wanted = [];
if (!findChromium()) wanted.push("chromium");
if (!fontsOk()) wanted.push("fonts-noto-core", "fonts-dejavu-core", "fontconfig");

const asRoot = process.getuid?.() === 0;
const canInstall = debian && (asRoot || has("sudo"));
const aptEnv = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
const [apt0, ...aptPre] = [...(asRoot ? [] : ["sudo"]), "apt-get", ...aptWaits];
let aptUpdated = false;

if (wanted.length) {
  if (debian) {
    if (!canInstall) {
      console.error(`setup: please install as root: apt-get install -y ${wanted.join(" ")}`);
      process.exit(1);
    }
    waitForOtherInstalls();
    run(apt0, [...aptPre, "update"], { env: aptEnv });
    aptUpdated = true;
    run(apt0, [...aptPre, "install", "-y", "--no-install-recommends", ...wanted], { env: aptEnv });
  } else {
    console.error("setup: Velcura needs Chromium (or Chrome) and Noto fonts with Arabic.");
    console.error("  macOS:   brew install --cask chromium   (and the Noto Sans Arabic font)");
    console.error("  Windows: install Chromium or Google Chrome, then set VELCURA_CHROMIUM to its chrome.exe");
    console.error("  Other Linux: install the packages that provide chromium and Noto Sans Arabic");
    console.error("Then run npm run setup again.");
    process.exit(1);
  }
}

const chromium = findChromium();
if (!chromium) {
  console.error("setup: Chromium is still missing; set VELCURA_CHROMIUM to its path.");
  process.exit(1);
}

// 3. Desktop tools for file dialogs, the clipboard, notifications and printing.
// Each is optional: one that cannot be installed is named, and setup goes on.
if (process.platform === "linux") {
  const missing = missingDesktopTools(has);
  if (missing.length && canInstall) {
    // sudo asks for a password only at a terminal: these tools are never worth a setup that hangs on a prompt.
    const [cmd, ...pre] = asRoot || process.stdin.isTTY ? [apt0, ...aptPre] : ["sudo", "-n", "apt-get", ...aptWaits];
    waitForOtherInstalls();
    if (!aptUpdated) tryRun(cmd, [...pre, "update"], { env: aptEnv });
    const install = (pkgs) => tryRun(cmd, [...pre, "install", "-y", "--no-install-recommends", ...pkgs], { env: aptEnv });
    // One at a time only when the batch fails, so one package this release lacks keeps none of the others out.
    if (!install(missing.map((tool) => tool.pkg))) for (const tool of missing) install([tool.pkg]);
  }
  const still = missingDesktopTools(has);
  if (still.length) console.warn(desktopToolsAdvice(still, debian));
}

// 4. Anything the project keeps beside the packages (set up by its own scripts).
const extra = `${root}/scripts/setup-extra.mjs`;
if (existsSync(extra)) run(process.execPath, [extra]);

const pkg = JSON.parse(readFileSync(`${root}/package.json`, "utf8"));
console.log(`setup: ready (velcura ${pkg.version}, chromium at ${chromium})`);
