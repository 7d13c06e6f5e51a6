// Refraction and eye pressure dictated by an ophthalmologist, read into the
// visit form. Values are taken as said; the only range check is the axis.
import { cmd } from "../build.js";
import { ivNumTok } from "../clinical/numbers.js";
import { byLength } from "../normalize.js";
import type { PhraseCommand } from "../types.js";
import { cbSigned } from "./readers.js";
import { lazy } from "../lazy.js";

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const alt = (...list: readonly string[]): string => `(?:${byLength(list).map(escape).join("|")})`;
const re = (source: string): RegExp => new RegExp(source, "u");

/**
 * Spelled as folding leaves them, with a final "ي". The two-word names can be looked up as one
 * token only because `cbEyeToks` joins them.
 */
export const EYE_R: ReadonlySet<string> = new Set(["العين اليمين", "العين اليمني", "اليمين", "اليمني", "يمين", "right eye", "right", "od", "re", "r"]);
export const EYE_L: ReadonlySet<string> = new Set([
  ...["العين الشمال", "العين اليسار", "العين اليسري", "الشمال", "اليسار", "اليسري", "شمال", "left eye", "left", "os", "le", "l"],
]);
const EYE_BOTH: ReadonlySet<string> = new Set(["العينين", "الاتنين", "both", "ou", "both eyes"]);
/**
 * The two-word names that `cbEyeToks` keeps together. A new two-word name in the sets above needs
 * an entry here or in `JOINED`, or it will be split at its space.
 */
export const EYE_TOKS: readonly string[] = Object.freeze([
  "العين اليمين",
  "العين اليمني",
  "العين الشمال",
  "العين اليسار",
  "العين اليسري",
  "right eye",
  "left eye",
]);

/**
 * A leading "و" lies outside the captured name, so it is lost when the name is put back. The space
 * after the name is only looked at, which leaves it free to begin the next match.
 */
const JOINED = re(`(^|\\s)و?(${alt(...EYE_TOKS, "both eyes")})(?=\\s|$)`);
/**
 * Parts "و" from a one-word side, so "والشمال" becomes "الشمال", a word the eye sets hold.
 */
const GLUED_SIDE = /^و(اليمين|اليمني|الشمال|اليسار|اليسري|يمين|شمال)$/u;

/** The tokens of an eye phrase: two-word eye names joined, glued numbers apart. */
export function cbEyeToks(text: string): string[] {
  let t = text
    .replace(/(^|\s)و(?=[+-]?\d)/gu, "$1")
    .replace(/(\d)\/([+-]?\d)/gu, "$1 $2")
    .replace(/([+-]?\d+(?:\.\d+)?)x(\d)/gu, "$1 x $2")
    .replace(/\s[x@]\s?(?=\d)/gu, " x ");
  // A global copy, so that `replace` reaches all the eye names in the phrase, not just the first.
  const joined = new RegExp(JOINED.source, "gu");
  // The space inside a name is exchanged for a word joiner, so the split on spaces below keeps the
  // name in one piece; the last step turns it back into a space.
  t = t.replace(joined, (_, lead: string, eye: string) => `${lead}${eye.replace(/ /gu, "\u2060")}`);
  return t
    .split(" ")
    .filter((w) => w !== "")
    .map((w) => w.replace(/\u2060/gu, " ").replace(GLUED_SIDE, "$1"));
}

// Built on the first phrase that reaches these rules, not at load.
const rules = lazy(() => {
  // What follows the opening words is captured as `body`. The opening may take in a word for near
  // vision, which is then missing from the body.
  const REFRACTION_LEAD = re(
    `^(?:${alt("اكتب", "سجل", "سجلي", "record", "write")} )?(?:ال)?(?:مقاس(?: (?:النظر|النظاره))?|${alt("ريفراكشن", "refraction", "قياس النظر", "قياس النظاره", "النظر", "glasses rx", "rx")})(?: (?:(?:لل|ل)(?:قرب|قراءه|قرايه)|${alt("near", "reading", "for near", "for reading")}))?(?: :)?(?: (?<body>.*))?$`,
  );
  // Tested on the whole phrase, because the near word may have been taken by the opening and would
  // not turn up among the tokens.
  const NEAR_ANYWHERE = /قرب|قراءه|قرايه|near|reading/u;
  const SPHERE = new Set(["سفير", "sph", "sphere", "السفير", "اسفير"]);
  const CYLINDER = new Set(["سلندر", "سيلندر", "اسطوانه", "الاسطوانه", "سلندير", "cyl", "cylinder", "c"]);
  const AXIS = new Set(["محور", "المحور", "اكسس", "اكسيس", "axis", "ax", "x"]);
  const SKIP = new Set(["و", "and", "ديوبتر", "diopter", "diopters", "درجه"]);
  const NEAR = new Set(["للقرب", "قرب", "قراءه", "near", "reading"]);

  // Null means that no eye has been named yet, and values are then stored for both.
  type Eye = "od" | "os" | "both" | null;
  type Slot = "sphere" | "cyl" | "axis";

  /** A dictated refraction, or null. */
  function cbRefraction(phrase: string): PhraseCommand | null {
    const lead = REFRACTION_LEAD.exec(phrase);
    const tokens = cbEyeToks(lead ? (lead.groups?.body ?? "") : phrase);
    if (tokens.length === 0) return null;
    // Without an opening word the phrase must begin with the right or left eye. Otherwise a plain
    // row of numbers such as "-2 -1 90" would be taken for a refraction.
    if (!lead && !(EYE_R.has(tokens[0] as string) || EYE_L.has(tokens[0] as string))) return null;
    let vision = lead && NEAR_ANYWHERE.test(phrase) ? "near" : "distance";
    const values: Record<string, number> = {};
    let eye: Eye = null;
    let slot: Slot = "sphere";
    let hits = 0;
    // Writes under keys such as "od_sphere", on both sides unless one eye is current. A second
    // value for the same slot replaces the first.
    const store = (value: number): void => {
      for (const side of eye === "od" || eye === "os" ? [eye] : ["od", "os"]) values[`${side}_${slot}`] = value;
      hits++;
    };
    // The loop has no step of its own: a signed number may span several tokens, such as "سالب" and
    // "2", and then moves `i` to its own end.
    for (let i = 0; i < tokens.length;) {
      const t = tokens[i] as string;
      // Naming an eye starts its values over at the sphere, even if the eye before it was given no
      // cylinder or axis.
      if (EYE_R.has(t) || EYE_L.has(t) || EYE_BOTH.has(t)) {
        eye = EYE_R.has(t) ? "od" : EYE_L.has(t) ? "os" : "both";
        slot = "sphere";
      } else if (SPHERE.has(t)) slot = "sphere";
      else if (CYLINDER.has(t)) slot = "cyl";
      else if (AXIS.has(t)) slot = "axis";
      else if (!SKIP.has(t)) {
        const number = cbSigned(tokens, i);
        if (number) {
          // Values without labels fill the slots in turn: "-1 -0.5 90" is sphere -1, cylinder -0.5
          // and axis 90. After an axis the next value is a sphere again.
          if (slot === "axis") {
            // An axis outside 0 to 180 rejects the phrase as a whole, including values already
            // stored. The check precedes the rounding, so 180.4 is refused and not rounded to 180.
            if (number.value < 0 || number.value > 180) return null;
            store(Math.round(number.value));
            slot = "sphere";
          } else {
            store(number.value);
            slot = slot === "sphere" ? "cyl" : "axis";
          }
          i = number.end;
          continue;
        }
        // An unknown word declines the phrase, so a sentence that only begins like a refraction is
        // not half read into the form.
        if (NEAR.has(t)) vision = "near";
        else return null;
      }
      i++;
    }
    // Eye names and labels without a number are no refraction.
    if (hits === 0) return null;
    return cmd("ophth_refraction", { vision, ...values }, phrase);
  }

  const AL = "(?:ال)?";
  // The eye must be named as part of the opening, so "الضغط 120" does not match. A side directly
  // after the opening is captured apart from the values.
  const IOP_LEAD = re(
    `^(?:${alt("اكتب", "سجل", "سجلي", "record", "write", "set")} )?${AL}(?:ضغط العين الداخلي|الضغط الداخلي (?:لل|ل)?عين|ضغط ${AL}${alt("عين", "عينين", "عينه", "عينها")}|${alt("intraocular pressure", "eye pressure", "the iop", "iop")})(?: (?<eye>${alt("اليمني", "اليمين", "الشمال", "اليسار", "اليسري", "right", "left")}))?(?: ${alt("=", ":", "is", "كان", "كانت")})? (?<values>.+)$`,
  );
  const IOP_SKIP = new Set(["و", "and", "mmhg", "مم", "ملم", "زئبق", "mm", "hg"]);

  // Plain digits are converted here, without a sign; any other token is left to `ivNumTok`, which
  // gives null for what it cannot read.
  function numberOf(token: string): number | null {
    if (/^\d+(?:\.\d+)?$/u.test(token)) return Number(token);
    return ivNumTok(token);
  }

  /** A dictated eye pressure for one or both eyes, or null. */
  function cbIop(phrase: string): PhraseCommand | null {
    const lead = IOP_LEAD.exec(phrase);
    if (!lead) return null;
    // The side taken by the opening is put back in front, so the loop treats it like a side found
    // among the values.
    const tokens = cbEyeToks([lead.groups?.eye, lead.groups?.values].filter(Boolean).join(" "));
    const read: { value: number; eye: "od" | "os" | null }[] = [];
    let eye: "od" | "os" | null = null;
    // True while the latest value may still be completed by what follows, either a side or a tens
    // word. Skipped words such as "mmhg" do not clear it.
    let pending = false;
    for (const t of tokens) {
      if (EYE_R.has(t) || EYE_L.has(t)) {
        const side = EYE_R.has(t) ? "od" : "os";
        const last = read[read.length - 1];
        // A side may stand after its value or before it. In "16 right 18 left" each side goes to
        // the value just read; in "right 16 left 18" the 16 already has its eye, so "left" is kept
        // for the 18.
        if (pending && last && last.eye === null) last.eye = side;
        else eye = side;
        pending = false;
        continue;
      }
      if (IOP_SKIP.has(t)) continue;
      let value = numberOf(t);
      let gluedAnd = false;
      // Only number words still carry a glued "و" here, since `cbEyeToks` has removed it before
      // digits. That is why "16 و18" stays two values.
      if (value === null && t.startsWith("و")) {
        value = numberOf(t.slice(1));
        gluedAnd = value !== null;
      }
      if (value === null) return null;
      const last = read[read.length - 1];
      // Arabic says the units before the tens: "خمسه وعشرين" is 5, then a glued 20, and becomes
      // 25. The first part must be under 10 and the second a round ten from 20 up, so 16 followed
      // by "وعشرين" stays two values.
      if (gluedAnd && pending && last && last.value < 10 && value >= 20 && value % 10 === 0) {
        last.value += value;
        pending = false;
        continue;
      }
      read.push({ value, eye });
      pending = true;
      // A side named in advance covers one value only.
      eye = null;
    }
    if (read.length === 0 || read.length > 2) return null;
    let od: number | null = null;
    let os: number | null = null;
    // Two values without sides are taken as right, then left: "16 18" gives 16 for the right eye
    // and 18 for the left.
    if (read.length === 2 && read.every((r) => r.eye === null)) [od, os] = [read[0]?.value ?? null, read[1]?.value ?? null];
    else {
      // A single value without a side goes to both eyes. Of two values, one without a side takes
      // the right eye if it is still empty, else the left: "right 16 18" gives 16 and 18.
      for (const r of read) {
        if (r.eye === "od") od = r.value;
        else if (r.eye === "os") os = r.value;
        else if (read.length === 1) od = os = r.value;
        else if (od === null) od = r.value;
        else os = r.value;
      }
    }
    return cmd("ophth_iop", { iop_od: od, iop_os: os }, phrase);
  }
  return { cbRefraction, cbIop };
});

type Rules = ReturnType<typeof rules>;
/**
 * Importers get ordinary functions, and the patterns and word sets are built when one of the two
 * is first called.
 */
export const cbRefraction: Rules["cbRefraction"] = (...args) => rules().cbRefraction(...args);
export const cbIop: Rules["cbIop"] = (...args) => rules().cbIop(...args);
