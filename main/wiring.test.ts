import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEFAULT_CENTRAL_ORIGIN } from "./config/settings.js";
import { initHostState } from "./handlers/index.js";
import { CLIENT_REPORT_PATH } from "./log/reports.js";
import { MemoryShell } from "./shell/memory.js";
import { startHost } from "./startup.js";
import { hostStartOptions } from "./wiring.js";

// The real wiring of the entry, on the in-memory shell: after start-up every
// request channel of the table has its handler, and none is registered twice
// (a duplicate would make the start fail).
describe("host wiring", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "velcura-wiring-"));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    rmSync(dir, { recursive: true, force: true });
  });

  it("answers every request channel after start-up", async () => {
    const shell = new MemoryShell({ userData: dir });
    initHostState(shell);
    const run = await startHost(shell, { ...hostStartOptions(shell, ""), env: {} });
    shell.becomeReady();
    await run.whenStarted;
    expect(run.registry.missing()).toEqual([]);
    const page = shell.windows[0]!.page;
    const info = await shell.call(page, "app:info", [], { frameUrl: shell.appEntryUrl });
    expect(info).toMatchObject({ ok: true, value: { version: shell.version } });
  });

  it.each([
    ["the defaults", {}, true, ["Velcura needs a restart"]],
    ["notifications off", { master: false }, true, []],
    ["the system category off", { categories: { system: false } }, true, []],
    // in its own words, in English, through focus time and whatever the notice language
    ["the notices in Arabic and focus time on", { language: "ar", focus_until: "2999-01-01T00:00:00" }, false, ["Velcura needs a restart"]],
  ])("shows the graphics restart notice as the preferences allow: %s", async (_name, prefs, sound, titles) => {
    const shell = new MemoryShell({ userData: dir, platform: "win32" });
    initHostState(shell);
    const run = await startHost(shell, { ...hostStartOptions(shell, ""), env: {} });
    shell.becomeReady();
    await run.whenStarted;
    const page = shell.windows[0]!.page;
    const set = await shell.call(page, "notify:setPrefs", [{ prefs, sound }], { frameUrl: shell.appEntryUrl });
    expect(set).toMatchObject({ ok: true });
    // The crash is the host's to log and to report to the central server, here answered in the test.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const posted: string[] = [];
    vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
      posted.push(`${url} ${(JSON.parse(String(init.body)) as { kind: string }).kind}`);
      return new Response(null, { status: 204 });
    });
    shell.playChildGone({ type: "GPU", reason: "crashed", exitCode: 139 });
    expect(shell.notifications.map((n) => n.title)).toEqual(titles);
    // the host's own notices never sound
    expect(shell.notifications.every((n) => n.silent === true)).toBe(true);
    expect(errors.mock.calls.map(([line]) => String(line))).toEqual([
      "[main] [crash] GPU process gone: reason=crashed exitCode=139",
      expect.stringMatching(/^\[main\] \[gpu\] 1 GPU crash\(es\) this session .* will run without hardware acceleration$/),
    ]);
    // a notice the preferences hold back is logged as not shown
    expect(warnings.mock.calls.map(([line]) => line)).toEqual(titles.length ? [] : ["[main] [gpu] could not show the restart notice"]);
    await vi.waitFor(() => expect(posted).toEqual([`${DEFAULT_CENTRAL_ORIGIN}${CLIENT_REPORT_PATH} gpu-crash`]));
  });
});
