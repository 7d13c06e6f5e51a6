import { appInfo } from "./handlers/appHandlers.js";
import { MemoryShell, type MemoryWindow } from "./shell/memory.js";
import type { HostLog } from "./hostSettings.js";
import type { GetMainWindow } from "./ipc/bridgeHost.js";
import { startHost, type StartHostOptions } from "./startup.js";

const APP = "http://velcura.localhost/index.html";
const CALL_LINK = "velcura://call?id=7&action=answer";
const SIGN_IN_LINK = "velcura://auth?code=abc&state=s1";

function recordingLog(): HostLog & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    info: (m) => lines.push(`info ${m}`),
    warn: (m) => lines.push(`warn ${m}`),
    error: (m) => lines.push(`error ${m}`),
  };
}

function fixture(shellOptions: ConstructorParameters<typeof MemoryShell>[0] = {}, extra: Partial<StartHostOptions> = {}) {
  const shell = new MemoryShell(shellOptions);
  const log = recordingLog();
  const offered: string[] = [];
  let deliveryClosed = 0;
  const getters: GetMainWindow[] = [];
  const options: StartHostOptions = {
    getAllowedOrigin: () => null,
    bridgeScript: "",
    log,
    env: {},
    deepLinks: { offer: (url) => offered.push(url), closeDeepLinkDelivery: () => deliveryClosed++ },
    dispatchCallLink: (argv) => argv.some((a) => a.startsWith("velcura://call")),
    registerIpc: (registry, getMainWindow) => {
      getters.push(getMainWindow);
      registry.handle("app:info", () => appInfo(shell));
    },
    ...extra,
  };
  return { shell, log, offered, getters, options, closed: () => deliveryClosed };
}

async function started(f: ReturnType<typeof fixture>) {
  const run = await startHost(f.shell, f.options);
  f.shell.becomeReady();
  await run.whenStarted;
  const win = f.shell.windows[0] as MemoryWindow;
  return { run, win };
}

describe("start-up order", () => {
  it("runs the steps before ready, then the ready sequence, in their one order", async () => {
    const shell = new MemoryShell();
    const steps: string[] = [];
    const record = <K extends keyof MemoryShell>(name: K) => {
      const original = shell[name] as (...a: unknown[]) => unknown;
      (shell as unknown as Record<string, unknown>)[name] = (...a: unknown[]) => {
        steps.push(String(name));
        return original.apply(shell, a);
      };
    };
    for (const name of [
      "setPath",
      "appendSwitch",
      "requestSingleInstanceLock",
      "onSecondInstance",
      "whenReady",
      "onWindowAllClosed",
      "onPageCreated",
      "setBridgeHandler",
      "createWindow",
      "onActivate",
    ] as const) {
      record(name);
    }
    const session = shell.session();
    const setPermission = session.setPermissionRequestHandler.bind(session);
    session.setPermissionRequestHandler = (h) => (steps.push("permissions"), setPermission(h));
    const setRewriter = session.setResponseHeaderRewriter.bind(session);
    session.setResponseHeaderRewriter = (r) => (steps.push("csp"), setRewriter(r));
    const step = (name: string) => () => void steps.push(name);
    const registrar = (name: string) => () => void steps.push(name);

    const run = await startHost(shell, {
      getAllowedOrigin: () => null,
      bridgeScript: "",
      env: { VL_PREVIEW_USERDATA: "/tmp/preview" },
      log: { info: (m) => steps.push(`info ${m}`), warn: () => undefined, error: () => undefined },
      applyGpuFallbackForThisVersion: step("gpuFallback"),
      registerProtocolClient: step("protocolClient"),
      installDeepLinkCapture: step("deepLinkCapture"),
      registerIpc: registrar("registerIpc"),
      registerCallNotifyIpc: registrar("registerCallNotifyIpc"),
      registerAuthBrokerIpc: registrar("registerAuthBrokerIpc"),
      installDiagnostics: step("diagnostics"),
      collectReportGpuInfo: async () => void steps.push("collectReportGpuInfo"),
      reportGpuCompatibilityStartup: step("reportGpuCompatibility"),
      flushPendingReports: async () => void steps.push("flushPendingReports"),
      initUpdates: registrar("initUpdates"),
      watchRenderer: step("watchRenderer"),
    });
    steps.push("--ready--");
    shell.becomeReady();
    await run.whenStarted;

    expect(steps).toEqual([
      "setPath",
      "appendSwitch",
      "appendSwitch",
      "gpuFallback",
      "protocolClient",
      "deepLinkCapture",
      "requestSingleInstanceLock",
      "onSecondInstance",
      "whenReady",
      "onWindowAllClosed",
      "onPageCreated",
      "--ready--",
      "permissions",
      "onPageCreated",
      "csp",
      "setBridgeHandler",
      "registerIpc",
      "registerCallNotifyIpc",
      "registerAuthBrokerIpc",
      "diagnostics",
      "collectReportGpuInfo",
      "reportGpuCompatibility",
      "flushPendingReports",
      "createWindow",
      "watchRenderer",
      "initUpdates",
      "onActivate",
      "info main ready",
    ]);
    expect(shell.switches).toEqual([{ name: "autoplay-policy", value: "no-user-gesture-required" }, { name: "enable-unsafe-swiftshader" }]);
  });

  it("answers the page's first request once started", async () => {
    const f = fixture({ isPackaged: true });
    const { win } = await started(f);
    expect(win.page.loads).toEqual([APP]);
    expect(await f.shell.call(win.page, "app:info")).toEqual({
      ok: true,
      value: expect.objectContaining({ version: "0.0.0-test", isPackaged: true }),
    });
  });

  it("gives registrars a getter of the window of the moment", async () => {
    const f = fixture({ platform: "darwin" });
    const { win } = await started(f);
    const get = f.getters[0]!;
    expect(get()).toBe(win);
    win.close();
    expect(get()).toBeNull();
    f.shell.playActivate();
    expect(get()).toBe(f.shell.windows[0]);
    expect(get()).not.toBe(win);
  });

  it("keeps starting when background reports fail", async () => {
    const f = fixture(
      {},
      {
        collectReportGpuInfo: () => Promise.reject(new Error("no gpu")),
        reportGpuCompatibilityStartup: () => {
          throw new Error("report failed");
        },
        flushPendingReports: () => Promise.reject(new Error("offline")),
      },
    );
    const { win } = await started(f);
    await new Promise((r) => setTimeout(r, 0));
    expect(win).toBeDefined();
    expect(f.log.lines).toEqual(
      expect.arrayContaining([
        "info main ready",
        "warn collecting GPU information failed: no gpu",
        "warn GPU compatibility report failed: report failed",
        "warn flushing pending reports failed: offline",
      ]),
    );
  });
});

describe("the single-instance lock", () => {
  it("when refused, quits without a ready sequence, window or handler", async () => {
    const f = fixture({ getsLock: false });
    const registered = vi.fn();
    f.options.registerIpc = registered;
    const run = await startHost(f.shell, f.options);
    f.shell.becomeReady();
    await run.whenStarted;
    await new Promise((r) => setTimeout(r, 0));
    expect(run.gotLock).toBe(false);
    expect(f.shell.quitCalled).toBe(1);
    expect(f.shell.windows).toEqual([]);
    expect(registered).not.toHaveBeenCalled();
    const stray = f.shell.createWindow({ width: 1, height: 1 });
    expect(await f.shell.call(stray.page, "app:info")).toMatchObject({ ok: false, error: { code: "no_bridge" } });
  });
});

describe("a second launch", () => {
  it.each<[string, string[], string[], boolean]>([
    ["with a call link and a sign-in link delivers only the call", ["--x", CALL_LINK, SIGN_IN_LINK], [], false],
    ["with a sign-in link offers it and brings the window forward", ["--flag", SIGN_IN_LINK], [SIGN_IN_LINK], true],
    ["in other letter case still finds the link", ["VELCURA://auth?code=1"], ["VELCURA://auth?code=1"], true],
    ["without a link restores and focuses the window", ["--flag"], [], true],
  ])("%s", async (_name, argv, offered, raised) => {
    const f = fixture();
    const { win } = await started(f);
    win.minimize();
    win.calls.length = 0;
    f.shell.playSecondInstance(argv);
    expect(f.offered).toEqual(offered);
    if (raised) {
      expect(win.calls[0]).toBe("restore");
      expect(win.isMinimized()).toBe(false);
      expect(win.isFocused()).toBe(true);
    } else {
      expect(win.calls).toEqual([]);
    }
  });

  it("focuses a window that is not minimised without restoring it", async () => {
    const f = fixture();
    const { win } = await started(f);
    win.calls.length = 0;
    f.shell.playSecondInstance([]);
    expect(win.calls).toEqual(["focus"]);
  });

  it("before any window exists only offers its link", async () => {
    const f = fixture();
    await startHost(f.shell, f.options);
    f.shell.playSecondInstance([SIGN_IN_LINK]);
    expect(f.offered).toEqual([SIGN_IN_LINK]);
  });

  it("a first launch's call link is left to the link capture, never dispatched as a call", async () => {
    const dispatched = vi.fn(() => true);
    const captured: string[][] = [];
    const f = fixture({ launchArgs: [CALL_LINK] }, { dispatchCallLink: dispatched });
    f.options.installDeepLinkCapture = () => captured.push(f.shell.launchArgs());
    await started(f);
    expect(captured).toEqual([[CALL_LINK]]);
    expect(dispatched).not.toHaveBeenCalled();
  });
});

describe("the preview data directory", () => {
  it.each<[string | undefined, string]>([
    ["/tmp/preview-profile", "/tmp/preview-profile"],
    ["", "/data/usual"],
    [undefined, "/data/usual"],
  ])("VL_PREVIEW_USERDATA=%j puts the data directory at %s before anything reads it", async (value, expected) => {
    const seen: string[] = [];
    const f = fixture({ userData: "/data/usual" }, { env: value === undefined ? {} : { VL_PREVIEW_USERDATA: value } });
    f.options.applyGpuFallbackForThisVersion = () => seen.push(f.shell.getPath("userData"));
    f.options.registerIpc = () => seen.push(f.shell.getPath("userData"));
    const { win } = await started(f);
    expect(seen).toEqual([expected, expected]);
    expect(win.getTitle()).toBe(value ? "PREVIEW charts+bg" : "Velcura");
  });
});

describe("closing windows", () => {
  it("drops the main window, closes link delivery, wipes print storage and quits", async () => {
    const f = fixture({ platform: "win32" });
    const { run, win } = await started(f);
    win.close();
    expect(run.getMainWindow()).toBeNull();
    expect(f.closed()).toBe(1);
    expect(f.shell.session("persist:print").clears).toBe(1);
    expect(f.shell.quitCalled).toBe(1);
  });

  it.each<[string, () => Promise<void>]>([
    ["rejects", () => Promise.reject(new Error("locked"))],
    [
      "throws",
      () => {
        throw new Error("gone");
      },
    ],
  ])("quits even when the print wipe %s", async (_name, wipe) => {
    const f = fixture({}, { clearPrintSessions: wipe });
    const { win } = await started(f);
    expect(() => win.close()).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    expect(f.shell.quitCalled).toBe(1);
  });

  it("on macOS keeps running windowless and re-activation opens a new window with the same rules", async () => {
    const f = fixture({ platform: "darwin" });
    const { run, win } = await started(f);
    win.close();
    expect(f.shell.quitCalled).toBe(0);
    expect(run.getMainWindow()).toBeNull();

    f.shell.playActivate();
    const again = f.shell.windows[0] as MemoryWindow;
    expect(again).not.toBe(win);
    expect(run.getMainWindow()).toBe(again);
    expect(await f.shell.call(again.page, "app:info")).toMatchObject({ ok: true });

    f.shell.playActivate();
    expect(f.shell.windows).toHaveLength(1);

    again.close();
    expect(run.getMainWindow()).toBeNull();
    expect(f.closed()).toBe(2);
  });

  it("re-activation opens nothing while a hidden window exists", async () => {
    const f = fixture({ platform: "darwin" });
    const { win } = await started(f);
    const hidden = f.shell.createWindow({ width: 1, height: 1, partition: "persist:print", offscreen: true });
    win.close();
    f.shell.playActivate();
    expect(f.shell.windows).toEqual([hidden]);
  });
});

describe("every new page", () => {
  it.each<[string, boolean]>([
    ["https://elsewhere.example/after-login", true],
    ["HTTP://clinic.example/", true],
    ["file:///tmp/x.html", true],
    ["velcura://auth?code=1", false],
    ["javascript:alert(1)", false],
    ["data:text/html,hi", false],
  ])("a redirect to %s goes ahead: %s", async (url, expected) => {
    const f = fixture();
    const { win } = await started(f);
    const hidden = f.shell.createWindow({ width: 1, height: 1, partition: "persist:print", offscreen: true });
    expect(win.page.navigate(url, "redirect")).toBe(expected);
    expect(hidden.page.navigate(url, "redirect")).toBe(expected);
  });

  it("keeps the hardening's navigation rule beside the redirect rule", async () => {
    const f = fixture();
    const { win } = await started(f);
    expect(win.page.navigate("https://elsewhere.example/")).toBe(false);
    expect(win.page.navigate(`${APP}#/settings`)).toBe(true);
    expect(f.log.lines).toContain("warn blocked navigation to https://elsewhere.example");
  });
});
