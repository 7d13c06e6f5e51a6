import { MemoryShell, type MemoryWindow } from "./shell/memory.js";
import { createSecurityContext } from "./security/index.js";
import { createMainWindow, mainWindowSettings } from "./window.js";

const APP = "http://velcura.localhost/index.html";
const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };

function optionsFor(shell: MemoryShell, env: NodeJS.ProcessEnv = {}, fileExists: (p: string) => boolean = () => true) {
  return {
    security: createSecurityContext(shell, { getAllowedOrigin: () => null, log: quiet, env }),
    bridgeScript: "/* bridge */",
    fileExists,
  };
}

describe("the main window's settings", () => {
  it("are those of the application window", () => {
    const shell = new MemoryShell({ isPackaged: true });
    expect(mainWindowSettings(shell, optionsFor(shell))).toEqual({
      width: 1380,
      height: 880,
      minWidth: 1024,
      minHeight: 680,
      show: false,
      backgroundColor: "#0f172a",
      title: "Velcura",
      icon: "/app/resources/icon.png",
      autoHideMenuBar: true,
      bridgeScript: "/* bridge */",
      sandbox: true,
      webviewTag: false,
      spellcheck: false,
      devTools: false,
    });
  });

  it.each<[boolean, string | undefined, boolean]>([
    [false, undefined, true],
    [true, undefined, false],
    [true, "1", true],
    [true, "true", false],
    [true, "yes", false],
    [true, " 1", false],
  ])("installed %s with IVORA_FORCE_DEVTOOLS=%s offers developer tools: %s", (isPackaged, force, expected) => {
    const shell = new MemoryShell({ isPackaged });
    const env = force === undefined ? {} : { IVORA_FORCE_DEVTOOLS: force };
    expect(mainWindowSettings(shell, optionsFor(shell, env)).devTools).toBe(expected);
  });

  it.each<[string | undefined, string]>([
    [undefined, "Velcura"],
    ["", "Velcura"],
    ["/tmp/preview", "PREVIEW charts+bg"],
  ])("with VL_PREVIEW_USERDATA=%j the title is %s", (preview, title) => {
    const shell = new MemoryShell();
    const env = preview === undefined ? {} : { VL_PREVIEW_USERDATA: preview };
    expect(mainWindowSettings(shell, optionsFor(shell, env)).title).toBe(title);
  });

  it("takes the icon from the build directory in development, and goes without a missing one", () => {
    const shell = new MemoryShell({ isPackaged: false });
    expect(mainWindowSettings(shell, optionsFor(shell)).icon).toBe("/app/build/icon.png");
    const settings = mainWindowSettings(
      shell,
      optionsFor(shell, {}, () => false),
    );
    expect(settings).not.toHaveProperty("icon");
  });
});

describe("createMainWindow", () => {
  it("hardens and watches its page, and is shown only once maximised", () => {
    const shell = new MemoryShell({ isPackaged: true });
    const watched: unknown[] = [];
    const win = createMainWindow(shell, { ...optionsFor(shell), watchRenderer: (w) => watched.push(w) }) as MemoryWindow;
    expect(watched).toEqual([win]);
    expect(win.page.navigationGuard).not.toBeNull();
    expect(win.page.attachEmbeddedView()).toBe(false);
    expect(win.isVisible()).toBe(false);

    win.emit("ready-to-show");
    expect(win.calls.slice(0, 2)).toEqual(["maximize", "show"]);
    expect(win.isFocused()).toBe(true);
  });

  it("takes the focus when restored", () => {
    const shell = new MemoryShell();
    const win = createMainWindow(shell, optionsFor(shell)) as MemoryWindow;
    win.minimize();
    win.restore();
    expect(win.isFocused()).toBe(true);
  });

  it.each<[boolean, NodeJS.ProcessEnv, string]>([
    [true, {}, APP],
    [true, { VELCURA_DEV_SERVER_URL: "http://localhost:5173/" }, APP],
    [false, {}, APP],
    [false, { VELCURA_DEV_SERVER_URL: "http://localhost:5173/" }, "http://localhost:5173/"],
  ])("installed %s with %j loads %s", (isPackaged, env, url) => {
    const shell = new MemoryShell({ isPackaged });
    const win = createMainWindow(shell, optionsFor(shell, env)) as MemoryWindow;
    expect(win.page.loads).toEqual([url]);
  });

  it("logs a page that fails to load instead of failing", async () => {
    const shell = new MemoryShell();
    const errors: string[] = [];
    const options = optionsFor(shell);
    options.security.log = { ...quiet, error: (m) => errors.push(m) };
    shell.onPageCreated((page) => {
      (page as MemoryWindow["page"]).failLoads = true;
    });
    createMainWindow(shell, options);
    await new Promise((r) => setTimeout(r, 0));
    expect(errors).toEqual([`[window] could not load ${APP}: load failed`]);
  });
});
