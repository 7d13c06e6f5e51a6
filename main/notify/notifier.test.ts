/*
 * Runs the notification channels end to end: requests go through a real handler registry into a
 * real notifier, while the OS side and the window are in-memory doubles. `setup` wires a fresh set
 * for each test, so preferences and shown notifications do not carry over. A test dispatches a
 * request, plays the OS's part on the recorded notification, then checks what was shown, what was
 * pushed to the page and what was done to the window.
 */
import { MemoryShell, type MemoryWindow } from "../shell/memory.js";
import type { FacilityResult, ShellNotification, ShellNotificationOptions } from "../shell/types.js";
import { HandlerRegistry } from "../ipc/registry.js";
import { createNotifier, registerNotifyHandlers } from "./handlers.js";

/** A notification the test plays the OS for. */
class FakeNotification implements ShellNotification {
  /**
   * Listeners pile up in these lists instead of replacing one another, so a listener registered
   * twice would show up as a doubled push.
   */
  clicks: (() => void)[] = [];
  actions: ((id: string) => void)[] = [];
  closes: (() => void)[] = [];
  closed = 0;
  constructor(readonly options: ShellNotificationOptions) {}
  onClick(l: () => void): void {
    this.clicks.push(l);
  }
  onAction(l: (id: string) => void): void {
    this.actions.push(l);
  }
  onClose(l: () => void): void {
    this.closes.push(l);
  }
  /**
   * Closing from the program's side also fires the close listeners, at once. The replacement test
   * depends on this: the notifier must tell its own close from the user's.
   */
  close(): void {
    this.closed++;
    this.playClose();
  }
  /**
   * A click is followed by a close, so tests that compare the exact pushes also prove that an
   * opened notification is not reported as dismissed too.
   */
  playClick(): void {
    this.clicks.forEach((l) => l());
    this.playClose();
  }
  playAction(id: string): void {
    this.actions.forEach((l) => l(id));
    this.playClose();
  }
  playClose(): void {
    this.closes.forEach((l) => l());
  }
}

/**
 * The platform must be chosen here, but OS support, refusal and the window can change in mid-test,
 * because the doubles read these variables again on each call.
 */
function setup(platform: NodeJS.Platform = "linux") {
  const shell = new MemoryShell({ platform });
  const shown: FakeNotification[] = [];
  let supported: boolean | Error = true;
  let refusal: string | null = null;
  const osShell = {
    platform: shell.platform,
    isPackaged: false,
    getPath: (name: "resources" | "appRoot" | "temp") => shell.getPath(name),
    notificationsSupported: () => {
      // An Error is thrown instead of returned, to play a support check that itself fails.
      if (supported instanceof Error) throw supported;
      return supported;
    },
    showNotification: (options: ShellNotificationOptions): FacilityResult<ShellNotification> => {
      // A refused notification is never added to `shown`, so the list's length counts only those
      // the OS accepted.
      if (refusal !== null) return { ok: false, error: "failed", message: refusal };
      const n = new FakeNotification(options);
      shown.push(n);
      return { ok: true, value: n };
    },
  };
  const win: MemoryWindow = shell.createWindow({ width: 800, height: 600 });
  // Kept apart from `win`, so that after `dropWindow` the notifier finds no window while the test
  // can still read the old page's pushes.
  let current: MemoryWindow | null = win;
  // A fixed clock keeps results independent of when the tests run. Months count from zero, so this
  // is noon on 3 March, local time.
  const notifier = createNotifier({ shell: osShell, getMainWindow: () => current, now: () => new Date(2026, 2, 3, 12, 0) });
  const registry = new HandlerRegistry();
  registerNotifyHandlers(registry, notifier);
  // Gives back the raw reply, refusals included; `value` below unwraps it and throws on a refusal.
  // Without an argument the handler gets an empty list.
  const call = (channel: string, arg?: unknown) =>
    registry.dispatch(channel, arg === undefined ? [] : [arg], { page: win.page, isMainFrame: true, frameUrl: "" });
  const value = async (channel: string, arg?: unknown) => {
    const reply = await call(channel, arg);
    if (!reply.ok) throw new Error(reply.error.message);
    return reply.value;
  };
  return {
    shell,
    win,
    shown,
    notifier,
    call,
    value,
    pushes: () => win.page.sent,
    // Setters are needed because a plain property would change only the returned object, not the
    // variable the shell double reads.
    set supported(v: boolean | Error) {
      supported = v;
    },
    set refusal(v: string | null) {
      refusal = v;
    },
    dropWindow: () => (current = null),
  };
}

const FULL = { prefs: { details: "full" }, sound: true };
const chat = { title: "Mona: hi", body: "See you at 5", type: "chat_message", entityId: "c12", notifId: "n-1", route: "/chat/c12" };

describe("showing native notifications", () => {
  it("shows the plan's texts under its tag, with sound for a chat message", async () => {
    const t = setup();
    await t.value("notify:setPrefs", FULL);
    expect(await t.value("notify:show", chat)).toBe(true);
    expect(t.shown[0]!.options).toMatchObject({ title: "Mona: hi", body: "See you at 5", silent: false, tag: "n:chat:chat_message:c12" });
    expect(t.shown[0]!.options.actions).toBeUndefined();
  });

  it("replaces an earlier notification about the same thing without reporting it dismissed", async () => {
    const t = setup();
    await t.value("notify:show", chat);
    // Type and entity are unchanged, so the tag is the same and the first notification is closed.
    // The new id plays no part in the match.
    await t.value("notify:show", { ...chat, notifId: "n-2" });
    expect(t.shown[0]!.closed).toBe(1);
    expect(t.pushes()).toEqual([]);
    t.shown[1]!.playClose();
    expect(t.pushes()).toEqual([{ channel: "notify:event", payload: { event: "dismissed", notifId: "n-2" } }]);
  });

  it("brings the window forward on a click and tells the page where to go", async () => {
    const t = setup();
    t.win.minimize();
    t.win.visible = false;
    await t.value("notify:show", chat);
    t.shown[0]!.playClick();
    expect(t.win.calls).toEqual(["restore", "show", "focus"]);
    expect(t.pushes()).toEqual([
      { channel: "notify:click", payload: "/chat/c12" },
      { channel: "notify:event", payload: { event: "opened", action: "open", notifId: "n-1", route: "/chat/c12" } },
    ]);
  });

  it("leaves the window where it is for the page's own buttons, and ignores unknown ones", async () => {
    const t = setup("darwin");
    await t.value("notify:show", { ...chat, type: "patient_arrived", entityId: "a5" });
    expect(t.shown[0]!.options.actions?.map((a) => a.id)).toEqual(["open", "arrived", "snooze"]);
    // Calls the listeners directly because `playAction` would also play a close, and the
    // notification must stay open for the "arrived" step.
    t.shown[0]!.actions.forEach((l) => l("reply"));
    expect(t.pushes()).toEqual([]);
    t.shown[0]!.playAction("arrived");
    expect(t.win.calls).toEqual([]);
    expect(t.pushes()).toEqual([{ channel: "notify:event", payload: { event: "action", action: "arrived", notifId: "n-1", route: "/chat/c12" } }]);
  });

  it("reports no dismissal for a notification without an id, and pushes nothing without a window", async () => {
    const t = setup();
    await t.value("notify:show", { ...chat, notifId: undefined });
    t.shown[0]!.playClose();
    expect(t.pushes()).toEqual([]);
    // The id is back, so the missing window alone explains why nothing is pushed after the click.
    await t.value("notify:show", { ...chat, entityId: "c13" });
    t.dropWindow();
    t.shown[1]!.playClick();
    expect(t.pushes()).toEqual([]);
  });

  it("answers false when the OS has no notifications, refuses one, or the preferences hold it back", async () => {
    const t = setup();
    t.refusal = "no notify-send";
    expect(await t.value("notify:show", chat)).toBe(false);
    // Each cause is lifted before the next is tried, so every false answer has a single
    // explanation.
    t.refusal = null;
    t.supported = false;
    expect(await t.value("notify:show", chat)).toBe(false);
    t.supported = new Error("dbus gone");
    expect(await t.value("notify:show", chat)).toBe(false);
    expect(await t.value("notify:status")).toEqual({ supported: false, platform: "linux" });
    t.supported = true;
    await t.value("notify:setPrefs", { prefs: { master: false } });
    expect(await t.value("notify:show", chat)).toBe(false);
    expect(t.shown).toHaveLength(0);
  });

  it("takes host code's own requests of the page's shape under the same preferences", () => {
    const t = setup();
    expect(t.notifier.showOsNotification({ title: "Graphics problem", body: "Velcura switched to software drawing.", type: "system", safe: true })).toBe(true);
    expect(t.shown[0]!.options).toMatchObject({ title: "Graphics problem", silent: true, tag: "n:system:system" });
    // An empty title is answered with false here, not with an exception.
    expect(t.notifier.showOsNotification({ title: "" })).toBe(false);
  });

  it("keeps the sound switch unless a boolean comes, and takes every preference anew", async () => {
    const t = setup();
    await t.value("notify:setPrefs", { prefs: { details: "full" }, sound: false });
    // "no" is not a boolean, so the earlier false stays. The preferences are not merged: `details`
    // is absent here and falls back to "generic" instead of staying "full".
    await t.value("notify:setPrefs", { prefs: { master: true }, sound: "no" });
    expect(t.notifier.soundOn()).toBe(false);
    expect(t.notifier.currentPrefs().details).toBe("generic");
    await t.value("notify:show", chat);
    expect(t.shown[0]!.options).toMatchObject({ title: "New message", silent: true });
  });

  it.each([
    [{ body: "x" }, "expected string"],
    [{ title: "t".repeat(201) }, "string too long"],
    [{ title: "ok", body: 5 }, "expected string"],
    [{ title: "ok", entityId: 12 }, "expected string"],
    [{ title: "ok", notifId: "n".repeat(65) }, "string too long"],
    [{ title: "ok", route: `/${"r".repeat(512)}` }, "string too long"],
    ["just text", "expected string"],
  ])("refuses the request %j with %s", async (arg, message) => {
    const t = setup();
    // Uses `call` because `value` would turn the refusal into an exception. A bare string fails
    // just like a request without a title.
    expect(await t.call("notify:show", arg)).toMatchObject({ ok: false, error: { message } });
  });
});

describe("the test notification and the status", () => {
  it("shows the test in Arabic unless English is asked for, past the preferences", async () => {
    const t = setup("win32");
    await t.value("notify:setPrefs", { prefs: { master: false }, sound: false });
    // `shown` is null here although the shell accepted the notification; false is the answer to a
    // refusal, so the two must not be treated alike.
    expect(await t.value("notify:test", {})).toEqual({ supported: true, platform: "win32", shown: null });
    expect(await t.value("notify:test", { lang: "en" })).toEqual({ supported: true, platform: "win32", shown: null });
    expect(t.shown.map((n) => [n.options.title, n.options.body, n.options.silent])).toEqual([
      ["Velcura", "الإشعارات شغالة.", true],
      ["Velcura", "Notifications are working.", true],
    ]);
    t.win.minimize();
    t.shown[0]!.playClick();
    expect(t.win.calls).toEqual(["restore", "show", "focus"]);
  });

  it("says the OS refused it, or that there are no notifications here", async () => {
    const t = setup("freebsd");
    t.refusal = "r".repeat(300);
    // The platform "freebsd" is reported as "linux", and the 300-character refusal is cut to 200.
    expect(await t.value("notify:test", { lang: "en" })).toEqual({ supported: true, platform: "linux", shown: false, error: "r".repeat(200) });
    t.supported = false;
    // The refusal is still set, yet no error text comes back: missing support decides the answer
    // first.
    expect(await t.value("notify:test", {})).toEqual({ supported: false, platform: "linux", shown: false });
    expect(await t.value("notify:status")).toEqual({ supported: false, platform: "linux" });
  });
});
