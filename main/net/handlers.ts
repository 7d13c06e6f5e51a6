// The network channels the host answers now: "net:fetch", "net:file", "net:media".
import { IPC } from "../../bridge/channels.js";
import type { HandlerRegistry } from "../ipc/registry.js";
import { log } from "../log/log.js";
import { getAllowedOrigin, hostStores } from "../config/index.js";
import { centralOrigin, proxyTimeoutMs } from "../config/settings.js";
import { proxyFetch, type ProxyDeps } from "./proxy.js";
import { proxyFile, proxyMedia, type DataUrlDeps } from "./dataUrl.js";

export interface NetHandlerDeps {
  /** Overrides for tests; by default the process's clinic, settings and logger. */
  proxy?: Partial<ProxyDeps>;
  dataUrl?: Partial<DataUrlDeps>;
}

/**
 * Overrides are spread last, so a given member replaces the default; one passed explicitly as
 * undefined does too.
 */
export function proxyDeps(overrides: Partial<ProxyDeps> = {}): ProxyDeps {
  return { getAllowedOrigin, centralOrigin: () => centralOrigin(), timeoutMs: proxyTimeoutMs(), log, ...overrides };
}

export function dataUrlDeps(overrides: Partial<DataUrlDeps> = {}): DataUrlDeps {
  return {
    getAllowedOrigin,
    // The stores are looked up when the token is needed, not at registration. If this throws,
    // readAsDataUrl catches it and sends the request without a token.
    getAccessToken: () => hostStores().secure.get("access_token"),
    timeoutMs: proxyTimeoutMs(),
    ...overrides,
  };
}

/**
 * Dependencies are built inside each handler, so proxyTimeoutMs() is called again for every
 * request and not fixed at registration.
 */
export function registerNetHandlers(registry: HandlerRegistry, deps: NetHandlerDeps = {}): void {
  registry.handle(IPC.NetFetch, (_ctx, request) => proxyFetch(request, proxyDeps(deps.proxy)));
  registry.handle(IPC.NetFile, (_ctx, url) => proxyFile(url, dataUrlDeps(deps.dataUrl)));
  registry.handle(IPC.NetMedia, (_ctx, url) => proxyMedia(url, dataUrlDeps(deps.dataUrl)));
}
