/*
 * Pins down the pure functions that turn server rows into what the reports screen shows. The first
 * group fixes how loose values are read as numbers and written as text, which the later groups
 * rely on. The rest feed small hand-made rows through the type table, the weekday and heat-map
 * builders, the funnel and the bucketed series. Expected figures are literals, so a change in
 * rounding, units or the handling of missing data shows up as a different string or number.
 */
import {
  bucketAxis,
  appointmentFunnel,
  bucketLabels,
  fmtClock,
  fmtDay,
  heatCells,
  moneyWhole,
  num,
  ratio,
  seriesRows,
  TYPE_META,
  trendTitle,
  weekdayBreakdown,
} from "./catalogue.js";

/**
 * Reduces a type's tiles to a map from English label to English value, so a test can name the
 * tiles it cares about and ignore their order, icons and colours.
 */
const tiles = (type: string, rows: Record<string, unknown>[]) => Object.fromEntries(TYPE_META[type]!.tiles(rows).map((t) => [t.label, t.value]));

describe("number reading and formats", () => {
  // Missing, non-finite and wordy values all become 0, so one bad cell cannot spoil a total. In
  // "1,25" the comma is not followed by three digits, so it stays and reading stops there, giving
  // 1.
  it.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    [7, 7],
    ["7", 7],
    ["1,250", 1250],
    ["1,250,000.5", 1250000.5],
    ["12.5 EGP", 12.5],
    ["  3", 3],
    ["abc", 0],
    [Number.NaN, 0],
    ["1,25", 1],
  ])("num %j is %d", (value, n) => {
    expect(num(value)).toBe(n);
  });

  // The halves are the point: -2.5 must become -3, where Math.round alone would give -2.
  it.each([
    [1234.5, "1,235 EGP"],
    [411.5, "412 EGP"],
    [-2.5, "-3 EGP"],
    [0, "0 EGP"],
  ])("moneyWhole %d is %s", (n, text) => {
    expect(moneyWhole(n)).toBe(text);
  });

  // 465.9 is cut, not rounded, to 465 seconds, which is 7 minutes 45. Negative and zero durations
  // both read as a dash.
  it.each<[unknown, string]>([
    [3725, "1:02:05"],
    [0, "—"],
    [59, "00:59"],
    [465.9, "07:45"],
    [-5, "—"],
  ])("fmtClock %j is %s", (s, text) => {
    expect(fmtClock(s)).toBe(text);
  });

  it("ratio and fmtDay", () => {
    expect([ratio(5, 8), ratio(1, 0), fmtDay("2026-12-05"), fmtDay("")]).toEqual(["62.5%", "—", "12-05", ""]);
  });
});

describe("the tiles of each type", () => {
  // 9000 seconds over 12 timed visits is 750 seconds, or 12.5 minutes. Dividing by the 8
  // appointments instead would give 18.75, so the two counts differ on purpose in this row.
  it("appointments weigh the average by timed visits", () => {
    expect(tiles("appointments", [{ total_appointments: 8, completed: 5, missed: 3, total_consultation_seconds: 9000, timed_count: 12 }])).toMatchObject({
      Total: "8",
      Completion: "62.5%",
      "Avg Time": "12.5m",
      "Total Time": "2.5h",
    });
    // With no appointments the completion is a dash, since there is nothing to divide by, while
    // the times keep a zero figure.
    expect(tiles("appointments", [{ total_appointments: 0 }])).toMatchObject({ Completion: "—", "Avg Time": "0m", "Total Time": "0.0h" });
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ["timed visits", { total_consultation_seconds: 9000, timed_count: 12 }, "12.5 دقيقة", "2.5 ساعة"],
    ["no timed visit", { total_appointments: 0 }, "0 دقيقة", "0.0 ساعة"],
  ])("appointments' times read with Arabic units: %s", (_, row, avg, total) => {
    // Reads a tile as an Arabic screen would: `valueAr` where there is one, otherwise the shared
    // `value`.
    const arabic = Object.fromEntries(TYPE_META.appointments!.tiles([row]).map((t) => [t.label, t.valueAr ?? t.value]));
    expect([arabic["Avg Time"], arabic["Total Time"]]).toEqual([avg, total]);
  });

  // 3 of the 4 with a recorded sex gives 75.0%; over all 10 new patients it would be 30.0%.
  it("male share counts only patients whose sex is recorded", () => {
    expect(tiles("patients", [{ new_patients: 10, male: 3, female: 1 }])["Male %"]).toBe("75.0%");
    expect(tiles("patients", [{ new_patients: 2 }])["Male %"]).toBe("—");
  });

  // 1234.5 over 3 transactions is 411.5, shown as 412 EGP. The discount arrives as the text
  // "1,000" and must still count as a thousand.
  it.each<[Record<string, unknown>[], Record<string, string>]>([
    [[{ daily_revenue: 1234.5, transactions: 3, discounts: "1,000" }], { Revenue: "1,235 EGP", "Avg / txn": "412 EGP", Discounts: "1,000 EGP" }],
    [[{ daily_revenue: 50, transactions: 0 }], { "Avg / txn": "—" }],
  ])("revenue %j", (rows, want) => {
    expect(tiles("revenue", rows)).toMatchObject(want);
  });

  // The "x" reads as 0 appointments, so the average has no divisor and shows a dash.
  it("counts a text count and ignores a non-numeric one; lab centres count rows", () => {
    expect(tiles("medical_prescriptions", [{ total_prescriptions: "7", appointments_with_prescriptions: "x" }])).toMatchObject({
      "Total Rx": "7",
      "Avg / appt": "—",
    });
    expect(tiles("lab_centres", [{ centre: "A" }, { centre: "B" }]).Centres).toBe("2");
  });

  // The row leaves out `missed`, which must print as "0" and not as an empty cell.
  it("writes table cells, money and clocks included", () => {
    expect(
      TYPE_META.appointments!.row({
        date: "2026-12-05",
        total_appointments: 3,
        completed: "2",
        avg_consultation_seconds: 465,
        total_consultation_seconds: 3725,
      }),
    ).toEqual(["2026-12-05", "3", "2", "0", "07:45", "1:02:05"]);
    expect(TYPE_META.revenue!.row({ date: "d", daily_revenue: 1500, transactions: 2, discounts: 0 })).toEqual(["d", "1,500 EGP", "2", "0 EGP"]);
  });
});

describe("breakdowns, weekdays, heat cells and the funnel", () => {
  // Twelve entries go in, so a result of eight shows the cut.
  it("charts only the first eight top medications, and none when the list is empty", () => {
    const top = Array.from({ length: 12 }, (_, i) => ({ drug_name: `D${i}`, usage_count: 12 - i }));
    expect(TYPE_META.medical_prescriptions!.secondary([], { top_medications: top })?.labels).toHaveLength(8);
    expect(TYPE_META.medical_prescriptions!.secondary([], { top_medications: [] })).toBeNull();
    expect(TYPE_META.glasses_prescriptions!.secondary([], {})).toBeNull();
  });

  // 7 and 14 December 2026 are both Mondays, so 2 + 3 lands at index 1; the row with an unreadable
  // date adds its 9 to no day.
  it("adds Mondays together, Sunday first, whatever the computer's zone", () => {
    const w = weekdayBreakdown(
      "appointments",
      [
        { date: "2026-12-07", total_appointments: 2 },
        { date: "2026-12-14", total_appointments: 3 },
        { date: "bad", total_appointments: 9 },
      ],
      false,
    );
    expect(w?.data).toEqual([0, 5, 0, 0, 0, 0, 0]);
    expect(w?.labels[1]).toBe("Mon");
    // A dated row without the counted field still gives a chart, with zeros.
    expect(weekdayBreakdown("appointments", [{ date: "2026-12-07" }], true)?.labels[1]).toBe("اثنين");
    expect(weekdayBreakdown("lab_centres", [{ date: "2026-12-07" }], false)).toBeNull();
  });

  // The time part of the first date is cut off and the text "1" becomes a number. Glasses
  // prescriptions give null even with two dated rows, because that type has no weekday entry.
  it("needs two dated cells for a heat map", () => {
    expect(heatCells("revenue", [{ date: "2026-12-07", daily_revenue: 5 }])).toBeNull();
    expect(
      heatCells("revenue", [
        { date: "2026-12-07T10:00", daily_revenue: 5 },
        { date: "2026-12-08", daily_revenue: "1" },
      ])?.cells,
    ).toEqual([
      { date: "2026-12-07", value: 5 },
      { date: "2026-12-08", value: 1 },
    ]);
    expect(heatCells("glasses_prescriptions", [{ date: "2026-12-07" }, { date: "2026-12-08" }])).toBeNull();
  });

  // Rows that total zero appointments count the same as no rows.
  it("gives a funnel only when appointments were booked", () => {
    expect(appointmentFunnel([{ total_appointments: 120, completed: 90, missed: 10 }])).toEqual({ total: 120, completed: 90, missed: 10 });
    expect(appointmentFunnel([{ total_appointments: 0 }])).toBeNull();
    expect(appointmentFunnel([])).toBeNull();
  });

  // `completed` is one value short and `missed` is not a list; both gaps become 0, so each row
  // still has every field. There is no `labels_ar` here, so Arabic falls back to the plain
  // `labels`.
  it("reads the server's buckets, plotting 0 for missing values, with labels in the language", () => {
    const series = {
      bucket: "week",
      keys: ["2026-12-05", "2026-12-12"],
      values: { completed: [4], missed: "x" },
      labels: ["w1", "w2"],
      labels_en: ["W1", "W2"],
    };
    expect(seriesRows(series)).toEqual([
      { date: "2026-12-05", completed: 4, missed: 0 },
      { date: "2026-12-12", completed: 0, missed: 0 },
    ]);
    expect(seriesRows({ keys: [] })).toBeNull();
    expect([bucketLabels(series, false), bucketLabels(series, true)]).toEqual([
      ["W1", "W2"],
      ["w1", "w2"],
    ]);
    // "year" has no title of its own and falls back to the general one; the suffix is joined as
    // given, with its own leading space.
    expect([trendTitle("week", false), trendTitle("quarter", true), trendTitle("year", false), trendTitle("day", false, { en: " (top)", ar: "" })]).toEqual([
      "Weekly trend",
      "الاتجاه كل 3 أشهر",
      "Trend",
      "Daily trend (top)",
    ]);
  });
});

describe("a bucketed trend's time axis", () => {
  // Keys are used just for the named dated buckets. A quarter key, or keys with no bucket named,
  // must give way to the server's labels.
  it.each([
    ["days, by their own days", { bucket: "day", keys: ["2026-12-01"], labels_ar: ["12-01"] }, ["2026-12-01"]],
    ["months, by their own months", { bucket: "month", keys: ["2026-12"], labels_ar: ["ديسمبر 2026"] }, ["2026-12"]],
    ["quarters, by the server's labels", { bucket: "quarter", keys: ["2026-Q4"], labels_ar: ["ر4 2026"] }, ["ر4 2026"]],
    ["buckets without keys, by the server's labels", { bucket: "week", labels_ar: ["12-05"] }, ["12-05"]],
    ["no bucket named, by the server's labels", { keys: ["2026-12-01"], labels_ar: ["12-01"] }, ["12-01"]],
    ["no series", null, []],
  ])("%s", (_name, series, axis) => {
    expect(bucketAxis(series, true)).toEqual(axis);
  });
});
