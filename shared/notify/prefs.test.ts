import { momentAt } from "../days/index.js";
import { DEFAULT_NOTIF_PREFS, categoryOf, digestOn, gate, isFocusActive, isQuietNow, isSilenced, normalizePrefs, resolveLang } from "./prefs.js";

// Times on the clinic's clock, whatever zone the machine keeps.
const at = (hh: number, mm: number) => new Date(momentAt("2026-03-03", hh, mm));

describe("preferences", () => {
  it.each([
    ["7:05", "07:05"],
    ["  23:59:59 ", "23:59"],
    ["24:00", "22:00"],
    ["7:5", "22:00"],
    ["12:60", "22:00"],
    ["10:00:60", "22:00"],
    [930, "22:00"],
  ])("quiet_from %j is kept as %j", (value, stored) => {
    expect(normalizePrefs({ quiet_from: value }).quiet_from).toBe(stored);
  });

  it("reads loose booleans, and takes the default (not the previous value) for anything else", () => {
    const prefs = normalizePrefs({ master: "false", quiet_enabled: 1, categories: { chat: "0", payments: "yes", alerts: false } });
    expect(prefs.master).toBe(false);
    expect(prefs.quiet_enabled).toBe(true);
    expect(prefs.categories).toEqual({ appointments: true, payments: true, reminders: true, alerts: false, system: true, chat: false });
    expect(normalizePrefs("nonsense")).toEqual(DEFAULT_NOTIF_PREFS);
    expect(normalizePrefs({ categories: [false] }).categories.chat).toBe(true);
  });

  it.each([
    [{ details: "full" }, "details", "full"],
    [{ details: "FULL" }, "details", "generic"],
    [{ language: "  AR " }, "language", "ar"],
    [{ language: "Klingonese-x" }, "language", "klingone"],
    [{ language: "   " }, "language", "auto"],
    [{ language: 3 }, "language", "auto"],
    [{ focus_until: "2026-03-03T12:00:00Z" }, "focus_until", "2026-03-03T12:00:00Z"],
    [{ focus_until: "soon" }, "focus_until", null],
    [{ focus_until: 123 }, "focus_until", null],
  ])("%j gives %s %j", (raw, key, value) => {
    expect(normalizePrefs(raw)[key as keyof typeof DEFAULT_NOTIF_PREFS]).toEqual(value);
  });

  it.each([
    ["22:00", "07:00", at(23, 30), true],
    ["22:00", "07:00", at(6, 59), true],
    ["22:00", "07:00", at(7, 0), false],
    ["22:00", "07:00", at(21, 59), false],
    ["08:00", "17:00", at(8, 0), true],
    ["08:00", "17:00", at(17, 0), false],
    ["08:00", "08:00", at(8, 0), false],
  ])("quiet %s to %s at %s: %s", (from, to, now, quiet) => {
    expect(isQuietNow(normalizePrefs({ quiet_enabled: true, quiet_from: from, quiet_to: to }), now)).toBe(quiet);
  });

  it("is never quiet while quiet hours are off, and focus holds only until its time", () => {
    expect(isQuietNow(normalizePrefs({ quiet_from: "00:00", quiet_to: "23:59" }), at(12, 0))).toBe(false);
    const focus = normalizePrefs({ focus_until: at(12, 0).toISOString() });
    expect(isFocusActive(focus, at(11, 59).getTime())).toBe(true);
    expect(isFocusActive(focus, at(12, 0).getTime())).toBe(false);
  });
});

describe("the category of a notification", () => {
  it.each([
    ["Chat", "payment", "chat"],
    ["CHAT", undefined, "chat"],
    ["weather", "payment", "payments"],
    [42, "todo_due", "reminders"],
    [null, "appointment.created", "appointments"],
    [null, "todo-done", "reminders"],
    [null, "chatroom_opened", "chat"],
    [null, "patient_checked_in", "appointments"],
    [null, "daily_cash_close", "payments"],
    [null, "task_assigned", "reminders"],
    [null, "lab_clinical_result", "alerts"],
    [null, "weather_report", "system"],
    [null, "   ", "system"],
    [null, undefined, "system"],
    [undefined, "mention_digest", "chat"],
    [undefined, "user_mentioned", "reminders"],
    [undefined, "lab_result", "system"],
    ["Payments", "chat_message", "payments"],
  ])("explicit %j with type %j is %s", (category, type, expected) => {
    expect(categoryOf(type, category)).toBe(expected);
  });
});

describe("the gate", () => {
  const focus = normalizePrefs({ focus_until: new Date(momentAt("2026-03-04", 1, 0)).toISOString() });
  const quiet = normalizePrefs({ quiet_enabled: true, quiet_from: "22:00", quiet_to: "07:00" });
  it.each([
    ["all off", normalizePrefs({ master: false }), false, { allow: false, reason: "master" }],
    ["all off", normalizePrefs({ master: false }), true, { allow: false, reason: "master" }],
    ["chat off", normalizePrefs({ categories: { chat: false } }), true, { allow: false, reason: "category" }],
    ["focus", focus, false, { allow: false, reason: "focus" }],
    ["focus", focus, true, { allow: true, reason: "ok" }],
    ["quiet hours", quiet, false, { allow: false, reason: "quiet" }],
    ["quiet hours", quiet, true, { allow: true, reason: "ok" }],
  ] as const)("%s, critical %s", (_name, prefs, critical, outcome) => {
    expect(gate(prefs, "chat", at(23, 30), critical)).toEqual(outcome);
  });
});

describe("merging over a base record", () => {
  const base = normalizePrefs({ master: false, quiet_from: "21:00", focus_until: "2026-03-03T12:00:00Z", digest: "daily", language: "ar" });
  it.each([
    [{}, { master: false, quiet_from: "21:00", focus_until: "2026-03-03T12:00:00Z", digest: "daily", language: "ar" }],
    [
      { focus_until: null, quiet_from: "7:5", language: "", digest: 0 },
      { focus_until: null, quiet_from: "21:00", language: "ar", digest: false },
    ],
    [
      { focus_until: "", digest: 1, master: "yes" },
      { focus_until: null, digest: true, master: false },
    ],
    [
      { digest: "0", language: " fr " },
      { digest: "0", language: "fr" },
    ],
    [
      { digest: "x".repeat(30), categories: { chat: "0", payments: 1 } },
      { digest: "x".repeat(20), categories: { ...DEFAULT_NOTIF_PREFS.categories, chat: false } },
    ],
  ])("%j keeps or replaces the base's fields", (raw, expected) => {
    expect(normalizePrefs(raw, base)).toMatchObject(expected);
  });

  it.each([
    [true, true],
    [false, false],
    ["daily", true],
    ["0", false],
    ["off", false],
    ["none", false],
    ["", false],
  ] as const)("digest %j is on: %s", (digest, on) => {
    expect(digestOn({ ...DEFAULT_NOTIF_PREFS, digest })).toBe(on);
  });

  it("follows the app's language unless the user chose one", () => {
    expect(resolveLang(normalizePrefs({ language: "fr" }), true)).toBe("ar");
    expect(resolveLang(normalizePrefs({ language: "auto" }), false)).toBe("en");
    expect(resolveLang(normalizePrefs({ language: " EN " }), true)).toBe("en");
  });

  it("is silenced by quiet hours or focus alike", () => {
    const quiet = normalizePrefs({ quiet_enabled: true, quiet_from: "22:00", quiet_to: "07:00" });
    expect(isSilenced(quiet, at(23, 0))).toBe(true);
    expect(isSilenced(quiet, at(12, 0))).toBe(false);
    expect(isSilenced(normalizePrefs({ focus_until: at(13, 0).toISOString() }), at(12, 0))).toBe(true);
  });

  it("refuses a category that is not one of the six", () => {
    expect(gate(DEFAULT_NOTIF_PREFS, "weather", at(12, 0))).toEqual({ allow: false, reason: "category" });
  });
});
