import { classify, norm, parseDose, parseDuration, parseFrequency, quantityFields, smartAssign, suggestQuantity, takes } from "./quantity.js";

describe("regimen reading", () => {
  it.each([
    ["  ٢ قرص ", "2 قرص"],
    ["1×3", "1*3"],
    ["۳ مرات", "3 مرات"],
    ["2 ✕ 3＊", "2 * 3*"],
    [null, ""],
  ])("normalises %j to %j", (text, out) => expect(norm(text)).toBe(out));

  it.each([
    ["", "empty"],
    ["500mg", "unknown"],
    ["1.5", "dose"],
    ["2 × 3", "dose"],
    ["every day", "duration"],
    ["per day", "duration"],
    ["after food", "unknown"],
    ["od", "frequency"],
    ["مستمر", "duration"],
    ["1 tab", "dose"],
    ["كل 8 ساعات", "frequency"],
    ["يومين", "duration"],
  ])("classifies %j as %s", (text, kind) => expect(classify(text)).toBe(kind));

  it.each([
    ["٢ قرص", 2],
    ["1×3", 1],
    ["حباية ونص", 1.5],
    ["1 حباية ونص", 1.5],
    ["half", 0.5],
    ["½", 0.5],
    ["ملعقتين", 2],
    ["500mg", 1],
    ["1 tab 500mg", 1],
    ["500 mg 2", 2],
    ["500mg twice", 1],
    ["500mg/5ml", null],
    ["5 ml", 5],
    ["1/2", 1],
    ["tablet", 1],
    ["۲ حباية", 2],
    ["", null],
    ["as needed", null],
  ])("reads dose %j as %j", (text, dose) => expect(parseDose(text)).toBe(dose));

  it.each([
    ["twice", null],
    ["3", null],
    ["once", 1],
    ["after food", null],
    ["3 × daily", 3],
    ["3*", 3],
    ["3 times daily", 3],
    ["1x3", 1],
    ["0 times", 0],
    ["every 7 hours", 3.43],
    ["every 8h", 3],
    ["كل 8 ساعات", 3],
    ["كل ساعتين", 12],
    ["3 مرات فى اليوم", 3],
    ["3 مرات في اليوم", 3],
    ["٣ مرات يوميا", 3],
    ["مرة", null],
    ["مرة واحدة", 1],
    ["مرتين", 2],
    ["once weekly", 1 / 7],
    ["od", 1],
    ["bid", 2],
    ["every other day", 0.5],
  ])("reads frequency %j as %j", (text, freq) => expect(parseFrequency(text)).toBe(freq));

  it.each([
    ["forever", 90],
    ["مستمر", 90],
    ["10", 10],
    ["a week", 7],
    ["weeks", 7],
    ["2 weeks", 14],
    ["1 month 5 days", 35],
    ["2 weeks and 3 days", 17],
    ["2 weeks (14 days)", 14],
    ["2 moths", 60],
    ["5d", 5],
    ["اسبوعين", 14],
    ["شهرين", 60],
    ["يومين", 2],
    ["10 ايام", 10],
    ["۱۰ ایام", null],
    ["۱۰ ايام", 10],
    ["3 اسابيع", 21],
    ["2 شهور", 60],
    ["شهر", 30],
    ["month", 30],
    ["لمدة اسبوع", 7],
    ["soon", null],
  ])("reads duration %j as %j", (text, days) => expect(parseDuration(text)).toBe(days));

  it.each([
    [["5 days", "1 tab", "twice daily"], { dose: "1 tab", frequency: "twice daily", duration: "5 days" }, 10],
    [["1", "3", "5"], { dose: "1", frequency: "3", duration: "5" }, null],
    [["1", "1", "5"], { dose: "1", frequency: "5", duration: "" }, null],
    [["1", "every other day", "forever"], { dose: "1", frequency: "forever", duration: "every other day" }, null],
    [["", "", "10"], { dose: "10", frequency: "", duration: "" }, null],
    [["1", "once weekly", "1 month"], { dose: "1", frequency: "once weekly", duration: "1 month" }, 4.3],
    [["1", "tid", "7"], { dose: "1", frequency: "tid", duration: "7" }, 21],
  ])("places %j as %j, total %j", ([dose, freq, duration], slots, total) => {
    expect(smartAssign(dose, freq, duration)).toEqual(slots);
    expect(takes(dose, freq, duration)).toBe(total);
  });
});

describe("pack suggestion", () => {
  const strip10 = { pack_unit: "strip", tabs_per_unit: 10 };
  it.each([
    [["1 tab", "twice daily", "2 weeks"], strip10, { qty: 3, unit: "strip" }],
    [["1", "tid", "10 days"], { pack_unit: "box", tabs_per_unit: 20 }, { qty: 2, unit: "box" }],
    [["حباية ونص", "كل 8 ساعات", "10 ايام"], strip10, { qty: 5, unit: "strip" }],
    [["1 tab", "after food", "2 weeks"], strip10, null],
    [["500mg/5ml", "3 times daily", "7 days"], { pack_unit: "bottle", tabs_per_unit: 100 }, null],
    [["1", "bid", "5 days"], { pack_unit: "strip" }, null],
    [["", "", ""], { pack_unit: "bottle" }, { qty: 1, unit: "bottle" }],
    [["5 ml", "3 times daily", "7 days"], { pack_unit: "bottle", tabs_per_unit: 100 }, { qty: 2, unit: "bottle" }],
    [["1", "once daily", "5 days"], { pack_unit: "ampoule" }, { qty: 5, unit: "ampoule" }],
    [["half", "bid", "3 days"], { pack_unit: "vial" }, { qty: 3, unit: "vial" }],
    [["1", "bid", "5 days"], { pack_unit: "" }, null],
    [["1", "bid", "5 days"], null, null],
    [["1", "bid", "10 days"], { pack_unit: "strip", tabs_per_unit: "10" }, { qty: 2, unit: "strip" }],
    [["1", "bid", "10 days"], { pack_unit: "strip", tabs_per_unit: "many" }, null],
  ])("%j with %j suggests %j", ([dose, freq, duration], packaging, suggestion) => expect(suggestQuantity(dose, freq, duration, packaging)).toEqual(suggestion));

  it.each([
    ["٣", "box", { qty_units: "3", qty_unit: "box" }],
    ["۳", "box", { qty_units: "3", qty_unit: "box" }],
    [" 2.50 ", "bottle", { qty_units: "2.5", qty_unit: "bottle" }],
    ["0", "box", { qty_units: "", qty_unit: "" }],
    ["3 boxes", "box", { qty_units: "", qty_unit: "" }],
    ["", "box", { qty_units: "", qty_unit: "" }],
    ["0x10", "box", { qty_units: "", qty_unit: "" }],
    ["2", "pack", { qty_units: "2", qty_unit: "other" }],
  ])("quantity %j in %s is sent as %j", (qty, unit, fields) => expect(quantityFields(qty, unit)).toEqual(fields));
});
