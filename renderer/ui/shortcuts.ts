// The keyboard tests every key handler of the page shares: what counts as
// typing, the modifier tests, the shell's own shortcuts and the registry of
// the current screen's search box.

import type { TextPair } from "./text.js";

export type ShellAction = "palette" | "addPatient" | "focusMode" | "searchFocus";

interface KeyLike {
  key: string;
  code?: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/** A shared modal is open when its scrim is in the document. */
export function anyModalOpen(): boolean {
  return typeof document !== "undefined" && document.querySelector(".modal-overlay") !== null;
}

/**
 * An event target can be the window or the document, which have no `tagName` and count as not
 * typing. Inputs of every type count, checkboxes included.
 */
export function isTypingElement(el: Element | EventTarget | null | undefined): boolean {
  if (!el || typeof (el as Element).tagName !== "string") return false;
  const element = el as HTMLElement;
  const tag = element.tagName.toLowerCase();
  if (tag === "input" || tag === "textarea" || tag === "select") return true;
  return element.isContentEditable === true || element.getAttribute?.("contenteditable") === "true";
}

/**
 * Alt is excluded because AltGr arrives as Ctrl+Alt on Windows and is used to type characters.
 * Shift is left for the caller to test.
 */
export function mod(e: KeyLike): boolean {
  return (e.ctrlKey || e.metaKey) && !e.altKey;
}

/**
 * Shift is not tested, so Shift+F still matches, and "/" works on layouts that need Shift for it.
 */
export function bare(e: KeyLike): boolean {
  return !e.ctrlKey && !e.metaKey && !e.altKey;
}

/**
 * The order sets the precedence: the palette opens even while typing or over a modal, Ctrl+N works
 * while typing but not over a modal, and the single keys need neither to be the case.
 */
export function matchShortcut(e: KeyLike, ctx: { typing: boolean; modalOpen: boolean }): ShellAction | null {
  const key = e.key.toLowerCase();
  if (mod(e) && !e.shiftKey && key === "k") return "palette";
  if (mod(e) && !e.shiftKey && key === "n") return ctx.modalOpen ? null : "addPatient";
  if (!bare(e) || ctx.typing || ctx.modalOpen) return null;
  if (key === "f") return "focusMode";
  if (key === "n") return "addPatient";
  if (e.key === "/") return "searchFocus";
  return null;
}

/**
 * Shift usually makes the key "V"; the `code` test covers layouts, such as Arabic, where the same
 * physical key gives another character.
 */
export function isVoiceCommandShortcut(e: KeyLike): boolean {
  return mod(e) && e.shiftKey && (e.key === "v" || e.key === "V" || e.code === "KeyV");
}

export function voiceShortcutAllowed(role: string | null | undefined, assistantOff: boolean, micAllowed = true): boolean {
  return !assistantOff && !!role && micAllowed;
}

export function isSaveShortcut(e: KeyLike): boolean {
  return mod(e) && !e.shiftKey && e.key === "Enter";
}

/** The context every caller builds the same way. */
export function keyContext(e: KeyboardEvent, overlayOpen: boolean): { typing: boolean; modalOpen: boolean } {
  const focused = typeof document === "undefined" ? null : document.activeElement;
  return { typing: isTypingElement(e.target) || isTypingElement(focused), modalOpen: overlayOpen || anyModalOpen() };
}

/**
 * Boxes in order of registration. The last one gets the focus, and when it is removed the one
 * before it takes over.
 */
const searchBoxes: HTMLElement[] = [];

export function registerSearchBox(el: HTMLElement): () => void {
  searchBoxes.push(el);
  return () => {
    const at = searchBoxes.lastIndexOf(el);
    // Without the test, a second call of the cleanup would splice at -1 and remove another
    // screen's box.
    if (at >= 0) searchBoxes.splice(at, 1);
  };
}

export function focusSearchBox(): boolean {
  const box = searchBoxes[searchBoxes.length - 1];
  if (!box) return false;
  box.focus();
  // Selects the old text so that typing replaces it; elements without `select` are only focused.
  if (typeof (box as HTMLInputElement).select === "function") (box as HTMLInputElement).select();
  return true;
}

function platformName(): string {
  return typeof navigator === "undefined" ? "" : navigator.platform || navigator.userAgent || "";
}

/**
 * Worked out once, when the module loads.
 */
export const MOD = /mac/i.test(platformName()) ? "⌘" : "Ctrl";

export interface ShortcutRow {
  keys: readonly string[];
  label: TextPair;
}

/**
 * For display only: the key tests above do not read this table, so a changed shortcut has to be
 * changed in both places.
 */
export const SHORTCUTS: readonly ShortcutRow[] = [
  { keys: [MOD, "K"], label: { en: "Open command palette", ar: "فتح لوحة الأوامر" } },
  { keys: [MOD, "B"], label: { en: "Collapse or expand the sidebar", ar: "طي القائمة الجانبية أو فتحها" } },
  { keys: [MOD, "N"], label: { en: "Add a patient (or N alone)", ar: "إضافة مريض (أو N وحده)" } },
  { keys: ["/"], label: { en: "Focus this screen's search box", ar: "الانتقال إلى مربع البحث في هذه الشاشة" } },
  { keys: ["F"], label: { en: "Toggle focus mode", ar: "تبديل وضع التركيز" } },
  { keys: [MOD, "Shift", "V"], label: { en: "Voice command: start, or stop and send", ar: "أمر صوتي: بدء التسجيل أو إنهاؤه وإرساله" } },
  { keys: [MOD, "Enter"], label: { en: "Save the note being typed", ar: "حفظ الملاحظة الجاري كتابتها" } },
  { keys: ["↑", "↓"], label: { en: "Move between results", ar: "التنقل بين النتائج" } },
  { keys: ["Enter"], label: { en: "Run the selected item", ar: "تنفيذ العنصر المحدد" } },
  { keys: ["Esc"], label: { en: "Close drawer or modal", ar: "إغلاق اللوحة أو النافذة" } },
];

/**
 * A shortcut's label in pieces, a key of its own row named in the text ("or N alone") marked as a key, so it
 * is drawn as the key caps are and reads as a key, not a word, in either language.
 */
export function labelParts(label: string, keys: readonly string[]): { text: string; key: boolean }[] {
  // Only single capitals are looked for, so "Ctrl", "/" and the arrows are left out, and the
  // letters can go into the pattern without escaping.
  const letters = keys.filter((k) => /^[A-Z]$/.test(k));
  if (letters.length === 0) return [{ text: label, key: false }];
  const parts: { text: string; key: boolean }[] = [];
  let rest = label;
  // A letter counts only with no Latin letter on either side: the N of "Notes" does not, while one
  // beside Arabic text does.
  const mark = new RegExp(`(?<![A-Za-z])(${letters.join("|")})(?![A-Za-z])`);
  // The pattern has no global flag, so each search starts at the front of the shortened `rest`.
  // "Add a patient (or N alone)" matches at 18, giving the 18 characters before it, then "N", and
  // " alone)" is left for the end.
  for (let m = mark.exec(rest); m; m = mark.exec(rest)) {
    if (m.index > 0) parts.push({ text: rest.slice(0, m.index), key: false });
    parts.push({ text: m[1]!, key: true });
    rest = rest.slice(m.index + m[1]!.length);
  }
  if (rest) parts.push({ text: rest, key: false });
  return parts;
}
