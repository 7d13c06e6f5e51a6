/*
 * Checks how a notification request becomes texts, a tag, buttons and a silent flag, or nothing at
 * all. The first group calls the small helpers directly with literal inputs. The second runs the
 * whole planner on one chat request, and each case spreads its own changes over that request and a
 * shared context. Since the planner gets its clock, platform and preferences as arguments, no
 * shell or window has to be faked.
 */
import { genericCopy, notifTag, planOsNotification, resolveLang, type ShowRequest } from "./plan.js";
import { normalizePrefs } from "../../shared/notify/index.js";
import { momentAt } from "../../shared/days/index.js";

// Times on the clinic's clock, whatever zone the host machine keeps.
const at = (hh: number, mm: number) => new Date(momentAt("2026-03-03", hh, mm));

describe("texts and tags", () => {
  // The rows also pin the order of the rules. "booking_request" must meet the "request" rule
  // before the appointments catch-all, which would title it "New booking". "Chat_Mention" matches
  // only because the type is lowercased first, and "backup_done" reaches the last rule.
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

  // Empty parts leave no stray colon behind. Characters outside the allowed set are removed, not
  // replaced, so "patient 7/ü" becomes "patient7", and fifty letters are cut to forty.
  it.each([
    ["chat", "chat_message", "c12", "n:chat:chat_message:c12"],
    ["appointments", "booking", "", "n:appointments:booking"],
    ["system", "", "", "n:system"],
    ["alerts", "alert.due!", "patient 7/ü", "n:alerts:alertdue:patient7"],
    ["chat", "x".repeat(50), "", `n:chat:${"x".repeat(40)}`],
  ] as const)("%s %j %j is tagged %s", (category, type, entity, tag) => {
    expect(notifTag(category, type, entity)).toBe(tag);
  });

  // "auto" names no language of its own, so with no language in the request it ends at English.
  it("takes the request's language, else the preference, else English", () => {
    expect(resolveLang("ar", normalizePrefs({ language: "en" }))).toBe("ar");
    expect(resolveLang(null, normalizePrefs({ language: "ar" }))).toBe("ar");
    expect(resolveLang(null, normalizePrefs({ language: "auto" }))).toBe("en");
  });
});

describe("the plan", () => {
  // The category is null on purpose: the expected "n:chat:" tag shows that it is derived from the
  // type. The patient's name stands in both texts, so a leak into the generic form would show.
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
  // Linux gives no buttons, so the button cases below set their own platform. Noon is fixed so
  // that no result depends on when the tests run.
  const ctx = { prefs: normalizePrefs({}), platform: "linux" as NodeJS.Platform, sound: true, now: at(12, 0) };

  // The request's own title survives in three ways: marked safe, grouped as a summary, or with
  // details set to "full". A grouped one is silent as well.
  it("keeps names off the screen at the generic detail level, unless the text is safe or a summary", () => {
    expect(planOsNotification(base, ctx)).toMatchObject({ title: "New message", body: "You have a new message", tag: "n:chat:chat_message:c12" });
    expect(planOsNotification({ ...base, safe: true }, ctx)).toMatchObject({ title: base.title, body: base.body });
    expect(planOsNotification({ ...base, grouped: true }, ctx)).toMatchObject({ title: base.title, silent: true });
    const full = { ...ctx, prefs: normalizePrefs({ details: "full" }) };
    expect(planOsNotification(base, full)).toMatchObject({ title: base.title, body: base.body, notifId: "n-1", ackId: "n-1", route: "/chat/c12" });
  });

  // Both cases must give null, not an empty plan, because the notifier shows nothing only on null.
  it("shows nothing for a blank title or a closed gate", () => {
    expect(planOsNotification({ ...base, title: "   " }, ctx)).toBeNull();
    expect(planOsNotification(base, { ...ctx, prefs: normalizePrefs({ categories: { chat: false } }) })).toBeNull();
  });

  // Order counts here, since the ids are compared as a list. Without a notification id only "open"
  // remains, and a grouped summary has no buttons even on darwin.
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

  // The request's "ar" decides the labels, while "check_in" together with the base id "n-1" brings
  // out all three buttons.
  it("labels the buttons in the notification's language", () => {
    const plan = planOsNotification({ ...base, type: "check_in", lang: "ar" }, { ...ctx, platform: "darwin" });
    expect(plan?.buttons.map((b) => b.label)).toEqual(["فتح", "تأكيد الحضور والدفع", "غفوة ١٥ د"]);
  });

  // The last line is the control: the same request with sound on and a chat category is not
  // silent.
  it("is silent for system notifications and with the sound switch off", () => {
    expect(planOsNotification({ ...base, type: "broadcast" }, ctx)?.silent).toBe(true);
    expect(planOsNotification(base, { ...ctx, sound: false })?.silent).toBe(true);
    expect(planOsNotification(base, ctx)?.silent).toBe(false);
  });

  // The request is marked safe so that its own long texts reach the cut; the generic ones are far
  // too short to test it. The route of 601 characters ends at 512.
  it("cuts the title, body and route, and groups by the notification id when there is no entity", () => {
    const plan = planOsNotification({ ...base, title: "t".repeat(300), body: "b".repeat(600), route: `/${"r".repeat(600)}`, entityId: null, safe: true }, ctx);
    expect([plan?.title.length, plan?.body.length, plan?.route?.length, plan?.tag]).toEqual([200, 500, 512, "n:chat:chat_message:n-1"]);
  });
});
