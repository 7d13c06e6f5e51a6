// The sign-in broker: opening its page in the system browser, and handing
// the links it sends back to the page once the page listens.
import type { AuthDeepLink, OpenBrokerResult } from "../../bridge/types/auth.js";
import { IPC } from "../../bridge/channels.js";
import type { HandlerRegistry } from "../ipc/registry.js";
import type { Shell, ShellWindow } from "../shell/types.js";
import { recordOrEmpty } from "../ipc/validate.js";
import { log as hostLog } from "../log/log.js";
import { centralOrigin } from "../config/settings.js";
import { buildBrokerUrl, DEEP_LINK_SCHEME } from "./central.js";
import { createDeepLinkInbox, type DeepLinkInbox, type RefusalReason } from "./inbox.js";

type Log = { info(...v: unknown[]): void; warn(...v: unknown[]): void; error(...v: unknown[]): void };

/** Sends a push to the main window's page; dropped when there is none. */
export type PushToMain = (getMainWindow: () => ShellWindow | null, channel: typeof IPC.AuthDeepLink, payload: unknown) => void;

export interface AuthBrokerDeps {
  shell: Pick<Shell, "openExternal">;
  getMainWindow: () => ShellWindow | null;
  inbox: DeepLinkInbox;
  push?: PushToMain;
  log?: Log;
  centralOrigin?: () => string;
}

/** The process's inbox; refusals are logged without the link, which may hold a ticket. */
export function createHostDeepLinkInbox(log: Log = hostLog): DeepLinkInbox {
  return createDeepLinkInbox((reason: RefusalReason) => log.warn("deep link refused", `(${reason})`));
}

const directPush: PushToMain = (getMainWindow, channel, payload) => {
  const win = getMainWindow();
  if (win && !win.isDestroyed()) win.page.send(channel, payload);
};

export function registerAuthBrokerIpc(registry: HandlerRegistry, deps: AuthBrokerDeps): void {
  const log = deps.log ?? hostLog;
  const push = deps.push ?? directPush;
  const origin = deps.centralOrigin ?? (() => centralOrigin());

  registry.handle(IPC.AuthOpenBroker, async (_ctx, arg): Promise<OpenBrokerResult> => {
    const { intent, lang } = recordOrEmpty(arg);
    if (buildBrokerUrl(intent, lang, undefined, origin()) === null) {
      log.warn("broker open refused: bad intent or language");
      return { ok: false, error: "bad_request" };
    }
    const state = deps.inbox.beginSignIn();
    const url = buildBrokerUrl(intent, lang, state, origin()) as string;
    let failure: string | null;
    try {
      const opened = await deps.shell.openExternal(url);
      failure = opened.ok ? null : opened.message;
    } catch (err) {
      failure = err instanceof Error ? err.message : String(err);
    }
    if (failure === null) return { ok: true };
    deps.inbox.cancelSignIn(state);
    log.error("broker open failed", failure);
    return { ok: false, error: "open_failed" };
  });

  const deliver = (link: AuthDeepLink): boolean => {
    const win = deps.getMainWindow();
    if (!win || win.isDestroyed()) return false;
    if (win.isMinimized()) win.restore();
    win.show();
    win.focus();
    push(deps.getMainWindow, IPC.AuthDeepLink, link);
    return true;
  };

  registry.handle(IPC.AuthDeepLinkReady, () => {
    deps.inbox.open(deliver);
    return true;
  });
}

/** Asks the OS to hand every "velcura" link to this application. */
export function registerProtocolClient(shell: Pick<Shell, "setAsDefaultProtocolClient">, log: Log = hostLog): void {
  const result = shell.setAsDefaultProtocolClient(DEEP_LINK_SCHEME);
  if (!result.available) log.info("link scheme not registered:", result.reason);
}

/**
 * Routes links into the inbox: those the OS hands the running application and
 * the one among this launch's arguments. A link the OS hands over before the
 * shell is ready is the one the application was started for.
 */
export function installDeepLinkCapture(shell: Pick<Shell, "onOpenUrl" | "launchArgs" | "isReady">, inbox: DeepLinkInbox): void {
  shell.onOpenUrl((url) => {
    inbox.offer(url, shell.isReady() ? "running" : "launch");
  });
  inbox.offerArgv(shell.launchArgs(), "launch");
}

/** Links wait in the inbox from now on (the window closed). */
export function closeDeepLinkDelivery(inbox: DeepLinkInbox): void {
  inbox.close();
}
