// The second pass: arrival by the last digits of a phone number, the desk's
// call lists, cohort reads, practice statistics and care orders and reads.
import { cmd, read } from "../build.js";
import { conditionOf, dxTerm } from "../dx.js";
import { oneOf } from "../match.js";
import { words } from "../normalize.js";
import { extractMoney } from "../readers/money.js";
import type { ChainQuery, PhraseCommand, ReadQuestion, SmartQuery } from "../types.js";
import { DX_REL, DX_VERB } from "../vocab/conditions.js";
import { parseCareCommand, parseCareRead, stripAl } from "./care.js";
import { spokenDigitsOf } from "./numbers.js";
import { monthsOf, r2Period } from "./periods.js";
import { parsePracticeStats } from "./stats.js";
import { CALL_W, EN_COND, R2_DROP_EDGE, TOOK_V } from "./vocab.js";
import { lazy } from "../lazy.js";

const any = (list: readonly string[]): string => oneOf(list);
const whole = (p: string): string => `(?:^| )(?:${p})(?= |$)`;
const AL = "(?:ال)?";
const WHO = ["مين", "من", "who"];

export function r2Trim(tokens: readonly string[]): string[] {
  let start = 0;
  let end = tokens.length;
  while (start < end && R2_DROP_EDGE.has(tokens[start] as string)) start++;
  while (end > start && R2_DROP_EDGE.has(tokens[end - 1] as string)) end--;
  return tokens.slice(start, end);
}

// Arrival by phone suffix

const PHONE_LEAD = /^(?:علم|علمي|سجل|سجلي) (?:حضور|وصول) /u;
// Built on the first phrase that reaches these rules, not at load.
const rules = lazy(() => {
  const PHONE_CLAUSE = new RegExp(
    `^(?:${any(["المريض", "المريضه", "العيان", "العيانه", "الحاله", "الشخص", "الواحد", "صاحب", "صاحبه", "صاحبت", "the patient", "the one", "patient", "someone"])} )?(?:${any(["اللي", "الي", "whose", "with"])} )?${any(["رقمه", "رقمها", "تليفونه", "تليفونها", "موبايله", "موبايلها", "نمرته", "نمرتها", "الرقم", "رقم", "phone", "number", "phone number", "mobile"])}(?: (?:اللي|الي))? ${any(["بينتهي", "ينتهي", "بيخلص", "اخره", "اخرها", "في اخره", "اخر", "ending", "ends", "ending in", "ends in", "ends with", "ending with"])}(?: (?:ب|في|in|with)(?= ))? ?ب?(?<digits>\\d{3,4})(?: (?<tail>.+))?$`,
    "u",
  );
  const ARRIVE_TAIL = new RegExp(
    `^${any(["وصل", "وصلت", "جه", "جت", "حضر", "حضرت", "arrived", "is here", "has arrived", "came", "came in", "checked in"])}(?: ${any(["و دفع", "ودفع", "و دفعت", "ودفعت", "and paid"])} (?<pay>.+))?$`,
    "u",
  );

  function parsePhoneArrival(phrase: string): PhraseCommand | ChainQuery | null {
    const text = phrase.trim();
    const lead = PHONE_LEAD.exec(text);
    const m = PHONE_CLAUSE.exec(lead ? text.slice(lead[0].length) : text);
    if (!m?.groups) return null;
    const digits = m.groups.digits as string;
    const tail = m.groups.tail;
    const arrival = cmd("mark_arrival", { patient: null, amount: null, phone_suffix: digits }, phrase);
    if (lead) return tail === undefined ? arrival : null;
    const arrived = tail === undefined ? null : ARRIVE_TAIL.exec(tail);
    if (!arrived) return null;
    const pay = arrived.groups?.pay;
    if (pay === undefined) return arrival;
    const money = extractMoney(spokenDigitsOf(words(pay)));
    const payment = cmd("record_payment", { patient: null, amount: money.amount, method: money.method }, phrase);
    return { kind: "chain", steps: [arrival, payment], text: phrase };
  }

  // Call lists

  const CALL_WORD = [new RegExp(whole(any(CALL_W)), "u"), new RegExp(`(?:قائمه|ليسته|لسته|ليست) ${AL}(?:اتصال|مكالمات|اتصالات)|call list`, "u")];
  const hasCallWord = (text: string): boolean => CALL_WORD.some((re) => re.test(text));
  const EN_FOLLOW = "(?:follow up|followup|follow-up)s?|recalls?";
  const OVERDUE = [
    new RegExp(
      `(?:المتابعات|متابعات|الاعادات|اعادات|${EN_FOLLOW}) ${any(["المتاخره", "المتاخرين", "متاخره", "متاخرين", "اللي فاتت", "اللي فات ميعادها", "اللي فات معادها", "اللي عدت", "اللي عدي ميعادها", "الفايته", "overdue", "missed", "late"])}`,
      "u",
    ),
    new RegExp(`^(?:overdue|missed|late) (?:${EN_FOLLOW})`, "u"),
    new RegExp(`^مين ${any(["متابعته", "متابعتها", "اعادته", "ميعاد متابعته"])} ${any(["فاتت", "فات", "عدت", "عدي", "اتاخرت"])}`, "u"),
    new RegExp(`^مين (?:فاتته|فاتها|فاتهم) ${AL}(?:متابعه|اعاده)`, "u"),
    new RegExp(`^(?:مين|من)(?: اللي)? (?:متاخرين|متاخره|متاخر) (?:علي|عن|في) ${AL}(?:متابعه|متابعات|اعاده)`, "u"),
    new RegExp(`^(?:who|which patients) ${any(["missed", "is overdue for", "are overdue for", "skipped"])}(?: (?:their|a|the))? (?:${EN_FOLLOW}|recall)`, "u"),
  ];
  const OVERDUE_CALL = new RegExp(`متابع|${EN_FOLLOW}`, "u");
  const OVERDUE_LATE = /فات|متاخر|overdue|missed|late|مجوش|ما جوش/u;
  const NO_SHOW_WORDS = new RegExp(
    any([
      "الغايبين",
      "غايبين",
      "الغياب",
      "اللي غابوا",
      "غابوا",
      "غاب",
      "غابت",
      "غايب",
      "غايبه",
      "اللي مجوش",
      "مجوش",
      "مجاش",
      "ماجاش",
      "مجتش",
      "ماجتش",
      "ما جوش",
      "ماجوش",
      "محضروش",
      "ما حضروش",
      "no shows",
      "no-shows",
      "noshows",
      "no show",
      "no-show",
      "noshow",
      "didn't come",
      "didnt come",
      "didn't show",
      "didnt show",
      "did not come",
      "did not show",
      "missed appointment",
      "missed appointments",
      "missed their appointment",
      "missed their appointments",
    ]),
    "u",
  );
  const TODAY_WORD = new RegExp(whole(any(["النهارده", "النهاردا", "اليوم", "today", "today's", "todays", "امبارح", "yesterday"])), "u");
  const NOT_PAID = any(["مدفعش", "ما دفعش", "مدفعوش", "ما دفعوش", "لسه مدفعش", "لسه ما دفعش"]);
  const UNPAID = [
    new RegExp(
      `^${any(WHO)}(?: من)?(?: ${any(["مرضي", "عيانين", "كشوفات", "حجوزات", "مواعيد"])})?(?: ${any(["النهارده", "اليوم", "امبارح"])})? ${any(["عليه", "عليها", "عليهم", "لسه عليه", "لسه عليهم", "مدفعش", "ما دفعش", "مدفعوش", "ما دفعوش", "لسه مدفعش", "لسه ما دفعش"])}(?= |$)`,
      "u",
    ),
    new RegExp(
      `^${any(["الحسابات", "حسابات", "الفلوس", "المديونيات", "الباقي"])} ${any(["المفتوحه", "اللي لسه", "اللي متدفعتش", "اللي ما اتدفعتش", "الباقيه"])}`,
      "u",
    ),
    // "اللي عليهم فلوس النهارده": the day's word makes it today's unpaid visits.
    new RegExp(`^اللي (?:لسه )?${any(["عليه", "عليها", "عليهم"])} ${any(["فلوس", "باقي", "مبالغ", "حساب"])}`, "u"),
    new RegExp(
      `^(?:unpaid|outstanding|open) ${any(["balance", "balances", "bill", "bills", "payment", "payments", "account", "accounts", "today", "patients"])}`,
      "u",
    ),
    new RegExp(`^who ${any(["hasn't", "hasnt", "has not", "didn't", "didnt", "did not"])} (?:pay|paid)`, "u"),
    /^who (?:still )?owes/u,
  ];
  const UNPAID_PATIENTS = /^(?:مين|من)(?: من)? (?:مرضي|عيانين) (?:النهارده|اليوم)/u;
  const UNPAID_MONEY = /فلوس|باقي|عليه|دفع/u;
  const UNPAID_BARE = [
    new RegExp(`^(?:مين|من) ${NOT_PAID}(?: (?:النهارده|اليوم))?$`, "u"),
    new RegExp(`^who ${any(["hasn't", "hasnt", "has not", "didn't", "didnt"])} paid(?: yet)?$`, "u"),
  ];
  const WHOM_TODAY = /^(?:مين|من) (?:اكلمه|اكلمها|اكلمهم|اكلم) (?:النهارده|اليوم|بكره|امبارح)$/u;

  function parseCallList(phrase: string, today: string): ReadQuestion | null {
    const text = phrase.trim();
    const dated = (id: string): ReadQuestion => read(id, { date: r2Period(text, today, "today").from }, phrase);
    if (WHOM_TODAY.test(text)) return dated("no_shows_to_call");
    const call = hasCallWord(text);
    if (OVERDUE.some((re) => re.test(text)) || (call && OVERDUE_CALL.test(text) && OVERDUE_LATE.test(text))) return read("overdue_followups", {}, phrase);
    if (call && NO_SHOW_WORDS.test(text)) return dated("no_shows_to_call");
    const todayWord = TODAY_WORD.test(text);
    const unpaid = todayWord
      ? UNPAID.some((re) => re.test(text)) || (UNPAID_PATIENTS.test(text) && UNPAID_MONEY.test(text))
      : UNPAID_BARE.some((re) => re.test(text));
    return unpaid ? dated("unpaid_today") : null;
  }

  // Cohort reads

  const NOT_SEEN = any([
    "ما جوش",
    "ماجوش",
    "مجوش",
    "ما جاش",
    "مجاش",
    "مجتش",
    "محضروش",
    "ما حضروش",
    "ما زارونا",
    "مزاروناش",
    "ما زاروناش",
    "ما اتشافوش",
    "متشافوش",
    "مشفناهمش",
    "ما شفناهمش",
    "لم يحضروا",
    "لم يزوروا",
    "غابوا",
    "غايبين",
    "انقطعوا",
    "بطلوا ييجوا",
    "اختفوا",
    "ما رجعوش",
    "مرجعوش",
  ]);
  const COND_NOT_SEEN = [
    new RegExp(
      `^(?:${any(["وريني", "هات", "اعرض", "مين", "show", "show me", "list"])} )?${any(["مرضي", "المرضي", "العيانين", "عيانين", "الناس", "كل مرضي"])} (?<cond>.+?)(?: (?:اللي|الي|الذين))? ${NOT_SEEN}(?: (?:عننا|عن العياده))?(?: (?<dur>.+))?$`,
      "u",
    ),
    new RegExp(
      `^(?:(?:show|show me|list|find) )?(?:(?:all )?(?:patients with|patients having|patients who have) )?(?<cond>.+?)(?: patients)?(?: (?:who|that))? ${any(["haven't", "havent", "have not", "hasn't", "hasnt", "not", "didn't", "didnt", "did not"])}(?: been)? ${any(["seen", "come", "come in", "come back", "visited", "came", "came in", "came back", "been in", "return", "returned"])}(?: (?<dur>.+))?$`,
      "u",
    ),
  ];
  const DX_LEAD = new RegExp(`^(?:${any(DX_REL)} )?${any(DX_VERB)}(?: |ب)`, "u");

  function conditionNotSeen(phrase: string): ReadQuestion | null {
    for (const re of COND_NOT_SEEN) {
      const m = re.exec(phrase);
      if (!m?.groups) continue;
      const said = (m.groups.cond as string).replace(DX_LEAD, "").replace(/^(?:with|having|who have|that have) /u, "");
      const term = dxTerm(said);
      const duration = m.groups.dur;
      const months = duration === undefined ? null : monthsOf(duration);
      const condition = conditionOf(term) ?? conditionOf(term.replace(/^(?:with|having) /u, "")) ?? EN_COND.get(term) ?? null;
      if (term !== "" && (months !== null || condition !== null)) return read("condition_not_seen", { condition, term, months: months ?? 3 }, phrase);
      return null;
    }
    return null;
  }

  const ON_DRUG = [
    new RegExp(`^(?:${any([...WHO, "المرضي اللي", "العيانين اللي", "اللي", "كل اللي"])}) ${any(TOOK_V)} (?<rest>.+)$`, "u"),
    new RegExp(
      `^(?:who|which patients) ${any(["got", "took", "was prescribed", "were prescribed", "is on", "are on", "received", "has taken", "have taken", "got prescribed"])} (?<rest>.+)$`,
      "u",
    ),
    new RegExp(`^(?:patients|everyone) ${any(["on", "taking", "prescribed", "who got", "who took"])} (?<rest>.+)$`, "u"),
  ];
  const DRUG_WORD_DROP = new Set(["دوا", "دواء", "علاج", "روشته", "drug", "medication"]);
  const NOT_A_DRUG = /^(?:فلوس|متابعه|ميعاد|موعد|كشف|حجز|دور|money|appointment)/u;

  function patientsOnDrug(phrase: string, today: string): ReadQuestion | null {
    for (const re of ON_DRUG) {
      const rest = re.exec(phrase)?.groups?.rest;
      if (rest === undefined) continue;
      const period = r2Period(rest, today, "none");
      const drug = r2Trim(words(period.rest).filter((w) => !DRUG_WORD_DROP.has(w)));
      if (drug.length < 1 || drug.length > 4 || NOT_A_DRUG.test(drug[0] as string)) return null;
      drug[0] = stripAl(drug[0] as string);
      return read("patients_on_drug", { drug: drug.join(" "), from: period.from, to: period.to }, phrase);
    }
    return null;
  }

  const VACCINE = new RegExp(
    whole(
      any([
        "التطعيمات",
        "تطعيمات",
        "التطعيم",
        "تطعيم",
        "الطعوم",
        "طعوم",
        "اللقاحات",
        "لقاحات",
        "vaccine",
        "vaccines",
        "vaccination",
        "vaccinations",
        "immunisation",
        "immunisations",
        "immunization",
        "immunizations",
        "shots",
      ]),
    ),
    "u",
  );
  const VACCINE_DUE = new RegExp(
    any([
      "مستحقه",
      "المستحقه",
      "مستحق",
      "عليه",
      "عليهم",
      "عليها",
      "ميعادها",
      "ميعادهم",
      "جايه",
      "الجايه",
      "due",
      "upcoming",
      "this week",
      "next week",
      "الاسبوع",
      "الشهر",
      "النهارده",
      "بكره",
      "مين",
    ]),
    "u",
  );
  const VACCINE_ORDER = new RegExp(`^${any(["اكتب", "طبق", "ضيف", "سجل", "apply", "add", "record", "give"])}(?= |$)`, "u");
  const DELIVERIES = [
    new RegExp(
      `^(?:الولادات|ولادات|deliveries|due dates)(?: ${any(["المتوقعه", "المستحقه", "الجايه", "due", "expected"])})?(?: ${any(["الاسبوع", "الشهر", "this", "next", "النهارده", "بكره"])}(?: .*)?)?$`,
      "u",
    ),
    /^(?:مين|who) (?:معاد|ميعاد|موعد) (?:ولادتها|ولادتهم)/u,
    new RegExp(`^(?:مين|who) ${any(["هتولد", "هيولدوا", "due to deliver", "is due", "are due"])}`, "u"),
    /^(?:deliveries due|expected deliveries due)/u,
  ];
  const RH_NEGATIVE = new RegExp(
    whole(
      `rh ?-?(?:negative|neg|سالب|-)|${any(["ار اتش سالب", "ار اتش نيجاتيف", "rh سالب", "ريسس سالب", "عامل ريسس سالب", "فصيلتها سالب", "فصيلتهم سالب", "فصيله سالبه"])}`,
    ),
    "u",
  );
  const RH_WHO = /حوامل|الحوامل|حامل|pregnan|مرضي|patients|مين|who|الستات|السيدات/u;

  function parseMedicalRead(phrase: string, today: string): ReadQuestion | null {
    const text = phrase.trim();
    const cohort = conditionNotSeen(text) ?? patientsOnDrug(text, today);
    if (cohort) return cohort;
    if (VACCINE.test(text) && VACCINE_DUE.test(text) && !VACCINE_ORDER.test(text)) {
      const { from, to } = r2Period(text, today, "week");
      return read("vaccines_due", { from, to }, phrase);
    }
    if (DELIVERIES.some((re) => re.test(text))) {
      const { from, to } = r2Period(text, today, "month");
      return read("expected_deliveries", { from, to }, phrase);
    }
    const rh = text.replace(/rh-/gu, "rh -").replace(/rh -(?= |$)/gu, "rh negative");
    if (RH_NEGATIVE.test(rh) && RH_WHO.test(rh)) return read("rh_negative_pregnant", {}, phrase);
    return null;
  }

  function parseRound2(phrase: string, today: string): SmartQuery | null {
    return (
      parsePhoneArrival(phrase) ??
      parseCallList(phrase, today) ??
      parseMedicalRead(phrase, today) ??
      parsePracticeStats(phrase, today) ??
      parseCareCommand(phrase) ??
      parseCareRead(phrase)
    );
  }

  function parseRound2Reads(phrase: string, today: string): ReadQuestion | null {
    return parseCallList(phrase, today) ?? parseMedicalRead(phrase, today) ?? parsePracticeStats(phrase, today) ?? parseCareRead(phrase);
  }
  return { parsePhoneArrival, parseCallList, parseMedicalRead, parseRound2, parseRound2Reads };
});

type Rules = ReturnType<typeof rules>;
export const parsePhoneArrival: Rules["parsePhoneArrival"] = (...args) => rules().parsePhoneArrival(...args);
export const parseCallList: Rules["parseCallList"] = (...args) => rules().parseCallList(...args);
export const parseMedicalRead: Rules["parseMedicalRead"] = (...args) => rules().parseMedicalRead(...args);
export const parseRound2: Rules["parseRound2"] = (...args) => rules().parseRound2(...args);
export const parseRound2Reads: Rules["parseRound2Reads"] = (...args) => rules().parseRound2Reads(...args);
