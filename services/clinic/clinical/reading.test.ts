/*
 * Follows printed text to a value at three depths: a number alone, one line of a report, and a
 * whole file. Each depth rests on the one before, so a failure in the number table usually
 * explains failures further down. The PDFs with text are built in memory by textPdf, so no sample
 * files are needed.
 */
import { textPdf } from "../../testing/textPdf.js";
import { readNumber } from "./numbers.js";
import { readDocument, readLine } from "./reading.js";

// A comma before groups of three digits parts thousands, otherwise it is a decimal comma: "1,234"
// is 1234 but "4,5" is 4.5. A comma and a point together give null.
describe("reading a number as printed or typed", () => {
  it.each([
    ["150,000", 150000],
    ["1,234", 1234],
    ["1,234,567", 1234567],
    ["4,5", 4.5],
    ["13,25", 13.25],
    ["1,2345", 1.2345],
    ["1,234.5", null],
    ["12.5", 12.5],
    [" 7 ", 7],
    ["-3", -3],
    ["", null],
    ["Positive", null],
    ["1e3", null],
    ["5,", null],
    [42, 42],
    [Number.NaN, null],
  ])("%j reads as %j", (text, expected) => {
    expect(readNumber(text)).toBe(expected);
  });
});

// Spaces inside a range are closed up, so "15 - 150" is expected as "15-150".
describe("reading a report's line as a value", () => {
  it.each([
    ["Hemoglobin 13.5 g/dL 12.0-16.0", { raw_label: "Hemoglobin", value_raw: "13.5", unit: "g/dL", reference_range: "12.0-16.0", flag: "" }],
    ["Glucose 180 mg/dL 70-110 H", { raw_label: "Glucose", value_raw: "180", unit: "mg/dL", reference_range: "70-110", flag: "high" }],
    ["Platelets 150,000 /uL 150,000-450,000", { raw_label: "Platelets", value_raw: "150,000", unit: "/uL", reference_range: "150,000-450,000", flag: "" }],
    ["Ferritin 8 ng/mL 15 - 150 L", { raw_label: "Ferritin", value_raw: "8", unit: "ng/mL", reference_range: "15-150", flag: "low" }],
    ["CRP <5 mg/L <5", { raw_label: "CRP", value_raw: "<5", unit: "mg/L", reference_range: "<5", flag: "" }],
    ["Vitamin B12 350 pg/mL", { raw_label: "Vitamin B12", value_raw: "350", unit: "pg/mL", reference_range: "", flag: "" }],
    ["WBC 6.2 10^3/uL 4-11", { raw_label: "WBC", value_raw: "6.2", unit: "10^3/uL", reference_range: "4-11", flag: "" }],
  ])("%s", (line, expected) => {
    // Only the listed fields are compared; issues and confidence are not.
    expect(readLine(line)).toMatchObject(expected);
  });

  // Dated lines are refused before the pattern is tried, and "12 13 14" fails because a label must
  // begin with a letter.
  it.each(["Patient: Adel Samir", "Collected 2026-01-05", "Printed 05/01/2026 10:30", "Laboratory report", "12 13 14"])("%s is no value", (line) => {
    expect(readLine(line)).toBeNull();
  });
});

describe("reading a document", () => {
  it("reads each value line of a PDF's text layer, skipping headings", async () => {
    const pdf = textPdf([
      "City Lab",
      "Collected 2026-01-05",
      "Hemoglobin 13.5 g/dL 12.0-16.0",
      "Platelets 150,000 /uL 150,000-450,000",
      "Glucose 180 mg/dL 70-110 H",
    ]);
    const reading = await readDocument(pdf);
    expect(reading.ok).toBe(true);
    // Narrows the type so that pages can be read below.
    if (!reading.ok) return;
    expect(reading.pages).toHaveLength(1);
    expect(reading.pages[0]!.map((v) => [v.raw_label, v.value_raw, v.flag])).toEqual([
      ["Hemoglobin", "13.5", ""],
      ["Platelets", "150,000", ""],
      ["Glucose", "180", "high"],
    ]);
  });

  // The broken PDF has the right opening bytes, so it passes the signature check and fails only on
  // opening.
  it.each([
    ["a photo", Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0]), "This is a photo: values are read only from a PDF's text."],
    ["a PDF without text", textPdf([]), "The PDF has no text layer (a scan): no values could be read."],
    ["a broken PDF", Buffer.from("%PDF-1.4\nnot a pdf at all"), "The PDF could not be opened."],
    ["a text file", Buffer.from("Hemoglobin 13.5"), "This file is not a PDF, so no values could be read."],
  ])("refuses %s with its reason", async (_, bytes, reason) => {
    expect(await readDocument(bytes)).toEqual({ ok: false, reason });
  });
});
