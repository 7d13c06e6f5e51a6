// Questions about the practice's own numbers: one "practice_stats" read with
// the metric, the period, the grouping and the filters said.
import { read } from "../build.js";
import { conditionOf } from "../dx.js";
import { oneOf } from "../match.js";
import { isoAddDays } from "../readers/calendar.js";
import type { ReadQuestion } from "../types.js";
import { periodPhrase, r2Period } from "./periods.js";
import { EN_COND, IV_UNITS } from "./vocab.js";
import { lazy } from "../lazy.js";

const any = (list: readonly string[]): string => oneOf(list);
const whole = (p: string): string => `(?:^| )(?:${p})(?= |$)`;
const starts = (p: string): string => `^(?:${p})(?= |$)`;
const AL = "(?:ال)?";

const MOST_W = any([
  "اكتر",
  "اكثر",
  "اشهر",
  "اعلي",
  "ايه اكتر",
  "ايه اكثر",
  "ايه هي اكتر",
  "ايه هو اكتر",
  "most",
  "top",
  "the most",
  "most common",
  "most frequent",
  "commonest",
  "leading",
  "highest",
]);
// The count of a ranking may be written in digits or said in words ("top ten drugs", "اكتر خمس ادويه").
const COUNT = `(?:\\d+|${any([...IV_UNITS.keys()])})`;
const ranking = (x: readonly string[]): string => whole(`${MOST_W}(?: (?:requested|ordered|used|done))?(?: ${COUNT})? ${any(x)}`);

export type Metric =
  | "top_drugs"
  | "top_diagnoses"
  | "top_services"
  | "top_labs"
  | "busiest_hours"
  | "busiest_weekdays"
  | "allergy_prevalence"
  | "referral_sources"
  | "new_vs_returning"
  | "avg_visit_duration"
  | "followup_adherence"
  | "no_show_rate"
  | "age_sex"
  | "imaging_by_modality"
  | "protocol_usage"
  | "assistant_usage"
  | "revenue";

export type GroupBy = "service" | "doctor" | "method" | "weekday" | "hour";

export type AgeGroup = "child" | "elderly" | "adult";

interface StatRule {
  re: RegExp;
  metric: Metric;
  group: GroupBy | null;
}

// Built on the first phrase that reaches these rules, not at load.
const rules = lazy(() => {
  const rule = (metric: Metric, group: GroupBy | null, ...pieces: string[]): StatRule => ({ re: new RegExp(pieces.join("|"), "u"), metric, group });
  const NO_SHOW = "(?:no show|no-show|noshow)s?";

  const STAT_RULES: readonly StatRule[] = Object.freeze([
    rule(
      "top_drugs",
      null,
      ranking([
        "دوا",
        "دواء",
        "ادويه",
        "الادويه",
        "الدوا",
        "الدواء",
        "علاج",
        "العلاجات",
        "مضاد حيوي",
        "المضادات الحيويه",
        "prescribed",
        "drug",
        "drugs",
        "medication",
        "medications",
        "medicine",
        "medicines",
        "meds",
        "antibiotic",
        "antibiotics",
      ]),
    ),
    rule("top_drugs", null, `^(?:ايه )?(?:الادويه|ادويه|الدوا)(?: اللي)? ${any(["بكتبها", "بكتبه", "كتبتها", "بنكتبها", "بتتكتب"])} (?:اكتر|كتير)`),
    rule("top_drugs", null, `^(?:which|what) ${any(["drug", "drugs", "medication", "medications", "meds"])} (?:do|did) (?:i|we) prescribe(?: the)? most`),
    rule(
      "top_diagnoses",
      null,
      ranking(["تشخيص", "التشخيصات", "تشخيصات", "الامراض", "امراض", "مرض", "الحالات", "حالات", "diagnoses", "diagnosis", "conditions", "diseases"]),
    ),
    rule(
      "top_services",
      null,
      ranking(["خدمه", "الخدمات", "خدمات", "اجراء", "الاجراءات", "اجراءات", "العمليات", "service", "services", "procedure", "procedures"]),
    ),
    rule("top_labs", null, ranking(["تحليل", "التحاليل", "تحاليل", "lab", "labs", "lab test", "lab tests", "tests"])),
    rule(
      "top_labs",
      null,
      `(?:نسبه|كام في الميه من) ${AL}(?:تحاليل|نتايج|نتائج) ${AL}${any(["غير الطبيعيه", "مش طبيعيه", "الغير طبيعيه", "abnormal"])}`,
      whole(any(["abnormal rate", "abnormal lab rate", "% abnormal", "percent abnormal"])),
    ),
    rule(
      "busiest_hours",
      "hour",
      ranking(["ساعه", "ساعات", "الساعات", "وقت", "اوقات", "الاوقات", "hour", "hours", "time of day", "times of day"]),
      whole(`${any(["ازحم", "اذحم", "busiest", "peak", "rush"])} ${any(["ساعه", "ساعات", "وقت", "اوقات", "hour", "hours", "time", "times"])}`),
      `^(?:امتي|when) (?:العياده|we|are we)(?: (?:بتبقي|بتكون))? (?:زحمه|مزحومه|busiest)`,
    ),
    rule(
      "busiest_weekdays",
      "weekday",
      ranking(["يوم", "ايام", "الايام", "day", "days", "weekday", "weekdays"]),
      whole(`${any(["ازحم", "اذحم", "busiest", "peak"])} ${any(["يوم", "ايام", "day", "days", "weekday", "weekdays"])}`),
    ),
    rule(
      "allergy_prevalence",
      null,
      ranking(["حساسيه", "الحساسيه", "حساسيات", "الحساسيات", "allergy", "allergies", "allergens"]),
      `(?:انتشار|نسبه|prevalence of) ${AL}(?:حساسيه|allerg)`,
      `(?:allergy|allergies) (?:prevalence|stats|statistics)`,
      starts("common allergens|top allergens"),
    ),
    rule(
      "referral_sources",
      null,
      whole(
        any([
          "مصادر",
          "مصدر",
          "منين",
          "جايين منين",
          "عرفونا منين",
          "عرفوا العياده منين",
          "referral",
          "referrals",
          "referral source",
          "referral sources",
          "referred by",
        ]),
      ),
      whole("how (?:do|did) (?:patients|they) (?:hear|find|know)"),
    ),
    rule(
      "new_vs_returning",
      null,
      whole(
        `${any(["الجداد", "الجدد", "جداد", "جدد", "new"])}(?: ${any(["و", "vs", "versus", "مقابل", "ولا", "and", "or"])})? (?:وال|و|ال)?${any(["قدام", "قديم", "متابعين", "راجعين", "returning", "old", "existing", "repeat"])}`,
      ),
      `^(?:نسبه|كام)(?: المرضي)? (?:الجداد|الجدد) (?:من|الي)`,
      "^new vs",
    ),
    rule(
      "avg_visit_duration",
      null,
      `${any(["متوسط", "المتوسط", "average", "avg", "mean"])}(?: (?:${AL}${any(["مده", "وقت", "طول", "زمن"])}|${any(["length", "duration", "time"])}))? ${any(["كشف", "الكشف", "زياره", "الزياره", "visit", "visits", "consultation", "consultations"])}`,
      `(?:الكشف|الزياره) (?:بياخد|بتاخد) (?:كام|قد ايه) (?:دقيقه|وقت)`,
      `how long (?:is|does) (?:a|an average) (?:visit|consultation)`,
    ),
    rule(
      "followup_adherence",
      null,
      `(?:نسبه|معدل|rate|%) ${AL}${any(["التزام", "الالتزام", "adherence", "compliance"])}`,
      `(?:follow up|followup|follow-up) ${any(["adherence", "compliance", "show rate", "attendance"])}`,
      `(?:كام|نسبه)(?: في الميه)?(?: من)? (?:المتابعات|اللي عليهم متابعه) ${any(["جم", "جه", "حضروا", "رجعوا"])}`,
    ),
    rule(
      "no_show_rate",
      null,
      `(?:نسبه|معدل|rate of|%) ${AL}(?:غياب|الغياب|${NO_SHOW})`,
      `(?:no show|no-show|noshow) rate`,
      `(?:الغياب|${NO_SHOW}) (?:حسب|by|لكل) ${AL}(?:يوم|ايام|weekday|day)`,
    ),
    rule(
      "age_sex",
      null,
      `${whole(`${any(["اعمار", "الاعمار", "السن", "اعمار المرضي", "age", "ages", "sex", "gender"])}|توزيع ${AL}(?:مرضي|اعمار|سن)`)}.*${any(["النوع", "نوع", "الجنس", "جنس", "sex", "gender", "breakdown", "distribution", "توزيع", "رجاله", "ستات"])}`,
      `^(?:كام|عدد) (?:راجل|رجاله|ذكور) (?:وكام|و) ?(?:كام )?(?:ست|ستات|اناث)`,
      `^(?:age|sex|gender)(?: and (?:age|sex|gender))? (?:breakdown|distribution|split)`,
      `^(?:توزيع|تقسيم) ${AL}(?:مرضي|عيانين) (?:حسب|علي) ${AL}(?:سن|عمر|نوع|جنس)`,
    ),
    rule(
      "imaging_by_modality",
      null,
      `${any(["الاشعه", "اشعه", "الاشعات", "اشعات", "imaging", "scans", "radiology"])} (?:حسب|by|لكل|per) ${AL}(?:نوع|modality|type)`,
      `^(?:كام|عدد) ${any(["اشعه", "الاشعه", "اشعات", "رنين", "مقطعيه", "سونار"])}`,
      `^how many ${any(["mri", "ct", "xray", "x ray", "xrays", "x rays", "ultrasound", "ultrasounds", "scans", "imaging"])}`,
    ),
    rule("protocol_usage", null, `(?:استخدام|استعمال|usage of|use of) ${AL}${any(["بروتوكولات", "بروتوكول", "protocol", "protocols"])}`, "^protocol usage"),
    rule(
      "assistant_usage",
      null,
      `(?:استخدام|استعمال) ${AL}${any(["مساعد", "المساعد", "الصوت", "الذكاء", "الاسيستنت", "الفويس", "الماك", "الميكروفون"])}`,
      `(?:assistant|voice|ai) (?:usage|use)`,
      `^(?:كام مره|how many times) ${any(["استخدمت", "استعملت", "used", "did i use", "did we use"])} ${AL}${any(["مساعد", "الصوت", "الفويس", "the assistant", "voice"])}`,
    ),
    rule(
      "revenue",
      null,
      `${any(["الدخل", "الايراد", "الايرادات", "الفلوس", "المكسب", "revenue", "income", "earnings"])} ${any(["حسب", "by", "لكل", "per", "من كل"])} ${AL}${any([
        "خدمه",
        "خدمات",
        "service",
        "services",
        "procedure",
        "دكتور",
        "الدكاتره",
        "doctor",
        "doctors",
        "طريقه الدفع",
        "طرق الدفع",
        "طريقه دفع",
        "payment method",
        "method",
        "methods",
      ])}`,
    ),
  ]);

  const GROUP_LEAD = any(["حسب", "by", "لكل", "per", "من كل"]);
  const GROUP_BY: readonly (readonly [GroupBy, RegExp])[] = Object.freeze([
    ["service", new RegExp(`${GROUP_LEAD} ${AL}${any(["خدمه", "خدمات", "service", "services", "procedure", "procedures"])}`, "u")],
    ["doctor", new RegExp(`${GROUP_LEAD} ${AL}${any(["دكتور", "الدكاتره", "دكاتره", "doctor", "doctors"])}`, "u")],
    [
      "method",
      new RegExp(`${GROUP_LEAD} ${AL}${any(["طريقه الدفع", "طرق الدفع", "طريقه دفع", "payment method", "payment methods", "method", "methods"])}`, "u"),
    ],
    [
      "weekday",
      new RegExp(
        `${any(["حسب", "by", "لكل", "per", "في كل"])} ${AL}${any(["يوم", "ايام", "weekday", "weekdays", "day of week", "day of the week", "days of week", "days of the week", "day"])}`,
        "u",
      ),
    ],
  ]);

  const AGE_LEAD = "(?:(?:ل|لل|عند|في|for|in|among) ?)?";
  const AGE_GROUP: readonly (readonly [AgeGroup, RegExp])[] = Object.freeze(
    (
      [
        ["child", ["الاطفال", "اطفال", "للاطفال", "العيال", "عيال", "children", "kids", "pediatric", "paediatric"]],
        ["elderly", ["كبار السن", "الكبار في السن", "المسنين", "مسنين", "للمسنين", "لكبار السن", "elderly", "the elderly", "seniors", "older patients"]],
        ["adult", ["البالغين", "بالغين", "للبالغين", "الكبار", "للكبار", "adults"]],
      ] as const
    ).map(([group, list]) => [group, new RegExp(whole(`${AGE_LEAD}${any(list)}`), "u")] as const),
  );

  const DX_INTROS = ["لمرضي", "عند مرضي", "مع مرضي", "في مرضي", "في حالات", "لحالات", "ل", "في", "عند", "for", "in", "with", "among"];

  function conditionAt(rest: string): string | null {
    const m = /^ ?(?:ال)?(\S+)(?: (\S+))?/u.exec(rest);
    if (!m) return null;
    const first = m[1] as string;
    const both = m[2] === undefined ? null : `${first} ${m[2]}`;
    return (both && conditionOf(both)) ?? conditionOf(first) ?? conditionOf(`ال${first}`) ?? EN_COND.get(first) ?? (both && EN_COND.get(both)) ?? null;
  }

  function diagnosisOf(phrase: string): string | null {
    for (let at = 0; at < phrase.length; at++) {
      if (at > 0 && phrase[at - 1] !== " ") continue;
      const here = phrase.slice(at);
      const intro = DX_INTROS.find((w) => here.startsWith(w));
      if (intro === undefined) continue;
      const found = conditionAt(here.slice(intro.length));
      if (found) return found;
    }
    for (const word of phrase.split(" ")) {
      const rest = word.startsWith("لل") ? word.slice(2) : word.startsWith("ل") ? word.slice(1) : null;
      if (rest === null || rest === "") continue;
      const found = conditionOf(rest) ?? conditionOf(`ال${rest}`);
      if (found) return found;
    }
    return null;
  }

  const WITH_DIAGNOSIS = new Set<Metric>(["top_drugs", "top_labs", "top_services"]);

  function parsePracticeStats(phrase: string, today: string): ReadQuestion | null {
    const text = phrase.trim();
    const hit = STAT_RULES.find((r) => r.re.test(text));
    if (!hit) return null;
    // The server keeps no no-show metric: such questions go on to the other rules and the assistant.
    if (hit.metric === "no_show_rate") return null;
    let group = hit.group;
    const grouping = GROUP_BY.find(([, re]) => re.test(text))?.[0] ?? null;
    if ((hit.metric === "revenue" || hit.metric === "busiest_weekdays") && grouping !== null) group = grouping;
    const age = AGE_GROUP.find(([, re]) => re.test(text))?.[0] ?? null;
    const diagnosis = WITH_DIAGNOSIS.has(hit.metric) ? diagnosisOf(text) : null;
    const period = periodPhrase(text, today);
    if (period?.key === "all_time") return null;
    let from: string;
    let to: string;
    if (period) {
      from = period.from;
      to = period.to;
    } else {
      let rest = text;
      for (const [, re] of GROUP_BY) rest = rest.replace(re, " ");
      const ranking = hit.metric.startsWith("top_");
      const found = r2Period(rest.replace(/\s+/gu, " ").trim(), today, ranking ? "none" : "month");
      from = found.from ?? isoAddDays(today, -364);
      to = found.to ?? today;
    }
    if (to > today) to = today;
    return read("practice_stats", { metric: hit.metric, from, to, group_by: group, diagnosis, age_group: age }, phrase);
  }
  return { parsePracticeStats };
});

type Rules = ReturnType<typeof rules>;
export const parsePracticeStats: Rules["parsePracticeStats"] = (...args) => rules().parsePracticeStats(...args);
