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
 */
export function offendingWords(text: string, allowed: ReadonlySet<string>): string[] {
  const latin = latinWords(text).filter((word) => {
    // A code: letters and digits together (PAY-12, NILE01, B12).
    if (/\d/.test(word)) return false;
    // A name allowed whole though its parts are not ("T-score").
    if (allowed.has(word)) return false;
    return !word.split(/[-'’]/).every((part) => part === "" || allowed.has(part));
  });
  return [...latin, ...(text.match(/[٠-٩][٠-٩٬٫]*/g) ?? [])];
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
}

/**
 * The texts a user sees: visible text nodes, and the placeholders of visible
 * fields; with `attributes`, also the titles and accessible names of visible
 * elements and the options of visible lists. A part the page marks as English
 * on purpose (`lang="en"`) is left out. A text inside one of the `asStored` places (selectors) is marked as
 * keeping its words as stored. A text inside one of the `asSent`
 * places (selectors) is marked as showing its dates as the server wrote them.
 */
export function shownTexts(page: Page, attributes = false, asSent: readonly string[] = [], asStored: readonly string[] = []): Promise<ShownText[]> {
  return page.evaluate(
    ([withAttributes, idNamed, sentPlaces, storedPlaces]) => {
      const seen = (el: Element | null) =>
        !!el && el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && el.closest("[lang]")?.getAttribute("lang") !== "en";
      // A time or date set apart in a left-to-right box.
      const ltrOf = (el: Element) => getComputedStyle(el).direction === "ltr" || !!el.closest("bdi");
      const sentAt = sentPlaces.join(", ");
      const sent = (el: Element) => sentAt !== "" && !!el.closest(sentAt);
      const storedAt = storedPlaces.join(", ");
      const stored = (el: Element) => storedAt !== "" && !!el.closest(storedAt);
      const texts: { text: string; where: string; ltr: boolean; asSent: boolean; asStored: boolean }[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? "").trim();
        const parent = node.parentElement;
        // The mascot's sleeping marks are letters of a picture; a text area's text is its value, what was typed, as an input's is.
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
        texts.push({ text, where: parent.tagName.toLowerCase(), ltr: ltrOf(parent), asSent: sent(parent), asStored: stored(parent) });
      }
      for (const field of document.querySelectorAll<HTMLInputElement>("input[placeholder], textarea[placeholder]")) {
        if (seen(field) && field.placeholder.trim())
          texts.push({
            text: field.placeholder.trim(),
            where: `${field.tagName.toLowerCase()} placeholder`,
            ltr: true,
            asSent: false,
            asStored: stored(field),
          });
      }
      if (withAttributes) {
        for (const el of document.querySelectorAll("[title], [aria-label]")) {
          if (!seen(el) || el.closest("svg.navro") || el.matches(idNamed)) continue;
          for (const attr of ["title", "aria-label"]) {
            const text = el.getAttribute(attr)?.trim();
            if (text) texts.push({ text, where: `${el.tagName.toLowerCase()} ${attr}`, ltr: true, asSent: sent(el), asStored: stored(el) });
          }
        }
        for (const select of document.querySelectorAll("select")) {
          if (!seen(select)) continue;
          for (const option of select.options) {
            const text = option.text.trim();
            if (text) texts.push({ text, where: "option", ltr: true, asSent: sent(select), asStored: stored(select) });
          }
        }
        if (document.title.trim()) texts.push({ text: document.title.trim(), where: "title", ltr: true, asSent: false, asStored: false });
      }
      return texts;
    },
    [attributes, ID_NAMED, [...asSent], [...asStored]] as const,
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
  // Within an isolate (LRI or FSI before it) a time keeps its order in a right-to-left line.
  const times = shown.ltr ? [] : [...text.matchAll(TIME12)].filter((m) => !/[\u2066\u2068][^\u2069]*$/.test(text.slice(0, m.index))).map((m) => m[0]);
  if (times.length > 0) faults.push(`12-hour time not set apart: ${times.join(", ")}`);
  if (/\b(?:AM|PM)\b/.test(text.replace(TIME12, " "))) faults.push("AM/PM outside a 12-hour time");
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
