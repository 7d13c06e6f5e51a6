// The bank's priority rules: phrases other rules of the phrase language would
// take in a wrong sense, answered before all of them. Tried in order; the
// first answer decides.
import { cmd, read } from "../build.js";
import { r2Period } from "../clinical/periods.js";
import { byLength, tidy, words } from "../normalize.js";
import { isoAddDays } from "../readers/calendar.js";
import { dateOf, parseDateRange } from "../readers/dates.js";
import { splitStatus } from "../readers/status.js";
import { parseCommandPhrase } from "../rules/grammar.js";
import type { AppointmentStatus, SmartQuery } from "../types.js";
import { STATUS_WORDS } from "../vocab/slots.js";
import { cbObgynDates } from "./obstetric.js";
import { cbPatient } from "./readers.js";
import { lazy } from "../lazy.js";

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/**
 * Words go through escape before joining, so a list can hold any characters and still form one
 * non-capturing choice.
 */
const alt = (...list: readonly string[]): string => `(?:${byLength(list).map(escape).join("|")})`;
const re = (source: string): RegExp => new RegExp(source, "u");
const AL = "(?:ال)?";
/**
 * Both spaces are optional, so the glued form "لاحمد" is read as well as "بتاع احمد". The name
 * runs to the end of the phrase.
 */
const WHO = "(?: ?(?:بتاعت|بتاع|ل|of|for) ?(?<who>\\S.*))?";

/**
 * Returning null means the rule does not apply, and slRules goes on to the next one.
 */
type Rule = (t: string, today: string) => SmartQuery | null;
const go = (screen: string, t: string, section: string | null = null): SmartQuery => ({ kind: "go", screen, section, open: null, patient: null, text: t });
/**
 * Makes a rule from patterns and an answer function. The first pattern that matches decides: if
 * its answer is null, later patterns are not tried. A pattern without named groups has undefined
 * groups, so the answer gets an empty object instead.
 */
const when =
  (patterns: readonly RegExp[], answer: (t: string, g: Record<string, string | undefined>, today: string) => SmartQuery | null): Rule =>
  (t, today) => {
    for (const p of patterns) {
      const m = p.exec(t);
      if (m) return answer(t, m.groups ?? {}, today);
    }
    return null;
  };

/**
 * A destination is required, so "ارجع" alone is not taken.
 */
export const SL_HOME = re(
  `^${alt("ارجع", "ارجعي", "رجعني", "رجعيني", "روح", "روحي", "خدني", "وديني", "ودني", "go back", "back", "return")} (?:${alt("to the", "to")} |(?:لل|ل|علي|الي) ?)?${AL}${alt("رئيسيه", "صفحه الرئيسيه", "الصفحه الرئيسيه", "شاشه الرئيسيه", "الشاشه الرئيسيه", "هوم", "داشبورد", "home", "dashboard", "home screen", "main screen")}$`,
);

/**
 * Keys are the spoken words. grant looks a word up as said before trying it without "ال", so
 * "الالغاء" is found although no bare form is listed.
 */
export const SL_PERM: ReadonlyMap<string, string> = new Map([
  ...["الاسترداد", "استرداد", "المرتجعات", "refunds", "refund"].map((w) => [w, "refund"] as const),
  ...["الخصم", "خصم", "discounts"].map((w) => [w, "discount_waiver"] as const),
  ["الالغاء", "cancel"],
]);
/**
 * Each role is entered with and without the article. In grant, a role word gives a null user,
 * since it names no particular person.
 */
export const SL_ROLE_WORD: ReadonlySet<string> = new Set(
  ["سكرتيره", "سكرتير", "سكرتاريه", "استقبال", "ريسبشن", "secretary", "reception"].flatMap((w) => [w, `ال${w}`]),
);

// Built on the first phrase that reaches these rules, not at load.
const rules = lazy(() => {
  // The first pattern expects "last" or its like after the noun; the second allows it before, but
  // for "void" only. That is why "cancel the last payment" passes through unanswered.
  const VOID = [
    re(
      `^${alt("الغي", "الغ", "الغاء", "كنسل", "امسح", "احذف", "void", "cancel", "delete")}(?: the| ?ال)? ?${alt("دفعه", "payment", "transaction", "عمليه الدفع", "الدفع")}(?: ${alt("الاخيره", "اللي فات", "دي", "ده", "last", "this")})?${WHO}$`,
    ),
    re(`^void(?: the)?(?: last)? payment(?: (?:of|for) (?<who>.+))?$`),
  ];
  // The lookahead stops the name from starting with a reason word. Without it, "الغي المتابعه عشان
  // سافر" would put the whole reason into who. A possessive such as "بتاعت" stays in the capture
  // and is left to cbPatient.
  const DISMISS = re(
    `^${alt("الغي", "الغ", "الغاء", "شيل", "شيلي", "امسح", "اقفل", "كنسل", "dismiss", "cancel", "remove")}(?: the| ?ال)? ?${alt("متابعه", "follow up", "followup")}(?: (?!عشان|لان|because)(?<who>.+?))?(?: (?:عشان|لان|because) (?<why>.+))?$`,
  );
  // The problem is matched lazily so that a closing "للمريض" or list name stays out of it.
  const PROBLEM = [
    re(`^${alt("ضيف", "ضيفي", "اضف", "ضف", "سجل", "حط")} ${AL}مشكله (?<problem>.+?)(?: (?:لل|ل)(?:مريض|مريضه|عيان))?$`),
    re(`^${alt("ضيف", "اضف", "ضف", "حط")} (?<problem>.+?) (?:ل ?|الي |في )${AL}${alt("قائمه", "ليسته", "لسته")} ${AL}(?:مشاكل|مشكلات)$`),
    re(`^add (?<problem>.+?) to the problem list$`),
  ];
  // A stated price is matched to keep it out of the service name but is not captured: "جلسه ليزر ب
  // 300" gives "جلسه ليزر".
  const SERVICE = [
    re(
      `^${alt("ضيف", "ضيفي", "اضف", "ضف", "سجل")} ${AL}خدمه (?<service>.+?)(?: ${alt("ب", "بسعر", "سعرها", "at", "for")} ?\\d+(?:\\.\\d+)?(?: (?:جنيه|ج))?)?$`,
    ),
    re(`^add(?: (?:a|the))? (?<service>.+?) service$`),
  ];
  const MORNING = [
    re(`^${alt("ملخص", "موجز", "بريفنج")} ${AL}${alt("صباح", "صبح", "صباحي")}$`),
    re(`^${alt("اعطني", "اديني", "هات")} (?:ملخص|موجز) ${AL}(?:صباح|صبح)$`),
  ];
  // Keys have no article because DICTATE consumes it before the field group. The pattern is built
  // from these keys, so each captured field has an entry, and a new key extends both.
  const FIELDS: ReadonlyMap<string, string> = new Map([
    ["شكوي", "complaint"],
    ["تشخيص", "diagnosis"],
    ["نصيحه", "advice"],
    ["نصايح", "advice"],
    ["تعليمات", "advice"],
  ]);
  const DICTATE = re(`^${alt("اكتب", "اكتبي", "سجل", "دون", "حط")} (?:في|ف) ${AL}(?<field>${alt(...FIELDS.keys())}) (?<text>.+)$`);
  const SUPPLIER = re(
    `^${alt("اطلب", "اطلبي", "هات", "order")}(?: (?<qty>\\d+))?(?: ${alt("علبه", "علب", "كرتونه", "كراتين", "boxes of", "box of", "packs of")})? (?<item>.+?) (?:من|from) (?:the |ال)?(?:مورد|supplier)(?: (?<supplier>.+))?$`,
  );
  // The switch words must be the whole phrase. One that also names a patient or a day does not
  // match and can still reach moveOnline.
  const ONLINE_SWITCH = [
    re(
      `^(?<verb>${alt("اقفل", "قفل", "وقف", "عطل", "الغي", "بطل", "شغل", "فعل", "turn off", "disable", "turn on", "enable", "close")})(?: the| ?ال)? ?(?:حجز|حجوزات) ${AL}${alt("اونلاين", "الكتروني", "online")}$`,
    ),
    re(`^(?<verb>${alt("turn off", "disable", "turn on", "enable", "close")})(?: the)? online booking$`),
  ];
  // A verb missing from this set switches booking off, so an enabling verb added to ONLINE_SWITCH
  // must be added here too.
  const SWITCH_ON = new Set(["شغل", "فعل", "turn on", "enable"]);
  const ONLINE_MOVE = /(?:^|\s)(?:ال|the )?(?:حجز|طلب) (?:ال)?(?:اونلاين|online)(?=\s|$)/u;
  const MOVE_LEAD = /^(?:غير|غيري|اجل|انقل|حرك|reschedule|move)/u;
  // The lookahead, checked before each word of the day, stops it at the channel: "السبت علي
  // الواتساب" leaves only "السبت".
  const REMINDERS = re(
    `^${alt("ابعت", "ابعتي", "ارسل", "send")} ${AL}${alt("تذكير", "تذكيرات", "reminder", "reminders")}(?: ${alt("ب", "ل", "لل", "for")})?(?: ${AL}${alt("مواعيد", "حجوزات", "appointments")})?(?<day>(?: (?!(?:ع|علي|بال|ب|on|by|via) |(?:ال)?(?:واتساب|واتس|whatsapp)$)\\S+)*)(?: ${alt("ع", "علي", "بال", "ب", "on", "by", "via")})?(?: ${AL}${alt("واتساب", "واتس", "whatsapp")})?$`,
  );
  const TEMPLATE = re(`^${alt("ابعت", "ابعتي", "ارسل")}(?: (?:له|لها|لهم))? ${AL}قالب (?<name>.+?)(?: (?:ع|علي|بال|ب)? ?${AL}(?:واتساب|واتس))?$`);
  // No pattern here allows message text or a name, so both go out as null. "ابعتله" is enough
  // alone, whereas a plain "ابعت" must mention WhatsApp.
  const WHATSAPP = [
    re(`^${alt("ابعت", "ابعتي", "ارسل")}(?: ?${alt("له", "لها", "لهم", "ليه", "ليها")})?(?: رساله)?(?: (?:ع|علي))? ${AL}${alt("واتساب", "واتس", "whatsapp")}$`),
    re(`^${alt("ابعتله", "ابعتلها", "ابعتلهم", "ارسله", "ارسلها")}(?:(?: رساله)?(?: (?:ع|علي))? ${AL}(?:واتساب|واتس))?$`),
  ];
  // Only today's report fits. "ابعتلي التقرير الاسبوعي" has a further word and is left to other
  // rules.
  const DAY_REPORT = re(
    `^${alt("ابعتلي", "ابعت لي", "هاتلي", "طلعلي", "send me")}(?: the| ?ال)? ?(?:تقرير|report)(?: ${AL}${alt("يوم", "النهارده", "اليوم", "today")})?$`,
  );
  const PRESCRIPTION = re(
    `^${alt("افتح", "افتحي", "روح", "روحي", "روح علي", "وريني", "ورني", "اعرض", "open", "show")}(?: لي)? (?:${AL}(?:روشته|وصفه)|the prescription|prescription)$`,
  );
  const VISITS = re(`^${alt("افتح", "افتحي", "اعرض", "open")} (?:${AL}(?:زيارات|كشوفات)|visits)$`);
  const UNREAD = re(
    `^(?:(?:عندي|فيه|في) )?${AL}${alt("رسايل", "رسائل", "مسجات", "ماسجات")}(?: (?:جديده|اللي))? ${alt("مقرتهاش", "مقريتهاش", "مقرتش", "ما قريتهاش", "ما اتقرتش", "متقرتش", "مش مقريه", "لسه مقرتهاش")}$`,
  );
  const WORKLIST = [
    re(`^${alt("قائمه", "ليسته", "لسته")} ${AL}(?:حوامل|حمل)$`),
    re(`^${AL}حوامل$`),
    re(`^(?:the )?(?:(?:pregnancy|antenatal) )?(?:list|worklist)$`),
  ];
  // Splits a phrase that states the last period before the request, with the calculating verb as
  // the boundary.
  const PERIOD_FIRST = re(`^(?<period>(?:اخر|last) (?:دوره|period) \\S.*?) (?<calc>${alt("احسب", "احسبي", "احسبلي", "calculate", "compute")} \\S.*)$`);
  // The amount is always digits with an optional fraction, so Number cannot give NaN. The spaces
  // around the connector are loose enough for a glued "ب300".
  const PRICE = [
    re(
      `^${alt("خلي", "اجعل", "غير", "عدل", "set", "make")} (?:${AL}(?:سعر|تمن)|the price of|price of) (?<service>.+?)(?: ${alt("ب", "ل", "الي", "to", "=")})? ?(?<amount>\\d+(?:\\.\\d+)?)(?: ${alt("جنيه", "ج", "egp")})?$`,
    ),
    re(`^set(?: the)? (?<service>.+?) price to (?<amount>\\d+(?:\\.\\d+)?)$`),
  ];
  const BACKUP_WORD = alt("باك اب", "باكاب", "نسخه احتياطيه", "backup");
  const LAST_BACKUP = [
    re(`^(?:(?:امتي|ايه|متي) )?(?:اخر|last) ${BACKUP_WORD}(?: ${alt("اتعملت", "اتعمل", "كانت", "كان")})?(?: ${alt("امتي", "متي", "كان امتي", "when")})?$`),
    re(`^when was the last backup$`),
  ];
  const BACKUP_NOW = [
    re(`^${alt("اعمل", "اعملي", "خد", "خدي", "take", "make", "run")}(?: لي)?(?: a)? ${BACKUP_WORD}(?: ${alt("دلوقتي", "حالا", "now", "الان")})?$`),
    re(`^(?:back up now|backup now)$`),
  ];
  const GRANT = re(
    `^${alt("ادي", "اديني", "اعطي", "اعط", "خلي", "give", "let")} (?<user>\\S+(?: \\S+)?) ${alt("صلاحيه", "صلاحيات", "permission", "permission to")} (?<perm>\\S+)$`,
  );
  // Takes whatever follows the appointment word. appointmentLists then decides whether it is a
  // status, a date or neither.
  const LISTS = re(
    `^(?:${alt("وريني", "ورني", "اعرض", "هات", "show", "show me")} )?${AL}${alt("مواعيد", "حجوزات", "appointments")}(?: ${alt("يوم", "of", "for", "on")})? (?<body>.+)$`,
  );
  const AUDIT = re(`^(?:${AL}سجل ${AL}تدقيق|audit log)$`);
  const ACTIVITY = re(`^(?:${AL}سجل ${AL}نشاط|activity log)$`);

  // Turns the phrase into an ordinary reschedule command and lets the command grammar read it.
  // "اجل الحجز الاونلاين بتاع احمد لبكره" becomes "اجل معاد بتاع احمد لبكره", and the patient and
  // date found are reused under reschedule_online.
  function moveOnline(t: string, today: string): SmartQuery | null {
    const m = ONLINE_MOVE.exec(t);
    if (!m) return null;
    const lead = t.slice(0, m.index).trim();
    const tail = t.slice(m.index + m[0].length).trim();
    if (lead === "" || !MOVE_LEAD.test(lead)) return null;
    // The rebuilt phrase adds "معاد" itself, so one already at the end of the lead is removed to
    // avoid saying it twice.
    const verb = lead.replace(/\s(?:معاد|ميعاد|موعد)$/u, "");
    const q = parseCommandPhrase(tidy(`${verb} معاد ${tail}`.replace(/\s+/gu, " ")), today);
    // Any other reading by the grammar is dropped, and the command keeps the original phrase, not
    // the rewritten one.
    return q?.kind === "command" && q.action === "reschedule" ? cmd("reschedule_online", q.entities, t) : null;
  }

  function reminders(t: string, today: string): SmartQuery | null {
    const m = REMINDERS.exec(t);
    if (!m) return null;
    const day = (m.groups?.day ?? "").trim();
    // No day means tomorrow. A day that was said but cannot be read gives null and must not fall
    // back to tomorrow: "ابعت تذكيرات الدكتور" is declined.
    const date = day === "" ? isoAddDays(today, 1) : dateOf(day, today);
    return date ? cmd("bulk_reminders", { date }, t) : null;
  }

  function template(t: string): SmartQuery | null {
    // The captured name can include a recipient, as in "المتابعه لاحمد". The check that follows
    // skips the first word, so a template's own name may begin with "ل".
    const name = TEMPLATE.exec(t)?.groups?.name?.trim();
    if (!name) return null;
    // A later word with a glued "ل" names a recipient, which the command grammar reads.
    if (
      words(name)
        .slice(1)
        .some((w) => w.startsWith("ل") && [...w].length > 1)
    )
      return null;
    return cmd("send_whatsapp_template", { template: name, patient: null }, t);
  }

  function grant(t: string): SmartQuery | null {
    const g = GRANT.exec(t)?.groups;
    if (!g?.user || !g.perm) return null;
    const permission = SL_PERM.get(g.perm) ?? (g.perm.startsWith("ال") ? SL_PERM.get(g.perm.slice(2)) : undefined);
    // "give me permission to refund" names a known permission but is still declined, because the
    // user is the speaker.
    if (!permission || ["نفسي", "me", "myself"].includes(g.user)) return null;
    return cmd("grant_permission", { user: SL_ROLE_WORD.has(g.user) ? null : g.user, permission, enabled: true }, t);
  }

  function appointmentLists(t: string, today: string): SmartQuery | null {
    let body = LISTS.exec(t)?.groups?.body;
    if (!body) return null;
    // Brings the spellings of "cancelled" to one form without the article before the status is
    // looked up. $1 puts back the space the match consumed, and each replacement changes one
    // occurrence at most.
    body = body
      .replace(/(^|\s)(?:ال)?ملغاه(?=\s|$)/u, "$1ملغيه")
      .replace(/(^|\s)الملغيه(?=\s|$)/u, "$1ملغيه")
      .replace(/(^|\s)الملغي(?=\s|$)/u, "$1ملغي");
    let { rest, status } = splitStatus(body);
    // Fallback for a status word at the very front of the body, which is then cut off together
    // with its space.
    if (status === null) {
      const lead = STATUS_WORDS.find(([w]) => body?.startsWith(`${w} `));
      if (lead) {
        status = lead[1];
        rest = body.slice(lead[0].length + 1).trim();
      }
    }
    const left = words(rest);
    // Removing the status can leave a preposition in front of the date, which the date readers
    // should not receive.
    if (["يوم", "of", "for", "on"].includes(left[0] ?? "")) left.shift();
    const remaining = left.join(" ");
    const range = (from: string, to: string, s: AppointmentStatus | null): SmartQuery => ({ kind: "date_range", from, to, status: s });
    // A status with no date means today: "مواعيد الملغاه" lists today's cancelled appointments.
    if (remaining === "") return status !== null ? range(today, today, status) : null;
    const dates = parseDateRange(remaining, today);
    if (dates) return range(dates[0], dates[1], status);
    // Tried after plain dates. Both ends must be known and nothing may be left over, so "مواعيد
    // احمد" gives null and is not mistaken for a list by date.
    const period = r2Period(remaining, today, "none");
    return period.from && period.to && period.rest.trim() === "" ? range(period.from, period.to, status) : null;
  }

  /** The priority rules in their order. */
  const SL_RULES: readonly (readonly [string, Rule])[] = Object.freeze([
    ["home", when([SL_HOME], (t) => go("dashboard", t))],
    ["void payment", when(VOID, (t, g) => cmd("void_payment", { patient: cbPatient(g.who), amount: null }, t))],
    ["dismiss follow-up", when([DISMISS], (t, g) => cmd("dismiss_followup", { patient: cbPatient(g.who), reason: g.why?.trim() || null }, t))],
    ["problem list", when(PROBLEM, (t, g) => cmd("add_problem", { patient: null, problem: g.problem?.trim(), icd10: null }, t))],
    ["visit service", when(SERVICE, (t, g) => cmd("add_service", { service: g.service?.trim(), patient: null }, t))],
    ["morning briefing", when(MORNING, (t, _, today) => read("morning_briefing", { date: today }, t))],
    ["dictation", when([DICTATE], (t, g) => cmd("dictate_field", { field: FIELDS.get(g.field as string), text: g.text }, t))],
    [
      "supplier order",
      when([SUPPLIER], (t, g) => cmd("inventory_order", { item: g.item?.trim(), qty: g.qty ? Number(g.qty) : null, supplier: g.supplier?.trim() || null }, t)),
    ],
    ["online booking switch", when(ONLINE_SWITCH, (t, g) => cmd("settings_toggle", { setting: "online_booking", value: SWITCH_ON.has(g.verb as string) }, t))],
    ["move an online booking", moveOnline],
    ["appointment reminders", reminders],
    ["whatsapp template", template],
    ["whatsapp message", when(WHATSAPP, (t) => cmd("send_whatsapp", { patient: null, text: null }, t))],
    ["day report", when([DAY_REPORT], (t, _, today) => cmd("export_report", { from: today, to: today }, t))],
    ["prescription", when([PRESCRIPTION], (t) => cmd("visit_nav", { target: "rx" }, t))],
    ["patient visits", when([VISITS], (t) => go("patient_profile", t, "visits"))],
    ["unread messages", when([UNREAD], (t) => read("unread_messages", null, t))],
    ["pregnancy worklist", when(WORKLIST, (t) => read("obgyn_worklist", { list: null }, t))],
    [
      "period first",
      (t, today) => {
        const g = PERIOD_FIRST.exec(t)?.groups;
        // Puts the request before the period, because cbObgynDates reads everything after the
        // period as its date. "اخر دوره 1 مارس احسب ميعاد الولاده" is passed on as "احسب ميعاد
        // الولاده اخر دوره 1 مارس".
        return g ? cbObgynDates(`${g.calc as string} ${g.period as string}`, today) : null;
      },
    ],
    ["service price", when(PRICE, (t, g) => cmd("set_service_price", { service: g.service?.trim(), amount: Number(g.amount) }, t))],
    ["last backup", when(LAST_BACKUP, (t) => read("backup_status", null, t))],
    ["backup now", when(BACKUP_NOW, (t) => cmd("backup_now", null, t))],
    ["grant permission", grant],
    ["appointment lists", appointmentLists],
    ["audit log", when([AUDIT], (t) => go("audit", t))],
    ["activity log", when([ACTIVITY], (t) => go("activities", t))],
  ]);
  return { SL_RULES };
});

/** The answer of the first priority rule that takes the phrase, or null. */
export function slRules(text: string, today: string): SmartQuery | null {
  // Array order is precedence: when two rules would take a phrase, the earlier one answers. Moving
  // an entry can therefore change results.
  for (const [, rule] of rules().SL_RULES) {
    const q = rule(text, today);
    if (q) return q;
  }
  return null;
}
