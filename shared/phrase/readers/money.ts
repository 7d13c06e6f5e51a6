// Sums of money, percentages and payment methods in a token list.
import { phraseAt } from "../normalize.js";
import { CURRENCY, PAY_METHOD_WORDS, type PayMethod } from "../vocab/slots.js";

/**
 * Anchored at both ends: "200", "12.5" and "200egp" are sums, while "200x" or "-5" is not.
 */
const AMOUNT = /^(\d+(?:\.\d+)?)(?:ج|جم|جنيه|le|egp)?$/u;
const PERCENT = /^(?:(\d+(?:\.\d+)?)%|%(\d+(?:\.\d+)?))$/u;

export function amountOf(token: string): number | null {
  const m = AMOUNT.exec(token);
  return m ? Number(m[1]) : null;
}

export interface MoneyResult {
  amount: number | null;
  percent: number | null;
  method: PayMethod | null;
  rest: string[];
}

export function extractMoney(tokens: readonly string[]): MoneyResult {
  let amount: number | null = null;
  let percent: number | null = null;
  let method: PayMethod | null = null;
  const rest: string[] = [];
  for (let i = 0; i < tokens.length;) {
    const t = tokens[i] as string;
    const glued = PERCENT.exec(t);
    // The first percentage wins. A later "10%" is no amount either, because of its sign, so it is
    // not read as money.
    if (glued && percent === null) {
      percent = Number(glued[1] ?? glued[2]);
      i += 1;
      continue;
    }
    const value = amountOf(t);
    if (value !== null && amount === null && percent === null) {
      const next = tokens[i + 1];
      // Counts the extra tokens that make the number a percentage: 1 for "10 %", 2 for "10 في
      // الميه", which moves the index on by 3 in all.
      const said = next === "%" || next === "percent" || next === "بالميه" ? 1 : next === "في" && tokens[i + 2] === "الميه" ? 2 : 0;
      if (said) percent = value;
      else amount = value;
      i += 1 + said;
      continue;
    }
    if (CURRENCY.has(t)) {
      i += 1;
      continue;
    }
    if (method === null) {
      // Table order decides between phrases that fit here, so a longer one has to stand before its
      // own beginning.
      const found = PAY_METHOD_WORDS.find(([phrase]) => phraseAt(tokens, i, [phrase]) > 0);
      if (found) {
        method = found[1];
        i += phraseAt(tokens, i, [found[0]]);
        continue;
      }
    }
    rest.push(t);
    i += 1;
  }
  return { amount, percent, method, rest };
}
