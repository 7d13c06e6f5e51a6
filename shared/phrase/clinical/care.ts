// One patient's care in a sentence: allergies, lab review, calls and imaging,
// as orders and as questions.
import { cmd, read } from "../build.js";
import { lazy } from "../lazy.js";
import { oneOf } from "../match.js";
import { words } from "../normalize.js";
import { cleanName } from "../readers/name.js";
import type { PhraseCommand, ReadQuestion } from "../types.js";
import {
  ALLERGY_W,
  IV_TAIL_DROP,
  MODALITY_WORDS,
  NOT_A_NAME,
  R2_ALL,
  REACTION_INTRO,
  SEVERITY,
  VISIT_TYPE_WORDS,
  type Modality,
  type Severity,
  type VisitType,
} from "./vocab.js";

const len = (w: string): number => [...w].length;
const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/gu, "\\$&");
/** A regular expression for the phrase as whole words anywhere in a text. */
const occurs = (phrase: string): RegExp => new RegExp(`(?:^| )${escape(phrase)}(?= |$)`, "u");
const holds = (text: string, phrase: string): boolean => occurs(phrase).test(text);
const any = (list: readonly string[]): string => oneOf(list);
const respace = (text: string): string => text.replace(/\s+/gu, " ").trim();
/** The text without the first whole-word occurrence of the phrase. */
const without = (text: string, phrase: string): string => respace(text.replace(occurs(phrase), " "));

export function stripAl(word: string): string {
  return word.startsWith("ال") && len(word) > 3 ? word.slice(2) : word;
}

export function modalityOf(text: string): Modality | null {
  return MODALITY_WORDS.find(([, list]) => list.some((w) => holds(text, w)))?.[0] ?? null;
}

const VISIT_TYPE_RES = VISIT_TYPE_WORDS.map(([type, list]) => [type, new RegExp(`(?:^| )(?:لل|ل)?${any(list)}(?= |$)`, "u")] as const);

export function visitTypeOf(text: string): VisitType | null {
  return VISIT_TYPE_RES.find(([, re]) => re.test(text))?.[0] ?? null;
}

export interface TrailingPatient {
  toks: string[];
  patient: string | null;
}

export function trailingPatient(tokens: readonly string[]): TrailingPatient {
  const n = tokens.length;
  if (n < 2) return { toks: [...tokens], patient: null };
  const last = tokens[n - 1] as string;
  if (tokens[n - 2] === "for" || tokens[n - 2] === "ل") return { toks: tokens.slice(0, n - 2), patient: last };
  if (n >= 3 && (tokens[n - 3] === "for" || tokens[n - 3] === "ل")) return { toks: tokens.slice(0, n - 3), patient: `${tokens[n - 2] as string} ${last}` };
  // A two-word name glued to "ل" ("بنسلين لمحمود ابراهيم"): the name is both words, never the allergen's tail.
  const second = tokens[n - 2] as string;
  if (n >= 3 && second.startsWith("ل") && !second.startsWith("ال") && len(second) > 2 && !NOT_A_NAME.has(second) && !last.startsWith("ل")) {
    return { toks: tokens.slice(0, n - 2), patient: `${second.slice(1)} ${last}` };
  }
  if (last.startsWith("ل") && !last.startsWith("ال") && len(last) > 2 && !NOT_A_NAME.has(last)) return { toks: tokens.slice(0, n - 1), patient: last.slice(1) };
  return { toks: [...tokens], patient: null };
}
// Built on the first phrase that reaches these rules, not at load.
const rules = lazy(() => {
  function severityIn(text: string): [Severity, string] | null {
    for (const [severity, list] of SEVERITY) {
      const word = [...list].sort((a, b) => b.length - a.length).find((w) => holds(text, w));
      if (word) return [severity, word];
    }
    return null;
  }

  const ALLERGY_VERBS = [
    "ضيف",
    "ضيفي",
    "ضيفله",
    "ضيفلها",
    "اضف",
    "اضيف",
    "سجل",
    "سجلي",
    "سجله",
    "سجلها",
    "حط",
    "حطي",
    "حطله",
    "حطلها",
    "اكتب",
    "اكتبله",
    "اكتبلها",
    "add",
    "record",
    "log",
    "note",
  ];
  const ADD_ALLERGY = new RegExp(
    `^${any(ALLERGY_VERBS)}(?: (?:a|an|new|جديده|the))?(?: (?<pre>.+?))?? ${any(ALLERGY_W)}(?: (?:جديده|new))?(?: (?<post>.+))?$`,
    "u",
  );
  const REACTION = new RegExp(`(?:^| )${any(REACTION_INTRO)}(?: :)? `, "u");
  const ALLERGY_FILLER = new Set(["من", "to", "of", "ل", "علي", "with", "and", "و", "درجه", "severity", "level", "بدرجه"]);

  /** The allergen's first word without the particles glued before it (من، لل، ل), so the safety check can match the name. */
  function allergenHead(word: string): string {
    let w = word.startsWith("منال") ? word.slice(2) : word;
    if (w.startsWith("لل") && len(w) > 3) w = w.slice(2);
    else if (w.startsWith("ل") && !w.startsWith("ال") && len(w) > 3 && !NOT_A_NAME.has(w)) w = w.slice(1);
    return stripAl(w);
  }

  function parseAddAllergy(phrase: string): PhraseCommand | null {
    const m = ADD_ALLERGY.exec(phrase.trim());
    if (!m?.groups) return null;
    let body = respace(`${m.groups.pre ?? ""} ${m.groups.post ?? ""}`);
    let reaction: string | null = null;
    const intro = REACTION.exec(body);
    if (intro) {
      reaction = body.slice(intro.index + intro[0].length).trim();
      body = body.slice(0, intro.index).trim();
    }
    let severity: Severity | null = null;
    const inBody = severityIn(body);
    if (inBody) {
      severity = inBody[0];
      body = without(body, inBody[1]);
    } else if (reaction !== null) {
      const inReaction = severityIn(reaction);
      if (inReaction) {
        severity = inReaction[0];
        reaction = without(reaction, inReaction[1]);
      }
    }
    if (reaction === "") reaction = null;
    const { toks, patient } = trailingPatient(words(body).filter((w) => !ALLERGY_FILLER.has(w)));
    if (toks.length === 0) return null;
    toks[0] = allergenHead(toks[0] as string);
    return cmd("add_allergy", { patient, allergen: toks.join(" "), severity, reaction }, phrase);
  }

  const WITH_AL = (list: readonly string[]): string => `(?:ال)?${any(list)}`;
  const REVIEW_OBJECTS = `(?: (?:${WITH_AL(["تحاليل", "تحليل", "نتايج", "نتيجه", "نتائج", "كله", "كلهم", "الكل", "كل التحاليل", "دي", "ده", "دول"])}))*`;
  const MARK_REVIEWED = [
    new RegExp(
      `^${any(["اعتبرها", "اعتبرهم", "اعتبر", "اعتبري", "علم", "علمي", "خلي", "سجل", "سجلي"])}${REVIEW_OBJECTS} ${any(["اتراجعت", "اتراجعوا", "اتراجع", "متراجعه", "متراجعين", "تمت مراجعتها", "اتشافت", "اتشافوا", "مراجعه"])}$`,
      "u",
    ),
    new RegExp(
      `^(?:mark|set)(?: ${any(["it", "them", "this", "these", "the", "all", "lab", "labs", "results", "lab results", "as"])})*(?: as)? reviewed$`,
      "u",
    ),
    new RegExp(`^${any(["راجعتها", "راجعتهم", "خلاص راجعتها", "تمت المراجعه"])}$`, "u"),
  ];

  function markReviewed(phrase: string): PhraseCommand | null {
    if (!MARK_REVIEWED.some((re) => re.test(phrase))) return null;
    const all = [...R2_ALL].some((w) => holds(phrase, w)) || phrase.includes("كله");
    return cmd("mark_lab_reviewed", { patient: null, scope: all ? "all" : "context" }, phrase);
  }

  const CALL_START = new RegExp(
    `^${any(["سجل", "سجلي", "اكتب", "log", "record"])}(?: (?:a|an|the))? ${any(["مكالمه", "اتصال", "call", "phone call"])}(?= |$)`,
    "u",
  );
  const OUTCOMES: readonly (readonly [string, readonly string[]])[] = [
    [
      "no_answer",
      [
        "ما ردش",
        "مردش",
        "ماردش",
        "ما ردتش",
        "مردتش",
        "ماردتش",
        "ما ردوش",
        "مردوش",
        "مبيردش",
        "مش بيرد",
        "مش بترد",
        "مبتردش",
        "لا يرد",
        "لم يرد",
        "لم ترد",
        "مقفول",
        "التليفون مقفول",
        "no answer",
        "no reply",
        "didn't answer",
        "didnt answer",
        "did not answer",
        "not answering",
        "unanswered",
        "missed",
      ],
    ],
    ["wrong_number", ["رقم غلط", "الرقم غلط", "نمره غلط", "wrong number", "wrong no"]],
    ["booked", ["حجز", "حجزت", "حجزنا", "وحجز", "وحجزت", "وحجزنا", "اتحجز", "اتحجزله", "booked", "and booked", "made a booking"]],
    ["reached", ["رد", "ردت", "ردوا", "اتكلمنا", "اتكلمت", "وصلناله", "وصلنالها", "reached", "answered", "picked up", "talked", "spoke"]],
  ];
  const NOTE_INTRO = new RegExp(`(?:^| )${any(["ملاحظه", "نوت", "note", "وقال", "وقالت", "said"])}(?: :)? `, "u");
  const CALL_DROP = new Set(["و", "and", ":", "-", "بس", "but", "هو", "هي", "he", "she"]);
  const NO_ONE = new Set(["ه", "ها", "him", "her"]);

  function logCall(phrase: string): PhraseCommand | null {
    const m = CALL_START.exec(phrase);
    if (!m) return null;
    let body = phrase.slice(m[0].length).trim();
    let named = true;
    const first = words(body)[0];
    if (first !== undefined && ["له", "لها", "ليه", "ليها"].includes(first)) {
      body = body.slice(first.length).trim();
      named = false;
    } else body = body.replace(/^(?:(?:مع|to|with) |ل ?)/u, "");
    let outcome: string | null = null;
    for (const [id, list] of OUTCOMES) {
      const phraseSaid = [...list].sort((a, b) => b.length - a.length).find((w) => holds(body, w));
      if (phraseSaid) {
        outcome = id;
        body = without(body, phraseSaid);
        break;
      }
    }
    let note: string | null = null;
    const intro = NOTE_INTRO.exec(body);
    if (intro) {
      note = body.slice(intro.index + intro[0].length).trim() || null;
      body = body.slice(0, intro.index).trim();
    }
    const left = words(body).filter((w) => !CALL_DROP.has(w));
    let patient = named && left.length > 0 ? cleanName(left, { leadL: true }) : null;
    if (patient !== null && NO_ONE.has(patient)) patient = null;
    if (outcome === null && patient === null && left.length > 0) return null;
    return cmd("log_call", { patient, outcome, note }, phrase);
  }

  const IMAGING_ORDER = new RegExp(
    `^${any(["اطلب", "اطلبي", "اطلبله", "اطلبلها", "اكتب", "اكتبله", "اكتبلها", "اعمل", "اعمله", "اعملها", "اعملي", "محتاج", "محتاجين", "order", "request", "get", "need"])}(?: (?:a|an|the|له|لها))? (?<body>.+)$`,
    "u",
  );
  const IMAGING_WORDS = [
    "اشعه",
    "الاشعه",
    "اشعات",
    "رنين",
    "مقطعيه",
    "سونار",
    "موجات صوتيه",
    "اكس راي",
    "اكسراي",
    "دوبلر",
    "mri",
    "ct",
    "x ray",
    "xray",
    "x rays",
    "x-ray",
    "x-rays",
    "ultrasound",
    "scan",
    "imaging",
    "doppler",
  ];
  const IMAGING_FILLER = [
    "for the",
    "of the",
    "on the",
    "اشعه",
    "الاشعه",
    "اشعات",
    "مغناطيسي",
    "scan",
    "scans",
    "imaging",
    "study",
    "علي",
    "ع",
    "of",
    "on",
    "في",
    "بتاعت",
    "بتاع",
    "the",
  ];

  function orderImaging(phrase: string): PhraseCommand | null {
    const m = IMAGING_ORDER.exec(phrase);
    let body = m?.groups?.body ?? "";
    if (!IMAGING_WORDS.some((w) => holds(body, w))) return null;
    const modality = modalityOf(body);
    for (const [, list] of MODALITY_WORDS) {
      const said = [...list].sort((a, b) => b.length - a.length).find((w) => holds(body, w));
      if (said) body = without(body, said);
    }
    for (const filler of IMAGING_FILLER) {
      while (holds(body, filler)) body = without(body, filler);
    }
    const split = trailingPatient(words(body));
    const toks = split.toks[split.toks.length - 1] === "for" ? split.toks.slice(0, -1) : split.toks;
    const patient = split.patient === "ه" || split.patient === "ها" ? null : split.patient;
    return cmd("order_imaging", { patient, modality, body_part: toks.length > 0 ? toks.map(stripAl).join(" ") : null }, phrase);
  }

  function parseCareCommand(phrase: string): PhraseCommand | null {
    const text = phrase.trim();
    return parseAddAllergy(text) ?? markReviewed(text) ?? logCall(text) ?? orderImaging(text);
  }

  // Reads

  const NAME = "(?<name>.+?)";
  const ALLERGY_ANY = any(ALLERGY_W);
  const ALLERGY_READS = [
    new RegExp(
      `^(?:${any(["وريني", "ورني", "اعرض", "هات", "شوف", "show", "show me", "list", "what are"])} )?${ALLERGY_ANY}(?: (?:بتاعت|بتاعه|بتاع|عند|of|for))? ${NAME}$`,
      "u",
    ),
    new RegExp(`^${NAME}'s allergies$`, "u"),
    new RegExp(`^${NAME} (?:عنده|عندها|عندهم) ${ALLERGY_ANY}(?: من)? (?:ايه|اي حاجه)$`, "u"),
    new RegExp(`^(?:is|does) ${NAME} (?:allergic to anything|have allergies|have any allergies)$`, "u"),
    new RegExp(`^what is ${NAME} allergic to$`, "u"),
  ];
  const ALLERGY_NAME_DROP = new Set([...IV_TAIL_DROP, "بتاعه", "بتاعها", "المريض", "من", "الادويه"]);
  const NOT_SOMEONE = new Set(["ه", "ها", "هم", "him", "her", "ده", "دي", "المريض", "the patient", "الصدر", "صدر"]);

  function allergiesOf(phrase: string): ReadQuestion | null {
    for (const re of ALLERGY_READS) {
      const said = re.exec(phrase)?.groups?.name;
      if (said === undefined) continue;
      if (NOT_SOMEONE.has(said.trim()) || severityIn(said) !== null) return null;
      const name = cleanName(
        words(said).filter((w) => !ALLERGY_NAME_DROP.has(w)),
        { leadL: true },
      );
      if (name === null || NOT_SOMEONE.has(name)) return null;
      return read("patient_allergies", { patient: name }, phrase);
    }
    return null;
  }

  const RESULTS = ["التحاليل", "تحاليل", "النتايج", "نتايج", "النتائج", "نتائج", "التحليل", "lab", "labs", "lab results", "results"];
  const NOT_REVIEWED = [
    "ما اتراجعتش",
    "ماتراجعتش",
    "متراجعتش",
    "ما اتراجعوش",
    "متراجعوش",
    "مش متراجعه",
    "مش متراجعين",
    "محدش راجعها",
    "ما راجعتهاش",
    "مراجعتهاش",
    "لم تراجع",
    "غير مراجعه",
    "not reviewed",
    "unreviewed",
    "i haven't reviewed",
    "i havent reviewed",
    "pending review",
  ];
  const UNREVIEWED = [
    new RegExp(`(?:^| )${any(RESULTS)}(?: .+)?(?: (?:اللي|الي))?(?: لسه)? ${any(NOT_REVIEWED)}$`, "u"),
    new RegExp(`^(?:unreviewed|pending)(?: abnormal)? ${any(["lab", "labs", "lab results", "results"])}$`, "u"),
    new RegExp(
      `^(?:فيه|في|عندي) (?:تحاليل|نتايج|نتائج)(?: (?:غير طبيعيه|مش طبيعيه))?(?: لسه)? ${any(["ما اتراجعتش", "متراجعتش", "محتاجه مراجعه", "مستنيه مراجعه"])}$`,
      "u",
    ),
  ];
  const RESULTS_OF = /^(?:التحاليل|تحاليل|النتايج|نتايج)(?: (?:بتاعت|بتاعه|بتاع))? (?<name>.+?) (?:اللي|الي) /u;
  const NOT_NAME_WORDS = new Set(["غير", "طبيعيه", "الطبيعيه", "مش", "الغير"]);

  function unreviewed(phrase: string): ReadQuestion | null {
    if (!UNREVIEWED.some((re) => re.test(phrase))) return null;
    const said = RESULTS_OF.exec(phrase)?.groups?.name;
    const patient =
      said === undefined
        ? null
        : cleanName(
            words(said).filter((w) => !NOT_NAME_WORDS.has(w)),
            { leadL: true },
          );
    return read("labs_unreviewed", { patient }, phrase);
  }

  const LAST_CALL = [
    new RegExp(`^(?:احنا )?${any(["اتكلمنا", "كلمنا", "اتصلنا", "اتصلنا ب", "رنينا علي"])}(?: مع)? ${NAME} ${any(["امتي", "اخر مره", "اخر مره امتي"])}$`, "u"),
    new RegExp(`^اخر (?:مكالمه|اتصال|تليفون)(?: مع)? ${NAME}(?: (?:كانت|كان))?(?: امتي)?$`, "u"),
    new RegExp(`^(?:حد|في حد|فيه حد) ${any(["كلم", "اتصل ب", "رن علي"])} ${NAME}(?: ${any(["قبل كده", "النهارده", "امبارح"])})?$`, "u"),
    new RegExp(`^when did (?:we|you|i|anyone)(?: last)? ${any(["call", "talk to", "speak to", "speak with", "talk with", "phone"])} ${NAME}(?: last)?$`, "u"),
    new RegExp(`^(?:last|latest) call (?:to|with) ${NAME}$`, "u"),
    new RegExp(`^(?:did|has) (?:anyone|anybody|someone) (?:called|call) ${NAME}(?: yet)?$`, "u"),
    new RegExp(`^(?:call|contact) (?:history|log) (?:of|for) ${NAME}$`, "u"),
  ];
  const PRONOUNS = new Set(["معاه", "معاها", "معاهم", "بيه", "بيها", "عليه", "عليها", "him", "her", "them", "ه", "ها"]);

  function lastCall(phrase: string): ReadQuestion | null {
    for (const re of LAST_CALL) {
      const said = re.exec(phrase)?.groups?.name;
      if (said === undefined) continue;
      // "اخر مكالمه بفلان": a ب glued to the name after the call word, as a ل is.
      const glued = re === LAST_CALL[1] && /^ب\S{2,}/u.test(said) ? said.slice(1) : said;
      const patient = PRONOUNS.has(glued.trim()) ? null : cleanName(words(glued), { leadL: true });
      return read("last_call", { patient }, phrase);
    }
    return null;
  }

  const REPORT_AR = new RegExp(
    `^(?:${any(["وريني", "هات", "اعرض", "افتح", "show", "show me", "open"])} )?(?:تقرير|نتيجه|ريبورت) (?<mod>(?:ال)?${any(["اشعه", "رنين", "مقطعيه", "سونار", "اكس راي"])})(?: (?:(?:بتاعت|بتاعه|بتاع|ل|عند) )?(?<name>.+))?$`,
    "u",
  );
  const REPORT_EN = [
    new RegExp(
      `^(?:(?:show|show me|open) )?(?:the )?(?<mod>${any(["mri", "ct", "x ray", "x-ray", "xray", "ultrasound", "imaging", "radiology", "scan"])}) report(?: (?:of|for) (?<name>.+))?$`,
      "u",
    ),
    new RegExp(
      `^(?:(?:show|show me|open) )?(?<name>.+?)'s (?<mod>${any(["mri", "ct", "x ray", "x-ray", "xray", "ultrasound", "imaging", "radiology", "scan"])}) report$`,
      "u",
    ),
  ];

  function imagingReport(phrase: string): ReadQuestion | null {
    const ar = REPORT_AR.exec(phrase);
    if (ar?.groups) {
      const mod = ar.groups.mod as string;
      const name = ar.groups.name;
      const patient = name === undefined ? null : cleanName(words(name), { leadL: true });
      return read("imaging_report", { patient, modality: modalityOf(mod) ?? modalityOf(stripAl(mod)) }, phrase);
    }
    for (const re of REPORT_EN) {
      const m = re.exec(phrase);
      if (m?.groups) return read("imaging_report", { patient: cleanName(words(m.groups.name)), modality: modalityOf(m.groups.mod as string) }, phrase);
    }
    return null;
  }

  function parseCareRead(phrase: string): ReadQuestion | null {
    const text = phrase.trim();
    return allergiesOf(text) ?? unreviewed(text) ?? lastCall(text) ?? imagingReport(text);
  }
  return { parseAddAllergy, parseCareCommand, parseCareRead };
});

type Rules = ReturnType<typeof rules>;
export const parseAddAllergy: Rules["parseAddAllergy"] = (...args) => rules().parseAddAllergy(...args);
export const parseCareCommand: Rules["parseCareCommand"] = (...args) => rules().parseCareCommand(...args);
export const parseCareRead: Rules["parseCareRead"] = (...args) => rules().parseCareRead(...args);
