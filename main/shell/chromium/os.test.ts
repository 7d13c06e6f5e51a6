/*
 * Checks the desktop facilities, the battery reading and the browser lookup without needing the
 * real tools or hardware. The file-based groups build a temporary folder before each test and
 * remove it afterwards, filling it with a fake power-supply tree or with small shell scripts named
 * like the desktop tools. An `OsFacilities` whose PATH holds just that folder then runs the script
 * through its usual spawning code, so exit codes, output and arguments are exercised for real. The
 * remaining checks call the pure functions directly and compare what they return.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "./find.js";
import type { ShellNotificationOptions } from "../types.js";
import { OsFacilities, notifySendArgs, readOnBattery } from "./os.js";

describe("power supply facts", () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "velcura-power-"));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));
  const supply = (name: string, files: Record<string, string>) => {
    mkdirSync(join(root, name));
    // The added newline imitates how the kernel ends these files; `readOnBattery` has to trim it,
    // or "Mains\n" would match no known type.
    for (const [file, text] of Object.entries(files)) writeFileSync(join(root, name, file), `${text}\n`);
  };

  // Null means unknown, which differs from false. With mains at "0" the scan goes on and the
  // discharging battery gives true, while a USB supply counts as neither mains nor battery and
  // leaves the answer null even when online.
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
    // Listing a folder that does not exist throws, and the reader turns that into null instead of
    // passing the error on.
    expect(readOnBattery(join(root, "missing"))).toBeNull();
  });
});

describe("facilities without their tools", () => {
  // The platform is passed in, so the Linux branches run whatever system hosts the tests; under
  // "win32" a link would go to rundll32.exe with no tool lookup at all.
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
    // Parsing comes before the search for an opener, so this is "failed" even though no opener
    // would be found either.
    expect(await bare.openExternal("not a link")).toMatchObject({ ok: false, error: "failed" });
  });
});

describe("file dialogs through zenity", () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "velcura-dialog-"));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));
  // A stand-in zenity that says `err`, prints `out` and exits with `code`.
  const zenity = (code: number, out: string, err: string, env: NodeJS.ProcessEnv = { DISPLAY: ":0" }) => {
    const bin = join(root, "bin");
    // `recursive` lets one test call the helper twice in the same root, the second call
    // overwriting the script.
    mkdirSync(bin, { recursive: true });
    // Both texts sit inside single quotes in the script, so neither may contain a single quote.
    writeFileSync(join(bin, "zenity"), `#!/bin/sh\nprintf '%s' '${out}'\nprintf '%s' '${err}' >&2\nexit ${code}\n`, { mode: 0o755 });
    return new OsFacilities({ PATH: bin, ...env }, "linux");
  };

  // Exit code 1 is ambiguous: with a silent error stream it is Cancel, with a display complaint it
  // means no dialog appeared. An undefined environment falls back to the helper's DISPLAY of ":0".
  it.each<[string, number, string, string, NodeJS.ProcessEnv | undefined, object]>([
    ["a chosen file", 0, "/tmp/day.xlsx", "", undefined, { ok: true, value: { canceled: false, path: "/tmp/day.xlsx" } }],
    ["the user's Cancel", 1, "", "", undefined, { ok: true, value: { canceled: true, path: null } }],
    ["no display to open on", 1, "", "(zenity:12): Gtk-WARNING **: cannot open display: :0", undefined, { ok: false, error: "unavailable" }],
    ["another failure of the tool", 255, "", "", undefined, { ok: false, error: "unavailable" }],
  ])("a save dialog: %s", async (_name, code, out, err, env, expected) => {
    expect(await zenity(code, out, err, env).showSaveDialog({ defaultPath: "day.xlsx" })).toMatchObject(expected);
  });

  it("reads a dialog that never showed as no dialog when picking files too", async () => {
    expect(await zenity(1, "", "cannot open display", { DISPLAY: ":9" }).showOpenDialog({})).toMatchObject({ ok: false, error: "unavailable" });
    expect(await zenity(1, "", "").showOpenDialog({})).toMatchObject({ ok: true, value: { canceled: true, paths: [] } });
  });
});

describe("finding Chromium", () => {
  const files = new Set(["/opt/a/google-chrome", "/opt/b/chromium", "/named/chrome"]);
  const exists = (p: string) => files.has(p);
  // A setting that names a missing file gives null although /opt/b holds a browser: a wrong
  // setting does not fall back to PATH.
  it.each([
    ["the setting wins", { VELCURA_CHROMIUM: "/named/chrome", PATH: "/opt/b" }, "/named/chrome"],
    ["a setting naming nothing finds nothing", { VELCURA_CHROMIUM: "/nowhere", PATH: "/opt/b" }, null],
    ["the first PATH folder with a browser", { PATH: "/opt/a:/opt/b" }, "/opt/a/google-chrome"],
    ["none on PATH", { PATH: "/usr/bin" }, null],
  ] as [string, NodeJS.ProcessEnv, string | null][])("%s", (_name, env, expected) => {
    expect(findChromium(env, "linux", exists)).toBe(expected);
  });
});

describe("native notifications through notify-send", () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "velcura-notify-"));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // a stand-in notify-send that writes each argument it got on a line of its own
  const fakeTool = () => {
    const bin = join(root, "bin");
    mkdirSync(bin);
    // Written aside and moved into place, so the test never reads a half-written list.
    const args = join(root, "args");
    // The script inherits a PATH holding only the fake tool's folder, so a bare `mv` would not be
    // found there.
    const mv = ["/usr/bin/mv", "/bin/mv"].find((p) => existsSync(p)) ?? "mv";
    writeFileSync(join(bin, "notify-send"), `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > "${args}.part"\n${mv} "${args}.part" "${args}"\n`, {
      mode: 0o755,
    });
    return new OsFacilities({ PATH: bin }, "linux");
  };
  const argsSeen = async (): Promise<string[]> => {
    // `showNotification` returns as soon as the process is spawned, so the list has to be waited
    // for; once the file exists it is complete.
    const file = join(root, "args");
    // The tool runs on its own; a busy machine may take seconds to start a shell.
    await vi.waitFor(() => expect(existsSync(file)).toBe(true), { timeout: 10_000, interval: 20 });
    return readFileSync(file, "utf8").trimEnd().split("\n");
  };

  it("hands title and body over as arguments, with no shell and the body's markup shown as text", async () => {
    const os = fakeTool();
    // The NUL would make spawn throw if it were not stripped, and the title's `$(...)` and
    // backticks would run if a shell ever saw them.
    const shown = os.showNotification({ title: "$(touch pwned) `id`", body: 'Dr <b>Omar</b> & "Huda"\u0000 <a href="https://x.example">x</a>' });
    expect(shown.ok).toBe(true);
    const args = await argsSeen();
    expect(args.slice(-3)).toEqual(["--", "$(touch pwned) `id`", 'Dr &lt;b&gt;Omar&lt;/b&gt; &amp; "Huda" &lt;a href="https://x.example"&gt;x&lt;/a&gt;']);
    // The child inherits the test's working directory, so a title that had been executed would
    // leave its file here.
    expect(existsSync("pwned")).toBe(false);
  });

  // notify-send splits an action at its first "=", so "a=b" with label "x" would arrive as id "a"
  // and label "b=x"; such an action is dropped. An "=" in the label is harmless, as in "ok=Open =
  // now".
  it.each<[string, ShellNotificationOptions, string[]]>([
    ["a silent notice", { title: "t", body: "b", silent: true }, ["--hint=boolean:suppress-sound:true"]],
    [
      "an action whose id would end early",
      {
        title: "t",
        body: "b",
        actions: [
          { id: "a=b", label: "x" },
          { id: "ok", label: "Open = now" },
        ],
      },
      ["--action=ok=Open = now"],
    ],
    ["a title that looks like an option", { title: "--urgency=critical", body: "b" }, ["--", "--urgency=critical", "b"]],
    ["a ring that waits for the user", { title: "t", body: "b", urgency: "critical", noTimeout: true }, ["--urgency=critical", "--expire-time=0"]],
  ])("passes %s on as it means", (_name, options, expected) => {
    const args = notifySendArgs(options);
    // This checks presence, not position; the preceding test pins "--", title and body as the last
    // three arguments.
    for (const part of expected) expect(args).toContain(part);
    expect(args.filter((a) => a.startsWith("--action=a="))).toEqual([]);
  });

  it("makes no sound hint for a notice that may sound, and leaves its time-out to the server", () => {
    const args = notifySendArgs({ title: "t", body: "b" });
    expect(args.some((a) => a.includes("suppress-sound"))).toBe(false);
    expect(args.some((a) => a.startsWith("--expire-time"))).toBe(false);
  });
});
