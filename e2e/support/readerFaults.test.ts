import { describe, expect, it } from "vitest";
import {
  arrowFaults,
  chartFaults,
  chevronAgainst,
  clockFaults,
  countFaults,
  labelOverlaps,
  latinNamesAllowed,
  typedNameParts,
  wholeOnHover,
  type ChartAxis,
  type DrawnLabel,
} from "./readerFaults.js";

describe("counts in Arabic grammar", () => {
  it.each([
    // The plural from 3 to 10, and after 103.
    ["4 موضوع", ["count in the wrong form: 4 موضوع"]],
    ["3 نتيجة", ["count in the wrong form: 3 نتيجة"]],
    ["8 موعد اليوم", ["count in the wrong form: 8 موعد"]],
    ["3 علامة على الجسم", ["count in the wrong form: 3 علامة"]],
    ["10 أيام", []],
    ["103 زيارة", ["count in the wrong form: 103 زيارة"]],
    // Two is the dual, never the number with a noun.
    ["2 أعضاء", ["count in the wrong form: 2 أعضاء"]],
    ["2 عضو", ["count in the wrong form: 2 عضو"]],
    // From 11 to 99, and from 100 to 102, the singular.
    ["11 موضوع", []],
    ["30 يوماً", []],
    ["25 مواعيد", ["count in the wrong form: 25 مواعيد"]],
    ["100 مرضى", ["count in the wrong form: 100 مرضى"]],
    ["100 مريض", []],
    // A noun the list does not know, a longer word, a part of a decimal or a time, and a noun before its number.
    ["5 قطط", []],
    ["4 موضوعين", []],
    ["2.5 ساعة", []],
    ["10:30 ساعة", []],
    ["الموعد 4", []],
    ["٣ موضوع", []],
    // The dashboard's greeting keeps its one form for every number; the same noun elsewhere does not.
    ["إليك نظرة عامة على اليوم — 8 موعد اليوم، 3 مكتمل.", []],
    ["8 موعد اليوم، و5 موعد بكره", ["count in the wrong form: 5 موعد"]],
    // A signed difference is no count.
    ["العمر البيولوجي 42 سنة مقابل 40 العمر الفعلي +2 سنة", []],
    ["-3 يوم", []],
    // A number after "#" is a record's own; the same noun counted after it is still read.
    ["TD #2 ملاحظات", []],
    ["TD #2 · 2 ملاحظات", ["count in the wrong form: 2 ملاحظات"]],
    // The day's transactions.
    ["11 معاملات", ["count in the wrong form: 11 معاملات"]],
    ["3 معاملات", []],
  ])("%s", (text, expected) => {
    expect(countFaults(text)).toEqual(expected);
  });

  it("lists each wrong count of a text", () => {
    expect(countFaults("4 موضوع و3 نتائج و5 نتيجة")).toEqual(["count in the wrong form: 4 موضوع", "count in the wrong form: 5 نتيجة"]);
  });
});

describe("arrows in Arabic text", () => {
  it.each([
    ["1 يناير → 31 يناير", ["arrow against the reading direction: →"]],
    ["من البداية -> النهاية", ["arrow against the reading direction: ->"]],
    ["1 يناير ← 31 يناير", []],
    // Back leads to the line's start, to the right.
    ["→ رجوع", []],
    ["← رجوع", ["arrow against the reading direction: ←"]],
    ["اليوم السابق ←", ["arrow against the reading direction: ←"]],
    // A Latin run's own arrow keeps its direction, and an arrow key is named as printed.
    ["Jan 1 → Jan 31", []],
    ["الانتقال للشاشة التالية (Alt+→)", []],
  ])("%s", (text, expected) => {
    expect(arrowFaults(text)).toEqual(expected);
  });

  it.each([
    ["→", true, ["arrow against the reading direction: →"]],
    ["→", false, []],
    ["2026-01-01 → 2026-01-31", true, ["arrow against the reading direction: →"]],
  ] as const)("%s in a line set right to left: %s", (text, rtl, expected) => {
    expect(arrowFaults(text, rtl)).toEqual(expected);
  });

  it.each([
    // A control opening with its arrow leads back to the place it names; the same words as a line lead on.
    ["→ المطالبات", true, []],
    ["← المطالبات", true, ["arrow against the reading direction: ←"]],
    ["→ المطالبات", false, ["arrow against the reading direction: →"]],
    ["فتح ←", true, []],
    ["فتح →", true, ["arrow against the reading direction: →"]],
  ] as const)("%s as a control's label (%s)", (text, control, expected) => {
    expect(arrowFaults(text, true, control)).toEqual(expected);
  });

  it.each([
    [{ points: "right", leads: "back", rtl: true }, false],
    [{ points: "left", leads: "forward", rtl: true }, false],
    [{ points: "left", leads: "back", rtl: true }, true],
    [{ points: "right", leads: "forward", rtl: true }, true],
    [{ points: "left", leads: "back", rtl: false }, false],
    [{ points: "right", leads: "forward", rtl: false }, false],
    [{ points: "right", leads: "back", rtl: false }, true],
  ] as const)("a chevron %o points against the reading direction: %s", (chevron, against) => {
    expect(chevronAgainst(chevron)).toBe(against);
  });
});

describe("clock times an Arabic reader reads", () => {
  it.each([
    ["8:15 م", []],
    ["10:00 ص", []],
    ["\u20668:15\u2069 م", []],
    ["9:00 AM", []],
    ["20:15", ["24-hour clock: 20:15"]],
    ["الموعد 00:30", ["24-hour clock: 00:30"]],
    ["الوقت: 10:00", ["time without ص or م: 10:00"]],
    // A running length, a date and a longer number are not times of day.
    ["0:42", []],
    ["12:30:15", []],
    ["2026-01-05", []],
    ["1.5:30", []],
    // The briefing's first appointment keeps the stored time's first five characters; another clock in it does not.
    ["أول موعد: 10:00 يوسف السيد", []],
    ["موعد: 10:00", ["time without ص or م: 10:00"]],
    ["أول موعد: 10:00 ثم 14:30", ["24-hour clock: 14:30"]],
  ])("%s", (text, expected) => {
    expect(clockFaults(text)).toEqual(expected);
  });
});

describe("charts on a right-to-left page", () => {
  const axis = (a: Partial<ChartAxis>): ChartAxis => ({ index: true, axis: "x", reverse: true, display: true, position: "bottom", labels: [], ...a });
  const mirrored = [axis({}), axis({ index: false, axis: "y", reverse: false, position: "right" })];

  it.each([
    ["a mirrored line chart", { type: "line", name: "", axes: mirrored }, []],
    ["days run left to right", { type: "line", name: "", axes: [axis({ reverse: false }), mirrored[1]!] }, ["chart runs left to right"]],
    [
      "the value axis on the left",
      { type: "bar", name: "", axes: [mirrored[0]!, axis({ index: false, axis: "y", reverse: false, position: "left" })] },
      ["chart's value axis on the left"],
    ],
    [
      "a horizontal bar chart drawn left to right",
      { type: "bar", name: "", axes: [axis({ index: true, axis: "y", reverse: false, position: "left" }), axis({ index: false, axis: "x", reverse: false })] },
      ["chart's categories on the left", "chart's bars grow left to right"],
    ],
    [
      "a hidden axis still runs one way, its side and labels unseen",
      {
        type: "line",
        name: "",
        axes: [axis({ reverse: false, display: false, labels: ["Oct 5"] }), axis({ index: false, axis: "y", position: "left", display: false })],
      },
      ["chart runs left to right"],
    ],
    ["a doughnut has no direction", { type: "doughnut", name: "", axes: [axis({ reverse: false })] }, []],
    [
      "days and times in the computer's form",
      { type: "line", name: "", axes: [axis({ labels: ["Oct 5", "01-01", "12/29", "5 أكتوبر", "20:15", "8:15 م"] }), mirrored[1]!] },
      ["chart label with a Latin month: Oct 5", "chart label as a bare day: 01-01", "chart label as a bare day: 12/29", "chart label: 24-hour clock: 20:15"],
    ],
  ])("%s", (_, chart, expected) => {
    expect(chartFaults(chart)).toEqual(expected);
  });
});

describe("the texts a chart drew over one another", () => {
  // A box from its left, top, width and height; turned by an angle (radians) about its first corner.
  const box = (text: string, x: number, y: number, w: number, h: number, turn = 0): DrawnLabel => {
    const [c, s] = [Math.cos(turn), Math.sin(turn)];
    const at = (dx: number, dy: number): [number, number] => [x + dx * c - dy * s, y + dx * s + dy * c];
    return { text, corners: [at(0, 0), at(w, 0), at(w, h), at(0, h)] };
  };
  const axes = [
    { index: true, axis: "x", reverse: true, display: true, position: "bottom", labels: [] },
    { index: false, axis: "y", reverse: false, display: true, position: "right", labels: [] },
  ];

  it.each<[string, DrawnLabel[], string[]]>([
    // The funnel's share, its drop and the next bar's share in one spot.
    [
      "three labels on one spot",
      [box("21%", 100, 50, 30, 12), box("−5", 110, 54, 20, 12), box("79%", 118, 58, 30, 12)],
      ["chart labels drawn over one another: 21% / −5", "chart labels drawn over one another: 21% / 79%", "chart labels drawn over one another: −5 / 79%"],
    ],
    ["a bar's value over its share, a line apart", [box("120", 100, 30, 30, 15), box("100%", 100, 46, 30, 11)], []],
    ["boxes that only touch", [box("a", 0, 0, 10, 10), box("b", 9.5, 0, 10, 10)], []],
    ["boxes two pixels over one another", [box("a", 0, 0, 10, 10), box("b", 8, 0, 10, 10)], ["chart labels drawn over one another: a / b"]],
    ["two texts on one spot", [box("21%", 0, 0, 30, 12), box("79%", 0, 0, 30, 12)], ["chart labels drawn over one another: 21% / 79%"]],
    // Only the turned box's own side parts them.
    ["a turned box by a corner", [box("a", 0, 0, 10, 10), box("b", 15, 8, 9.9, 9.9, Math.PI / 4)], []],
    ["a text drawn twice on its own spot", [box("Booked", 0, 0, 40, 12), box("Booked", 0, 0, 40, 12)], []],
    ["the same text in two places that meet", [box("0", 0, 0, 10, 10), box("0", 5, 0, 10, 10)], ["chart labels drawn over one another: 0 / 0"]],
    // Ticks turned on a slant stand apart though the boxes around them would meet.
    ["slanted ticks side by side", [box("Saturday", 0, 0, 60, 10, Math.PI / 4), box("Sunday", 16, 0, 60, 10, Math.PI / 4)], []],
    [
      "slanted ticks on one another",
      [box("Saturday", 0, 0, 60, 10, Math.PI / 4), box("Sunday", 4, 0, 60, 10, Math.PI / 4)],
      ["chart labels drawn over one another: Saturday / Sunday"],
    ],
    ["an empty text draws nothing", [box("", 0, 0, 10, 10), box("x", 0, 0, 10, 10)], []],
  ])("%s", (_, drawn, expected) => {
    expect(labelOverlaps(drawn)).toEqual(expected);
  });

  it("lists them among a chart's faults", () => {
    expect(chartFaults({ type: "bar", name: "", axes, drawn: [box("21%", 0, 0, 30, 12), box("79%", 10, 2, 30, 12)] })).toEqual([
      "chart labels drawn over one another: 21% / 79%",
    ]);
    expect(chartFaults({ type: "doughnut", name: "", axes: [], drawn: [box("21%", 0, 0, 30, 12), box("79%", 10, 2, 30, 12)] })).toEqual([
      "chart labels drawn over one another: 21% / 79%",
    ]);
  });
});

describe("what the gallery typed, names apart", () => {
  const people = [
    { first_name: "Salma", last_name: "Keypicker" },
    { first_name: "Youssef", last_name: "Zaki", first_name_ar: "يوسف", last_name_ar: "زكي" },
  ];

  it("parts the names of people from the rest, whatever their case", () => {
    expect(typedNameParts(["Keypicker", "youssef zaki", "Salma Keypicker", "Pays the rest at the desk", "Salma's note", "١٢", "zz yy"], people)).toEqual({
      free: ["Pays the rest at the desk", "Salma's note", "١٢", "zz yy"],
      names: ["Keypicker", "youssef zaki", "Salma Keypicker"],
    });
  });

  it("finds no names without people", () => {
    expect(typedNameParts(["Keypicker"], [])).toEqual({ free: ["Keypicker"], names: [] });
  });
});

describe("the Latin names an Arabic screen may show", () => {
  it("allows a record's Latin name and initials only where it has no Arabic name", () => {
    const allowed = latinNamesAllowed([
      { first_name: "Youssef", last_name: "Zaki", first_name_ar: "يوسف", last_name_ar: "زكي" },
      { first_name: "Mona", last_name: "Shalaby", first_name_ar: "", last_name_ar: null },
      { first_name: "John", last_name: "O'Brien-Smith" },
      { first_name: "يوسف", last_name: "زكي", first_name_ar: "يوسف" },
      // A family name in Arabic is an Arabic name too.
      { first_name: "Hoda", last_name: "Kamal", first_name_ar: "", last_name_ar: "كمال" },
    ]);
    expect([...allowed].sort()).toEqual(["John", "JO", "MS", "Mona", "O'Brien-Smith", "Shalaby"].sort());
  });

  it("keeps a Latin Arabic-name field from counting as an Arabic name", () => {
    expect(latinNamesAllowed([{ first_name: "Aya", last_name: "Salem", first_name_ar: "Aya", last_name_ar: "Salem" }])).toEqual(
      new Set(["Aya", "Salem", "AS"]),
    );
  });
});

describe("a long file name in a list", () => {
  const name = "patient_files-4-photo-3.png";
  it.each([
    ["ended with an ellipsis, its whole name on hover", { text: name, ellipsis: true, titles: [name] }, true],
    ["its whole name on a card holding it, a nearer title first", { text: name, ellipsis: true, titles: ["", name] }, true],
    ["cut with no ellipsis", { text: name, ellipsis: false, titles: [name] }, false],
    ["with no title", { text: name, ellipsis: true, titles: [] }, false],
    ["whose title holds another name", { text: name, ellipsis: true, titles: ["patient_files-4.png"] }, false],
    ["a label that is no file name", { text: "المرضى والزيارات", ellipsis: true, titles: ["المرضى والزيارات"] }, false],
  ])("%s is shown whole: %s", (_name, label, whole) => {
    expect(wholeOnHover(label)).toBe(whole);
  });
});
