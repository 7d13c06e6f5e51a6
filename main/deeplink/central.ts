// Addresses of the maker's central directory service: its broker page and the
// few endpoints the page may reach through the proxy.
import { centralOrigin } from "../config/settings.js";
import type { BrokerIntent, BrokerLang } from "../../bridge/types/auth.js";

export const DEEP_LINK_SCHEME = "velcura";
export const DEEP_LINK_HOST = "auth";
export const DEEP_LINK_RETURN = "velcura://auth";
export const BROKER_PATH = "/auth/broker";
export const CLIENT_REPORT_PATH = "/api/central/client-report";

export const CENTRAL_PATHS = ["/api/central/find-login", "/api/central/channels", "/api/central/clinic-code"] as const;

export const BROKER_INTENTS = ["google", "phone", "clinic_phone"] as const satisfies readonly BrokerIntent[];
export const LANGS = ["ar", "en"] as const satisfies readonly BrokerLang[];

export function brokerUrlBase(origin: string = centralOrigin()): string {
  return origin + BROKER_PATH;
}

function isIntent(value: unknown): value is BrokerIntent {
  return typeof value === "string" && (BROKER_INTENTS as readonly string[]).includes(value);
}

export function isLang(value: unknown): value is BrokerLang {
  return typeof value === "string" && (LANGS as readonly string[]).includes(value);
}

/**
 * The broker page's address for an intent and a language ("en" when missing),
 * or null for anything outside the lists. `state` ties the link the broker
 * sends back to this sign-in.
 */
export function buildBrokerUrl(intent: unknown, lang: unknown, state?: string, origin: string = centralOrigin()): string | null {
  if (!isIntent(intent)) return null;
  const language = lang === undefined || lang === null ? "en" : lang;
  if (!isLang(language)) return null;
  const query = new URLSearchParams({ intent, return: DEEP_LINK_RETURN, lang: language });
  if (state !== undefined) query.set("state", state);
  return `${brokerUrlBase(origin)}?${query.toString()}`;
}

/** Whether a URL is one of the central service's endpoints the page may reach. */
export function isCentralApiUrl(url: string, origin: string = centralOrigin()): boolean {
  try {
    const u = new URL(url);
    return u.origin === origin && (CENTRAL_PATHS as readonly string[]).includes(u.pathname);
  } catch {
    return false;
  }
}
