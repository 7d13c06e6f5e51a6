/*
 * Runs Arabic and English phrases through the housekeeping rules and compares the flattened
 * answers. Each phrase is folded, tidied and stripped of polite words first, because the rule
 * patterns are written in folded spelling. The calendar rule is replaced by a stub, so no result
 * here depends on the calendar family. One table pairs phrases with their exact entities or with
 * null, and a second test walks the exported colour and card maps, so a word added there is tested
 * without a new row.
 */
import { describe, expect, it } from "vitest";
import { normalizeArabicFold, stripPolite, tidy } from "../normalize.js";
import { CARDS, createGapCommands, PALETTE } from "./gap.js";

/**
 * Fixed so that month phrases have known bounds: "this month" has to come out as 2026-10-01 to
 * 2026-10-31.
 */
const TODAY = "2026-10-14"; // a Wednesday
/**
 * The stub answers null to everything, which makes the rule list pass straight on to the rules
 * placed after the calendar.
 */
const gap = createGapCommands(() => null);
const ask = (text: string) => {
  const q = gap(stripPolite(tidy(normalizeArabicFold(text))), TODAY);
  // Spreads the entities beside the action so a row can be one flat object. A command without
  // entities leaves just its action, and a null answer is returned as it is.
  return q?.kind === "command" ? { action: q.action, ...q.entities } : q;
};

describe("cbGapCommands", () => {
  // The null rows matter as much as the others: they show a rule matching the start of a phrase
  // and still declining it. "اجل احمد لبكره" begins like a snooze, but what follows is no
  // duration; "خلي اللون دهبي" has the right shape, but its colour is not in the map. An unknown
  // card differs: its name is passed through as spoken.
  it.each([
    ["غير العياده", { action: "switch_clinic" }],
    ["switch to another clinic", { action: "switch_clinic" }],
    ["روح الفرع التاني", { action: "switch_branch", branch: null }],
    ["switch to the main branch", { action: "switch_branch", branch: "main" }],
    ["روح فرع الرئيسي", { action: "switch_branch", branch: "الرئيسي" }],
    ["اعرض كود الربط", { action: "pair_device" }],
    ["pair reception device", { action: "pair_device" }],
    ["وقف البصمه", { action: "toggle_app_lock", enabled: false }],
    ["اقفل البرنامج بالبصمه", { action: "toggle_app_lock", enabled: true }],
    ["امسح كاش الصور", { action: "clear_image_cache" }],
    ["خلي اللون للاخضر", { action: "set_palette", palette: "green" }],
    ["set the palette to green", { action: "set_palette", palette: "green" }],
    ["خلي اللون اخضر", { action: "set_palette", palette: "green" }],
    ["خلي اللون دهبي", null],
    ["شغل وضع الاداء", { action: "toggle_performance_mode", enabled: true }],
    ["performance mode off", { action: "toggle_performance_mode", enabled: false }],
    ["اخفي كارت الطقس", { action: "dashboard_card_toggle", card: "weather", visible: false }],
    ["رجع كارت الانتظار", { action: "dashboard_card_toggle", card: "queue", visible: true }],
    ["اخفي كارت الفايته", { action: "dashboard_card_toggle", card: "الفايته", visible: false }],
    ["hide the income card", { action: "dashboard_card_toggle", card: "income", visible: false }],
    ["صور المريض احمد", { action: "set_patient_photo", patient: "احمد" }],
    ["خد صوره للمريض", { action: "set_patient_photo", patient: null }],
    ["ضيف دوا جديد", { action: "add_custom_drug", name: null }],
    ["add a custom drug called zyrtec", { action: "add_custom_drug", name: "zyrtec" }],
    ["اطبع طلب التحاليل لاحمد", { action: "print_lab_request", patient: "احمد" }],
    ["اجل التذكير ربع ساعه", { action: "snooze_todo", minutes: 15 }],
    ["snooze 2 hours", { action: "snooze_todo", minutes: 120 }],
    ["snooze 10 minutes", { action: "snooze_todo", minutes: 10 }],
    ["اجل", { action: "snooze_todo", minutes: null }],
    ["اجلها ساعه", { action: "snooze_todo", minutes: 60 }],
    ["اجل احمد لبكره", null],
    ["ابعت لينك الحجز لاحمد", { action: "share_booking_link", qr: false, patient: "احمد" }],
    ["send the booking link", { action: "share_booking_link", qr: false, patient: null }],
    ["هات كود الحجز", { action: "share_booking_link", qr: true, patient: null }],
    ["اطبع كشف حساب احمد", { action: "print_statement", patient: "احمد" }],
    ["print the statement for ahmed", { action: "print_statement", patient: "ahmed" }],
    [
      "صدر تقرير الدوا باراسيتامول",
      { action: "export_report", report: "entity", from: null, to: null, format: "pdf", entity_kind: "drug", entity: "باراسيتامول" },
    ],
    [
      "صدر الايرادات الشهر ده اكسل",
      { action: "export_report", report: "income", from: "2026-10-01", to: "2026-10-31", format: "xlsx", entity_kind: null, entity: null },
    ],
    ["نزل المرضي csv", { action: "export_report", report: "patients", from: null, to: null, format: "csv", entity_kind: null, entity: null }],
    ["صدر البيانات", { action: "export_report", report: null, from: null, to: null, format: null, entity_kind: null, entity: null }],
    [
      "export the ledger this month",
      { action: "export_report", report: "ledger", from: "2026-10-01", to: "2026-10-31", format: null, entity_kind: null, entity: null },
    ],
    ["صدر حاجه", null],
    ["ضيف صنف جوانتي", { action: "add_inventory_item", item: "جوانتي" }],
    ["add inventory item gloves", { action: "add_inventory_item", item: "gloves" }],
    ["اطبع صفحه تجربه", { action: "print_test_page" }],
    ["قارن اخر تحليلين", { action: "compare_documents", patient: null }],
    ["compare the last two labs", { action: "compare_documents", patient: null }],
    ["غير الباسورد", { action: "open_security" }],
    ["change my password", { action: "open_security" }],
    ["اطبع كارت الحمل", { action: "print_specialty", document: "antenatal_card", patient: null }],
    ["print the vaccine card for omar", { action: "print_specialty", document: "vaccination_card", patient: "omar" }],
    ["add a new user", { action: "open_user_admin" }],
    ["ضيف سكرتيره جديده", { action: "open_user_admin" }],
    ["احمد وصل", null],
  ])("%j gives %j", (text, expected) => {
    // The comparison covers the whole object, so an entity that a rule adds or leaves out fails
    // its row, and an expected null has to be present as null.
    expect(ask(text)).toEqual(expected);
  });

  it("gives every colour and card word its own value", () => {
    // Each word must survive folding and fit the one-word colour slot. "لبني" is the delicate one,
    // since its first letter could be taken for a glued preposition.
    for (const [word, colour] of PALETTE) expect(ask(`خلي اللون ${word}`), word).toMatchObject({ palette: colour });
    // Two-word names such as "follow ups" also prove that the card slot takes a second word.
    for (const [word, card] of CARDS) expect(ask(`اخفي كارت ${word}`), word).toMatchObject({ card });
  });
});
