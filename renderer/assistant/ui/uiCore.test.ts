import { afterEach, describe, expect, it, vi } from "vitest";
import { parseSmartQuery, type PhraseCommand } from "../../../shared/phrase/index.js";
import type { UiIntent } from "./types.js";
import { uiCore } from "./uiCore.js";

type Want = [target: string, op: string, value: unknown, rule: string] | null;

describe("match", () => {
  const cases: [text: string, screen: string, want: Want][] = [
    ["Dark", "", ["appearance.mode", "set", "dark", "dark"]],
    ["night mode", "", ["appearance.mode", "set", "dark", "dark"]],
    ["اعمل الوضع دارك يا نافرو", "patients", ["appearance.mode", "set", "dark", "dark"]],
    ["الوضع الفاتح", "", ["appearance.mode", "set", "light", "light"]],
    ["pick me theme", "", ["appearance.palette", "choose", "auto", "pick_theme"]],
    ["pick a theme", "", null],
    ["hide the weather card", "dashboard", null],
    ["surprise me", "", ["appearance.palette", "choose", "auto", "taste"]],
    ["اختار ثيم على ذوقك", "", ["appearance.palette", "choose", "auto", "taste"]],
    ["على ذوقك", "", null],
    ["ازاي اغير الثيم", "", null],
    ["how do I go dark", "", null],
    ["dark dark dark dark dark dark dark dark dark", "", null],
    ["غير الثيم", "", ["appearance.mode", "toggle", null, "toggle_mode"]],
    ["غير الثيم للازرق", "", ["appearance.palette", "set", "ocean", "palette"]],
    ["خلي اللون لبني", "", ["appearance.palette", "set", "ocean", "palette"]],
    ["خلي البرنامج بالانجليزي", "", ["app.language", "set", "en", "language"]],
    ["الاداء", "", ["app.performance_mode", "toggle", null, "performance"]],
    ["اقفل الاداء", "", ["app.performance_mode", "set", false, "performance"]],
    ["turn on performance mode", "", ["app.performance_mode", "set", true, "performance"]],
    ["شغل اقفل الاداء", "", null],
    ["وريني مواعيد دكتور احمد", "bookings", ["calendar.filter.doctor", "set", "احمد", "calendar_doctor"]],
    ["وريني مواعيد دكتور احمد", "dashboard", null],
    ["اعرض كل الدكاتره", "calendar", ["calendar.filter.doctor", "set", "all", "calendar_doctor_all"]],
    ["اخفي كارت الطقس من الرئيسيه", "dashboard", ["dashboard.card", "hide", "طقس", "dashboard_card"]],
    ["show card income", "dashboard", ["dashboard.card", "show", "income", "dashboard_card"]],
    ["اعرض التقويم بالاسبوع", "", ["calendar.view", "set", "@week", "calendar_view"]],
    ["calendar by hours", "", ["calendar.view", "set", "hours", "calendar_view"]],
    ["اعرض اللي وصلوا", "calendar", ["calendar.filter.status", "set", "CheckedIn", "calendar_status"]],
    ["اعرض اللي وصلوا", "dashboard", null],
    ["وصلوا", "calendar", null],
    ["ارجع للصفحه اللي فاتت", "", ["nav.back", "run", null, "back"]],
    ["ارجع للمريض", "", null],
    ["حدث الصفحه دي", "", ["nav.refresh", "run", null, "refresh"]],
    ["", "", null],
  ];
  it.each(cases)("%s on %s", (text, screen, want) => {
    const got = uiCore.match(text, { screen });
    expect(got && [got.target, got.op, got.value, got.rule]).toEqual(want);
  });

  it("refuses a folded text longer than 80 characters before any rule", () => {
    expect(uiCore.match(`dark ${"x".repeat(80)}`, { screen: "" })).toBeNull();
  });
});

describe("validate", () => {
  const cases: [intent: unknown, role: string | null, want: UiIntent | null][] = [
    [{ target: "appearance.palette", op: "choose", value: "rose" }, "doctor", { target: "appearance.palette", op: "choose", value: "auto" }],
    [{ target: "calendar.filter.status", op: "set", value: "booked" }, "secretary", { target: "calendar.filter.status", op: "set", value: "Booked" }],
    [
      { target: "calendar.filter.doctor", op: "set", value: "Dr\nSami\u0000\u0001x" },
      "admin",
      { target: "calendar.filter.doctor", op: "set", value: "Dr Sami x" },
    ],
    [{ target: "calendar.filter.doctor", op: "set", value: " \n " }, null, null],
    [{ target: "dashboard.card", op: "show", value: "x".repeat(50) }, null, { target: "dashboard.card", op: "show", value: "x".repeat(40) }],
    [{ target: "calendar.view", op: "set", value: "@month" }, null, { target: "calendar.view", op: "set", value: "@month" }],
    [{ target: "calendar.view", op: "set", value: "week" }, null, null],
    [{ target: "appearance.palette", op: "set", value: "OCEAN" }, null, { target: "appearance.palette", op: "set", value: "ocean" }],
    [{ target: "app.performance_mode", op: "set", value: "Yes" }, null, { target: "app.performance_mode", op: "set", value: true }],
    [{ target: "app.performance_mode", op: "set", value: "y" }, null, null],
    [{ target: "appearance.mode", op: "toggle", value: "dark", rule: "x" }, null, { target: "appearance.mode", op: "toggle", value: null }],
    [{ target: "nav.back", op: "run", value: 3 }, null, { target: "nav.back", op: "run", value: null }],
    [{ target: "appearance.mode", op: "choose", value: "auto" }, null, null],
    [{ target: "nav.back", op: "set", value: "x" }, null, null],
    [{ target: "appearance.theme", op: "set", value: { mode: "dark", palette: "rose" } }, null, null],
    [{ target: "appearance.mode", op: "set", value: "dark" }, "patient", null],
    ["appearance.mode", null, null],
    [null, null, null],
  ];
  it.each(cases)("%j as %s", (intent, role, want) => {
    expect(uiCore.validate(intent, { role })).toEqual(want);
  });

  it("lets every role use every target", () => {
    for (const role of ["doctor", "admin", "secretary"])
      for (const t of uiCore.REG.targets)
        expect(
          uiCore.validate({ target: t.id, op: t.ops[0], value: t.type === "bool" ? true : (t.options?.[0] ?? uiCore.REG.palettes[0]) }, { role }),
          `${role} ${t.id}`,
        ).not.toBeNull();
  });
});

describe("fromLegacy", () => {
  const cases: [id: string, entities: Record<string, unknown> | undefined, want: UiIntent | null][] = [
    ["toggle_theme", { mode: "dark" }, { target: "appearance.mode", op: "set", value: "dark" }],
    ["toggle_theme", { mode: "toggle" }, { target: "appearance.mode", op: "toggle", value: null }],
    ["set_palette", { palette: "أزرق" }, { target: "appearance.palette", op: "set", value: "ocean" }],
    ["set_palette", { palette: "teal" }, { target: "appearance.palette", op: "set", value: "teal" }],
    ["set_palette", { palette: "mauve" }, { target: "appearance.palette", op: "choose", value: "auto" }],
    ["set_palette", undefined, { target: "appearance.palette", op: "choose", value: "auto" }],
    ["switch_language", { lang: "en" }, { target: "app.language", op: "set", value: "en" }],
    ["switch_language", {}, { target: "app.language", op: "toggle", value: null }],
    ["toggle_performance_mode", { enabled: "off" }, { target: "app.performance_mode", op: "set", value: false }],
    ["toggle_performance_mode", { enabled: null }, { target: "app.performance_mode", op: "toggle", value: null }],
    ["dashboard_card_toggle", { card: "income", visible: false }, { target: "dashboard.card", op: "hide", value: "income" }],
    ["dashboard_card_toggle", { card: "income", visible: null }, { target: "dashboard.card", op: "show", value: "income" }],
    ["dashboard_card_toggle", { card: null, visible: true }, null],
    ["book_appointment", {}, null],
  ];
  it.each(cases)("%s %j", (id, entities, want) => {
    expect(uiCore.fromLegacy(id, entities)).toEqual(want);
  });

  // What the phrase language's grammar answers for these, turned into intents.
  const parsed: [text: string, want: UiIntent][] = [
    ["set the palette to green", { target: "appearance.palette", op: "set", value: "emerald" }],
    ["turn on performance mode", { target: "app.performance_mode", op: "set", value: true }],
    ["اخفي كارت الدخل", { target: "dashboard.card", op: "hide", value: "الدخل" }],
    ["switch to english", { target: "app.language", op: "set", value: "en" }],
    ["الوضع الليلي", { target: "appearance.mode", op: "set", value: "dark" }],
    ["غير الثيم", { target: "appearance.mode", op: "toggle", value: null }],
  ];
  it.each(parsed)("the phrase language's %s", (text, want) => {
    const q = parseSmartQuery(text, { today: "2026-10-14" }) as PhraseCommand;
    expect(q.kind).toBe("command");
    expect(uiCore.LEGACY_IDS).toContain(q.action);
    expect(uiCore.fromLegacy(q.action, q.entities)).toEqual(want);
  });
});

describe("pickTheme", () => {
  const cases: [
    current: { mode: "light" | "dark"; palette: string } | null,
    palettes: string[] | null,
    hour: number,
    want: { mode: string; palette: string },
  ][] = [
    [{ mode: "light", palette: "slate" }, null, 20, { mode: "dark", palette: "indigo" }],
    [null, null, 7, { mode: "light", palette: "indigo" }],
    [{ mode: "dark", palette: "indigo" }, null, 18, { mode: "light", palette: "ocean" }],
    [{ mode: "dark", palette: "indigo" }, null, 19, { mode: "dark", palette: "ocean" }],
    [{ mode: "light", palette: "rose" }, ["rose", "teal"], 6, { mode: "dark", palette: "teal" }],
    [{ mode: "light", palette: "lime" }, ["rose", "teal"], 12, { mode: "light", palette: "rose" }],
    [{ mode: "light", palette: "teal" }, [], 12, { mode: "light", palette: "violet" }],
  ];
  it.each(cases)("%j in %j at %i", (current, palettes, hour, want) => {
    expect(uiCore.pickTheme(current, palettes, hour)).toEqual(want);
  });

  afterEach(() => vi.useRealTimers());
  it("counts day and night by the clinic's clock when no hour is given", () => {
    // 17:30 UTC is 19:30 in Cairo in January (night), 06:30 UTC is 08:30 (day), whatever the computer's zone.
    vi.useFakeTimers({ now: Date.parse("2026-01-15T17:30:00Z") });
    expect(uiCore.pickTheme(null).mode).toBe("dark");
    vi.setSystemTime(Date.parse("2026-01-15T06:30:00Z"));
    expect(uiCore.pickTheme(null).mode).toBe("light");
  });
});

describe("undoOf", () => {
  const theme = { mode: "dark" as const, palette: "rose" };
  const cases: [intent: UiIntent | null, before: unknown, want: UiIntent | null][] = [
    [{ target: "appearance.palette", op: "choose", value: "auto" }, theme, { target: "appearance.theme", op: "set", value: theme }],
    [{ target: "appearance.palette", op: "choose", value: "auto" }, undefined, null],
    [{ target: "app.performance_mode", op: "set", value: true }, false, { target: "app.performance_mode", op: "set", value: false }],
    [{ target: "appearance.mode", op: "toggle", value: null }, "light", { target: "appearance.mode", op: "set", value: "light" }],
    [{ target: "calendar.view", op: "set", value: "hours" }, null, null],
    [{ target: "nav.back", op: "run", value: null }, "x", null],
    [{ target: "dashboard.card", op: "show", value: "income" }, undefined, { target: "dashboard.card", op: "hide", value: "income" }],
    [{ target: "dashboard.card", op: "hide", value: "income" }, undefined, { target: "dashboard.card", op: "show", value: "income" }],
    [null, "x", null],
  ];
  it.each(cases)("%j from %j", (intent, before, want) => {
    expect(uiCore.undoOf(intent, before as never)).toEqual(want);
  });
});

describe("preview", () => {
  const i = (target: string, op: string, value: unknown): UiIntent => ({ target, op, value }) as UiIntent;
  const cases: [intent: UiIntent, en: string, ar: string][] = [
    [i("appearance.mode", "set", "dark"), "Dark mode is on.", "تم تفعيل الوضع الليلي."],
    [i("appearance.mode", "set", "light"), "Light mode is on.", "تم تفعيل الوضع الفاتح."],
    [i("appearance.mode", "toggle", null), "Appearance switched.", "تم تبديل المظهر."],
    [i("appearance.palette", "set", "slate"), "Theme colour: Graphite.", "لون الواجهة: الرمادي."],
    [i("appearance.palette", "set", "lime"), "Theme colour: lime.", "لون الواجهة: lime."],
    [i("appearance.theme", "set", { mode: "dark", palette: "rose" }), "Theme restored.", "تم استرجاع الثيم."],
    // The language switch speaks the language it switches to, whichever it was asked in.
    [i("app.language", "set", "en"), "Switching to English…", "Switching to English…"],
    [i("app.language", "set", "ar"), "جار التحويل للعربية…", "جار التحويل للعربية…"],
    [i("app.performance_mode", "set", false), "Performance mode is off.", "تم إيقاف وضع الأداء."],
    [i("app.performance_mode", "set", true), "Performance mode is on.", "تم تشغيل وضع الأداء."],
    [i("dashboard.card", "hide", "طقس"), "Card hidden: طقس.", "تم إخفاء كارت طقس."],
    [i("dashboard.card", "show", "income"), "Card shown: income.", "تم إظهار كارت income."],
    [
      i("calendar.view", "set", "@week"),
      "The calendar shows one day at a time. For the list say «appointments this week».",
      "التقويم يعرض يوما واحدا. للقائمة قل «مواعيد الأسبوع».",
    ],
    [
      i("calendar.view", "set", "@month"),
      "The calendar shows one day at a time. For the list say «appointments this month».",
      "التقويم يعرض يوما واحدا. للقائمة قل «مواعيد الشهر».",
    ],
    [i("calendar.view", "set", "hours"), "Calendar by hours.", "التقويم بالساعات."],
    [i("calendar.view", "set", "slots"), "Calendar by slots.", "التقويم بالخانات."],
    [i("calendar.filter.status", "set", "all"), "All statuses shown.", "كل الحالات ظاهرة."],
    [i("calendar.filter.status", "set", "Missed"), "Filtered by status: Missed.", "تمت التصفية حسب الحالة: Missed."],
    [i("calendar.filter.doctor", "set", "all"), "All doctors shown.", "كل الأطباء ظاهرون."],
    [i("calendar.filter.doctor", "set", "احمد"), "Showing احمد only.", "عرض مواعيد احمد فقط."],
    [i("nav.back", "run", null), "Going back.", "رجوع."],
    [i("nav.refresh", "run", null), "Refreshing.", "جار التحديث."],
    [i("weather", "run", null), "", ""],
  ];
  it.each(cases)("%j", (intent, en, ar) => {
    expect([uiCore.preview(intent, false), uiCore.preview(intent, true)]).toEqual([en, ar]);
  });

  it("names the picked theme of a surprise, and tells of a week view from the grammar", () => {
    const choose = i("appearance.palette", "choose", "auto");
    expect(uiCore.preview(choose, false, { mode: "dark", palette: "indigo" })).toBe("Picked the Indigo theme, dark.");
    expect(uiCore.preview(choose, true, { mode: "light", palette: "slate" })).toBe("اخترت لك الثيم الرمادي الفاتح.");
    expect(uiCore.preview(uiCore.match("اعرض التقويم بالاسبوع", { screen: "" }), false)).toMatch(/^The calendar shows one day at a time\./);
  });
});

describe("the small readers", () => {
  it.each([
    [true, true],
    ["Yes", true],
    ["ON", true],
    [1, true],
    ["0", false],
    ["no", false],
    ["y", null],
    [null, null],
  ])("boolOf %j", (value, want) => {
    expect(uiCore.boolOf(value)).toBe(want);
  });

  it("folds as the phrase language does, punctuation to spaces", () => {
    expect(uiCore.fold("  غيّر «الثيم»، للأزرق!  ")).toBe("غير الثيم للازرق");
    expect(uiCore.fold(null)).toBe("");
    expect(uiCore.fold("٣٠ Minutes")).toBe("30 minutes");
  });

  it("looks targets, settings, screens and palette names up", () => {
    expect(uiCore.target("nav.back")?.label_ar).toBe("رجوع");
    expect(uiCore.target("appearance.theme")).toBeNull();
    expect(uiCore.setting("consultation_timer_alert_minutes")).toMatchObject({ type: "int", min: 0, max: 60 });
    expect([uiCore.screenOf("bookings"), uiCore.screenOf("home"), uiCore.screenOf("patients"), uiCore.screenOf(undefined)]).toEqual([
      "calendar",
      "dashboard",
      "patients",
      "",
    ]);
    expect([uiCore.paletteName("ocean", true), uiCore.paletteName("x", false)]).toEqual(["الأزرق", "x"]);
  });
});
