import type { Observation } from "../../shared/api/answers/clinical.js";
import { changeSinceItems, hasPlottableHistory } from "./changeSince.js";

let nextId = 1;
function reading(code: string, value: number | null, at: string, more: Partial<Observation> = {}): Observation {
  return {
    id: nextId++,
    code,
    value_num: value,
    value_text: null,
    unit: code === "WEIGHT" ? "kg" : "",
    decimals: null,
    measured_at: at,
    appointment_id: null,
    label_en: code === "WEIGHT" ? "Weight" : code,
    label_ar: code === "WEIGHT" ? "الوزن" : "",
    category: "vitals",
    normal_low: null,
    normal_high: null,
    status: "verified",
    source: "manual",
    document_id: null,
    verified_by: null,
    verified_by_name: null,
    verified_at: null,
    ...more,
  };
}

describe("change since the reading before", () => {
  it("gives the move of the last two readings, with its tone and the earlier date", () => {
    const rows = [reading("WEIGHT", 70, "2026-01-05 09:00:00"), reading("WEIGHT", 68.25, "2026-02-05 09:00:00")];
    expect(changeSinceItems(rows, "en", "orthopedics")).toEqual([
      { code: "WEIGHT", label: "Weight", unit: "kg", delta: -1.75, value: 68.25, tone: "good", since: "2026-01-05" },
    ]);
    expect(changeSinceItems(rows, "ar-EG")[0]?.label).toBe("الوزن");
  });

  it.each([
    ["SMM", "ar", "الكتلة العضلية"],
    ["DEXA_TSCORE", "ar-EG", "كثافة العظام (T-score)"],
    ["SMM", "en", "Skeletal muscle mass"],
    ["BMD", "ar", "BMD"],
  ])("names %s without a label of its own by its known name (%s)", (code, locale, label) => {
    const rows = [
      reading(code, 30, "2026-01-05 09:00:00", { label_en: null, label_ar: null }),
      reading(code, 31, "2026-02-05 09:00:00", { label_en: code, label_ar: "" }),
    ];
    expect(changeSinceItems(rows, locale)[0]?.label).toBe(label);
  });

  it("puts a flat weight of a child after the items that went well or badly", () => {
    const rows = [
      reading("WEIGHT", 12, "2026-01-01 09:00:00"),
      reading("WEIGHT", 13, "2026-02-01 09:00:00"),
      reading("CRP", 9, "2026-01-01 09:00:00"),
      reading("CRP", 4, "2026-02-01 09:00:00"),
    ];
    expect(changeSinceItems(rows, "en", "pediatrics").map((i) => [i.code, i.tone])).toEqual([
      ["CRP", "good"],
      ["WEIGHT", "flat"],
    ]);
  });

  it.each([
    ["equal readings", [reading("WEIGHT", 70, "2026-01-01"), reading("WEIGHT", 70, "2026-02-01")], []],
    ["a goal is a target", [reading("WEIGHT_GOAL", 70, "2026-01-01"), reading("WEIGHT_GOAL", 65, "2026-02-01")], []],
    ["text readings are passed over", [reading("NOTE", null, "2026-01-01", { value_text: "a" }), reading("NOTE", null, "2026-02-01")], []],
    ["a single reading", [reading("WEIGHT", 70, "2026-01-01")], []],
    ["a tiny move still counts", [reading("SMM", 30, "2026-01-01"), reading("SMM", 30.04, "2026-02-01")], ["SMM"]],
  ])("%s", (_name, rows, codes) => {
    expect(changeSinceItems(rows).map((i) => i.code)).toEqual(codes);
  });

  it("orders by time, the larger id later on a tie, whatever the server's order", () => {
    const later = reading("SMM", 31, "2026-02-01 09:00:00");
    const tieFirst = reading("SMM", 29, "2026-03-01 09:00:00");
    const tieSecond = reading("SMM", 28, "2026-03-01 09:00:00");
    const items = changeSinceItems([tieSecond, later, tieFirst]);
    expect(items[0]).toMatchObject({ delta: -1, value: 28, since: "2026-03-01" });
  });

  it.each([
    ["newest first", [4, 3, 2, 1, 0]],
    ["oldest first", [0, 1, 2, 3, 4]],
    ["the latest in the middle", [2, 4, 0, 3, 1]],
    ["the two latest first", [4, 3, 0, 1, 2]],
    ["the one before last at the end", [4, 0, 1, 2, 3]],
  ])("takes the last two readings in time whatever the order they come in: %s", (_name, order) => {
    const times = ["2026-01-01", "2026-02-01", "2026-03-01", "2026-04-01", "2026-05-01"];
    const rows = times.map((day, i) => reading("PULSE", 60 + i * i, `${day} 09:00:00`));
    const items = changeSinceItems(order.map((i) => rows[i]!));
    expect(items).toEqual([expect.objectContaining({ value: 76, delta: 7, since: "2026-04-01" })]);
  });

  it("counts only numeric non-goal codes with two readings as history to plot", () => {
    expect(hasPlottableHistory([reading("WEIGHT_GOAL", 1, "a"), reading("WEIGHT_GOAL", 2, "b")])).toBe(false);
    expect(hasPlottableHistory([reading("BP_SYS", 120, "a"), reading("BP_SYS", 120, "b")])).toBe(true);
  });
});
