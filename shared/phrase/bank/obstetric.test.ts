/*
 * Runs the obstetric and pediatric phrase rules over tables of inputs, with null expected where a
 * rule must decline. Phrases go through prepared first, because the rules match folded, tidied
 * text. Dates are resolved against a fixed TODAY, so results do not depend on the clock. Two tests
 * walk the exported keyword tables, so a keyword added there is covered without a new row.
 */
import { describe, expect, it } from "vitest";
import { normalizeArabicFold, tidy } from "../normalize.js";
import { cbGrowthEntry, cbObgynDates, cbPedsRead, cbUltrasound, obstetricDates, US_KEYS, US_KEYS_SORTED } from "./obstetric.js";

const TODAY = "2026-10-14"; // a Wednesday
const prepared = (text: string) => tidy(normalizeArabicFold(text));

describe("obstetricDates", () => {
  // 2025-12-08 is 310 days back, the last day accepted: 44 weeks make 308, plus 2 days. One day
  // earlier is refused, as are a future date and a date not in ISO form.
  it.each([
    [TODAY, { edd: "2027-07-21", ga_weeks: 0, ga_days: 0 }],
    ["2025-12-08", { edd: "2026-09-14", ga_weeks: 44, ga_days: 2 }],
    ["2025-12-07", null],
    ["2026-10-15", null],
    ["14/10/2026", null],
  ])("from %s", (lmp, expected) => {
    expect(obstetricDates(lmp, TODAY)).toEqual(expected);
  });
});

describe("cbObgynDates", () => {
  // A date that cannot be a past period, such as "بكره", leaves lmp null but the question still
  // counts. A period with no question gives null.
  it.each([
    ["edd from lmp march 1", { patient: null, lmp: "2026-03-01" }],
    ["ميعاد الولاده لو اخر دوره ١ ٣", { patient: null, lmp: "2026-03-01" }],
    ["ميعاد الولاده امتي", { patient: null, lmp: null }],
    ["ميعاد الولاده لو اخر دوره بكره", { patient: null, lmp: null }],
    ["عمر الحمل كام اسبوع", { patient: null, lmp: null }],
    ["عمر الحمل بتاع مني", { patient: "مني", lmp: null }],
    ["gestational age for omar lmp 1/9", { patient: "omar", lmp: "2026-09-01" }],
    ["how many weeks pregnant is she", { patient: null, lmp: null }],
    ["اخر دوره 1 مارس", null],
  ])("%j gives %j", (text, expected) => {
    expect(cbObgynDates(prepared(text), TODAY)?.entities ?? null).toEqual(expected);
  });
});

describe("cbUltrasound", () => {
  const scan = (text: string) => {
    const e = cbUltrasound(prepared(text))?.entities;
    // Drops null entities such as patient, so a row lists just what was dictated.
    return e ? Object.fromEntries(Object.entries(e).filter(([, v]) => v !== null)) : null;
  };
  // "hc 300 fhr 140" has two values yet fails, because without a scan word one of them must be in
  // BIOMETRY.
  it.each([
    ["سونار bpd ٨٥ fl ٦٥ نبض ١٤٠", { bpd_mm: 85, fl_mm: 65, fhr_bpm: 140 }],
    ["ultrasound bpd 85 fl 65 fhr 140 cephalic", { bpd_mm: 85, fl_mm: 65, fhr_bpm: 140, presentation: "cephalic" }],
    ["سجل السونار القطر ٨٥ والفخذ ٦٥", { bpd_mm: 85, fl_mm: 65 }],
    ["bpd 85", null],
    ["hc 300 fhr 140", null],
    ["bpd 85 fl 65", { bpd_mm: 85, fl_mm: 65 }],
    ["scan fetal heart rate 150", { fhr_bpm: 150 }],
    ["سونار المشيمه في القاع", { placenta_location: "fundal" }],
    ["scan placenta previa breech", { placenta_location: "previa", presentation: "breech" }],
    ["المشيمه اماميه", null],
  ])("%j gives %j", (text, expected) => {
    expect(scan(text)).toEqual(expected);
  });

  // Skips prepared, so the table's keywords must already be in folded spelling to pass.
  it("sets every keyword's own value after a scan word and a number", () => {
    for (const [key, entity] of US_KEYS) {
      expect(cbUltrasound(`سونار ${key} 5`)?.entities[entity], key).toBe(5);
    }
  });

  it("sorts the keywords longest first, equal lengths in table order", () => {
    const lengths = US_KEYS_SORTED.map(([k]) => [...k].length);
    expect(lengths).toEqual([...lengths].sort((a, b) => b - a));
    // The two-letter keywords share one length, so their order shows that the sort is stable.
    expect(US_KEYS_SORTED.filter(([k]) => k.length === 2).map(([k]) => k)).toEqual(["hc", "ac", "fl"]);
  });
});

describe("cbPedsRead", () => {
  it.each([
    ["النمو بتاعه عامل ايه", "peds_growth_percentile", null],
    ["منحنى النمو", "peds_growth_percentile", null],
    ["النمو بتاعها", "peds_growth_percentile", null],
    ["نموه", "peds_growth_percentile", null],
    ["منحني النمو لمني", "peds_growth_percentile", "مني"],
    ["growth chart for omar", "peds_growth_percentile", "omar"],
    ["التطعيم الجاي امتى", "peds_next_vaccine", null],
    ["التطعيم الجاي لمني امتي", "peds_next_vaccine", "مني"],
    ["when is the next vaccine due for omar", "peds_next_vaccine", "omar"],
  ])("%j gives %s for %j", (text, question, patient) => {
    expect(cbPedsRead(prepared(text))).toMatchObject({ question, entities: { patient } });
  });

  it("reads nothing else", () => {
    expect(cbPedsRead("احمد وصل")).toBeNull();
  });
});

describe("cbGrowthEntry", () => {
  // Weight alone, a scan word, or a name in front of the measurement each make the rule decline.
  it.each([
    ["الوزن ١٢ كيلو والطول ٨٥", { patient: null, weight_kg: 12, height_cm: 85, hc_cm: null }],
    ["الطول ٨٥ سم ومحيط الرأس ٤٧", { patient: null, weight_kg: null, height_cm: 85, hc_cm: 47 }],
    ["weight 12 kg height 85 cm", { patient: null, weight_kg: 12, height_cm: 85, hc_cm: null }],
    ["الوزن ١٢ كيلو", null],
    ["سونار fl 65 طول 40", null],
    ["احمد طوله 120", null],
  ])("%j gives %j", (text, expected) => {
    expect(cbGrowthEntry(prepared(text))?.entities ?? null).toEqual(expected);
  });
});
