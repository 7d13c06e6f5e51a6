/*
 * Checks the pure rules of the chat settings: turning unknown input into a valid record, the
 * quiet-hours window, the end of a focus period and the final decision on sound. Times are built
 * with momentAt from a day and a wall-clock hour and passed in as the current moment, so no case
 * depends on when the tests run. Records are built over the defaults, so each case names only the
 * fields it is about.
 */
import { momentAt, wallStamp } from "../../../shared/days/index.js";
import {
  DEFAULT_CHAT_SETTINGS,
  focusUntilFor,
  isChatFocusActive,
  isChatQuietNow,
  isChatSilenced,
  normalizeSettings,
  soundAllowed,
  type ChatSettings,
} from "./chatSettings.js";

// Every "local" time is the clinic's wall clock (Africa/Cairo here), whatever the machine's zone.
const at = (day: string, hour: number, minute = 0) => momentAt(day, hour, minute);
const settings = (over: Partial<ChatSettings> = {}): ChatSettings => ({ ...DEFAULT_CHAT_SETTINGS, ...over });

// Base values here differ from the defaults on purpose: a fallback to the base can then be told
// from a fallback to the defaults.
describe("normalising chat settings", () => {
  it("gives the defaults for anything that is not a record", () => {
    for (const raw of [null, undefined, "x", 3, []]) expect(normalizeSettings(raw)).toEqual(DEFAULT_CHAT_SETTINGS);
  });

  it("takes valid fields, writes clock times with two-digit hours, and keeps the base for the rest", () => {
    const base = settings({ quiet_to: "06:30", focus_until: "2026-12-28T05:00:00Z" });
    // "24:00" is no valid clock time, so quiet_to keeps the base's 06:30 and not the default
    // 07:00. The flags accept 0 and 1 as numbers or strings, and the volume 55.5 is rounded to 56.
    expect(normalizeSettings({ sound: "0", show_presence: 1, quiet_from: "7:05", quiet_to: "24:00", sound_tone: "POP", sound_volume: 55.5 }, base)).toEqual({
      ...base,
      sound: false,
      show_presence: true,
      quiet_from: "07:05",
      sound_tone: "pop",
      sound_volume: 56,
    });
  });

  // Each row is a raw record, the field looked at and its expected value. An invalid clock, flag
  // or volume falls back to the base, but an unknown tone becomes "classic", and a focus end that
  // is present yet unreadable becomes null, although the base has one.
  it.each([
    [{ quiet_from: "07:05:00" }, "quiet_from", "22:00"],
    [{ quiet_from: " 23:59 " }, "quiet_from", "23:59"],
    [{ quiet_from: "9:5" }, "quiet_from", "22:00"],
    [{ sound: "yes" }, "sound", true],
    [{ show_snippet: 0 }, "show_snippet", false],
    [{ focus_until: "soon" }, "focus_until", null],
    [{ focus_until: null }, "focus_until", null],
    [{ focus_until: "2026-12-28 09:00:00" }, "focus_until", "2026-12-28 09:00:00"],
    [{ sound_tone: "bell" }, "sound_tone", "classic"],
    [{ sound_volume: "" }, "sound_volume", 40],
    [{ sound_volume: 140 }, "sound_volume", 100],
  ])("%j gives %s %j", (raw, field, value) => {
    const base = settings({ sound_volume: 40, focus_until: "2026-12-28T05:00:00Z" });
    expect(normalizeSettings(raw, base)[field as keyof ChatSettings]).toEqual(value);
  });

  it("keeps the base's focus end when the field is absent", () => {
    expect(normalizeSettings({ sound: true }, settings({ focus_until: "2026-12-28T05:00:00Z" })).focus_until).toBe("2026-12-28T05:00:00Z");
  });
});

describe("quiet hours", () => {
  const day = "2026-12-28";
  // 22:00 to 07:00 crosses midnight, so a time is quiet from minute 1320 on or before minute 420:
  // 6:59 is 419 and quiet, 7:00 is 420 and not. The start belongs to the window and the end does
  // not; equal ends or an unreadable one give no window.
  it.each([
    ["22:00", "07:00", 23, 30, true],
    ["22:00", "07:00", 6, 59, true],
    ["22:00", "07:00", 7, 0, false],
    ["22:00", "07:00", 21, 59, false],
    ["22:00", "07:00", 22, 0, true],
    ["13:00", "14:00", 13, 0, true],
    ["13:00", "14:00", 14, 0, false],
    ["08:00", "08:00", 8, 0, false],
    ["bad", "07:00", 3, 0, false],
  ])("from %s to %s at %d:%d is quiet: %s", (from, to, hour, minute, quiet) => {
    expect(isChatQuietNow(settings({ quiet_enabled: true, quiet_from: from, quiet_to: to }), at(day, hour, minute))).toBe(quiet);
  });

  it("is never quiet while switched off", () => {
    expect(isChatQuietNow(settings({ quiet_enabled: false }), at(day, 23, 30))).toBe(false);
  });
});

describe("focus mode and the sound", () => {
  const now = at("2026-12-28", 10, 15);

  // The hour 4 is the border: 3:59 still ends at 07:00 of the same day, while 4:00 already means
  // the next day.
  it.each([
    ["1h", "2026-12-28", 10, 15, "2026-12-28 11:15:00"],
    ["tomorrow", "2026-12-28", 23, 30, "2026-12-29 07:00:00"],
    ["tomorrow", "2026-12-28", 4, 0, "2026-12-29 07:00:00"],
    ["tomorrow", "2026-12-28", 6, 30, "2026-12-29 07:00:00"],
    // Pressed in the small hours, "until tomorrow" means this morning, not the morning after.
    ["tomorrow", "2026-12-29", 0, 30, "2026-12-29 07:00:00"],
    ["tomorrow", "2026-12-29", 3, 59, "2026-12-29 07:00:00"],
  ])("%s pressed on %s at %d:%d ends at %s on the clinic's clock", (kind, day, hour, minute, end) => {
    const until = focusUntilFor(kind, at(day, hour, minute));
    // The Z makes the next line's Date.parse read the text as UTC, whatever the machine's zone.
    expect(until).toMatch(/Z$/);
    expect(wallStamp(Date.parse(until))).toBe(end);
  });

  it("is active only while its end lies ahead", () => {
    expect(isChatFocusActive(settings({ focus_until: new Date(now + 60_000).toISOString() }), now)).toBe(true);
    expect(isChatFocusActive(settings({ focus_until: new Date(now - 1).toISOString() }), now)).toBe(false);
    expect(isChatFocusActive(settings({ focus_until: null }), now)).toBe(false);
  });

  it.each([
    ["sound on, nothing else", settings(), false, true],
    ["a muted conversation", settings(), true, false],
    ["sound off", settings({ sound: false }), false, false],
    ["focus mode", settings({ focus_until: new Date(now + 60_000).toISOString() }), false, false],
    ["quiet hours", settings({ quiet_enabled: true, quiet_from: "10:00", quiet_to: "11:00" }), false, false],
  ])("soundAllowed with %s", (_name, s, muted, allowed) => {
    expect(soundAllowed(s, now, muted)).toBe(allowed);
    // Silenced covers only focus mode and quiet hours. Where the sound is off or the conversation
    // muted, the right side is false, because those two block the sound without silencing the chat
    // as a whole.
    expect(isChatSilenced(s, now)).toBe(!allowed && s.sound && !muted);
  });
});
