/*
 * Checks the still and moving poses, the emotion bus and the mapping from assistant results to
 * emotions. Poses are computed from a state and a time given as plain numbers, so those cases need
 * no clock and compare exact values. The bus keeps its emotion and timeout at module level, which
 * makes them outlive a single test. Cases that use it therefore depend on the cleanup after each
 * test, and the timing case swaps in fake timers before its first emotion.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AssistantUi } from "../assistant/index.js";
import { resetNavroPrefs, setNavroPrefs } from "../prefs/index.js";
import { EMOTION_MS, NAVRO_STATES, isEmpty, navroEmote, navroEmotion, navroPose, onNavroEmotion, resolveNavroState, uiEmotion } from "./navroEmote.js";

// Clearing with null works even while the motion preference is off, so it can run before the
// preferences are reset. It also comes before the real timers return, so a timeout made under the
// fake clock is cancelled by that same clock.
afterEach(() => {
  navroEmote(null);
  resetNavroPrefs();
  vi.useRealTimers();
});

describe("the still pose of each state", () => {
  // state: root transform, eye scale, what shows besides the face
  it.each([
    ["sleep", "translate(0 0) rotate(-4)", 0.12, { zz: 1 }],
    ["idle", "translate(0 0) rotate(0)", 1, {}],
    ["listening", "translate(0 0) rotate(-9)", 1, { waves: 1 }],
    ["thinking", "translate(0 0) rotate(0)", 1, { dots: 1 }],
    ["speaking", "translate(0 0) rotate(0)", 1, {}],
    ["guiding", "translate(-34 0) rotate(0)", 1, {}],
    ["happy", "translate(0 0) rotate(0)", 0, { happyEyes: 1, sparkles: 1 }],
    ["confused", "translate(0 0) rotate(0)", 1, { brows: 1, question: 1 }],
    ["sad", "translate(0 6) rotate(-5)", 0.75, { brows: 1, tear: 0.9 }],
    ["surprised", "translate(0 0) rotate(0)", 1.25, { brows: 1, exclaim: 1 }],
    ["sorry", "translate(0 6) rotate(0)", 0.75, { brows: 1 }],
  ] as const)("%s", (state, root, eyes, shown) => {
    // A null time removes each sine term. What is left is the base tilt, the sideways shift of
    // "guiding" and the 6 units by which "sad" and "sorry" hang down.
    const pose = navroPose(state, null);
    expect([pose.root, pose.eyesScaleY, pose.body]).toEqual([root, eyes, "scale(1)"]);
    // The overlays start at 0 and the row overrides some of them, so a row also fails when an
    // overlay it does not list is showing.
    const overlays = { waves: 0, dots: 0, zz: 0, sparkles: 0, question: 0, happyEyes: 0, brows: 0, exclaim: 0, tear: 0, ...shown };
    expect(pose).toMatchObject(overlays);
    expect(pose.tearY).toBe(0);
  });

  it("covers all eleven states, and an unknown one poses as idle", () => {
    expect(NAVRO_STATES).toHaveLength(11);
    // The time is not null here, so the fallback is compared in motion as well as in its fixed
    // parts.
    expect(navroPose("dancing", 1.3)).toEqual(navroPose("idle", 1.3));
  });
});

describe("motion", () => {
  // A blink fills the first 0.12 s of every 4 s: 4.05 % 4 is 0.05 and shuts the eyes, 4.2 % 4 is
  // 0.2 and does not. The rows at 8.05 and 8.5 show that a blink also replaces the happy scale of
  // 0.
  it.each([
    ["idle", 4.05, 0.12],
    ["idle", 4.2, 1],
    ["sleep", 4.2, 0.12],
    ["happy", 8.05, 0.12],
    ["happy", 8.5, 0],
    ["surprised", 0.5, 1.25],
  ] as const)("%s at %s s has eye scale %s", (state, t, scale) => {
    expect(navroPose(state, t).eyesScaleY).toBe(scale);
  });

  it("opens the mouth by the state's own amount", () => {
    // The curve's depth is 7 plus the opening: 7 + 5 for "speaking" at time 0, when its sine is
    // zero, and 7 + 2 for "listening", whose amplitude of 0 keeps it at 9 later too.
    expect(navroPose("speaking", 0).mouth).toBe("M-9 20 q9 12 18 0");
    expect(navroPose("listening", 0).mouth).toBe("M-9 20 q9 9 18 0");
    expect(navroPose("listening", 2.7).mouth).toBe("M-9 20 q9 9 18 0");
    expect(navroPose("sleep", 1).mouth).toBe("M-8 22 q8 -3 16 0");
    expect(navroPose("happy", 1)).toMatchObject({ mouth: "M-13 18 q13 16 26 0 q-13 4 -26 0", mouthFill: true });
  });

  it("rounds what it writes, the body scale to five places", () => {
    const pose = navroPose("speaking", 1.234);
    // The pattern picks up only numbers with a decimal part, since whole ones meet the limit
    // anyway.
    const numbers = [pose.root, pose.arm, pose.mouth].join(" ").match(/-?\d+\.\d+/g) ?? [];
    expect(numbers.every((n) => (n.split(".")[1] ?? "").length <= 2)).toBe(true);
    expect(pose.body).toBe(`scale(${Math.round((1 + 0.02 * Math.sin(12 * 1.234)) * 1e5) / 1e5})`);
    // The tear falls 14 units a second and wraps at 16, so after one second it is at 14.
    expect(navroPose("sad", 1).tearY).toBe(14);
  });

  it("moves the pupils by the look offset times 0.4, each axis held to ±5", () => {
    // The pupil rests at (3, -3). An x of 12.5 is held to 5 and adds 2, giving 5; a y of -1 is
    // within the limit and adds -0.4, giving -3.4.
    expect(navroPose("idle", null, { x: 12.5, y: -1 }).pupil).toEqual({ x: 5, y: -3.4 });
    expect(navroPose("idle", null, { x: -50, y: 50 }).pupil).toEqual({ x: 1, y: -1 });
  });
});

describe("the emotion bus", () => {
  it("shows an emotion for 2.5 s, restarted by the next, cleared at once by none", () => {
    // This has to precede the first emotion, or its timeout would be set on the real clock and the
    // advances below would not reach it.
    vi.useFakeTimers();
    const heard = vi.fn();
    const stop = onNavroEmotion(heard);
    navroEmote("happy");
    expect(navroEmotion()).toBe("happy");
    vi.advanceTimersByTime(2000);
    navroEmote("sad");
    vi.advanceTimersByTime(2000);
    expect(navroEmotion()).toBe("sad");
    // "sad" has already run for 2000 ms, so the remaining 500 ms end it. The timeout of "happy"
    // would have fired at 2500 ms, yet "sad" was still there at 4000 ms.
    vi.advanceTimersByTime(EMOTION_MS - 2000);
    expect(navroEmotion()).toBeNull();
    // One call each for "happy", "sad" and the timeout that cleared "sad"; the cancelled timeout
    // adds none.
    expect(heard).toHaveBeenCalledTimes(3);
    navroEmote("confused");
    navroEmote(null);
    expect(navroEmotion()).toBeNull();
    stop();
  });

  it("does nothing with the persona's moods off, but still clears", () => {
    navroEmote("surprised");
    void setNavroPrefs({ motion: false });
    // The refused emotion returns before it touches the timer, so "surprised" stays and keeps its
    // own remaining time.
    navroEmote("happy");
    expect(navroEmotion()).toBe("surprised");
    navroEmote(null);
    expect(navroEmotion()).toBeNull();
  });

  it("picks the busy state, then the emotion, then the rest", () => {
    expect(resolveNavroState("listening", "happy", "idle")).toBe("listening");
    expect(resolveNavroState(null, "happy", "sleep")).toBe("happy");
    expect(resolveNavroState(null, null, "sleep")).toBe("sleep");
  });
});

describe("the emotion of an assistant result", () => {
  // The result member is present whatever is passed in. The row for a read without a result
  // therefore spells out its object, because read(undefined) would still own that member and count
  // as empty.
  const read = (result: unknown): AssistantUi => ({ kind: "read", action: "count", preview: "", resolved: { summary: {}, result } });
  it.each([
    ["no result", null, null],
    ["unknown", { kind: "unknown", preview: "" }, "confused"],
    ["pick", { kind: "pick", preview: "", candidates: [], action: "x", entities: {}, total: 2, query: "" }, "confused"],
    ["nobody", { kind: "nobody", preview: "", query: "mo" }, "sad"],
    ["error", { kind: "error" }, "surprised"],
    ["rate limited", { kind: "rate_limited", retryAfter: 3 }, "sorry"],
    ["unavailable", { kind: "unavailable", retryAfter: null }, "sorry"],
    ["an empty read", read({ rows: [], items: [] }), "sad"],
    ["a read with a total", read({ rows: [], total: 0 }), "happy"],
    ["a read of an empty record", read({}), "happy"],
    ["a read without a result", { kind: "read", action: "count", preview: "", resolved: { summary: {} } }, "happy"],
    ["a navigation", { kind: "navigate", action: "open", preview: "", link: "/", target: null }, "happy"],
  ] as const)("%s", (_, result, emotion) => {
    expect(uiEmotion(result as AssistantUi | null)).toBe(emotion);
  });

  // An empty record is not empty in this sense, as it has no lists to be empty, and one member
  // that is not a list, such as b: 0, is enough to make a record count as filled.
  it.each([
    [undefined, true],
    [null, true],
    [[], true],
    [{ a: [], b: [] }, true],
    [{}, false],
    ["", false],
    [{ a: [], b: 0 }, false],
    [[0], false],
  ])("isEmpty(%j) is %s", (value, empty) => {
    expect(isEmpty(value)).toBe(empty);
  });
});
