/*
 * Pins down the wake phrase matcher, the decision built on it and the edit distance, using tables
 * of phrases and clips. A decision is one of four: wake here, run the command here, ask the
 * server, or drop the clip.
 */
import { WAKE_FORMS, decideWake, editDistance, matchWake, type WakeInput } from "./match.js";

describe("matchWake", () => {
  // One word before the phrase is tolerated, two are not. A name one letter off still matches, two
  // letters off does not. Arabic vowel marks and the stretching stroke are ignored, and the bare
  // Arabic name counts only when nothing follows it.
  it.each([
    ["Hey velcura, open the calendar", true, "open the calendar"],
    ["hey velcura , open the calendar", true, "open the calendar"],
    ["okay hey velcura open the calendar", true, "open the calendar"],
    ["okay so hey velcura", false, ""],
    ["hey vellcura open the calendar", true, "open the calendar"],
    ["hey vekkura open", false, ""],
    ["يا فيلكـورا افتح المواعيد", true, "افتح المواعيد"],
    ["يَا فِيلْكُورا افتح المواعيد", true, "افتح المواعيد"],
    ["hey navro open the calendar", true, "open the calendar"],
    ["hey navroo open the calendar", true, "open the calendar"],
    ["hey nabo open the calendar", false, ""],
    ["يا نافرو افتح المواعيد", true, "افتح المواعيد"],
    ["ينافرو", true, ""],
    ["نافرو", true, ""],
    ["نافرو افتح المواعيد", false, ""],
    ["", false, ""],
    ["... !!", false, ""],
  ])("%j: hit %s, rest %j", (text, hit, rest) => {
    const m = matchWake(text);
    expect([m.hit, m.rest]).toEqual([hit, rest]);
  });

  it("builds every call word with every name form, once", () => {
    // The forms hold no blanks, so call word and name are joined into one string, and a repeated
    // form would make the set smaller than the list.
    expect(new Set(WAKE_FORMS).size).toBe(WAKE_FORMS.length);
    expect(WAKE_FORMS).toContain("heyvelcura");
    expect(WAKE_FORMS.every((f) => !/\s/.test(f))).toBe(true);
  });
});

describe("decideWake", () => {
  // Defaults describe a 2.5 s clip with neither spotter result nor transcript. The spread is
  // shallow, so an override of settings replaces the whole object.
  const input = (over: Partial<WakeInput>): WakeInput => ({ kwsHit: null, durationSec: 2.5, whisperText: null, lang: "", settings: { speech: true }, ...over });
  // A spotter hit settles a 1.8 s clip whatever the transcript says, but a 3 s one goes to the
  // server. Six English words without the name are dropped, while two words, a name fragment or
  // six French words still go to the server.
  it.each([
    ["a spotter hit on a short clip", input({ kwsHit: true, durationSec: 1.8, whisperText: "anything at all here now" }), "wake-local", ""],
    ["a spotter hit on a long clip of the phrase alone", input({ kwsHit: true, durationSec: 3, whisperText: "hey velcura" }), "server-wake", ""],
    ["the phrase alone, no spotter", input({ kwsHit: false, whisperText: "hey velcura", lang: "en" }), "wake-local", ""],
    ["an English command", input({ whisperText: "hey velcura open the calendar", lang: "en" }), "command-local", "open the calendar"],
    ["the same heard as Arabic", input({ whisperText: "hey velcura open the calendar", lang: "ar" }), "server-wake", ""],
    ["tags only", input({ whisperText: "[music] [noise]", lang: "en" }), "drop", ""],
    ["two unknown words", input({ whisperText: "good morning", lang: "en" }), "server-wake", ""],
    ["six words, no name", input({ whisperText: "the patient is feeling much better", lang: "en" }), "drop", ""],
    ["a name fragment", input({ whisperText: "i said the navro thing again today", lang: "en" }), "server-wake", ""],
    ["another language", input({ whisperText: "bonjour tout le monde ici maintenant", lang: "fr" }), "server-wake", ""],
    ["transcription off", input({ settings: { speech: false }, whisperText: "whatever" }), "server-wake", ""],
    ["no transcript", input({ kwsHit: false }), "server-wake", ""],
  ])("%s", (_, given, action, command) => {
    expect(decideWake(given)).toEqual({ action, command });
  });
});

describe("editDistance", () => {
  // Each pair is measured both ways because the distance must be symmetric. For 40 and 45 unlike
  // letters it is 40 replacements plus 5 insertions, 45.
  it.each([
    ["kitten", "sitting", 3],
    ["", "abc", 3],
    ["same", "same", 0],
    ["a".repeat(40), "b".repeat(45), 45],
    ["navro", "nafro", 1],
  ])("%s ↔ %s is %i", (a, b, d) => {
    expect([editDistance(a, b), editDistance(b, a)]).toEqual([d, d]);
  });
});
