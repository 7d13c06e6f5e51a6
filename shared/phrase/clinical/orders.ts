// Orders said inside a visit: next patient, vital signs, sending the
// prescription, jumping to a section, follow-up, dictation, adding and
// removing a medicine; and putting the user's own spelling back into
// dictated text.
import { cmd } from "../build.js";
import { cleanText, normalizeArabicFold, stripEdgePunctuation, words } from "../normalize.js";
import { dateOf } from "../readers/dates.js";
import { cleanName } from "../readers/name.js";
import { extractWhen } from "../readers/when.js";
import type { PhraseCommand, SmartQuery } from "../types.js";
import { readDuration, readMed, readNumber } from "./numbers.js";
import { parseInVisitRead } from "./reads.js";
import {
  BOOKING_WORDS,
  IV_ADD_MED_SOFT_V,
  IV_ADD_MED_V,
  IV_DICTATE_V,
  IV_DRUG_STOP,
  IV_DUR,
  IV_FIELD,
  IV_FIELD_KEYS,
  IV_FOLLOW,
  IV_FOLLOW_INTRO,
  IV_FOLLOW_V,
  IV_NAV,
  IV_NAV_V,
  IV_NEXT,
  IV_OVER,
  IV_REMOVE_STOP,
  IV_REMOVE_V,
  IV_UNIT,
  IV_VITAL_FILL,
  IV_VITAL_KEYS,
  IV_VITAL_LEAD,
  IV_VITAL_LIST,
  type NavTarget,
  type Vital,
} from "./vocab.js";

/** The words after the first listed phrase that begins the text as whole words ("" for the phrase alone), or null. */
function afterPhrase(text: string, phrases: readonly string[]): string | null {
  for (const p of phrases) {
    if (text === p) return "";
    if (text.startsWith(`${p} `)) return text.slice(p.length + 1).trim();
  }
  return null;
}

/** Word count of the first listed phrase whose words stand at the index, and the phrase. */
function phraseAt(tokens: readonly string[], i: number, phrases: readonly string[]): string | null {
  for (const p of phrases) {
    const parts = p.split(" ");
    if (parts.every((w, k) => tokens[i + k] === w)) return p;
  }
  return null;
}

const DIGITS_ONLY = /^\d+$/u;

export function parseVitals(phrase: string): PhraseCommand | null {
  let text = phrase.trim();
  const lead = afterPhrase(text, IV_VITAL_LEAD);
  if (lead) text = lead;
  const tokens = words(text.replace(/(\d)\/(\d)/gu, "$1 / $2"));
  const values: Record<string, number> = {};
  let entries = 0;
  let i = 0;
  while (i < tokens.length) {
    const raw = tokens[i] as string;
    if (raw === "و" || raw === "and" || raw === ",") {
      i++;
      continue;
    }
    // "والوزن" is "و" and "الوزن"; "وزن" itself is a weight word.
    if (entries > 0 && raw.startsWith("و") && [...raw].length > 2 && !raw.startsWith("وزن")) tokens[i] = raw.slice(1);
    const key = phraseAt(tokens, i, IV_VITAL_LIST);
    if (key === null) return null;
    const vital = IV_VITAL_KEYS.get(key) as Vital;
    i += key.split(" ").length;
    while (i < tokens.length && IV_VITAL_FILL.has(tokens[i] as string)) i++;
    const num = readNumber(tokens, i);
    if (!num) return null;
    i = num.end;
    if (vital === "bp") {
      let dia: number | null = null;
      const second = IV_OVER.has(tokens[i] ?? "") ? readNumber(tokens, i + 1) : null;
      if (second) {
        dia = second.value;
        i = second.end;
      } else if (DIGITS_ONLY.test(tokens[i] ?? "")) {
        dia = Number(tokens[i]);
        i++;
      }
      // The numbers as said: "12 علي 8" is never rescaled here; the doctor sees it in the vitals editor before saving.
      values.bp_sys = num.value;
      if (dia !== null) values.bp_dia = dia;
    } else {
      values[vital] = num.value;
    }
    for (;;) {
      if (IV_UNIT.has(tokens[i] ?? "")) i++;
      else if (tokens[i] === "في" && tokens[i + 1] === "الدقيقه") i += 2;
      else break;
    }
    entries++;
  }
  return entries > 0 ? cmd("set_vitals", values, phrase) : null;
}

const SEND_V = ["ابعت", "ابعتي", "ارسل", "ارسلي", "بعت", "ابعث", "send", "share"];
const SEND_PRONOUN = ["له", "لها", "لهم", "ليه", "ليها"];
const RX_WORDS = ["روشته", "روشتته", "روشتتها", "وصفه", "وصفته", "prescription", "rx"];
const WHATSAPP = ["whatsapp", "واتساب", "واتس"];
const SEND_IT = ["ابعتها", "ابعته", "ابعتهاله", "ابعتهالها", "ابعتهولها", "ارسلها", "ارسله", "send it", "share it"];
const SEND_TAIL_DROP = new Set([
  "علي",
  "on",
  "via",
  "by",
  "over",
  "in",
  "through",
  "في",
  "ب",
  "the",
  "واتساب",
  "الواتساب",
  "واتس",
  "الواتس",
  "بالواتساب",
  "بالواتس",
  "whatsapp",
  "ده",
  "دي",
  "now",
  "دلوقتي",
]);

const isRxWord = (t: string | undefined, list: readonly string[]): boolean =>
  t !== undefined && (list.includes(t) || (t.startsWith("ال") && list.includes(t.slice(2))));

/** The tail after the prescription word of either send form, or null when neither fits. */
function sendTail(tokens: readonly string[]): string[] | null {
  let i = 1;
  const verb = tokens[0] ?? "";
  const sendVerb = SEND_V.find((v) => verb === v || SEND_PRONOUN.some((p) => verb === v + p));
  if (sendVerb !== undefined) {
    if (["him", "her", "them"].includes(tokens[i] ?? "")) i++;
    if (["the", "his", "her"].includes(tokens[i] ?? "")) i++;
    if (isRxWord(tokens[i], RX_WORDS)) return tokens.slice(i + 1);
    return null;
  }
  if (WHATSAPP.includes(verb)) {
    if (["him", "her"].includes(tokens[i] ?? "")) i++;
    if (tokens[i] === "the") i++;
    if (isRxWord(tokens[i], ["روشته", "prescription", "rx"])) return tokens.slice(i + 1);
  }
  return null;
}

// "ابعتها واتساب", "send it to him on whatsapp", "ابعتهاله بالواتس".
const SEND_IT_FORM = new RegExp(
  `^(?:${SEND_IT.join("|")})(?: (?:له|لها|to him|to her))?(?: (?:علي|ب|on|via|by|over))? (?:بال|ب|ال)?(?:${WHATSAPP.join("|")})$`,
  "u",
);

export function parseSendRx(phrase: string): PhraseCommand | null {
  const tokens = words(phrase);
  const tail = sendTail(tokens);
  if (tail === null) return SEND_IT_FORM.test(phrase) ? cmd("send_rx_whatsapp", { patient: null }, phrase) : null;
  const left = tail.filter((t) => !SEND_TAIL_DROP.has(t));
  if (left.some((t) => t.includes("نظاره") || t.includes("glasses"))) return null;
  const name = left.filter((t) => t !== "to" && t !== "for");
  return cmd("send_rx_whatsapp", { patient: name.length > 0 ? cleanName(name, { leadL: true }) : null }, phrase);
}

const COMPARE_V = ["قارن", "قارني", "قارنلي", "قارنه", "قارنها", "compare", "comparison"];
const COMPARE_OF = [
  "زياره",
  "الزياره",
  "بالزياره",
  "كشف",
  "بالكشف",
  "الكشف",
  "المره",
  "بالمره",
  "visit",
  "last time",
  "previous",
  "السابقه",
  "اللي فاتت",
  "اللي قبلها",
  "القديمه",
];
const COMPARE_WHOLE = new Set(["قارن", "قارني", "قارنلي", "compare", "مقارنه بالزياره اللي فاتت", "مقارنه بالزياره السابقه", "compare to last visit"]);
const GO_V = ["روح", "روحي", "ودينا", "خدني"];
const OPEN_V = ["open", "go to", "show"];
const OPEN_WHOLE = new Set(["labs", "the labs", "vitals", "the vitals", "rx", "the rx", "the prescription", "history", "the history"]);

function navLookup(text: string): NavTarget | null {
  const direct = IV_NAV.get(text);
  if (direct) return direct;
  if (text.startsWith("لل")) {
    const hit = IV_NAV.get(`ال${text.slice(2)}`);
    if (hit) return hit;
  }
  if (text.startsWith("ل")) {
    const hit = IV_NAV.get(text.slice(1));
    if (hit) return hit;
  }
  if (text.startsWith("علي ")) return IV_NAV.get(text.slice(4)) ?? null;
  return null;
}

export function parseVisitNav(phrase: string): PhraseCommand | null {
  const first = words(phrase)[0] ?? "";
  if (COMPARE_V.includes(first) && COMPARE_OF.some((w) => phrase.includes(w))) return cmd("visit_nav", { target: "compare" }, phrase);
  if (COMPARE_WHOLE.has(phrase)) return cmd("visit_nav", { target: "compare" }, phrase);
  let rest = afterPhrase(phrase, IV_NAV_V);
  if (!rest) {
    const go = afterPhrase(phrase, GO_V);
    const open = afterPhrase(phrase, OPEN_V);
    if (go && go.startsWith("ل")) rest = go;
    else if (open && OPEN_WHOLE.has(open)) rest = open;
    else return null;
  }
  let list = words(rest);
  if (list.length > 1 && ["to", "the", "ل", "لل", "علي", "الي"].includes(list[0] as string)) list = list.slice(1);
  if (list.length > 1 && ["قسم", "جزء", "section"].includes(list[0] as string)) list = list.slice(1);
  if (list.length > 1 && ["section", "قسم"].includes(list[list.length - 1] as string)) list = list.slice(0, -1);
  const target = navLookup(list.join(" "));
  return target ? cmd("visit_nav", { target }, phrase) : null;
}

const DAY_AFTER = new Set(["بكره", "بكرا", "غد", "غدا"]);
const FOLLOW_TRAIL = new Set(["كده", "كدا", "تاني", "again", "from", "today", "من", "النهارده", "later", "time"]);
const WHEN_LEFT = new Set(["يوم", "on", "the", "بعد"]);

export function parseFollowup(phrase: string, today: string): PhraseCommand | null {
  let text = phrase.replace(/-/gu, " ").replace(/\s+/gu, " ").trim();
  const verb = afterPhrase(text, IV_FOLLOW_V);
  if (verb) text = verb;
  const article = afterPhrase(text, ["a", "the"]);
  if (article) text = article;
  const rest = afterPhrase(text, IV_FOLLOW);
  if (!rest) return null;
  let tokens = words(rest);
  while (tokens.length > 1 && IV_FOLLOW_INTRO.has(tokens[0] as string)) {
    const [head, next] = tokens as [string, string];
    if (head === "بعد" && DAY_AFTER.has(next)) break;
    if (head === "يوم" && dateOf(next, today) === null) break;
    tokens = tokens.slice(1);
  }
  if (tokens.length === 2 && tokens[0] === "next") {
    const unit = IV_DUR.get(tokens[1] as string);
    if (unit?.count === 1) return cmd("set_followup", { days: unit.per, date: null }, phrase);
  }
  const d = readDuration(tokens, 0);
  if (d && tokens.slice(d.end).every((t) => FOLLOW_TRAIL.has(t))) {
    return cmd("set_followup", { days: Math.floor(d.n * d.per + 0.5), date: null }, phrase);
  }
  const when = extractWhen(tokens, today, { bareHour: false });
  if (when.date !== null && when.rest.every((t) => WHEN_LEFT.has(t))) return cmd("set_followup", { days: null, date: when.date }, phrase);
  return null;
}

const COMPLAINT =
  /^(?:(?:المريض|العيان|المريضه|العيانه) )?(?:بيشتكي|بتشتكي|يشتكي|تشتكي|يشكو|تشكو) (?:من )?(.+)$|^(?:(?:the )?patient complains of|complains of) (.+)$/u;

export function parseDictate(phrase: string): PhraseCommand | null {
  let text = phrase.trim();
  const afterVerb = afterPhrase(text, IV_DICTATE_V);
  const verb = afterVerb !== null;
  if (afterVerb !== null) text = afterVerb;
  const article = afterPhrase(text, ["the"]);
  if (article !== null) text = article;
  const key = IV_FIELD_KEYS.find((k) => text === k || text.startsWith(`${k} `));
  if (key !== undefined) {
    if (!verb && key === "تشخيص") return null;
    let said = text.slice(key.length).trim();
    said = said.replace(/^(?:(?:هي|هو|is)(?:\s|$)|[:=])/u, "").trim();
    said = said.replace(/^:/u, "").trim();
    if (!verb && said === "") return null;
    return cmd("dictate_field", { field: IV_FIELD.get(key), text: said === "" ? null : said }, phrase);
  }
  const m = COMPLAINT.exec(phrase.trim());
  const complaint = m?.[1] ?? m?.[2];
  return complaint ? cmd("dictate_field", { field: "complaint", text: complaint.trim() }, phrase) : null;
}

export function parseAddMed(phrase: string): PhraseCommand | null {
  let soft = false;
  let rest = afterPhrase(phrase, IV_ADD_MED_V);
  if (rest === null) {
    rest = afterPhrase(phrase, IV_ADD_MED_SOFT_V);
    soft = rest !== null;
  }
  if (!rest) return null;
  let tokens = words(rest);
  const [first, second] = tokens as [string, string | undefined];
  if (IV_DRUG_STOP.has(first)) return null;
  if (["a", "an", "the", "new", "لل", "ل"].includes(first) && second !== undefined && IV_DRUG_STOP.has(second)) return null;
  if (tokens.length > 1 && ["the", "a", "an", "دوا", "دواء", "علاج"].includes(first)) tokens = tokens.slice(1);
  const med = readMed(tokens);
  if (med.drug === null || IV_DRUG_STOP.has(words(med.drug)[0] as string)) return null;
  if (soft && med.extras === 0) return null;
  return cmd("add_med", { drug: med.drug, dose: med.dose, frequency: med.frequency, duration: med.duration }, phrase);
}

// "ميعادها", "حجزه": a booking word with a possessive ending is still about the booking.
const POSSESSIVE = /(?:ها|هم|هن|كم|نا|ه|ك|ي)$/u;
const isBookingWord = (word: string): boolean => BOOKING_WORDS.has(word) || BOOKING_WORDS.has(word.replace(POSSESSIVE, ""));

const REMOVE_DROP = new Set(["the", "من", "الروشته", "from", "prescription", "rx", "ده", "دا", "دي"]);
const REMOVE_THIS = new Set(["الدوا", "الدواء", "drug", "it", "this", "this one", "that"]);

export function parseRemoveMed(phrase: string): PhraseCommand | null {
  const rest = afterPhrase(phrase, IV_REMOVE_V);
  if (!rest) return null;
  const left = words(rest).filter((t) => !REMOVE_DROP.has(t));
  if (left.length === 0) return null;
  if (IV_REMOVE_STOP.has(left[0] as string) || words(rest).some(isBookingWord)) return null;
  const said = left.join(" ");
  if (REMOVE_THIS.has(said)) return cmd("remove_med", { drug: null }, phrase);
  const head = left[0] as string;
  if (head.startsWith("ال") && [...head].length > 4) left[0] = head.slice(2);
  return cmd("remove_med", { drug: left.join(" ") }, phrase);
}

export function parseInVisitEarly(phrase: string, today: string): SmartQuery | null {
  const text = phrase.trim();
  if (IV_NEXT.has(text)) return cmd("next_patient", {}, phrase);
  return (
    parseVitals(text) ??
    parseSendRx(text) ??
    parseVisitNav(text) ??
    parseFollowup(text, today) ??
    parseDictateHistory(text) ??
    parseInVisitRead(text) ??
    parseDictate(text)
  );
}

// "history of present illness" opens a dictation even without a verb: it is no
// question about a patient named "present illness".
function parseDictateHistory(phrase: string): PhraseCommand | null {
  if (phrase === "history of present illness") return cmd("dictate_field", { field: "history", text: null }, phrase);
  return phrase.startsWith("history of present illness ") ? parseDictate(phrase) : null;
}

export function parseInVisitLate(phrase: string): PhraseCommand | null {
  return parseAddMed(phrase.trim()) ?? parseRemoveMed(phrase.trim());
}

const SPLIT_SEP = new Set(["و", "and", "&", "+", ",", "or", "او"]);
const OWN_WAW = ["وظ", "وزن", "ورم", "وريد"];

/** The test names of a lab request, or null when none were said. */
export function splitTests(tokens: readonly string[]): string[] | null {
  const groups: string[][] = [[]];
  for (const t of tokens) {
    const current = groups[groups.length - 1] as string[];
    if (SPLIT_SEP.has(t)) {
      if (current.length > 0) groups.push([]);
      continue;
    }
    if (/^و[\u0600-\u06FF]{2,}$/u.test(t) && current.length > 0 && !OWN_WAW.some((w) => t.startsWith(w))) {
      groups.push([t.slice(1)]);
      continue;
    }
    current.push(t);
  }
  const out = groups.filter((g) => g.length > 0).map((g) => g.join(" "));
  return out.length > 0 ? out : null;
}

/** The user's own letter forms for the dictated words, from the raw text, or null when they cannot be found. */
function ownSpelling(dictated: string, raw: string): string | null {
  const want = words(dictated);
  if (want.length === 0) return null;
  const tokens = words(
    cleanText(stripEdgePunctuation(raw), false)
      .replace(/[،,؟?]/gu, " ")
      .replace(/:/gu, " : ")
      .replace(/\s+/gu, " ")
      .trim(),
  );
  const folded = tokens.map((t) => normalizeArabicFold(t));
  for (let i = 0; i + want.length <= tokens.length; i++) {
    if (want.every((w, k) => folded[i + k] === w)) return tokens.slice(i, i + want.length).join(" ");
  }
  return null;
}

function keepStep<T extends SmartQuery>(query: T, raw: string): T {
  if (query.kind !== "command" || query.action !== "dictate_field" || typeof query.entities.text !== "string") return query;
  const own = ownSpelling(query.entities.text, raw);
  return own === null ? query : ({ ...query, entities: { ...query.entities, text: own } } as T);
}

export function keepSpelling(query: SmartQuery, raw: string): SmartQuery {
  if (query.kind === "chain") {
    const steps = query.steps.map((s) => keepStep(s, raw));
    return steps.every((s, k) => s === query.steps[k]) ? query : { ...query, steps };
  }
  return keepStep(query, raw);
}
