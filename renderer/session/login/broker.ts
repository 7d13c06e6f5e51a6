// The browser sign-in: its state machine, the words for its problems, and the
// redemption of account proofs that the security card shares.

import type { AuthDeepLink } from "../../../bridge/types/auth.js";
import { brokerRefusal, isApiError, type BrokerRefusal, type BrokerRefusalCode } from "../../api/index.js";
import { pickText, type TextPair } from "../../ui/index.js";

/**
 * Three minutes. The reducer keeps no clock of its own and leaves the waiting phase when a timeout
 * action reaches it.
 */
export const BROWSER_WAIT_MS = 180_000;
/**
 * Matched exactly, including case, by refusalFor, which treats all three as the user having
 * cancelled.
 */
export const CANCELLED_ALIASES: readonly string[] = ["access_denied", "popup_closed_by_user", "user_cancelled"];

/**
 * A refusal brings its own texts. The other kinds are used as keys into PROBLEM_TEXTS, so a new
 * kind needs an entry there as well.
 */
export type GoogleProblem = { kind: "refusal"; refusal: BrokerRefusal } | { kind: "timeout" } | { kind: "open_failed" } | { kind: "unsupported" };

export type GooglePhase = "idle" | "waiting" | "exchanging";

/**
 * In the states the reducer builds, ticket is set only while exchanging and problem only while
 * idle; waiting has neither.
 */
export interface GoogleSignInState {
  phase: GooglePhase;
  ticket: string | null;
  problem: GoogleProblem | null;
}

/**
 * Frozen because the reducer hands out this same object on each reset, so a stray write would
 * otherwise change the starting state for everyone. A shallow freeze is enough, as the fields hold
 * a string and nulls.
 */
export const INITIAL_GOOGLE_STATE: GoogleSignInState = Object.freeze({ phase: "idle", ticket: null, problem: null });

export type GoogleAction =
  | { type: "start" }
  | { type: "openFailed" }
  | { type: "link"; link: AuthDeepLink }
  | { type: "exchangeFailed"; failure: unknown }
  | { type: "exchangeDone"; ticket: string }
  | { type: "cancel" }
  | { type: "timeout" };

/**
 * Folds the cancelled aliases into one code before the lookup; other codes go through unchanged.
 */
export function refusalFor(code: string): GoogleProblem {
  const known = CANCELLED_ALIASES.includes(code) ? "cancelled" : code;
  return { kind: "refusal", refusal: brokerRefusal(known) };
}

/**
 * Pure transition function. An action that does not fit the current phase returns the same state
 * object, so late or repeated events are harmless to send.
 */
export function googleSignInReducer(state: GoogleSignInState, action: GoogleAction): GoogleSignInState {
  switch (action.type) {
    case "start":
      // Accepted in any phase, and it drops a ticket being exchanged. If T1 was in exchange, the
      // state becomes waiting with no ticket, and a later exchangeDone for T1 changes nothing.
      return { phase: "waiting", ticket: null, problem: null };
    case "openFailed":
      // Ignored once a ticket has arrived, since the ticket shows that the browser step worked
      // after all.
      return state.phase === "waiting" ? { phase: "idle", ticket: null, problem: { kind: "open_failed" } } : state;
    case "link": {
      const { ticket, error } = action.link;
      // A ticket is taken even when idle, so a user who finishes in the browser after the timeout
      // is still signed in, as the timeout text promises. During an exchange a second ticket is
      // dropped. A link with both fields counts as a ticket.
      if (ticket) return state.phase === "exchanging" ? state : { phase: "exchanging", ticket, problem: null };
      // An error matters only while waiting; when idle, or once an exchange is running, it must
      // not overwrite the state.
      if (error && state.phase === "waiting") return { phase: "idle", ticket: null, problem: refusalFor(error) };
      return state;
    }
    case "exchangeFailed": {
      // A 404 is read as a server that lacks this sign-in, which calls for different advice than a
      // refused ticket.
      const unsupported = isApiError(action.failure) && action.failure.status === 404;
      return {
        phase: "idle",
        ticket: null,
        problem: unsupported ? { kind: "unsupported" } : { kind: "refusal", refusal: brokerRefusal(action.failure) },
      };
    }
    case "exchangeDone":
      // The ticket must match the one in exchange, so a finished older exchange cannot reset a
      // newer one.
      return state.phase === "exchanging" && state.ticket === action.ticket ? INITIAL_GOOGLE_STATE : state;
    case "cancel":
      // An exchange already running cannot be cancelled. In the other phases this also clears a
      // problem left on the form.
      return state.phase === "exchanging" ? state : INITIAL_GOOGLE_STATE;
    case "timeout":
      return state.phase === "waiting" ? { phase: "idle", ticket: null, problem: { kind: "timeout" } } : state;
    default:
      return state;
  }
}

/**
 * The satisfies check demands both languages for each entry, while as const keeps the exact keys
 * that googleProblemMessage looks up by kind.
 */
export const PROBLEM_TEXTS = {
  timeout: {
    en: "We haven't heard back from the browser. If the Google page is still open, finish there and we'll take it from here — or try again.",
    ar: "لسه ما وصلناش رد من المتصفح. لو صفحة جوجل لسه مفتوحة كمل فيها وهنكمل من هنا لوحدنا، أو جرب تاني.",
  },
  open_failed: {
    en: "We could not open your browser. Open it yourself and try again, or sign in with your username and password.",
    ar: "ما قدرناش نفتح المتصفح. افتحه بنفسك وجرب تاني، أو ادخل باسم المستخدم وكلمة المرور.",
  },
  unsupported: {
    en: "This clinic’s server does not support signing in with Google yet. Ask for it to be updated; until then, sign in with your username and password.",
    ar: "سيرفر العيادة لسه ما بيدعمش الدخول بحساب Google. اطلب تحديث السيرفر، ولحد ما يتحدث ادخل باسم المستخدم وكلمة المرور.",
  },
} as const satisfies Record<string, TextPair>;

export function googleProblemMessage(problem: GoogleProblem, isAr: boolean): string {
  return pickText(problem.kind === "refusal" ? problem.refusal : PROBLEM_TEXTS[problem.kind], isAr);
}

/**
 * The request as it stands while the browser is open. The ticket is absent until a deep link
 * brings it, which is why the redeem types require it separately.
 */
export interface BrokerRequest {
  intent: "google" | "phone";
  phone?: string;
  ticket?: string;
}

export type DeepLinkOutcome =
  { kind: "ignore" } | { kind: "refuse"; code: BrokerRefusalCode } | { kind: "redeem"; request: BrokerRequest & { ticket: string } };

/**
 * Matches an incoming link to the request that waits for it. Here an error is looked at before a
 * ticket, the reverse of the reducer, so a link with both is refused. A link with neither is
 * ignored.
 */
export function decideDeepLink(pending: BrokerRequest | null, link: AuthDeepLink): DeepLinkOutcome {
  if (!pending) return { kind: "ignore" };
  if (link.error) return { kind: "refuse", code: brokerRefusal(link.error).code };
  if (link.ticket) return { kind: "redeem", request: { ...pending, ticket: link.ticket } };
  return { kind: "ignore" };
}

export type RedeemResult =
  { ok: true; intent: "google"; email: unknown } | { ok: true; intent: "phone"; phone: unknown } | { ok: false; code: BrokerRefusalCode };

export interface AccountProofs {
  linkGoogle: (brokerTicket: string) => Promise<unknown>;
  verifyPhone: (proof: { brokerTicket: string; phone?: string }) => Promise<unknown>;
}

/**
 * Reads one field from an answer of unknown shape. The null check is needed because typeof null is
 * also "object"; anything that is not an object gives undefined.
 */
function member(answer: unknown, name: string): unknown {
  return typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>)[name] : undefined;
}

/**
 * Spends the ticket on the call that fits the intent. Both a rejected call and an answer without
 * confirmation come back as ok: false, so callers have a code to show instead of an exception to
 * catch.
 */
export async function redeemTicket(account: AccountProofs, request: BrokerRequest & { ticket: string }): Promise<RedeemResult> {
  try {
    if (request.intent === "google") {
      const answer = await account.linkGoogle(request.ticket);
      // A successful reply is not enough: without a truthy linked field the proof counts as not
      // verified.
      if (!member(answer, "linked")) return { ok: false, code: "not_verified" };
      return { ok: true, intent: "google", email: member(answer, "email") };
    }
    const proof: { brokerTicket: string; phone?: string } = { brokerTicket: request.ticket };
    // An undefined or empty phone is left out of the proof, so the key is not sent with a blank
    // value.
    if (request.phone) proof.phone = request.phone;
    const answer = await account.verifyPhone(proof);
    if (!member(answer, "verified")) return { ok: false, code: "not_verified" };
    return { ok: true, intent: "phone", phone: member(answer, "phone") };
  } catch (failure) {
    return { ok: false, code: brokerRefusal(failure).code };
  }
}

export function browserOpenFailure(code: string): TextPair {
  return code === "bad_request"
    ? { en: "The app could not start that. Please try again.", ar: "التطبيق ما قدرش يبدأ العملية دي. جرب تاني." }
    : { en: "We could not open your browser. Open it yourself, then try again.", ar: "ما قدرناش نفتح المتصفح. افتحه بنفسك وجرب تاني." };
}

/**
 * The position in the string is the digit's value, so the order of the characters must not change.
 * PERSIAN works the same way with its own code points.
 */
export const EASTERN = "٠١٢٣٤٥٦٧٨٩";
export const PERSIAN = "۰۱۲۳۴۵۶۷۸۹";

/**
 * Null and undefined give an empty string. Characters outside the three digit sets are skipped, so
 * "+20 (10)" becomes 2010.
 */
export function digitsOf(raw: string | null | undefined): string {
  let out = "";
  for (const ch of raw ?? "") {
    const eastern = EASTERN.indexOf(ch);
    if (eastern >= 0) out += String(eastern);
    else if (PERSIAN.indexOf(ch) >= 0) out += String(PERSIAN.indexOf(ch));
    else if (ch >= "0" && ch <= "9") out += ch;
  }
  return out;
}

export function sameNumber(a: string | null | undefined, b: string | null | undefined): boolean {
  const x = digitsOf(a);
  const y = digitsOf(b);
  // Without this, two missing numbers would both reduce to an empty string and compare as equal.
  if (x === "" || y === "") return false;
  // Comparing the last ten digits lets a local and an international form match: 01012345678 and
  // +201012345678 both end in 1012345678. If either side is shorter than ten digits, the whole
  // strings must be equal.
  if (x.length >= 10 && y.length >= 10) return x.slice(-10) === y.slice(-10);
  return x === y;
}
