/*
 * Pins the pure rules at their edges: which phrases are claimed for which role, the exact path a
 * read asks for, how loosely shaped answers become rows, a chart and a table, and how a booking is
 * matched to what was said. Nothing is fetched or rendered; the answers are literals and the clock
 * is passed in, so a result depends on its arguments alone. The one shared state is the clinic's
 * date format, which a single test sets and puts back. Paths and sentences are compared whole, so
 * parameter order and wording count as behaviour.
 */
import type { SmartQuery } from "../../../shared/phrase/index.js";
import { setDisplayFormats } from "../../ui/index.js";
import { ago, analyticsOf, bySuffix, byName, calledLine, chainOrder, claims, reasonFor, requestFor, rowsOf, serverMetric } from "./rules.js";

const q = (v: unknown) => v as SmartQuery;
/**
 * A fixed day lets the defaulted dates be written out: no_shows_to_call without entities must ask
 * for date=2026-12-29.
 */
const ctx = { today: "2026-12-29", lang: "en" as const };

describe("what the quick reads take", () => {
  // Roles and visits pull apart here: a secretary may read allergies but not statistics, and an
  // open visit stops an ordinary chain yet not an arrival with payment. The arrival steps carry no
  // kind because only their ids are looked at.
  it.each([
    ["a care read naming a patient", q({ kind: "read", question: "patient_allergies", entities: { patient: "Ahmed" } }), "doctor", false, false],
    ["a care read of the patient on screen", q({ kind: "read", question: "patient_allergies", entities: {} }), "secretary", false, true],
    ["a secretary's statistic", q({ kind: "read", question: "practice_stats", entities: {} }), "secretary", false, false],
    ["a secretary's unpaid list", q({ kind: "read", question: "unpaid_today", entities: {} }), "secretary", false, true],
    [
      "a two-step chain outside a visit",
      q({
        kind: "chain",
        steps: [
          { kind: "read", question: "x" },
          { kind: "command", action: "y" },
        ],
      }),
      "doctor",
      false,
      true,
    ],
    [
      "a two-step chain inside a visit",
      q({
        kind: "chain",
        steps: [
          { kind: "read", question: "x" },
          { kind: "command", action: "y" },
        ],
      }),
      "doctor",
      true,
      false,
    ],
    ["an arrival with payment inside a visit", q({ kind: "chain", steps: [{ action: "mark_arrival" }, { action: "record_payment" }] }), "doctor", true, true],
    ["an arrival by phone digits", q({ kind: "command", action: "mark_arrival", entities: { phone_suffix: "456" } }), "secretary", false, true],
    ["an arrival by name alone", q({ kind: "command", action: "mark_arrival", entities: { patient: "Mona" } }), "secretary", false, false],
  ])("%s: %s", (_name, query, role, visit, claimed) => {
    expect(claims(query, role, visit)).toBe(claimed);
  });
});

describe("the request of a read", () => {
  // The edges are in the entities: months 0 becomes 3, an empty drug leaves the query string, and
  // a path without parameters gets its lang after "?" instead of "&". last_call has no path in
  // these rules, hence null.
  it.each([
    ["no_shows_to_call", {}, "/api/insights/call-lists/no_shows?date=2026-12-29&lang=en"],
    ["condition_not_seen", { condition: "asthma", months: 0 }, "/api/insights/cohorts/diagnosis_lapsed?q=asthma&months=3&lang=en"],
    ["patients_on_drug", { drug: "", from: "2026-01-01" }, "/api/insights/cohorts/drug_patients?from=2026-01-01&lang=en"],
    ["practice_stats", { metric: "revenue", group_by: "doctor" }, "/api/insights/analytics/revenue_by_doctor?lang=en"],
    ["overdue_followups", {}, "/api/insights/call-lists/overdue_followups?lang=en"],
    ["last_call", {}, null],
  ])("asks %s with %j at %s", (id, entities, path) => {
    expect(requestFor(id, entities, ctx)).toBe(path);
  });

  it("names the server's metric", () => {
    // No metric falls back to top_drugs, and "hour" is not a grouping revenue has, so it falls
    // back to the service.
    expect([serverMetric(undefined, null), serverMetric("revenue", "hour"), serverMetric("no_show_rate", null)]).toEqual([
      "top_drugs",
      "revenue_by_service",
      "no_show_by_weekday",
    ]);
  });
});

describe("reading the answers", () => {
  it("drops an unpaid row owing 0 and a row with neither id nor name, and keeps one owing nothing stated", () => {
    const rows = rowsOf(
      "unpaid_today",
      { data: { rows: [{ patient_id: 1, name: "A", owed: 0 }, { patient_id: 2, name: "B" }, { phone: "1" }, { patient_id: 3, name: "C", owed: 50 }] } },
      false,
    );
    // A is settled and gone, and the row with just a phone has nobody to name. B states no debt,
    // so its amount stays null while its sentence says 0.
    expect(rows.map((r) => [r.name, r.amount, r.reason])).toEqual([
      ["B", null, "Balance 0 EGP"],
      ["C", 50, "Balance 50 EGP"],
    ]);
  });

  // The cases cover the word forms and the clamp: 2 is a dual without a numeral, 11 takes the
  // singular after its numeral, and a time one minute ahead of the clock reads as now, not as
  // minus one.
  it.each([
    [90_000, false, "1 min ago"],
    [120_000, true, "منذ دقيقتين"],
    [11 * 86_400_000, true, "منذ 11 يوما"],
    [-60_000, false, "just now"],
    [3 * 3_600_000, false, "3 h ago"],
  ])("reads a server time %i ms back as %s", (back, ar, text) => {
    const now = new Date("2026-12-29T12:00:00Z");
    // Rewrites the ISO text into a zoneless form, 2026-12-29 11:58:00 for two minutes back, so the
    // parser has to supply the zone itself.
    const at = new Date(now.getTime() - back).toISOString().replace("T", " ").slice(0, 19);
    expect(ago(at, now, ar)).toBe(text);
  });

  it("reads a zoneless server time as UTC whatever the computer's zone", () => {
    expect(ago("2026-12-29 11:00:00", new Date("2026-12-29T12:00:00Z"), false)).toBe("1 h ago");
  });

  // The invisible marks around a day are direction isolates, which keep it in one piece inside
  // right-to-left text; they are part of the expected string.
  it.each([
    ["only its end", { to: "2027-01-02" }, "\u2068Jan 2, 2027\u2069"],
    ["only its start", { from: "2027-01-01" }, "\u2068Jan 1, 2027\u2069"],
    ["none", null, ""],
  ])("writes a period with %s", (_name, period, text) => {
    expect(analyticsOf({ data: period === null ? {} : { period } }, "x", false).period).toBe(text);
  });

  it("writes a logged call with its outcome", () => {
    const now = new Date("2026-12-29T12:00:00Z");
    expect(calledLine({ channel: "call", outcome: "no_answer", created_at: now.toISOString() }, now, false)).toBe("Called just now · No answer");
  });

  it.each([
    // Each end set apart, the arrow pointing from the start the way the reader reads.
    [false, "\u206801/01/2027\u2069 → \u206802/01/2027\u2069", "Follow-up due 09/12/2026"],
    [true, "\u206801/01/2027\u2069 ← \u206802/01/2027\u2069", "متابعة مستحقة منذ 09/12/2026"],
  ])("writes a period's and a row's days in the clinic's date order (Arabic %s)", (ar, period, reason) => {
    // The format is module state shared by the tests that follow, so it is reset in the finally
    // even when an expectation fails.
    setDisplayFormats("d/m/Y", null);
    try {
      expect(analyticsOf({ data: { period: { from: "2027-01-01", to: "2027-01-02" } } }, "x", ar).period).toBe(period);
      expect(reasonFor("overdue_followups", {}, { date: "2026-12-09" } as never, ar)).toBe(reason);
    } finally {
      setDisplayFormats(null, null);
    }
  });

  it("keeps ids out of the table, cuts 30 rows to 20 and 12 points, and draws no chart of one label", () => {
    // These rows come without a chart, so labels and points are taken from the rows themselves; 30
    // of them pass both limits, 20 for the table and 12 for the chart.
    const rows = Array.from({ length: 30 }, (_, i) => ({ id: i, patient_id: i, label: `L${i}`, value: i }));
    const a = analyticsOf({ data: { metric: "top_drugs", rows } }, "top_drugs", false);
    expect(a.table.columns).toEqual(["label", "value"]);
    expect(a.table.rows).toHaveLength(20);
    expect(a.labels).toHaveLength(12);
    expect(a.chartType).toBe("bar");
    // An unknown chart type would turn into bars, but a single label is not charted at all, so the
    // type is null.
    expect(analyticsOf({ data: { chart: { type: "doughnut", labels: ["a"], series: [{ data: [1] }] } } }, "x", false).chartType).toBeNull();
  });

  it("heads the table with the names the server gives its columns, in their order", () => {
    const columns = [
      { key: "label", label: "الدواء" },
      { key: "value", label: "عدد الروشتات" },
    ];
    // The row holds value before label and an extra note: the server's column list decides the
    // order and leaves the note out.
    const a = analyticsOf({ data: { rows: [{ value: 4, label: "Alcin", note: "x" }], columns } }, "top_drugs", true);
    expect(a.table).toEqual({ columns: ["الدواء", "عدد الروشتات"], rows: [["Alcin", "4"]] });
  });
});

describe("today's appointments for an arrival, and the order of a chain", () => {
  // Three phones end in 456, one written with a country code, so only the status keeps the third
  // out.
  const today = {
    data: [
      { id: 1, patient_name: "Mona Adel", phone: "+20100000456" },
      { id: 2, patient_name: "Ahmed", phone: "0111456" },
      { id: 3, patient_name: "Old", phone: "999456", status: "Cancelled" },
    ],
  };

  it("matches the last digits, Arabic-Indic too, never a cancelled visit nor fewer than three digits", () => {
    expect(bySuffix(today, "٤٥٦").map((r) => r.id)).toEqual([1, 2]);
    expect(bySuffix(today, "56")).toEqual([]);
    expect(byName(today, "mona").map((r) => r.id)).toEqual([1]);
  });

  // As the two lists of today's bookings name a patient: the doctor's by full names, the desk's by first and last.
  const named = {
    data: [
      { id: 1, patient_name: "Mona Shalaby", patient_name_ar: "منى شلبي", first_name_ar: "منى", last_name_ar: "شلبي" },
      { id: 2, first_name: "Mona", last_name: "Adel", first_name_ar: "مُنى", last_name_ar: "عادل" },
      { id: 3, patient_name: "Ahmed Samy", first_name_ar: "أحمد", last_name_ar: "سامي" },
      { id: 4, patient_name: "Mona Latin" },
      { id: 5, patient_name: "Mona Gone", patient_name_ar: "منى راحت", status: "Cancelled" },
      null,
    ],
  };

  // All the words must be found in one spelling of the name: "shalaby منى" takes one word from
  // each language and finds nobody. An empty name must find nobody too, not everybody.
  it.each<[string, number[]]>([
    // The phrase language's own fold of a said name: ى read as ي.
    ["مني", [1, 2]],
    ["منى شلبي", [1]],
    ["مني عادل", [2]],
    ["احمد", [3]],
    ["mona", [1, 2, 4]],
    ["MONA  adel", [2]],
    ["shalaby منى", []],
    // Each word as said, not its letters.
    ["amon", []],
    ["", []],
  ])("finds %s among the patients' names in both languages", (said, ids) => {
    expect(byName(named, said).map((r) => r.id)).toEqual(ids);
  });

  // The bare command is ticked but has no text to run, so it drops out; with the read unticked,
  // the command is left alone.
  it("runs ticked commands before the quick reads and never an unticked step", () => {
    const read = { kind: "read", question: "unpaid_today" };
    const command = { kind: "command", action: "send_reminders", text: "send reminders" };
    const bare = { kind: "command", action: "x" };
    expect(chainOrder([read, command, bare], [true, true, true])).toEqual([command, read]);
    expect(chainOrder([read, command], [false, true])).toEqual([command]);
  });
});
