/*
 * Checks the R3 tools from the outside: drafts laid out as sections and turned into visit
 * commands, failure wording, calculators, form prefill and the redacted report. Most cases are
 * table rows that pair an input with the exact output, so a changed label, key or rounding shows
 * up as one named row. The draft cases follow the data in two stages, first reply to sections,
 * then section to commands, with hand-written sections in the second stage. The calculators share
 * one fixed moment, which keeps the gestational ages from moving with the real clock.
 */
import { describe, expect, it } from "vitest";
import { momentAt } from "../../../shared/days/index.js";
import { R3, type DraftSection } from "./index.js";

describe("scribe drafts", () => {
  it("reads a draft's sections in their order", () => {
    const reply = {
      data: { draft: { examination: "clear chest", chief_complaint: "cough", medications: ["Augmentin 1g", { dose: "5 ml" }], followup: { days: 14 } } },
    };
    // The reply names the examination first, yet the complaint leads, because the order comes from
    // the section table and not from the reply. The second medicine has a dose but no drug name
    // and is dropped, and the follow-up record is reduced to its number of days as text.
    expect(R3.draftSections(reply, false)).toEqual([
      { key: "complaint", label: "Complaint", text: "cough" },
      { key: "exam", label: "Examination", text: "clear chest" },
      { key: "meds", label: "Medications", items: [{ drug: "Augmentin 1g" }] },
      { key: "followup", label: "Follow-up", text: "14" },
    ]);
  });

  // These rows cover the shapes a section may arrive in. A single lab text becomes a list of one,
  // a lab record with neither name nor test disappears, plan lines are joined with line breaks,
  // and a section left blank after trimming is not listed at all.
  it.each([
    ["labs given as one text", { labs: "CBC" }, [{ key: "labs", label: "Labs and imaging", items: ["CBC"] }]],
    ["labs given as an empty list", { labs: [] }, []],
    ["labs as records", { labs: [{ name: "CBC" }, { test: "ESR" }, { other: 1 }] }, [{ key: "labs", label: "Labs and imaging", items: ["CBC", "ESR"] }]],
    ["a list of plan lines, Arabic", { plan: ["rest", "fluids"] }, [{ key: "plan", label: "الخطة", text: "rest\nfluids" }]],
    ["a follow-up text", { followup_days: { text: "two weeks" } }, [{ key: "followup", label: "Follow-up", text: "two weeks" }]],
    ["sections at the top level", { diagnosis: " flu ", history: "" }, [{ key: "diagnosis", label: "Diagnosis", text: "flu" }]],
    ["a degraded reply", { degraded: true, transcript: "…" }, []],
    ["nothing at all", null, []],
  ])("%s", (_, reply, sections) => {
    // The row's title picks the language: a title containing "Arabic" asks for Arabic labels.
    // Renaming a row can therefore change what it tests.
    const ar = _.includes("Arabic");
    expect(R3.draftSections(reply, ar)).toEqual(sections);
  });

  // Fills the unset details with empty strings, the form a medicine read from a record has. The
  // bare Panadol entry below leaves them undefined instead, and both must come out as null.
  const med = (drug: string, more: Record<string, string> = {}) => ({ drug, dose: "", frequency: "", duration: "", ...more });
  // Labels are blank here because the commands are built from the key and the content alone.
  // History and exam both land in the complaint field, so their text carries a prefix, while the
  // complaint itself goes in unprefixed. A follow-up must start with a number above 0 to give a
  // command.
  it.each<[string, DraftSection, boolean, unknown[]]>([
    ["exam", { key: "exam", label: "", text: "clear" }, false, [{ id: "dictate_field", e: { field: "complaint", text: "Exam: clear" } }]],
    ["history, Arabic", { key: "history", label: "", text: "سكر" }, true, [{ id: "dictate_field", e: { field: "complaint", text: "التاريخ المرضي: سكر" } }]],
    ["complaint", { key: "complaint", label: "", text: "cough" }, false, [{ id: "dictate_field", e: { field: "complaint", text: "cough" } }]],
    ["plan", { key: "plan", label: "", text: "rest" }, false, [{ id: "dictate_field", e: { field: "advice", text: "rest" } }]],
    ["diagnosis", { key: "diagnosis", label: "", text: "flu" }, false, [{ id: "dictate_field", e: { field: "diagnosis", text: "flu" } }]],
    ["a follow-up in Arabic-Indic digits", { key: "followup", label: "", text: "١٤ يوم" }, true, [{ id: "set_followup", e: { days: 14 } }]],
    ["a follow-up that begins with a word", { key: "followup", label: "", text: "in 14 days" }, false, []],
    ["a follow-up of 0", { key: "followup", label: "", text: "0" }, false, []],
    [
      "two medicines",
      { key: "meds", label: "", items: [med("Augmentin", { dose: "1 g", frequency: "2x/day" }), { drug: "Panadol" }] },
      false,
      [
        { id: "add_med", e: { drug: "Augmentin", dose: "1 g", frequency: "2x/day", duration: null } },
        { id: "add_med", e: { drug: "Panadol", dose: null, frequency: null, duration: null } },
      ],
    ],
    ["three labs", { key: "labs", label: "", items: ["CBC", "ESR", "CRP"] }, false, [{ id: "lab_request", e: { tests: "CBC، ESR، CRP" } }]],
  ])("inserts %s", (_, section, ar, commands) => expect(R3.insertIntent(section, ar)).toEqual(commands));

  // The closing sentence shared by the English busy texts; it begins with a space because it is
  // appended directly after a full stop.
  const busy = " The recording is kept so you can retry.";
  // Waits are given in seconds and worded in whole minutes, rounded up: 90 becomes 2 min and 30
  // becomes 1 min. A status of 400 still counts as busy when its code mentions a quota, in either
  // letter case. A 500 gives null.
  it.each([
    ["429 with retry_after 90", { __status: 429, retry_after: 90 }, false, `Transcription is busy right now; try again in 2 min.${busy}`],
    ["a quota code", { __status: 400, error: { code: "QUOTA_exceeded" } }, false, `Transcription is busy right now. Try again shortly.${busy}`],
    [
      "a rate code of its own, the wait in its error",
      { code: "rate_limited", error: { retry_after: 30 } },
      false,
      `Transcription is busy right now; try again in 1 min.${busy}`,
    ],
    ["busy, Arabic", { __status: 429 }, true, "خدمة التفريغ مشغولة الآن. حاول بعد قليل. التسجيل محفوظ ويمكنك إعادة المحاولة."],
    [
      "429 in Arabic with a wait",
      { __status: 429, retry_after: 120 },
      true,
      "خدمة التفريغ مشغولة الآن، حاول بعد 2 دقيقة. التسجيل محفوظ ويمكنك إعادة المحاولة.",
    ],
    ["503", { __status: 503 }, false, "The scribe is not available right now."],
    ["503, Arabic", { __status: 503, error: { code: "unavailable" } }, true, "الكاتب غير متاح الآن."],
    ["500", { __status: 500 }, false, null],
    ["nothing", null, false, null],
  ])("words a failure: %s", (_, failure, ar, text) => expect(R3.scribeBusy(failure, ar)).toBe(text));
});

describe("calculators", () => {
  // From 2024-01-01 to this day is 31 + 29 + 31 + 30 + 31 = 152 days, the leap day included, which
  // is 21 weeks and 5 days.
  const june1 = new Date(momentAt("2024-06-01", 10, 0));
  // The kind is given under type, kind or calc in turn, and once not at all, which means BMI. For
  // 70 kg and 175 cm the BMI is 70 / 3.0625 = 22.86, shown as 22.9, and the BSA is the root of
  // 12250 / 3600, shown as 1.84.
  it.each([
    ["BMI of 70 kg and 175 cm", { type: "bmi", weight: 70, height: 175 }, false, 22.9, "BMI 22.9 — normal"],
    ["BMI with Arabic-Indic digits and units", { kind: "BMI", weight: "٧٠ كجم", height: "175cm" }, true, 22.9, "مؤشر كتلة الجسم 22.9 — طبيعي"],
    ["BMI by default", { weight: "72.5 kg", height: 160 }, false, 28.3, "BMI 28.3 — overweight"],
    ["BMI underweight", { weight: 45, height: 175 }, false, 14.7, "BMI 14.7 — underweight"],
    ["BMI obese", { weight: 120, height: 170 }, false, 41.5, "BMI 41.5 — obese"],
    ["BSA of 70 kg and 175 cm", { calc: "bsa", weight: 70, height: 175 }, false, 1.84, "BSA 1.84 m²"],
    ["eGFR of a woman of 50, creatinine 0.7", { type: "egfr", creatinine: 0.7, age: 50, female: 1 }, false, 105, "eGFR 105 mL/min/1.73m²"],
    ["eGFR of a man of 50, creatinine 1.0", { type: "eGFR", creatinine: "1.0", age: 50, female: 0 }, false, 92, "eGFR 92 mL/min/1.73m²"],
    ["eGFR of a woman said as أنثى", { type: "e-gfr", creatinine: 0.7, age: 50, sex: "أنثى" }, false, 105, "eGFR 105 mL/min/1.73m²"],
    ["EDD from 2024-01-01", { type: "edd", lmp: "2024-01-01" }, false, "2024-10-07", "Due date 2024-10-07"],
    ["GA from 2024-01-01", { type: "ga", lmp: "LMP was 2024-1-1" }, false, 152, "Gestational age 21w 5d"],
    ["GA in Arabic", { type: "ga", lmp: "2024-01-01" }, true, 152, "عمر الحمل 21 أسبوع و5 أيام"],
    ["an LMP in Arabic-Indic digits", { type: "edd", lmp: "٢٠٢٤/٠١/٠١" }, false, "2024-10-07", "Due date 2024-10-07"],
    ["an LMP of Arabic-Indic digits and dashes", { type: "ga", lmp: "٢٠٢٤-٠١-٠١" }, false, 152, "Gestational age 21w 5d"],
  ])("%s", (_, entities, ar, value, speak) => {
    // Only the value and the spoken text are compared; the table has its own test below.
    const result = R3.calc(entities, ar, june1);
    expect([result.value, result.speak]).toEqual([value, speak]);
  });

  // The due date request also tables the gestational age, since both kinds share one table.
  it("tables the due date and the age", () => {
    expect(R3.calc({ type: "edd", lmp: "2024-01-01" }, false, june1).table).toEqual({
      columns: ["Item", "Value"],
      rows: [
        ["Due date", "2024-10-07"],
        ["Gestational age", "21w 5d"],
      ],
    });
  });

  // Missing, zero, unreadable and impossible inputs end in the same empty result rather than an
  // exception or NaN. The last row has a valid weight and height, which shows that an unknown kind
  // does not fall back to BMI.
  it.each([
    ["BMI of 70 and 0", { weight: 70, height: 0 }],
    ["BMI without a height", { weight: 70 }],
    ["a weight that begins with a word", { weight: "about 70", height: 175 }],
    ["eGFR without an age", { type: "egfr", creatinine: 0.7 }],
    ["no LMP", { type: "edd", lmp: "last month" }],
    ["an LMP of month 13", { type: "edd", lmp: "2024-13-01" }],
    ["an LMP of day 40", { type: "ga", lmp: "2024-01-40" }],
    ["a kind outside the list", { type: "cv_risk", weight: 70, height: 175 }],
  ])("gives no result for %s", (_, entities) => expect(R3.calc(entities, false, june1)).toEqual({ value: null, speak: "", table: null }));

  it("lists the calculators in the sheet's order", () => expect(R3.CALCS.map((c) => c.kind)).toEqual(["bmi", "egfr", "edd", "ga", "bsa"]));
});

describe("prefill", () => {
  // Rows come out in the order of the label tables, so the right eye's pressure precedes the left
  // although the left was given first. Blank and null entries give no row, and numbers become
  // text.
  it.each([
    [
      "a near refraction",
      "ophth_refraction",
      { od_sphere: -2, os_axis: 90, od_cyl: "", vision: "Near" },
      [
        { key: "od_sphere", value: "-2", en: "Right sphere (near)", ar: "كروي اليمنى" },
        { key: "os_axis", value: "90", en: "Left axis (near)", ar: "محور اليسرى" },
      ],
    ],
    ["a distance cylinder", "ophth_refraction", { os_cyl: -0.5 }, [{ key: "os_cyl", value: "-0.5", en: "Left cylinder (distance)", ar: "أسطواني اليسرى" }]],
    ["a measurement", "record_observation", { code: "spo2_rest", value: 97 }, [{ key: "SPO2_REST", value: "97", en: "SPO2 REST", ar: "SPO2 REST" }]],
    ["a measurement without a value", "record_observation", { code: "spo2" }, []],
    [
      "eye pressures",
      "ophth_iop",
      { iop_os: 18, iop_od: 16 },
      [
        { key: "iop_od", value: "16", en: "IOP right", ar: "ضغط العين اليمنى" },
        { key: "iop_os", value: "18", en: "IOP left", ar: "ضغط العين اليسرى" },
      ],
    ],
    ["growth with nothing dictated", "peds_growth_entry", { weight_kg: "", patient: null }, []],
    [
      "an ultrasound",
      "obgyn_ultrasound",
      { fhr_bpm: 140, presentation: "cephalic" },
      [
        { key: "fhr_bpm", value: "140", en: "Fetal heart rate", ar: "نبض الجنين" },
        { key: "presentation", value: "cephalic", en: "Presentation", ar: "المجيء" },
      ],
    ],
    ["a row with no prefill", "calc", { weight_kg: 3 }, []],
  ])("%s", (_, id, entities, rows) => expect(R3.prefillMap(id, entities)).toEqual(rows));
});

describe("misheard reports", () => {
  it("blanks names, numbers and addresses", () => {
    // Each word of the name is blanked by itself. The single letter A stays, because replacing it
    // would also hit that letter inside other words. The address falls to the rule for "@", and
    // the double space before the last word collapses to one.
    const said = "call Mona A Salem on 01001234567 or mona@example.com  today";
    expect(R3.redact(said, ["Mona A Salem"])).toBe("call … A … on # or … today");
  });

  it.each([
    ["Arabic-Indic digits", "رقم ٠١٠١٢", [], "رقم #"],
    ["a long text", "x".repeat(300), [], "x".repeat(200)],
    ["nothing", null, [], ""],
  ])("redacts %s", (_, text, names, out) => expect(R3.redact(text, names)).toBe(out));

  // The kind follows the chosen action alone: with none chosen it is unknown, even when the reason
  // is a rejected hearing. The const assertions keep the reasons as literals so that they fit the
  // reason type.
  it.each([
    [
      "a correction",
      "open Mona's file",
      "open_patient",
      "open_visit",
      "not_what_i_meant" as const,
      { kind: "correction", heard_action: "open_patient", chosen_action: "open_visit" },
    ],
    [
      "a rejected hearing",
      "open Mona's file",
      "open_patient",
      null,
      "low_confidence_rejected" as const,
      { kind: "unknown", heard_action: "open_patient", chosen_action: null },
    ],
    ["nothing understood", "mumble 12", undefined, undefined, "unknown" as const, { kind: "unknown", heard_action: null, chosen_action: null }],
  ])("reports %s", (_, text, heard, chosen, reason, expected) => {
    const report = R3.misheardPayload(text, heard, chosen, reason, ["Mona"]);
    expect(report).toMatchObject({ ...expected, reason, platform: "web" });
    expect(report.text).toBe(report.phrase);
    // Holds for each row: neither the name passed in nor any ASCII digit may remain, as in "mumble
    // 12".
    expect(report.text).not.toMatch(/Mona|\d/u);
  });
});
