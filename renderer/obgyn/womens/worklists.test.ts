/*
 * Checks the worklist helpers as plain functions, with no rendering and no server. The first group
 * gives report answers of different shapes to `rowsOf` and `flattenBands`; the second gives a tab
 * key and a row to `summarise` and compares the English and Arabic lines. Expected texts are
 * exact, so separators, cut dates and Arabic number forms are part of what is fixed here. The
 * cases share no state and can run in any order.
 */
import { CYCLE_OUTCOMES, emptyText, flattenBands, labelIn, rowsOf, summarise } from "./worklists.js";

describe("the rows of a report answer", () => {
  // Present means neither null nor undefined. An empty `overdue` therefore hides the bands behind
  // it, while a null `overdue` lets `deliveries` answer.
  it.each([
    ["an empty first member beats the bands", { overdue: [], bands: { a: [{ patient_id: 1 }] } }, []],
    ["a later member after a null one", { overdue: null, deliveries: [{ patient_id: 2 }] }, [{ patient_id: 2 }]],
    [
      "bands of both shapes in member order",
      { bands: { late: { pregnancies: [{ patient_id: 3 }] }, soon: [{ patient_id: 4 }] } },
      [{ patient_id: 3 }, { patient_id: 4 }],
    ],
    ["a band whose pregnancies are null gives its rows", { bands: { a: { pregnancies: null, rows: [{ patient_id: 5 }] } } }, [{ patient_id: 5 }]],
    ["a band whose pregnancies are not a list gives nothing", { bands: { a: { pregnancies: "x", rows: [{ patient_id: 6 }] } } }, []],
    ["bands that are text give nothing", { bands: "many" }, []],
    ["nothing at all", {}, []],
  ])("%s", (_name, answer, rows) => {
    expect(rowsOf(answer)).toEqual(rows);
  });

  // An array is refused as well as undefined and a number. Null here differs from the empty list
  // that a bands object without rows gives.
  it("has no bands without an object", () => {
    expect([flattenBands(undefined), flattenBands(7), flattenBands([])]).toEqual([null, null, null]);
  });
});

describe("the line of a row", () => {
  // The counts 1, 2, 3 and 11 reach the four Arabic forms, and a missing total counts as 0 and
  // takes the form used for 11. The first rows fix precedence: a visit never attended hides the 9
  // days, and `days_overdue` 9 wins over `days_since` 40.
  it.each([
    ["overdue-visits", { ever_attended: false, days_overdue: 9 }, "has never attended", "ماحضرتش ولا زيارة"],
    ["overdue-visits", { days_overdue: 9, days_since: 40 }, "9 days overdue", "متأخرة 9 أيام"],
    ["overdue-visits", { ever_attended: true, days_since: 40 }, "40 days overdue", "متأخرة 40 يوم"],
    ["overdue-visits", { days_overdue: 3 }, "3 days overdue", "متأخرة 3 أيام"],
    ["overdue-visits", { days_overdue: 2 }, "2 days overdue", "متأخرة يومين"],
    ["overdue-visits", { days_overdue: 1 }, "1 days overdue", "متأخرة يوم"],
    ["rh-negative", { anti_d_done: 1, anti_d_items: 3 }, "anti-D: 1 of 3 items", "أنتي دي: 1 من 3 بنود"],
    ["rh-negative", { anti_d_done: 1, anti_d_items: 2 }, "anti-D: 1 of 2 items", "أنتي دي: 1 من بندين"],
    ["rh-negative", { anti_d_done: 1, anti_d_items: 1 }, "anti-D: 1 of 1 items", "أنتي دي: 1 من بند واحد"],
    ["rh-negative", { anti_d_done: 1, anti_d_items: 11 }, "anti-D: 1 of 11 items", "أنتي دي: 1 من 11 بند"],
    ["incomplete-scans", { outstanding: 3, measured_on: "2026-01-05" }, "3 not visualised · 2026-01-05", "3 بنود مش مرئية · 2026-01-05"],
    ["incomplete-scans", { outstanding: 1, measured_on: "2026-01-05" }, "1 not visualised · 2026-01-05", "بند واحد مش مرئي · 2026-01-05"],
    ["incomplete-scans", { outstanding: 11, measured_on: "2026-01-05" }, "11 not visualised · 2026-01-05", "11 بند مش مرئي · 2026-01-05"],
    ["expected-deliveries", { edd_date: "2026-02-01" }, "due 2026-02-01", "الولادة المتوقعة 2026-02-01"],
    ["expected-deliveries", {}, "due ", "الولادة المتوقعة "],
    ["rh-negative", { anti_d_done: 1 }, "anti-D: 1 of 0 items", "أنتي دي: 1 من 0 بند"],
    ["incomplete-scans", { outstanding: 2, measured_on: "2026-01-05 10:00:00" }, "2 not visualised · 2026-01-05", "بندين مش مرئيين · 2026-01-05"],
    ["contraception-reviews", { contraception_method: "copper_iud", method_review_on: "" }, "copper_iud", "copper_iud"],
    ["active-pregnancies", { ga_label: "20+1", edd_date: "2026-05-01" }, "20+1 · 2026-05-01", "20+1 · 2026-05-01"],
  ])("%s %o reads %j / %j", (tab, row, en, ar) => {
    // English keeps one wording for every number, hence "1 days overdue", while Arabic changes the
    // noun.
    expect(summarise(tab, row, false)).toBe(en);
    expect(summarise(tab, row, true)).toBe(ar);
  });

  it("says a tab's empty text, and a fallback for any other", () => {
    expect(emptyText("rh-negative", false)).toBe("No Rh-negative pregnancies on file.");
    expect(emptyText("elsewhere", true)).toBe("مافيش حاجة هنا.");
  });

  // An unknown key such as "frozen" is shown as it stands, so a new outcome stays readable before
  // it has a label.
  it("labels an outcome, a key outside the table and none", () => {
    expect([labelIn(CYCLE_OUTCOMES, "ongoing", false), labelIn(CYCLE_OUTCOMES, "frozen", true), labelIn(CYCLE_OUTCOMES, undefined, false)]).toEqual([
      "Still running",
      "frozen",
      "—",
    ]);
  });
});
