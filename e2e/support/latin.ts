// The Arabic sweep of a drawn page: the texts a reader meets, the Latin words
// among them that have no place on an Arabic screen, and the clock, date and
// digit forms that break the page's one policy (Latin digits, the 12-hour clock
// only as the slot grid writes it, set apart from the Arabic around it).
import type { Page } from "playwright-core";

// Addresses, mail addresses, file names and paths, a file's media type ("image/png"), a message template's tokens
// ("{{patient_name}}"), colours as their hex codes ("#ffffff"), the phone mask the forms show in both languages
// ("01xxxxxxxxx"), and a code with its number ("http_403").
const LINK =
  /\{\{\w+\}\}|(?:\/[\w .()-]+)+\.(?:pdf|png|jpe?g|webp|gif|csv|xlsx|txt)\b|#[0-9a-fA-F]{3,8}\b|\b(?:(?:image|application|text|audio|video)\/[\w.+-]+|[\w-]+\.(?:pdf|png|jpe?g|webp|gif|csv|xlsx|txt)\b|https?:\/\/\S+|[\w.+-]+@[\w-]+(?:\.[\w-]+)+|[\w-]+(?:\.[\w-]+)*:\d+)|\+?\b\d+x{3,}\b|\b[A-Za-z]+_\d+\b/g;

/** A text without its addresses, file names, tokens, colour codes and phone masks. */
export const withoutCodes = (text: string): string => text.replace(LINK, " ");

/** The Latin words of a text, addresses, mail addresses and phone masks left out. */
export function latinWords(text: string): string[] {
  return withoutCodes(text).match(/[A-Za-zµ][A-Za-z0-9µ'’-]*/g) ?? [];
}

/**
 * The words of a text that have no place in an Arabic screen; Arabic-Indic
 * digits count too, since every number of the page is written in Latin digits.
 * A single letter passes only as a unit after its number ("5 g", "2h") or as a key joined by "+" ("Ctrl+K"):
 * alone in a sentence it is a word cut short, not a unit.
 */
export function offendingWords(text: string, allowed: ReadonlySet<string>): string[] {
  const plain = withoutCodes(text);
  const latin: string[] = [];
  for (const m of plain.matchAll(/[A-Za-zµ][A-Za-z0-9µ'’-]*/g)) {
    const word = m[0];
    // A code: letters and digits together (PAY-12, NILE01, B12).
    if (/\d/.test(word)) continue;
    if (word.length === 1) {
      const before = plain.slice(0, m.index);
      const after = plain.slice(m.index + 1);
      const unit = /[0-9][0-9.,]*\s?°?$/.test(before) || /^\/[A-Za-z]/.test(after) || /[A-Za-z]+\/$/.test(before);
      const key = /\+\s?$/.test(before) || /^\s?\+/.test(after);
      if (!(allowed.has(word) && (unit || key))) latin.push(word);
      continue;
    }
    // A name allowed whole though its parts are not ("T-score").
    if (allowed.has(word)) continue;
    if (!word.split(/[-'’]/).every((part) => part === "" || (part.length > 1 && allowed.has(part)))) latin.push(word);
  }
  return [...latin, ...(text.match(/[٠-٩][٠-٩٬٫]*/g) ?? [])];
}

/**
 * Texts to leave out whole wherever they stand (a catalogue drug's stored name), indexed by their first word so that
 * tens of thousands of them cost one look-up per word of a text.
 */
export interface PhraseIndex {
  byFirst: Map<string, string[]>;
}

export function phraseIndex(phrases: Iterable<string>): PhraseIndex {
  const byFirst = new Map<string, string[]>();
  for (const raw of phrases) {
    const phrase = raw.trim();
    const first = /^[A-Za-zµ][A-Za-z0-9µ'’-]*/.exec(phrase)?.[0];
    if (!first) continue;
    const list = byFirst.get(first) ?? [];
    list.push(phrase);
    byFirst.set(first, list);
  }
  for (const list of byFirst.values()) list.sort((a, b) => b.length - a.length);
  return { byFirst };
}

/**
 * A text with every phrase of the index that stands in it whole (not inside a longer word) left out; a page that
 * keeps a strength with its unit by a no-break space ("50 mg") still shows the phrase.
 */
export function withoutPhrases(shown: string, index: PhraseIndex): string {
  const text = shown.replace(/\s+/g, " ");
  let out = "";
  let from = 0;
  for (const m of text.matchAll(/(?<![A-Za-z0-9µ])[A-Za-zµ][A-Za-z0-9µ'’-]*/g)) {
    if (m.index < from) continue;
    const phrase = index.byFirst.get(m[0])?.find((p) => text.startsWith(p, m.index) && !/[A-Za-z0-9µ]/.test(text[m.index + p.length] ?? ""));
    if (!phrase) continue;
    out += `${text.slice(from, m.index)} `;
    from = m.index + phrase.length;
  }
  return out + text.slice(from);
}

// Elements whose accessible name is an identifier rather than a text: the settings panel is named by its tab's id.
const ID_NAMED = "#set-panel";

/**
 * A text a reader meets, where it stands (a tag, or a tag and the attribute it is read from), whether it is set left
 * to right, and whether it stands where a date is shown as the server wrote it.
 */
export interface ShownText {
  text: string;
  where: string;
  ltr: boolean;
  asSent?: boolean;
  /** Stands where its Part keeps its words as they are stored or listed. */
  asStored?: boolean;
  /** Stands where a Part keeps the 12-hour clock with "AM" and "PM" (the slot grid). */
  clock12?: boolean;
  /** A text node's whole line (its list item, cell, button or block), where a name a mark cut in two stands whole. */
  context?: string;
  /** The name of the control a text node stands in (its label and text), which says where its arrow leads. */
  control?: string;
  /** The value of a field, as it stands in its box. */
  value?: boolean;
  /** Stands where its screen gives a count's words in one form for every number. */
  fixedCount?: boolean;
}

// The inputs whose value is drawn as text in its box; a date, a colour or a range is drawn by the field itself.
const TEXT_INPUT_TYPES: readonly string[] = ["text", "search", "email", "tel", "url", "number"];

/**
 * The texts a user sees: visible text nodes, and the placeholders of visible
 * fields and the values standing in text fields and text areas; with `attributes`, also the titles and accessible names of visible
 * elements and the options of visible lists. A part the page marks as English
 * on purpose (`lang="en"`) is left out. A text inside one of the `asStored` places (selectors) is marked as
 * keeping its words as stored; one inside an `asSent` place as showing its dates as the server wrote them; one
 * inside a `clock12` place as standing where the 12-hour clock is kept; one inside a `fixedCounts` place as keeping its
 * count words in one form, which its line's text leaves out. A text is left to right by the direction
 * its own element resolves to: an isolating element (`bdi`, `dir="auto"`) set right to left by its Arabic is not.
 */
export function shownTexts(
  page: Page,
  attributes = false,
  asSent: readonly string[] = [],
  asStored: readonly string[] = [],
  clock12: readonly string[] = [],
  fixedCounts: readonly string[] = [],
): Promise<ShownText[]> {
  return page.evaluate(
    ([withAttributes, idNamed, sentPlaces, storedPlaces, clockPlaces, TEXT_INPUTS, fixedPlaces]) => {
      const seen = (el: Element | null) =>
        !!el && el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && el.closest("[lang]")?.getAttribute("lang") !== "en";
      const ltrOf = (el: Element) => getComputedStyle(el).direction === "ltr";
      const within = (places: readonly string[]) => {
        const at = places.join(", ");
        return (el: Element) => at !== "" && !!el.closest(at);
      };
      const sent = within(sentPlaces);
      const stored = within(storedPlaces);
      const clock = within(clockPlaces);
      const fixed = within(fixedPlaces);
      const fixedAt = fixedPlaces.join(", ");
      // A line's text without the counts kept in one form, which it would read as its own.
      const lineText = (line: Element) => {
        if (fixedAt === "") return line.textContent ?? "";
        // A line that is itself such a place, or inside one, keeps all its counts as given.
        if (line.closest(fixedAt)) return "";
        if (!line.querySelector(fixedAt)) return line.textContent ?? "";
        const copy = line.cloneNode(true) as Element;
        for (const kept of copy.querySelectorAll(fixedAt)) kept.remove();
        return copy.textContent ?? "";
      };
      type Text = {
        text: string;
        where: string;
        ltr: boolean;
        asSent: boolean;
        asStored: boolean;
        clock12: boolean;
        context?: string;
        control?: string;
        value?: boolean;
        fixedCount: boolean;
      };
      const texts: Text[] = [];
      const push = (text: string, where: string, el: Element, ltr: boolean, asSent = sent(el)) =>
        texts.push({ text, where, ltr, asSent, asStored: stored(el), clock12: clock(el), fixedCount: fixed(el) });
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? "").trim();
        const parent = node.parentElement;
        // The mascot's sleeping marks are letters of a picture; a text area's own text is only its first value, read with the fields'.
        // What the page sets as code (a measure's stored key) is shown as a code on purpose.
        if (
          !text ||
          !parent ||
          /^(SCRIPT|STYLE|NOSCRIPT|TEXTAREA)$/.test(parent.tagName) ||
          !seen(parent) ||
          parent.closest("svg.navro") ||
          parent.closest("code, kbd")
        )
          continue;
        push(text, parent.tagName.toLowerCase(), parent, ltrOf(parent));
        const line = parent.closest("li, tr, td, button, label, p, [role='option'], div");
        const whole = line && line !== parent ? lineText(line).replace(/\s+/g, " ").trim() : "";
        // Only a line of its own, not a screen's container.
        if (whole && whole.length <= 400) texts[texts.length - 1]!.context = whole;
        const control = parent.closest("button, a, [role='button']");
        if (control) texts[texts.length - 1]!.control = `${control.getAttribute("aria-label") ?? ""} ${control.textContent ?? ""}`.trim();
      }
      for (const field of document.querySelectorAll<HTMLInputElement>("input[placeholder], textarea[placeholder]")) {
        if (seen(field) && field.placeholder.trim()) push(field.placeholder.trim(), `${field.tagName.toLowerCase()} placeholder`, field, ltrOf(field), false);
      }
      // A field's value is read as it stands in the box: what a screen filled in, and what a user typed.
      for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea")) {
        if (field instanceof HTMLInputElement && !TEXT_INPUTS.includes(field.type)) continue;
        const value = field.value.trim();
        if (value && seen(field)) {
          push(value, `${field.tagName.toLowerCase()} value`, field, ltrOf(field), false);
          texts[texts.length - 1]!.value = true;
        }
      }
      if (withAttributes) {
        for (const el of document.querySelectorAll("[title], [aria-label]")) {
          if (!seen(el) || el.closest("svg.navro") || el.matches(idNamed)) continue;
          for (const attr of ["title", "aria-label"]) {
            const text = el.getAttribute(attr)?.trim();
            if (text) push(text, `${el.tagName.toLowerCase()} ${attr}`, el, true);
          }
        }
        // A list's options are drawn in the list's own direction.
        for (const select of document.querySelectorAll("select")) {
          if (!seen(select)) continue;
          for (const option of select.options) {
            const text = option.text.trim();
            if (text) push(text, "option", select, ltrOf(option));
          }
        }
        if (document.title.trim())
          texts.push({ text: document.title.trim(), where: "title", ltr: true, asSent: false, asStored: false, clock12: false, fixedCount: false });
      }
      return texts;
    },
    [attributes, ID_NAMED, [...asSent], [...asStored], [...clock12], TEXT_INPUT_TYPES, [...fixedCounts]] as const,
  );
}

// The slot grid's 12-hour time, the one clock written with AM and PM.
const TIME12 = /\b(?:1[0-2]|[1-9]):[0-5]\d (?:AM|PM)\b/g;

/**
 * What a text breaks of the page's clock, date and digit forms on an Arabic
 * screen, in words; `eastern` lists the texts that are written with Arabic-Indic
 * digits as they stand.
 */
export function formFaults(shown: ShownText, eastern: ReadonlySet<string>): string[] {
  const { text } = shown;
  const faults: string[] = [];
  // Within a left-to-right isolate (LRI, or FSI whose first strong letter is Latin) a time keeps its order in a
  // right-to-left line; an FSI that opens on Arabic is right to left and keeps nothing apart.
  const isolated = (before: string) => {
    const open = /[\u2066\u2068]([^\u2069]*)$/.exec(before);
    if (!open) return false;
    if (before[open.index] === "\u2066") return true;
    const strong = /[A-Za-z\u0600-\u06FF]/.exec(open[1] + text.slice(before.length));
    return !!strong && /[A-Za-z]/.test(strong[0]);
  };
  const times = shown.ltr ? [] : [...text.matchAll(TIME12)].filter((m) => !isolated(text.slice(0, m.index))).map((m) => m[0]);
  if (times.length > 0) faults.push(`12-hour time not set apart: ${times.join(", ")}`);
  if (/\b(?:AM|PM)\b/.test(text.replace(TIME12, " "))) faults.push("AM/PM outside a 12-hour time");
  // A booking's time, which its Parts write in the 12-hour form, stands in a place kept for it or set apart in a
  // left-to-right isolate as the page writes one in plain text; any other 12-hour time is a clock that should read ص/م.
  else if (!shown.clock12 && [...text.matchAll(TIME12)].some((m) => !/\u2066[^\u2069]*$/.test(text.slice(0, m.index))))
    faults.push("AM/PM outside the slot grid");
  if (/[0-9][٠-٩]|[٠-٩][0-9]/.test(text) || (/[٠-٩]/.test(text) && !eastern.has(text))) faults.push("Arabic-Indic digits");
  // An onset or a last reading's day after "منذ", a prefilled value's day after "من الملف · ", and a report's
  // period in parentheses as the assistant understood it ("(2026-01-01 → 2026-01-31)"), are shown as stored.
  const iso = text
    .replace(/(?:منذ|من الملف ·) \d{4}-\d{2}-\d{2}\b/g, " ")
    .replace(/\(\u2066?\d{4}-\d{2}-\d{2}\u2069?(?: → \u2066?\d{4}-\d{2}-\d{2}\u2069?)?\)/g, " ")
    .match(/\b\d{4}-\d{2}-\d{2}\b/g);
  if (iso && !shown.asSent) faults.push(`machine date: ${iso.join(", ")}`);
  const us = text.match(/\b\d{1,2}\/\d{1,2}\/\d{4}, \d/g);
  if (us) faults.push(`date and time in the computer's own form: ${us.join(", ")}`);
  // Arabic names one hour or one day by the word alone ("منذ ساعة"), never "منذ 1 ساعة".
  // A count word written with both its forms ("يوم/أيام") is the totals' own.
  if (/(?:^|[^0-9٠-٩])[1١] (?:ساعة|يوم|دقيقة|أسبوع|شهر)(?!\/)/.test(text)) faults.push("a count of one written as a number");
  return faults;
}
