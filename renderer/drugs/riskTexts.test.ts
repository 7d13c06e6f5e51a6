/*
 * Pins the exact wording that doctors read for safety findings and weight-based doses, in English
 * and Arabic. The functions under test turn plain objects into strings, so the cases are tables of
 * input and expected text with no rendering or server. The first group covers findings, pregnancy
 * lines and the clinic's edit mark, the second the numbers, ranges, volumes and warnings of a
 * calculated dose. Many rows stand for a missing, blank or unknown value, where the fallback
 * matters more than the phrase.
 */
import { doseFillValue, doseLine, doseRange, doseWarningText, fmtNum, volumeLine } from "./doseTexts.js";
import { clinicEditedLabel, headline, ingredientPair, pregnancyInfoLine, riskLabel, riskPill, severityOf, warningMessage } from "./riskTexts.js";

describe("how a finding reads", () => {
  // The rows with a crossed gestation put the stronger statement first and keep the catalogue's
  // own rating behind it. The last row has no ingredient, so the dash and name drop out.
  it.each([
    [{ type: "allergy", against: "Penicillin" }, false, "Allergy: Penicillin"],
    [{ type: "interaction", against: "Warfarin" }, true, "تفاعل دوائي مع Warfarin"],
    [{ type: "pregnancy", against: "pregnancy", risk: "avoid", ingredient: "Ibuprofen" }, false, "Avoid in pregnancy — Ibuprofen"],
    [{ type: "pregnancy", against: "breastfeeding", risk: "caution" }, false, "Caution while breastfeeding"],
    [
      { type: "pregnancy", against: "pregnancy", risk: "avoid", ingredient: "Ibuprofen", ga_weeks: 24, gestation_condition: { match: "crossed" } },
      false,
      "Contraindicated at this gestation (24 weeks) · catalogue: avoid in pregnancy — Ibuprofen",
    ],
    [
      { type: "pregnancy", against: "pregnancy", risk: "avoid", ga_weeks: 24, gestation_condition: { match: "crossed" } },
      true,
      "ممنوع عند عمر الحمل ده (24 أسبوع) · الكتالوج: يتجنب في الحمل",
    ],
  ])("%j in Arabic %s", (warning, ar, text) => expect(headline(warning, ar)).toBe(text));

  // A message of spaces counts as missing, and an unknown severity must still give a level that
  // has a label and a colour.
  it("falls back to English for a blank Arabic message and to moderate for an unknown severity", () => {
    expect(warningMessage({ message: "Bleeding", message_ar: "  " }, true)).toBe("Bleeding");
    expect(severityOf({ severity: "weird" })).toBe("moderate");
  });

  // A blank name is dropped before the pair is formed, a single name makes no pair, and findings
  // from another source than the table get none even with two names.
  it.each([
    [{ source: "table", ingredients: ["Warfarin", " ", "Aspirin"] }, "Warfarin ↔ Aspirin"],
    [{ source: "table", ingredients: ["Warfarin"] }, null],
    [{ source: "ai", ingredients: ["A", "B"] }, null],
  ])("the ingredient pair of %j", (w, pair) => expect(ingredientPair(w)).toBe(pair));

  // The "avoid" row expects null: this line covers only the standings that call for information,
  // not a warning.
  it.each([
    [{ risk: "no_data" }, false, "Pregnancy: no data for this drug — not the same as safe."],
    [{ risk: "acceptable", context: "breastfeeding", note: "short use" }, false, "Breastfeeding: generally considered acceptable — short use"],
    [{ risk: "unavailable" }, true, "فحص الحمل غير متاح الآن"],
    [{ risk: "avoid" }, false, null],
  ])("the information line of %j", (info, ar, line) => expect(pregnancyInfoLine(info, ar)).toBe(line));

  // An unknown risk must read as missing data, never as acceptable. The edit mark trims the name
  // and cuts the stamp to its day; an empty object still gets the bare mark, while a plain string
  // gets none.
  it("names the risk and the clinic's edit", () => {
    expect(riskPill("other", false)).toEqual({ label: "No data (not the same as safe)", tone: "neutral" });
    expect(riskLabel("acceptable", true)).toBe("مقبول بشكل عام");
    expect(clinicEditedLabel({ by: " Dr Mona ", at: "2026-03-04 10:00:00" }, false)).toBe("Edited by your clinic · Dr Mona · 2026-03-04");
    expect(clinicEditedLabel({}, false)).toBe("Edited by your clinic");
    expect(clinicEditedLabel("yes", false)).toBeNull();
  });
});

describe("how a weight-based dose reads", () => {
  // 2.005 is the telling row: multiplied by 100 it comes to slightly less than 200.5 in floating
  // point, so plain rounding would give 2 instead of 2.01. Values that are not numbers become an
  // empty string.
  it.each([
    [3.14159, "3.14"],
    [12, "12"],
    [0.5, "0.5"],
    [2.005, "2.01"],
    [Number.NaN, ""],
    [undefined, ""],
  ])("%s is written %j", (n, text) => expect(fmtNum(n)).toBe(text));

  // Equal ends collapse into one number, and a lone upper end stands by itself.
  it.each([
    [{ dose_mg_per_administration_min: 250, dose_mg_per_administration_max: 250 }, "250"],
    [{ dose_mg_per_administration_max: 500 }, "500"],
    [{ dose_mg_per_administration_min: 250, dose_mg_per_administration_max: 500 }, "250–500"],
  ])("the range of %j", (dose, range) => expect(doseRange(dose)).toBe(range));

  // The fill value takes no language argument, so what lands in the dose field does not depend on
  // the language on screen.
  it("writes the lines and the fill value the same in both languages", () => {
    const dose = {
      weight_used_kg: 20,
      dose_mg_per_administration_min: 250,
      dose_mg_per_administration_max: 250,
      frequency_per_day: 4,
      volume_ml_per_administration: 5,
      concentration_used: "250 mg/5 ml",
    };
    expect(doseLine(dose, false)).toBe("Weight-based dose for 20 kg: 250 mg per dose, 4×/day");
    expect(doseLine(dose, true)).toBe("الجرعة حسب الوزن لـ 20 كجم: 250 مج للجرعة، 4 مرات/يوم");
    expect(volumeLine(dose, false)).toBe("≈ 5 ml per dose (250 mg/5 ml)");
    expect(doseFillValue(dose)).toBe("5 ml (250 mg)");
    expect(doseFillValue({ dose_mg_per_administration_min: 250, dose_mg_per_administration_max: 500 })).toBe("250–500 mg");
    // With neither volume nor dose there is nothing to fill in, and no stray unit is left behind.
    expect(doseFillValue({})).toBe("");
  });

  // The volume follows the dose: two different ends give a range, equal ends a single figure. When
  // the upper volume is missing, the lower one stands alone even though the dose is a range.
  it.each([
    [
      "a range",
      { dose_mg_per_administration_min: 150, dose_mg_per_administration_max: 300, volume_ml_per_administration: 3, volume_ml_per_administration_max: 6 },
      "3–6 ml (150–300 mg)",
      "≈ 3–6 ml per dose",
    ],
    [
      "a single dose",
      { dose_mg_per_administration_min: 250, dose_mg_per_administration_max: 250, volume_ml_per_administration: 5, volume_ml_per_administration_max: 5 },
      "5 ml (250 mg)",
      "≈ 5 ml per dose",
    ],
    [
      "an answer without the upper volume",
      { dose_mg_per_administration_min: 150, dose_mg_per_administration_max: 300, volume_ml_per_administration: 3 },
      "3 ml (150–300 mg)",
      "≈ 3 ml per dose",
    ],
  ])("gives the volume of %s as the doses are", (_name, dose, fill, volume) => {
    expect(doseFillValue(dose)).toBe(fill);
    expect(volumeLine(dose, false)).toBe(volume);
  });

  // An unknown code is shown as it came, so a new warning is still visible before it has a text.
  // The limit in brackets comes from the dose object.
  it.each([
    ["calculated_dose_exceeds_max_single_dose", { max_single_dose_mg: 1000 }, false, "Calculated dose is above the maximum single dose (1000 mg)"],
    ["calculated_mg_kg_exceeds_max_daily_mg_kg", {}, true, "الجرعة اليومية لكل كجم أعلى من الحد الأقصى"],
    ["something_new", {}, false, "something_new"],
  ])("dose warning %s", (code, dose, ar, text) => expect(doseWarningText(code, dose, ar)).toBe(text));
});
