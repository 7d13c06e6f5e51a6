/*
 * The lite-mode service runs here against an in-memory shell and a real temporary folder, with
 * requests sent through the handler registry. Graphics facts arrive asynchronously, so a test that
 * depends on them awaits `primeGpuFacts` before it reads the state. For power, a test first
 * changes the shell's facts and then plays an event, because the service reads them while handling
 * it.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { HandlerRegistry } from "../ipc/registry.js";
import { MemoryShell } from "../shell/memory.js";
import { LITE_MODE_FILE, LiteModeService, registerLiteHandlers } from "./liteMode.js";

/**
 * Each run gets its own folder, so no stored mode carries over and the mode starts as "auto". The
 * default machine gives no reason for lite mode; `lowGpu` stands in for a recorded graphics
 * failure.
 */
function setup(lowGpu = false) {
  const dir = mkdtempSync(join(tmpdir(), "velcura-lite-"));
  const shell = new MemoryShell({ userData: dir });
  shell.power = { onBattery: false, thermalState: "unknown", speedLimit: null, totalMemoryBytes: 16 * 2 ** 30 };
  shell.gpu = { featureStatus: { gpu_compositing: "enabled", webgl: "enabled" }, adapters: [{ vendor: "Intel", device: "UHD 620" }] };
  const warnings: string[] = [];
  const lite = new LiteModeService({ shell, lowGpuModeForThisVersion: () => lowGpu, log: { warn: (l) => warnings.push(l) } });
  const win = shell.createWindow({ width: 1, height: 1 });
  const registry = new HandlerRegistry();
  registerLiteHandlers(registry, lite);
  // A refused request becomes a thrown error, so a test sees either the plain value or a failure
  // at the call itself.
  const call = async (channel: string, ...args: unknown[]) => {
    const reply = await registry.dispatch(channel, args, { page: win.page, isMainFrame: true, frameUrl: "" });
    if (!reply.ok) throw new Error(reply.error.message);
    return reply.value;
  };
  return { dir, shell, lite, win, warnings, call };
}

describe("the lite-mode setting", () => {
  it.each([
    ["on", "on"],
    ["off", "off"],
    ["auto", "auto"],
    ["turbo", "auto"],
    [42, "auto"],
  ])("lite:set %j stores %s and answers the new state without a push", async (value, stored) => {
    const run = setup();
    const state = await run.call("lite:set", value);
    expect(state).toMatchObject({ mode: stored });
    expect(readFileSync(join(run.dir, LITE_MODE_FILE), "utf8")).toBe(`${JSON.stringify({ mode: stored })}\n`);
    // The setting is written to a temporary file and renamed over the real one; a leftover would
    // mean the rename did not happen.
    expect(existsSync(join(run.dir, `${LITE_MODE_FILE}.tmp`))).toBe(false);
    // The caller already has the new state as its answer, so a push would only tell it twice.
    expect(run.win.page.sent).toEqual([]);
  });

  it("a setting that cannot be written is logged and the answer shows the mode still on disk", async () => {
    const run = setup();
    await run.call("lite:set", "on");
    // Without write permission on the folder the temporary file cannot be created, yet the
    // existing setting stays readable. The answer is built from a fresh read of the disk, hence
    // "on" and not the requested "off".
    chmodSync(run.dir, 0o500);
    try {
      const state = await run.call("lite:set", "off");
      if (process.getuid?.() === 0) return; // root writes anyway
      expect(state).toMatchObject({ mode: "on", enabled: true });
      expect(run.warnings).toEqual(["[lite] could not save the Max Performance Mode setting"]);
    } finally {
      // This also runs after the early return for root, and makes the folder writable again.
      chmodSync(run.dir, 0o700);
    }
  });
});

describe("the state from the machine's facts", () => {
  it("a recorded graphics failure comes first", async () => {
    const run = setup(true);
    expect(await run.call("lite:get")).toEqual({ enabled: true, reason: "gpu-crash", auto: "gpu-crash", mode: "auto", onBattery: false });
  });

  it("graphics facts count once they have arrived; a software renderer then gives weak-gpu", async () => {
    const run = setup();
    run.shell.gpu = { featureStatus: { gpu_compositing: "enabled", webgl: "enabled" }, adapters: [{ vendor: "Google Inc.", device: "SwiftShader Device" }] };
    // This first read only starts the request for graphics facts. Until they are stored they count
    // as absent, which is not a weak GPU.
    expect(await run.call("lite:get")).toMatchObject({ auto: "none" });
    await run.lite.primeGpuFacts();
    expect(await run.call("lite:get")).toMatchObject({ auto: "weak-gpu", enabled: true });
  });

  it("a shell that can read no graphics facts yet is asked again later", async () => {
    const run = setup();
    // An answer with no status and no adapters must not be kept: its empty device list would count
    // as weak and turn lite mode on.
    run.shell.gpu = { featureStatus: {}, adapters: [] };
    await run.lite.primeGpuFacts();
    expect(await run.call("lite:get")).toMatchObject({ auto: "none" });
    // One status entry is enough for the answer to be kept, even with no adapters.
    run.shell.gpu = { featureStatus: { webgl: "unavailable_off" }, adapters: [] };
    await run.lite.primeGpuFacts();
    expect(await run.call("lite:get")).toMatchObject({ auto: "weak-gpu" });
  });

  it("pushes the new state on every power change, with the speed limit and thermal state as last reported", async () => {
    const run = setup();
    await run.lite.primeGpuFacts();
    run.lite.initLiteMode(() => run.win);
    run.shell.power = { ...run.shell.power, onBattery: true };
    run.shell.playPowerEvent("on-battery");
    // The speed limit drops to 70 here, but the mains event does not read it, so the push that
    // follows still says "none". Only "speed-limit-change" takes the 70 over, and the next push
    // says "power-saving".
    run.shell.power = { ...run.shell.power, onBattery: false, speedLimit: 70 };
    run.shell.playPowerEvent("on-ac");
    const before = run.win.page.sent.at(-1)?.payload;
    run.shell.playPowerEvent("speed-limit-change");
    // Both facts change at once but are taken over one event at a time: the speed event clears the
    // limit and gives "none", and "critical" counts only after the thermal event.
    run.shell.power = { ...run.shell.power, speedLimit: null, thermalState: "critical" };
    run.shell.playPowerEvent("speed-limit-change");
    const cleared = run.win.page.sent.at(-1)?.payload;
    run.shell.playPowerEvent("thermal-state-change");
    expect(run.win.page.sent.map((s) => [s.channel, (s.payload as { auto: string }).auto])).toEqual([
      ["lite:changed", "battery"],
      ["lite:changed", "none"],
      ["lite:changed", "power-saving"],
      ["lite:changed", "none"],
      ["lite:changed", "power-saving"],
    ]);
    expect(before).toMatchObject({ auto: "none" });
    expect(cleared).toMatchObject({ auto: "none" });
  });

  it("without power notifications, says so and pushes nothing", () => {
    const run = setup();
    // Subscribing itself throws here; `initLiteMode` has to catch that and leave one warning, so
    // the caller can carry on.
    run.shell.onPowerEvent = () => {
      throw new Error("no power monitor");
    };
    run.lite.initLiteMode(() => run.win);
    expect(run.warnings).toEqual(["[lite] power monitor unavailable"]);
  });
});
