import { MemoryShell, type MemoryWindow } from "../shell/memory.js";
import type { FacilityResult, ShellNotification, ShellNotificationOptions } from "../shell/types.js";
import { HandlerRegistry } from "../ipc/registry.js";
import { createCallAlerts } from "./calls.js";

const ID = "3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0b";

interface Played {
  options: ShellNotificationOptions;
  click(): void;
  action(id: string): void;
  closed: number;
}

function setup(platform: NodeJS.Platform = "linux", alwaysBackground = false) {
  const memory = new MemoryShell({ platform });
  const shown: Played[] = [];
  const shell = {
    platform,
    isPackaged: false,
    getPath: (name: "resources" | "appRoot" | "temp") => memory.getPath(name),
    notificationsSupported: () => true,
    showNotification: (options: ShellNotificationOptions): FacilityResult<ShellNotification> => {
      const clicks: (() => void)[] = [];
      const actions: ((id: string) => void)[] = [];
      const closes: (() => void)[] = [];
      const played: Played = {
        options,
        closed: 0,
        click: () => clicks.forEach((l) => l()),
        action: (id) => actions.forEach((l) => l(id)),
      };
      shown.push(played);
      return {
        ok: true,
        value: {
          onClick: (l) => void clicks.push(l),
          onAction: (l) => void actions.push(l),
          onClose: (l) => void closes.push(l),
          close: () => {
            played.closed++;
            closes.forEach((l) => l());
          },
        },
      };
    },
  };
  const win: MemoryWindow = memory.createWindow({ width: 800, height: 600 });
  win.focused = true;
  const flash = vi.spyOn(win, "flashFrame");
  const flashes = () => (flash.mock.calls as unknown[][]).map((c) => c[0]);
  const calls = createCallAlerts(shell, alwaysBackground);
  const registry = new HandlerRegistry();
  calls.registerCallNotifyIpc(registry, () => win);
  const value = async (channel: string, arg: unknown) => {
    const reply = await registry.dispatch(channel, [arg], { page: win.page, isMainFrame: true, frameUrl: "" });
    if (!reply.ok) throw new Error(reply.error.message);
    return reply.value;
  };
  return { calls, win, shown, flashes, value, pushes: () => win.page.sent };
}

const RING = { callId: ID, callerName: "Dr Sara", mode: "video", lang: "en" };

describe("ringing", () => {
  it("rings over a window in front when tests say it is in the background", async () => {
    const t = setup("linux", true);
    expect(await t.value("call:ring", RING)).toBe(true);
    expect(t.shown).toHaveLength(1);
  });

  it("leaves it to the page's own call screen while the window is in front", async () => {
    const t = setup();
    expect(await t.value("call:ring", RING)).toBe(false);
    expect(t.shown).toHaveLength(0);
    t.win.minimize();
    expect(await t.value("call:ring", RING)).toBe(true);
    expect(t.shown[0]!.options).toMatchObject({
      title: "Dr Sara",
      body: "Incoming video call",
      silent: true,
      urgency: "critical",
      noTimeout: true,
      actions: [
        { id: "answer", label: "Answer" },
        { id: "decline", label: "Decline" },
      ],
    });
    expect(t.shown[0]!.options.toastXml).toBeUndefined();
    expect(t.flashes()).toEqual([true]);
  });

  it("rings once per call, and only for a call id of the right form", async () => {
    const t = setup();
    t.win.focused = false;
    expect(await t.value("call:ring", RING)).toBe(true);
    expect(await t.value("call:ring", { ...RING, callId: ID.toUpperCase() })).toBe(true);
    expect(t.shown).toHaveLength(1);
    expect(await t.value("call:ring", { ...RING, callId: "call-7" })).toBe(false);
    expect(await t.value("call:ring", { ...RING, callId: 7 })).toBe(false);
    expect(await t.value("call:ring", null)).toBe(false);
    expect(t.shown).toHaveLength(1);
  });

  it("is in Arabic unless English is asked for, with the toast XML on Windows", async () => {
    const t = setup("win32");
    t.win.visible = false;
    await t.value("call:ring", { callId: ID, callerName: 12, mode: "screen" });
    expect(t.shown[0]!.options).toMatchObject({ title: "مكالمة واردة", body: "مكالمة صوتية واردة" });
    expect(t.shown[0]!.options.toastXml).toMatch(/^<toast scenario="incomingCall"/);
    expect(t.shown[0]!.options.actions?.map((a) => a.label)).toEqual(["رد", "رفض"]);
  });
});

describe("the user's choice", () => {
  it("turns the buttons and a click into actions after stopping the ring", async () => {
    const t = setup();
    t.win.minimize();
    await t.value("call:ring", RING);
    t.shown[0]!.action("answer");
    expect(t.shown[0]!.closed).toBe(1);
    expect(t.calls.isRinging(ID)).toBe(false);
    expect(t.win.calls).toEqual(["restore", "show", "focus"]);
    // Its closing after the stop dispatches nothing more.
    t.shown[0]!.click();
    expect(t.pushes()).toEqual([{ channel: "call:action", payload: { action: "answer", callId: ID } }]);

    t.win.minimize();
    await t.value("call:ring", RING);
    t.shown[1]!.action("dismiss");
    expect(t.pushes().at(-1)).toEqual({ channel: "call:action", payload: { action: "decline", callId: ID } });
  });

  it("takes a decline from a second launch without raising the window, and an answer with it", async () => {
    const t = setup();
    t.win.minimize();
    await t.value("call:ring", RING);
    expect(t.calls.offerCallArgv(["--flag", "velcura://auth?code=1", `velcura://call?action=decline&id=${ID.toUpperCase()}`])).toBe(true);
    expect(t.shown[0]!.closed).toBe(1);
    expect(t.win.calls).toEqual([]);
    expect(t.pushes()).toEqual([{ channel: "call:action", payload: { action: "decline", callId: ID } }]);
    expect(t.calls.offerCallArgv([`velcura://call?action=answer&id=${ID}`])).toBe(true);
    expect(t.win.calls).toEqual(["restore", "show", "focus"]);
    expect(t.pushes().at(-1)).toEqual({ channel: "call:action", payload: { action: "answer", callId: ID } });
    expect(t.calls.offerCallArgv(["velcura://auth?code=1", "--x"])).toBe(false);
  });

  it.each<[NodeJS.Platform, string[]]>([
    ["win32", ["restore", "show", "focus", "alwaysOnTop:true", "alwaysOnTop:false"]],
    ["linux", ["restore", "show", "focus"]],
    ["darwin", ["restore", "show", "focus"]],
  ])("on %s raises the window for an answer with %j", async (platform, steps) => {
    const t = setup(platform);
    t.win.minimize();
    await t.value("call:ring", RING);
    t.shown[0]!.action("answer");
    expect(t.win.calls).toEqual(steps);
  });

  it("stops the flashing on ringStop even for a call that is not ringing", async () => {
    const t = setup();
    expect(await t.value("call:ringStop", ID)).toBe(true);
    expect(await t.value("call:ringStop", 5)).toBe(false);
    expect(t.flashes()).toEqual([false]);
  });
});
