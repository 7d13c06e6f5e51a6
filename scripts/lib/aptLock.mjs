// apt-get refuses at once when another install holds its locks (exit 100). Setup
// waits instead: for other package managers it can see, then through apt's own
// lock timeout for one that starts in between.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

const MANAGERS = new Set(["apt", "apt-get", "aptitude", "dpkg", "unattended-upgr", "packagekitd"]);
export const LOCK_WAIT_SECONDS = 600;

/** apt-get's options that make it wait for a held lock rather than fail. */
export const aptWaits = ["-o", `DPkg::Lock::Timeout=${LOCK_WAIT_SECONDS}`];

/** Process ids of package managers running now, other than `self`. */
export function otherInstalls(proc = "/proc", self = process.pid) {
  let entries;
  try {
    entries = readdirSync(proc);
  } catch {
    return [];
  }
  return entries.filter((pid) => {
    if (!/^\d+$/.test(pid) || Number(pid) === self) return false;
    try {
      return MANAGERS.has(readFileSync(join(proc, pid, "comm"), "utf8").trim());
    } catch {
      return false;
    }
  });
}

/** Blocks until no other package manager runs (or the wait is over); says so once. */
export function waitForOtherInstalls({ proc = "/proc", seconds = LOCK_WAIT_SECONDS, say = console.log, sleepMs = 2000 } = {}) {
  const until = Date.now() + seconds * 1000;
  let told = false;
  while (otherInstalls(proc).length && Date.now() < until) {
    if (!told) say("setup: another install is running; waiting");
    told = true;
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, sleepMs);
  }
  return told;
}
