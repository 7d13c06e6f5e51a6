import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "./find.js";
import { OsFacilities, readOnBattery } from "./os.js";

describe("power supply facts", () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "velcura-power-"));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));
  const supply = (name: string, files: Record<string, string>) => {
    mkdirSync(join(root, name));
    for (const [file, text] of Object.entries(files)) writeFileSync(join(root, name, file), `${text}\n`);
  };

  it.each([
    ["no supplies at all", [], null],
    ["mains online", [["AC", { type: "Mains", online: "1" }]], false],
    [
      "mains offline with a battery",
      [
        ["AC", { type: "Mains", online: "0" }],
        ["BAT0", { type: "Battery", status: "Discharging" }],
      ],
      true,
    ],
    ["a charging battery, no mains entry", [["BAT0", { type: "Battery", status: "Charging" }]], false],
    ["a discharging battery, no mains entry", [["BAT0", { type: "Battery", status: "Discharging" }]], true],
    ["only USB supplies", [["usb", { type: "USB", online: "1" }]], null],
  ] as [string, [string, Record<string, string>][], boolean | null][])("%s", (_name, supplies, expected) => {
    for (const [name, files] of supplies) supply(name, files);
    expect(readOnBattery(root)).toBe(expected);
  });

  it("is unknown where the OS has no power supply folder", () => {
    expect(readOnBattery(join(root, "missing"))).toBeNull();
  });
});

describe("facilities without their tools", () => {
  const bare = new OsFacilities({ PATH: "" }, "linux");
  it("reports each as unavailable, never as done", async () => {
    expect(await bare.openExternal("https://example.org")).toMatchObject({ ok: false, error: "unavailable" });
    expect(await bare.showOpenDialog({})).toMatchObject({ ok: false, error: "unavailable" });
    expect(await bare.showSaveDialog({})).toMatchObject({ ok: false, error: "unavailable" });
    expect(await bare.writeClipboard("text", false)).toMatchObject({ ok: false, error: "unavailable" });
    expect(bare.showNotification({ title: "t", body: "b" })).toMatchObject({ ok: false, error: "unavailable" });
    expect(bare.notificationsSupported()).toBe(false);
  });
  it("refuses a link that does not parse", async () => {
    expect(await bare.openExternal("not a link")).toMatchObject({ ok: false, error: "failed" });
  });
});

describe("finding Chromium", () => {
  const files = new Set(["/opt/a/google-chrome", "/opt/b/chromium", "/named/chrome"]);
  const exists = (p: string) => files.has(p);
  it.each([
    ["the setting wins", { VELCURA_CHROMIUM: "/named/chrome", PATH: "/opt/b" }, "/named/chrome"],
    ["a setting naming nothing finds nothing", { VELCURA_CHROMIUM: "/nowhere", PATH: "/opt/b" }, null],
    ["the first PATH folder with a browser", { PATH: "/opt/a:/opt/b" }, "/opt/a/google-chrome"],
    ["none on PATH", { PATH: "/usr/bin" }, null],
  ] as [string, NodeJS.ProcessEnv, string | null][])("%s", (_name, env, expected) => {
    expect(findChromium(env, "linux", exists)).toBe(expected);
  });
});
