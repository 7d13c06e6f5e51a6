/*
 * Pins the dashboard's pure formatting rules through tables of input and expected output, with no
 * rendering. The first group covers storage, counts and amounts, the second the text and icon of
 * an audit line. The real auditLabel is used, so changing a label it returns can break the line
 * cases.
 */
import { amountText, countText, recentIcon, recentLine, storageLook } from "./model.js";

describe("the console's figures", () => {
  // 80 and 90 belong to the higher tone, with 79.9 and 89.99 just below each edge. 150 and -1 are
  // clamped but still get a tone.
  it.each([
    [79.9, 79.9, "success"],
    [80, 80, "warning"],
    [89.99, 89.99, "warning"],
    [90, 90, "danger"],
    [150, 100, "danger"],
    [-1, 0, "success"],
    ["x", null, "success"],
    ["", null, "success"],
    [undefined, null, "success"],
    ["42.5", 42.5, "success"],
  ])("storage %j shows %j in %s", (pct, shown, tone) => {
    expect(storageLook(pct)).toEqual({ pct: shown, tone });
  });

  it.each([
    [1234, "1,234"],
    ["7", "7"],
    [undefined, "0"],
    ["x", "0"],
  ])("count %j reads %s", (v, text) => expect(countText(v)).toBe(text));

  it.each([
    [1234.5, "1,234.50"],
    [undefined, "0.00"],
  ])("amount %j reads %s", (v, text) => expect(amountText(v)).toBe(text));
});

describe("a recent audit line", () => {
  // An empty reason still wins over the detail; only a null or absent one falls through.
  it.each([
    [{ action: "UPDATE", entity_table: "patients" }, false, "Updated — Patient"],
    [{ action: "UPDATE", entity_table: "patients" }, true, "تعديل — بيانات المريض"],
    [{ action: "login" }, false, "Login"],
    [{ action: "", entity_table: "backup_runs" }, false, "backup runs"],
    [{ reason: "", detail: "shown?" }, false, ""],
    [{ detail: " the detail " }, false, "the detail"],
    [{ reason: "merge of duplicates", detail: "x" }, false, "merge of duplicates"],
  ])("%j (Arabic %s) reads %j", (entry, ar, line) => {
    expect(recentLine(entry, ar)).toBe(line);
  });

  it.each([
    [{ action: "LOGIN_FAILED" }, "key"],
    [{ action: "login" }, "key"],
    [{ action: "UPDATE" }, "pencil"],
  ])("%j draws the %s icon", (entry, icon) => expect(recentIcon(entry)).toBe(icon));
});
