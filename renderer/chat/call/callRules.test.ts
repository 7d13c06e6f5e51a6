/*
 * Table tests that feed plain state objects to the two pure rules and compare the answers, with no
 * window, server or mock involved.
 */
import { canStartCall, leaveRequest } from "./callRules.js";

describe("leaving a call", () => {
  // An unjoined incoming call is declined and other live calls are ended; the two finished states
  // ask for nothing, whoever called.
  it.each([
    [{ incoming: true, joined: false, status: "ringing" }, "declineCall"],
    [{ incoming: true, joined: true, status: "active" }, "endCall"],
    [{ incoming: false, joined: false, status: "ringing" }, "endCall"],
    [{ incoming: true, joined: false, status: "cancelled" }, null],
    [{ incoming: false, joined: true, status: "ended" }, null],
  ])("%o tells the server %s", (state, request) => {
    expect(leaveRequest(state)).toBe(request);
  });
});

describe("starting a call", () => {
  const members = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `M${i}`, role: "doctor" }));
  it.each([
    [members(2), undefined, true],
    [members(3), undefined, false],
    [members(2), { id: "x", mode: "audio" as const, status: "active" }, false],
    [members(2), { id: "x", mode: "audio" as const, status: "missed" }, true],
  ])("with %j members and call %o: %s", (m, call, allowed) => {
    // An undefined call leaves the active_call key out altogether.
    expect(canStartCall({ members: m, ...(call ? { active_call: call } : {}) })).toBe(allowed);
  });
});
