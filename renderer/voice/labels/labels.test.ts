/*
 * Pins the wording and the data reading behind the in-visit labels, in English and Arabic.
 * Hand-built steps go through stepRow, raw record rows through the history, series and appointment
 * readers, and small fact objects through readSpeech. The cases are literal inputs beside their
 * expected output, so a changed word or plural form shows up as a failed row. Nothing is rendered,
 * and the day that divides appointments is passed in, so the results do not depend on when the
 * tests run.
 */
import { historyFacts, isAiBusy, readSpeech, seriesByCode, splitAppointments, stepRow } from "./labels.js";
import type { InvisitStep } from "../plans/plans.js";

/**
 * Builds the shape each kind calls for: a read carries the id as its question, a command as its
 * action, and a go step drops it, which is why the calendar case passes an empty one. The casts
 * accept plain strings, so the compiler will not catch a misspelt id.
 */
const step = (kind: InvisitStep["kind"], id: string, entities: Record<string, unknown> = {}): InvisitStep =>
  kind === "read"
    ? { kind, question: id as InvisitStep["question"], entities, text: "" }
    : kind === "command"
      ? { kind, action: id as InvisitStep["action"], entities, text: "" }
      : { kind, entities, text: "" };

describe("stepRow", () => {
  // Each row holds a step, the Arabic flag, the label and the sublabel. Unusable values drop out
  // of the label: empty days leave plain "Follow-up", and a pulse of 0 with a weight of "x" leaves
  // bare "Vitals", while "80,5" is read as 80.5. Tests are split at commas and bars, and "CBC" and
  // "cbc" both stay, so repeats differing in case are not merged here.
  it.each([
    [step("read", "patient_history", { patient: "Mona" }), false, "Medical history", "Mona · read only"],
    [step("read", "patient_history"), true, "التاريخ المرضي", "هذا المريض، للعرض فقط"],
    [step("read", "patient_prior_visits", { focus: "meds" }), false, "Previous medications", "This patient, read only"],
    [step("read", "patient_media", { kind: "voice" }), false, "Voice notes", "This patient, read only"],
    [step("command", "set_followup", { days: 7 }), false, "Follow-up 7 days", "This visit, review before saving"],
    [step("command", "set_followup", { days: "", date: "" }), false, "Follow-up", "This visit, review before saving"],
    [step("command", "add_med", { drug: "Panadol", dose: null }), false, "Add medication Panadol", "Safety check before saving"],
    [step("command", "set_vitals", { pulse: 0, weight: "x" }), false, "Vitals", "This visit, review before saving"],
    [step("command", "set_vitals", { bp_sys: 120, weight: "80,5" }), false, "Vitals BP_SYS 120 · WEIGHT 80.5", "This visit, review before saving"],
    [step("command", "lab_request", { tests: "CBC, cbc | ESR" }), false, "Request tests CBC, cbc, ESR", "This visit, review before saving"],
    [step("command", "print", { document: "labs" }), true, "طباعة طلب التحاليل", "يفتح معاينة الطباعة"],
    [step("command", "visit_nav", { target: "labs" }), false, "Go to labs", "This visit"],
    [step("go", "", { screen: "calendar" }), false, "Open calendar", "Screen"],
  ])("%j", (s, ar, label, sublabel) => {
    // A partial match: other fields of the row may change without failing this.
    expect(stepRow(s, ar)).toMatchObject({ label, sublabel });
  });
});

describe("the read sheets' facts", () => {
  it("reads both history shapes, each value once, and chronic diseases without repeats", () => {
    // The first row has one field per topic; the others name a category and put the value in notes
    // or condition_name. Notes win, so the second row gives "Penicillin" rather than "x"; with
    // blank notes the name is used, giving "Sulfa".
    const rows = [
      { allergies: "Penicillin", prior_surgeries: "", family_history: "Diabetes" },
      { category: "allergy", notes: "Penicillin", condition_name: "x" },
      { category: "allergy", notes: "", condition_name: "Sulfa" },
      { category: "general", condition_name: "Hypertension" },
      { category: "surgery", notes: "Appendix" },
    ];
    // "Penicillin" comes from two rows and "Hypertension" from a general row and the disease list,
    // yet each appears once. The blank disease is dropped.
    expect(historyFacts(rows, [{ disease: "Hypertension" }, { disease: "" }, { disease: "Asthma" }])).toEqual({
      allergies: "Penicillin; Sulfa",
      surgeries: "Appendix",
      family: "Diabetes",
      chronic: ["Hypertension", "Asthma"],
      historyCount: 5,
    });
  });

  it("builds series by code in time order, skipping rejected and textual points", () => {
    // The weights are given newest first, so points of 80 then 81 with 81 as the latest show the
    // sorting by time.
    const obs = [
      { code: "WEIGHT", measured_at: "2026-02-01", value_num: 81, unit: "kg", label_en: "Weight", status: "final" },
      { code: "WEIGHT", measured_at: "2026-01-01", value_num: 80, unit: "kg", label_en: "Weight", status: "final" },
      { code: "BP_SYS", measured_at: "2026-01-01", value_num: 200, status: "rejected" },
      { code: "TEMP", measured_at: "2026-01-01", value_num: null, value_text: "normal" },
    ];
    // BP_SYS has only a rejected point and so yields no series. TEMP keeps an entry with no
    // points, since its text can still be the latest value, and its code serves as the missing
    // label.
    expect(seriesByCode(obs, ["BP_SYS", "WEIGHT", "TEMP"])).toEqual([
      { code: "WEIGHT", label: "Weight", unit: "kg", latest: "81", points: [80, 81] },
      { code: "TEMP", label: "TEMP", unit: "", latest: "normal", points: [] },
    ]);
  });

  it("splits appointments: a cancelled one of today in neither, of yesterday among the past", () => {
    // The rows mix two names each for the date and time fields, a date with a time attached, and
    // two casings of "cancelled". The undated row lands in neither list.
    const rows = [
      { id: 1, date: "2026-12-29", start_time: "10:00:00", status: "Cancelled" },
      { id: 2, date: "2026-12-28", start_time: "09:00", status: "cancelled" },
      { id: 3, appointment_date: "2027-01-05 00:00:00", time: "11:00", status: "Booked" },
      { id: 4, date: "2026-12-30", start_time: "08:00", status: "Booked" },
      { id: 5, date: "2026-11-01", start_time: "08:00", status: "Completed" },
      { id: 6, date: "", status: "Booked" },
    ];
    // Upcoming runs nearest first, 30 December before 5 January; past runs newest first, 28
    // December before 1 November.
    const { upcoming, past } = splitAppointments(rows, "2026-12-29");
    expect([upcoming.map((r) => r.row.id), past.map((r) => r.row.id)]).toEqual([
      [4, 3],
      [2, 5],
    ]);
  });

  // Status 502 counts as busy only when the message is empty; "bad gateway" makes it an ordinary
  // failure. The word "busy" is matched in either case.
  it.each([
    [{ code: "busy" }, true],
    [{ message: "Assistant BUSY now" }, true],
    [{ status: 502, message: "" }, true],
    [{ status: 502, message: "bad gateway" }, false],
    [null, false],
  ])("isAiBusy %j", (error, busy) => {
    expect(isAiBusy(error)).toBe(busy);
  });
});

describe("readSpeech", () => {
  // Missing history is spoken as "not recorded" rather than skipped. A null balance differs from
  // zero: null points to the screen, while 0 says nothing is due. A lab without a result is read
  // by name alone. The Arabic media counts need their own forms: one and two are words without a
  // digit, 3 takes the plural noun and 11 the singular.
  it.each([
    ["patient_history", {}, false, "Chronic diseases: not recorded. Allergies: not recorded. Operations: not recorded. Family history: not recorded."],
    [
      "patient_history",
      { chronic: ["Asthma", "HTN"], allergies: "Sulfa" },
      true,
      "الأمراض المزمنة: Asthma, HTN. الحساسية: Sulfa. العمليات: غير مسجل. التاريخ العائلي: غير مسجل.",
    ],
    ["patient_prior_visits", { visits: [{ date: "2026-12-01" }, { date: "2026-10-01" }] }, false, "2 previous visits, the last on 2026-12-01."],
    ["patient_prior_visits", { visits: [] }, true, "لا توجد زيارات سابقة."],
    ["patient_vitals_trend", { vitals: [{ label: "Weight", value: "81 kg" }] }, false, "Latest: Weight 81 kg."],
    [
      "patient_last_lab",
      {
        labs: [
          { name: "CBC", result: "" },
          { name: "ESR", result: "12" },
        ],
      },
      false,
      "Last labs: CBC, ESR 12.",
    ],
    ["patient_radiology", { imaging: 0 }, false, "No radiology recorded. There is no radiology module; imaging appears as lab rows and files."],
    ["patient_balance", { balance: null }, false, "Payments are shown on screen."],
    ["patient_balance", { balance: 250 }, true, "على المريض 250."],
    ["patient_balance", { balance: 0 }, false, "No balance due."],
    ["patient_media", { media: 3 }, false, "3 items."],
    ["patient_media", { media: 0 }, true, "لا يوجد شيء مسجل."],
    ["patient_media", { media: 3 }, true, "3 عناصر."],
    ["patient_media", { media: 2 }, true, "عنصرين."],
    ["patient_media", { media: 1 }, true, "عنصر واحد."],
    ["patient_media", { media: 11 }, true, "11 عنصر."],
    [
      "patient_appointments",
      { appointments: { next: null, last: "2026-12-01 10:00", upcoming: 0 } },
      false,
      "No upcoming appointment. Last visit 2026-12-01 10:00.",
    ],
    ["patient_appointments", { appointments: { next: null, last: null, upcoming: 0 } }, false, "No appointments recorded."],
    ["patient_summary", { summary: "" }, false, "No summary available."],
  ])("%s %j", (question, facts, ar, text) => {
    expect(readSpeech(question, facts, ar)).toBe(text);
  });

  // The same number rule as for media, here with the adjective agreeing as well: one, two, 3 and
  // 11 each need a different phrase.
  it.each([
    [3, "3 زيارات سابقة"],
    [2, "زيارتين سابقتين"],
    [1, "زيارة سابقة واحدة"],
    [11, "11 زيارة سابقة"],
  ])("counts %i prior visits in Arabic as %s", (n, head) => {
    // The visits share one date, so the sentence's ending stays fixed and only the counted opening
    // varies.
    const visits = Array.from({ length: n }, () => ({ date: "2026-12-01" }));
    expect(readSpeech("patient_prior_visits", { visits }, true)).toBe(`${head}، آخرها في 2026-12-01.`);
  });
});
