/*
 * Holds the piecewise encoder to the exact bytes of JSON.stringify over the whole answer, on rows
 * made by formula.
 */
import type { Rec } from "../db/tables.js";
import { seriesAnswerBytes } from "./series.js";

/**
 * From index longFrom on, the text is 400 repeats long. The undefined verified_at must vanish from
 * the output, as JSON.stringify drops such keys.
 */
const row = (i: number, longFrom = Infinity): Rec => ({
  id: 10_000 - i,
  code: i % 3 === 0 ? "BP_SYS" : "TEMP",
  measured_at: `2026-01-01 ${String(i % 24).padStart(2, "0")}:00:00`,
  value_num: i % 5 === 0 ? 37.25 : 120 + i,
  // Texts the encoder must carry as they are: Arabic, an escaped quote and line, a lone surrogate, a degree sign.
  label_ar: i % 2 === 0 ? "الضغط الانقباضي" : "الحرارة",
  value_text: i >= longFrom ? "ملاحظة ".repeat(400) : i % 7 === 0 ? 'said "high"\nagain' : i % 11 === 0 ? "\ud800" : null,
  unit: i % 3 === 0 ? "mmHg" : "°C",
  verified_at: undefined,
});

describe("the series answer's bytes", () => {
  const pregnant = { BP_SYS: { lines: [140, 160], note_ar: "ضغط عالي" } };
  // A piece is 64 rows, so 64 and 65 lie on both sides of the join. In the last case the long rows
  // start in the second piece, so the size foretold from the first is too small and the buffer
  // must grow.
  it.each([
    ["no rows", 0, {}, false, Infinity],
    ["one row", 1, {}, false, Infinity],
    ["a piece exactly", 64, pregnant, true, Infinity],
    ["a piece and one", 65, {}, true, Infinity],
    ["thousands of rows", 5_000, pregnant, false, Infinity],
    ["later rows far longer than the first", 300, {}, false, 64],
  ])("are those of the whole answer as one text: %s", (_name, rows, thresholds, drafts, longFrom) => {
    const observations = Array.from({ length: rows }, (_, i) => row(i, longFrom));
    const whole = Buffer.from(JSON.stringify({ ok: true, data: { observations, thresholds, include_drafts: drafts } }));
    expect(seriesAnswerBytes(observations, thresholds, drafts).equals(whole)).toBe(true);
  });
});
