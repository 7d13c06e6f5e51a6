/*
 * Drives sign-in against an in-memory shell, from the opened browser address to the link that
 * reaches the page. A sign-in puts a state in the address, a link offered to the inbox is matched
 * by that state, and the page receives it once it has called ready. Until then, or while no window
 * exists, links wait in the inbox, so the order of opening the window, calling ready and offering
 * a link decides what arrives. Each test builds its own shell, inbox and registry, and the last
 * block checks the address functions directly.
 */
import { MemoryShell, type MemoryWindow } from "../shell/memory.js";
import { HandlerRegistry } from "../ipc/registry.js";
import { createDeepLinkInbox } from "./inbox.js";
import { installDeepLinkCapture, registerAuthBrokerIpc } from "./broker.js";
import { buildBrokerUrl, isCentralApiUrl } from "./central.js";

/**
 * Gives a number as 64 hex digits, so small numbers make distinct tickets: 100 is 0x64, which
 * becomes 62 zeros followed by "64".
 */
const ticket = (n: number) => n.toString(16).padStart(64, "0");
const CENTRAL = "https://central.example";

function setup(options: { launchArgs?: string[] } = {}) {
  const shell = new MemoryShell(options);
  const refusals: string[] = [];
  const inbox = createDeepLinkInbox((r) => refusals.push(r));
  const registry = new HandlerRegistry();
  let win: MemoryWindow | null = null;
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  registerAuthBrokerIpc(registry, { shell, getMainWindow: () => win, inbox, log, centralOrigin: () => CENTRAL });
  // Before a window is opened, the sender is the page of a throwaway window; it is not stored in
  // win, so the broker still finds no main window.
  const call = (channel: string, ...args: unknown[]) =>
    registry.dispatch(channel, args, { page: win?.page ?? shell.createWindow({ width: 1, height: 1 }).page, isMainFrame: true, frameUrl: "" });
  const openWindow = () => (win = shell.createWindow({ width: 800, height: 600 }));
  /** Opens the broker and answers the state it carried. */
  const startSignIn = async () => {
    await call("auth:openBroker", { intent: "google", lang: "ar" });
    return new URL(shell.external.at(-1) ?? "").searchParams.get("state") ?? "";
  };
  // Reads the current window's page, so opening a new window starts the list afresh.
  const received = () => (win ? win.page.sent.filter((s) => s.channel === "auth:deepLink").map((s) => s.payload) : []);
  return { shell, inbox, refusals, call, openWindow, startSignIn, received, log, closeWindow: () => win?.close() };
}

describe("sign-in broker", () => {
  it("opens the broker page with the intent, the return address, the language and a fresh state", async () => {
    const { call, shell } = setup();
    expect((await call("auth:openBroker", { intent: "google" })).ok).toBe(true);
    const url = new URL(shell.external[0] ?? "");
    expect(url.origin + url.pathname).toBe(`${CENTRAL}/auth/broker`);
    expect([...url.searchParams.keys()]).toEqual(["intent", "return", "lang", "state"]);
    expect(url.searchParams.get("lang")).toBe("en");
    expect(url.searchParams.get("return")).toBe("velcura://auth");
    expect(url.searchParams.get("state")).toMatch(/^[0-9a-f]{64}$/);
    // searchParams decodes what it returns, so the raw address is checked to see that ":" and "/"
    // were escaped.
    expect(shell.external[0]).toContain("return=velcura%3A%2F%2Fauth");
  });

  // Each row is an argument list: the last one passes the bare text "google", while the row before
  // it fails because an intent must be a string, not an array.
  it.each([[undefined], [null], [{ intent: "facebook" }], [{ intent: "phone", lang: "fr" }], [{ intent: ["google"] }], ["google"]])(
    "answers bad_request for %j",
    async (arg) => {
      const { call, shell, log } = setup();
      // The outer ok says the handler ran; its own refusal is inside value.
      expect(await call("auth:openBroker", arg)).toEqual({ ok: true, value: { ok: false, error: "bad_request" } });
      expect(shell.external).toHaveLength(0);
      expect(log.warn).toHaveBeenCalledWith("broker open refused: bad intent or language");
    },
  );

  it("answers open_failed when the browser cannot be started, and the sign-in is not left open", async () => {
    const { call, shell, inbox, refusals, log } = setup();
    // Replacing the method after setup works because the handler looks it up on the shell at each
    // call.
    shell.openExternal = async () => ({ ok: false, error: "failed", message: "no browser" });
    expect(await call("auth:openBroker", { intent: "phone" })).toEqual({ ok: true, value: { ok: false, error: "open_failed" } });
    expect(log.error).toHaveBeenCalledWith("broker open failed", "no browser");
    expect(inbox.offer(`velcura://auth?ticket=${ticket(1)}`)).toBeNull();
    expect(refusals).toEqual(["unsolicited"]);
  });

  it("holds the link of a second launch until the page is ready, then delivers it once", async () => {
    const t = setup();
    const win = t.openWindow();
    const state = await t.startSignIn();
    win.minimize();
    t.inbox.offerArgv(["/usr/bin/velcura", `velcura://auth?ticket=${ticket(7)}&state=${state}&lang=ar`]);
    expect(t.received()).toEqual([]);
    await t.call("auth:deepLinkReady");
    expect(t.received()).toEqual([{ ticket: ticket(7), error: null, lang: "ar" }]);
    // The restore comes first and happens because the window was minimized; show and focus follow
    // for any live window.
    expect(win.calls).toEqual(["restore", "show", "focus"]);
    await t.call("auth:deepLinkReady");
    expect(t.received()).toHaveLength(1);
  });

  it("refuses a ticket nobody asked for, and a state used twice", async () => {
    const t = setup();
    t.openWindow();
    await t.call("auth:deepLinkReady");
    expect(t.inbox.offer(`velcura://auth?ticket=${ticket(1)}`)).toBeNull();
    // A state of the right form that no sign-in issued is refused just like a missing one.
    expect(t.inbox.offer(`velcura://auth?ticket=${ticket(1)}&state=${"a".repeat(64)}`)).toBeNull();
    const state = await t.startSignIn();
    expect(t.inbox.offer(`velcura://auth?ticket=${ticket(2)}&state=${state}`)).not.toBeNull();
    // The accepted link used up the state, so a different ticket does not make it valid again.
    expect(t.inbox.offer(`velcura://auth?ticket=${ticket(3)}&state=${state}`)).toBeNull();
    expect(t.refusals).toEqual(["unsolicited", "unsolicited", "unsolicited"]);
    expect(t.received()).toEqual([{ ticket: ticket(2), error: null, lang: null }]);
  });

  it("accepts the link the application was launched with", async () => {
    // This link carries no state; it is accepted because it came with the launch.
    const t = setup({ launchArgs: ["--x", `velcura://auth?ticket=${ticket(9)}`] });
    installDeepLinkCapture(t.shell, t.inbox);
    expect(t.inbox.pending()).toEqual([{ ticket: ticket(9), error: null, lang: null }]);
    t.openWindow();
    await t.call("auth:deepLinkReady");
    expect(t.received()).toHaveLength(1);
  });

  it("takes an OS link before the shell is ready as the launch link, one after as unsolicited", () => {
    const t = setup();
    installDeepLinkCapture(t.shell, t.inbox);
    // The shell is not ready yet, so the capture offers this link as "launch"; after becomeReady
    // the next one counts as "running" and needs a state.
    t.shell.playOpenUrl(`velcura://auth?ticket=${ticket(4)}`);
    t.shell.becomeReady();
    t.shell.playOpenUrl(`velcura://auth?ticket=${ticket(5)}`);
    expect(t.inbox.pending().map((l) => l.ticket)).toEqual([ticket(4)]);
    expect(t.refusals).toEqual(["unsolicited"]);
  });

  it("refuses a call link given at launch", () => {
    const t = setup({ launchArgs: ["velcura://call?id=1&action=answer"] });
    installDeepLinkCapture(t.shell, t.inbox);
    expect(t.inbox.pending()).toEqual([]);
    // Coming with the launch excuses a missing state, not a link of the wrong kind.
    expect(t.refusals).toEqual(["malformed"]);
  });

  it("keeps the newest four links and holds links while the window is closed", async () => {
    const t = setup();
    const states: string[] = [];
    // The four sign-ins stay open side by side: starting a later one does not cancel the states
    // before it.
    for (let i = 0; i < 4; i++) states.push(await t.startSignIn());
    const launch = `velcura://auth?ticket=${ticket(100)}`;
    t.inbox.offer(launch, "launch");
    states.forEach((s, i) => t.inbox.offer(`velcura://auth?ticket=${ticket(i)}&state=${s}`));
    // Five links were offered, so the oldest, ticket 100 from the launch, has been pushed out.
    expect(t.inbox.pending().map((l) => l.ticket)).toEqual([0, 1, 2, 3].map(ticket));

    t.openWindow();
    await t.call("auth:deepLinkReady");
    expect(t.received()).toHaveLength(4);
    t.closeWindow();
    // Closing the window does not close the inbox in this setup, so it is done here; later links
    // then wait for the next ready call.
    t.inbox.close();
    const later = await t.startSignIn();
    t.inbox.offer(`velcura://auth?error=access_denied&state=${later}`);
    expect(t.inbox.pending()).toEqual([{ ticket: null, error: "access_denied", lang: null }]);
    t.openWindow();
    await t.call("auth:deepLinkReady");
    expect(t.received()).toEqual([{ ticket: null, error: "access_denied", lang: null }]);
  });

  it("delivers nothing while the window is missing", async () => {
    const t = setup();
    // The inbox is opened, but with no window the delivery answers false, so the link offered
    // below stays pending.
    await t.call("auth:deepLinkReady");
    const state = await t.startSignIn();
    t.inbox.offer(`velcura://auth?ticket=${ticket(1)}&state=${state}`);
    expect(t.inbox.pending()).toHaveLength(1);
  });
});

describe("central addresses", () => {
  // The path must match exactly, so a trailing slash fails, while a query is ignored because
  // pathname leaves it out.
  it.each([
    [`${CENTRAL}/api/central/find-login?login=x`, true],
    [`${CENTRAL}/api/central/find-login/`, false],
    [`${CENTRAL}/api/central/client-report`, false],
    ["https://evil.example/api/central/channels", false],
    ["not a url", false],
  ])("%s is a central endpoint: %s", (url, yes) => {
    expect(isCentralApiUrl(url, CENTRAL)).toBe(yes);
  });

  it.each([
    ["google", undefined, "en"],
    ["clinic_phone", "ar", "ar"],
    ["phone", null, "en"],
  ])("builds the broker address for %s in %s", (intent, lang, expected) => {
    // Both undefined and null give "en"; a language from the list is kept as given.
    expect(new URL(buildBrokerUrl(intent, lang, undefined, CENTRAL) ?? "").searchParams.get("lang")).toBe(expected);
  });
});
