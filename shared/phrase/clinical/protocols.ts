// Phrases about treatment protocols and templates: apply one or several
// protocols (or some of their parts), open, suggest, list the most used, save
// the visit as one; apply note, instruction and immunization templates; send a
// WhatsApp template.
import { cmd, read } from "../build.js";
import { lazy } from "../lazy.js";
import { holdsWords, oneOf } from "../match.js";
import { words } from "../normalize.js";
import { cleanName } from "../readers/name.js";
import type { PhraseCommand, ReadQuestion } from "../types.js";
import {
  APPLY_V,
  EXCEPT_1,
  EXCEPT_2,
  NAME_DROP,
  NAME_MARK,
  NOT_PATIENT_L,
  ONLY_W,
  OPEN_V,
  PART_GLUE,
  PART_OF,
  PART_ORDER,
  SAVE_V,
  VISIT_W,
  type ProtocolPart,
} from "./vocab.js";

/**
 * The canonical tokens that protoTok folds spellings into. Patterns further down mention just
 * these, so they must run on text rebuilt from folded tokens.
 */
const ONE = "بروتوكول";
const MANY = "بروتوكولات";
const AS_ONE = "كبروتوكول";
/**
 * A matched prefix disappears with the spelling, including a glued "و". That is why "السكر
 * وبروتوكول الضغط" reaches splitList with a bare protocol token between the two names.
 */
const PREFIX = "(?:ال|لل|بال|وال|و)?";
export const PROTO_RE = new RegExp(`^${PREFIX}(?:بروتوكول|برتوكول|بروتكول|بروتوكل|بروتكل|بروتوكوول|برتكول|بروتوكال|بروتوكولل)ا?$`, "u");
export const PROTOS_RE = new RegExp(`^${PREFIX}(?:بروتوكولات|برتوكولات|بروتكولات|بروتوكلات)$`, "u");
const PROTO_EN = new Set(["protocol", "protocal", "protocole", "protokol", "prtocol"]);
const PROTOS_EN = new Set(["protocols", "protocals", "protokols"]);

/** A token in one of the three protocol forms, or unchanged. */
export function protoTok(token: string): string {
  if (PROTO_RE.test(token) || PROTO_EN.has(token)) return ONE;
  if (PROTOS_RE.test(token) || PROTOS_EN.has(token)) return MANY;
  // PREFIX has no "ك", so these spellings get past both patterns and keep their own form, which
  // isSave takes as a sign of saving.
  if (token === "كبروتوكول" || token === "كبرتوكول") return AS_ONE;
  return token;
}

/** A token's protocol part, also with "و" glued before "ال" (والتحاليل). */
export function partOf(token: string | undefined): ProtocolPart | null {
  if (token === undefined) return null;
  // Dropping one letter keeps the article, so "والتحاليل" is looked up as "التحاليل". A "و" with
  // no "ال" after it is not stripped.
  return PART_OF.get(token) ?? (token.startsWith("وال") ? (PART_OF.get(token.slice(1)) ?? null) : null);
}

/** The parts of a run of part words and glue at the index, and where it ends; null when no part word starts it. */
function partRun(tokens: readonly string[], j: number): { parts: ProtocolPart[]; end: number } | null {
  const parts: ProtocolPart[] = [];
  let k = j;
  // Glue is consumed only when a part follows it, so a trailing "and" is left to the caller. For
  // "only the drugs and labs x" the run starts at index 2 and ends at 5, leaving "x".
  for (;;) {
    const part = partOf(tokens[k]);
    if (part) {
      parts.push(part);
      k++;
    } else if (parts.length > 0 && PART_GLUE.has(tokens[k] ?? "") && partOf(tokens[k + 1])) {
      k++;
    } else break;
  }
  return parts.length > 0 ? { parts, end: k } : null;
}

/**
 * Filtering PART_ORDER makes the string independent of the spoken order. An empty set gives null,
 * not an empty string.
 */
const joinParts = (parts: ReadonlySet<ProtocolPart>): string | null => (parts.size > 0 ? PART_ORDER.filter((p) => parts.has(p)).join(",") : null);

export interface PartsRead {
  only: string | null;
  except: string | null;
  rest: string[];
}

/**
 * Moves part words that belong to an except or only marker into sets, so repeats collapse, and
 * leaves the other words in rest in their order. A marker with no part to act on is an ordinary
 * word: "بدون فلان" comes back whole in rest.
 */
export function extractParts(tokens: readonly string[]): PartsRead {
  const only = new Set<ProtocolPart>();
  const except = new Set<ProtocolPart>();
  const rest: string[] = [];
  let i = 0;
  while (i < tokens.length) {
    const t = tokens[i] as string;
    const pair = `${t} ${tokens[i + 1] ?? ""}`;
    const exceptLen = EXCEPT_2.has(pair) ? 2 : EXCEPT_1.has(t) ? 1 : 0;
    if (exceptLen > 0) {
      let at = i + exceptLen;
      if (tokens[at] === "the") at++;
      const run = partRun(tokens, at);
      if (run) {
        for (const p of run.parts) except.add(p);
        i = run.end;
        continue;
      }
    }
    if (ONLY_W.has(t)) {
      const at = tokens[i + 1] === "the" ? i + 2 : i + 1;
      const run = partRun(tokens, at);
      if (run) {
        for (const p of run.parts) only.add(p);
        i = run.end;
        continue;
      }
      // With no parts ahead, the marker may close its phrase, so the search turns back over words
      // already in rest. In "السكر التحاليل بس" it stops at index 1, takes "التحاليل" out as tests
      // and leaves "السكر".
      let back = rest.length;
      while (back > 0 && (partOf(rest[back - 1]) || PART_GLUE.has(rest[back - 1] as string))) back--;
      const trailing = rest.slice(back).filter((w) => partOf(w) !== null);
      if (trailing.length > 0) {
        // Glue ahead of the first part stays in rest; glue between parts goes out with the splice.
        while (back < rest.length && !partOf(rest[back])) back++;
        for (const w of rest.splice(back)) {
          const p = partOf(w);
          if (p) only.add(p);
        }
        i++;
        continue;
      }
    }
    rest.push(t);
    i++;
  }
  return { only: joinParts(only), except: joinParts(except), rest };
}

const ARABIC = /^[\u0600-\u06FF]/u;
const PATIENT_AFTER = new Set(["للمريض", "للمريضه", "للعيان", "للعيانه"]);
const len = (w: string): number => [...w].length;

export interface PatientSplit {
  name: string[];
  patient: string | null;
}

/**
 * Cuts at the first patient marker from the left; without one the whole list is the name. By
 * default the search starts at the second word, which reserves the first for the name. Pass
 * fromFirst for a tail that may hold a patient alone.
 */
export function splitPatient(tokens: readonly string[], fromFirst = false): PatientSplit {
  for (let k = fromFirst ? 0 : 1; k < tokens.length; k++) {
    const t = tokens[k] as string;
    const more = k + 1 < tokens.length;
    const before = tokens.slice(0, k);
    const after = tokens.slice(k + 1);
    if (PATIENT_AFTER.has(t) && more) return { name: before, patient: cleanName(after) };
    if ((t === "to" || t === "for") && more) return { name: before, patient: cleanName(after.filter((w) => w !== "patient")) };
    if (t === "علي" && k > 0 && more) return { name: before, patient: cleanName(after) };
    // A "ل" glued to a word marks a patient: "السكر لاحمد" gives السكر and احمد. Two-letter words,
    // listed exceptions and a "ل" in front of a part word do not split.
    if (ARABIC.test(t) && t.startsWith("ل") && !t.startsWith("لل") && len(t) > 2 && !NOT_PATIENT_L.has(t) && partOf(t.slice(1)) === null) {
      return { name: before, patient: cleanName(tokens.slice(k), { leadL: true }) };
    }
  }
  return { name: [...tokens], patient: null };
}

const NAME_LEAD = new Set(["for", "of", "ل", "عن", "بتاع", "on", "with"]);

/**
 * Filler is removed wherever it stands, but the NAME_LEAD connectors go from the front alone.
 * Nothing left gives null, which callers rely on to detect a missing name.
 */
export function nameOf(tokens: readonly string[]): string | null {
  const kept = tokens.filter((t) => !NAME_DROP.has(t));
  let i = 0;
  while (i < kept.length && NAME_LEAD.has(kept[i] as string)) i++;
  const name = kept.slice(i).join(" ");
  return name === "" ? null : name;
}

const LIST_SEP = new Set(["و", "and", "&", "+", ONE]);

export function splitList(tokens: readonly string[]): string[] {
  const groups: string[][] = [[]];
  for (const t of tokens) {
    const current = groups[groups.length - 1] as string[];
    if (LIST_SEP.has(t)) {
      if (current.length > 0) groups.push([]);
    } else if (t.startsWith("وال") && current.length > 0) {
      // "السكر والضغط" gives السكر and الضغط: the "و" goes and the article stays. A "و" without
      // "ال" may be a letter of the word itself, so it does not split.
      groups.push([t.slice(1)]);
    } else current.push(t);
  }
  return groups.map(nameOf).filter((n): n is string => n !== null);
}
// Built on the first phrase that reaches these rules, not at load.
const rules = lazy(() => {
  const MOST = new Set(["اكتر", "اكثر", "most", "top", "اشهر"]);
  const USED = ["استخدام", "استخداما", "استعمال", "used", "common", "popular", "بستخدمه", "بستخدمها", "استخدمته", "بستعمله"];
  const PROTO_ANY = `(?:${ONE}|${MANY})`;
  const SUGGEST_RE = new RegExp(
    `^${oneOf(["اقترح", "اقترحي", "اقترحلي", "رشح", "رشحلي", "suggest", "recommend", "propose"])}(?: ${oneOf(["لي", "me", "a", "an", "the", "علي"])})* ${PROTO_ANY}(?: ${oneOf(["for", "ل", "عشان", "of", "علي", "لحاله", "لتشخيص"])})?(?: (?<dx>.+))?$`,
    "u",
  );
  const WHICH_RE = new RegExp(
    `^${oneOf(["ايه", "اي", "انهي", "ما", "ما هو", "ماهو", "which", "what"])}(?: ${oneOf(["هو", "is", "the"])})? ${PROTO_ANY}(?: ${oneOf([
      "المناسب",
      "المقترح",
      "اللي يناسب",
      "المفروض",
      "should i use",
      "to use",
      "fits",
      "suits",
      "is best",
      "is suitable",
      "do i use",
      "is right",
    ])})*(?: ${oneOf(["for", "ل", "عشان", "of", "لحاله", "مع", "with"])})?(?: (?<dx>.+))?$`,
    "u",
  );
  const DX_DROP = new Set(["هذا", "ده", "دي", "the", "this", "diagnosis", "التشخيص", "patient", "المريض", "العيان", "case", "الحاله"]);

  // The glued preposition is undone before filler is dropped. "للحاله دي" first becomes "الحاله
  // دي", both words are then in DX_DROP, and the diagnosis is null.
  function diagnosisOf(said: string | undefined): string | null {
    const tokens = words(said);
    const first = tokens[0];
    if (first !== undefined) {
      if (first.startsWith("لل")) tokens[0] = `ال${first.slice(2)}`;
      else if (ARABIC.test(first) && first.startsWith("ل") && len(first) > 2) tokens[0] = first.slice(1);
    }
    const kept = tokens.filter((t) => !DX_DROP.has(t));
    return kept.length > 0 ? kept.join(" ") : null;
  }

  // Word ends are written as a space or the end of text because \b in JavaScript knows only ASCII
  // word characters and would not mark the edge of an Arabic word.
  const SAVE_AS = new RegExp(`(?:^| )as (?:(?:a|an) )?${ONE}(?= |$)`, "u");
  const SAVE_INTO = new RegExp(`(?:^| )(?:الي|ل|into|into a) ${ONE}(?= |$)`, "u");
  const SAVE_FROM = new RegExp(`(?:^| )${ONE} (?:جديد|منه|من الكشف|من الزياره)`, "u");
  const SAVE_CREATE = new RegExp(`^(?:create|make|اعمل|اعملي|انشئ)(?: (?:a|an))?(?: new)? ${ONE}(?: جديد)?(?= |$)`, "u");
  const NEW_ONE = new RegExp(`^(?:${ONE} جديد|(?:new|create new|create a new) ${ONE})$`, "u");
  const LEAD_PROTO = new RegExp(`^(?:(?:a|an) )?${ONE}(?= |$)`, "u");

  // Tries the marks in list order and takes the first with text after it. A protocol word right
  // after the mark is cut off first, so that word alone never becomes the name.
  function savedName(text: string): string | null {
    for (const mark of NAME_MARK) {
      const m = new RegExp(`(?:^| )${mark}(?: (.*))?$`, "u").exec(text);
      if (!m) continue;
      const candidate = (m[1] ?? "").replace(LEAD_PROTO, "").trim();
      if (candidate !== "") return candidate;
    }
    return null;
  }

  // The opening word must be a save verb. After that the كبروتوكول form is enough, while the plain
  // protocol word needs a visit word or one of the patterns.
  function isSave(text: string, tokens: readonly string[]): boolean {
    if (!SAVE_V.has(tokens[0] ?? "")) return false;
    if (tokens.includes(AS_ONE)) return true;
    if (tokens.includes(ONE) && VISIT_W.some((w) => holdsWords(text, w))) return true;
    return SAVE_AS.test(text) || SAVE_INTO.test(text) || SAVE_FROM.test(text) || SAVE_CREATE.test(text);
  }

  const APPLY_SKIP = new Set(["ال", "the", "a", "an", "لي", "له", "لها"]);

  // Peels the phrase in a fixed order: leading verbs, then part words, then the patient, and what
  // remains is the protocol name. Parts go first so that "السكر التحاليل بس" does not put التحاليل
  // into the name.
  function applyProtocol(text: string, tokens: string[]): PhraseCommand | null {
    let start = 0;
    while (start < tokens.length && (APPLY_V.has(tokens[start] as string) || APPLY_SKIP.has(tokens[start] as string))) start++;
    if (start === 0 && tokens[0] !== ONE && tokens[0] !== MANY) return null;
    const { only, except, rest } = extractParts(tokens.slice(start));
    const ones = rest.filter((t) => t === ONE).length;
    if (rest.includes(MANY) || ones >= 2) {
      // Just the plural is removed, since splitList needs the repeated singular as a separator. In
      // "بروتوكول السكر وبروتوكول الضغط" the first one opens no group and the second starts a new
      // one, giving "السكر | الضغط".
      const { name, patient } = splitPatient(rest.filter((t) => t !== MANY));
      const names = splitList(name);
      return names.length > 0 ? cmd("apply_protocols", { protocols: names.join(" | "), only, except, patient }, text) : null;
    }
    if (ones !== 1) return null;
    const at = rest.indexOf(ONE);
    const before = rest.slice(0, at);
    const after = rest.slice(at + 1);
    // Straight after the protocol word a connector leads to the name and not to a patient: "apply
    // the protocol for asthma" yields asthma.
    if (before.every((t) => NAME_DROP.has(t)) && ["for", "of", "بتاع", "ل"].includes(after[0] ?? "")) after.shift();
    const head = after[0];
    if (head !== undefined && head.startsWith("لل")) after[0] = `ال${head.slice(2)}`;
    let { name, patient } = splitPatient([...before, ...after]);
    // A patient with nothing but filler before it is taken as the protocol name. "البروتوكول ده
    // لمرضي السكر" splits into [ده] and "مرضي السكر", and the latter moves into the protocol slot.
    if (patient !== null && name.every((t) => NAME_DROP.has(t))) {
      name = words(patient);
      patient = null;
    }
    return cmd("apply_protocol", { protocol: nameOf(name), only, except, patient }, text);
  }

  function withProtocolWord(text: string, tokens: string[]): PhraseCommand | ReadQuestion | null {
    const many = tokens.includes(MANY);
    // A superlative alone is not enough: it needs a usage word, found as a substring, or has to
    // open the phrase in English, as in "top protocols".
    if (tokens.some((t) => MOST.has(t)) && (USED.some((w) => text.includes(w)) || /^(?:top|most) /u.test(text))) {
      return read("most_used_protocols", {}, text);
    }
    const suggest = SUGGEST_RE.exec(text) ?? WHICH_RE.exec(text);
    if (suggest) return cmd("suggest_protocol", { diagnosis: diagnosisOf(suggest.groups?.dx) }, text);
    if (isSave(text, tokens)) return cmd("save_visit_as_protocol", { name: savedName(text) }, text);
    // Must run before apply: "بروتوكول جديد" opens with the protocol word, which applyProtocol
    // accepts even without a verb.
    if (NEW_ONE.test(text)) return cmd("save_visit_as_protocol", { name: null }, text);
    // An open without a name returns null here and does not fall through to apply.
    if (OPEN_V.has(tokens[0] ?? "") && tokens.includes(ONE) && !many) {
      const name = nameOf(tokens.slice(1).filter((t) => t !== ONE));
      return name ? cmd("open_protocol", { protocol: name }, text) : null;
    }
    return applyProtocol(text, tokens);
  }

  // Templates

  const WHATSAPP_WORDS = ["رساله", "الرساله", "واتساب", "واتس", "message", "whatsapp", "text"];
  const SEND_V = ["ابعت", "ابعتي", "ارسل", "ارسلي", "بعت", "ابعث"];
  const SEND_PRONOUN = ["له", "لها", "لهم", "ليه"];
  const TEMPLATE_AR = ["رساله", "قالب", "تمبليت", "نموذج"];
  const EVERYONE = new Set(["لكل", "كل", "للكل", "جميع", "لجميع"]);
  const WA_DROP = new Set(["واتساب", "واتس", "علي", "الواتس"]);

  const withAl = (list: readonly string[], t: string | undefined): boolean =>
    t !== undefined && (list.includes(t) || (t.startsWith("ال") && list.includes(t.slice(2))));

  function sendTemplateAr(text: string, tokens: readonly string[]): PhraseCommand | null {
    const verb = tokens[0] ?? "";
    const plain = SEND_V.includes(verb);
    // Recognises forms such as ابعتله, verb plus pronoun. The recipient is then in the verb, so a
    // following word with "ل" no longer rules out a template name.
    const glued = !plain && SEND_V.some((v) => SEND_PRONOUN.some((p) => verb === v + p));
    if ((!plain && !glued) || !withAl(TEMPLATE_AR, tokens[1])) return null;
    let i = 2;
    if (["واتساب", "الواتساب", "واتس"].includes(tokens[i] ?? "")) i++;
    const more = tokens.slice(i);
    const first = more[0];
    if (first === undefined) return null;
    // "ابعت رساله لفلان" has a recipient and no template name, so it is refused as an ordinary
    // message.
    if (len(first) >= 3 && first.startsWith("ل") && !glued) return null;
    if (EVERYONE.has(first)) return null;
    const { name, patient } = splitPatient(more);
    const template = nameOf(name.filter((t) => !WA_DROP.has(t)));
    return template ? cmd("send_whatsapp_template", { template, patient }, text) : null;
  }

  // The name stands before the noun, after it, or after a pronoun and before "message". Lazy names
  // leave the optional tail to its own group: "send template reminder to mona adel" gives reminder
  // and mona adel.
  const SEND_EN = [
    /^send(?: (?:him|her|them))?(?: the)? (?<t>.+?) (?:template|message template|whatsapp template)(?: (?:to|for) (?<p>.+))?$/u,
    /^send(?: the)?(?: whatsapp)? template (?<t>.+?)(?: (?:to|for) (?<p>.+))?$/u,
    /^send (?:him|her|them)(?: the)? (?<t>.+?) (?:message|whatsapp)$/u,
  ];

  function sendTemplateEn(text: string): PhraseCommand | null {
    for (const re of SEND_EN) {
      const m = re.exec(text);
      if (m) return cmd("send_whatsapp_template", { template: nameOf(words(m.groups?.t)), patient: cleanName(words(m.groups?.p)) }, text);
    }
    return null;
  }

  const VACCINE_WORDS = ["التطعيم", "التطعيمات", "تطعيم", "تطعيمات", "اللقاحات", "لقاحات", "التحصينات", "تحصينات", "vaccination", "vaccinations", "vaccine"];
  const IMMUNIZATION = /immuni[zs]ations?/u;
  const VACCINE_VERBS = new RegExp(
    `^${oneOf(["طبق", "طبقي", "طبقله", "طبقلها", "استخدم", "حط", "ابدا", "فعل", "شغل", "اعمل", "اعملي", "اعمله", "نزل", "apply", "use", "start", "set up", "setup", "load", "assign", "add"])}(?= |$)`,
    "u",
  );
  const SCHEDULE_WORDS = ["جدول", "خطه", "نظام", "قالب", "برنامج", "schedule", "template", "plan", "programme", "program"];
  const VACCINE_DROP_AR = ["جدول", "خطه", "نظام", "قالب", "برنامج", "تطعيم", "تطعيمات", "لقاحات", "تحصينات"];
  // "up" is listed because just the first token is cut off as the verb, so "set up" leaves its
  // second word behind.
  const VACCINE_DROP = new Set([
    ...VACCINE_DROP_AR,
    ...VACCINE_DROP_AR.map((w) => `ال${w}`),
    ...["the", "a", "an", "schedule", "template", "plan", "program", "programme", "vaccination", "vaccinations", "vaccine", "up", "له", "لها", "ال"],
  ]);

  // Needs a vaccine word, a leading verb and a schedule word together; what remains after dropping
  // such words is the template name. "apply vaccination schedule" leaves nothing, which still
  // gives the command, with a null template.
  function immunizationTemplate(text: string, tokens: readonly string[]): PhraseCommand | null {
    if (!(VACCINE_WORDS.some((w) => text.includes(w)) || IMMUNIZATION.test(text))) return null;
    if (!VACCINE_VERBS.test(text) || !SCHEDULE_WORDS.some((w) => text.includes(w))) return null;
    const { name, patient } = splitPatient(tokens.slice(1));
    const left = name.filter((t) => !VACCINE_DROP.has(t) && !IMMUNIZATION.test(t));
    return cmd("apply_immunization_template", { template: left.length > 0 ? left.join(" ") : null, patient }, text);
  }

  const INSTRUCTION_RE = new RegExp(
    `^${oneOf(["اكتب", "اكتبي", "اكتبله", "اكتبلها", "طبق", "طبقي", "حط", "حطله", "ضيف", "اديله", "اديها", "ادي", "نزل", "استخدم", "apply", "write", "add", "give", "use", "insert", "print"])}(?: ${oneOf(["له", "لها", "him", "her", "them", "the", "a"])})* (?:ال)?${oneOf(["تعليمات", "ارشادات", "instructions", "instruction", "instruction template"])}(?: ${oneOf(["template", "قالب", "sheet"])})?(?: (?<more>.+))?$`,
    "u",
  );
  const INSTRUCTION_EN = /^(?:write|give|add|apply|print)(?: (?:him|her|them|the|a))* (?<t>.+?) instructions(?: (?:to|for) (?<p>.+))?$/u;
  const INSTRUCTION_DROP = new Set(["بتاعه", "بتاعت", "الخاصه"]);

  function instructionTemplate(text: string): PhraseCommand | null {
    const m = INSTRUCTION_RE.exec(text);
    if (m) {
      // The tail may be a patient and nothing else, as in "اكتب التعليمات لفلان", so the search
      // starts at its first word.
      const { name, patient } = splitPatient(words(m.groups?.more), true);
      return cmd("apply_instruction_template", { template: nameOf(name.filter((t) => !INSTRUCTION_DROP.has(t))), patient }, text);
    }
    const en = INSTRUCTION_EN.exec(text);
    if (en) return cmd("apply_instruction_template", { template: nameOf(words(en.groups?.t)), patient: cleanName(words(en.groups?.p)) }, text);
    return null;
  }

  // The pattern without a verb demands a name, while the first one allows none and gives a null
  // template. In "use my cough note template" the lazy name stops at cough because the optional
  // "note" takes the next word.
  const NOTE_RES = [
    new RegExp(
      `^${oneOf(["طبق", "طبقي", "استخدم", "استخدمي", "استعمل", "حط", "حطي", "نزل", "نزلي", "هات", "apply", "use", "insert", "load"])}(?: ${oneOf(["the", "a", "an", "ال"])})? (?:(?:ال)?${oneOf(["قالب", "تمبليت", "نموذج"])}|${oneOf(["template", "note template"])})(?: ${oneOf(["ملاحظه", "ملاحظات", "الملاحظات", "الملاحظه", "note", "notes"])})?(?: (?<t>.+))?$`,
      "u",
    ),
    /^(?:قالب|تمبليت|template) (?<t>.+)$/u,
    /^(?:apply|use|insert|load)(?: (?:the|a|an|my))? (?<t>.+?)(?: note)? template$/u,
  ];

  function noteTemplate(text: string): PhraseCommand | null {
    for (const re of NOTE_RES) {
      const m = re.exec(text);
      if (m) return cmd("apply_note_template", { template: nameOf(words(m.groups?.t)) }, text);
    }
    return null;
  }

  function parseProtocolPhrase(phrase: string): PhraseCommand | ReadQuestion | null {
    // Joining the split word has to happen before tokenising; afterwards its halves would be two
    // tokens that protoTok does not know.
    const joined = phrase
      .trim()
      .replace(/بروتو كول/gu, "بروتوكول")
      .replace(/proto col/gu, "protocol");
    const tokens = words(joined).map(protoTok);
    const text = tokens.join(" ");
    // Any protocol word commits the phrase: if those rules return null, the template rules are not
    // tried.
    if (tokens.includes(ONE) || tokens.includes(AS_ONE) || tokens.includes(MANY)) {
      const q = withProtocolWord(text, tokens);
      return q && { ...q, text: phrase };
    }
    // Without this check "قالب واتساب" would fit a note pattern and name a note template واتساب.
    const whatsapp = WHATSAPP_WORDS.some((w) => tokens.includes(w));
    // The order matters: "apply vaccination template" fits both the immunization and the note
    // rules, and the more specific one has to win.
    const q =
      sendTemplateAr(text, tokens) ??
      sendTemplateEn(text) ??
      immunizationTemplate(text, tokens) ??
      instructionTemplate(text) ??
      (whatsapp ? null : noteTemplate(text));
    return q && { ...q, text: phrase };
  }
  return { parseProtocolPhrase };
});

type Rules = ReturnType<typeof rules>;
export const parseProtocolPhrase: Rules["parseProtocolPhrase"] = (...args) => rules().parseProtocolPhrase(...args);
