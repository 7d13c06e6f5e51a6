// Page security: the rules every page of the host follows and the policy
// every response carries.
import type { Shell } from "../shell/types.js";
import { CONSOLE_LOG, readHostSettings, type HostLog } from "../hostSettings.js";
import type { SecurityContext } from "./harden.js";
import type { PageIdentity } from "./pageRules.js";

export { buildCsp, cspFor, installCsp, type CspInput } from "./csp.js";
export { hardenWebContents, installGlobalSecurity, type SecurityContext } from "./harden.js";
export { addNavigationRule, type NavigationRule } from "./navigationRules.js";
export {
  decideNavigation,
  decidePermission,
  isAllowedRedirect,
  isOurRenderer,
  isOwnEntryPage,
  originOf,
  rendererOrigins,
  type PageIdentity,
} from "./pageRules.js";

/**
 * The page identity as the shell and the environment name it right now. An
 * installed build has no development page server, whatever the environment
 * says: a page on that address gets no bridge, permission or navigation.
 */
export function pageIdentity(shell: Shell, env: NodeJS.ProcessEnv = process.env): PageIdentity {
  return { devUrl: shell.isPackaged ? null : readHostSettings(env).devServerUrl, appUrl: shell.appEntryUrl };
}

export interface SecurityContextOptions {
  getAllowedOrigin: () => string | null;
  log?: HostLog;
  env?: NodeJS.ProcessEnv;
}

export function createSecurityContext(shell: Shell, options: SecurityContextOptions): SecurityContext {
  const env = options.env ?? process.env;
  return {
    shell,
    log: options.log ?? CONSOLE_LOG,
    settings: readHostSettings(env),
    getIdentity: () => pageIdentity(shell, env),
    getAllowedOrigin: options.getAllowedOrigin,
  };
}
