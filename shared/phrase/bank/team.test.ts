/*
 * Checks the rules for team messages, calculators, next appointments, the calendar and the gap
 * reads by flattening each result into one object and comparing it with a table row. Phrases are
 * folded, tidied and stripped of polite words first, so the rules see the spelling they are
 * written for. Rules that read dates get a fixed day. Two kinds of null appear in the rows: a null
 * result is a refused phrase, while a null patient is a question asked without a name.
 */
import { describe, expect, it } from "vitest";
import { normalizeArabicFold, stripPolite, tidy } from "../normalize.js";
import type { SmartQuery } from "../types.js";
import { CALC_TYPES, calcType, cbCalc, cbCalendarGoto, cbGapReads, cbNextAppt, cbTeam } from "./team.js";

const TODAY = "2026-10-14"; // a Wednesday
const prepared = (text: string) => stripPolite(tidy(normalizeArabicFold(text)));
/**
 * Puts the entities beside the action or question so that a row can state both at once. Entities
 * that are null or empty add no keys, which is why some rows hold the question alone. A result of
 * another kind passes through whole.
 */
function shape(q: SmartQuery | null): unknown {
  if (q === null) return null;
  if (q.kind === "command") return { action: q.action, ...q.entities };
  if (q.kind === "read") return { question: q.question, ...q.entities };
  return q;
}

describe("cbTeam", () => {
  // Whatever word names the recipient, to is either reception or doctor. ابعت للدكتور is still a
  // message, with null text, and قول للاستقبال تدخل اللي بعده shows that no linking word is needed
  // before the text.
  it.each([
    ["فيه رسايل جديده", { question: "unread_messages" }],
    ["رسايل الاستقبال", { question: "unread_messages" }],
    ["any unread messages", { question: "unread_messages" }],
    ["قول للاستقبال ان المريض وصل", { action: "message_team", to: "reception", text: "المريض وصل" }],
    ["tell the doctor that room 2 is ready", { action: "message_team", to: "doctor", text: "room 2 is ready" }],
    ["ابعت للدكتور", { action: "message_team", to: "doctor", text: null }],
    ["قول للاستقبال تدخل اللي بعده", { action: "message_team", to: "reception", text: "تدخل اللي بعده" }],
    ["احمد وصل", null],
  ])("%j gives %j", (text, expected) => {
    expect(shape(cbTeam(prepared(text)))).toEqual(expected);
  });
});

describe("cbCalc", () => {
  // A dose is accepted after a command verb but not as a question, so what is the dose gives null.
  // Names of several words and an article written apart from the name are covered as well.
  it.each([
    ["احسب bmi لاحمد", { question: "calc", type: "bmi", patient: "احمد" }],
    ["احسب الجرعه", { question: "calc", type: "dose", patient: null }],
    ["what is the dose", null],
    ["معدل الترشيح بتاعه كام", { question: "calc", type: "egfr", patient: null }],
    ["what is the bmi of omar", { question: "calc", type: "bmi", patient: "omar" }],
    ["calculate egfr", { question: "calc", type: "egfr", patient: null }],
    ["احسب الـ bmi", { question: "calc", type: "bmi", patient: null }],
    ["calculate creatinine clearance", { question: "calc", type: "crcl", patient: null }],
    ["احسب تصفية الكرياتينين", { question: "calc", type: "crcl", patient: null }],
    ["what is the creatinine clearance of omar", { question: "calc", type: "crcl", patient: "omar" }],
    ["احسب وظائف الكلى", { question: "calc", type: "egfr", patient: null }],
    ["what is the egfr", { question: "calc", type: "egfr", patient: null }],
  ])("%j gives %j", (text, expected) => {
    expect(shape(cbCalc(prepared(text)))).toEqual(expected);
  });

  it("gives every calculator name its own type", () => {
    // A name listed under two types would resolve to the earlier one and fail here for the later.
    // The name is passed along so that the failure shows which one it was.
    for (const [type, names] of CALC_TYPES) for (const name of names) expect(calcType(name), name).toBe(type);
  });
});

describe("cbNextAppt", () => {
  // A pronoun or a missing name still asks the question, with a null patient. The possessive
  // ending is not part of the name: omar's gives omar.
  it.each([
    ["ميعاده الجاي امتي", null],
    ["مواعيدها", null],
    ["مواعيد احمد", "احمد"],
    ["امتي ميعاد احمد الجاي", "احمد"],
    ["when is omar's next appointment", "omar"],
    ["when's his next appointment", null],
    ["next appointment for vodu", "vodu"],
  ])("%j asks for %j", (text, patient) => {
    expect(shape(cbNextAppt(prepared(text)))).toEqual({ question: "patient_next_appointment", patient });
  });

  // A doctor, a day, a number or a kind of visit where the name should stand rules the phrase out.
  it.each(["مواعيد الدكتور", "مواعيد النهارده", "مواعيد احمد 5", "ميعاد الكشف الجاي"])("%j is no patient's next appointment", (text) => {
    expect(cbNextAppt(prepared(text))).toBeNull();
  });
});

describe("cbCalendarGoto", () => {
  // Counted from a Wednesday, both بكره and thursday land on 2026-10-15. An hour is accepted but
  // does not appear in the result. A phrase with neither date nor doctor, or with words left over,
  // gives null.
  it.each([
    ["افتح الكالندر بكره", { action: "calendar_goto", date: "2026-10-15", doctor: null }],
    ["مواعيد د احمد بكره", { action: "calendar_goto", date: "2026-10-15", doctor: "احمد" }],
    ["افتح الكالندر بكره الساعه 5", { action: "calendar_goto", date: "2026-10-15", doctor: null }],
    ["open the calendar on thursday", { action: "calendar_goto", date: "2026-10-15", doctor: null }],
    ["افتح الكالندر", null],
    ["افتح الكالندر بتاع المرضي", null],
  ])("%j gives %j", (text, expected) => {
    expect(shape(cbCalendarGoto(prepared(text), TODAY))).toEqual(expected);
  });
});

describe("cbGapReads", () => {
  // From October, الشهر الجاي runs from 2026-11-01 to 2026-11-30, and with no period said both
  // ends are null. Only the article at the front of a service is cut. The two how much rows have
  // the shape of a price question but ask about a person's account or visit.
  it.each([
    ["فيه تعارضات في المزامنه", { question: "sync_conflicts" }],
    ["كام طفل في الحضانه", { question: "nicu_census" }],
    ["الكشف بكام", { question: "price_lookup", service: "كشف" }],
    ["كام سعر الكشف المستعجل", { question: "price_lookup", service: "كشف المستعجل" }],
    ["how much does omar owe", null],
    ["how much is his visit", null],
    ["ايه اللي هيخلص صلاحيته الشهر الجاي", { question: "inventory_expiring", from: "2026-11-01", to: "2026-11-30" }],
    ["expiring items", { question: "inventory_expiring", from: null, to: null }],
  ])("%j gives %j", (text, expected) => {
    expect(shape(cbGapReads(prepared(text), TODAY))).toEqual(expected);
  });
});
