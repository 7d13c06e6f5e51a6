/*
 * Checks how the card's plain functions turn stored pregnancy values into the words, chips, arrows
 * and flags the card shows, in English and in Arabic. Inputs come from two small builders, one for
 * schedule items and one for growth points, and chip cases are given a fixed current time so that
 * a result does not depend on the day of the run. Tables put cases on both sides of a limit. One
 * test changes the display formats shared by the whole module and must put them back for the cases
 * after it.
 */
import { describe, expect, it } from "vitest";
import { setDisplayFormats } from "../ui/index.js";
import { SCAN_WINDOWS, birthOutcomeFor, eddSourceText, fmtDay, gaWarning, grams, outstandingChips, riskText, trendArrow, windowPast } from "./card.js";
import type { GrowthPoint, ProtocolItemRow } from "./obgynApi.js";

/**
 * The extra fields are spread last, so a case can add a window or an Arabic label, or replace the
 * default one.
 */
const item = (id: number, state: string, extra: Partial<ProtocolItemRow> = {}): ProtocolItemRow => ({ id, state, label: `Item ${id}`, ...extra });
const point = (efw_percentile: number | null, efw_g: number | null = 1000): GrowthPoint => ({
  measured_on: "2025-06-01",
  efw_g,
  efw_percentile,
  growth_concern: null,
  presentation: null,
  ga_weeks: null,
  ga_days: null,
  reference_used: null,
});
/**
 * Months count from zero, so 5 is June. Midday leaves half a day over, which daysSince floors
 * away, and a clock change of an hour cannot tip the count into another day.
 */
const NOW = new Date(2025, 5, 30, 12);

describe("the line under the EDD", () => {
  it.each([
    ["lmp", 28, false, "by LMP, 28-day cycle"],
    ["lmp", 35, true, "من آخر دورة، دورة 35 يوم"],
    [null, null, false, "by LMP"],
    ["ultrasound", null, false, "by ultrasound"],
    ["ivf_transfer", null, true, "من نقل الأجنة"],
    ["clinical", 30, false, "set clinically"],
    ["retrospective", null, false, "reconstructed from a remembered gestation"],
    ["unknown", null, true, "غير معروف"],
  ])("%s with cycle %s (Arabic %s) reads %s", (edd_source, edd_cycle_length, isAr, text) => {
    expect(eddSourceText({ edd_source, edd_cycle_length }, isAr)).toBe(text);
  });

  it.each([
    ["high", "high risk"],
    ["low", "low risk"],
    [null, "risk not set"],
    ["odd", "risk not set"],
  ])("risk %s reads %s", (level, text) => {
    expect(riskText(level, false)).toBe(text);
  });
});

describe("the outstanding chips", () => {
  // Four items need action but MAX_CHIPS is 3, so item 4 drops out. The Rh chip is added after
  // that cut, which is why four keys come back.
  it.each([
    [
      "three items beside an Rh-negative mother keep the Rh chip",
      [item(1, "overdue"), item(2, "due"), item(3, "overdue"), item(4, "due")],
      "neg",
      ["item-1", "item-2", "item-3", "rh"],
    ],
    ["settled and pending items raise nothing", [item(1, "done"), item(2, "pending"), item(3, "skipped")], "pos", []],
    ["a status stands in for a missing state", [{ id: 5, status: "due", label: "X" }], null, ["item-5"]],
  ] as const)("%s", (_name, items, rh, keys) => {
    expect(outstandingChips({ protocol_items: [...items], rh, fetuses: [] }, false, NOW).map((c) => c.key)).toEqual(keys);
  });

  it("says a missed window, urgent only when overdue", () => {
    const chips = outstandingChips({ protocol_items: [item(1, "missed_window", { label_ar: "سونار" }), item(2, "overdue")], rh: null, fetuses: [] }, true, NOW);
    expect(chips.map((c) => [c.text, c.urgent])).toEqual([
      ["سونار — الميعاد فات", false],
      ["Item 2", true],
    ]);
  });

  // Read as due on an earlier day, the item has since passed its window's end (NOW is 2025-06-30).
  it.each([
    ["a mandatory item whose window closed yesterday", { due_to: "2025-06-29", mandatory: true }, "Item 1", true],
    ["an optional one", { due_to: "2025-06-29", mandatory: false }, "Item 1 — window passed", false],
    ["one whose window closes today", { due_to: "2025-06-30", mandatory: true }, "Item 1", false],
    ["one without a window", {}, "Item 1", false],
  ])("a due item: %s", (_name, extra, text, urgent) => {
    const [chip] = outstandingChips({ protocol_items: [item(1, "due", extra)], rh: null, fetuses: [] }, false, NOW);
    expect([chip?.text, chip?.urgent]).toEqual([text, urgent]);
  });

  // The later of the two scans counts, whatever its position. From 19 May to 30 June is 42 days,
  // not more than the limit, so no chip. From 10 May is 51 days, and 51 / 7 floors to 7 weeks.
  it.each([
    ["2025-05-19", "2025-05-01", null],
    ["2025-05-10", "2025-05-01", "No scan for 7 weeks"],
  ])("latest scans %s and %s: %s", (a, b, text) => {
    const fetus = (last_scan: string) => ({ id: 1, label: "A", status: "alive", chorionicity: null, last_scan });
    const chips = outstandingChips({ protocol_items: [], rh: null, fetuses: [fetus(a), fetus(b)] }, false, NOW);
    expect(chips.find((c) => c.key === "stale")?.text ?? null).toBe(text);
  });
});

describe("the stale scan chip in Arabic", () => {
  // The two rows give 51 and 77 days, so 7 and 11 weeks: Arabic puts the noun in the plural after
  // 7 and in the singular after 11.
  it.each([
    ["2025-05-10", "مفيش سونار من 7 أسابيع"],
    ["2025-04-14", "مفيش سونار من 11 أسبوع"],
  ])("a last scan on %s reads %s", (last_scan, text) => {
    const chips = outstandingChips(
      { protocol_items: [], rh: null, fetuses: [{ id: 1, label: "A", status: "alive", chorionicity: null, last_scan }] },
      true,
      NOW,
    );
    expect(chips.find((c) => c.key === "stale")).toMatchObject({ text, urgent: false });
  });
});

describe("the centile trend", () => {
  // The differences are -16, -15, -10, -5, +6 and +15. A change of 15 already earns the double
  // arrow, while one of exactly 5 still reads as flat.
  it.each([
    [[50, 34], "↓↓"],
    [[50, 35], "↓↓"],
    [[50, 40], "↓"],
    [[50, 45], "→"],
    [[50, 56], "↑"],
    [[50, 65], "↑↑"],
    [[50], null],
  ])("%o gives %s", (centiles, arrow) => {
    expect(trendArrow(centiles.map((c) => point(c)))).toBe(arrow);
  });

  it("compares the two latest points that have a centile", () => {
    // The newest point has no centile and is passed over, so the arrow comes from 34 - 50 = -16.
    expect(trendArrow([point(50), point(34), point(null, null)])).toBe("↓↓");
  });
});

describe("the scan windows", () => {
  // The first window ends at 13.9: 13 weeks 6 days is about 13.86 and still inside, 14 is past.
  // The second ends at 22, and 22 exactly is not yet past.
  it.each([
    [13 + 6 / 7, 0, false],
    [14, 0, true],
    [22, 1, false],
    [22 + 1 / 7, 1, true],
  ])("at %s weeks window %s past: %s", (weeks, index, past) => {
    expect(windowPast(SCAN_WINDOWS[index]!, weeks)).toBe(past);
  });
});

describe("small readings", () => {
  // Only the last pair is read. It has no Arabic, so the Arabic reader gets its English text and
  // not the earlier pair's Arabic.
  it("takes the last warning pair, the English standing in", () => {
    expect(
      gaWarning(
        {
          ga_label: "41+2",
          ga_weeks: 41,
          ga_days: 2,
          warnings_i18n: [
            { en: "a", ar: "ب" },
            { en: "c", ar: "" },
          ],
        },
        true,
      ),
    ).toBe("c");
    expect(gaWarning({ ga_label: "1+0", ga_weeks: 1, ga_days: 0, warnings: ["x", "y"] }, false)).toBe("y");
  });
  it.each([
    ["alive", "live"],
    ["demised", "stillbirth"],
    ["reduced", "stillbirth"],
  ])("a %s fetus's birth starts as %s", (status, outcome) => {
    expect(birthOutcomeFor({ status })).toBe(outcome);
  });
});

describe("the card's dates and weights", () => {
  it.each([
    ["2027-02-11", false, "11 Feb 2027"],
    ["2027-02-11", true, "11 فبراير 2027"],
    ["2027-02-11 09:30:00", true, "11 فبراير 2027"],
    ["soon", true, "soon"],
    [null, true, "—"],
  ] as const)("writes the day %s (Arabic %s) as %s, in Latin digits", (value, ar, expected) => {
    expect(fmtDay(value, ar)).toBe(expected);
  });

  it("writes the day in the clinic's date order once it names one", () => {
    // The formats are module state, so the finally block resets them even when an expectation
    // throws.
    setDisplayFormats("d/m/Y", null);
    try {
      expect(fmtDay("2027-02-11 09:30:00", true)).toBe("11/02/2027");
      expect(fmtDay("soon", false)).toBe("soon");
    } finally {
      setDisplayFormats(null, null);
    }
  });

  it.each([
    [1234.6, false, "1,235"],
    [1234.6, true, "1,235"],
  ] as const)("writes %s g (Arabic %s) as %s", (n, ar, expected) => {
    // Arabic formatting may group thousands with its own separator, which is turned into a comma
    // so one expected text serves both languages.
    expect(grams(n, ar).replace("٬", ",")).toBe(expected);
  });
});
