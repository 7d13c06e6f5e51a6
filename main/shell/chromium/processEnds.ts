// How the shell learns that a process of Chromium ended. Chromium tells the
// DevTools protocol when a page's process ends, but nothing about its GPU
// process: that only shows in the browser's own log lines on stderr, which
// are read here.
import type { ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";
import type { Browser } from "playwright-core";

export interface ProcessEnd {
  type: string;
  reason: string;
  exitCode?: number;
}

/** Signals (as Chromium reports them on POSIX, or as a shell writes 128 + signal) that mean a crash. */
const CRASH_SIGNALS = new Set([4, 5, 6, 7, 8, 11, 31]); // ILL TRAP ABRT BUS FPE SEGV SYS
const KILL_SIGNALS = new Set([9, 15]); // KILL TERM

/** The reason for a GPU process that "exited unexpectedly" with this code. */
export function gpuExitReason(exitCode: number): string {
  // Windows reports the exception's status, a negative number.
  if (exitCode < 0) return "crashed";
  const signal = exitCode > 128 && exitCode < 160 ? exitCode - 128 : exitCode;
  if (CRASH_SIGNALS.has(signal)) return "crashed";
  if (KILL_SIGNALS.has(signal)) return "killed";
  return "abnormal-exit";
}

const EXITED = /GPU process exited unexpectedly: exit_code=(-?\d+)/;
const LAUNCH_FAILED = /GPU process launch failed: error_code=(-?\d+)/;
/** The browser gives up on graphics altogether and ends itself. */
const GIVES_UP = /GPU process isn't usable|GPU process crashed too many times/;
/** Written by the GPU process itself just before it exits; the browser's own line follows. */
const INIT_FAILED = /Exiting GPU process due to errors during initialization/;

/**
 * Reads a browser's stderr, line by line, for the GPU process ending. A GPU
 * process that failed its start-up and then exited ends as "launch-failed".
 */
export class GpuLineReader {
  private initFailed = false;

  read(line: string): ProcessEnd | null {
    if (INIT_FAILED.test(line)) {
      this.initFailed = true;
      return null;
    }
    const exited = EXITED.exec(line);
    if (exited) {
      const exitCode = Number(exited[1]);
      const reason = this.initFailed ? "launch-failed" : gpuExitReason(exitCode);
      this.initFailed = false;
      return { type: "GPU", reason, exitCode };
    }
    const launch = LAUNCH_FAILED.exec(line);
    if (launch) {
      this.initFailed = false;
      return { type: "GPU", reason: "launch-failed", exitCode: Number(launch[1]) };
    }
    if (GIVES_UP.test(line)) return { type: "GPU", reason: "launch-failed" };
    return null;
  }
}

/** Follows a browser process's stderr for GPU process ends; answers the function that stops. */
export function watchGpuLines(stderr: NodeJS.ReadableStream, onEnd: (end: ProcessEnd) => void): () => void {
  const reader = new GpuLineReader();
  const lines = createInterface({ input: stderr, crlfDelay: Infinity });
  lines.on("line", (line) => {
    const end = reader.read(line);
    if (end) onEnd(end);
  });
  return () => lines.close();
}

interface InProcessConnection {
  toImpl?: (object: unknown) => unknown;
}

function field(value: unknown, name: string): unknown {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/**
 * The Chromium process behind a launched browser. Playwright runs in this
 * process and keeps the child it spawned; its public API hands it out only
 * for a browser server, so it is reached through the in-process connection,
 * the way Playwright does for its own Electron applications. Null when this
 * Playwright does not expose it: GPU ends then go unreported.
 */
export function browserProcessOf(browser: Browser): ChildProcess | null {
  const connection = field(browser, "_connection") as InProcessConnection | undefined;
  if (typeof connection?.toImpl !== "function") return null;
  let impl: unknown;
  try {
    impl = connection.toImpl(browser);
  } catch {
    return null;
  }
  const child = field(field(field(impl, "options"), "browserProcess"), "process");
  const stderr = field(child, "stderr");
  return typeof field(child, "pid") === "number" && typeof field(stderr, "on") === "function" ? (child as ChildProcess) : null;
}

const PAGE_REASONS: Record<string, string> = {
  normal: "clean-exit",
  abnormal: "abnormal-exit",
  killed: "killed",
  crashed: "crashed",
  oom: "oom",
  "failed to launch": "launch-failed",
  "integrity failure": "integrity-failure",
  "evicted for memory": "memory-eviction",
};

/** The reason for a page process end, from the termination status the protocol names. */
export function pageEndReason(status: string): string {
  const known = PAGE_REASONS[status.toLowerCase()];
  if (known) return known;
  const words = status
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
  return words || "unknown";
}
