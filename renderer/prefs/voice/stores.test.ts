import { beforeEach, describe, expect, it, vi } from "vitest";
import { NAVRO_PREFS_KEY, VOICE_PREFS_KEY, navroHintsOn, navroMicOn, navroPixelSize, navroPrefsStore, voicePrefsStore } from "./stores.js";

describe("the voice and persona preferences", () => {
  beforeEach(() => {
    localStorage.clear();
    voicePrefsStore.reload();
    navroPrefsStore.reload();
  });

  it("keeps stored members of the right type and the defaults for the rest", () => {
    localStorage.setItem(NAVRO_PREFS_KEY, JSON.stringify({ mic: false, size: "huge", hints: "no", voice_lang: "ar" }));
    expect(navroPrefsStore.get()).toMatchObject({ mic: false, size: "medium", hints: true, voice_lang: "ar", confirm_all: true });
  });

  it("reads storage once, then stores each change and tells subscribers", () => {
    const heard = vi.fn();
    const stop = voicePrefsStore.subscribe(heard);
    expect(voicePrefsStore.get().spokenReplies).toBe(true);
    localStorage.setItem(VOICE_PREFS_KEY, JSON.stringify({ spokenReplies: false }));
    expect(voicePrefsStore.get().spokenReplies).toBe(true);
    voicePrefsStore.set({ privacy: false });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(JSON.parse(localStorage.getItem(VOICE_PREFS_KEY)!)).toMatchObject({ privacy: false, spokenReplies: true });
    stop();
    voicePrefsStore.set({ privacy: true });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("survives unreadable storage", () => {
    localStorage.setItem(NAVRO_PREFS_KEY, "{");
    expect(navroPrefsStore.get().visible).toBe(true);
  });

  it.each([
    [{ visible: true, mic: true, hints: true }, true, true],
    [{ visible: false, mic: true, hints: true }, false, false],
    [{ visible: true, mic: false, hints: true }, false, true],
  ])("%j: microphone %s, hints %s", (prefs, mic, hints) => {
    expect(navroMicOn(prefs)).toBe(mic);
    expect(navroHintsOn(prefs)).toBe(hints);
  });

  it.each([
    ["small", 32],
    ["medium", 40],
    ["large", 48],
  ] as const)("a %s mascot is %i pixels", (size, px) => {
    expect(navroPixelSize(size)).toBe(px);
  });
});
