// The strict grammar of a sign-in link: "velcura://auth", optionally "/", then
// exactly one of "ticket" and "error", optionally "lang" and the "state" the
// host gave the broker. Anything else refuses the link.
import type { AuthDeepLink } from "../../bridge/types/auth.js";
import { DEEP_LINK_HOST, DEEP_LINK_SCHEME, isLang } from "./central.js";

export const MAX_RAW = 512;
export const ALLOWED_PARAMS = ["ticket", "error", "lang", "state"] as const;

// controls, the blank, C1 controls and the six characters that have no business in a link
// eslint-disable-next-line no-control-regex -- control characters are what this pattern refuses
const UNSAFE_RAW = /[\u0000-\u0020\u007f-\u009f"'`\\<>]/;
const TICKET = /^[0-9a-f]{64}$/;
const ERROR_CODE = /^[a-z][a-z0-9_]{0,39}$/;
/** Made by the host when it opens the broker: 32 random bytes in lowercase hexadecimal. */
export const STATE = /^[0-9a-f]{64}$/;

/** A parsed sign-in link with the state it carried back, if any. */
export interface ParsedAuthLink extends AuthDeepLink {
  state: string | null;
}

export function parseAuthDeepLink(raw: unknown): ParsedAuthLink | null {
  if (typeof raw !== "string" || raw === "" || raw.length > MAX_RAW) return null;
  if (UNSAFE_RAW.test(raw)) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== `${DEEP_LINK_SCHEME}:`) return null;
  if (url.hostname.toLowerCase() !== DEEP_LINK_HOST) return null;
  if (url.username !== "" || url.password !== "" || url.port !== "") return null;
  if (url.pathname !== "" && url.pathname !== "/") return null;
  if (raw.includes("#")) return null;

  const seen = new Map<string, string>();
  for (const [key, value] of url.searchParams) {
    if (!(ALLOWED_PARAMS as readonly string[]).includes(key) || seen.has(key)) return null;
    seen.set(key, value);
  }
  const ticket = seen.get("ticket") ?? null;
  const error = seen.get("error") ?? null;
  if ((ticket === null) === (error === null)) return null;
  if (ticket !== null && !TICKET.test(ticket)) return null;
  if (error !== null && !ERROR_CODE.test(error)) return null;
  const lang = seen.get("lang");
  if (lang !== undefined && !isLang(lang)) return null;
  const state = seen.get("state");
  if (state !== undefined && !STATE.test(state)) return null;
  return { ticket, error, lang: lang ?? null, state: state ?? null };
}

/** The first argument that begins with "velcura://" (any letter case), unchanged. */
export function findDeepLinkInArgv(argv: readonly unknown[]): string | null {
  const prefix = `${DEEP_LINK_SCHEME}://`;
  for (const arg of argv) if (typeof arg === "string" && arg.toLowerCase().startsWith(prefix)) return arg;
  return null;
}
