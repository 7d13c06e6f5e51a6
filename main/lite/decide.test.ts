/*
 * Tables of cases check the pure lite-mode functions without a shell, disk or clock. The first
 * group starts from one strong machine, replaces the facts a row names and compares the decision
 * with the fields that row lists. The second group calls the smaller functions directly, to hold
 * the exact edges of status words, power limits and stored text that the whole decision builds on.
 */
import { describe, expect, it } from "vitest";
import { decideLiteMode, isPowerSaving, isSoftwareStatus, parseLiteStore, weakGpu, type LiteFacts } from "./decide.js";

/**
 * Binary units match the code's limit: 8 GiB times the slack of 0.9 is 7.2 GiB, so 7.9 GiB passes
 * and 6 GiB counts as low.
 */
const GiB = 2 ** 30;
/**
 * With these facts the automatic reason is "none", so whatever reason a row gets comes from its
 * own override.
 */
const strong: LiteFacts = {
  featureStatus: { gpu_compositing: "enabled", webgl: "enabled" },
  gpuInfo: { devices: [{ vendorId: 0x10de, deviceId: 0x2484, vendorString: "NVIDIA", deviceString: "RTX 3070" }] },
  totalMemoryBytes: 16 * GiB,
  onBattery: false,
  lowGpuMode: false,
  speedLimit: null,
  thermalState: null,
};

describe("the lite-mode decision", () => {
  // The "off" row shows that `auto` still reports "battery" while the mode alone settles `enabled`
  // and `reason`. The row with both a graphics failure and 4 GiB holds the order of the checks,
  // since either fact would be enough by itself.
  it.each([
    ["mode on, strong machine on mains", "on", {}, { enabled: true, reason: "always-on", auto: "none", onBattery: false }],
    ["mode off on battery", "off", { onBattery: true }, { enabled: false, reason: "off", auto: "battery", onBattery: true }],
    [
      "auto, graphics failure and 4 GiB: the failure comes first",
      "auto",
      { lowGpuMode: true, totalMemoryBytes: 4 * GiB },
      { enabled: true, reason: "gpu-crash" },
    ],
    ["auto, 8 GiB reported as 7.9 GiB", "auto", { totalMemoryBytes: 7.9 * GiB }, { enabled: false, reason: "none" }],
    ["auto, 6 GiB", "auto", { totalMemoryBytes: 6 * GiB }, { enabled: true, reason: "low-ram" }],
    ["auto, memory unknown (0)", "auto", { totalMemoryBytes: 0 }, { enabled: false, reason: "none" }],
    [
      "auto, WebGL unavailable_off whatever the devices",
      "auto",
      { featureStatus: { gpu_compositing: "enabled", webgl: "unavailable_off" } },
      { reason: "weak-gpu" },
    ],
    ["auto, compositing in software", "auto", { featureStatus: { gpu_compositing: "enabled_software" } }, { reason: "weak-gpu" }],
    ["auto, only SwiftShader", "auto", { gpuInfo: { devices: [{ vendorId: 0x1ae0, deviceId: 0xc0de }] } }, { reason: "weak-gpu" }],
    ["auto, only the basic render driver", "auto", { gpuInfo: { devices: [{ vendorId: 0x1414, deviceId: 0x8c }] } }, { reason: "weak-gpu" }],
    [
      "auto, a device named llvmpipe",
      "auto",
      { gpuInfo: { devices: [{ vendorId: 0x1002, deviceId: 1, deviceString: "llvmpipe (LLVM 15)" }] } },
      { reason: "weak-gpu" },
    ],
    ["auto, a device with both ids 0", "auto", { gpuInfo: { devices: [{ vendorId: 0, deviceId: 0, deviceString: "Radeon" }] } }, { reason: "weak-gpu" }],
    ["auto, graphics information with no devices", "auto", { gpuInfo: { devices: [] } }, { reason: "weak-gpu" }],
    [
      "auto, a software device beside a real one",
      "auto",
      { gpuInfo: { devices: [{ deviceString: "SwiftShader" }, { deviceString: "Intel Iris" }] } },
      { reason: "none" },
    ],
    ["auto, a device known by name alone", "auto", { gpuInfo: { devices: [{ vendorString: "Intel", deviceString: "UHD 620" }] } }, { reason: "none" }],
    ["auto, no graphics information and hardware status", "auto", { gpuInfo: null }, { reason: "none" }],
    ["auto, on battery", "auto", { onBattery: true }, { enabled: true, reason: "battery", onBattery: true }],
    ["auto, speed limited to 99", "auto", { speedLimit: 99 }, { reason: "power-saving" }],
    ["auto, speed limit 100", "auto", { speedLimit: 100 }, { reason: "none" }],
    ["auto, thermal state serious", "auto", { thermalState: "serious" }, { reason: "power-saving" }],
    ["auto, thermal state fair", "auto", { thermalState: "fair" }, { reason: "none" }],
  ] as const)("%s", (_name, mode, facts, expected) => {
    // The spread is shallow: a row's `featureStatus` or `gpuInfo` replaces the whole object, so
    // the software compositing row has no `webgl` entry at all. Fields a row leaves out of its
    // expectation are not compared.
    expect(decideLiteMode(mode, { ...strong, ...(facts as Partial<LiteFacts>) })).toMatchObject({ mode, ...expected });
  });
});

describe("the parts of the decision", () => {
  // "software" counts anywhere in the word and "disabled" only at its start, while
  // "unavailable_off" must match whole, which is why "unavailable_off_ok" stays false.
  it.each([
    ["", false],
    ["enabled", false],
    ["enabled_software", true],
    ["software_only", true],
    ["disabled_off", true],
    ["unavailable_off", true],
    ["unavailable_software", true],
    ["unavailable_off_ok", false],
  ])("status %j is software: %s", (status, software) => {
    expect(isSoftwareStatus(status)).toBe(software);
  });

  it("no feature status and no graphics information is not weak", () => {
    // Null means not known yet and must not switch lite mode on; a device list that arrived empty
    // does count as weak, as a row above shows.
    expect(weakGpu(null, null)).toBe(false);
  });

  // The limit is strict: 50 is below 100 and saves power, 100 is not. Either fact is enough
  // without the other.
  it.each([
    [null, null, false],
    [50, null, true],
    [null, "critical", true],
    [100, "nominal", false],
  ] as const)("speed %j, thermal %j: power saving %s", (speed, thermal, saving) => {
    expect(isPowerSaving(speed, thermal)).toBe(saving);
  });

  // A known `mode` is taken first. "sometimes" is unknown, so that row falls through to `override`
  // and reads as "on", while "turbo" has no flag to fall back on and ends as "auto".
  it.each([
    ['{"mode":"on"}', "on"],
    ['{"mode":"off"}', "off"],
    ['{"mode":"turbo"}', "auto"],
    ['{"override":true}', "on"],
    ['{"override":false}', "off"],
    ['{"mode":"sometimes","override":true}', "on"],
    ["not json", "auto"],
    [null, "auto"],
  ] as const)("setting file %j reads as %s", (text, mode) => {
    expect(parseLiteStore(text)).toBe(mode);
  });
});
