// A measurement dictated by name and value, and stock received or used.
import { cmd } from "../build.js";
import { readNumber } from "../clinical/numbers.js";
import { byLength, words } from "../normalize.js";
import type { PhraseCommand } from "../types.js";
import { cbSigned } from "./readers.js";
import { lazy } from "../lazy.js";

/**
 * Puts a backslash before each regex metacharacter, so a listed word matches as plain text. The u
 * flag permits exactly such escapes and rejects needless ones.
 */
const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const alt = (...list: readonly string[]): string => `(?:${byLength(list).map(escape).join("|")})`;
const re = (source: string): RegExp => new RegExp(source, "u");

/**
 * cbObservation compares these names by startsWith and folds nothing itself, so they are spelled
 * with final ه for ة and without hamzas.
 */
const OBS_ROWS: readonly (readonly [string, readonly string[]])[] = [
  ["SMM", ["الكتله العضليه", "كتله العضلات", "skeletal muscle mass", "muscle mass", "smm"]],
  ["VISCERAL_FAT", ["الدهون الحشويه", "دهون حشويه", "visceral fat"]],
  ["BODY_FAT_PCT", ["نسبه الدهون", "نسبه الدهون في الجسم", "body fat", "body fat percentage", "fat percentage"]],
  ["BIO_AGE", ["العمر البيولوجي", "biological age", "bio age"]],
  ["DEXA_TSCORE", ["الديكسا", "ديكسا", "كثافه العظام", "t score", "tscore", "dexa", "bone density"]],
  ["BMD", ["bmd"]],
  ["GRIP_STRENGTH", ["قوه القبضه", "grip strength", "grip"]],
  ["ESR", ["سرعه الترسيب", "الترسيب", "esr"]],
  ["WAIST", ["محيط الوسط", "محيط الخصر", "waist circumference", "waist"]],
  ["SPO2", ["نسبه الاكسجين", "تشبع الاكسجين", "الاكسجين", "spo2", "oxygen saturation", "o2 sat", "sats"]],
  ["RR", ["معدل التنفس", "respiratory rate", "rr"]],
  ["HBA1C", ["السكر التراكمي", "التراكمي", "hba1c", "a1c"]],
  ["MUAC", ["محيط الذراع", "muac"]],
];
/** Measurement names, each with its code. */
export const OBS_NAMES: readonly (readonly [string, string])[] = Object.freeze(OBS_ROWS.flatMap(([code, names]) => names.map((n) => [n, code] as const)));
// Longest first, so "body fat percentage" is tried before "body fat"; the sort is stable.
export const OBS_SORTED: readonly (readonly [string, string])[] = Object.freeze([...OBS_NAMES].sort((a, b) => [...b[0]].length - [...a[0]].length));

/**
 * The space belongs to the match, so only a whole leading verb is removed, and only one: "set grip
 * 30" becomes "grip 30".
 */
const OBS_VERB = /^(?:اكتب|سجل|سجلي|حط|record|write|set|enter) /u;
const OBS_CONNECTOR = /^(?:=|:|is|was|كان|كانت|هو|هي|بتاعه|بتاعها|عنده|عندها) /u;
/**
 * Units are only checked for being known. They are neither converted nor matched to the
 * measurement, and the value is recorded as said.
 */
const OBS_UNITS = new Set([
  "%",
  "بالمئه",
  "percent",
  "kg",
  "كيلو",
  "كجم",
  "cm",
  "سم",
  "سنتي",
  "mm",
  "مم",
  "years",
  "سنه",
  "سنين",
  "mm/hr",
  "مم/ساعه",
  "درجه",
  "point",
  "points",
]);

/** A measurement said by name and value, or null. */
export function cbObservation(phrase: string): PhraseCommand | null {
  const text = phrase.replace(OBS_VERB, "");
  // The added space forces a whole-word match and rules out a name with nothing after it. With the
  // longest name first, "body fat percentage 22" leaves "22", not "percentage 22".
  const found = OBS_SORTED.find(([name]) => text.startsWith(`${name} `));
  if (!found) return null;
  // Trimming must come first, because the connector is anchored to the start: " = 22%" becomes "=
  // 22%", then "22%", then "22".
  const rest = text.slice(found[0].length).trim().replace(OBS_CONNECTOR, "").replace(/%$/u, "");
  const tokens = words(rest);
  const value = cbSigned(tokens, 0);
  if (!value) return null;
  // One leftover word that is no unit rejects the phrase: "waist 90 cm" is recorded, "waist 90
  // tomorrow" is not.
  for (let i = value.end; i < tokens.length; i++) {
    // The two words are one percent sign; the extra step skips the second.
    if (tokens[i] === "في" && tokens[i + 1] === "الميه") {
      i++;
      continue;
    }
    if (!OBS_UNITS.has(tokens[i] as string)) return null;
  }
  return cmd("record_observation", { code: found[1], value: value.value, patient: null }, phrase);
}

export const INV_UNIT: ReadonlySet<string> = new Set([
  ...["علب", "علبه", "كرتونه", "كراتين", "باكو", "بكت", "باكت", "قطعه", "قطع", "حته", "حتت", "شريط", "شرايط", "ازازه", "ازايز", "زجاجه"],
  ...["زجاجات", "امبول", "امبولات", "كيس", "اكياس", "boxes", "box", "packs", "pack", "units", "unit", "pcs", "pieces", "piece", "bottles"],
  ...["bottle", "vials", "vial", "strips", "strip", "bags", "bag"],
]);

/**
 * The article goes only if at least three letters remain: "الشاش" becomes "شاش", while a
 * four-letter word stays whole.
 */
const stripAlW = (w: string): string => (w.startsWith("ال") && [...w].length > 4 ? w.slice(2) : w);

/**
 * A null qty means no number was said; item is never empty, since cbInvBody returns null instead.
 */
export interface InvBody {
  qty: number | null;
  item: string;
}

/** The quantity and the item between a stock verb and the stock phrase, or null. */
export function cbInvBody(body: string): InvBody | null {
  // Reads from the front: number, unit, linking word, and the rest is the item. "5 علب من الشاش"
  // gives qty 5 and item "شاش".
  let tokens = words(body);
  const number = readNumber(tokens, 0);
  const qty = number ? number.value : null;
  if (number) tokens = tokens.slice(number.end);
  // The unit is dropped even without a number and is not reported, so "boxes of gloves" gives a
  // null qty and "gloves".
  if (tokens.length && INV_UNIT.has(tokens[0] as string)) {
    tokens = tokens.slice(1);
    if (tokens[0] === "من" || tokens[0] === "of") tokens = tokens.slice(1);
  }
  if (tokens[0] === "من" || tokens[0] === "of") tokens = tokens.slice(1);
  // Only a number or unit was said, so there is no item to move.
  if (tokens.length === 0) return null;
  return { qty, item: tokens.map(stripAlW).join(" ") };
}

// Built on the first phrase that reaches these rules, not at load.
const rules = lazy(() => {
  const STOCK = ["مخزون", "مخزن", "ستوك", "stock", "inventory", "the stock", "the inventory"];
  const stock = (without: string[] = []): string => `(?:ال)?${alt(...STOCK.filter((w) => !without.includes(w)))}`;
  // Lazy, so that an optional stock phrase at the end stays out of the body; a greedy match would
  // swallow it.
  const BODY = "(?<body>\\S.*?)";
  const RESTOCK = [
    re(
      `^${alt("استلمت", "استلمنا", "وصلنا", "جالنا", "اشترينا", "اشتريت", "وصل", "received", "we received", "restock", "restocked", "got")} ${BODY}(?: ${alt("لل", "ل", "في", "to", "into", "in")} ?${stock(["ستوك"])})?$`,
    ),
    re(`^${alt("ضيف", "ضيفي", "اضف", "زود", "زودي", "add")} ${BODY} ${alt("لل", "ل", "في", "علي", "الي", "to", "into", "in")} ?${stock()}$`),
  ];
  const FROM_STOCK = `(?:من|from) ${stock()}`;
  // The first group of verbs may stand alone; the second needs "from stock", since taking or using
  // says too little by itself.
  const CONSUME = [
    re(`^${alt("استهلكت", "استهلكنا", "استخدمت", "استخدمنا", "used", "consumed", "we used")} ${BODY}(?: ${FROM_STOCK})?$`),
    re(`^${alt("اصرف", "اصرفي", "صرفت", "صرفنا", "خدت", "خدنا", "اسحب", "اسحبي", "شيل", "شيلي", "use", "consume", "take", "deduct")} ${BODY} ${FROM_STOCK}$`),
  ];

  function movement(patterns: readonly RegExp[], phrase: string, leads: RegExp, action: string): PhraseCommand | null {
    for (const pattern of patterns) {
      const body = pattern.exec(phrase)?.groups?.body;
      if (body === undefined) continue;
      const read = cbInvBody(body);
      // Without a quantity the verb itself must speak of stock. "وصل احمد" fits the first restock
      // pattern but has neither, so it is refused.
      if (read && (read.qty !== null || leads.test(phrase))) return cmd(action, { item: read.item, qty: read.qty }, phrase);
      return null;
    }
    return null;
  }

  /** Stock received or used, or null. */
  function cbInventory(phrase: string): PhraseCommand | null {
    return (
      movement(RESTOCK, phrase, /^(?:استلم|اشتري|restock|received)/u, "inventory_restock") ??
      movement(CONSUME, phrase, /^(?:استهلك|استخدم|consumed)/u, "inventory_consume")
    );
  }
  return { cbInventory };
});

type Rules = ReturnType<typeof rules>;
/**
 * Calls rules() inside the function, so importing the module builds no patterns.
 */
export const cbInventory: Rules["cbInventory"] = (...args) => rules().cbInventory(...args);
