/*
 * Pins down the browser sign-in rules by calling the functions directly, with no browser, timer or
 * rendered screen. A table drives the reducer one action at a time from fixed idle, waiting and
 * exchanging states, and further tests check the words shown for the problems that result. The
 * account proof tests follow a deep link from the decision to its redemption against mocked
 * account calls. The last group covers the digit extraction and phone comparison. The state
 * fixtures are shared between cases, so the reducer must return new objects and leave its input
 * unchanged.
 */
import { ApiError } from "../../api/index.js";
import {
  INITIAL_GOOGLE_STATE,
  browserOpenFailure,
  decideDeepLink,
  digitsOf,
  googleProblemMessage,
  googleSignInReducer,
  redeemTicket,
  refusalFor,
  sameNumber,
  type GoogleAction,
  type GoogleSignInState,
} from "./broker.js";

const T1 = "a".repeat(64);
/**
 * Differs from T1 so the second-ticket case can tell which of the two was kept.
 */
const T2 = "b".repeat(64);
const idle = INITIAL_GOOGLE_STATE;
const waiting: GoogleSignInState = { phase: "waiting", ticket: null, problem: null };
const exchanging: GoogleSignInState = { phase: "exchanging", ticket: T1, problem: null };
/**
 * Builds a link that carries a ticket and no error; errorLink below is its opposite. The reducer
 * tests use no link with both.
 */
const ticket = (t: string): GoogleAction => ({ type: "link", link: { ticket: t, error: null, lang: null } });
const errorLink = (e: string): GoogleAction => ({ type: "link", link: { ticket: null, error: e, lang: null } });

describe("the browser sign-in state machine", () => {
  // Each row gives a title, the state before, the action and the state after. Rows whose first and
  // last states match show that the action is ignored in that phase.
  it.each<[string, GoogleSignInState, GoogleAction, GoogleSignInState]>([
    ["start from an exchange", exchanging, { type: "start" }, waiting],
    ["a failed open while waiting", waiting, { type: "openFailed" }, { phase: "idle", ticket: null, problem: { kind: "open_failed" } }],
    ["a failed open after a ticket came", exchanging, { type: "openFailed" }, exchanging],
    ["a ticket while idle", idle, ticket(T1), exchanging],
    ["a ticket while waiting", waiting, ticket(T1), exchanging],
    ["a second ticket", exchanging, ticket(T2), exchanging],
    ["an error link while idle", idle, errorLink("access_denied"), idle],
    ["an error link while exchanging", exchanging, errorLink("access_denied"), exchanging],
    ["cancel while waiting", waiting, { type: "cancel" }, idle],
    ["cancel during an exchange", exchanging, { type: "cancel" }, exchanging],
    ["timeout while waiting", waiting, { type: "timeout" }, { phase: "idle", ticket: null, problem: { kind: "timeout" } }],
    ["timeout during an exchange", exchanging, { type: "timeout" }, exchanging],
    ["an exchange finished", exchanging, { type: "exchangeDone", ticket: T1 }, idle],
    [
      "a 404 exchange failure",
      exchanging,
      { type: "exchangeFailed", failure: new ApiError(404, "not_found", "x") },
      { phase: "idle", ticket: null, problem: { kind: "unsupported" } },
    ],
  ])("%s", (_what, state, action, expected) => {
    // toEqual compares by value, so the rows for ignored actions prove equal contents, not that
    // the same object came back.
    expect(googleSignInReducer(state, action)).toEqual(expected);
  });

  it("words error links and failed exchanges as refusals", () => {
    // The alias is folded into "cancelled" before it is worded, so the user reads a plain
    // cancellation and not an unknown error.
    const cancelled = googleSignInReducer(waiting, errorLink("popup_closed_by_user"));
    expect(cancelled.problem).toEqual(refusalFor("cancelled"));
    expect(googleProblemMessage(cancelled.problem!, false)).toBe("Sign-in was cancelled in the browser.");
    // Status 0 is not 404, so this failure is worded by its own code and does not become the
    // unsupported-server problem.
    const network = googleSignInReducer(exchanging, { type: "exchangeFailed", failure: new ApiError(0, "network", "down") });
    expect(network.problem).toMatchObject({ kind: "refusal", refusal: { code: "network" } });
    // A plain Error carries no API code, which makes the refusal fall back to "unknown".
    const odd = googleSignInReducer(exchanging, { type: "exchangeFailed", failure: new Error("?") });
    expect(odd.problem).toMatchObject({ refusal: { code: "unknown" } });
    expect(googleProblemMessage({ kind: "unsupported" }, true)).toContain("سيرفر العيادة");
  });
});

describe("account proofs", () => {
  it("decides a link only for a pending request, without the cancelled aliases", () => {
    const link = { ticket: null, error: "popup_closed_by_user", lang: null };
    expect(decideDeepLink(null, link)).toEqual({ kind: "ignore" });
    // The same error code reads as "cancelled" in the reducer test above. Here it comes out as
    // "unknown", because decideDeepLink passes it on without the alias step.
    expect(decideDeepLink({ intent: "google" }, link)).toEqual({ kind: "refuse", code: "unknown" });
    // The ticket is merged into the pending request, so the phone number survives, while the
    // link's language is left out of the result.
    expect(decideDeepLink({ intent: "phone", phone: "010" }, { ticket: T1, error: null, lang: "ar" })).toEqual({
      kind: "redeem",
      request: { intent: "phone", phone: "010", ticket: T1 },
    });
  });

  it("redeems a Google link and a phone proof", async () => {
    const account = {
      linkGoogle: vi.fn(async () => ({ linked: true, email: "dr@example.com" })),
      verifyPhone: vi.fn(async () => ({ verified: false })),
    };
    await expect(redeemTicket(account, { intent: "google", ticket: T1 })).resolves.toEqual({ ok: true, intent: "google", email: "dr@example.com" });
    await expect(redeemTicket(account, { intent: "phone", phone: "", ticket: T1 })).resolves.toEqual({ ok: false, code: "not_verified" });
    // An empty phone is left out of the proof, so the call carries the ticket alone.
    expect(account.verifyPhone).toHaveBeenCalledWith({ brokerTicket: T1 });
    // Applies to the next call only. The rejection must come back as a result with the server's
    // code and not escape redeemTicket.
    account.linkGoogle.mockRejectedValueOnce(new ApiError(409, "already_linked", "x"));
    await expect(redeemTicket(account, { intent: "google", ticket: T1 })).resolves.toEqual({ ok: false, code: "already_linked" });
  });

  it("words a refused browser open", () => {
    // bad_request has its own wording; the other code tried here gets the advice to open the
    // browser by hand.
    expect(browserOpenFailure("bad_request").en).toBe("The app could not start that. Please try again.");
    expect(browserOpenFailure("open_failed").en).toBe("We could not open your browser. Open it yourself, then try again.");
  });
});

describe("phone numbers", () => {
  it("keeps digits of three scripts in order", () => {
    // The sign, spaces, brackets, hyphen and trailing letter drop out, and digits of the three
    // scripts join in reading order: 2010012, then 3 and 4, giving 201001234.
    expect(digitsOf("+20 (10) ٠١٢-۳4a")).toBe("2010012" + "34");
    expect(digitsOf(null)).toBe("");
  });

  // The first pair has 11 and 12 digits that share the last ten, 1012345678, so they match. 12345
  // and 2345 are too short for that rule and are compared whole. Two missing numbers do not count
  // as the same.
  it.each([
    ["01012345678", "+201012345678", true],
    ["٠١٠١٢٣٤٥٦٧٨", "01012345678", true],
    ["12345", "2345", false],
    ["123", "123", true],
    ["", "01012345678", false],
    [null, null, false],
  ])("sameNumber(%s, %s) is %s", (a, b, same) => {
    expect(sameNumber(a, b)).toBe(same);
  });
});
