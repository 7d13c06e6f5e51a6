/*
 * Checks the priority rules as a whole: a raw phrase is folded, tidied and stripped of polite
 * words, passed to slRules with a fixed day, and the answer is cut down by shape to the fields
 * compared. As slRules returns the first answer it gets, the rows also guard the order of the
 * rules, since a rule that takes a listed phrase sooner changes its result. Rows expecting null
 * hold phrases that these rules must leave to others.
 */
import { describe, expect, it } from "vitest";
import { normalizeArabicFold, stripPolite, tidy } from "../normalize.js";
import type { SmartQuery } from "../types.js";
import { slRules } from "./priority.js";

const TODAY = "2026-10-14"; // a Wednesday

/**
 * Commands, reads and screens lose their phrase text and have their entities lifted to the top
 * level. Other answers come back whole, which is why the date_range rows name their kind.
 */
function shape(q: SmartQuery | null): unknown {
  if (q === null) return null;
  if (q.kind === "command") return { action: q.action, ...q.entities };
  if (q.kind === "read") return { question: q.question, ...q.entities };
  if (q.kind === "go") return { go: q.screen, section: q.section };
  return q;
}
/**
 * The rules are anchored to the start of the phrase and match folded spelling, so polite words and
 * spelling variants have to go first.
 */
const rule = (text: string, today = TODAY) => shape(slRules(stripPolite(tidy(normalizeArabicFold(text))), today));

describe("slRules", () => {
  // Relative days count from Wednesday 2026-10-14: "بكره" is the 15th and "السبت" the 17th, and
  // reminders with no day fall on the 15th. For the day report the rule supplies only from and to;
  // the null fields expected beside them are filled in by cmd.
  it.each([
    ["ارجع للرئيسيه", { go: "dashboard", section: null }],
    ["روح الهوم", { go: "dashboard", section: null }],
    ["back to the dashboard", { go: "dashboard", section: null }],
    ["ارجع", null],
    ["الغي الدفعه الاخيره بتاعت احمد", { action: "void_payment", patient: "احمد", amount: null }],
    ["void the last payment of omar", { action: "void_payment", patient: "omar", amount: null }],
    ["cancel the last payment", null],
    ["الغي المتابعه بتاعت احمد عشان سافر", { action: "dismiss_followup", patient: "احمد", reason: "سافر" }],
    ["ضيف مشكله ضغط للمريض", { action: "add_problem", patient: null, problem: "ضغط", icd10: null }],
    ["add asthma to the problem list", { action: "add_problem", patient: null, problem: "asthma", icd10: null }],
    ["ضيف خدمه جلسه ليزر ب 300", { action: "add_service", service: "جلسه ليزر", patient: null }],
    ["ملخص الصباح", { question: "morning_briefing", date: TODAY }],
    ["اكتب في التشخيص التهاب رئوي", { action: "dictate_field", field: "diagnosis", text: "التهاب رئوي" }],
    ["اطلب 5 علب شاش من المورد", { action: "inventory_order", item: "شاش", qty: 5, supplier: null }],
    ["اقفل الحجز الاونلاين", { action: "settings_toggle", setting: "online_booking", value: false }],
    ["فعل الحجز الاونلاين", { action: "settings_toggle", setting: "online_booking", value: true }],
    ["اجل الحجز الاونلاين بتاع احمد لبكره", { action: "reschedule_online", patient: "احمد", date: "2026-10-15", time: null }],
    ["غير الحجز الاونلاين", { action: "reschedule_online", patient: null, date: null, time: null }],
    ["ابعت التذكيرات", { action: "bulk_reminders", date: "2026-10-15" }],
    ["ابعت تذكيرات مواعيد السبت علي الواتساب", { action: "bulk_reminders", date: "2026-10-17" }],
    ["ابعت تذكيرات الدكتور", null],
    ["ابعت قالب المتابعه لاحمد", null],
    ["ابعت قالب المتابعه", { action: "send_whatsapp_template", template: "المتابعه", patient: null }],
    ["ابعتله", { action: "send_whatsapp", patient: null, text: null }],
    ["ابعتلي التقرير", { action: "export_report", report: null, from: TODAY, to: TODAY, format: null, entity_kind: null, entity: null }],
    ["ابعتلي التقرير الاسبوعي", null],
    ["افتح الروشته", { action: "visit_nav", target: "rx" }],
    ["افتح الزيارات", { go: "patient_profile", section: "visits" }],
    ["فيه رسايل مقرتهاش", { question: "unread_messages" }],
    ["قائمه الحوامل", { question: "obgyn_worklist", list: null }],
    ["اخر دوره 1 مارس احسب ميعاد الولاده", { question: "obgyn_dates", patient: null, lmp: "2026-03-01" }],
    ["خلي سعر الكشف 300", { action: "set_service_price", service: "الكشف", amount: 300 }],
    ["اخر باك اب كان امتي", { question: "backup_status" }],
    ["اعمل باك اب دلوقتي", { action: "backup_now" }],
    ["ادي السكرتيره صلاحيه الخصم", { action: "grant_permission", user: null, permission: "discount_waiver", enabled: true }],
    ["ادي السكرتيره صلاحيه المرتجعات", { action: "grant_permission", user: null, permission: "refund", enabled: true }],
    ["ادي السكرتيره صلاحيه الالغاء", { action: "grant_permission", user: null, permission: "cancel", enabled: true }],
    ["give me permission to refund", null],
    ["مواعيد الملغاه", { kind: "date_range", from: TODAY, to: TODAY, status: "cancelled" }],
    ["مواعيد بكره", { kind: "date_range", from: "2026-10-15", to: "2026-10-15", status: null }],
    ["مواعيد احمد", null],
    ["سجل التدقيق", { go: "audit", section: null }],
    ["السجل النشاط", { go: "activities", section: null }],
  ])("%j gives %j", (text, expected) => {
    // toEqual ignores undefined properties but not null ones, so the rows must spell out each null
    // entity.
    expect(rule(text)).toEqual(expected);
  });

  it("reads the coming Saturday as today on a Saturday", () => {
    // Passes a Saturday as today, so a weekday name equal to the current day must give that day
    // and not the one a week later.
    expect(rule("ابعت تذكيرات مواعيد السبت علي الواتساب", "2026-10-17")).toEqual({ action: "bulk_reminders", date: "2026-10-17" });
  });
});
