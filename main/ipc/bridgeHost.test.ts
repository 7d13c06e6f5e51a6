import type { AppInfo } from "../../bridge/types/app.js";
import { MemoryShell } from "../shell/memory.js";
import type { ShellWindow } from "../shell/types.js";
import { HandlerRegistry } from "./registry.js";
import { installBridgeHost } from "./bridgeHost.js";
import { createSecurityContext } from "../security/index.js";

const APP = "http://velcura.localhost/index.html";
const INFO: AppInfo = {
  version: "1.0.0",
  isPackaged: false,
  isDev: false,
  platform: "linux",
  allowInsecureLocal: false,
  centralOrigin: "http://central.localhost",
};

function setup(env: { devUrl?: string } = {}) {
  const shell = new MemoryShell();
  const registry = new HandlerRegistry();
  const calls = { count: 0 };
  registry.handle("app:info", () => {
    calls.count++;
    return INFO;
  });
  const warnings: string[] = [];
  const main = shell.createWindow({ width: 1, height: 1 });
  void main.page.loadURL(APP);
  let mainWindow: ShellWindow | null = main;
  installBridgeHost(shell, registry, {
    getMainWindow: () => mainWindow,
    identity: () => ({ devUrl: env.devUrl ?? null, appUrl: APP }),
    log: { info: () => undefined, warn: (m) => warnings.push(m), error: () => undefined },
  });
  return { shell, main, warnings, calls, dropWindow: () => (mainWindow = null) };
}

const answered = { ok: true, value: INFO };
const refused = { ok: false, error: { code: "forbidden_sender", message: expect.any(String) } };

describe("the bridge's sender check", () => {
  it("answers the main frame of our page on the main window", async () => {
    const { shell, main } = setup();
    expect(await shell.call(main.page, "app:info")).toEqual(answered);
    expect(await shell.call(main.page, "app:info", [], { frameUrl: `${APP}#/patients` })).toEqual(answered);
  });

  it.each<[string, { isMainFrame?: boolean; frameUrl?: string }]>([
    ["an iframe of our page", { isMainFrame: false, frameUrl: APP }],
    ["a clinic page in the main frame", { frameUrl: "https://clinic.example/" }],
    ["another page of the host's origin", { frameUrl: "http://velcura.localhost/other.html" }],
    ["a file page", { frameUrl: "file:///app/index.html" }],
    ["an unreadable address", { frameUrl: "::" }],
  ])("refuses %s", async (_name, frame) => {
    const { shell, main } = setup();
    expect(await shell.call(main.page, "app:info", [], frame)).toEqual(refused);
  });

  it("refuses a hidden window's page even on our address", async () => {
    const { shell } = setup();
    const hidden = shell.createWindow({ width: 1, height: 1, partition: "persist:print", offscreen: true });
    void hidden.page.loadURL(APP);
    expect(await shell.call(hidden.page, "app:info")).toEqual(refused);
  });

  it("refuses every page once the main window is gone", async () => {
    const { shell, main, dropWindow } = setup();
    dropWindow();
    expect(await shell.call(main.page, "app:info")).toEqual(refused);
  });

  it("answers the dev server's page", async () => {
    const { shell, main } = setup({ devUrl: "http://localhost:5173/" });
    expect(await shell.call(main.page, "app:info", [], { frameUrl: "http://localhost:5173/#/" })).toEqual(answered);
  });

  it.each([
    [false, answered],
    [true, refused],
  ])("takes the dev server named in the environment as our page only outside an installed build (installed: %s)", async (isPackaged, expected) => {
    const shell = new MemoryShell({ isPackaged });
    const registry = new HandlerRegistry();
    registry.handle("app:info", () => INFO);
    const main = shell.createWindow({ width: 1, height: 1 });
    void main.page.loadURL("http://localhost:5173/");
    const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };
    const security = createSecurityContext(shell, { getAllowedOrigin: () => null, log: quiet, env: { VELCURA_DEV_SERVER_URL: "http://localhost:5173/" } });
    installBridgeHost(shell, registry, { getMainWindow: () => main, identity: security.getIdentity, log: quiet });
    expect(await shell.call(main.page, "app:info", [], { frameUrl: "http://localhost:5173/#/" })).toEqual(expected);
  });

  it("warns once per refused origin and never calls the handler", async () => {
    const { shell, main, warnings, calls } = setup();
    for (let i = 0; i < 3; i++) await shell.call(main.page, "app:info", [], { frameUrl: "https://a.example/x" });
    await shell.call(main.page, "app:info", [], { frameUrl: "https://b.example/" });
    expect(warnings).toEqual(["[bridge] refused request on app:info from https://a.example", "[bridge] refused request on app:info from https://b.example"]);
    expect(calls.count).toBe(0);
  });

  it("passes an accepted request on to the registry", async () => {
    const { shell, main } = setup();
    expect(await shell.call(main.page, "secure:get", ["x"])).toEqual({
      ok: false,
      error: { code: "no_handler", message: "no handler for secure:get" },
    });
  });
});
