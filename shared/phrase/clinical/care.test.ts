import { describe, expect, it } from "vitest";
import { parseCareCommand, parseCareRead, stripAl, trailingPatient, visitTypeOf } from "./care.js";

const shape = (q: ReturnType<typeof parseCareCommand> | ReturnType<typeof parseCareRead>) =>
  q && { id: q.kind === "command" ? q.action : q.question, ...q.entities };
const allergy = (patient: string | null, allergen: string, severity: string | null, reaction: string | null) => ({
  id: "add_allergy",
  patient,
  allergen,
  severity,
  reaction,
});

describe("parseCareCommand", () => {
  it.each([
    ["ضيف حساسيه بنسلين شديده لفلان", allergy("فلان", "بنسلين", "severe", null)],
    ["سجل حساسيه من البنسلين رد الفعل طفح جلدي شديد", allergy(null, "بنسلين", "severe", "طفح جلدي")],
    ["add penicillin allergy for jane doe reaction rash", allergy("jane doe", "penicillin", null, "rash")],
    ["سجل حساسيه لبن", allergy(null, "لبن", null, null)],
    // a glued ل or لل before the allergen is no part of its name
    ["ضيف حساسيه للبنسلين", allergy(null, "بنسلين", null, null)],
    ["ضيف حساسيه للبنسلين لفلان", allergy("فلان", "بنسلين", null, null)],
    ["add a severe allergy to sulfa", allergy(null, "sulfa", "severe", null)],
    // a second allergy word inside the severity ("صدمه حساسيه") never swallows the allergen
    ["ضيف حساسيه بنسلين صدمه حساسيه", allergy(null, "بنسلين", "anaphylaxis", null)],
    ["سجل حساسيه بنسلين رد الفعل صدمه حساسيه", allergy(null, "بنسلين", "anaphylaxis", null)],
    ["ضيف حساسيه بنسلين صدمه حساسيه لفلان", allergy("فلان", "بنسلين", "anaphylaxis", null)],
    ["اعتبرهم كلهم اتراجعوا", { id: "mark_lab_reviewed", patient: null, scope: "all" }],
    ["mark as reviewed", { id: "mark_lab_reviewed", patient: null, scope: "context" }],
    ["mark all lab results as reviewed", { id: "mark_lab_reviewed", patient: null, scope: "all" }],
    ["سجل مكالمه لفلان ما ردش", { id: "log_call", patient: "فلان", outcome: "no_answer", note: null }],
    ["log a call with jane booked note wants saturday", { id: "log_call", patient: "jane", outcome: "booked", note: "wants saturday" }],
    ["سجل مكالمه ليه ما ردش", { id: "log_call", patient: null, outcome: "no_answer", note: null }],
    ["سجل مكالمه", { id: "log_call", patient: null, outcome: null, note: null }],
    ["اطلب رنين علي الركبه لفلان", { id: "order_imaging", patient: "فلان", modality: "mri", body_part: "ركبه" }],
    ["order an mri of the knee for jane", { id: "order_imaging", patient: "jane", modality: "mri", body_part: "knee" }],
    ["order a chest x ray", { id: "order_imaging", patient: null, modality: "xray", body_part: "chest" }],
    ["اطلب سونار", { id: "order_imaging", patient: null, modality: "us", body_part: null }],
  ])("%s", (phrase, expected) => {
    expect(shape(parseCareCommand(phrase))).toEqual(expected);
  });

  it.each([["اطلب تحليل سكر"], ["ضيف حساسيه"], ["سجل مكالمه له كانت حلوه"], ["ضيف بنادول"], [""]])("%s is no care order", (phrase) => {
    expect(parseCareCommand(phrase)).toBeNull();
  });
});

describe("parseCareRead", () => {
  it.each([
    ["حساسيه فلان", { id: "patient_allergies", patient: "فلان" }],
    ["وريني الحساسيه بتاعت فلان", { id: "patient_allergies", patient: "فلان" }],
    ["الحساسيه لفلان", { id: "patient_allergies", patient: "فلان" }],
    ["jane's allergies", { id: "patient_allergies", patient: "jane" }],
    ["فلان عنده حساسيه من ايه", { id: "patient_allergies", patient: "فلان" }],
    ["is jane allergic to anything", { id: "patient_allergies", patient: "jane" }],
    ["تحاليل فلان اللي ما اتراجعتش", { id: "labs_unreviewed", patient: "فلان" }],
    ["التحاليل الغير طبيعيه اللي ما اتراجعتش", { id: "labs_unreviewed", patient: null }],
    ["unreviewed labs", { id: "labs_unreviewed", patient: null }],
    ["اتصلنا بيه امتي", { id: "last_call", patient: null }],
    ["اتكلمنا مع فلان امتي", { id: "last_call", patient: "فلان" }],
    ["اخر مكالمه لفلان", { id: "last_call", patient: "فلان" }],
    ["when did we last call jane", { id: "last_call", patient: "jane" }],
    ["تقرير الرنين بتاع فلان", { id: "imaging_report", patient: "فلان", modality: "mri" }],
    ["تقرير الاشعه", { id: "imaging_report", patient: null, modality: null }],
    ["jane's ct report", { id: "imaging_report", patient: "jane", modality: "ct" }],
    ["show me the mri report of jane's son", { id: "imaging_report", patient: "jane son", modality: "mri" }],
  ])("%s", (phrase, expected) => {
    expect(shape(parseCareRead(phrase))).toEqual(expected);
  });

  it.each([["حساسيه شديده"], ["حساسيه الصدر"], ["الحساسيه"], ["ازيك"]])("%s is no care read", (phrase) => {
    expect(parseCareRead(phrase)).toBeNull();
  });
});

describe("shared readers", () => {
  it.each([
    [["بنسلين", "for", "jane"], ["بنسلين"], "jane"],
    [["بنسلين", "for", "jane", "doe"], ["بنسلين"], "jane doe"],
    [["بنسلين", "لفلان"], ["بنسلين"], "فلان"],
    [["بنسلين", "لمحمود", "ابراهيم"], ["بنسلين"], "محمود ابراهيم"],
    [["بنسلين", "ل", "محمود", "ابراهيم"], ["بنسلين"], "محمود ابراهيم"],
    [["صبغه", "اليود", "لمحمود"], ["صبغه", "اليود"], "محمود"],
    [["لبن", "بقري"], ["لبن", "بقري"], null],
    [["بنسلين", "لاكتوز"], ["بنسلين", "لاكتوز"], null],
    [["بنسلين"], ["بنسلين"], null],
  ])("trailingPatient of %j", (tokens, toks, patient) => {
    expect(trailingPatient(tokens)).toEqual({ toks, patient });
  });

  it.each([
    ["للمتابعه", "followup"],
    ["كشف جديد", "checkup"],
    ["ميعاد استشاره بكره", "consultation"],
    ["الساعه 5", null],
  ])("visitTypeOf %s is %j", (text, type) => {
    expect(visitTypeOf(text)).toBe(type);
  });

  it("strips ال only from words longer than three letters", () => {
    expect([stripAl("الركبه"), stripAl("الم"), stripAl("knee")]).toEqual(["ركبه", "الم", "knee"]);
  });
});
