// Read questions: a few words about the practice become one ReadQuestion.
// The rules are tried in order and the first form that fits answers.
import { read } from "../build.js";
import { visitTypeOf } from "../clinical/care.js";
import { IV_TAIL_DROP } from "../clinical/vocab.js";
import { lazy } from "../lazy.js";
import { byLength, words } from "../normalize.js";
import { cleanName } from "../readers/name.js";
import { extractPeriod } from "../readers/period.js";
import { extractWhen } from "../readers/when.js";
import type { ReadQuestion } from "../types.js";
import { al, any, anywhere, firstMatch, lead, maybe, name, several, whole } from "./forms.js";

// Built on the first phrase that reaches these rules, not at load.
const rules = lazy(() => {
  const WHO = any("مين", "من", "who");
  const COUNT = any("كام", "كم", "عدد", "how many");
  const KAM = any("كام", "كم");
  const WHOS = any("who is", "who's");

  type Fill = "none" | "period" | "status_date" | "slot" | "nulls";

  interface ReadRule {
    question: string;
    fill: Fill;
    forms: readonly RegExp[];
    /** The rule stands aside when the text holds one of these whole words. */
    unless?: readonly string[];
  }

  const rule = (question: string, fill: Fill, forms: readonly RegExp[], unless?: readonly string[]): ReadRule => ({ question, fill, forms, unless });

  const RULES: readonly ReadRule[] = Object.freeze([
    rule("weather", "none", [
      whole(
        maybe(any("ايه", "ازاي", "كيف")),
        any("الجو", "الطقس", "حاله الجو", "حاله الطقس", "درجه الحراره"),
        several("عامل", "عامله", "ايه", "كام", "النهارده", "اليوم", "بكره", "برا", "بره", "كيف", "today", "now", "دلوقتي", "حلو", "حر", "برد"),
      ),
      lead(any("what's", "whats", "what is", "hows", "how is", "how's"), any("the weather")),
      whole(any("weather"), maybe(any("today", "now", "forecast", "outside"))),
      lead(any("is it", "will it"), any("hot", "cold", "rain")),
    ]),
    rule("today_date", "none", [
      whole(any("النهارده", "اليوم"), any("كام", "كم", "ايه", "تاريخ"), maybe(any("في الشهر"))),
      whole(any("تاريخ النهارده", "تاريخ اليوم", "ما تاريخ اليوم", "ما هو تاريخ اليوم")),
      whole(any("what's", "whats", "what is"), maybe(any("the")), any("date"), maybe(any("today"))),
      whole(any("today's", "todays"), any("date")),
    ]),
    rule(
      "outstanding_balances",
      "none",
      [
        lead(WHO, maybe(any("اللي")), maybe(any("لسه")), any("عليه", "عليهم", "عليها"), any("فلوس", "باقي", "مديونيه", "حساب", "حسابات", "مبالغ", "ديون")),
        lead(any("who"), any("owes", "still owes")),
        lead(any("unpaid", "outstanding"), any("balance", "balances")),
        whole(any(...al("ارصده")), any(...al("متبقيه", "مستحقه", "باقيه", "مفتوحه", "متاخره")), maybe(any("علي", "عند"), any(...al("مرضي", "عيانين")))),
        whole(any(...al("مديونيات", "ديون")), any(...al("مرضي", "عيانين"))),
        whole(any("مديونيات", "المديونيات")),
        whole(any("مبالغ", "المبالغ"), any(...al("مستحقه", "متبقيه")), any("علي", "عند"), any(...al("مرضي", "عيانين"))),
        whole(any("outstanding", "unpaid", "open"), maybe(any("patient")), any("balance", "balances")),
        whole(any("patient", "patients"), any("who", "that"), any("owe"), maybe(any("money"))),
      ],
      ["النهارده", "النهاردا", "اليوم", "today", "امبارح", "yesterday"],
    ),
    rule("waiting_now", "none", [
      lead(WHO, any("مستني", "مستنيه", "مستنيين", "منتظر", "في الانتظار", "في الاستراحه", "قاعد برا", "برا")),
      lead(KAM, any("واحد", "عيان", "مريض"), any("مستني", "مستنيين", "منتظر", "في الانتظار", "برا")),
      lead(WHOS, any("waiting", "in the waiting room")),
      lead(any("how many"), any("people", "patients"), any("are waiting")),
    ]),
    rule("no_shows", "period", [
      lead(WHO, maybe(any("اللي")), any("مجاش", "ماجاش", "مجتش", "ماجتش", "لم يحضر", "لم يحضروا", "غاب", "غايب", "غابوا", "محضرش", "ما حضرش")),
      lead(any("who"), any("didn't", "didnt", "did not"), any("come", "show")),
      lead(any("noshow", "noshows", "no show", "no shows", "no-show", "no-shows")),
      lead(any("الغياب", "الغايبين"), any("النهارده", "اليوم", "امبارح", "الاسبوع", "الشهر")),
      // "اللي ماجوش النهارده": the day's no-shows, where "اللي ماجوش من 6 شهور" is a cohort.
      whole(
        any("اللي"),
        any("مجاش", "ماجاش", "مجتش", "ماجتش", "مجوش", "ماجوش", "ما جوش", "غابوا", "محضروش", "ما حضروش"),
        any("النهارده", "اليوم", "امبارح", "الاسبوع ده", "الشهر ده"),
      ),
    ]),
    rule("next_appointments", "none", [
      whole(WHO, any("الجاي", "اللي جاي", "اللي بعده", "اللي عليه الدور", "التالي", "عليه الدور", "بعد كده", "جاي بعد كده")),
      whole(any("الكشف", "الميعاد", "الموعد", "العيان", "المريض"), any("الجاي", "اللي جاي", "القادم", "التالي")),
      whole(WHOS, any("next")),
      whole(any("next", "upcoming"), any("appointment", "appointments")),
      whole(any("المواعيد", "الكشوفات"), any("الجايه", "القادمه", "اللي جايه")),
    ]),
    rule("visit_types", "period", [
      lead(KAM, any("كشف", "موعد", "زياره"), " و ?(?:كام|كم)", any("استشاره", "متابعه", "اعاده")),
      lead(any("visit type", "visit types")),
      lead(any("انواع", "نوع"), any("الكشوفات", "الزيارات")),
    ]),
    rule("new_patients_count", "period", [
      lead(COUNT, any("عيان", "مريض", "مريضه", "مرضي", "العيانين", "المرضي", "new patient", "new patients"), any("جديد", "جداد", "جدد", "الجدد", "جديده")),
      lead(KAM, any("عدد"), any(...al("مرضي", "مرض", "عيانين")), any(...al("جدد", "جداد"), "الجدد")),
      lead(any("how many new patients")),
      lead(any("new patients"), any("count", "today", "this", "last")),
      lead(maybe(any("عدد")), any("المرضي", "العيانين"), any("الجدد", "الجداد", "الجديده")),
    ]),
    rule("cancelled_count", "period", [
      lead(
        KAM,
        maybe(any("واحد", "حد", "حجز", "ميعاد", "موعد", "عيان", "مريض")),
        any("لغي", "لغا", "اتلغي", "اتلغت", "اتلغوا", "الغي", "الغوا", "لغوا", "كنسل", "كنسلوا", "ملغي", "ملغيه"),
      ),
      lead(any("how many"), any("cancellations", "cancelations", "cancelled", "canceled")),
      lead(any("cancellations", "cancelations")),
      lead(maybe(any("عدد")), any("الالغاءات", "الحجوزات الملغيه")),
    ]),
    rule("todo_counts", "none", [
      lead(maybe(any("عندي", "عندنا")), KAM, any("مهمه", "مهام", "تودو", "todo", "task")),
      lead(any("how many"), any("todos", "tasks", "to dos", "to-dos")),
      whole(any(...al("مهام", "تودوز", "تودو")), any("بتاعتي", "بتاعتي انا", "عندي", "لي", "my")),
    ]),
    rule("most_used_protocols", "none", [
      whole(any("اكتر", "اكثر"), any("بروتوكولات", "البروتوكولات"), maybe(any("اللي")), any("باستخدمها", "بستخدمها", "استخدمتها", "استخداما")),
      whole(any("most used protocols")),
    ]),
    rule("recent_activity", "nulls", [
      whole(any("ايه", "ماذا"), maybe(any("اللي")), any("حصل"), any("النهارده", "اليوم", "امبارح", "امس"), any("في"), any("عياده", "العياده")),
      whole(any("what happened"), maybe(any("at the")), any("clinic today")),
    ]),
    rule("close_blockers", "nulls", [
      whole(any("ايه", "ما"), maybe(any("اللي")), any("مانع"), maybe(any("من")), any("قفل", "اغلاق"), any("اليوم", "الخزنه"), maybe(any("دلوقتي", "النهارده"))),
      whole(any("what's", "what is"), any("blocking"), maybe(any("the")), any("day close")),
      whole(any("ليه"), any("اليوم"), any("مش"), any("بيتقفل")),
      whole(maybe(any("why")), any("can't", "cant", "cannot"), maybe(any("i", "we")), any("close"), maybe(any("the")), any("day")),
    ]),
    rule("today_count", "period", [
      lead(any("عندي", "عندنا", "فيه", "في"), KAM, any("كشف", "ميعاد", "موعد", "حجز", "عيان", "مريض")),
      // A day's bookings named bare: "زيارات النهارده", "visits today", "today's appointments".
      whole(any(...al("زيارات", "كشوفات", "مواعيد", "حجوزات")), any("النهارده", "اليوم", "امبارح", "بكره")),
      whole(any("visits", "appointments", "bookings"), any("today", "yesterday", "tomorrow")),
      whole(any("today's", "todays"), any("visits", "appointments", "bookings")),
      lead(
        COUNT,
        any(
          ...["كشف", "موعد", "موعدا", "ميعاد", "مواعيد", "المواعيد", "الكشوفات", "كشوفات", "حجز", "حجوزات", "الحجوزات"],
          ...["عيان", "مريض", "مرضي", "زياره", "زيارات"],
          ...["appointment", "appointments", "patient", "patients", "visit", "visits", "booking", "bookings"],
        ),
      ),
    ]),
    rule("income_period", "period", [
      lead(any("دخلنا", "كسبنا", "عملنا", "جمعنا", "جبنا", "حصلنا"), any("كام", "كم", "قد ايه")),
      lead(any("صافي", "الدخل", "الايراد", "الايرادات", "المكسب", "الارباح", "اجمالي الدخل", "اجمالي الايراد")),
      // Written Arabic asks "كم دخل هذا الاسبوع" where speech says "دخل الاسبوع".
      lead(
        maybe(KAM),
        any("دخل"),
        any(...["النهارده", "اليوم", "امبارح", "الشهر", "الاسبوع", "السنه"], ...["امس", "هذا الاسبوع", "هذا الشهر", "هذه السنه", "هذا العام"]),
      ),
      lead(KAM, any("الدخل", "الايراد", "دخلنا", "المكسب")),
      lead(any("income", "revenue", "earnings")),
      lead(any("how much"), any("did", "have"), any("we"), any("make", "made", "earn", "earned", "collect", "collected")),
      lead(any("what's", "whats", "what is", "what was"), maybe(any("the", "our")), any("income", "revenue")),
    ]),
    rule("expenses_period", "period", [
      lead(any("صرفنا", "صرفت"), any("كام", "كم", "قد ايه")),
      lead(any("المصاريف", "المصروفات")),
      lead(KAM, any("المصاريف", "المصروفات", "صرفنا")),
      lead(any("expenses", "spending")),
      lead(any("how much"), any("did", "have"), any("we"), any("spend", "spent")),
    ]),
    rule("day_status", "status_date", [
      lead(any("اليوم", "الخزنه", "اليوميه", "النهارده", "يوم امبارح", "امبارح"), any("اتقفل", "اتقفلت", "مقفول", "مقفوله", "اتقفل ولا لا", "اتقفل ولا لسه")),
      whole(maybe(any("هل")), maybe(any("تم")), any("اغلاق", "قفل"), any("اليوم", "اليوميه", "الخزنه"), any("ولا لا", "ولا لسه")),
      lead(any("is"), maybe(any("the")), any("day", "register"), any("closed")),
      lead(any("الخزنه", "الدرج"), any("فيها", "فيه"), any("كام", "كم", "قد ايه")),
      lead(KAM, any("في"), any("الخزنه", "الدرج")),
      lead(any("how much"), maybe(any("is")), any("in the"), any("drawer", "register", "till")),
    ]),
    rule("unread_notifications", "none", [
      lead(any("فيه", "في", "عندي", "هل يوجد"), maybe(any("اي")), any("اشعارات", "نوتيفيكيشن", "نوتيفيكيشنز", "اشعار")),
      lead(any("any", "do i have"), maybe(any("new", "unread")), any("notifications")),
      lead(any("unread notifications")),
    ]),
    rule("pending_online", "none", [
      anywhere(
        any("حجوزات", "طلبات", "حجز", "طلب"),
        maybe(any("الحجز")),
        maybe(any("اونلاين", "الاونلاين", "النت", "الكتروني", "الكترونيه", "الالكترونيه")),
        maybe(any("اللي")),
        any("مستنيه", "مستني", "معلقه", "منتظره", "محتاجه موافقه", "مستنيه موافقه"),
      ),
      whole(any("الحجوزات", "طلبات الحجز"), maybe(any("الاونلاين")), any("اللي مستنيه")),
      lead(any("pending"), maybe(any("online")), any("bookings", "requests", "booking requests")),
      lead(any("any online"), any("bookings", "requests")),
    ]),
    rule("followups_due", "period", [
      lead(WHO, any("محتاج", "محتاجه", "محتاجين", "عنده", "عندها", "عندهم", "عليه", "عليها"), any("متابعه", "اعاده", "ريكول")),
      lead(any("follow up", "followup", "follow-up", "follow ups", "followups", "follow-ups", "recall", "recalls"), any("due", "this", "today", "next", "for")),
      lead(any("المتابعات", "متابعات"), any("الاسبوع", "النهارده", "الشهر", "بكره", "اليوم")),
    ]),
    rule("expected_deliveries", "period", [
      lead(WHO, any("ولادتها", "هتولد", "ميعاد ولادتها", "ولادتهم")),
      anywhere(any("الولادات"), any("المتوقعه", "الجايه")),
      lead(any("expected deliveries", "due to deliver", "who is due")),
    ]),
    rule("inventory_low", "none", [
      whole(
        maybe(any("ايه")),
        any("اللي خلص", "اللي ناقص", "الناقص", "النواقص", "اللي قرب يخلص"),
        maybe(any("من", "في")),
        maybe(any("المخزن", "المخزون", "الاستوك")),
      ),
      lead(any("low stock", "out of stock", "what is running low", "what's running low", "whats running low")),
    ]),
    rule("claims_status", "none", [
      lead(any("المطالبات", "مطالبات التامين"), any("اللي لسه", "المعلقه", "حالتها", "وصلت فين", "اتقبلت")),
      lead(any("حاله المطالبات", "claims status", "pending claims")),
      lead(any("status of"), maybe(any("the")), any("claims")),
    ]),
    rule("alerts_today", "none", [
      lead(maybe(any("ايه")), any("تنبيهات", "منبهات", "التنبيهات", "المنبهات"), any("النهارده", "اليوم")),
      lead(any("عندي", "فيه"), any("تنبيهات", "منبهات")),
      lead(any("today's", "todays"), any("alerts", "reminders")),
      lead(any("any"), any("alerts", "reminders"), any("today")),
      lead(any("alerts today", "reminders today")),
    ]),
    rule("free_slot", "slot", [
      lead(any("فيه", "في", "عندي", "عندنا", "هل يوجد", "هل في", "اول", "اقرب"), any("ميعاد", "معاد", "موعد", "مكان", "وقت"), any("فاضي", "متاح", "فارغ")),
      lead(any("is there", "any", "do we have"), maybe(any("a", "an")), any("free", "available", "open", "empty"), any("slot", "appointment", "time")),
      lead(any("first", "next", "nearest"), any("free", "available", "open"), any("slot", "appointment")),
    ]),
  ]);

  /** Counting one's own prescriptions is no read here, and no patient rule may take it. */
  const OWN_RX_COUNT = lead(any("كتبت", "كتبنا"), KAM, any("روشته", "مره"));

  const VITALS: readonly (readonly [string, string])[] = Object.freeze(
    (
      [
        ["bp", ["ضغط", "الضغط", "قياس ضغط", "blood pressure", "bp"]],
        ["sugar", ["سكر", "السكر", "sugar", "glucose"]],
        ["weight", ["وزن", "الوزن", "weight"]],
        ["temp", ["حراره", "الحراره", "temperature", "temp"]],
        ["pulse", ["نبض", "النبض", "pulse"]],
        ["height", ["طول", "الطول", "height"]],
      ] as const
    ).flatMap(([code, list]) => list.map((w) => [w, code] as const)),
  );
  const VITAL_CODE: ReadonlyMap<string, string> = new Map(VITALS);
  const VITAL = ` (?<vital>${byLength(VITALS.map(([w]) => w)).join("|")})`;

  const dayWords = (rule: ReadRule, text: string): boolean => (rule.unless ?? []).some((w) => ` ${text} `.includes(` ${w} `));

  function answer(rule: ReadRule, text: string, today: string): ReadQuestion {
    switch (rule.fill) {
      case "period": {
        const { from, to } = extractPeriod(text, today);
        return read(rule.question, { from, to }, text);
      }
      case "status_date":
        return read(rule.question, { date: extractPeriod(text, today).from }, text);
      case "slot":
        return read(rule.question, { date: extractWhen(words(text), today).date, visit_type: visitTypeOf(text) }, text);
      default:
        return read(rule.question, null, text);
    }
  }

  const VITAL_LED = [
    whole(any("اخر", "latest", "last"), VITAL, "(?: (?:ل|عند|بتاع|for|of) ?| )(?<name>\\S.*?)", maybe(any("كام", "كان كام", "كانت كام", "ايه", "كان ايه"))),
  ];
  const VITAL_FIRST = [whole(VITAL, name(), any("كام", "كان كام", "كانت كام", "ايه", "عامل ايه"))];
  const VITAL_POSSESSIVE = [new RegExp(`^ (?<name>\\S.*?)'s${maybe(any("last", "latest"))}${VITAL}$`, "u")];
  const GRACE = [whole(name(), any("لسه", "مازال", "ما زال"), any("في", "داخل"), any("مهله", "فتره سماح"), any(...al("اعاده", "متابعه")))];
  const BALANCE = [
    whole(name(), any("عليه", "عليها", "عليهم"), any("كام", "كم", "فلوس", "باقي", "حاجه", "كام فلوس")),
    whole(any("حساب", "رصيد", "باقي"), name(), any("كام", "كم", "كام فلوس")),
    whole(KAM, any("علي"), name(false)),
    whole(any("how much"), any("does", "do"), name(), any("owe")),
    new RegExp(`^ (?<name>\\S.*?)'s balance$`, "u"),
    whole(any("balance"), any("of", "for"), name(false)),
  ];
  const LAST_VISIT = [
    whole(
      any("اخر"),
      any("مره", "زياره", "كشف"),
      " ل?(?<name>\\S.*?)",
      any("جه", "جت", "جا", "كشف", "زار", "زارنا", "جالنا"),
      maybe(any("امتي", "كانت امتي", "كان امتي")),
    ),
    whole(name(), any("جه", "جت", "جا", "كشف", "جالنا"), any("امتي"), maybe(any("اخر مره"))),
    whole(any("اخر"), any("زياره", "كشف"), "(?: (?:ل|بتاع|بتاعت) ?| )(?<name>\\S.*?)", maybe(any("كانت امتي", "كان امتي", "امتي"))),
    whole(any("متي"), any("كانت"), any("اخر"), any("زياره"), " ل?(?<name>\\S.*)"),
    whole(any("when did"), name(), maybe(any("last")), any("visit", "come", "come in"), maybe(any("last"))),
    whole(any("last visit"), any("of", "for", "by"), name(false)),
  ];
  const SYNC = [
    lead(any("البيانات", "الداتا"), any("متزامنه", "اتزامنت", "اتسنكت")),
    lead(any("السينك"), any("خلص", "شغال", "واقف")),
    lead(maybe(any("is")), any("sync"), any("done", "working", "complete", "finished")),
    whole(any("sync status")),
  ];

  const QUESTION_WORDS = new Set(["مين", "من", "who"]);

  function patientRead(text: string): ReadQuestion | null {
    const vital = firstMatch(VITAL_LED, text) ?? firstMatch(VITAL_FIRST, text);
    const vitalName = vital?.groups?.name?.trim();
    if (vital && vitalName !== undefined && !IV_TAIL_DROP.has(vitalName)) {
      const code = VITAL_CODE.get(vital.groups?.vital as string) as string;
      return read("last_vital", { vital: code, patient: cleanName(words(vitalName), { leadL: true }) }, text);
    }
    const possessive = firstMatch(VITAL_POSSESSIVE, text);
    if (possessive?.groups) {
      return read("last_vital", { vital: VITAL_CODE.get(possessive.groups.vital as string), patient: cleanName(words(possessive.groups.name)) }, text);
    }
    const grace = firstMatch(GRACE, text);
    if (grace?.groups) return read("followup_grace_check", { patient: cleanName(words(grace.groups.name), { leadL: true }) }, text);
    const balance = firstMatch(BALANCE, text);
    const owing = balance?.groups?.name?.trim();
    if (owing !== undefined && !QUESTION_WORDS.has(owing)) return read("patient_balance", { patient: cleanName(words(owing), { leadL: true }) }, text);
    const visit = firstMatch(LAST_VISIT, text);
    if (visit?.groups) return read("patient_last_visit", { patient: cleanName(words(visit.groups.name), { leadL: true }) }, text);
    return null;
  }

  return { RULES, dayWords, answer, OWN_RX_COUNT, patientRead, SYNC, VITAL_LED, VITAL_FIRST, GRACE, BALANCE, LAST_VISIT };
});
/** One read question for a folded, tidied text without politeness, or null. */
export function parseRead(text: string, today: string): ReadQuestion | null {
  const t = text.trim();
  if (t === "") return null;
  const { RULES, dayWords, answer, OWN_RX_COUNT, patientRead, SYNC } = rules();
  for (const rule of RULES) {
    if (dayWords(rule, t)) continue;
    if (firstMatch(rule.forms, t)) return answer(rule, t, today);
  }
  if (firstMatch([OWN_RX_COUNT], t)) return null;
  return patientRead(t) ?? (firstMatch(SYNC, t) ? read("sync_status", null, t) : null);
}

/** The words of the read rules, for the check that every table is folded. */
export function readForms(): readonly RegExp[] {
  const r = rules();
  return Object.freeze([
    ...r.RULES.flatMap((rule) => rule.forms),
    r.OWN_RX_COUNT,
    ...r.VITAL_LED,
    ...r.VITAL_FIRST,
    ...r.GRACE,
    ...r.BALANCE,
    ...r.LAST_VISIT,
    ...r.SYNC,
  ]);
}
