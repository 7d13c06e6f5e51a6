/*
 * Checks the functions behind the phone card and the clinical data card with plain values, without
 * rendering or requests. Server replies go in as they arrive, and the results are the request
 * bodies, sentences, file contents and summary rows that the cards use. Most cases sit at the
 * edges: blanks around input, missing members, zero counts and unreadable dates or files.
 */
import { exportFileOf, parsedImportFile, summaryRows, utf8Base64 } from "./clinicalData.js";
import { deadlineSentence, phoneStatusOf, startBody, verifyBody } from "./phone.js";

describe("the phone card's requests", () => {
  // Built from a raw reply through phoneStatusOf, so these cases also depend on how that function
  // reads the reply.
  const onFile = phoneStatusOf({ phone: "+201001234567", verified: false });
  it.each([
    ["an empty field", "", { channel: "whatsapp" }],
    ["the number on file with blanks", "  +201001234567 ", { channel: "whatsapp" }],
    ["another number", " +201009999999 ", { channel: "whatsapp", phone: "+201009999999" }],
  ])("%s", (_case, typed, body) => expect(startBody(typed, onFile)).toEqual(body));

  it("sends the code trimmed, with the number claimed at that moment", () => {
    expect(verifyBody(" 123456 ", "", onFile)).toEqual({ code: "123456" });
    // Just the ends are trimmed: the blanks inside the number are sent as typed.
    expect(verifyBody("123456", "+20 100 000 0000", onFile)).toEqual({ code: "123456", phone: "+20 100 000 0000" });
  });

  it("reads the deadline as UTC and says it only while it matters", () => {
    // A fixed clock a little under seven days before the deadline, so the result does not depend
    // on the day the test runs.
    const now = Date.parse("2026-12-29T10:00:00Z");
    // The text carries no zone, and Date.parse would commonly take such a form as the computer's
    // local time. The expected 10:00 AM holds only if it is read as UTC.
    const status = phoneStatusOf({ verified: false, required: true, proof_required_at: "2027-01-05 08:00:00" });
    // 08:00 UTC is 10:00 on the clinic's clock, whatever the computer's zone and language.
    expect(deadlineSentence(status, false, now)?.replace(/\s/g, " ")).toContain("From Jan 5, 2027, 10:00 AM it will stop");
    // In Arabic the day reads as every other day of the page, not all in digits.
    expect(deadlineSentence(status, true, now)).toMatch(/بدءا من 5 يناير 2027، 10:00 ص لن يكفي/);
    // Four reasons for silence, each changing one member of a status that otherwise gives a
    // sentence: the deadline is past, it cannot be read, no proof is required, or the phone is
    // already verified.
    expect(deadlineSentence({ ...status, proofRequiredAt: "2026-01-01 00:00:00" }, false, now)).toBeNull();
    expect(deadlineSentence({ ...status, proofRequiredAt: "whenever" }, false, now)).toBeNull();
    expect(deadlineSentence({ ...status, required: false }, false, now)).toBeNull();
    expect(deadlineSentence({ ...status, verified: true }, false, now)).toBeNull();
  });
});

describe("the clinical data file", () => {
  it("is the reply's data indented by two spaces, under the reply's name or the scope's", () => {
    expect(exportFileOf({ data: { a: 1 }, filename: "x.json" }, "all")).toEqual({ text: '{\n  "a": 1\n}', name: "x.json" });
    expect(exportFileOf({ data: [1] }, "mine")?.name).toBe("velcura_clinical_data_mine.json");
    expect(exportFileOf({ data: { a: 1 }, filename: "" }, "all")?.name).toBe("velcura_clinical_data_all.json");
    // Falsy data counts as no export at all, even where it would be valid JSON such as 0 or false.
    for (const data of [undefined, null, false, 0, ""]) expect(exportFileOf({ data }, "mine")).toBeNull();
  });

  it("is encoded as UTF-8 base64", () => {
    // atob gives one character per byte, so the expected text is built from the UTF-8 bytes in the
    // same way. btoa alone would throw on these Arabic letters.
    expect(atob(utf8Base64("دواء"))).toBe(String.fromCharCode(...new TextEncoder().encode("دواء")));
  });

  // Being valid JSON is not enough: the top level must be an object or an array. The null case
  // matters because typeof null is also "object".
  it.each([
    ["a number", "42", false],
    ["a text", '"hello"', false],
    ["true", "true", false],
    ["null", "null", false],
    ["broken JSON", "{", false],
    ["an object", '{"format":"x"}', true],
    ["an array", "[1,2]", true],
  ])("a file holding %s is accepted: %s", (_case, text, ok) => expect(parsedImportFile(text) !== null).toBe(ok));

  it("shows 0 for a missing member and the updated count only when it is not 0", () => {
    // The rows come in a fixed order with all five kinds, whatever the reply holds. An updated
    // count of 0 becomes null, while an imported count of 0 stays 0.
    const rows = summaryRows({ custom_drugs: { imported: 3, updated: 2 }, rx_templates: { imported: 1, updated: 0 } });
    expect(rows.map((r) => [r.kind, r.imported, r.updated])).toEqual([
      ["custom_drugs", 3, 2],
      ["rx_templates", 1, null],
      ["protocols", 0, null],
      ["note_templates", 0, null],
      ["medical_instructions", 0, null],
    ]);
  });

  it("reads what was skipped and why, and nothing where nothing was", () => {
    const rows = summaryRows({
      protocols: { imported: 2, updated: 0, skipped: 3, skipped_reasons: { already_there: 2, repeated_in_file: 1 } },
      custom_drugs: { imported: 1, updated: 0, skipped: 0, skipped_reasons: {} },
    });
    // The skipped total and its reasons are passed on together, here 3 as 2 + 1. When the total is
    // 0 it becomes null, but both reasons are still present as 0.
    expect(rows.find((r) => r.kind === "protocols")).toMatchObject({ skipped: 3, reasons: { already_there: 2, repeated_in_file: 1 } });
    expect(rows.find((r) => r.kind === "custom_drugs")).toMatchObject({ skipped: null, reasons: { already_there: 0, repeated_in_file: 0 } });
  });
});
