import { describe, expect, it } from "vitest";
import { normalizeArabicFold } from "../normalize.js";
import { parseRead } from "./read.js";

const TODAY = "2026-10-14"; // a Wednesday
const shape = (text: string) => {
  const q = parseRead(text, TODAY);
  return q && { question: q.question, ...q.entities };
};

describe("parseRead", () => {
  it.each([
    ["الجو عامل ايه النهارده", { question: "weather" }],
    ["weather forecast", { question: "weather" }],
    ["weather in cairo", null],
    ["النهارده كام في الشهر", { question: "today_date" }],
    ["مين عليه فلوس", { question: "outstanding_balances" }],
    ["مين عليه فلوس النهارده", null],
    ["احمد عليه فلوس", { question: "patient_balance", patient: "احمد" }],
    ["مين مستني", { question: "waiting_now" }],
    ["مين مجاش امبارح", { question: "no_shows", from: "2026-10-13", to: "2026-10-13" }],
    ["no shows this week", { question: "no_shows", from: "2026-10-10", to: "2026-10-16" }],
    ["مين الجاي", { question: "next_appointments" }],
    ["كام كشف وكام متابعه", { question: "visit_types", from: TODAY, to: TODAY }],
    ["دخلنا كام الاسبوع اللي فات", { question: "income_period", from: "2026-10-03", to: "2026-10-09" }],
    ["الدخل", { question: "income_period", from: TODAY, to: TODAY }],
    ["كم دخل هذا الأسبوع", { question: "income_period", from: "2026-10-10", to: "2026-10-16" }],
    ["دخل هذا الشهر", { question: "income_period", from: "2026-10-01", to: "2026-10-31" }],
    ["كم دخل أمس", { question: "income_period", from: "2026-10-13", to: "2026-10-13" }],
    ["كم دخل", null],
    ["كام مريض جديد الشهر ده", { question: "new_patients_count", from: "2026-10-01", to: "2026-10-31" }],
    ["كام واحد اتلغي", { question: "cancelled_count", from: TODAY, to: TODAY }],
    ["عندي كام مهمه", { question: "todo_counts" }],
    ["ايه اللي حصل النهارده في العياده", { question: "recent_activity", from: null, to: null }],
    ["ايه اللي مانع قفل اليوم النهارده", { question: "close_blockers", date: null }],
    ["why can't i close the day", { question: "close_blockers", date: null }],
    ["ليه اليوم مش بيتقفل", { question: "close_blockers", date: null }],
    ["cannot close the day", { question: "close_blockers", date: null }],
    ["close the day", null],
    ["عندي كام كشف بكره", { question: "today_count", from: "2026-10-15", to: "2026-10-15" }],
    ["المصاريف الشهر اللي فات", { question: "expenses_period", from: "2026-09-01", to: "2026-09-30" }],
    ["امبارح اتقفل", { question: "day_status", date: "2026-10-13" }],
    ["هل تم قفل اليوميه ولا لسه", { question: "day_status", date: TODAY }],
    ["فيه اشعارات", { question: "unread_notifications" }],
    ["فيه حجوزات اونلاين مستنيه", { question: "pending_online" }],
    ["مين محتاج متابعه", { question: "followups_due", from: TODAY, to: TODAY }],
    ["الولادات المتوقعه الشهر الجاي", { question: "expected_deliveries", from: "2026-11-01", to: "2026-11-30" }],
    ["ايه اللي ناقص في المخزن", { question: "inventory_low" }],
    ["claims status", { question: "claims_status" }],
    ["عندي تنبيهات", { question: "alerts_today" }],
    ["فيه ميعاد فاضي بكره متابعه", { question: "free_slot", date: "2026-10-15", visit_type: "followup" }],
    ["any free slot", { question: "free_slot", date: null, visit_type: null }],
    ["اخر ضغط لاحمد كام", { question: "last_vital", patient: "احمد", vital: "bp" }],
    ["السكر بتاع منى كام", { question: "last_vital", patient: "مني", vital: "sugar" }],
    ["الضغط ايه", null],
    ["اخر ضغط كام", null],
    ["ahmed's bp", { question: "last_vital", patient: "ahmed", vital: "bp" }],
    ["ahmed's last blood pressure", { question: "last_vital", patient: "ahmed", vital: "bp" }],
    ["منى لسه في مهله المتابعه", { question: "followup_grace_check", patient: "مني" }],
    ["حساب احمد كام", { question: "patient_balance", patient: "احمد" }],
    ["how much does mona owe", { question: "patient_balance", patient: "mona" }],
    ["كام علي مين", null],
    ["اخر مره احمد جه امتي", { question: "patient_last_visit", patient: "احمد" }],
    ["last visit of ahmed", { question: "patient_last_visit", patient: "ahmed" }],
    ["السينك شغال", { question: "sync_status" }],
    ["كتبت كام روشته", null],
    ["", null],
  ])("%j reads %j", (text, expected) => {
    expect(shape(normalizeArabicFold(text))).toEqual(expected);
  });

  it("keeps the text it was given", () => {
    expect(parseRead("مين مستني", TODAY)?.text).toBe("مين مستني");
  });
});
