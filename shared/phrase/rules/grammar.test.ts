import { describe, expect, it } from "vitest";
import { normalizeArabicFold, tidy } from "../normalize.js";
import type { SmartQuery } from "../types.js";
import { parseCommandPhrase, V } from "./grammar.js";

const TODAY = "2026-10-14"; // a Wednesday

function shape(q: SmartQuery | null): unknown {
  if (q === null) return null;
  if (q.kind === "command") return { action: q.action, ...q.entities };
  if (q.kind === "chain") return q.steps.map(shape);
  return { kind: q.kind };
}
const parse = (text: string) => shape(parseCommandPhrase(tidy(normalizeArabicFold(text)), TODAY));

describe("parseCommandPhrase: settings, the day, patients, messages and visits", () => {
  it.each([
    ["الدارك", { action: "toggle_theme", mode: "dark" }],
    ["dark", null],
    ["set dark", { action: "toggle_theme", mode: "dark" }],
    ["دارك", { action: "toggle_theme", mode: "dark" }],
    ["الشاشه فاتح", { action: "toggle_theme", mode: "light" }],
    ["change the theme", { action: "toggle_theme", mode: "toggle" }],
    ["شغل وضع التركيز", { action: "toggle_focus", on: true }],
    ["focus off", { action: "toggle_focus", on: false }],
    ["فوكس", { action: "toggle_focus", on: null }],
    ["عربي", null],
    ["خلي البرنامج عربي", { action: "switch_language", lang: "ar" }],
    ["خلي البرنامج لعربي", { action: "switch_language", lang: "ar" }],
    ["switch to english", { action: "switch_language", lang: "en" }],
    ["log out", { action: "sign_out" }],
    ["sync now", { action: "sync_now" }],
    ["اقفل اليوم", { action: "close_day", date: TODAY }],
    ["افتح يوم امبارح", { action: "reopen_day", date: "2026-10-13" }],
    ["افتح اليوميه تاني", { action: "reopen_day", date: TODAY }],
    ["ضيف مريض جديد اسمه احمد علي", { action: "new_patient", name: "احمد علي" }],
    ["new patient named: mona", { action: "new_patient", name: "mona" }],
    ["اطبع الايصال لاحمد", { action: "print_receipt", patient: "احمد" }],
    ["اطبع", { action: "print", document: null, patient: null }],
    ["اطبع تقرير", { action: "print", document: "report", patient: null }],
    ["اطبع حاجه", null],
    ["ابعت تذكيرات بكره", { action: "bulk_reminders", date: "2026-10-15" }],
    ["send reminders", { action: "bulk_reminders", date: "2026-10-15" }],
    ["ابعت تذكيرات النهارده", { action: "bulk_reminders", date: TODAY }],
    ["ابعت رساله واتساب", { action: "send_whatsapp", patient: null, text: null }],
    ["فكر احمد بميعاده", { action: "send_whatsapp", patient: "احمد", text: "reminder" }],
    ["ابعت لاحمد واتساب اتاخرنا", { action: "send_whatsapp", patient: "احمد", text: "اتاخرنا" }],
    ["message mona about the results", { action: "send_whatsapp", patient: "mona", text: "the results" }],
    ["ارفض حجز احمد", { action: "reject_online", patient: "احمد" }],
    ["approve", null],
    ["approve the request of mona", { action: "approve_online", patient: "mona", decision: "approve" }],
    ["دخل اللي بعده", { action: "start_visit", patient: null }],
    ["دخل الجاي", { action: "start_visit", patient: null }],
    ["دخل", null],
    ["خلص الكشف", { action: "complete_visit", patient: null }],
    ["احمد مجاش", { action: "mark_no_show", patient: "احمد" }],
    ["mark mona as no show", { action: "mark_no_show", patient: "mona" }],
    ["مين مجاش", null],
    ["مين وصل", null],
    ["احمد وصل", { action: "mark_arrival", patient: "احمد", amount: null, phone_suffix: null }],
    [
      "منى وصلت ودفعت ٣٠٠ كاش",
      [
        { action: "mark_arrival", patient: "مني", amount: null, phone_suffix: null },
        { action: "record_payment", patient: "مني", amount: 300, method: "cash" },
      ],
    ],
  ])("%j gives %j", (text, expected) => {
    expect(parse(text)).toEqual(expected);
  });

  it("keeps the input as the text of an arrival chain", () => {
    const q = parseCommandPhrase("مني وصلت ودفعت 300 كاش", TODAY);
    expect(q?.kind === "chain" && q.text).toBe("مني وصلت ودفعت 300 كاش");
  });
});

describe("parseCommandPhrase: money, notes, orders and appointments", () => {
  it.each([
    ["احمد دفع 200", { action: "record_payment", patient: "احمد", amount: 200, method: null }],
    ["انا دفعت 200", null],
    ["احمد دفع كتير", null],
    ["سجل دفعه 150 فيزا لمنى", { action: "record_payment", patient: "مني", amount: 150, method: "card" }],
    ["خد من احمد 100", { action: "record_payment", patient: "احمد", amount: 100, method: null }],
    ["الكشف ده مجاني", { action: "discount_waiver", patient: null, amount: null, percent: null, free: true }],
    ["سامح احمد في الباقي", { action: "discount_waiver", patient: "احمد", amount: null, percent: null, free: true }],
    ["خصم 10% لاحمد", { action: "discount_waiver", patient: "احمد", amount: null, percent: 10, free: null }],
    ["give ahmed 20 percent discount", { action: "discount_waiver", patient: "ahmed", amount: null, percent: 20, free: null }],
    ["رجع 50 لاحمد", { action: "refund", patient: "احمد", amount: 50 }],
    ["صرفت 200 علي الورق", { action: "add_expense", amount: 200, note: "الورق" }],
    ["مصروف 300 للكهربا", { action: "add_expense", amount: 300, note: "الكهربا" }],
    ["record a 200 expense for paper", { action: "add_expense", amount: 200, note: "paper" }],
    ["اكتب في الكشف: صداع", { action: "consultation_note", text: "صداع" }],
    ["note", { action: "add_note", text: null, patient: null }],
    ["اكتب ملاحظه علي احمد : متاخر", { action: "add_note", text: "متاخر", patient: "احمد" }],
    ["اكتب ملاحظه المعمل اتاخر", { action: "add_note", text: "المعمل اتاخر", patient: null }],
    ["خلصت المهمه بتاعه المعمل", { action: "complete_todo", text: "بتاعه المعمل" }],
    ["فكرني اتصل بالمعمل", { action: "add_todo", text: "اتصل بالمعمل", date: null }],
    ["فكرني اتصل بالمعمل الساعه 5", { action: "add_alert", text: "اتصل بالمعمل", date: null, time: "17:00" }],
    ["نبهني بكره اكلم المعمل", { action: "add_alert", text: "اكلم المعمل", date: "2026-10-15", time: null }],
    ["same as last visit", { action: "prescribe", patient: null, mode: "repeat_last" }],
    ["زي المره اللي فاتت", { action: "prescribe", patient: null, mode: "repeat_last" }],
    ["كرر الروشته لاحمد", { action: "prescribe", patient: "احمد", mode: "repeat_last" }],
    ["اكتب روشته لمنى", { action: "prescribe", patient: "مني", mode: "new" }],
    ["اكتب نظاره لاحمد", { action: "glasses_rx", patient: "احمد" }],
    ["اطلب تحليل صوره دم لاحمد", { action: "lab_request", patient: "احمد", tests: ["صوره دم"] }],
    ["order cbc and esr for mona", { action: "lab_request", patient: "mona", tests: ["cbc", "esr"] }],
    ["order cbc احمد", { action: "lab_request", patient: "احمد", tests: ["cbc"] }],
    ["labs of ali mostafa", { action: "lab_request", patient: "ali mostafa", tests: null }],
    ["labs for mona", { action: "lab_request", patient: "mona", tests: null }],
    ["order", null],
    ["order glasses for ahmed", null],
    ["ارفع صوره لاحمد", { action: "upload_file", patient: "احمد" }],
    ["حط تاج vip علي احمد", { action: "tag_patient", patient: "احمد", tag: "vip" }],
    ["tag ahmed as vip", { action: "tag_patient", patient: "ahmed", tag: "vip" }],
    ["add a tag", { action: "tag_patient", patient: null, tag: null }],
    ["عدل بيانات المريض احمد", { action: "edit_patient", patient: "احمد" }],
    ["اجازه من 5 ل 7", { action: "add_leave", from: "2026-10-05", to: "2026-10-07" }],
    ["اجازه 7 5", { action: "add_leave", from: "2026-10-05", to: "2026-10-07" }],
    ["اجازه بكره", { action: "add_leave", from: "2026-10-15", to: "2026-10-15" }],
    ["اجل احمد لبكره", { action: "reschedule", patient: "احمد", date: "2026-10-15", time: null }],
    ["الغاء", null],
    ["الغي", { action: "cancel", patient: null, date: null }],
    ["شيل الدوا", null],
    ["امسح ميعاد احمد", { action: "cancel", patient: "احمد", date: null }],
    ["e7gez l ahmed bokra", { action: "book", patient: "ahmed", date: "2026-10-15", time: null }],
    ["احجز لاحمد بكره الساعه 5", { action: "book", patient: "احمد", date: "2026-10-15", time: "17:00" }],
    ["احجز", { action: "book", patient: null, date: null, time: null }],
    ["اتصل باحمد", { action: "call_patient", patient: "احمد" }],
    ["كلم", null],
    ["", null],
  ])("%j gives %j", (text, expected) => {
    expect(parse(text)).toEqual(expected);
  });
});

describe('parseCommandPhrase: a pronoun (or "her appointment") is the patient already open, a name is kept', () => {
  it.each([
    ["ابعت لها واتساب", { action: "send_whatsapp", patient: null, text: null }],
    ["ابعت واتساب لها", { action: "send_whatsapp", patient: null, text: null }],
    ["ابعت واتساب له", { action: "send_whatsapp", patient: null, text: null }],
    ["ابعت واتساب لهم", { action: "send_whatsapp", patient: null, text: null }],
    ["ابعت واتساب ليها", { action: "send_whatsapp", patient: null, text: null }],
    ["send whatsapp to him", { action: "send_whatsapp", patient: null, text: null }],
    ["send whatsapp to her", { action: "send_whatsapp", patient: null, text: null }],
    ["اتصل بيها", { action: "call_patient", patient: null }],
    ["اتصل بهم", { action: "call_patient", patient: null }],
    ["book him for tomorrow", { action: "book", patient: null, date: "2026-10-15", time: null }],
    ["اجل ميعادها لبكره", { action: "reschedule", patient: null, date: "2026-10-15", time: null }],
    ["الغي حجزه", { action: "cancel", patient: null, date: null }],
    // Names that begin like a pronoun.
    ["ابعت لهاله واتساب", { action: "send_whatsapp", patient: "هاله", text: null }],
    ["ابعت لهالة واتساب", { action: "send_whatsapp", patient: "هاله", text: null }],
    ["ابعت واتساب لهاني", { action: "send_whatsapp", patient: "هاني", text: null }],
    ["ابعت واتساب لهند", { action: "send_whatsapp", patient: "هند", text: null }],
    ["اتصل بهاله", { action: "call_patient", patient: "هاله" }],
    ["اجل ميعاد هاله لبكره", { action: "reschedule", patient: "هاله", date: "2026-10-15", time: null }],
    ["book hala for tomorrow", { action: "book", patient: "hala", date: "2026-10-15", time: null }],
    ["book ahmed tomorrow at half past three", { action: "book", patient: "ahmed", date: "2026-10-15", time: "15:30" }],
  ])("%j gives %j", (text, expected) => {
    expect(parse(text)).toEqual(expected);
  });

  it("sorts every verb list longest first", () => {
    for (const list of Object.values(V)) {
      const lengths = list.map((p) => p.length);
      expect(lengths).toEqual([...lengths].sort((a, b) => b - a));
    }
  });
});
