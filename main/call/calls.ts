// Incoming-call alerts: the OS notification that rings beside the page's own
// call screen while the window is not in front, and the user's choice on it
// (a click, a button, or a call link of a second launch) turned into a
// "call:action" push. A ring is recorded before it is shown and stopped
// before an action is pushed, so an action always reaches the page after
// its ring has stopped.
import { existsSync } from "node:fs";
import type { CallAction } from "../../bridge/types/call.js";
import type { GetMainWindow, Registrar } from "../ipc/bridgeHost.js";
import { pushToMain } from "../ipc/push.js";
import type { HandlerRegistry } from "../ipc/registry.js";
import { recordOrEmpty } from "../ipc/validate.js";
import type { Shell, ShellNotification } from "../shell/types.js";
import { appIconPath, bringForward } from "../notify/index.js";
import { CALL_TEXTS, callTitle, isCallId, parseCallLink, toastXml, type CallActionName, type RingRequest } from "./link.js";

export type CallShell = Pick<Shell, "platform" | "isPackaged" | "getPath" | "notificationsSupported" | "showNotification">;

interface LiveCall {
  notification: ShellNotification;
  /** Set when the ring was stopped: the notification's later events do nothing. */
  detached: boolean;
}

/** The "call:ring" argument after its checks; the call id is checked when ringing. */
export function parseRingRequest(arg: unknown): RingRequest | null {
  const raw = recordOrEmpty(arg);
  if (typeof raw.callId !== "string") return null;
  return {
    callId: raw.callId,
    callerName: typeof raw.callerName === "string" ? raw.callerName.slice(0, 80) : "",
    mode: raw.mode === "video" ? "video" : "audio",
    lang: raw.lang === "en" ? "en" : "ar",
  };
}

export class CallAlerts {
  private readonly live = new Map<string, LiveCall>();
  private getMainWindow: GetMainWindow = () => null;

  constructor(
    private readonly shell: CallShell,
    /** For tests: the window never counts as in front. */
    private readonly alwaysBackground = false,
  ) {}

  private supported(): boolean {
    try {
      return this.shell.notificationsSupported();
    } catch {
      return false;
    }
  }

  isRinging(callId: string): boolean {
    return this.live.has(callId.toLowerCase());
  }

  ring(req: RingRequest): boolean {
    if (!isCallId(req.callId) || !this.supported()) return false;
    const callId = req.callId.toLowerCase();
    if (this.live.has(callId)) return true;
    const win = this.getMainWindow();
    // The page's own call screen is enough while the window is in front.
    if (!this.alwaysBackground && win && !win.isDestroyed() && win.isFocused() && win.isVisible() && !win.isMinimized()) return false;
    const icon = appIconPath(this.shell);
    const shown = this.shell.showNotification({
      title: callTitle(req),
      body: (req.mode === "video" ? CALL_TEXTS.bodyVideo : CALL_TEXTS.bodyAudio)[req.lang],
      silent: true,
      urgency: "critical",
      noTimeout: true,
      actions: [
        { id: "answer", label: CALL_TEXTS.answer[req.lang] },
        { id: "decline", label: CALL_TEXTS.decline[req.lang] },
      ],
      ...(existsSync(icon) ? { icon } : {}),
      ...(this.shell.platform === "win32" ? { toastXml: toastXml(req) } : {}),
    });
    if (!shown.ok) return false;
    const entry: LiveCall = { notification: shown.value, detached: false };
    shown.value.onClick(() => {
      if (!entry.detached) this.dispatchCallAction("open", callId);
    });
    shown.value.onAction((id) => {
      if (!entry.detached) this.dispatchCallAction(id === "answer" ? "answer" : "decline", callId);
    });
    shown.value.onClose(() => {
      if (this.live.get(callId) === entry) this.live.delete(callId);
    });
    this.live.set(callId, entry);
    if (win && !win.isDestroyed()) win.flashFrame(true);
    return true;
  }

  stopRing(callId: string): void {
    const key = callId.toLowerCase();
    const entry = this.live.get(key);
    if (!entry) return;
    this.live.delete(key);
    entry.detached = true;
    try {
      entry.notification.close();
    } catch {
      // already gone
    }
  }

  dispatchCallAction(action: CallActionName, callId: string): void {
    const id = callId.toLowerCase();
    this.stopRing(id);
    const win = this.getMainWindow();
    if (action !== "decline") {
      bringForward(win);
      // Windows keeps a window that another application covers behind it; a
      // moment on top raises it above them.
      if (this.shell.platform === "win32" && win && !win.isDestroyed()) {
        win.setAlwaysOnTop(true);
        win.setAlwaysOnTop(false);
      }
    }
    if (win && !win.isDestroyed()) pushToMain(this.getMainWindow, "call:action", { action, callId: id } satisfies CallAction);
  }

  /** The first call link among a second launch's arguments is dispatched; true when there was one. */
  offerCallArgv(argv: readonly string[]): boolean {
    for (const arg of argv) {
      const link = parseCallLink(arg);
      if (link) {
        this.dispatchCallAction(link.action, link.callId);
        return true;
      }
    }
    return false;
  }

  /** Installs "call:ring" and "call:ringStop"; start-up calls it right after the other request handlers. */
  readonly registerCallNotifyIpc: Registrar = (registry: HandlerRegistry, getMainWindow: GetMainWindow): void => {
    this.getMainWindow = getMainWindow;
    registry.handle("call:ring", (_ctx, arg) => {
      const req = parseRingRequest(arg);
      return req ? this.ring(req) : false;
    });
    registry.handle("call:ringStop", (_ctx, callId) => {
      if (typeof callId !== "string") return false;
      this.stopRing(callId);
      const win = getMainWindow();
      if (win && !win.isDestroyed()) win.flashFrame(false);
      return true;
    });
  };
}

export function createCallAlerts(shell: CallShell, alwaysBackground = false): CallAlerts {
  return new CallAlerts(shell, alwaysBackground);
}
