// The patient page drawn in Arabic: every visible text, placeholder, title and
// accessible name is Arabic, apart from what is written in Latin in Egyptian
// practice too (names as stored, units, codes, clinical abbreviations, brands).
import { screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { fakePage, renderPatientPage, resetPatientPage } from "../testing/fakePatientPage.js";

afterEach(resetPatientPage);

const ALLOWED = new Set(["Panadol", "WhatsApp", "PDF", "ID", "kg", "cm", "mmHg", "bpm", "mg", "AM", "PM"]);

/** The Latin words a reader meets: text nodes, and the placeholders, titles and labels of elements. */
function latinSeen(page: HTMLElement, stored: ReadonlySet<string>): string[] {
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
  return [...new Set(words.filter((w) => !ALLOWED.has(w) && !stored.has(w)))].sort();
}

describe("the patient page in Arabic", () => {
  it("shows no Latin word beyond the stored names, units and codes", async () => {
    const page = fakePage({ id: 7, first_name: "Salma", last_name: "Fathy", first_name_ar: "سلمى", last_name_ar: "فتحي", phone: "01012345678" });
    page.waTemplates = [
      { id: 4, title: "Appointment Confirmation" },
      { id: 5, title: "Follow-up Reminder" },
    ];
    // Stored codes drawn in Arabic: a history entry's category and status.
    page.history = [{ id: 3, condition: "سكر", category: "family_history", status: "chronic", entry_type: "new_format" }];
    renderPatientPage(page, { ar: true });
    await screen.findByRole("heading", { name: "واتساب" });
    await screen.findByText("مزمن");
    await waitFor(() => expect(screen.queryAllByText("جار التحميل…")).toHaveLength(0));
    // The avatar's letters come from the Latin name, as the avatar is drawn in both languages.
    expect(latinSeen(document.body, new Set(["Salma", "Fathy", "SF"]))).toEqual([]);
  });
});
