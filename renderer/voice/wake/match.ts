// Whether a stretch of speech opens with the wake phrase (a call word and the
// product's or the persona's name), and what was said after it; and what to do
// with a clip the on-device models have judged. Pure.

export interface WakeMatch {
  hit: boolean;
  rest: string;
  distance: number;
}

export type WakeAction = "wake-local" | "command-local" | "server-wake" | "drop";

export interface WakeDecision {
  action: WakeAction;
  command: string;
}

export interface WakeInput {
  kwsHit: boolean | null;
  durationSec: number;
  whisperText: string | null;
  lang: string;
  settings: { speech: boolean };
}

export const WAKE_ONLY_MAX_SEC = 2;

const WAKE_TASHKEEL = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/gu;

export function normalizeSpeech(text: string): string {
  return text
    .toLowerCase()
    .replace(WAKE_TASHKEEL, "")
    .replace(/[إأآٱ]/gu, "ا")
    .replace(/ة/gu, "ه")
    .replace(/ى/gu, "ي")
    .replace(/ؤ/gu, "و")
    .replace(/ئ/gu, "ي")
    .replace(/[^\p{L}\p{N}\s]/gu, " ")
    .replace(/\s+/gu, " ")
    .trim();
}

export const compact = (text: string): string => text.replace(/\s+/gu, "");

export const tolerance = (length: number): number => Math.max(1, Math.floor(length / 6));

let rowA = new Int32Array(32);
let rowB = new Int32Array(32);

export function editDistance(a: string, b: string): number {
  if (a === b) return 0;
  if (!a.length) return b.length;
  if (!b.length) return a.length;
  if (rowA.length <= b.length) {
    rowA = new Int32Array(b.length + 1);
    rowB = new Int32Array(b.length + 1);
  }
  let prev = rowA;
  let row = rowB;
  for (let j = 0; j <= b.length; j++) prev[j] = j;
  for (let i = 1; i <= a.length; i++) {
    row[0] = i;
    const ca = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j++) {
      const sub = prev[j - 1]! + (ca === b.charCodeAt(j - 1) ? 0 : 1);
      const del = prev[j]! + 1;
      const ins = row[j - 1]! + 1;
      row[j] = sub < del ? (sub < ins ? sub : ins) : del < ins ? del : ins;
    }
    const t = prev;
    prev = row;
    row = t;
  }
  return prev[b.length]!;
}

const norm = (list: readonly string[]): string[] => list.map(normalizeSpeech);

export const AR_CALL = norm(["يا", "ياه", "هاي", "هي"]);
export const EN_CALL = norm(["hey", "hi", "hay", "yo"]);
export const AR_CORE = norm(["فيل كورا", "فيل كيورا", "فل كورا", "فل كيورا", "فيلكورا", "فيل كروا", "velcura", "vel cura"]);
export const EN_CORE = norm(["velcura", "vel cura", "bell cura", "well cura", "fell cura", "vale cura"]);
export const WHOLE = norm(["ياه كورا", "ياه كيورا", "يا كورا فيل", "heycura", "hey cura vel", "ya velcura", "ya vel cura"]);
export const BRAND: ReadonlySet<string> = new Set(["velcura", "avelcura", "kvelcura", "heyvelcura"]);
export const NV_CALL: ReadonlySet<string> = new Set(norm(["يا", "ياه", "هاي", "هي", "اي", "hey", "hi", "hay", "ya", "yo", "hei"]));
export const NV_LATIN = ["navro", "navru", "navra", "navre", "navrow", "navvro", "avro", "avru"] as const;
export const NV_ARABIC: ReadonlySet<string> = new Set(norm(["نافرو", "انافرو", "مافرو", "مفرو", "نفرو", "ناڤرو"]));
export const NV_BARE: ReadonlySet<string> = new Set(norm(["نافرو", "navro", "navru"]));
export const WAKE_PREFILTER = [
  "يل",
  "كور",
  "كيور",
  "قور",
  "نافرو",
  "ناڤرو",
  "ناف",
  "اناف",
  "cura",
  "kura",
  "cora",
  "cur",
  "navro",
  "navru",
  "navra",
  "avru",
  "avro",
  "afro",
] as const;

function buildForms(): string[] {
  const all = [...AR_CALL.flatMap((c) => AR_CORE.map((f) => `${c} ${f}`)), ...EN_CALL.flatMap((c) => EN_CORE.map((f) => `${c} ${f}`)), ...WHOLE];
  return [...new Set(all.map((f) => compact(normalizeSpeech(f))))];
}

/** Built once: every call word with every name form, then the whole phrases. */
export const WAKE_FORMS: readonly string[] = buildForms();

interface Window {
  start: number;
  length: number;
  distance: number;
}

const startsOf = (n: number): number[] => (n > 1 ? [0, 1] : [0]);

export function matchBrand(words: readonly string[]): Window | null {
  for (const start of startsOf(words.length))
    for (let length = 1; length <= 3 && start + length <= words.length; length++) {
      if (BRAND.has(words.slice(start, start + length).join(""))) return { start, length, distance: 0 };
    }
  return null;
}

const isLatinName = (w: string): boolean =>
  (NV_LATIN as readonly string[]).includes(w) || (w.length >= 5 && /^[a-z]+$/.test(w) && NV_LATIN.some((f) => editDistance(w, f) <= 1));
const isName = (w: string): boolean => NV_ARABIC.has(w) || isLatinName(w);
const isGlued = (w: string): boolean => (w.startsWith("يا") && NV_ARABIC.has(w.slice(2))) || (w.startsWith("ي") && NV_ARABIC.has(w.slice(1)));

export function matchNavro(words: readonly string[]): Window | null {
  if (words.length === 1 && NV_BARE.has(words[0]!)) return { start: 0, length: 1, distance: 0 };
  for (const start of startsOf(words.length)) {
    const w = words[start]!;
    if (isGlued(w)) return { start, length: 1, distance: 0 };
    const next = words[start + 1];
    if (NV_CALL.has(w) && next !== undefined && isName(next)) return { start, length: 2, distance: 0 };
  }
  return null;
}

const LEADING = /^[\s,،.:؛!?؟\-–]+/u;
const MISS: WakeMatch = { hit: false, rest: "", distance: Number.POSITIVE_INFINITY };

export function matchWake(text: string): WakeMatch {
  const raw = (text ?? "").replace(WAKE_TASHKEEL, "").split(/\s+/u).filter(Boolean);
  const words = raw.map((w) => compact(normalizeSpeech(w)));
  if (words.every((w) => w === "")) return MISS;
  let best: Window | null = null;
  for (const start of startsOf(words.length))
    for (let length = 1; length <= 4 && start + length <= words.length; length++) {
      const joined = words.slice(start, start + length).join("");
      if (!joined) continue;
      for (const form of WAKE_FORMS) {
        // The lengths alone already rule most forms out.
        if (Math.abs(joined.length - form.length) > tolerance(form.length)) continue;
        const d = editDistance(joined, form);
        if (d > tolerance(form.length)) continue;
        if (!best || d < best.distance || (d === best.distance && length > best.length)) best = { start, length, distance: d };
      }
    }
  best ??= matchBrand(words) ?? matchNavro(words);
  if (!best) return MISS;
  const rest = raw
    .slice(best.start + best.length)
    .join(" ")
    .replace(LEADING, "")
    .trim();
  return { hit: true, rest, distance: best.distance };
}

export const hasCommand = (rest: string): boolean => /[\p{L}\p{N}]{2}/u.test(rest);

export function wavSeconds(wav: Uint8Array): number {
  return Math.max(0, wav.byteLength - 44) / 32_000;
}

export const needsWhisper = (kwsHit: boolean | null, durationSec: number, speechOn: boolean): boolean =>
  speechOn && !(kwsHit === true && durationSec <= WAKE_ONLY_MAX_SEC);

export function acceptLocalCommand(result: { text?: unknown; lang?: unknown } | null | undefined): string | null {
  if (!result || result.lang !== "en" || typeof result.text !== "string") return null;
  const text = result.text.trim();
  return /[\p{L}\p{N}]/u.test(text) ? text : null;
}

const decision = (action: WakeAction, command = ""): WakeDecision => ({ action, command });

export function decideWake(input: WakeInput): WakeDecision {
  const { kwsHit, durationSec, lang } = input;
  if (kwsHit === true && durationSec <= WAKE_ONLY_MAX_SEC) return decision("wake-local");
  if (!input.settings.speech || input.whisperText === null) return decision("server-wake");
  const text = input.whisperText.trim();
  const m = matchWake(text);
  if (m.hit) {
    if (hasCommand(m.rest)) return lang === "en" ? decision("command-local", m.rest) : decision("server-wake");
    return decision(kwsHit === true ? "server-wake" : "wake-local");
  }
  if (kwsHit === true) return decision("server-wake");
  if (!/[\p{L}\p{N}]/u.test(text.replace(/\[[^\]]*\]/gu, ""))) return decision("drop");
  if (lang !== "en" && lang !== "ar") return decision("server-wake");
  const lower = text.toLowerCase();
  if (WAKE_PREFILTER.some((f) => lower.includes(f))) return decision("server-wake");
  return decision(text.split(/[\s\-–]+/u).filter(Boolean).length <= 3 ? "server-wake" : "drop");
}
