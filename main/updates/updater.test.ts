/*
 * Drives the updater with a scripted client, so every status change comes from an event or error
 * the test chose. Requests go through the handler registry, as the page's would, and results are
 * read from the answers, the pushes to the window and the trace file. Clock, startup timer and
 * next turn are replaced in setup: time stands still, and delayed work is only collected until a
 * test runs it.
 */
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { HandlerRegistry } from "../ipc/registry.js";
import { MemoryShell } from "../shell/memory.js";
import type { UpdateClient, UpdateClientConfig, UpdateClientEvents } from "./client.js";
import { Updater, sanitize } from "./updater.js";

class FakeClient implements UpdateClient {
  config: UpdateClientConfig | null = null;
  /**
   * Unset until configure runs, which the updater does only when enabled.
   */
  events!: UpdateClientEvents;
  checks = 0;
  installs: { isSilent: boolean; isForceRunAfter: boolean }[] = [];
  /** What one check does; by default it starts and stays open. */
  onCheck: (events: UpdateClientEvents) => Promise<void> = async (e) => e.checking();
  /**
   * When set, the install throws it and is not recorded, like a machine that cannot start its
   * installer.
   */
  installError: Error | null = null;
  configure(config: UpdateClientConfig, _logger: unknown, events: UpdateClientEvents): void {
    this.config = config;
    this.events = events;
  }
  checkForUpdates(): Promise<void> {
    // Counted before the script runs, so a check that fails still counts.
    this.checks++;
    return this.onCheck(this.events);
  }
  quitAndInstall(options: { isSilent: boolean; isForceRunAfter: boolean }): void {
    if (this.installError) throw this.installError;
    this.installs.push(options);
  }
}

function setup(enabled = true) {
  const dir = mkdtempSync(join(tmpdir(), "velcura-update-"));
  const client = new FakeClient();
  const timers: [() => void, number][] = [];
  const turns: (() => void)[] = [];
  const info: string[] = [];
  const updater = new Updater({
    currentVersion: "1.0.0",
    enabled,
    devForce: false,
    channel: "beta",
    client,
    dataDir: () => dir,
    log: { info: (l) => info.push(l), warn: () => undefined, error: () => undefined },
    // Months count from 0, so this is 2025-01-02T03:04:05.006Z, the stamp on each trace line.
    now: () => Date.UTC(2025, 0, 2, 3, 4, 5, 6),
    setTimer: (fn, ms) => void timers.push([fn, ms]),
    nextTurn: (fn) => void turns.push(fn),
  });
  const win = new MemoryShell().createWindow({ width: 1, height: 1 });
  const registry = new HandlerRegistry();
  updater.initUpdates(registry, () => win);
  // Unwraps the registry's answer; a refused request throws, so it fails the test instead of
  // passing as a value.
  const call = async (channel: string) => {
    const r = await registry.dispatch(channel, [], { page: win.page, isMainFrame: true, frameUrl: "" });
    if (!r.ok) throw new Error(r.error.message);
    return r.value as Record<string, unknown>;
  };
  const pushed = () => win.page.sent.filter((s) => s.channel === "update:status").map((s) => s.payload as Record<string, unknown>);
  // Throws while nothing has been traced, since the file is made by the first line written.
  const trace = () => readFileSync(join(dir, "update.log"), "utf8");
  return { dir, client, updater, timers, turns, info, call, pushed, trace };
}

describe("a development build without the switch", () => {
  it("answers disabled, pushes it, and never checks", async () => {
    const run = setup(false);
    expect(run.timers).toEqual([]);
    expect(run.info).toEqual(["[updater] disabled (unpackaged dev build)"]);
    expect(await run.call("update:check")).toMatchObject({ phase: "disabled", enabled: false });
    // Exactly one push: initUpdates sends none, the refused check sends this one.
    expect(run.pushed()).toEqual([expect.objectContaining({ phase: "disabled" })]);
    expect(run.client.checks).toBe(0);
    expect(run.client.config).toBeNull();
  });
});

describe("checking", () => {
  it("configures the client and checks 8 seconds after start", async () => {
    const run = setup();
    expect(run.client.config).toEqual({
      autoDownload: true,
      autoInstallOnAppQuit: true,
      allowPrerelease: false,
      disableDifferentialDownload: true,
      channel: "beta",
      forceDevUpdateConfig: false,
    });
    expect(await run.call("update:getStatus")).toEqual({
      phase: "idle",
      currentVersion: "1.0.0",
      newVersion: null,
      progress: 0,
      error: null,
      lastCheckedAt: null,
      enabled: true,
    });
    expect(run.timers.map(([, ms]) => ms)).toEqual([8_000]);
    // The updater calls the client before its first await, so the count is already 1 on the next
    // line.
    run.timers[0]![0]();
    expect(run.client.checks).toBe(1);
    // The startup check is not manual and so leaves no "manual check" line.
    expect(run.info).toEqual([]);
  });

  it("a manual check while one runs answers the current status without asking the client again", async () => {
    const run = setup();
    // The client's promise settles right after "checking", yet the check stays open: only
    // notAvailable, downloaded or an error closes it.
    run.timers[0]![0]();
    expect(await run.call("update:check")).toMatchObject({ phase: "checking" });
    run.client.events.available("1.1.0");
    run.client.events.progress(40);
    // Progress patches just phase and percentage, so the version from the earlier event is still
    // there.
    expect(await run.call("update:check")).toMatchObject({ phase: "downloading", progress: 40, newVersion: "1.1.0" });
    expect(run.client.checks).toBe(1);
  });

  // Rounded first, then held within 0 to 100: 99.6 gives 100, -3 gives 0. A missing figure counts
  // as 0.
  it.each([
    [99.6, 100],
    [undefined, 0],
    [-3, 0],
    [140, 100],
    [12.4, 12],
  ])("a download progress of %s percent shows %s", (percent, shown) => {
    const run = setup();
    run.client.events.progress(percent);
    expect(run.updater.getStatus()).toMatchObject({ phase: "downloading", progress: shown });
  });

  it("after a download the check answers downloaded at once; install hands over on the next turn", async () => {
    const run = setup();
    run.client.onCheck = async (e) => {
      e.checking();
      e.available("1.1.0");
      e.downloaded("1.1.0");
    };
    expect(await run.call("update:check")).toMatchObject({
      phase: "downloaded",
      progress: 100,
      newVersion: "1.1.0",
      lastCheckedAt: Date.UTC(2025, 0, 2, 3, 4, 5, 6),
    });
    // A finished download also blocks a new check, by its phase and not by the running flag, so
    // the client's count stays at 1.
    expect(await run.call("update:check")).toMatchObject({ phase: "downloaded" });
    expect(run.client.checks).toBe(1);
    expect(await run.call("update:install")).toBe(true);
    // The handler has answered, but the hand-over is still queued in turns.
    expect(run.client.installs).toEqual([]);
    run.turns.forEach((t) => t());
    expect(run.client.installs).toEqual([{ isSilent: false, isForceRunAfter: true }]);
    // Progress is never traced, and "quitAndInstall" is written when the request is accepted,
    // before the client is called.
    expect(run.trace().split("\n").filter(Boolean)).toEqual([
      "[2025-01-02T03:04:05.006Z] checking",
      "[2025-01-02T03:04:05.006Z] available 1.1.0",
      "[2025-01-02T03:04:05.006Z] downloaded 1.1.0",
      "[2025-01-02T03:04:05.006Z] quitAndInstall",
    ]);
  });

  it("an install the machine cannot start ends in error, not success", async () => {
    const run = setup();
    // Without a version the phase alone allows the install, and newVersion stays null through the
    // failure below.
    run.client.onCheck = async (e) => e.downloaded(undefined);
    await run.call("update:check");
    run.client.installError = new Error("no installer on this machine (linux)");
    await run.call("update:install");
    run.turns.forEach((t) => t());
    expect(run.updater.getStatus()).toMatchObject({ phase: "error", error: "no installer on this machine (linux)", newVersion: null });
  });

  it("update:install before a download has finished does nothing and answers true", async () => {
    const run = setup();
    // The answer is true whatever happens, so it does not tell the page that an install began; the
    // status does.
    expect(await run.call("update:install")).toBe(true);
    expect(run.turns).toEqual([]);
  });

  it("a failed check, or an error event, ends the check so a new one may start", async () => {
    const run = setup();
    // A rejected promise and an error event both end in the updater's fail, which frees the flag
    // for the next check.
    run.client.onCheck = async () => {
      throw new Error("feed\nunreachable");
    };
    expect(await run.call("update:check")).toMatchObject({ phase: "error", error: "feed unreachable" });
    run.client.onCheck = async (e) => {
      e.checking();
      e.error(new Error("sha256_mismatch"));
    };
    expect(await run.call("update:check")).toMatchObject({ phase: "error", error: "sha256_mismatch" });
    run.client.onCheck = async (e) => e.notAvailable();
    // notAvailable leaves the error field alone; "checking" and "available" clear it. This script
    // skips "checking", so the earlier text remains.
    expect(await run.call("update:check")).toMatchObject({ phase: "not-available", error: "sha256_mismatch" });
    expect(run.client.checks).toBe(3);
    expect(run.trace()).toContain("] ERROR sha256_mismatch\n");
  });
});

describe("cleaning an error", () => {
  // Each run of whitespace becomes one space before the cut: "a b " takes 4 characters, which
  // leaves room for 296 of the 500.
  it.each([
    ["line breaks and 500 characters", new Error(`a\n\nb\t${"x".repeat(500)}`), `a b ${"x".repeat(296)}`],
    ["no value", undefined, "update error"],
    ["a plain value", 42, "42"],
  ])("%s", (_name, err, text) => {
    expect(sanitize(err)).toBe(text);
    expect(sanitize(err).length).toBeLessThanOrEqual(300);
  });
});
