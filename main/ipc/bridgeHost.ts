// The host end of the bridge: every request from a page arrives here, and only
// the main window's own page, in its top frame, is answered. Any other page
// or frame (a clinic page the window navigated to, an iframe, a hidden print
// window) is refused before a handler sees it.
import type { BridgeReply, BridgeRequest, Shell, ShellWindow } from "../shell/types.js";
import { CONSOLE_LOG, type HostLog } from "../hostSettings.js";
import { isOurRenderer, originOf, type PageIdentity } from "../security/pageRules.js";
import type { HandlerRegistry } from "./registry.js";

/** The current main window at the moment of use; never hold on to a window. */
export type GetMainWindow = () => ShellWindow | null;

/** A start-up step that registers request handlers. */
export type Registrar = (registry: HandlerRegistry, getMainWindow: GetMainWindow) => void;

export interface BridgeHostOptions {
  getMainWindow: GetMainWindow;
  /** The page identity, read anew for every request. */
  identity: () => PageIdentity;
  log?: HostLog;
}

export const FORBIDDEN_SENDER = "forbidden_sender";

/** Whether a request comes from the main window's page, its top frame, on our page. */
export function isTrustedSender(request: BridgeRequest, options: Pick<BridgeHostOptions, "getMainWindow" | "identity">): boolean {
  const win = options.getMainWindow();
  if (!win || win.isDestroyed()) return false;
  const { sender } = request;
  if (sender.page.id !== win.page.id || sender.page.isDestroyed()) return false;
  if (!sender.isMainFrame) return false;
  return isOurRenderer(sender.frameUrl, options.identity());
}

export function installBridgeHost(shell: Shell, registry: HandlerRegistry, options: BridgeHostOptions): void {
  const log = options.log ?? CONSOLE_LOG;
  const warned = new Set<string>();
  shell.setBridgeHandler(async (request): Promise<BridgeReply> => {
    if (!isTrustedSender(request, options)) {
      const origin = originOf(request.sender.frameUrl) ?? "null";
      if (!warned.has(origin)) {
        warned.add(origin);
        log.warn(`[bridge] refused request on ${request.channel} from ${origin}`);
      }
      return {
        ok: false,
        error: { code: FORBIDDEN_SENDER, message: "requests are answered only for the application's own page" },
      };
    }
    return registry.dispatch(request.channel, request.args, request.sender);
  });
}
