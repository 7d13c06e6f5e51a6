/*
 * Tests the pure call rules with made-up moments in place of a clock. States are built by ringing
 * and active, then passed to settled for what time alone does, or through applied for what a party
 * does. The last group checks that a room token fits one secret, call and user together.
 */
import { describe, expect, it } from "vitest";
import { type CallAction, type CallState, type CallStatus, applied, callToken, isRefusal, settled, tokenMatches } from "./rules.js";

const CALLER = 1;
const CALLEE = 2;
/**
 * Limits fixed here, so the sums below hold even if the service's own times change.
 */
const TIMES = { ringMs: 45_000, silenceMs: 90_000 };
const ringing = (at = 0): CallState => ({ status: "ringing", caller_id: CALLER, callee_id: CALLEE, joined: [], rang_at: at, seen: {} });
/**
 * Each party's last sign of life is given separately, because the earlier of the two decides when
 * the call lapses.
 */
const active = (callerSeen: number, calleeSeen: number): CallState => ({
  ...ringing(),
  status: "active",
  joined: [CALLER, CALLEE],
  seen: { [CALLER]: callerSeen, [CALLEE]: calleeSeen },
});

describe("a call's status as time passes", () => {
  // Limits are inclusive: a ring begun at 1,000 is missed at 46,000. In the silent row the earlier
  // beat is 100,000, so 190,000 is exactly 90,000 later and the call ends.
  it.each<[string, CallState, number, CallStatus]>([
    ["a ring just short of its limit", ringing(1000), 1000 + 44_999, "ringing"],
    ["a ring at its limit", ringing(1000), 1000 + 45_000, "missed"],
    ["an active call both parties beat for", active(100_000, 100_000), 189_999, "active"],
    // The silent party decides, not the one still beating.
    ["an active call one party fell silent on", active(200_000, 100_000), 190_000, "ended"],
    ["a call already over stays as it ended", { ...ringing(), status: "declined" }, 10_000_000, "declined"],
  ])("%s", (_name, state, now, status) => {
    expect(settled(state, now, TIMES).status).toBe(status);
  });

  it("dates a missed ring to when its ring ran out, not to when someone looked", () => {
    // 1,000 plus the 45,000 of ringing gives 46,000, although the call is looked at only at
    // 500,000.
    expect(settled(ringing(1000), 500_000, TIMES).ended_at).toBe(46_000);
  });
});

describe("what a party's request does", () => {
  // Feeds each step's result into the next, all at the same moment. A refusal is thrown, so an
  // unexpected one fails the test by its code.
  const run = (state: CallState, steps: [number, CallAction][], now = 5000) =>
    steps.reduce<CallState>((s, [who, action]) => {
      const next = applied(s, action, who, now);
      if (isRefusal(next)) throw new Error(next.code);
      return next;
    }, state);

  // Who acts matters only for a decline while ringing: the callee's gives "declined", the caller's
  // "cancelled".
  it.each<[string, [number, CallAction][], CallStatus]>([
    ["the caller joins: still ringing", [[CALLER, "join"]], "ringing"],
    [
      "both join: active",
      [
        [CALLER, "join"],
        [CALLEE, "join"],
      ],
      "active",
    ],
    ["the callee declines", [[CALLEE, "decline"]], "declined"],
    ["the caller declines its own ring", [[CALLER, "decline"]], "cancelled"],
    ["an end while ringing", [[CALLEE, "end"]], "cancelled"],
    [
      "an end while active",
      [
        [CALLER, "join"],
        [CALLEE, "join"],
        [CALLEE, "end"],
      ],
      "ended",
    ],
    [
      "a decline of an active call ends it",
      [
        [CALLER, "join"],
        [CALLEE, "join"],
        [CALLEE, "decline"],
      ],
      "ended",
    ],
    [
      "a second end leaves the first one's status",
      [
        [CALLEE, "decline"],
        [CALLER, "end"],
        [CALLEE, "end"],
      ],
      "declined",
    ],
    [
      "a heartbeat of a call that is over changes nothing",
      [
        [CALLER, "end"],
        [CALLER, "heartbeat"],
      ],
      "cancelled",
    ],
  ])("%s", (_name, steps, status) => {
    expect(run(ringing(), steps).status).toBe(status);
  });

  it("starts both parties' silence clocks when the call becomes active, however long the caller waited", () => {
    const joined = run(ringing(0), [[CALLER, "join"]], 100);
    // The caller joined at 100 and has not beaten since; the callee's join at 40,000 must reset
    // both clocks.
    const live = applied(joined, "join", CALLEE, 40_000) as CallState;
    expect(live.seen).toEqual({ [CALLER]: 40_000, [CALLEE]: 40_000 });
    // At 129,999 the reset clocks show 89,999 of silence, still active; the caller's old 100 would
    // have given 129,899 and ended the call.
    expect(settled(live, 40_000 + 89_999, TIMES).status).toBe("active");
  });

  it("refuses to join a call that is over", () => {
    const over = run(ringing(), [[CALLER, "end"]]);
    expect(applied(over, "join", CALLEE, 6000)).toMatchObject({ status: 409, code: "call_over" });
  });
});

describe("room tokens", () => {
  const secret = Buffer.alloc(32, 7);
  const id = "3f2b8c1e-7d4a-4e55-9a0b-2c6d8e9f1a2b";

  it.each<[string, Buffer, string, number, boolean]>([
    ["the same call and user", secret, id, 1, true],
    ["another user", secret, id, 2, false],
    ["another call", secret, "3f2b8c1e-7d4a-4e55-9a0b-2c6d8e9f1a2c", 1, false],
    ["another server's secret", Buffer.alloc(32, 8), id, 1, false],
  ])("match only for %s", (_name, key, callId, userId, matches) => {
    // The token is made from the row's values but always checked against the fixed secret, call
    // and user 1, so each failing row changes just one of the three.
    expect(tokenMatches(secret, id, 1, callToken(key, callId, userId))).toBe(matches);
  });

  // Non-strings and anything over 200 characters are turned away before hashing; the empty string
  // gets as far as the length comparison, which must come first because timingSafeEqual throws on
  // unequal lengths.
  it.each([undefined, "", 42, "x".repeat(500)])("refuse %s without throwing", (given) => {
    expect(tokenMatches(secret, id, 1, given)).toBe(false);
  });
});
