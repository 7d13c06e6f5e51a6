// Native notifications: the host's copy of the preferences and the sound
// switch, the live notification under each grouping tag, and what a click,
// a button or a dismissal sends back to the page. Best effort throughout:
// every failure answers false and nothing is retried.
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { NotifPrefs, NotifyEvent, NotifyPlatform, NotifyShowRequest, NotifyStatusResult, NotifyTestResult } from "../../bridge/types/notify.js";
import type { GetMainWindow } from "../ipc/bridgeHost.js";
import { pushToMain } from "../ipc/push.js";
import type { Shell, ShellNotification, ShellWindow } from "../shell/types.js";
import { planOsNotification, type NotificationPlan, type ShowRequest } from "./plan.js";
import { parseShowRequest } from "./request.js";
import { DEFAULT_NOTIF_PREFS, normalizePrefs } from "../../shared/notify/index.js";

export type NotifyShell = Pick<Shell, "platform" | "isPackaged" | "getPath" | "notificationsSupported" | "showNotification">;

export interface NotifierDeps {
  shell: NotifyShell;
  getMainWindow: GetMainWindow;
  now?: () => Date;
}

/** "icon.png" among the installed resources, or in "build" of the source tree. */
export function appIconPath(shell: Pick<Shell, "isPackaged" | "getPath">): string {
  return shell.isPackaged ? join(shell.getPath("resources"), "icon.png") : join(shell.getPath("appRoot"), "build", "icon.png");
}

export function notifyPlatform(platform: NodeJS.Platform): NotifyPlatform {
  return platform === "win32" || platform === "darwin" ? platform : "linux";
}

/** Restores, shows and focuses the main window, when there is one. */
export function bringForward(win: ShellWindow | null): void {
  if (!win || win.isDestroyed()) return;
  if (win.isMinimized()) win.restore();
  win.show();
  win.focus();
}

interface Live {
  notification: ShellNotification;
  /** Set when a newer notification replaced this one: its closing then reports nothing. */
  detached: boolean;
}

export class Notifier {
  private prefs: NotifPrefs = normalizePrefs(DEFAULT_NOTIF_PREFS);
  private sound = true;
  private readonly live = new Map<string, Live>();
  private readonly now: () => Date;

  constructor(private readonly deps: NotifierDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  currentPrefs(): NotifPrefs {
    return this.prefs;
  }

  soundOn(): boolean {
    return this.sound;
  }

  setNotifyPrefs(prefs: unknown, sound: unknown): true {
    this.prefs = normalizePrefs(prefs);
    if (typeof sound === "boolean") this.sound = sound;
    return true;
  }

  private supported(): boolean {
    try {
      return this.deps.shell.notificationsSupported();
    } catch {
      return false;
    }
  }

  private icon(): string | undefined {
    const path = appIconPath(this.deps.shell);
    return existsSync(path) ? path : undefined;
  }

  notifyStatus(): NotifyStatusResult {
    return { supported: this.supported(), platform: notifyPlatform(this.deps.shell.platform) };
  }

  private event(payload: NotifyEvent): void {
    pushToMain(this.deps.getMainWindow, "notify:event", payload);
  }

  private openRoute(route: string | null): void {
    const win = this.deps.getMainWindow();
    bringForward(win);
    if (win && !win.isDestroyed() && route !== null) pushToMain(this.deps.getMainWindow, "notify:click", route);
  }

  /**
   * Shows the notification the plan allows; true when one was shown. Host
   * code calls this too, with a request of the page's shape.
   */
  showOsNotification(request: ShowRequest | NotifyShowRequest): boolean {
    try {
      if (!this.supported()) return false;
      const checked = parseShowRequest(request);
      const plan = planOsNotification(checked, {
        prefs: this.prefs,
        platform: this.deps.shell.platform,
        sound: this.sound,
        now: this.now(),
      });
      if (!plan) return false;
      const earlier = this.live.get(plan.tag);
      if (earlier) {
        this.live.delete(plan.tag);
        earlier.detached = true;
        try {
          earlier.notification.close();
        } catch {
          // already gone
        }
      }
      const icon = this.icon();
      const shown = this.deps.shell.showNotification({
        title: plan.title,
        body: plan.body,
        silent: plan.silent,
        tag: plan.tag,
        ...(icon ? { icon } : {}),
        ...(plan.buttons.length > 0 ? { actions: plan.buttons.map((b) => ({ id: b.id, label: b.label })) } : {}),
      });
      if (!shown.ok) return false;
      const entry: Live = { notification: shown.value, detached: false };
      this.wire(entry, plan);
      this.live.set(plan.tag, entry);
      return true;
    } catch {
      return false;
    }
  }

  private wire(entry: Live, plan: NotificationPlan): void {
    let handled = false;
    const { notification } = entry;
    notification.onClick(() => {
      handled = true;
      this.openRoute(plan.route);
      this.event({ event: "opened", action: "open", notifId: plan.notifId, route: plan.route });
    });
    notification.onAction((id) => {
      const button = plan.buttons.find((b) => b.id === id);
      if (!button) return;
      handled = true;
      // "arrived" and "snooze" are the page's to act on; the window stays where it is.
      if (button.id === "open") this.openRoute(plan.route);
      this.event({ event: "action", action: button.id, notifId: plan.notifId, route: plan.route });
    });
    notification.onClose(() => {
      if (entry.detached) return;
      if (this.live.get(plan.tag) === entry) this.live.delete(plan.tag);
      if (!handled && plan.ackId !== null) this.event({ event: "dismissed", notifId: plan.notifId });
    });
  }

  /**
   * The user's test from the settings, past every preference. The shell
   * tells when the OS refused it at once, but not when the OS has shown
   * it; an accepted notification is answered as not known (`shown` null).
   */
  testOsNotification(lang: unknown): NotifyTestResult {
    const platform = notifyPlatform(this.deps.shell.platform);
    if (!this.supported()) return { supported: false, platform, shown: false };
    const en = lang === "en";
    try {
      const icon = this.icon();
      const shown = this.deps.shell.showNotification({
        title: "Velcura",
        body: en ? "Notifications are working." : "الإشعارات شغالة.",
        silent: !this.sound,
        ...(icon ? { icon } : {}),
      });
      if (!shown.ok) return { supported: true, platform, shown: false, error: shown.message.slice(0, 200) };
      shown.value.onClick(() => bringForward(this.deps.getMainWindow()));
      return { supported: true, platform, shown: null };
    } catch (err) {
      const message = err instanceof Error && err.message ? err.message : "error";
      return { supported: true, platform, shown: false, error: message.slice(0, 200) };
    }
  }
}
