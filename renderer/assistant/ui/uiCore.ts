// The UI rule engine: short typed or spoken commands to checked UI actions,
// without the server. Pure; the registry is its only data.
import { wallClock } from "../../../shared/days/index.js";
import { normalizeArabicFold } from "../../../shared/phrase/index.js";
import { REG, paletteName, preview, type UiGrammarRule, type UiOp, type UiRegistry, type UiSetting, type UiTarget } from "../../../shared/ui-actions/index.js";
import type { UiIntent, UiTheme, UiValue } from "./types.js";

export type { UiIntent, UiTheme, UiValue } from "./types.js";

/**
 * Tested against folded tokens, so a word added here or to OFF has to be spelled the way fold
 * leaves it, or it can't match.
 */
export const ON: ReadonlySet<string> = new Set(["شغل", "شغلي", "فعل", "فعلي", "ادخل", "enable", "activate", "start", "on"]);
export const OFF: ReadonlySet<string> = new Set(["اقفل", "اقفلي", "اطفي", "طفي", "وقف", "وقفي", "الغي", "بطل", "عطل", "disable", "deactivate", "stop", "off"]);

/**
 * fromLegacy has a case for each of these ids; an id added here without a case there comes back as
 * null.
 */
export const LEGACY_IDS: readonly string[] = Object.freeze([
  "toggle_theme",
  "set_palette",
  "switch_language",
  "toggle_performance_mode",
  "dashboard_card_toggle",
]);

/**
 * Both limits are measured on the folded text, after punctuation and repeated spaces are gone.
 */
const MAX_CHARS = 80;
const MAX_TOKENS = 8;
/**
 * Matches whole words only, since a space or the text's edge must stand on both sides: "how enable
 * dark" is a question, while the "how" inside "show" is not.
 */
const QUESTION = /(?:^| )(?:ازاي|ازي|كيف|ليه|how|why|what|ايه هو|فين)(?= |$)/u;
// eslint-disable-next-line no-control-regex -- control characters are what a text value may not carry
const CONTROL_RUN = /[\u0000-\u001f\u007f]+/gu;
/**
 * Hyphens, slashes and underscores are not in this set, so they stay inside their token.
 */
const PUNCTUATION = /[.,!?؟،;:"'()[\]{}«»]/gu;

/** The phrase language's fold, with punctuation read as a space. */
export function fold(value: unknown): string {
  // Punctuation becomes a space before runs of spaces are collapsed, so "dark,mode" ends as two
  // tokens, and splitting on one space later yields no empty tokens.
  return normalizeArabicFold(value).replace(PUNCTUATION, " ").replace(/\s+/gu, " ").trim();
}

// Built once: the rules' patterns and word sets, so a keystroke only looks them up.
interface CompiledRule {
  rule: UiGrammarRule;
  /**
   * Null means the rule applies on any screen.
   */
  screens: ReadonlySet<string> | null;
  /**
   * One of these words among the tokens is enough; they are alternatives.
   */
  need: readonly string[] | null;
  needRe: RegExp | null;
  re: RegExp | null;
  /**
   * Tested on the rule's verb group, not on the whole text.
   */
  hideRe: RegExp | null;
  filler: ReadonlySet<string>;
  bag: ReadonlySet<string> | null;
}

const FILLER = new Set(REG.fold_filler);
/**
 * Keeps the registry's order, which decides between rules that both fit because match stops at the
 * first hit. The patterns carry no "g" flag, so test and exec keep no position from one call to
 * the next.
 */
const COMPILED: readonly CompiledRule[] = REG.grammar.map((rule) => ({
  rule,
  screens: rule.screens ? new Set(rule.screens) : null,
  need: rule.need ?? null,
  needRe: rule.need_re ? new RegExp(rule.need_re, "u") : null,
  re: rule.re ? new RegExp(rule.re, "u") : null,
  hideRe: rule.hide_re ? new RegExp(rule.hide_re, "u") : null,
  filler: rule.extra_filler ? new Set([...FILLER, ...rule.extra_filler]) : FILLER,
  bag: rule.bag ? new Set(rule.bag) : null,
}));
const PALETTE_MAP: Readonly<Record<string, string>> = REG.grammar.find((r) => r.id === "palette")?.map ?? {};

/**
 * Looks at own keys only, so a typed word such as "constructor" can't reach something inherited
 * from Object.prototype.
 */
const own = (map: Readonly<Record<string, string>>, key: string): string | undefined => (Object.hasOwn(map, key) ? map[key] : undefined);

/** The map's value for the key, also with an attached "لل" (read as "ال", then dropped) or "ل" taken off. */
function mapLookup(map: Readonly<Record<string, string>>, key: string): string | undefined {
  // The key as typed comes first, so a map word that itself begins with ل is found before anything
  // is stripped. "للازرق" is tried as "للازرق", then "الازرق", then "ازرق".
  const tries = [key];
  if (/^لل[^ ]/u.test(key)) tries.push(`ال${key.slice(2)}`, key.slice(2));
  else if (/^ل[^ ]/u.test(key)) tries.push(key.slice(1));
  for (const k of tries) {
    const found = own(map, k);
    if (found !== undefined) return found;
  }
  return undefined;
}

function result(rule: UiGrammarRule, op: UiOp, value: UiValue): UiIntent {
  return { target: rule.out.target, op, value, rule: rule.id };
}

/**
 * First the gates (screen, needed words, needed pattern), then one way of deciding: pattern, bag,
 * on/off, map or bare filler, in that order. The first kind the rule has settles it; a miss there
 * returns null and does not fall through to the next kind.
 */
function tryRule(c: CompiledRule, text: string, tokens: readonly string[], screen: string): UiIntent | null {
  const { rule } = c;
  const outOp = rule.out.op === "$hideshow" ? "show" : rule.out.op;
  if (c.screens && !c.screens.has(screen)) return null;
  if (c.need && !c.need.some((w) => tokens.includes(w))) return null;
  if (c.needRe && !c.needRe.test(text)) return null;
  if (c.re) {
    const m = c.re.exec(text);
    if (!m) return null;
    // An absent group number or a group that took no part in the match reads as "".
    const group = (n: number | undefined) => (n === undefined ? "" : (m[n] ?? "").trim());
    // A rule without a hide pattern yields "show" here, because the optional call gives undefined.
    if (rule.out.op === "$hideshow") return result(rule, c.hideRe?.test(group(rule.verb_group)) ? "hide" : "show", group(rule.value_group));
    return result(rule, outOp, rule.value_group !== undefined ? group(rule.value_group) : rule.out.value);
  }
  // What the user said beyond the rule's filler; the branches below judge this remainder.
  const left = tokens.filter((t) => !c.filler.has(t));
  // The length check matters because every() is true for an empty list: without it, text made of
  // filler alone would match.
  if (c.bag) return left.length > 0 && left.every((t) => c.bag!.has(t)) ? result(rule, outOp, rule.out.value) : null;
  if (rule.onoff) {
    // Any leftover word that is neither on nor off rejects the rule. If "dark" and "mode" are
    // filler, "dark mode off" leaves "off" and sets false, while "dark mode" leaves nothing and
    // becomes a toggle.
    if (!left.every((t) => ON.has(t) || OFF.has(t))) return null;
    const on = tokens.some((t) => ON.has(t));
    const off = tokens.some((t) => OFF.has(t));
    // Contradictory words, such as "on" and "off" together, give no action.
    if (on && off) return null;
    return on || off ? result(rule, outOp, on) : result(rule, "toggle", null);
  }
  if (rule.map) {
    if (left.length === 0) return null;
    // Leftover words are rejoined with one space, so a map key may hold several words.
    const value = mapLookup(rule.map, left.join(" "));
    return value === undefined ? null : result(rule, outOp, value);
  }
  // With no other matcher, the command must consist of filler entirely; one unknown word refuses
  // it.
  return left.length === 0 ? result(rule, outOp, rule.out.value) : null;
}

/**
 * An id without an alias is returned unchanged, and null or undefined becomes "".
 */
function screenOf(screen: unknown): string {
  const s = screen === null || screen === undefined ? "" : String(screen);
  return own(REG.screen_aliases, s) ?? s;
}

/**
 * Null means that no rule recognised the text. The size and question checks come before the rules,
 * so text of nine words is refused even if a pattern would fit it. The result has not been through
 * validate, which also checks role, operation and value.
 */
function match(text: unknown, context?: { screen?: string | null } | null): UiIntent | null {
  const folded = fold(text);
  if (!folded || folded.length > MAX_CHARS || QUESTION.test(folded)) return null;
  const tokens = folded.split(" ");
  if (tokens.length > MAX_TOKENS) return null;
  const screen = screenOf(context?.screen);
  for (const c of COMPILED) {
    const found = tryRule(c, folded, tokens, screen);
    if (found) return found;
  }
  return null;
}

function target(id: unknown): UiTarget | null {
  return REG.targets.find((t) => t.id === id) ?? null;
}

function setting(key: unknown): UiSetting | null {
  return REG.settings.find((s) => s.key === key) ?? null;
}

/**
 * Numbers go through their text form, so 1 is true and 0 is false. Text is lowercased but not
 * trimmed, and anything unlisted gives null, which callers must keep apart from false.
 */
function boolOf(value: unknown): boolean | null {
  if (value === true || value === false) return value;
  const text = value === null || value === undefined ? "" : String(value).toLowerCase();
  if (["1", "true", "on", "yes"].includes(text)) return true;
  if (["0", "false", "off", "no"].includes(text)) return false;
  return null;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const asText = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/**
 * Accepts an intent of unknown shape and builds a new one from the checked target, op and value,
 * so a rule id or extra property does not carry over. Role is compared only when the context gives
 * one. Null means refused.
 */
function validate(intent: unknown, context?: { role?: string | null } | null): UiIntent | null {
  if (!isRecord(intent)) return null;
  const t = target(asText(intent.target));
  if (!t) return null;
  const role = context?.role;
  if (role !== undefined && role !== null && !(t.roles as readonly string[]).includes(role)) return null;
  // The cast proves nothing by itself; the lookup in the target's own ops does the checking.
  const op = asText(intent.op) as UiOp;
  if (!t.ops.includes(op)) return null;
  const checked = (value: UiValue): UiIntent => ({ target: t.id, op, value });
  // These operations carry no value, so whatever came in is replaced by null.
  if (op === "run" || op === "toggle") return checked(null);
  if (op === "choose") return t.id === "appearance.palette" ? checked("auto") : null;
  if (t.type === "bool") {
    const b = boolOf(intent.value);
    return b === null ? null : checked(b);
  }
  if (t.type === "enum") {
    const text = asText(intent.value);
    // These two markers pass unchanged, ahead of the option lookup that would otherwise have to
    // list them.
    if (t.id === "calendar.view" && (text === "@week" || text === "@month")) return checked(text);
    const options = t.options_from ? REG[t.options_from] : (t.options ?? []);
    // Compared without regard to case, but the registry's own spelling is returned.
    const found = options.find((o) => o.toLowerCase() === text.toLowerCase());
    return found === undefined ? null : checked(found);
  }
  if (t.type === "text") {
    // Control characters turn into spaces before trimming, so text made only of them ends empty
    // and is refused. The cut comes last: with no max set, 75 characters keep their first 60.
    const text = asText(intent.value)
      .replace(CONTROL_RUN, " ")
      .trim()
      .slice(0, t.max ?? 60);
    return text ? checked(text) : null;
  }
  return null;
}

/**
 * Translates an older id with its entities into the intent shape. Missing or unusable entities
 * fall back to a toggle, or to choosing a palette; a card has no such fallback and gives null.
 */
function fromLegacy(id: unknown, entities?: Record<string, unknown> | null): UiIntent | null {
  const e = entities ?? {};
  switch (id) {
    case "toggle_theme":
      return e.mode === "dark" || e.mode === "light"
        ? { target: "appearance.mode", op: "set", value: e.mode }
        : { target: "appearance.mode", op: "toggle", value: null };
    case "set_palette": {
      const said = e.palette === null || e.palette === undefined ? "" : fold(e.palette);
      // The folded spoken name is tried in the grammar's map first, then the raw text as an exact
      // palette name.
      const found = (said && own(PALETTE_MAP, said)) || (REG.palettes.includes(asText(e.palette)) ? asText(e.palette) : undefined);
      return found ? { target: "appearance.palette", op: "set", value: found } : { target: "appearance.palette", op: "choose", value: "auto" };
    }
    case "switch_language":
      return e.lang === "ar" || e.lang === "en" ? { target: "app.language", op: "set", value: e.lang } : { target: "app.language", op: "toggle", value: null };
    case "toggle_performance_mode": {
      const on = boolOf(e.enabled);
      return on === null ? { target: "app.performance_mode", op: "toggle", value: null } : { target: "app.performance_mode", op: "set", value: on };
    }
    case "dashboard_card_toggle":
      if (e.card === null || e.card === undefined || e.card === "") return null;
      // Only a value boolOf reads as false hides the card; a missing or unreadable one shows it.
      return { target: "dashboard.card", op: boolOf(e.visible) === false ? "hide" : "show", value: asText(e.card) };
    default:
      return null;
  }
}

function pickTheme(current?: Partial<UiTheme> | null, palettes?: readonly string[] | null, hour?: number | null): UiTheme {
  const list = Array.isArray(palettes) && palettes.length > 0 ? palettes : REG.palettes;
  // Day and night are the clinic's, never the computer's own zone.
  const h = typeof hour === "number" && Number.isFinite(hour) ? hour : wallClock().hour;
  // The start hour counts as day and the end hour as night.
  const mode = REG.theme_day.from <= h && h < REG.theme_day.to ? "light" : "dark";
  const at = current?.palette === undefined ? -1 : list.indexOf(current.palette);
  // Steps to the next palette and wraps: in a list of three, index 2 gives (2 + 1) % 3 = 0. An
  // unknown or absent palette starts at the first.
  return { mode, palette: at < 0 ? (list[0] as string) : (list[(at + 1) % list.length] as string) };
}

/**
 * Builds the intent that reverses another; before is the value held ahead of the action. Null
 * means there is nothing to offer as undo.
 */
function undoOf(intent: UiIntent | null | undefined, before?: UiValue): UiIntent | null {
  if (!intent) return null;
  // Undone by setting the theme as a whole, so before has to be a theme record here and not a
  // palette name.
  if (intent.target === "appearance.palette" && intent.op === "choose") {
    return isRecord(before) ? { target: "appearance.theme", op: "set", value: before as UiTheme } : null;
  }
  if (intent.op === "run") return null;
  // Show and hide reverse each other with the same value, so they need no before.
  if (intent.op === "show") return { target: intent.target, op: "hide", value: intent.value };
  if (intent.op === "hide") return { target: intent.target, op: "show", value: intent.value };
  // Tests for null and undefined only, because an earlier false is a real state to return to.
  if (before === undefined || before === null) return null;
  return { target: intent.target, op: "set", value: before };
}

export interface UiCore {
  REG: UiRegistry;
  fold: (value: unknown) => string;
  match: typeof match;
  validate: typeof validate;
  fromLegacy: typeof fromLegacy;
  pickTheme: typeof pickTheme;
  undoOf: typeof undoOf;
  preview: typeof preview;
  paletteName: typeof paletteName;
  target: typeof target;
  screenOf: typeof screenOf;
  setting: typeof setting;
  boolOf: typeof boolOf;
  LEGACY_IDS: readonly string[];
}

/**
 * The freeze is shallow: members can't be replaced, but it does not freeze REG's contents.
 */
export const uiCore: UiCore = Object.freeze({
  REG,
  fold,
  match,
  validate,
  fromLegacy,
  pickTheme,
  undoOf,
  preview,
  paletteName,
  target,
  screenOf,
  setting,
  boolOf,
  LEGACY_IDS,
});
