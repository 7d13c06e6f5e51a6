// Types of the "auth" family: the sign-in broker in the system browser.

export type BrokerIntent = "google" | "phone" | "clinic_phone";
export type BrokerLang = "ar" | "en";

export interface OpenBrokerRequest {
  intent: BrokerIntent;
  /** "en" when absent. */
  lang?: BrokerLang | null;
}

export type OpenBrokerResult = { ok: true } | { ok: false; error: "bad_request" | "open_failed" };

/** A sign-in link the broker sent back. Exactly one of `ticket` and `error` is set. */
export interface AuthDeepLink {
  /** One-time ticket, 64 lowercase hexadecimal characters. */
  ticket: string | null;
  error: string | null;
  lang: BrokerLang | null;
}

export type AuthOpenBrokerArgs = [request: OpenBrokerRequest];
export type AuthOpenBrokerResult = OpenBrokerResult;

export type AuthDeepLinkReadyArgs = [];
export type AuthDeepLinkReadyResult = true;

export type AuthDeepLinkPayload = AuthDeepLink;
