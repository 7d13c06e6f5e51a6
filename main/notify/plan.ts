// The plan of one OS notification: whether it may appear, in which category,
// with which texts (generic ones unless the user chose full detail), under
// which grouping tag, with or without sound, and with which buttons.
import type { NotifCategory, NotifPrefs, NotifyButtonId, NotifyLang } from "../../bridge/types/notify.js";
import { categoryOf, gate } from "../../shared/notify/index.js";

/** The page's own language for the request wins; then the user's choice; English otherwise. */
export function resolveLang(requestLang: NotifyLang | null | undefined, prefs: NotifPrefs): NotifyLang {
  if (requestLang === "en" || requestLang === "ar") return requestLang;
  if (prefs.language === "ar" || prefs.language === "en") return prefs.language;
  // Reached with "auto" or any other value that is not one of the two languages.
  return "en";
}

/**
 * Plain substring search, case-sensitive, so callers lowercase the type first. A stem such as
 * "arriv" covers both "arrived" and "arrival".
 */
const has = (text: string, ...words: string[]): boolean => words.some((w) => text.includes(w));

type Pair = { en: string; ar: string };

const DEFAULT_BODY: Pair = { en: "Open Velcura for details", ar: "افتح Velcura للتفاصيل" };

/** The first rule that matches wins; a rule without a body uses the default one. */
const GENERIC_RULES: readonly { test: (type: string, category: NotifCategory) => boolean; title: Pair; body?: Pair }[] = [
  { test: (t) => t === "visit_handover", title: { en: "New note from the doctor", ar: "ملاحظة جديدة من الطبيب" } },
  { test: (t) => t === "online_lead", title: { en: "New WhatsApp message", ar: "رسالة جديدة من واتساب" } },
  { test: (t) => t === "cycle_report", title: { en: "New patient update", ar: "تحديث جديد من مريضة" } },
  { test: (t) => t === "clinical_overdue", title: { en: "Overdue follow-ups need review", ar: "متابعات متأخرة تحتاج مراجعة" } },
  { test: (t, c) => c === "appointments" && has(t, "cancel", "delete"), title: { en: "An appointment was cancelled", ar: "تم إلغاء موعد" } },
  { test: (t, c) => c === "appointments" && has(t, "arriv", "checked_in", "check_in"), title: { en: "A patient has arrived", ar: "وصل مريض" } },
  { test: (t, c) => c === "appointments" && has(t, "request"), title: { en: "New booking request", ar: "طلب حجز جديد" } },
  { test: (t, c) => c === "appointments" && has(t, "status"), title: { en: "Appointment status changed", ar: "تغيرت حالة موعد" } },
  { test: (t, c) => c === "appointments" && has(t, "reschedul"), title: { en: "An appointment was rescheduled", ar: "تم تعديل موعد" } },
  { test: (_t, c) => c === "appointments", title: { en: "New booking", ar: "موعد جديد" } },
  {
    // Has to stand before the catch-all for alerts, which would otherwise take "alert_due" as
    // well.
    test: (t, c) => c === "alerts" && has(t, "due"),
    title: { en: "Alert due", ar: "تنبيه مستحق" },
    body: { en: "Open Alerts to view", ar: "افتح التنبيهات لعرض التفاصيل" },
  },
  { test: (_t, c) => c === "alerts", title: { en: "You have a patient alert", ar: "لديك تنبيه يخص مريضا" } },
  { test: (t, c) => c === "reminders" && has(t, "mention"), title: { en: "You were mentioned", ar: "تمت الإشارة إليك" } },
  { test: (t, c) => c === "reminders" && has(t, "soon"), title: { en: "Task due soon", ar: "مهمة تقترب من موعدها" } },
  { test: (_t, c) => c === "reminders", title: { en: "Task is due now", ar: "حان موعد مهمة" } },
  { test: (_t, c) => c === "payments", title: { en: "Payments update", ar: "تحديث في المدفوعات" } },
  { test: (t, c) => c === "chat" && has(t, "mention"), title: { en: "You were mentioned", ar: "تمت الإشارة إليك" } },
  {
    // Catches the chat types left over by the mention rule above, and brings its own body instead
    // of the default one.
    test: (_t, c) => c === "chat",
    title: { en: "New message", ar: "رسالة جديدة" },
    body: { en: "You have a new message", ar: "لديك رسالة جديدة" },
  },
  { test: (t) => has(t, "email", "mail"), title: { en: "New email", ar: "بريد جديد" } },
  { test: () => true, title: { en: "New notification", ar: "لديك إشعار جديد" } },
];

/** Texts that say what happened without saying about whom. */
export function genericCopy(type: string, category: NotifCategory, lang: NotifyLang): { title: string; body: string } {
  // The rules compare with lowercase words only, so "Chat_Mention" has to become "chat_mention"
  // before the search.
  const t = type.toLowerCase();
  // The last rule accepts everything, so a match is always found and the part after ?? only
  // satisfies the type checker. Keep that rule last: a rule placed behind it would never be
  // reached.
  const rule = GENERIC_RULES.find((r) => r.test(t, category)) ?? GENERIC_RULES[GENERIC_RULES.length - 1]!;
  return { title: rule.title[lang], body: (rule.body ?? DEFAULT_BODY)[lang] };
}

/**
 * Keyed by button id, so a new id in NotifyButtonId does not compile until it has both labels
 * here.
 */
export const BUTTON_LABELS: Readonly<Record<NotifyButtonId, Pair>> = Object.freeze({
  open: { en: "Open", ar: "فتح" },
  arrived: { en: "Confirm attendance & payment", ar: "تأكيد الحضور والدفع" },
  snooze: { en: "Snooze 15 min", ar: "غفوة ١٥ د" },
});

/**
 * The colon is among the removed characters, so a part can't add a separator of its own to the
 * tag. The cut comes after the removal and counts only the characters that are kept. A part
 * written wholly in Arabic becomes empty.
 */
export function safeTag(part: string): string {
  return part.replace(/[^A-Za-z0-9_-]/g, "").slice(0, 40);
}

/** "n:<category>[:<type>][:<entity>]", so a newer notification about the same thing replaces the older. */
export function notifTag(category: NotifCategory, type: string, entity: string): string {
  // Parts left empty are dropped together with their colon: category "system" with no type and no
  // entity gives "n:system".
  return ["n", safeTag(category), safeTag(type), safeTag(entity)].filter((p) => p !== "").join(":");
}

/** A "notify:show" request after its checks. */
export interface ShowRequest {
  title: string;
  body: string;
  /**
   * With null, a click still brings the window forward but sends no route to the page.
   */
  route: string | null;
  category: string | null;
  /**
   * Drives the category, the generic text, the middle of the tag and the "arrived" button; null is
   * treated as an empty type.
   */
  type: string | null;
  entityId: string | null;
  notifId: string | null;
  /**
   * Marks texts that may appear as they are even when the user keeps the generic detail level.
   */
  safe: boolean;
  /**
   * Used only by the gate; it changes neither texts nor sound.
   */
  critical: boolean;
  /**
   * A summary: it keeps its own texts, makes no sound and gets no buttons.
   */
  grouped: boolean;
  lang: NotifyLang | null;
}

export interface NotificationPlan {
  title: string;
  body: string;
  /**
   * The notifier keeps one live notification per tag and closes the earlier one when the same tag
   * comes again.
   */
  tag: string;
  silent: boolean;
  route: string | null;
  /** The id acknowledged to the server when the notification is dismissed. */
  ackId: string | null;
  /**
   * Sent back to the page with the events. The planner gives it the same value as ackId, but the
   * notifier decides by ackId whether a dismissal is reported.
   */
  notifId: string | null;
  /**
   * In display order; when empty, the notifier leaves the actions out of its call to the shell.
   */
  buttons: { id: NotifyButtonId; label: string }[];
  category: NotifCategory;
}

/**
 * All that the plan depends on besides the request. The notifier fills it anew for each call, so a
 * changed preference or sound switch counts from the next notification on.
 */
export interface PlanContext {
  prefs: NotifPrefs;
  platform: NodeJS.Platform;
  sound: boolean;
  now: Date;
}

/**
 * Works in a fixed order: the title and the gate can end it with null, then the language is
 * settled, because both the generic texts and the button labels need it.
 */
export function planOsNotification(req: ShowRequest, ctx: PlanContext): NotificationPlan | null {
  const title = req.title.trim();
  if (title === "") return null;
  const category = categoryOf(req.type, req.category);
  // The category must be known by now, since the gate judges the request by it, along with the
  // time and the critical flag.
  if (!gate(ctx.prefs, category, ctx.now, req.critical).allow) return null;
  const lang = resolveLang(req.lang, ctx.prefs);
  const type = req.type ?? "";
  let text = { title, body: req.body };
  // Replaces title and body together, so a generic title never stands over a body that names
  // someone.
  if (ctx.prefs.details === "generic" && !req.safe && !req.grouped) text = genericCopy(type, category, lang);
  // An empty id counts as none; otherwise it would bring out buttons and dismissal events that
  // refer to no notification.
  const notifId = req.notifId !== null && req.notifId !== "" ? req.notifId : null;
  const buttons: NotificationPlan["buttons"] = [];
  if (ctx.platform === "darwin" && !req.grouped) {
    const ids: NotifyButtonId[] = ["open"];
    // "arrived" and "snooze" are left to the page, which learns from the event's id which
    // notification is meant, so neither is offered without one. The pushes also set the order:
    // open, arrived, snooze.
    if (notifId !== null && has(type.toLowerCase(), "arriv", "checked_in", "check_in")) ids.push("arrived");
    if (notifId !== null) ids.push("snooze");
    for (const id of ids) buttons.push({ id, label: BUTTON_LABELS[id][lang] });
  }
  // The cuts apply to the generic texts too. The tag prefers the entity, so two messages of one
  // type about "c12" share a tag, and falls back to the notification id when the entity is null.
  // Any one of the three conditions is enough for silence.
  return {
    title: text.title.slice(0, 200),
    body: text.body.slice(0, 500),
    tag: notifTag(category, type, req.entityId ?? notifId ?? ""),
    silent: !ctx.sound || req.grouped || category === "system",
    route: req.route === null ? null : req.route.slice(0, 512),
    ackId: notifId,
    notifId,
    buttons,
    category,
  };
}
