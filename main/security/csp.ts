// The content security policy added to every response of the default
// partition, built anew each time so that it follows the current clinic.
import type { Shell } from "../shell/types.js";
import type { HostSettings } from "../hostSettings.js";
import { normalizeOrigin, rendererOrigins, type PageIdentity } from "./pageRules.js";

export interface CspInput {
  isDev: boolean;
  rendererOrigins: string[];
  /** The clinic address, or null when none is configured. */
  allowedOrigin: string | null;
  fontCssOrigin: string;
  fontFilesOrigin: string;
}

export function buildCsp(input: CspInput): string {
  // Only a parsed origin reaches the header, so a malformed address cannot add directives.
  const clinic = normalizeOrigin(input.allowedOrigin);
  const withClinic = (sources: string[]): string[] => (clinic ? [...sources, clinic] : sources);
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    ["script-src", input.isDev ? ["'self'", "'unsafe-inline'"] : ["'self'"]],
    ["style-src", ["'self'", "'unsafe-inline'", input.fontCssOrigin]],
    ["font-src", ["'self'", input.fontFilesOrigin, "data:"]],
    ["img-src", withClinic(["'self'", "data:", "blob:"])],
    ["media-src", withClinic(["'self'", "blob:", "data:"])],
    ["connect-src", [...withClinic(["'self'", ...input.rendererOrigins]), ...(input.isDev ? ["ws:", "http://localhost:*"] : [])]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["frame-ancestors", ["'none'"]],
    ["form-action", ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(" ")}`).join("; ");
}

export interface CspContext {
  shell: Shell;
  settings: HostSettings;
  getIdentity: () => PageIdentity;
  getAllowedOrigin: () => string | null;
}

export function cspFor(ctx: CspContext): string {
  return buildCsp({
    isDev: !ctx.shell.isPackaged,
    rendererOrigins: rendererOrigins(ctx.getIdentity()),
    allowedOrigin: ctx.getAllowedOrigin(),
    fontCssOrigin: ctx.settings.fontCssOrigin,
    fontFilesOrigin: ctx.settings.fontFilesOrigin,
  });
}

const CSP_HEADER = "Content-Security-Policy";

/** Every response of the default partition carries our policy as the header's only value. */
export function installCsp(ctx: CspContext): void {
  ctx.shell.session().setResponseHeaderRewriter((details) => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(details.headers)) {
      if (name.toLowerCase() !== CSP_HEADER.toLowerCase()) headers[name] = value;
    }
    headers[CSP_HEADER] = cspFor(ctx);
    return headers;
  });
}
