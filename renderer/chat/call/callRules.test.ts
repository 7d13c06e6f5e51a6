import { DEFAULT_CHAT_SETTINGS, type ChatSettings } from "../settings/chatSettings.js";
import { canStartCall, leaveRequest, ringVolume } from "./callRules.js";

const NOW = Date.parse("2026-01-05T10:00:00Z");
const settings = (patch: Partial<ChatSettings>): ChatSettings => ({ ...DEFAULT_CHAT_SETTINGS, ...patch });

describe("the ring's volume", () => {
  it.each([
    ["the user's chat volume", settings({ sound_volume: 35 }), 35],
    ["nothing with chat sound off", settings({ sound: false, sound_volume: 35 }), null],
    ["nothing while alerts are paused", settings({ focus_until: new Date(NOW + 3_600_000).toISOString() }), null],
    ["the volume again once the pause is over", settings({ focus_until: new Date(NOW - 1).toISOString(), sound_volume: 60 }), 60],
    ["nothing at volume 0", settings({ sound_volume: 0 }), null],
  ])("%s", (_name, given, expected) => {
    expect(ringVolume(given, NOW)).toBe(expected);
  });
});

describe("leaving a call", () => {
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
    expect(canStartCall({ members: m, ...(call ? { active_call: call } : {}) })).toBe(allowed);
  });
});
