// Questions about a drug: safe in pregnancy or while breastfeeding, what can
// replace it, does it interact with another, what is its dose. The answer
// comes from the assistant's drug card; this rule only reads the question.
import { read } from "../build.js";
import { spokenDigitsOf } from "../clinical/numbers.js";
import { byLength, words } from "../normalize.js";
import type { ReadQuestion } from "../types.js";
import { lazy } from "../lazy.js";

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/**
 * Words are escaped and then joined in the order `byLength` gives, which is the order the
 * alternation tries them in.
 */
const alt = (...list: readonly string[]): string => `(?:${byLength(list).map(escape).join("|")})`;
const re = (source: string): RegExp => new RegExp(source, "u");
/**
 * Lazy, so the name grows only until the rest of the pattern fits and the words after it are not
 * swallowed. It must start with a character that is not a space.
 */
const DRUG = "(?<drug>\\S.*?)";
/**
 * Greedy, because the second drug is the last thing in its patterns and runs to the end of the
 * phrase.
 */
const SECOND = "(?<drug2>\\S.*)";

/**
 * Pregnancy and breastfeeding words share one list because the sentences around them are the same;
 * `LACTATION` tells the two apart afterwards.
 */
const PREG_WORDS = [
  ...["حمل", "حامل", "للحامل", "للحوامل", "الحوامل", "رضاعه", "الرضاعه", "رضاعه طبيعيه", "الرضاعه الطبيعيه", "المرضع", "للمرضع", "المرضعات", "مرضع"],
  ...["مرضعه", "حوامل", "pregnancy", "pregnant women", "pregnant", "lactation", "breastfeeding", "breast feeding", "nursing mothers", "nursing"],
];
/**
 * A piece of pattern text, not a compiled expression, so that it can be set inside larger
 * patterns.
 */
export const CB_PREG = `(?:ال)?${alt(...PREG_WORDS)}`;

/**
 * A unit is required, so a bare number or an age is not a weight. The match takes in the space
 * before it and an optional weight word, but only looks at the space after it: in "لطفل وزنه 20
 * كيلو" it covers " وزنه 20 كيلو" and `kg` is "20".
 */
export const CB_KG = re(
  `(?:^|\\s)(?:${alt("وزنه", "وزنها", "وزن", "weighing", "weight", "بوزن")} )?(?<kg>\\d{1,3}(?:\\.\\d+)?) ?${alt("كيلو", "كجم", "كغ", "كيلوجرام", "kg", "kgs", "kilo", "kilos", "kilograms")}(?=\\s|$)`,
);

// Built on the first phrase that reaches these rules, not at load.
const rules = lazy(() => {
  const SAFETY = [
    re(
      `^(?:هل )?(?:(?:دوا|دواء) )?${DRUG} ${alt("امن", "ينفع", "مسموح", "مسموح بيه", "بيضر", "خطر", "يجوز")}(?: ${alt("في", "مع", "اثناء", "خلال", "علي", "لل", "ل", "in", "during", "with", "for", "on")})? ${CB_PREG}$`,
    ),
    re(`^(?:is |can i (?:give|use|prescribe) )?${DRUG}(?: (?:safe|ok|okay|allowed))? (?:in|during|for|with|while) ${CB_PREG}$`),
    re(
      `^${alt("ينفع", "هل يجوز", "يجوز", "ممكن")} ${alt("اكتب", "اعطي", "ادي", "اوصف", "نكتب", "نوصف", "اصرف", "اعطاء", "وصف", "استخدام", "استعمال", "صرف")} ${DRUG} ${alt("لل", "ل", "في", "مع", "اثناء")} ?${CB_PREG}$`,
    ),
  ];
  // Question words that can land where the drug stands. "مين امن في الحمل" fits a safety pattern
  // with "مين" as its drug, and this set keeps it from being answered.
  const NOT_A_DRUG = new Set(["مين", "كام", "من", "who", "how many"]);
  const LACTATION = /رضاع|مرضع|lact|breast|nursing/u;

  // The pronoun pattern has to come first. The next one would also accept "بديلها كونكور", but
  // would read "ها كونكور" as the drug.
  const ALTERNATIVES = [
    // A pronoun glued to the substitute word ("بديلها") names whose alternative; the drug is the words after it.
    re(`^(?:${alt("ايه", "ما", "ما هو", "ما هي", "هات")} )?(?:ال)?${alt("بديل", "بدائل", "بدايل")}${alt("ها", "هم", "هن", "كم", "ك")} (?<drug>\\S.*)$`),
    re(
      `^(?:${alt("ايه", "ما", "ما هو", "ما هي", "هات")} )?(?:ال)?${alt("بديل", "بدائل", "بدايل", "بديله")}(?: ?${alt("بتاع", "بتاعت", "عن", "ل", "لل", "لدواء", "لدوا")})? ?(?<drug>\\S.*)$`,
    ),
    re(
      `^(?:${alt("what are", "what is", "what's", "whats", "any", "give me")} )?(?:the )?${alt("alternative", "alternatives", "substitute", "substitutes", "replacement", "replacements", "generic", "generics", "equivalent", "equivalents")} (?:to|for|of) (?<drug>\\S.*)$`,
    ),
    re(`^what can (?:i use to )?replace (?<drug>\\S.*)$`),
  ];

  // "و" may be glued to the second name: "بين البنادول والبروفين" gives "البنادول" and "البروفين",
  // and `cbDrug` then takes "ال" off both.
  const INTERACTION = [
    re(`^(?:(?:فيه|في|هل (?:يوجد|فيه|في)) )?(?:ال)?${alt("تداخل", "تعارض", "تفاعل", "انتراكشن")}(?: دوائي)?(?: بين)? ${DRUG} (?:و|مع) ?${SECOND}$`),
    re(`^(?:(?:does|do|can) )?${DRUG} (?:interact|interacts) with ${SECOND}$`),
    re(`^(?:drug )?(?:interaction|interactions)(?: (?:between|of))? ${DRUG} (?:and|with) ${SECOND}$`),
    re(`^${alt("ينفع", "ممكن", "هل يجوز")} ${alt("اكتب", "اخد", "اعطي", "ادي", "يتاخد", "ناخد")} ${DRUG} (?:مع|و) ${SECOND}$`),
  ];

  const FOR_WHOM = alt(
    ...["لطفل", "لعيل", "للطفل", "للعيل", "لمريض", "لمريضه", "لواحد", "لست", "لراجل", "لكبير", "لبالغ", "للكبار", "للاطفال", "لاطفال", "لرضيع"],
    ...["للرضيع", "عند", "ل", "لل", "في"],
  );
  // Matched against the phrase after its weight has been cut out, so these patterns make no place
  // for one. What follows the patient word is accepted and ignored.
  const DOSE = [
    re(`^(?:${alt("ايه", "كام", "ما", "قد ايه", "هات", "احسب", "احسبلي")} )?(?:ال)?(?:جرعه|جرعات) (?:ال)?${DRUG}(?: ${FOR_WHOM}(?: .*)?)?$`),
    re(
      `^(?:(?:what's|what is) )?(?:the )?(?:dose|dosing|dosage) (?:of|for) ${DRUG}(?: (?:(?:for|in) )?(?:(?:a|an) )?(?:child|kid|baby|infant|adult|patient|toddler)(?: .*)?)?$`,
    ),
    re(`^how much ${DRUG} (?:for|to give|do i give)(?: .*)?$`),
  ];
  // Words that end a drug name caught too long. "dose of augmentin for 12 kg" without its weight
  // is "dose of augmentin for", so the capture is "augmentin for" and the cut at "for" leaves
  // "augmentin".
  const DOSE_CUT = new Set(["لطفل", "لعيل", "for", "child", "kid", "عمره", "سنه", "سنين", "year", "years", "old", "وزنه", "وزنها"]);

  /** The drug's name: a leading drug word and, on a long name, "ال" taken off. */
  function cbDrug(text: string): string {
    // Anchored at the start and not global, so one leading word is removed at most, and only when
    // another word follows it.
    const name = text.trim().replace(/^(?:the drug|دواء|علاج|drug|دوا|the)\s+/u, "");
    // Counted in characters with "ال" included. The limit leaves a short word whole, where those
    // two letters may belong to the word itself.
    return [...name].length > 4 && name.startsWith("ال") ? name.slice(2) : name;
  }

  // The common end of the four kinds of question: it declines a missing or blank drug, cleans both
  // names and keeps the phrase as it was said.
  function question(phrase: string, drug: string | undefined, kind: string, weight: number | null = null, drug2: string | null = null): ReadQuestion | null {
    if (!drug || drug.trim() === "") return null;
    return read("drug_question", { drug: cbDrug(drug), question: kind, weight_kg: weight, drug2: drug2 === null ? null : cbDrug(drug2) }, phrase);
  }

  // Gives the named groups of the first pattern that fits. A match without groups gives an empty
  // object, so null means only that nothing matched.
  const first = (patterns: readonly RegExp[], text: string): Record<string, string | undefined> | null => {
    for (const p of patterns) {
      const m = p.exec(text);
      if (m) return m.groups ?? {};
    }
    return null;
  };

  /** A question about a drug, or null. */
  function cbDrugQ(phrase: string): ReadQuestion | null {
    // The kinds are tried in a fixed order: safety, alternatives, interaction, dose. The first
    // three read the phrase as it stands; only the dose needs its numbers prepared.
    const safety = first(SAFETY, phrase);
    const said = safety?.drug?.trim();
    // The whole phrase is searched for a breastfeeding stem, since the safety patterns do not
    // capture which of the two conditions was named. Without one the question is about pregnancy.
    if (said !== undefined && !NOT_A_DRUG.has(said)) {
      return question(phrase, said.replace(/^is /u, ""), LACTATION.test(phrase) ? "lactation" : "pregnancy");
    }

    const alternative = first(ALTERNATIVES, phrase);
    if (alternative) return question(phrase, alternative.drug, "alternatives");

    const interaction = first(INTERACTION, phrase);
    if (interaction) return question(phrase, interaction.drug, "interaction", null, interaction.drug2 ?? null);

    // Number words become digits first, because `CB_KG` reads digits only: "عشرين كيلو" is found
    // as 20.
    let text = spokenDigitsOf(words(phrase)).join(" ");
    const kg = CB_KG.exec(text);
    const weight = kg ? Number(kg.groups?.kg) : null;
    // The weight is cut out wherever it stands and the gap closed, or it could end up inside the
    // drug's name. When there is no weight, the phrase is used as it was said, without the digit
    // conversion.
    if (kg) text = `${text.slice(0, kg.index)} ${text.slice(kg.index + kg[0].length)}`.replace(/\s+/gu, " ").trim();
    else text = phrase;
    const dose = first(DOSE, text);
    if (!dose?.drug) return null;
    const list = words(dose.drug);
    // The search starts at the second word, so the name keeps at least its first word even if that
    // word is in `DOSE_CUT`.
    const cut = list.findIndex((w, i) => i > 0 && DOSE_CUT.has(w));
    return question(phrase, (cut < 0 ? list : list.slice(0, cut)).join(" "), "dose", weight);
  }
  return { cbDrug, cbDrugQ };
});

type Rules = ReturnType<typeof rules>;
/**
 * Plain functions for importers; the call to `rules()` inside delays the building of the patterns
 * until one of them is used.
 */
export const cbDrug: Rules["cbDrug"] = (...args) => rules().cbDrug(...args);
export const cbDrugQ: Rules["cbDrugQ"] = (...args) => rules().cbDrugQ(...args);
