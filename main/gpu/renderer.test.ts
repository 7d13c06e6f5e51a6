/*
 * Drives the page watcher with an in-memory window and a clock moved by hand, then checks the log
 * lines, reports and reload count. Two kinds of time run side by side: the `now` handed to the
 * watcher measures durations, while real or fake timers decide when heartbeats fire. Moving one
 * does not move the other.
 */
import { describe, expect, it, vi, afterEach } from "vitest";
import { MemoryShell } from "../shell/memory.js";
import { RendererWatch } from "./renderer.js";

// Fake timers left on would stall the next test that waits on a real `setTimeout`.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each call makes its own watcher, so reloads counted in one test do not use up another's limit.
 * Log lines carry their level as a prefix, which lets a test tell a warning from a plain line.
 */
function setup() {
  let now = 1_000_000;
  const lines: string[] = [];
  const reports: [string, string][] = [];
  const watch = new RendererWatch({
    log: { info: (l) => lines.push(`info ${l}`), warn: (l) => lines.push(`warn ${l}`), error: (l) => lines.push(`error ${l}`) },
    report: (k, d) => reports.push([k, d]),
    now: () => now,
    heartbeatMs: 10,
  });
  const shell = new MemoryShell();
  const win = shell.createWindow({ width: 10, height: 10 });
  return { watch, win, lines, reports, advance: (ms: number) => (now += ms) };
}

describe("page crashes", () => {
  it("reloads at most 3 times in 5 minutes, then again once the oldest reload is older", async () => {
    const run = setup();
    run.watch.watchRenderer(run.win);
    // Reloads land at 1,000,000, 1,060,000 and 1,120,000, and the clock ends at 1,180,000 with the
    // limit used up.
    for (let i = 0; i < 3; i++) {
      run.win.page.gone.emit("crashed");
      run.advance(60_000);
    }
    expect(run.win.page.reloads).toBe(3);
    expect(run.reports.map(([k]) => k)).toEqual(["renderer-gone", "renderer-gone", "renderer-gone"]);
    run.win.page.gone.emit("crashed");
    expect(run.win.page.reloads).toBe(3);
    expect(run.lines.at(-1)).toBe(
      "error [crash] renderer died 3 times in 5 minutes — not reloading again, the window stays as it is until Velcura is restarted",
    );
    // The clock reaches 1,300,001, so the cutoff is 1,000,001 and the first reload drops out. One
    // millisecond less would keep it, because the comparison is strict.
    run.advance(120_001);
    run.win.page.gone.emit("oom");
    expect(run.win.page.reloads).toBe(4);
    expect(run.reports.at(-1)).toEqual(["renderer-gone", "Renderer gone: reason=oom exitCode=?"]);
  });

  it("a clean exit or a destroyed window is only logged", () => {
    const run = setup();
    run.watch.watchRenderer(run.win);
    run.win.page.gone.emit("clean-exit");
    run.win.destroyed = true;
    run.win.page.gone.emit("crashed");
    expect(run.win.page.reloads).toBe(0);
    expect(run.reports).toEqual([]);
  });
});

describe("freezes", () => {
  it.each([
    [1_900, "info [crash] the window responded again after 1.9s", []],
    [2_000, "warn [crash] the window responded again after 2.0s", [["unresponsive", "The window stopped responding to the OS for 2.0s."]]],
  ])("a stop of %i ms", (ms, line, reports) => {
    const run = setup();
    // The stop is noted before the first heartbeat, 10 ms of real time away, so the hand-moved
    // clock alone sets the measured length.
    run.watch.watchRenderer(run.win);
    run.win.page.unresponsive.emit();
    run.advance(ms);
    // the heartbeat's answer is what tells the window responds again
    return new Promise<void>((resolve) => {
      run.win.page.scriptResult = () => {
        // The watcher handles the answer in a promise callback after this function returns; the
        // zero timeout lets that run before the checks.
        setTimeout(() => {
          expect(run.lines).toEqual(["error [crash] the window stopped responding to the OS", line]);
          expect(run.reports).toEqual(reports);
          resolve();
        }, 0);
        return 0;
      };
    });
  });

  it("a heartbeat answered late is measured from when it was sent", async () => {
    vi.useFakeTimers();
    let now = 0;
    const lines: string[] = [];
    const reports: string[] = [];
    const watch = new RendererWatch({
      log: { info: (l) => lines.push(l), warn: (l) => lines.push(l), error: (l) => lines.push(l) },
      report: (_k, d) => reports.push(d),
      now: () => now,
    });
    const win = new MemoryShell().createWindow({ width: 1, height: 1 });
    let answer: (() => void) | null = null;
    win.page.scriptResult = () => new Promise<void>((r) => (answer = r));
    watch.watchRenderer(win);
    // `now` is still 0 when this heartbeat goes out, so the stop counts from 0. Counting from when
    // it was found late, at 1,000, would give 3.5s instead of 4.5s.
    await vi.advanceTimersByTimeAsync(1_000); // the heartbeat is sent
    now = 1_000;
    await vi.advanceTimersByTimeAsync(1_000); // and is late
    expect(lines).toEqual(["[crash] the window stopped responding to the OS"]);
    now = 4_500;
    answer!();
    await vi.advanceTimersByTimeAsync(0);
    expect(lines.at(-1)).toBe("[crash] the window responded again after 4.5s");
    expect(reports).toEqual(["The window stopped responding to the OS for 4.5s."]);
  });

  it("a return to responding without a noted stop is ignored", async () => {
    // Fake timers must be in place before the watch starts, or its interval would run on real
    // time.
    vi.useFakeTimers();
    const run = setup();
    run.watch.watchRenderer(run.win);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(run.lines).toEqual([]);
  });
});
