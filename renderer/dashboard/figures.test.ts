import { afterEach, describe, expect, it } from "vitest";
import { CLINIC_TIME_ZONE, momentAt, setClinicTimeZone } from "../../shared/days/index.js";
import { setDisplayFormats } from "../ui/index.js";
import {
  DEFAULT_ORDER,
  apptCount,
  bookingCount,
  transactionCount,
  cumulativeByHour,
  financeTrend,
  fitPerPage,
  fmtTimer,
  greeting,
  greetingLine,
  dayLabel,
  hourLabel,
  isActiveStatus,
  loadOrder,
  monthsOfWeek,
  moveCard,
  pageItems,
  pct,
  pickTodayNumbers,
  progressInfo,
  recentPaymentRows,
  relDate,
  remapPage,
  revenueSplit,
  ringDashes,
  headlineLangMark,
  headlinesFor,
  safeHttpLink,
  secTodayRows,
  statusCounts,
  tickerRepeat,
  timeUntil,
  topDrugs,
  trendWindow,
  unpaidRows,
  visibleCards,
  vsYesterday,
  wholeMoney,
  wrapTickerPos,
  densify,
} from "./figures.js";

afterEach(() => setClinicTimeZone(CLINIC_TIME_ZONE));

describe("the card order", () => {
  it.each([
    [
      '["recent-payments","patient-boards"]',
      ["recent-payments", "patient-boards", "notes-dashboard", "visual-analytics", "today-alerts", "missed-appointments"],
    ],
    ['["weather","missed-appointments"]', ["missed-appointments", "patient-boards", "notes-dashboard", "visual-analytics", "today-alerts", "recent-payments"]],
    ['["notes-dashboard","notes-dashboard"]', [...DEFAULT_ORDER]],
    ["{}", [...DEFAULT_ORDER]],
    ["7", [...DEFAULT_ORDER]],
    ["not json", [...DEFAULT_ORDER]],
    [null, [...DEFAULT_ORDER]],
  ])("stored %s reads as the order shown", (stored, order) => expect(loadOrder(stored)).toEqual(order));

  it("moves reception's analytics below payments and keeps the hidden cards' places", () => {
    const visible = visibleCards(DEFAULT_ORDER, true);
    expect(visible).toEqual(["visual-analytics", "recent-payments"]);
    expect(moveCard(DEFAULT_ORDER, visible, "visual-analytics", 1)).toEqual([
      "patient-boards",
      "notes-dashboard",
      "recent-payments",
      "today-alerts",
      "missed-appointments",
      "visual-analytics",
    ]);
    // The doctor's last visible card has no "down" neighbour although payments follow it in the stored order.
    const doctor = visibleCards(DEFAULT_ORDER, false);
    expect(doctor.at(-1)).toBe("missed-appointments");
    expect(moveCard(DEFAULT_ORDER, doctor, "missed-appointments", 1)).toEqual([...DEFAULT_ORDER]);
  });

  it.each([
    [11, false, "Good morning"],
    [12, false, "Good afternoon"],
    [18, false, "Good evening"],
    [9, true, "صباح الخير"],
  ])("at %i (Arabic: %s) the greeting is %s", (hour, ar, text) => expect(greeting(hour, ar)).toBe(text));

  it.each([
    [9, "د. كريم نبيل", true, "صباح الخير، د. كريم نبيل"],
    [9, "Dr. Karim Nabil", false, "Good morning, Dr. Karim Nabil"],
    [20, "", true, "مساء الخير"],
  ])("at %i greets %s with the comma of the language (Arabic: %s)", (hour, who, ar, line) => expect(greetingLine(hour, who, ar)).toBe(line));
});

describe("today's figures", () => {
  const local = { total: 4, booked: 2, checkedIn: 1, completed: 1 };
  it.each([
    [{ total: "7" }, "total", 7],
    [{ total: "" }, "total", 4],
    [{ total: null }, "total", 4],
    [{ missed: 0 }, "missed", 0],
    [{ missed: "abc" }, "missed", null],
    [null, "newPatients", null],
  ] as const)("server %j gives %s %s", (server, key, value) => expect(pickTodayNumbers(server as never, local)[key]).toBe(value));

  it.each([
    [5, [{ date: "2025-03-01", c: 7 }], { text: "\u22122", dir: "down" }],
    [3, [], { text: "+3", dir: "up" }],
    [7, [{ date: "2025-03-01 00:00:00", c: 7 }], { text: "0", dir: "up" }],
  ])("today %i against yesterday reads as a pill", (today, history, pill) => expect(vsYesterday(history, "c", today, "2025-03-01")).toEqual(pill));

  it("gives no pill without a figure, and an inverted one when asked", () => {
    expect(vsYesterday([], "c", null, "2025-03-01")).toBeNull();
    expect(vsYesterday([], "c", 1, "2025-03-01", true)?.invert).toBe(true);
  });

  it.each([
    [-3.14159, { text: "3.1%", dir: "down" }],
    [0, { text: "0.0%", dir: "up" }],
    ["", null],
    [null, null],
  ])("a 30-day change of %j reads %j", (change, pill) => expect(financeTrend(change)).toEqual(pill));

  it.each([
    [1, 0, 0],
    [1, 8, 13],
    [1, 3, 33],
  ])("pct(%i, %i) is %i", (n, total, share) => expect(pct(n, total)).toBe(share));

  it("orders the donut's statuses and draws only segments above 0", () => {
    const rows = ["Cancelled", "Booked", "Completed", "Booked"].map((status) => ({ status }));
    expect(statusCounts(rows)).toEqual([
      { status: "Booked", count: 2 },
      { status: "Completed", count: 1 },
      { status: "Cancelled", count: 1 },
    ]);
    expect(ringDashes([{ value: 0, color: "#000", title: "" }], 61)).toEqual([]);
    const [first, second] = ringDashes(
      [
        { value: 1, color: "#111", title: "a" },
        { value: 1, color: "#222", title: "b" },
      ],
      10,
    );
    expect(first?.offset).toBe("0.00");
    expect(second?.offset).toBe("-31.42");
  });

  it("reads the previous month too early in a month, so the week has no false empty days", () => {
    expect(monthsOfWeek("2025-03-03")).toEqual([
      { year: 2025, month: 2 },
      { year: 2025, month: 3 },
    ]);
    expect(monthsOfWeek("2025-03-20")).toEqual([{ year: 2025, month: 3 }]);
  });
});

describe("the revenue curve", () => {
  it.each([
    [[], 10, [8, 9, 10, 11], [0, 0, 0, 0]],
    [
      [
        { type: "payment", created_at: "2025-01-01 07:40:00", amount: 300 },
        { type: "payment", created_at: "2025-01-01 09:05:00", amount: "200" },
      ],
      9,
      [7, 8, 9, 10],
      [0, 300, 300, 500],
    ],
    [
      [
        { created_at: "x 10:00", amount: 500 },
        { created_at: "x 11:10", amount: 100, is_refund: 1 },
        { type: "expense", created_at: "x 10:30", amount: 40 },
      ],
      11,
      [8, 9, 10, 11, 12],
      [0, 0, 0, 500, 400],
    ],
    [[{ created_at: "x 23:30", amount: 5 }], 23, Array.from({ length: 17 }, (_, i) => i + 8), [...Array(16).fill(0), 5]],
  ])("rows %j at hour %i", (rows, hour, hours, values) => expect(cumulativeByHour(rows, hour)).toEqual({ hours, values }));

  it.each([
    [7, false, "7a"],
    [12, false, "12p"],
    [24, false, "12a"],
    [17, true, "5م"],
  ])("hour %i (Arabic: %s) reads %s", (h, ar, label) => expect(hourLabel(h, ar)).toBe(label));

  it("splits today's takings and writes whole amounts alike in both languages", () => {
    expect(revenueSplit({ procedure: 200, consultation: "100", other: 0 }).map((p) => [p.key, p.value])).toEqual([
      ["new", 0],
      ["followup", 0],
      ["procedure", 300],
    ]);
    expect(wholeMoney(1250.5)).toBe("1,251");
    expect(wholeMoney("n/a")).toBe("0");
  });

  it("lists what is still owed today, never another clinic's booking", () => {
    const rows = [
      { id: 1, status: "Booked", visit_cost: 300, total_paid: 300 },
      { id: 2, status: "PendingApproval", visit_cost: 300 },
      { id: 3, status: "Booked", visit_cost: 300, total_paid: 100 },
      { id: 4, status: "Booked", visit_cost: 900, redacted: "1" },
      { id: 5, status: "CheckedIn", visit_cost: "abc" },
    ];
    expect(unpaidRows(rows).map((r) => [r.row.id, r.remaining])).toEqual([[3, 200]]);
  });

  it("shows today's latest payments by patient name, without refunds", () => {
    const rows = recentPaymentRows([
      { type: "payment", id: 1, amount: 50, description: "دفعة - Mona Adel", method: "CASH" },
      { type: "payment", id: 2, amount: -50, description: "x" },
      { type: "payment", id: 3, amount: 20, description: "Walk-in", source_type: "Refund" },
      { type: "expense", id: 4, amount: 20 },
      { type: "payment", id: 5, amount: 20, description: "" },
    ]);
    expect(rows.map((r) => [r.id, r.name])).toEqual([
      [1, "Mona Adel"],
      [5, ""],
    ]);
  });
});

describe("the appointment lists", () => {
  it.each([
    [300, 80, 40, 4],
    [600, 0, 44, 8],
    [800, 100, -10, 8],
  ])("fitPerPage(%i, %i, %i) is %i", (a, r, p, n) => expect(fitPerPage(a, r, p)).toBe(n));

  it.each([
    [3, 6, 4, 4],
    [3, 6, 10, 2],
    [2, 0, 5, 1],
  ])("page %i at %i rows a page, then %i a page, is page %i", (page, from, to, want) => expect(remapPage(page, from, to)).toBe(want));

  it.each([
    [1, 10, [1, 2, 3, 4, 5, "…", 10]],
    [6, 10, [1, "…", 4, 5, 6, 7, 8, "…", 10]],
    [10, 10, [1, "…", 6, 7, 8, 9, 10]],
    [1, 1, []],
  ])("page %i of %i shows %j", (page, total, items) => expect(pageItems(page, total)).toEqual(items));

  it.each([
    [20_000, "in 0 min"],
    [59.5 * 60_000, "in 1h"],
    [(2 * 60 + 5) * 60_000, "in 2h 5m"],
    [50 * 3_600_000, "in 2d"],
    [-1000, ""],
  ])("a start %i ms away counts down as %j", (ms, text) => {
    const now = momentAt("2025-05-10", 9, 0);
    const start = new Date(now + ms);
    // Built back from the clinic's clock so the row reads as the server writes it.
    const local = new Intl.DateTimeFormat("en-GB", {
      timeZone: CLINIC_TIME_ZONE,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      hourCycle: "h23",
    }).formatToParts(start);
    const part = (t: string) => local.find((p) => p.type === t)!.value;
    const row = { date: `${part("year")}-${part("month")}-${part("day")}`, start_time: `${part("hour")}:${part("minute")}:${part("second")}` };
    expect(timeUntil(row, now, false)).toBe(text);
  });

  it.each(["Africa/Cairo", "America/New_York"])("reads progress on the clinic's clock in %s", (zone) => {
    setClinicTimeZone(zone);
    const row = { date: "2025-05-10", start_time: "10:00", end_time: "10:30" };
    expect(progressInfo(row, momentAt("2025-05-10", 7, 0), false)).toMatchObject({ kind: "before", fill: 0, text: "Remaining: 03:00:00" });
    expect(progressInfo(row, momentAt("2025-05-10", 10, 5), false)).toMatchObject({ kind: "during", fill: 50 });
    expect(progressInfo(row, momentAt("2025-05-10", 11, 0), false)?.text).toBe("Overdue since: 30:00");
    expect(progressInfo({ date: "junk", start_time: "10:00" }, 0, false)).toBeNull();
  });

  it.each([
    ["Booked", true],
    ["Closed", false],
    ["NoShow", false],
    ["completed", false],
    ["", false],
  ])("a %s row carries a bar: %s", (status, bar) => expect(isActiveStatus(status)).toBe(bar));

  it.each([
    [59, false, "00:59"],
    [3661, false, "01:01:01"],
    [90_061, false, "1 day, 01:01:01"],
    [2 * 86_400, false, "2 days, 00:00:00"],
    [2 * 86_400, true, "يومين، 00:00:00"],
    [3 * 86_400, true, "3 أيام، 00:00:00"],
    [11 * 86_400, true, "11 يوم، 00:00:00"],
  ])("%i seconds read %s", (s, ar, text) => expect(fmtTimer(s, ar)).toBe(text));

  it("marks only the very first item of page 1 next, a redacted one included in the count", () => {
    const items = [
      { id: "x:1", redacted: true, start_time: "09:00:00", doctor_name: " Dr Sami " },
      { id: 2, status: "Booked", first_name: " Mona ", last_name: "" },
    ];
    const rows = secTodayRows(items, 1, 5);
    expect(rows.map((r) => r.next)).toEqual([false, false]);
    expect(rows[0]).toMatchObject({ redacted: true, time: "09:00", doctor: "Dr Sami" });
    expect(rows[1]).toMatchObject({ name: "Mona", canCheckIn: true });
    expect(secTodayRows([{ id: 3 }], 2, 5)[0]?.next).toBe(false);
  });
});

describe("analytics and news", () => {
  it.each([
    ["2025-03-01T10:00:00Z", "2025-01-30", "2025-02-28"],
    ["2024-03-01T10:00:00Z", "2024-01-31", "2024-02-29"],
  ])("on %s the window runs %s to %s", (at, start, end) => {
    const w = trendWindow(Date.parse(at));
    expect([w.start, w.end, w.days.length]).toEqual([start, end, 30]);
  });

  it("fills every window day, adding rows of one day and ignoring today's", () => {
    const days = ["2025-02-27", "2025-02-28"];
    expect(densify([{ date: "2025-02-28 10:00", n: 2 }, { date: "2025-02-28", n: "3" }, { date: "2025-03-01", n: 9 }, { n: 4 }], "n", days)).toEqual([0, 5]);
  });

  it("ranks the six most prescribed drugs, a present zero usage count leaving one out", () => {
    const meds = [9, 7, 7, 5, 3, 2, 1].map((n, i) => ({ drug_name: ` D${i} `, usage_count: n }));
    const drugs = topDrugs({ extra: { top_medications: [...meds, { drug_name: "Z", usage_count: 0, prescription_count: 9 }, { drug_name: "Y" }] } });
    expect(drugs.map((d) => [d.name, d.count])).toEqual([
      ["D0", 9],
      ["D1", 7],
      ["D2", 7],
      ["D3", 5],
      ["D4", 3],
      ["D5", 2],
    ]);
  });

  it.each([
    [10, 100, -90],
    [-100, 100, 0],
    [-250, 100, -50],
    [-7, 0, -7],
  ])("wrapTickerPos(%i, %i) is %i", (x, half, want) => expect(wrapTickerPos(x, half)).toBe(want));

  it.each([
    [1, 16],
    [5, 4],
    [20, 2],
  ])("%i headlines repeat %i times per half", (n, copies) => expect(tickerRepeat(n)).toBe(copies));

  it.each([
    ["https://example.org/a", "https://example.org/a"],
    ["http://example.org/", "http://example.org/"],
    ["javascript:alert(1)", null],
    ["file:///etc/passwd", null],
    ["/relative", null],
  ])("the headline link %s opens as %s", (link, href) => expect(safeHttpLink(link)).toBe(href));

  it("shows the reader's headlines in the feed's order, the whole feed marked when none is in the reader's language", () => {
    const feed = [{ title: "A", lang: "en" }, { title: "ب", lang: "ar" }, { title: "C" }, { title: "د", lang: "ar-EG" }];
    expect(headlinesFor(feed, true).map((a) => a.title)).toEqual(["ب", "د"]);
    expect(headlinesFor(feed, false).map((a) => a.title)).toEqual(["A", "C"]);
    const english = [feed[0]!, feed[2]!];
    expect(headlinesFor(english, true).map((a) => a.title)).toEqual(["A", "C"]);
    expect(feed.map((a) => headlineLangMark(a, true))).toEqual(["بالإنجليزية", null, "بالإنجليزية", null]);
    expect(feed.map((a) => headlineLangMark(a, false))).toEqual([null, "In Arabic", null, "In Arabic"]);
  });
});

it.each([
  ["2026-11-30", false, "Nov 30"],
  ["2026-12-03", true, "3 ديسمبر"],
  ["not a day", true, "not a day"],
])("labels the chart day %s (Arabic: %s) as %s", (day, ar, label) => expect(dayLabel(day, ar)).toBe(label));

it.each<[string | null, string, boolean, string]>([
  [null, "2026-12-28", false, "Today"],
  [null, "2026-12-29", true, "غدا"],
  [null, "2027-01-05", false, "05/01/2027"],
  ["m/d/Y", "2027-01-05", true, "01/05/2027"],
  ["Y-m-d", "2027-01-05", false, "2027-01-05"],
  ["Y-m-d", "2027-01-05", true, "\u20662027-01-05\u2069"],
])("a list row's day, the clinic writing its dates %s: %s reads %s", (format, day, ar, shown) => {
  setDisplayFormats(format, null);
  try {
    expect(relDate(day, "2026-12-28", ar)).toBe(shown);
  } finally {
    setDisplayFormats(null, null);
  }
});

describe("the cards' counts of today", () => {
  it.each([
    [1, "1 appt", "appt", "1 booking", "1 transaction"],
    [0, "0 appts", "appts", "0 bookings", "0 transactions"],
    [11, "11 appts", "appts", "11 bookings", "11 transactions"],
  ])("in English %i reads %s", (n, name, word, bookings, transactions) => {
    expect(apptCount(n, false)).toEqual({ name, word });
    expect(bookingCount(n, false)).toBe(bookings);
    expect(transactionCount(n, false)).toBe(transactions);
  });

  it.each([
    [1, "موعد واحد", "موعد", "معاملة واحدة"],
    [2, "موعدين", "موعدين", "معاملتين"],
    [3, "3 مواعيد", "مواعيد", "3 معاملات"],
    [10, "10 مواعيد", "مواعيد", "10 معاملات"],
    [11, "11 موعد", "موعد", "11 معاملة"],
    [100, "100 موعد", "موعد", "100 معاملة"],
  ])("in Arabic %i reads %s", (n, name, word, transactions) => {
    expect(apptCount(n, true)).toEqual({ name, word });
    expect(bookingCount(n, true)).toBe(name);
    expect(transactionCount(n, true)).toBe(transactions);
  });
});
