// The Arabic face draws a lone "و" like a Latin "g" beside Latin letters and
// digits, so only that letter is set in the system's Arabic font.

export interface WawRun {
  /**
   * The runs' texts joined in order give the input back.
   */
  text: string;
  /**
   * True only for a waw with no Arabic letter on either side, together with the marks that follow
   * it.
   */
  lone: boolean;
}

const WAW = 0x0648;

export function isArLetter(cp: number): boolean {
  return (
    (cp >= 0x0620 && cp <= 0x064a) ||
    cp === 0x066e ||
    cp === 0x066f ||
    (cp >= 0x0671 && cp <= 0x06d3) ||
    cp === 0x06d5 ||
    cp === 0x06ee ||
    cp === 0x06ef ||
    (cp >= 0x06fa && cp <= 0x06ff) ||
    (cp >= 0x0750 && cp <= 0x077f) ||
    (cp >= 0x08a0 && cp <= 0x08ff) ||
    (cp >= 0xfb50 && cp <= 0xfdff) ||
    (cp >= 0xfe70 && cp <= 0xfefc)
  );
}

export function isArMark(cp: number): boolean {
  return (cp >= 0x0610 && cp <= 0x061a) || (cp >= 0x064b && cp <= 0x065f) || cp === 0x0670 || (cp >= 0x06d6 && cp <= 0x06ed);
}

/**
 * Skips marks to reach the nearest real character, so a vowel sign does not hide the letter behind
 * it. A start outside the array gives false, which covers both ends of the text.
 */
function neighbourIsLetter(cps: readonly number[], from: number, step: 1 | -1): boolean {
  for (let i = from; i >= 0 && i < cps.length; i += step) {
    const cp = cps[i] as number;
    if (!isArMark(cp)) return isArLetter(cp);
  }
  return false;
}

/**
 * "A و 5" gives "A ", a lone "و" and " 5"; in "والد" the next character is a letter, so the word
 * stays whole.
 */
export function splitLoneWaw(text: string): WawRun[] {
  if (!text) return [];
  if (!text.includes("و")) return [{ text, lone: false }];
  const cps = Array.from(text, (ch) => ch.codePointAt(0) as number);
  const runs: WawRun[] = [];
  let current = "";
  for (let i = 0; i < cps.length; i++) {
    const cp = cps[i] as number;
    if (cp === WAW && !neighbourIsLetter(cps, i - 1, -1) && !neighbourIsLetter(cps, i + 1, 1)) {
      if (current) runs.push({ text: current, lone: false });
      current = "";
      let lone = String.fromCodePoint(cp);
      // Moves `i` past the marks, so the outer loop does not add them again to the next plain run.
      while (i + 1 < cps.length && isArMark(cps[i + 1] as number)) lone += String.fromCodePoint(cps[++i] as number);
      runs.push({ text: lone, lone: true });
    } else {
      current += String.fromCodePoint(cp);
    }
  }
  if (current) runs.push({ text: current, lone: false });
  return runs;
}
