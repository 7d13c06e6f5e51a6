/*
 * Builds the printable record and single visits from small literal rows and checks what a reader
 * would see. The HTML is parsed back into text for the checks on wording, so they don't depend on
 * the surrounding tags, while the visit numbers are matched in the raw HTML by their class. The
 * file name is checked with a passed-in day, so the result doesn't change with the date of the
 * run.
 */
import { describe, expect, it } from "vitest";
import { buildReportHtml, esc, recordFileName, visitHtml } from "./reportHtml.js";
import { momentAt } from "../../../shared/days/index.js";

/**
 * Parsing decodes the entities and drops the tags, so neighbouring blocks join without a space: an
 * empty Emergency row reads "Emergency—". It needs a test environment that provides a document.
 */
const text = (html: string) => {
  const div = document.createElement("div");
  div.innerHTML = html;
  return div.textContent ?? "";
};

describe("the medical-record document", () => {
  it("prints a name with < and & as written, never as markup", () => {
    const html = buildReportHtml({ patient: { id: 5, first_name: "A<b>", last_name: "& Co", national_id: '"x"' } }, false);
    expect(html).not.toContain("<b>");
    expect(text(html)).toContain("A<b> & Co · #5");
    expect(esc('<&">')).toBe("&lt;&amp;&quot;&gt;");
  });

  it.each([
    [true, "سلمى فتحي · #5"],
    [false, "Salma Fathy · #5"],
  ])("names the patient in the document's language where both are kept (Arabic %s)", (ar, line) => {
    const patient = { id: 5, first_name: "Salma", last_name: "Fathy", first_name_ar: "سلمى", last_name_ar: "فتحي" };
    expect(text(buildReportHtml({ patient }, ar))).toContain(line);
  });

  it("keeps only the blocks it has, and the chronology heading even with no visits", () => {
    const t = text(buildReportHtml({ patient: { id: 1 } }, false));
    expect(t).toContain("Visit chronology (0)");
    expect(t).not.toContain("Medical history");
    expect(t).toContain("Emergency—");
  });

  it("numbers visits down from the count, in the record's order", () => {
    const html = buildReportHtml({ appointments: [{ visit_type: "New" }, { visit_type: "FollowUp" }, { visit_type: "New" }] }, false);
    // The pattern captures a single digit, which is enough for three visits.
    expect([...html.matchAll(/class="num">#(\d)/g)].map((m) => m[1])).toEqual(["3", "2", "1"]);
  });

  // The attachment row stores a count of 0 with two listed files, so the length of the list is
  // what gets printed.
  it.each([
    [{ is_followup: 0 }, "Follow-up", false],
    [{ is_followup: "1" }, "Follow-up", true],
    [{ glasses: [{ lens_type: "Bifocal", sphere_l: "-1.25" }] }, "• Bifocal / OS -1.25", true],
    [{ medications: [{ name: "Panadol", dose: "500mg", route: "Oral" }] }, "• Panadol — 500mg, Oral", true],
    [{ attachments_count: 0, attachments: [{}, {}] }, "2 attachment(s)", true],
    [{ consultation_note: { diagnosis: "Flu", note: "rest" } }, "Diagnosis: FluNotes: rest", true],
  ])("a visit %j reads %s: %s", (visit, wanted, present) => {
    expect(text(visitHtml(visit, 1, false)).includes(wanted)).toBe(present);
  });

  it("names the file by type, clinic, day and patient", () => {
    const day = new Date(momentAt("2026-01-05", 12));
    expect(recordFileName("NILE", 42, day)).toBe("patient-record-NILE-20260105-42.pdf");
    // A null clinic code disappears together with its hyphen, leaving no double separator.
    expect(recordFileName(null, 42, day)).toBe("patient-record-20260105-42.pdf");
  });
});
