/*
 * Runs the graphics fallback against an in-memory shell, while the marker file is real and lives
 * in a temporary folder. One setup() stands for one launch; a second setup() with the same dir
 * plays a later launch, because the marker is what carries over. Crashes enter through
 * playChildGone, which needs installDiagnostics to have subscribed first. The outcome is then read
 * from the marker, the log lines, the reports, the notifications and the calls on the window.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { HandlerRegistry } from "../ipc/registry.js";
import { createNotifier } from "../notify/index.js";
import { MemoryShell } from "../shell/memory.js";
import { createGpu, registerGpuHandlers } from "./index.js";
import { GPU_MARKER_FILE } from "./marker.js";

const V = "2.0.0";

function setup(options: { platform?: NodeJS.Platform; version?: string; dir?: string; args?: string[] } = {}) {
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), "velcura-gpu-"));
  const shell = new MemoryShell({ userData: dir, platform: options.platform ?? "linux", version: options.version ?? V, launchArgs: options.args ?? [] });
  const lines: string[] = [];
  const reports: [string, string][] = [];
  const timers: (() => void)[] = [];
  const log = { info: (l: string) => lines.push(`info ${l}`), warn: (l: string) => lines.push(`warn ${l}`), error: (l: string) => lines.push(`error ${l}`) };
  // The fixed clock makes the marker's "at" comparable. Timers are collected and not run, so a
  // test decides when the repaint pause ends.
  const gpu = createGpu(shell, { log, report: (k, d) => reports.push([k, d]), now: () => 42, setTimer: (fn) => void timers.push(fn) });
  const win = shell.createWindow({ width: 10, height: 10 });
  // forceRepaint gives focus back only to a window that had it before hiding, so the "focus" call
  // expected later depends on this.
  win.focused = true;
  const registry = new HandlerRegistry();
  registerGpuHandlers(registry, gpu);
  // True needs both a successful dispatch of the channel from the main frame and a marker on disk
  // that asks for the low-GPU look.
  const lowMode = async () =>
    (await registry.dispatch("gpu:getLowMode", [], { page: win.page, isMainFrame: true, frameUrl: "" })).ok && gpu.health.lowGpuModeForThisVersion();
  return { dir, shell, gpu, win, lines, reports, timers, lowMode };
}

const marker = (dir: string) => JSON.parse(readFileSync(join(dir, GPU_MARKER_FILE), "utf8"));
/**
 * With GPU_CRASH_LIMIT at 1, a single one of these is enough to reach the hardware decision, since
 * "crashed" is among GPU_FAILURE_REASONS.
 */
const gpuCrash = { type: "GPU", reason: "crashed", exitCode: 139 };

describe("a graphics-process crash", () => {
  it("first crash of a version: marker, restart notice, low-GPU push, repaint; the next launch runs without acceleration", async () => {
    // Windows matters for the later launches here: softwareModeApplied is set on that platform
    // alone, and the compatibility report depends on it.
    const run = setup({ platform: "win32" });
    run.gpu.health.installDiagnostics(() => run.win);
    run.shell.playChildGone(gpuCrash);

    expect(marker(run.dir)).toEqual({ version: V, at: 42, disableHw: true, lowGpu: true });
    // A recorded failure is written in the indented form with a final newline; the startup report
    // further down rewrites the marker in the compact form.
    expect(readFileSync(join(run.dir, GPU_MARKER_FILE), "utf8")).toMatch(/^{\n {2}"version"[\s\S]*}\n$/);
    expect(existsSync(join(run.dir, `${GPU_MARKER_FILE}.tmp`))).toBe(false);
    expect(run.shell.notifications.map((n) => n.title)).toEqual(["Velcura needs a restart"]);
    expect(run.win.page.sent).toEqual([{ channel: "gpu:lowMode", payload: true }]);
    expect(run.reports).toEqual([["gpu-crash", "GPU process gone: reason=crashed exitCode=139"]]);
    expect(run.lines).toContain("error [crash] GPU process gone: reason=crashed exitCode=139");
    expect(run.lines).toContain(`error [gpu] 1 GPU crash(es) this session — the next launch of ${V} will run without hardware acceleration`);
    // Showing the window again waits in the collected timer, so only the hide has happened so far.
    expect(run.win.calls).toEqual(["hide"]);
    run.timers.forEach((t) => t());
    expect(run.win.calls).toEqual(["hide", "show", "focus"]);

    // A second crash in the same run pushes again and repaints, without a second notice.
    run.shell.playChildGone(gpuCrash);
    // enterLowGpuMode pushes to the page whatever the marker says, but the notice needs a newly
    // recorded hardware decision, and the first crash already took it.
    expect(run.shell.notifications).toHaveLength(1);
    expect(run.win.page.sent).toHaveLength(2);

    // Next launch of the same version on Windows.
    const next = setup({ platform: "win32", dir: run.dir });
    // Has to come before the report, because it sets softwareModeApplied, without which
    // reportGpuCompatibilityStartup returns at once.
    next.gpu.health.applyGpuFallbackForThisVersion();
    expect(next.shell.hardwareAccelerationDisabled).toBe(true);
    next.gpu.health.reportGpuCompatibilityStartup();
    // The first call stored the running version in the marker before reporting, so this one finds
    // it there and stays quiet.
    next.gpu.health.reportGpuCompatibilityStartup();
    expect(next.reports).toEqual([["gpu-compatibility", "Hardware acceleration disabled at startup for this device."]]);
    expect(readFileSync(join(run.dir, GPU_MARKER_FILE), "utf8")).toBe(
      JSON.stringify({ version: V, at: 42, disableHw: true, lowGpu: true, reportedSoftwareVersion: V }),
    );
    // and once per version and machine: a third launch reports nothing
    const third = setup({ platform: "win32", dir: run.dir });
    // Acceleration is turned off again on this launch too. The report is held back by
    // reportedSoftwareVersion on disk, not by anything kept in memory.
    third.gpu.health.applyGpuFallbackForThisVersion();
    third.gpu.health.reportGpuCompatibilityStartup();
    expect(third.reports).toEqual([]);
  });

  it.each([
    ["a GPU process that exited cleanly", { type: "GPU", reason: "clean-exit", exitCode: 0 }, "error [crash] GPU process gone: reason=clean-exit exitCode=0"],
    ["another kind of process", { type: "Utility", reason: "crashed", exitCode: 1 }, "warn [crash] Utility process gone: reason=crashed exitCode=1"],
    ["a process without type or reason", { type: "", reason: "", exitCode: Number.NaN }, "warn [crash] Unknown process gone: reason=unknown exitCode=?"],
  ])("%s is logged and decides nothing", (_name, details, line) => {
    const run = setup();
    run.gpu.health.installDiagnostics(() => run.win);
    run.shell.playChildGone(details);
    expect(run.lines).toEqual([line]);
    expect(existsSync(join(run.dir, GPU_MARKER_FILE))).toBe(false);
    expect(run.reports).toEqual([]);
  });
});

describe("a lost WebGL context", () => {
  it("asks for the low-GPU look only; a crash afterwards turns acceleration off and asks for a restart", async () => {
    const run = setup();
    run.gpu.health.installDiagnostics(() => run.win);
    // False means that no hardware decision was taken, not that nothing was recorded: the marker
    // below now asks for the low-GPU look.
    expect(run.gpu.health.enterLowGpuMode("context-lost")).toBe(false);
    expect(marker(run.dir)).toEqual({ version: V, at: 42, disableHw: false, lowGpu: true });
    expect(run.shell.notifications).toEqual([]);
    expect(await run.lowMode()).toBe(true);

    const next = setup({ dir: run.dir });
    next.gpu.health.applyGpuFallbackForThisVersion();
    expect(next.shell.hardwareAccelerationDisabled).toBe(false);
    // The marker is of the running version but leaves hardware alone, so the start logs this and
    // returns before it would disable acceleration.
    expect(next.lines).toEqual([`warn [gpu] low-GPU mode for ${V} (a WebGL context was lost here); hardware acceleration stays on`]);

    // Back in the first run, the crash raises the existing marker from low-GPU only to
    // acceleration off. That counts as a new decision, hence the one notice.
    run.shell.playChildGone(gpuCrash);
    expect(marker(run.dir).disableHw).toBe(true);
    expect(run.shell.notifications).toHaveLength(1);
  });
});

describe("the restart notice under the user's notification preferences", () => {
  // Months count from zero, so this is 3 March 2026, 23:30 local time: inside the 22:00 to 07:00
  // quiet hours and before the focus time ends at 09:00 the next day.
  const at2330 = () => new Date(2026, 2, 3, 23, 30);
  function withNotifier(prefs: Record<string, unknown>) {
    const dir = mkdtempSync(join(tmpdir(), "velcura-gpu-"));
    const shell = new MemoryShell({ userData: dir, platform: "linux", version: V });
    const win = shell.createWindow({ width: 10, height: 10 });
    const notifier = createNotifier({ shell, getMainWindow: () => win, now: at2330 });
    // The user's language is Arabic on purpose: English words in the shown notice then prove that
    // its own "lang" wins.
    notifier.setNotifyPrefs({ language: "ar", ...prefs }, true);
    const warnings: string[] = [];
    const log = { info: () => undefined, warn: (m: string) => void warnings.push(m), error: () => undefined };
    // Passing showRestartNotice sends the notice through the notifier and its preferences instead
    // of straight to the shell.
    const gpu = createGpu(shell, { log, report: () => undefined, showRestartNotice: (notice) => notifier.showOsNotification(notice), now: () => 42 });
    gpu.health.installDiagnostics(() => win);
    return { shell, gpu, warnings };
  }

  it.each([
    ["quiet hours", { quiet_enabled: true, quiet_from: "22:00", quiet_to: "07:00" }],
    ["focus time", { focus_until: "2026-03-04T09:00:00" }],
    ["generic texts", { details: "generic" }],
  ])("shows through %s, in its own English words, silent, as the system's gpu notice", (_name, prefs) => {
    const run = withNotifier(prefs);
    run.shell.playChildGone(gpuCrash);
    // The tag also tells which route was taken, since without a notifier askForARestart uses the
    // plain tag "gpu".
    expect(run.shell.notifications).toEqual([
      expect.objectContaining({
        title: "Velcura needs a restart",
        body: "The graphics driver on this computer failed, so Velcura has stopped using it. Restart Velcura to finish the switch — the 3D body map will still work.",
        tag: "n:system:system:gpu",
        silent: true,
      }),
    ]);
  });

  // Being critical does not carry the notice past these switches. askForARestart turns a notice
  // that was not shown into an error it catches itself, so the crash handling goes on and just the
  // warning remains.
  it.each([
    ["notifications switched off", { master: false }],
    ["system notices switched off", { categories: { system: false } }],
  ])("stays away with %s, and says in the log that it was not shown", (_name, prefs) => {
    const run = withNotifier(prefs);
    run.shell.playChildGone(gpuCrash);
    expect(run.shell.notifications).toEqual([]);
    expect(run.warnings).toContain("[gpu] could not show the restart notice");
  });

  // The count goes from 0 after the lost context to 1 after the first crash, and stays at 1 after
  // the second.
  it("comes again for the crash that turns acceleration off after a lost context, not for later crashes", () => {
    const run = withNotifier({ quiet_enabled: true, quiet_from: "22:00", quiet_to: "07:00" });
    run.gpu.health.enterLowGpuMode("context-lost");
    expect(run.shell.notifications).toEqual([]);
    run.shell.playChildGone(gpuCrash);
    run.shell.playChildGone(gpuCrash);
    expect(run.shell.notifications.map((n) => n.tag)).toEqual(["n:system:system:gpu"]);
  });
});

describe("start with a marker of another version", () => {
  it("on Windows keeps acceleration off and low-GPU on; a lost context leaves the marker unchanged", async () => {
    const old = setup({ platform: "win32", version: "1.0.0" });
    // Calling this directly writes a marker for 1.0.0 without a window, a push or a notice.
    old.gpu.health.rememberGpuFailure("gpu-crash");
    const run = setup({ platform: "win32", dir: old.dir });
    run.gpu.health.applyGpuFallbackForThisVersion();
    expect(run.shell.hardwareAccelerationDisabled).toBe(true);
    expect(await run.lowMode()).toBe(true);
    const before = readFileSync(join(run.dir, GPU_MARKER_FILE), "utf8");
    run.gpu.health.enterLowGpuMode("context-lost");
    // Compared as text, so even restamping the marker with the new version or time would fail.
    expect(readFileSync(join(run.dir, GPU_MARKER_FILE), "utf8")).toBe(before);
  });

  // On macOS the decision belongs to the version that crashed: a marker of 1.0.0 has no say over
  // 2.0.0, unlike on Windows.
  it("on macOS keeps acceleration on, low-GPU off, and says why", async () => {
    const old = setup({ platform: "darwin", version: "1.0.0" });
    old.gpu.health.rememberGpuFailure("gpu-crash");
    const run = setup({ platform: "darwin", dir: old.dir });
    run.gpu.health.applyGpuFallbackForThisVersion();
    expect(run.shell.hardwareAccelerationDisabled).toBe(false);
    expect(await run.lowMode()).toBe(false);
    expect(run.lines).toEqual([`warn [gpu] fallback marker is for 1.0.0, not ${V} — hardware acceleration stays on`]);
  });

  it("--retry-hardware-acceleration on Windows keeps acceleration on for one launch and touches nothing", async () => {
    const first = setup({ platform: "win32" });
    first.gpu.health.rememberGpuFailure("gpu-crash");
    const before = readFileSync(join(first.dir, GPU_MARKER_FILE), "utf8");
    const run = setup({ platform: "win32", dir: first.dir, args: ["--retry-hardware-acceleration"] });
    // The switch ends this before the marker is read, so softwareModeApplied stays false and the
    // report that follows has nothing to tell.
    run.gpu.health.applyGpuFallbackForThisVersion();
    run.gpu.health.reportGpuCompatibilityStartup();
    expect(run.shell.hardwareAccelerationDisabled).toBe(false);
    expect(run.reports).toEqual([]);
    expect(readFileSync(join(run.dir, GPU_MARKER_FILE), "utf8")).toBe(before);
    // The low-GPU look is decided from the marker alone and takes no notice of the switch.
    expect(await run.lowMode()).toBe(true);
  });

  it("a marker file holding invalid JSON counts as none", async () => {
    const run = setup();
    writeFileSync(join(run.dir, GPU_MARKER_FILE), "{not json");
    run.gpu.health.applyGpuFallbackForThisVersion();
    expect(run.shell.hardwareAccelerationDisabled).toBe(false);
    // An empty log shows that the bad file was read as no marker at all; an exception would have
    // left the "could not read" warning.
    expect(run.lines).toEqual([]);
    expect(await run.lowMode()).toBe(false);
    run.gpu.health.enterLowGpuMode("context-lost");
    // The next failure replaces the broken file with a valid marker, so the damage does not last.
    expect(marker(run.dir)).toMatchObject({ version: V, disableHw: false });
  });
});
