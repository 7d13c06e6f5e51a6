import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { otherInstalls, waitForOtherInstalls } from "./aptLock.mjs";

/** A /proc of the given processes, pid → command name. */
function procOf(processes: Record<string, string>): string {
  const proc = mkdtempSync(join(tmpdir(), "proc-"));
  for (const [pid, comm] of Object.entries(processes)) {
    mkdirSync(join(proc, pid));
    writeFileSync(join(proc, pid, "comm"), `${comm}\n`);
  }
  mkdirSync(join(proc, "self"));
  return proc;
}

describe("otherInstalls", () => {
  it.each([
    ["nothing installing", { 10: "node", 11: "bash" }, []],
    ["an apt-get and an unattended upgrade", { 10: "apt-get", 12: "unattended-upgr", 13: "bash" }, ["10", "12"]],
    ["dpkg under apt", { 20: "dpkg" }, ["20"]],
    ["only setup's own process", { 30: "apt-get" }, []],
  ])("%s", (_name, processes, expected) => {
    expect(otherInstalls(procOf(processes), 30).sort()).toEqual(expected);
  });

  it("sees none where there is no /proc", () => {
    expect(otherInstalls("/no/such/proc")).toEqual([]);
  });
});

describe("waitForOtherInstalls", () => {
  it("says it waits once, and gives up when the wait is over", () => {
    const said: string[] = [];
    expect(waitForOtherInstalls({ proc: procOf({ 10: "apt-get" }), seconds: 0.05, sleepMs: 10, say: (s: string) => said.push(s) })).toBe(true);
    expect(said).toEqual(["setup: another install is running; waiting"]);
  });

  it("goes straight on when nothing else installs", () => {
    const said: string[] = [];
    expect(waitForOtherInstalls({ proc: procOf({ 10: "bash" }), say: (s: string) => said.push(s) })).toBe(false);
    expect(said).toEqual([]);
  });
});
