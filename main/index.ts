// The host's entry: makes the chromium shell and runs the start-up with every
// subsystem that plugs into it. Run as `node dist/main/index.mjs [--headless] [velcura://…]`.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createShell } from "./shell/index.js";
import { readHostSettings } from "./hostSettings.js";
import { startHost } from "./startup.js";
import { initHostState } from "./handlers/index.js";
import { log } from "./log/index.js";
import { hostStartOptions } from "./wiring.js";
import { MAIN_WINDOW_SIZE } from "./window.js";

// The bundle lives in dist/main/; the application's directory is two levels up.
const here = dirname(fileURLToPath(import.meta.url));
const appRoot = join(here, "..", "..");
const bridgeScript = readFileSync(join(here, "..", "bridge", "script.js"), "utf8");

const shell = createShell("chromium", { appRoot, headlessScreen: MAIN_WINDOW_SIZE });
// Every host file follows the data directory, so the preview directory is
// settled before the stores and the log open (start-up applies it again, to no effect).
const preview = readHostSettings(process.env).previewUserData;
if (preview !== null) shell.setPath("userData", preview);
initHostState(shell);

// Each of these ends in the shell's quit, which closes its browsers cleanly.
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.once(signal, () => shell.quit());

const run = await startHost(shell, hostStartOptions(shell, bridgeScript));

if (run.gotLock) {
  try {
    await run.whenStarted;
    log.info(`velcura ${shell.version} running${shell.headless ? " headless" : ""}`);
  } catch {
    // Start-up has logged why; without a window there is nothing to run.
    shell.exit(1);
  }
}
