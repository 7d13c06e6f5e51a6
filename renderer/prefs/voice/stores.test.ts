/*
 * Drives the shared voice preference store against local storage, and its parser alone with broken
 * text. The store keeps one copy in memory across cases. Each case therefore clears storage and
 * then drops that copy, or the last case's values would still be served.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { VOICE_PREFS_KEY, parseVoicePrefs, voicePrefsStore } from "./stores.js";

describe("the voice preferences", () => {
  beforeEach(() => {
    localStorage.clear();
    voicePrefsStore.reload();
  });

  it("keeps stored members of the right type and the defaults for the rest", () => {
    // Neither "no" nor 1 is a boolean, so privacy falls back to true and ondevSpeech to false.
    localStorage.setItem(VOICE_PREFS_KEY, JSON.stringify({ wakeMic: true, privacy: "no", ondevSpeech: 1 }));
    expect(voicePrefsStore.get()).toEqual({ wakeMic: true, spokenReplies: true, privacy: true, ondevWake: false, ondevSpeech: false });
  });

  it("reads storage once, then stores each change and tells subscribers", () => {
    const heard = vi.fn();
    const stop = voicePrefsStore.subscribe(heard);
    expect(voicePrefsStore.get().spokenReplies).toBe(true);
    // Written behind the store's back: the copy in memory still says true, and the next set writes
    // that copy over this false.
    localStorage.setItem(VOICE_PREFS_KEY, JSON.stringify({ spokenReplies: false }));
    expect(voicePrefsStore.get().spokenReplies).toBe(true);
    voicePrefsStore.set({ privacy: false });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(JSON.parse(localStorage.getItem(VOICE_PREFS_KEY)!)).toMatchObject({ privacy: false, spokenReplies: true });
    stop();
    voicePrefsStore.set({ privacy: true });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each([null, "", "{", "[]", '"yes"'])("survives unreadable storage %j", (text) => {
    expect(parseVoicePrefs(text)).toEqual({ wakeMic: false, spokenReplies: true, privacy: true, ondevWake: false, ondevSpeech: false });
  });
});
