// A small matcher kit: phrase alternatives and patterns compiled once at load
// into regular expressions, so the rule tables stay declarative. Patterns work
// on folded, tidied text (single blanks).

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** A pattern piece: regular-expression source standing for one group. */
export type Piece = string;

/** One of the phrases; longest first unless the order of the list is the behaviour. */
export function oneOf(phrases: readonly string[], order: "longest" | "listed" = "longest"): Piece {
  const list = order === "longest" ? [...phrases].sort((a, b) => b.length - a.length) : [...phrases];
  return `(?:${list.map((p) => escape(p).replace(/ /g, "\\s+")).join("|")})`;
}

/** A literal phrase (blanks match runs of blanks). */
export const lit = (phrase: string): Piece => `(?:${escape(phrase).replace(/ /g, "\\s+")})`;

export const opt = (piece: Piece): Piece => `(?:${piece})?`;

export const seq = (...pieces: Piece[]): Piece => pieces.join("");

export const BLANKS: Piece = "\\s+";
export const MAYBE_BLANKS: Piece = "\\s*";

/** A piece that may carry one of the glued particles ل, لل, و, ب in front. */
export const glued = (piece: Piece, particles: readonly string[] = ["لل", "ل", "و", "ب"]): Piece => seq(opt(oneOf(particles)), piece);

/** A named capture; `shortest` takes as few characters as lets the whole pattern match (a patient part). */
export const capture = (name: string, shortest = false, body: Piece = "\\S.*"): Piece => `(?<${name}>${shortest ? body.replace(/\*$/, "*?") : body})`;

/** A piece followed by a blank or the end of the text, or by one of the given look-ahead characters. */
export const ending = (piece: Piece, alsoBefore = ""): Piece => `${piece}(?=\\s|$${alsoBefore ? `|[${alsoBefore}]` : ""})`;

/** The whole text must match. */
export const whole = (piece: Piece): RegExp => new RegExp(`^(?:${piece})$`, "u");

/** The text must begin with the piece, followed by a blank or its end. */
export const atStart = (piece: Piece): RegExp => new RegExp(`^(?:${piece})(?=\\s|$)`, "u");

/** The piece as whole words anywhere in the text. */
export const asWords = (piece: Piece): RegExp => new RegExp(`(?:^|\\s)(?:${piece})(?=\\s|$)`, "u");

/** True when the phrase stands in the text as whole words. */
export function holdsWords(text: string, phrase: string): boolean {
  return ` ${text} `.includes(` ${phrase} `);
}
