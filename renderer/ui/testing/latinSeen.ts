// The Arabic sweep of a drawn screen: every Latin word a reader meets, apart from
// what is written in Latin in Egyptian practice too (units, codes, clinical
// abbreviations, brands) and what the case says is stored so (names as kept).

/** Latin in Egyptian practice too; a case adds its own stored names. */
export const LATIN_ALLOWED: ReadonlySet<string> = new Set(["Panadol", "WhatsApp", "PDF", "ID", "kg", "cm", "mmHg", "bpm", "mg", "AM", "PM"]);

/** The Latin words a reader meets: text nodes, and the placeholders, titles and labels of elements. */
export function latinSeen(page: HTMLElement, stored: ReadonlySet<string>): string[] {
  const root = page.cloneNode(true) as HTMLElement;
  // The test's own address read-out, and the notice of a panel that needs the desktop host this fixture has not,
  // are no product text.
  for (const el of root.querySelectorAll("[data-testid='where'],.vl-state-hint")) {
    if (el.matches("[data-testid='where']") || /^ivora is not available/.test(el.textContent ?? "")) el.remove();
  }
  const texts: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const parent = n.parentElement;
    if (parent && !parent.closest("script,style,[hidden],[aria-hidden='true']")) texts.push(n.textContent ?? "");
  }
  for (const el of root.querySelectorAll("[placeholder],[title],[aria-label]")) {
    for (const attr of ["placeholder", "title", "aria-label"]) texts.push(el.getAttribute(attr) ?? "");
  }
  const words = texts.flatMap((t) => t.replace(/https?:\/\/\S+/g, " ").match(/[A-Za-z][A-Za-z'-]*/g) ?? []);
  return [...new Set(words.filter((w) => !LATIN_ALLOWED.has(w) && !stored.has(w)))].sort();
}
