// Greetings, thanks and "who are you": answered by the panel itself.

export type SmallTalkKind = "hello" | "thanks" | "who";

const ARABIC = /[\u0600-\u06ff]/u;

export function textIsAr(value: unknown): boolean {
  return typeof value === "string" && ARABIC.test(value);
}

/**
 * The steps depend on their order: punctuation turns into spaces, which are then collapsed and
 * trimmed, so "شكرا يا نافرو!" ends without a stray space. Phrases matched against the result must
 * be written in this folded form: lowercase, bare alef, no vowel marks, "ه" for "ة".
 */
export function foldText(value: unknown): string {
  if (typeof value !== "string") return "";
  return value
    .toLowerCase()
    .replace(/[\u064b-\u0652\u0640]/gu, "")
    .replace(/[أإآ]/gu, "ا")
    .replace(/ة/gu, "ه")
    .replace(/ى/gu, "ي")
    .replace(/[!?.,،؟…]+/gu, " ")
    .replace(/\s+/gu, " ")
    .trim();
}

const GREETINGS = [
  "صباح (?:الخير|الفل|النور|الورد)",
  "مساء (?:الخير|الفل|النور)",
  "السلام عليكم",
  "سلام عليكم",
  "مرحبا",
  "اهلا",
  "اهلين",
  "هاي",
  "هالو",
  "ازيك",
  "ازيكم",
  "عامل ايه",
  "يا نافرو",
  "good morning",
  "good evening",
  "good afternoon",
  "hi",
  "hello",
  "hey",
  "salam",
].join("|");
const THANKS = "(?:شكرا|متشكر|متشكرين|تسلم|تسلم ايدك|الله يخليك|ميرسي|thank|thanks)(?: a lot| you)?|thank you|merci";
const WHO_AR = [
  "مين انت",
  "انت مين",
  "انت ايه",
  "بتعمل ايه",
  "بتعرف تعمل ايه",
  "تقدر تعمل ايه",
  "تعرف تعمل ايه",
  "تقدر تساعدني في ايه",
  "ايه اللي تقدر تعمله",
  "ايه اللي تعرف تعمله",
  "ايه امكانياتك",
  "امكانياتك ايه",
  "امكانياتك",
  "قدراتك",
  "ممكن تساعدني",
  "ساعدني",
].join("|");

/**
 * Each pattern is anchored at both ends, so a greeting followed by a request does not match and
 * yields null. The name may follow the phrase, with or without "يا". The first matching entry
 * decides the kind.
 */
const PHRASES: readonly [SmallTalkKind, RegExp][] = [
  ["hello", new RegExp(`^(?:${GREETINGS})(?: (?:يا )?(?:نافرو|دكتور))?(?: navro)?$`, "u")],
  ["thanks", new RegExp(`^(?:${THANKS})(?: (?:يا )?نافرو)?(?: navro)?$`, "u")],
  ["who", new RegExp(`^(?:يا )?(?:نافرو )?(?:هو )?(?:انت|حضرتك)? ?(?:${WHO_AR})(?: (?:يا )?نافرو)?$`, "u")],
  ["who", /^(?:who are you|what can you do(?: for me)?|what do you do|what are your (?:capabilities|features)|capabilities|help me|help)$/u],
];

export function smallTalk(text: unknown): SmallTalkKind | null {
  const folded = foldText(text);
  // Folding leaves single spaces, so the split counts words; more than six is never small talk.
  if (folded === "" || folded.split(" ").length > 6) return null;
  for (const [kind, phrase] of PHRASES) if (phrase.test(folded)) return kind;
  return null;
}
