import { categoryOf, gate, genericCopy, notifTag, planOsNotification, resolveLang, type ShowRequest } from "./plan.js";
import { DEFAULT_NOTIF_PREFS, isFocusActive, isQuietNow, normalizePrefs } from "./prefs.js";
import { momentAt } from "../../shared/days/index.js";

// Times on the clinic's clock, whatever zone the host machine keeps.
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
    expect(isFocusActive(focus, at(11, 59))).toBe(true);
    expect(isFocusActive(focus, at(12, 0))).toBe(false);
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
  ])("explicit %j with type %j is %s", (category, type, expected) => {
    expect(categoryOf(category, type)).toBe(expected);
  });
});

describe("the gate", () => {
  const focus = normalizePrefs({ focus_until: new Date(momentAt("2026-03-04", 1, 0)).toISOString() });
  const quiet = normalizePrefs({ quiet_enabled: true, quiet_from: "22:00", quiet_to: "07:00" });
  it.each([
    ["all off", normalizePrefs({ master: false }), false, { allowed: false, reason: "master" }],
    ["all off", normalizePrefs({ master: false }), true, { allowed: false, reason: "master" }],
    ["chat off", normalizePrefs({ categories: { chat: false } }), true, { allowed: false, reason: "category" }],
    ["focus", focus, false, { allowed: false, reason: "focus" }],
    ["focus", focus, true, { allowed: true, reason: "ok" }],
    ["quiet hours", quiet, false, { allowed: false, reason: "quiet" }],
    ["quiet hours", quiet, true, { allowed: true, reason: "ok" }],
  ] as const)("%s, critical %s", (_name, prefs, critical, outcome) => {
    expect(gate(prefs, "chat", critical, at(23, 30))).toEqual(outcome);
  });
});

describe("texts and tags", () => {
  it.each([
    ["visit_handover", "appointments", "en", "New note from the doctor", "Open Velcura for details"],
    ["appointment_cancelled", "appointments", "ar", "تم إلغاء موعد", "افتح Velcura للتفاصيل"],
    ["patient_arrived", "appointments", "en", "A patient has arrived", "Open Velcura for details"],
    ["booking_request", "appointments", "en", "New booking request", "Open Velcura for details"],
    ["appointment_status", "appointments", "en", "Appointment status changed", "Open Velcura for details"],
    ["appointment_rescheduled", "appointments", "ar", "تم تعديل موعد", "افتح Velcura للتفاصيل"],
    ["booking", "appointments", "en", "New booking", "Open Velcura for details"],
    ["alert_due", "alerts", "ar", "تنبيه مستحق", "افتح التنبيهات لعرض التفاصيل"],
    ["alert", "alerts", "en", "You have a patient alert", "Open Velcura for details"],
    ["todo_mention", "reminders", "en", "You were mentioned", "Open Velcura for details"],
    ["todo_due_soon", "reminders", "en", "Task due soon", "Open Velcura for details"],
    ["todo_due", "reminders", "ar", "حان موعد مهمة", "افتح Velcura للتفاصيل"],
    ["invoice", "payments", "en", "Payments update", "Open Velcura for details"],
    ["Chat_Mention", "chat", "en", "You were mentioned", "Open Velcura for details"],
    ["chat_message", "chat", "en", "New message", "You have a new message"],
    ["chat_message", "chat", "ar", "رسالة جديدة", "لديك رسالة جديدة"],
    ["email", "system", "en", "New email", "Open Velcura for details"],
    ["backup_done", "system", "ar", "لديك إشعار جديد", "افتح Velcura للتفاصيل"],
  ] as const)("%s (%s, %s): %s", (type, category, lang, title, body) => {
    expect(genericCopy(type, category, lang)).toEqual({ title, body });
  });

  it.each([
    ["chat", "chat_message", "c12", "n:chat:chat_message:c12"],
    ["appointments", "booking", "", "n:appointments:booking"],
    ["system", "", "", "n:system"],
    ["alerts", "alert.due!", "patient 7/ü", "n:alerts:alertdue:patient7"],
    ["chat", "x".repeat(50), "", `n:chat:${"x".repeat(40)}`],
  ] as const)("%s %j %j is tagged %s", (category, type, entity, tag) => {
    expect(notifTag(category, type, entity)).toBe(tag);
  });

  it("takes the request's language, else the preference, else English", () => {
    expect(resolveLang("ar", normalizePrefs({ language: "en" }))).toBe("ar");
    expect(resolveLang(null, normalizePrefs({ language: "ar" }))).toBe("ar");
    expect(resolveLang(null, normalizePrefs({ language: "auto" }))).toBe("en");
  });
});

describe("the plan", () => {
  const base: ShowRequest = {
    title: "Mona Adel: are you free?",
    body: "Mona Adel wrote about her scan",
    route: "/chat/c12",
    category: null,
    type: "chat_message",
    entityId: "c12",
    notifId: "n-1",
    safe: false,
    critical: false,
    grouped: false,
    lang: null,
  };
  const ctx = { prefs: normalizePrefs({}), platform: "linux" as NodeJS.Platform, sound: true, now: at(12, 0) };

  it("keeps names off the screen at the generic detail level, unless the text is safe or a summary", () => {
    expect(planOsNotification(base, ctx)).toMatchObject({ title: "New message", body: "You have a new message", tag: "n:chat:chat_message:c12" });
    expect(planOsNotification({ ...base, safe: true }, ctx)).toMatchObject({ title: base.title, body: base.body });
    expect(planOsNotification({ ...base, grouped: true }, ctx)).toMatchObject({ title: base.title, silent: true });
    const full = { ...ctx, prefs: normalizePrefs({ details: "full" }) };
    expect(planOsNotification(base, full)).toMatchObject({ title: base.title, body: base.body, notifId: "n-1", ackId: "n-1", route: "/chat/c12" });
  });

  it("shows nothing for a blank title or a closed gate", () => {
    expect(planOsNotification({ ...base, title: "   " }, ctx)).toBeNull();
    expect(planOsNotification(base, { ...ctx, prefs: normalizePrefs({ categories: { chat: false } }) })).toBeNull();
  });

  it.each([
    ["darwin", { type: "patient_arrived", notifId: "n-9" }, ["open", "arrived", "snooze"]],
    ["darwin", { type: "patient_arrived", notifId: null }, ["open"]],
    ["darwin", { type: "booking", notifId: "n-9", grouped: true }, []],
    ["win32", { type: "patient_arrived", notifId: "n-9" }, []],
    ["linux", { type: "patient_arrived", notifId: "n-9" }, []],
  ] as const)("on %s, %j has the buttons %j", (platform, change, ids) => {
    const plan = planOsNotification({ ...base, ...change }, { ...ctx, platform });
    expect(plan?.buttons.map((b) => b.id)).toEqual(ids);
  });

  it("labels the buttons in the notification's language", () => {
    const plan = planOsNotification({ ...base, type: "check_in", lang: "ar" }, { ...ctx, platform: "darwin" });
    expect(plan?.buttons.map((b) => b.label)).toEqual(["فتح", "تأكيد الحضور والدفع", "غفوة ١٥ د"]);
  });

  it("is silent for system notifications and with the sound switch off", () => {
    expect(planOsNotification({ ...base, type: "broadcast" }, ctx)?.silent).toBe(true);
    expect(planOsNotification(base, { ...ctx, sound: false })?.silent).toBe(true);
    expect(planOsNotification(base, ctx)?.silent).toBe(false);
  });

  it("cuts the title, body and route, and groups by the notification id when there is no entity", () => {
    const plan = planOsNotification({ ...base, title: "t".repeat(300), body: "b".repeat(600), route: `/${"r".repeat(600)}`, entityId: null, safe: true }, ctx);
    expect([plan?.title.length, plan?.body.length, plan?.route?.length, plan?.tag]).toEqual([200, 500, 512, "n:chat:chat_message:n-1"]);
  });
});
