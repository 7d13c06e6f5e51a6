/*
 * Sends spoken phrases through a real bank and compares what comes back with a flat expected
 * object. A phrase passes from `ask` through folding, tidying and polite-word stripping into the
 * bank, and `shape` then flattens the answer. The bank is built once and shared by the cases,
 * which works because a rule gets only the text and the day. The last test skips the preparation
 * and hands its text to the bank directly.
 */
import { describe, expect, it } from "vitest";
import { normalizeArabicFold, stripPolite, tidy } from "../normalize.js";
import type { SmartQuery } from "../types.js";
import { bankRules, createBank } from "./combined.js";
import { slRules } from "./priority.js";

/**
 * Passed to the bank as its day, so the rows for tomorrow can state "2026-10-15" whatever day the
 * tests run.
 */
const TODAY = "2026-10-14"; // a Wednesday
/**
 * Only the priority part is plugged in; the other optional parts decline, so a null row means that
 * no priority or built-in rule took the phrase.
 */
const bank = createBank(bankRules({ priority: slRules }));

/**
 * Lays the entities beside the action or question and leaves out the query's text, so a row need
 * not repeat the phrase.
 */
function shape(q: SmartQuery | null): unknown {
  if (q === null) return null;
  if (q.kind === "command") return { action: q.action, ...q.entities };
  if (q.kind === "read") return { question: q.question, ...q.entities };
  return q;
}
const ask = (text: string) => shape(bank(stripPolite(tidy(normalizeArabicFold(text))), TODAY));

describe("the command bank's own rules", () => {
  it.each([
    ["undo", { action: "undo_last" }],
    ["الغي اخر حاجه", { action: "undo_last" }],
    ["undo the last change", { action: "undo_last" }],
    ["undo the meeting", null],
    ["مش ده اللي قصدته", { action: "not_what_i_meant" }],
    ["that's not what I meant", { action: "not_what_i_meant" }],
    ["ملخص بكره", { question: "morning_briefing", date: "2026-10-15" }],
    ["ملخص الصبح", { question: "morning_briefing", date: TODAY }],
    ["ملخص النهارده", { question: "morning_briefing", date: TODAY }],
    ["brief me", { question: "morning_briefing", date: TODAY }],
    ["what's on my schedule tomorrow", { question: "morning_briefing", date: "2026-10-15" }],
    ["ابعتلي التقرير الاسبوعي", { action: "weekly_report", enabled: true }],
    ["ابعتلي تقرير كل اسبوع على الواتساب", { action: "weekly_report", enabled: true }],
    ["وقف التقرير الاسبوعي", { action: "weekly_report", enabled: false }],
    ["turn on the weekly whatsapp report", { action: "weekly_report", enabled: true }],
    ["شغل الكاتب الذكي للمريض احمد", { action: "start_scribe", patient: "احمد" }],
    ["اكتب الكشف من الكلام", { action: "start_scribe", patient: null }],
    ["ابدا تسجيل الكشف", { action: "start_scribe", patient: null }],
    ["start the scribe", { action: "start_scribe", patient: null }],
    ["فكرني اكتب الروشته و ابعتها للمريض", { action: "remind_me", text: "اكتب الروشته و ابعتها للمريض", date: null, time: null, in_minutes: null }],
    ["esr 3٫5", { action: "record_observation", code: "ESR", value: 3.5, patient: null }],
    ["اجل الحجز الاونلاين بتاع احمد لبكره", { action: "reschedule_online", patient: "احمد", date: "2026-10-15", time: null }],
    ["احمد وصل", null],
  ])("%j gives %j", (text, expected) => {
    expect(ask(text)).toEqual(expected);
  });

  // Checks the text alone: the result must carry the phrase after the bank's replacement, not as
  // it was passed in.
  it("gives the text it read, the decimal comma made a point", () => {
    expect(bank("esr 3٫5", TODAY)).toMatchObject({ text: "esr 3.5" });
  });
});
