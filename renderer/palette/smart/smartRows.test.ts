import { clinicToday } from "../../../shared/days/index.js";
import { describe, expect, it, vi } from "vitest";
import { parseSmartQuery, type SmartQuery } from "../../../shared/phrase/index.js";
import { claims as quickReadClaims } from "../../assistant-ui/index.js";
import { R3, r3Claims, smartRequest, type SmartRequest } from "../../assistant/index.js";
import { setDisplayFormats } from "../../ui/index.js";
import type { PaletteActions, PaletteRow } from "../rowTypes.js";
import { buildSmartRows, isSmartMode, type SmartBuild } from "./smartRows.js";
import { fetchSmart } from "./useSmartRows.js";
import { dmy, statusText } from "./smartTexts.js";

const TODAY = "2026-10-14";

function actions(): PaletteActions & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  const note =
    (name: string) =>
    (...a: unknown[]) => {
      calls.push([name, ...a]);
    };
  return {
    calls,
    close: note("close"),
    navigate: note("navigate"),
    goLink: note("goLink"),
    openPatient: note("openPatient"),
    runGo: async (...a) => void calls.push(["runGo", ...a]),
    startBooking: async (...a) => void calls.push(["startBooking", ...a]),
    askExplicit: note("askExplicit"),
    runTarget: note("runTarget"),
    emitUiIntent: note("emitUiIntent"),
    rememberPatient: note("rememberPatient"),
  };
}

function build(text: string, more: Partial<SmartBuild> = {}) {
  const parsed: SmartQuery = parseSmartQuery(text, { today: TODAY });
  const role = more.role === undefined ? "doctor" : more.role;
  const act = actions();
  const setOverride = vi.fn();
  const rows = buildSmartRows({
    text,
    parsed,
    role,
    isAr: false,
    routePath: "/",
    request: smartRequest(parsed, role),
    answer: undefined,
    failure: null,
    goChoice: null,
    bookChoice: null,
    bookBusy: false,
    setOverride,
    actions: act,
    ...more,
  });
  return { rows, act, setOverride, parsed };
}

const shape = (rows: PaletteRow[]) => rows.map((r) => [r.id, r.group ?? "", r.label, r.sublabel ?? "", r.badge ?? ""]);

describe("dates and statuses", () => {
  it.each([
    ["2026-10-05", "05/10/2026"],
    ["2026-10-05T09:30:00Z", "05/10/2026"],
    ["yesterday", "yesterday"],
    ["", ""],
    [null, ""],
  ])("dmy(%s) is %s", (value, shown) => expect(dmy(value)).toBe(shown));

  it.each([
    ["m/d/Y", "10/05/2026"],
    ["Y-m-d", "2026-10-05"],
  ])("dmy follows a clinic that writes its dates %s", (format, shown) => {
    setDisplayFormats(format, null);
    try {
      expect(dmy("2026-10-05T09:30:00Z")).toBe(shown);
      expect(dmy("yesterday")).toBe("yesterday");
    } finally {
      setDisplayFormats(null, null);
    }
  });

  it.each([
    ["CheckedIn", "Arrived", "حضر"],
    ["checked_in", "Arrived", "حضر"],
    ["NoShow", "No-show", "لم يحضر"],
    ["Rescheduled", "Rescheduled", "مؤجل"],
    ["on_hold", "on_hold", "on_hold"],
  ])("statusText(%s)", (status, en, ar) => {
    expect([statusText(status, false), statusText(status, true)]).toEqual([en, ar]);
  });
});

describe("smart mode", () => {
  it.each<[string, string, boolean]>([
    ["a command", "close day", true],
    ["a navigation", "open calendar", true],
    ["a number", "#1234", true],
    ["a patient with alerts, for a doctor", "منى !", true],
    ["plain text", "panadol", false],
  ])("%s: %s", (_, text, active) => {
    const parsed = parseSmartQuery(text, { today: TODAY });
    expect(isSmartMode(parsed, smartRequest(parsed, "doctor"))).toBe(active);
  });

  it("a secretary's name with alerts makes no smart request and is plain search", () => {
    const parsed = parseSmartQuery("منى !", { today: TODAY });
    expect(smartRequest(parsed, "secretary")).toBeNull();
    expect(isSmartMode(parsed, null)).toBe(false);
  });
});

describe("command rows", () => {
  it.each<[string, string, Partial<SmartBuild>, unknown[]]>([
    ["dark mode runs now with an undo", "Dark mode", {}, ["cmd-ui", "Command", "Dark mode is on.", "Runs now · Undo after", ""]],
    ["a booking with its parts", "احجز لمنى بكره الساعه 5", {}, ["cmd-book", "Command", "New booking", "مني · 15/10/2026 · 17:00", ""]],
    [
      "a booking while its patient is looked up",
      "احجز لمنى بكره الساعه 5",
      { bookBusy: true },
      ["cmd-book", "Command", "New booking", "Finding the patient…", ""],
    ],
    ["a new patient", "new patient Mona", {}, ["cmd-np", "Command", "New patient", "mona", ""]],
    ["closing the day", "close day", {}, ["cmd-close", "Command", "Close the day", "Opens the close-day confirmation", ""]],
    ["an unknown > command", "> foo bar", {}, ["cmd-help", "Command", expect.stringMatching(/^Commands: > book/), "", ""]],
    ["a navigation", "open calendar", {}, ["cmd-go", "Go to", expect.stringMatching(/^Open /), "", ""]],
  ])("%s", (_, text, more, first) => {
    const { rows } = build(text, more);
    expect(rows).toHaveLength(1);
    expect(shape(rows)[0]).toEqual(first);
  });

  it("the Arabic theme colour row drops the leading word of the preview", () => {
    const { rows } = build("غير الثيم للازرق", { isAr: true });
    expect(rows[0]).toMatchObject({ id: "cmd-ui", label: "لون الواجهة: الأزرق." });
  });

  it("choosing the UI row emits its checked intent", () => {
    const { rows, act } = build("Dark mode");
    void rows[0]!.run!();
    expect(act.calls).toEqual([["emitUiIntent", { target: "appearance.mode", op: "set", value: "dark" }]]);
  });

  it("a book choice lists one pick per candidate and books the picked one", () => {
    const mona = { id: 4, name: "Mona Adel", phone: "0100", last_date: "2026-09-01", next_date: null };
    const { rows, act } = build("احجز لمنى بكره الساعه 5", { bookChoice: [mona, { id: 5, name: "Mona Samir" }] });
    expect(shape(rows)).toEqual([
      ["pick-4", "Choose the patient", "Mona Adel", "0100 · last visit 01/09/2026", ""],
      ["pick-5", "Choose the patient", "Mona Samir", "", ""],
    ]);
    void rows[0]!.run!();
    expect(act.calls[0]).toEqual(["startBooking", expect.objectContaining({ action: "book" }), mona]);
  });
});

describe("the smart answer", () => {
  const answer = (text: string, body: unknown, more: Partial<SmartBuild> = {}) => build(text, { answer: body, ...more });

  it.each<[string, Partial<SmartBuild>, unknown[][]]>([
    ["waits without rows", {}, []],
    ["a refusal of a clinical kind", { failure: 403 }, [["note-failed", "", "Your account cannot view this.", "", ""]]],
    ["any other failure", { failure: 0 }, [["note-failed", "", "Search failed. Try again.", "", ""]]],
  ])("%s", (_, more, rows) => {
    expect(shape(build("#1234", more).rows)).toEqual(rows);
  });

  it.each<[string, unknown, unknown[][]]>([
    [
      "an appointment by number",
      { kind: "by_id", appointment: { id: 1234, date: "2026-10-15", time: "17:00:00", patient_name: "Mona", status: "Booked", visit_type: "Checkup" } },
      [["a-1234", "Appointment", "\u2068Mona\u2069 — 15/10/2026 · 5:00 PM", "Booked · Checkup", "#1234"]],
    ],
    [
      "a receipt by number",
      { kind: "by_id", payment: { id: 1234, patient_name: "Mona", patient_id: 4, amount: 300, date: "2026-10-01", type: "visit" } },
      [["rcpt-1234", "Receipt", "\u2068Mona\u2069 — 300", "01/10/2026 · visit", "#1234"]],
    ],
    ["nothing by that number", { kind: "by_id" }, [["note-by-id", "", "Nothing with that number", "", ""]]],
  ])("%s", (_, body, rows) => {
    expect(shape(answer("#1234", body).rows)).toEqual(rows);
  });

  it("an Arabic reader reads an appointment's status and visit type, and a receipt's payment type, in Arabic", () => {
    const appointment = { id: 1234, date: "2026-10-15", time: "17:00:00", patient_name: "منى", status: "Booked", visit_type: "FollowUp" };
    const payment = { id: 1234, patient_name: "منى", patient_id: 4, amount: 300, date: "2026-10-01", type: "New" };
    const sublabels = [answer("#1234", { kind: "by_id", appointment }, { isAr: true }), answer("#1234", { kind: "by_id", payment }, { isAr: true })].map(
      (r) => r.rows[0]!.sublabel,
    );
    expect(sublabels).toEqual(["محجوز · إعادة", "01/10/2026 · حجز جديد"]);
  });

  it("a name that needs a patient lists picks, and picking one asks again by id", () => {
    const body = {
      kind: "patient_payments",
      needs_patient: true,
      patients: [
        { id: 4, name: "Mona A" },
        { id: 5, name: "Mona B" },
        { id: 6, name: "Mona C" },
      ],
    };
    const { rows, setOverride } = answer("منى $", body);
    expect(rows.map((r) => r.id)).toEqual(["pick-4", "pick-5", "pick-6"]);
    void rows[1]!.run!();
    expect(setOverride).toHaveBeenCalledWith({ kind: "patient_payments", params: { patient_id: 5 } });
  });

  const mona = { id: 4, name: "Mona Adel", first_name: "Mona", last_name: "Adel", first_name_ar: "منى", last_name_ar: "عادل" };
  const omar = { id: 5, name: "Omar Nabil", first_name: "Omar", last_name: "Nabil" };
  it.each<[string, Partial<SmartBuild>, boolean, string[]]>([
    ["choices to pick from", { answer: { kind: "patient_payments", needs_patient: true, patients: [mona, omar] } }, true, ["منى عادل", "Omar Nabil"]],
    ["choices to pick from", { answer: { kind: "patient_payments", needs_patient: true, patients: [mona, omar] } }, false, ["Mona Adel", "Omar Nabil"]],
    ["the answer's patient", { answer: { kind: "patient_alerts", patient: mona, alerts: [] } }, true, ["منى عادل"]],
    ["the answer's patient", { answer: { kind: "patient_alerts", patient: mona, alerts: [] } }, false, ["Mona Adel"]],
    ["a book choice", { bookChoice: [mona, omar] }, true, ["منى عادل", "Omar Nabil"]],
  ])("names the patients of %s in the reader's language (Arabic %s)", (_, more, isAr, names) => {
    const text = more.bookChoice ? "احجز لمنى بكره الساعه 5" : "منى $";
    const rows = build(text, { ...more, isAr }).rows.filter((r) => r.type === "patient");
    expect(rows.map((r) => r.label)).toEqual(names);
  });

  it.each<[boolean, string]>([
    [true, "\u2068منى عادل\u2069 — 15/10/2026 · 5:00 م"],
    [false, "\u2068Mona Adel\u2069 — 15/10/2026 · 5:00 PM"],
  ])("names an appointment's patient in the reader's language (Arabic %s)", (isAr, label) => {
    const appointment = { ...mona, id: 1234, date: "2026-10-15", time: "17:00:00", patient_name: "Mona Adel", status: "Booked" };
    expect(answer("#1234", { kind: "by_id", appointment }, { isAr }).rows[0]!.label).toBe(label);
  });

  it("opens the patient under the record's own name whichever name the row shows", () => {
    const { rows, act } = build("منى $", { answer: { kind: "patient_alerts", patient: mona, alerts: [] }, isAr: true });
    void rows.find((r) => r.type === "patient")!.run!();
    expect(act.calls).toEqual([["openPatient", 4, "Mona Adel"]]);
  });

  it("payments: the balance, then each payment opening its visit, or the patient for a secretary", () => {
    const body = {
      kind: "patient_payments",
      patient: { id: 4, name: "Mona", phone: "0100" },
      outstanding: 150,
      payments: [{ id: 9, amount: 200, method: "cash", date: "2026-10-01", type: "visit", appointment_id: 77 }],
    };
    const doctor = answer("منى $", body);
    expect(shape(doctor.rows)).toEqual([
      ["p-4", "Patient", "Mona", "0100", ""],
      ["bal", "Payments", "Outstanding: 150", "Total paid: 0", ""],
      ["pay-9", "Payments", "200 — cash", "01/10/2026 · visit", "#9"],
    ]);
    void doctor.rows[2]!.run!();
    expect(doctor.act.calls).toEqual([["goLink", "/visit/77"]]);
    const secretary = answer("منى $", body, { role: "secretary" });
    void secretary.rows[2]!.run!();
    expect(secretary.act.calls).toEqual([["openPatient", 4, "Mona"]]);
  });

  it("appointments of a patient are split into upcoming and past", () => {
    const body = {
      kind: "patient_appointments",
      appointments: [
        { id: 1, date: "2026-09-01", status: "Completed", upcoming: false },
        { id: 2, date: "2026-10-20", time: "09:30", status: "Booked", upcoming: true },
      ],
    };
    expect(shape(answer("mona appointments", body, { request: { kind: "patient_appointments", params: { name: "mona" } } }).rows)).toEqual([
      ["a-2", "Upcoming", "20/10/2026 · 9:30 AM", "Booked", "#2"],
      ["a-1", "Past", "01/09/2026", "Done", "#1"],
    ]);
  });

  it.each<[string, SmartRequest, unknown, string]>([
    [
      "one day shows one date",
      { kind: "appointments", params: { from: "2026-10-14", to: "2026-10-14", status: null } },
      { kind: "appointments" },
      "Appointments 14/10/2026",
    ],
    [
      "a range with a status",
      { kind: "appointments", params: { from: "2026-10-12", to: "2026-10-18", status: "NoShow" } },
      { kind: "appointments" },
      "Appointments 12/10/2026 – 18/10/2026 · No-show",
    ],
    ["a drug", { kind: "drug_patients", params: { drug: "Panadol" } }, { kind: "drug_patients" }, "Patients on this drug"],
    [
      "a diagnosis with its condition",
      { kind: "diagnosis", params: { term: "dm" } },
      { kind: "diagnosis", patients: [{ id: 3, name: "Ali", condition: { en: "Diabetes", ar: "السكر" } }] },
      "Patients with Diabetes",
    ],
    [
      "a diagnosis without one",
      { kind: "diagnosis", params: { term: "dm" } },
      { kind: "diagnosis", patients: [{ id: 3, name: "Ali" }] },
      "Patients with this diagnosis",
    ],
  ])("the group header of %s", (_, request, body, group) => {
    const { rows } = build("#1", { request, answer: body, parsed: { kind: "id", id: 1 } });
    expect(rows[0]?.group).toBe(group);
  });

  it("a drug's patients carry their diagnosis and last visit", () => {
    const body = {
      kind: "drug_patients",
      patients: [
        { id: 3, name: "Ali", diagnosis: "Migraine", last_date: "2026-08-02" },
        { id: 8, name: "Hoda", last_date: "2026-07-01" },
      ],
    };
    const { rows } = build("#1", { request: { kind: "drug_patients", params: {} }, answer: body, parsed: { kind: "id", id: 1 } });
    expect(rows.map((r) => r.sublabel)).toEqual(["Migraine · last visit 02/08/2026", "last visit 01/07/2026"]);
  });
});

describe("the second try under the other keyboard layout", () => {
  it.each<[string, unknown, string[]]>([
    ["an empty need for a patient tries the swap", { needs_patient: true, patients: [] }, ["lkn", "منى"]],
    ["candidates are used as they are", { needs_patient: true, patients: [{ id: 1 }] }, ["lkn"]],
    ["a found patient is used as it is", { patient: { id: 1 } }, ["lkn"]],
  ])("%s", async (_, first, names) => {
    const smart = vi.fn(async (_kind: string, params: Record<string, unknown>) => (params.name === "lkn" ? first : { patient: { id: 2 } }));
    await fetchSmart({ palette: { smart } } as never, { kind: "patient_payments", params: { name: "lkn" } }, "منى");
    expect(smart.mock.calls.map((c) => c[1].name)).toEqual(names);
  });
});

describe("the assistant engine's row", () => {
  const ROUND = R3.normShortcut({ id: 4, phrase: "Evening round", steps: [{ kind: "read", id: "unread_messages" }] });
  const withEngine = (text: string) => {
    const open = vi.fn();
    const engine = {
      mine: (t: string) => R3.matchShortcut(t, [ROUND]),
      claims: (q: SmartQuery) => r3Claims(q, "doctor", null) || quickReadClaims(q, "doctor", false),
      open,
    };
    const base = actions();
    const act = { ...base, engine, remember: () => void base.calls.push(["remember"]) };
    return { ...build(text, { actions: act }), open, calls: base.calls };
  };

  it.each<[string, string, string[]]>([
    ["a shortcut's phrase as typed", "evening round", ["cmd-r3", "Command", "Shortcut: Evening round", "One confirmation with a checkbox per step", ""]],
    ["a shortcut run by name", "run shortcut evening round", ["cmd-r3", "Command", "Shortcut: Evening round", "One confirmation with a checkbox per step", ""]],
    ["an id the engine opens here", "share booking link", ["cmd-r3", "Command", "Booking link", "Opens here", ""]],
    ["a quick read, as read only", "no-shows to call", ["cmd-r2", "Command", "No-shows to call", "Shows the answer here, read only", ""]],
  ])("%s", (_, text, row) => {
    const { rows, open, parsed, calls } = withEngine(text);
    expect(shape(rows)).toEqual([row]);
    void rows[0]!.run!();
    expect(open).toHaveBeenCalledWith(parsed, text, false);
    // The phrase is kept among the recent searches.
    expect(calls).toContainEqual(["remember"]);
  });

  it.each([
    ["ملخص بكره", "Tomorrow's summary"],
    ["ملخص النهارده", "Today's summary"],
  ])("names the briefing of %s for its day", (text, label) => {
    const engine = { mine: () => null, claims: (q: SmartQuery) => r3Claims(q, "doctor", null), open: vi.fn() };
    const parsed = parseSmartQuery(text, { today: clinicToday() });
    const { rows } = build(text, { parsed, actions: { ...actions(), engine } });
    expect(rows.map((r) => [r.id, r.label])).toEqual([["cmd-r3", label]]);
  });

  it("gives a quick read's row the icon of its kind", () => {
    expect(withEngine("no-shows to call").rows[0]?.icon).toBe("phone");
  });

  it("leaves a plain search to the search rows", () => {
    expect(withEngine("evening").rows).toEqual([]);
  });
});

describe("in-visit rows: the read choice, the plan, the protocol", () => {
  const step = { kind: "read" as const, question: "patient_history" as const, entities: { patient: "mona", part: "allergy" }, text: "allergies mona" };
  const choice = (over: Partial<NonNullable<SmartBuild["readChoice"]>>) => ({ step, name: "mona", voiced: false, rows: null, busy: false, ...over });
  const withNamedRead = () => {
    const act = actions();
    act.openNamedRead = (...a) => void act.calls.push(["openNamedRead", ...a]);
    act.runInvisit = (...a) => (act.calls.push(["runInvisit", ...a]), true);
    return act;
  };

  it.each([
    ["while looking", choice({ busy: true }), [["note-finding", "Medical history", "Finding “mona”…"]]],
    ["with nobody", choice({ rows: [] }), [["note-nobody", "Medical history", "No patient named “mona”."]]],
  ])("a note %s, in the group of the step", (_, readChoice, want) => {
    const { rows } = build("allergies mona", { readChoice });
    expect(rows.map((r) => [r.id, r.group, r.label])).toEqual(want);
    expect(rows.every((r) => r.note)).toBe(true);
  });

  it("two patients of the name are picks under “Choose the patient”, and a pick opens the read for that one", () => {
    const act = withNamedRead();
    const monas = [
      { id: 7, name: "Mona Adel", phone: "0100" },
      { id: 9, name: "Mona Samir", phone: "0111" },
    ];
    const { rows } = build("allergies mona", { readChoice: choice({ rows: monas, voiced: true }), actions: act });
    expect(rows.map((r) => r.id)).toEqual(["pick-7", "pick-9"]);
    expect(rows[0]!.group).toMatch(/^Choose the patient · /u);
    void rows[1]!.run?.();
    expect(act.calls).toEqual([["openNamedRead", step, monas[1], true]]);
  });

  it("the read choice comes before every other row, even a command", () => {
    const { rows } = build("book mona tomorrow at 5", { readChoice: choice({ busy: true }) });
    expect(rows.map((r) => r.id)).toEqual(["note-finding"]);
  });

  it("opening the prescription with no visit offers the guide", () => {
    const act = withNamedRead();
    const parsed = parseSmartQuery("افتح الروشتة", { today: TODAY });
    const { rows } = build("افتح الروشتة", { plan: { type: "none", reason: "no_visit" }, actions: act, parsed });
    expect(rows.map((r) => [r.id, r.label, r.sublabel])).toEqual([["cmd-open-rx", "Open a visit first", "Show me how to write a prescription"]]);
    void rows[0]!.run?.();
    expect(act.calls).toEqual([["runInvisit", parsed, false]]);
  });

  it("a plan without a visit that is not the prescription passes the phrase on", () => {
    const { rows } = build("allergies mona", { plan: { type: "none", reason: "no_visit" } });
    expect(rows.map((r) => r.id)).toEqual(["cmd-asst"]);
  });

  it("a runnable plan is one row that remembers the search and runs the plan", () => {
    const act = withNamedRead();
    act.remember = () => void act.calls.push(["remember"]);
    const { rows, parsed } = build("allergies mona", { plan: { type: "named-read", step, name: "mona" }, actions: act });
    expect(rows.map((r) => r.id)).toEqual(["cmd-invisit"]);
    void rows[0]!.run?.();
    expect(act.calls).toEqual([["remember"], ["runInvisit", parsed, false]]);
  });

  it.each([
    ["/visit/12", "doctor", [["cmd-protocol", "Apply protocol diabetes", "This visit — review before saving"]]],
    ["/visit/12", "secretary", [["cmd-asst", "Run: “apply the diabetes protocol”", "Opens the form or a confirmation first"]]],
    ["/", "doctor", [["cmd-asst", "Run: “apply the diabetes protocol”", "Opens the form or a confirmation first"]]],
  ])("“apply the diabetes protocol” on %s for a %s", (routePath, role, want) => {
    const { rows, act } = build("apply the diabetes protocol", { routePath, role });
    expect(rows.map((r) => [r.id, r.label, r.sublabel])).toEqual(want);
    void rows[0]!.run?.();
    if (want[0]![0] === "cmd-protocol") expect(act.calls).toEqual([["goLink", "/visit/12?open=protocol&pq=diabetes"]]);
  });
});
