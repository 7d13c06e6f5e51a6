/*
 * Drives the installed security rules through an in-memory shell and observes return values, log
 * lines and addresses handed to the system browser. Each test starts from setup, which installs
 * the global rules and then opens a window, so the page is hardened by the page-created hook and
 * not by the test. The clinic address sits in a variable the context reads at each decision, so it
 * can change mid-test.
 */
import { MemoryShell } from "../shell/memory.js";
import type { HostLog } from "../hostSettings.js";
import { createSecurityContext, hardenWebContents, installGlobalSecurity } from "./index.js";

const APP = "http://velcura.localhost/index.html";

/**
 * Puts the level in front of each message, so one comparison of the array checks level, text,
 * order and the absence of further lines.
 */
function recordingLog(): HostLog & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    info: (m) => lines.push(`info ${m}`),
    warn: (m) => lines.push(`warn ${m}`),
    error: (m) => lines.push(`error ${m}`),
  };
}

/**
 * Builds an installed host with no clinic and an empty environment unless told otherwise, so
 * variables of the machine running the tests have no influence.
 */
function setup(opts: { isPackaged?: boolean; clinic?: string | null; env?: NodeJS.ProcessEnv } = {}) {
  const shell = new MemoryShell({ isPackaged: opts.isPackaged ?? true });
  const log = recordingLog();
  let clinic = opts.clinic ?? null;
  const ctx = createSecurityContext(shell, { getAllowedOrigin: () => clinic, log, env: opts.env ?? {} });
  // Must come before createWindow: hardening is hooked to page creation, and this window is
  // expected to be covered by it.
  installGlobalSecurity(ctx);
  const win = shell.createWindow({ width: 100, height: 100 });
  const page = win.page;
  // Puts the page on the entry document, the address that permission requests without a URL of
  // their own fall back to.
  void page.loadURL(APP);
  return { shell, log, ctx, page, setClinic: (c: string | null) => (clinic = c) };
}

describe("navigation of a hardened page", () => {
  it("follows the clinic address of the moment and logs what it blocks", () => {
    const { page, log, setClinic } = setup({ clinic: "https://old.example" });
    expect(page.navigate("https://old.example/print/1")).toBe(true);
    setClinic("https://new.example");
    expect(page.navigate("https://old.example/print/1")).toBe(false);
    expect(page.navigate("https://new.example/")).toBe(true);
    expect(page.navigate(`${APP}#/dashboard`)).toBe(true);
    // One line for one refusal out of four navigations. It holds the origin alone, without the
    // path "/print/1".
    expect(log.lines).toEqual(["warn blocked navigation to https://old.example"]);
  });

  it("refuses every server when no clinic is configured", () => {
    const { page, log } = setup();
    expect(page.navigate("https://clinic.example/")).toBe(false);
    expect(page.navigate("javascript:alert(1)")).toBe(false);
    // A javascript: address has an opaque origin, which originOf turns into null, and the log
    // writes that as the word "null".
    expect(log.lines).toEqual(["warn blocked navigation to https://clinic.example", "warn blocked navigation to null"]);
  });

  // Both rows name the same server in the environment. When the shell is packaged, pageIdentity
  // sets devUrl to null, so the address is then just another server.
  it.each([
    [false, true],
    [true, false],
  ])("lets the named dev server's origin through only outside an installed build (installed: %s)", (isPackaged, allowed) => {
    const { page } = setup({ isPackaged, env: { VELCURA_DEV_SERVER_URL: "http://localhost:5173" } });
    expect(page.navigate("http://localhost:5173/#/")).toBe(allowed);
  });

  it("is attached once however often a page is hardened", () => {
    const { page, log, ctx } = setup();
    // The page was already hardened on creation, so this call finds it in the set and returns
    // before adding a rule.
    hardenWebContents(page, ctx);
    page.navigate("https://x.example/");
    expect(log.lines).toHaveLength(1);
  });
});

describe("new windows and embedded views", () => {
  // The window is refused in every row; what differs is whether the address goes to the browser.
  // That takes http or https followed by "//" in either case, and the address is passed on as
  // written, capitals included.
  it.each<[string, string[]]>([
    ["https://help.example/guide", ["https://help.example/guide"]],
    ["HTTP://help.example/", ["HTTP://help.example/"]],
    ["mailto:someone@example.com", []],
    ["tel:+20100000000", []],
    ["velcura://auth?code=1", []],
    ["file:///etc/passwd", []],
  ])("a window on %s is refused and opens %j outside", (url, external) => {
    const { shell, page } = setup();
    expect(page.openWindow(url)).toBe(false);
    expect(shell.external).toEqual(external);
  });

  it("never attaches an embedded view, on any page created later", () => {
    const { shell, page } = setup();
    // This page lives in another partition, yet the page-created hook reaches it, unlike the
    // permission handlers, which belong to the default session.
    const hidden = shell.createWindow({ width: 1, height: 1, partition: "persist:print", offscreen: true });
    expect(page.attachEmbeddedView()).toBe(false);
    expect(hidden.page.attachEmbeddedView()).toBe(false);
  });
});

describe("permissions of the default partition", () => {
  // The clinic is configured here and still gets no media: being a permitted navigation target
  // grants no permission, since decidePermission looks only at the page identity.
  it.each<[string, string | null, boolean]>([
    ["media", APP, true],
    ["fullscreen", APP, true],
    ["media", "https://clinic.example/", false],
    ["notifications", APP, false],
    ["geolocation", APP, false],
  ])("a request for %s from %s is granted: %s, and a check agrees", (permission, url, expected) => {
    const { shell } = setup({ clinic: "https://clinic.example" });
    expect(shell.session().requestPermission(permission, url)).toBe(expected);
    expect(shell.session().checkPermission(permission, url)).toBe(expected);
  });

  it("uses the requesting page's address when the request names none", () => {
    const { shell, page } = setup({ clinic: "https://clinic.example" });
    expect(shell.session().requestPermission("media", null, page)).toBe(true);
    // The page's address is read at each request, so moving to the clinic takes away what the
    // entry page had a moment before.
    page.navigate("https://clinic.example/x");
    expect(shell.session().requestPermission("media", null, page)).toBe(false);
  });

  // Three refusals leave one line: notifications are refused silently, and the check handler does
  // not log.
  it("logs a refused media request with its origin, and only media", () => {
    const { shell, log } = setup();
    shell.session().requestPermission("media", "https://clinic.example/page");
    shell.session().requestPermission("notifications", "https://clinic.example/page");
    shell.session().checkPermission("media", "https://clinic.example/page");
    expect(log.lines).toEqual(["warn denied media permission for https://clinic.example"]);
  });

  it("does not govern partitions of their own", () => {
    const { shell } = setup();
    expect(shell.session("persist:print").permissionRequestHandler).toBeNull();
  });
});

describe("certificate errors", () => {
  // The name is taken from the URL, where the port is already separate, and must equal a listed
  // host exactly, so "localhost.evil.example" fails despite its beginning. An installed build
  // tolerates neither local name.
  it.each<[boolean, string, string, boolean]>([
    [false, "https://localhost:5173/", "localhost:5173", true],
    [false, "https://127.0.0.1/", "127.0.0.1", true],
    [false, "https://clinic.example/", "clinic.example", false],
    [false, "https://localhost.evil.example/", "localhost.evil.example", false],
    [true, "https://localhost/", "localhost", false],
    [true, "https://127.0.0.1/", "127.0.0.1", false],
  ])("installed %s: %s accepted %s", (isPackaged, url, host, expected) => {
    const { shell } = setup({ isPackaged });
    // With no handler installed this yields undefined, which toBe(false) rejects, so the refusing
    // rows also prove that a handler is there.
    expect(shell.session().certificateErrorHandler?.(url, host)).toBe(expected);
  });
});
