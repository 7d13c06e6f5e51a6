// What confines every page the host shows: where it may navigate, that it
// never opens windows or embedded views of its own, which permissions the
// default partition grants, and which certificate errors are tolerated.
import type { PermissionRequest, ShellPage } from "../shell/types.js";
import type { HostLog } from "../hostSettings.js";
import type { CspContext } from "./csp.js";
import { addNavigationRule } from "./navigationRules.js";
import { decideNavigation, decidePermission, opensInBrowser, originOf } from "./pageRules.js";

export interface SecurityContext extends CspContext {
  log: HostLog;
}

const hardened = new WeakSet<ShellPage>();

export function hardenWebContents(page: ShellPage, ctx: SecurityContext): void {
  // The main window's page is hardened both by its creator and as a new page.
  if (hardened.has(page)) return;
  hardened.add(page);
  addNavigationRule(page, (url, kind) => {
    // Redirects have their own rule, added to every page at start-up.
    if (kind !== "navigate") return true;
    const decision = decideNavigation(url, ctx.getIdentity(), ctx.getAllowedOrigin());
    if (decision.allowed) return true;
    ctx.log.warn(`blocked navigation to ${decision.origin ?? "null"}`);
    return false;
  });
  page.setWindowOpenHandler((url) => {
    if (!opensInBrowser(url)) return;
    void ctx.shell.openExternal(url).then(
      (result) => {
        if (!result.ok) ctx.log.warn(`could not open ${originOf(url) ?? "link"} in the browser: ${result.message}`);
      },
      () => undefined,
    );
  });
  page.setEmbeddedViewGuard(() => false);
}

function requestingUrl(request: PermissionRequest): string | null {
  if (request.requestingUrl) return request.requestingUrl;
  if (request.page && !request.page.isDestroyed()) return request.page.url();
  return null;
}

const LOCAL_HOSTS: readonly string[] = ["localhost", "127.0.0.1"];

function hostnameOf(url: string, host: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return host.replace(/:\d+$/, "");
  }
}

export function installGlobalSecurity(ctx: SecurityContext): void {
  const { shell, log } = ctx;
  const session = shell.session();
  session.setPermissionRequestHandler((request) => {
    const url = requestingUrl(request);
    const granted = decidePermission(request.permission, url, ctx.getIdentity());
    if (!granted && request.permission === "media") {
      log.warn(`denied media permission for ${originOf(url) ?? "null"}`);
    }
    return granted;
  });
  session.setPermissionCheckHandler((request) => decidePermission(request.permission, requestingUrl(request), ctx.getIdentity()));
  session.setCertificateErrorHandler((url, host) => !shell.isPackaged && LOCAL_HOSTS.includes(hostnameOf(url, host)));
  shell.onPageCreated((page) => hardenWebContents(page, ctx));
}
