// A small notation for word forms: each unit carries its leading blank, and
// forms are tested against the text with one blank put in front, so optional
// units need no special care at the joins.
import { byLength } from "../normalize.js";

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** One of the words or phrases, longest first. */
export const any = (...alts: readonly string[]): string => ` (?:${byLength(alts).map(escape).join("|")})`;

/** The units, or nothing. */
export const maybe = (...units: readonly string[]): string => `(?:${units.join("")})?`;

/** Zero or more of the words. */
export const several = (...alts: readonly string[]): string => `(?:${any(...alts)})*`;

/** Each word, and each word with "ال" in front. */
export const al = (...list: readonly string[]): string[] => list.flatMap((w) => [w, `ال${w}`]);

/** A name part; `shortest` ends it at the first place the rest of the form fits. */
export const name = (shortest = true): string => ` (?<name>\\S.*${shortest ? "?" : ""})`;

/** The whole text. */
export const whole = (...units: readonly string[]): RegExp => new RegExp(`^${units.join("")}$`, "u");

/** The start of the text, then its end or a blank and more. */
export const lead = (...units: readonly string[]): RegExp => new RegExp(`^${units.join("")}(?= |$)`, "u");

/** As whole words anywhere in the text. */
export const anywhere = (...units: readonly string[]): RegExp => new RegExp(`${units.join("")}(?= |$)`, "u");

/** The first form that matches the text, as its match. */
export function firstMatch(forms: readonly RegExp[], text: string): RegExpExecArray | null {
  const spaced = ` ${text}`;
  for (const form of forms) {
    const m = form.exec(spaced);
    if (m) return m;
  }
  return null;
}
