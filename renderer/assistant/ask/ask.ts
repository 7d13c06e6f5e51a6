// When free text is worth an assistant request, and the request itself.
import type { SmartQuery } from "../../../shared/phrase/index.js";

/** The pause in typing after which the palette asks by itself. */
export const ASSISTANT_IDLE_MS = 600;
/** The assistant intent request gives up after this long. */
export const ASSISTANT_TIMEOUT_MS = 8_000;

/**
 * Both ends are separate alternatives, so the g flag is needed; without it only the first run
 * found would be removed.
 */
const EDGE_MARKS = /^[\s.,،؛;:؟?…]+|[\s.,،؛;:؟?…]+$/gu;
const NUMERIC_ONLY = /^[\d\s+()-]+$/u;
/**
 * Requires a further word after the question word, so a bare "where" does not count.
 */
const KNOW_QUESTION = /^(?:فين|فينه|فينها|اين|ازاي|كيف|ما|ماذا|where|what|how)\s+\S/iu;
/**
 * The address "يا نافرو" and its comma are optional. The closing \s+\S demands something after the
 * verb, which also stops a short verb from matching the start of a longer word.
 */
const RX_SENTENCE = /^(?:يا\s+نافرو[،,]?\s*)?(?:اكتب|اكتبله|اكتبلها|اكتبلي|ضيف|ضيفله|ضيفلها|اضف|زود|حط|حطله|حطلها|شيل|احذف|بدل|طبق|write|add|prescribe)\s+\S/u;
const ARABIC = /[\u0600-\u06ff]/u;

export type AskTrigger = "idle" | "enter";

/**
 * Anything but a string becomes "", which the minimum length in shouldCallAssistant then refuses.
 */
export function cleanCommand(value: unknown): string {
  return typeof value === "string" ? value.replace(EDGE_MARKS, "") : "";
}

/**
 * Splitting an empty text yields one empty part; the filter makes that count 0 instead of 1.
 */
export function wordCount(text: string): number {
  return text
    .trim()
    .split(/\s+/u)
    .filter((part) => part !== "").length;
}

export function isKnowQuestion(text: string): boolean {
  return KNOW_QUESTION.test(text);
}

function searchVerb(parse: SmartQuery | null | undefined): boolean {
  return parse?.kind === "text" && parse.verb === "search";
}

export function shouldCallAssistant(raw: unknown, parse: SmartQuery | null | undefined, trigger: AskTrigger): boolean {
  // A missing parse is refused here as well, since its kind is not text.
  if (parse?.kind !== "text" || searchVerb(parse)) return false;
  const text = cleanCommand(raw);
  // The length is taken after the edge marks are cut, so padding neither helps a short text nor
  // sinks a long one.
  if (text.length < 3 || text.length > 300 || NUMERIC_ONLY.test(text)) return false;
  const words = wordCount(text);
  // This matters on idle only: "where billing" would miss the three-word minimum, while enter
  // takes two words anyway.
  if (words === 2 && isKnowQuestion(text)) return true;
  return words >= (trigger === "idle" ? 3 : 2);
}

/**
 * First applies the typed rule for enter, then a looser one that ignores the parse's kind. "show
 * me stats" asks although the phrase language placed it; "show stats" does not. A null parse can
 * pass by the second rule too.
 */
export function voiceShouldAsk(spoken: unknown, parse: SmartQuery | null | undefined): boolean {
  if (shouldCallAssistant(spoken, parse, "enter")) return true;
  if (searchVerb(parse)) return false;
  const text = cleanCommand(spoken);
  return wordCount(text) >= 3 && text.length <= 300 && !NUMERIC_ONLY.test(text);
}

/** Not folded on purpose: the verbs must stand as written. */
export function isRxSentence(value: unknown): boolean {
  return typeof value === "string" && RX_SENTENCE.test(value.trim());
}

/**
 * One Arabic character is enough to make a mixed text "ar".
 */
export function textLang(text: string): "ar" | "en" {
  return ARABIC.test(text) ? "ar" : "en";
}

/** The body of POST "/api/assistant/intent". */
export function intentBody(text: string, context: Record<string, unknown>): { text: string; context: Record<string, unknown>; lang: "ar" | "en" } {
  return { text, context, lang: textLang(text) };
}

interface Example {
  en: string;
  ar: string;
}

const SAMPLE = { en: "Mona Adel", ar: "منى عادل" };
const BOOK: Example = { en: `Book ${SAMPLE.en} tomorrow at 10`, ar: `احجز ل${SAMPLE.ar} غدا الساعة 10` };
const DOCTOR_EXAMPLES: readonly Example[] = [
  BOOK,
  { en: `Repeat ${SAMPLE.en}'s last prescription`, ar: `كرر آخر روشتة ل${SAMPLE.ar}` },
  { en: "How much did we make this week", ar: "كم دخل هذا الأسبوع" },
];
const RECEPTION_EXAMPLES: readonly Example[] = [
  BOOK,
  { en: "Nearest free slot on Thursday", ar: "أقرب موعد متاح يوم الخميس" },
  { en: `Record a payment of 200 from ${SAMPLE.en}`, ar: `سجل دفعة 200 من ${SAMPLE.ar}` },
];

/**
 * Any role but doctor, null included, gets the reception list.
 */
export function assistantExamples(role: string | null, ar: boolean): string[] {
  return (role === "doctor" ? DOCTOR_EXAMPLES : RECEPTION_EXAMPLES).map((example) => (ar ? example.ar : example.en));
}
