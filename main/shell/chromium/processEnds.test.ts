/*
 * Covers how process ends are named: GPU ends from log lines on stderr, page ends from a
 * termination status. Single lines go straight to GpuLineReader, while a PassThrough stream stands
 * in for stderr to exercise watchGpuLines. Browser objects without the expected internals check
 * that browserProcessOf answers null instead of throwing.
 */
import { PassThrough } from "node:stream";
import { GpuLineReader, browserProcessOf, pageEndReason, watchGpuLines, type ProcessEnd } from "./processEnds.js";
import type { Browser } from "playwright-core";

/**
 * The reader's patterns are not anchored to the line start, so a log prefix like this does not
 * hide the message.
 */
const PREFIX = "[21418:21418:1226/103226.084273:ERROR:content/browser/gpu/gpu_process_host.cc:1044] ";

describe("GPU process ends read from the browser's stderr", () => {
  // Codes from 129 to 159 have 128 taken off first: 139 becomes 11 and 133 becomes 5, both crash
  // signals. A negative code counts as a crash at once, and 1 is in neither signal set, so it is
  // an abnormal exit.
  it.each<[string, string, ProcessEnd | null]>([
    ["a segfault", "GPU process exited unexpectedly: exit_code=11", { type: "GPU", reason: "crashed", exitCode: 11 }],
    ["a segfault written as 128 + signal", "GPU process exited unexpectedly: exit_code=139", { type: "GPU", reason: "crashed", exitCode: 139 }],
    ["a failed check (trap)", "GPU process exited unexpectedly: exit_code=133", { type: "GPU", reason: "crashed", exitCode: 133 }],
    ["a Windows access violation", "GPU process exited unexpectedly: exit_code=-1073741819", { type: "GPU", reason: "crashed", exitCode: -1073741819 }],
    ["a kill from outside", "GPU process exited unexpectedly: exit_code=9", { type: "GPU", reason: "killed", exitCode: 9 }],
    ["a plain error exit", "GPU process exited unexpectedly: exit_code=1", { type: "GPU", reason: "abnormal-exit", exitCode: 1 }],
    ["a launch failure", "GPU process launch failed: error_code=1002", { type: "GPU", reason: "launch-failed", exitCode: 1002 }],
    ["the browser giving up", "GPU process isn't usable. Goodbye.", { type: "GPU", reason: "launch-failed" }],
    ["too many software crashes", "GPU process crashed too many times with software GL.", { type: "GPU", reason: "launch-failed" }],
    ["the crash count that follows an exit", "The GPU process has crashed 1 time(s)", null],
    ["a recovery", "Reinitialized the GPU process after a crash. The reported initialization time was 25 ms", null],
    ["an unrelated error", "Failed to connect to the bus: Failed to connect to socket /run/dbus/system_bus_socket", null],
  ])("%s", (_name, message, expected) => {
    // A new reader for each row, since a failed start-up is remembered from one line to the next.
    expect(new GpuLineReader().read(PREFIX + message)).toEqual(expected);
  });

  it("names an exit after a failed start-up a launch failure, once", () => {
    // One reader for all three lines: the first only sets a flag. Code 8 alone would read as
    // "crashed", but the flag turns it into "launch-failed" and is then cleared, so code 11 is
    // judged by itself again.
    const reader = new GpuLineReader();
    expect(reader.read("[1:1:ERROR:gpu_init.cc(1)] Exiting GPU process due to errors during initialization")).toBeNull();
    expect(reader.read(`${PREFIX}GPU process exited unexpectedly: exit_code=8`)).toEqual({ type: "GPU", reason: "launch-failed", exitCode: 8 });
    expect(reader.read(`${PREFIX}GPU process exited unexpectedly: exit_code=11`)).toEqual({ type: "GPU", reason: "crashed", exitCode: 11 });
  });

  it("reads lines that arrive split across chunks, and stops when asked", async () => {
    const stderr = new PassThrough();
    const ends: ProcessEnd[] = [];
    const stop = watchGpuLines(stderr, (e) => ends.push(e));
    // The second line has no newline yet, so it is held back until the next chunk completes it.
    stderr.write("noise\n[1:1:ERROR:gpu_process_host.cc(1)] GPU process exited unex");
    stderr.write("pectedly: exit_code=11\n");
    await new Promise((r) => setImmediate(r));
    expect(ends).toEqual([{ type: "GPU", reason: "crashed", exitCode: 11 }]);
    stop();
    // This line would report a launch failure if the reader were still listening, so the count
    // staying at 1 proves the stop.
    stderr.write("GPU process launch failed: error_code=1\n");
    await new Promise((r) => setImmediate(r));
    expect(ends).toHaveLength(1);
  });

  it("finds no process behind a browser it cannot look into", () => {
    expect(browserProcessOf({} as Browser)).toBeNull();
    // Here toImpl works but its options hold no browser process; the missing fields come through
    // as undefined and the pid check fails.
    expect(browserProcessOf({ _connection: { toImpl: () => ({ options: {} }) } } as unknown as Browser)).toBeNull();
  });
});

describe("page process ends", () => {
  // A status outside the table is lowercased and its runs of other characters become single
  // hyphens, as in "some-new-status".
  it.each([
    ["crashed", "crashed"],
    ["killed", "killed"],
    ["oom", "oom"],
    ["normal", "clean-exit"],
    ["abnormal", "abnormal-exit"],
    ["failed to launch", "launch-failed"],
    ["some new status", "some-new-status"],
    ["", "unknown"],
  ])("%s is told as %s", (status, reason) => {
    expect(pageEndReason(status)).toBe(reason);
  });
});
