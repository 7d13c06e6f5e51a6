import { describe, expect, it } from "vitest";
import { cmd } from "../build.js";
import { prepare } from "../normalize.js";
import type { SmartQuery } from "../types.js";
import { keepSpelling, parseInVisitEarly, parseInVisitLate, parseVitals, splitTests } from "./orders.js";

const TODAY = "2026-10-14"; // a Wednesday
const fold = (text: string): string => prepare(text).stripped;
const early = (phrase: string, today = TODAY) => {
  const q = parseInVisitEarly(phrase, today);
  return q && (q.kind === "command" ? { action: q.action, ...q.entities } : { read: q.kind === "read" ? q.question : q.kind });
};
const late = (phrase: string) => {
  const q = parseInVisitLate(phrase);
  return q && { action: q.action, ...q.entities };
};
const vitals = (v: Record<string, number>) => ({ action: "set_vitals", bp_sys: null, bp_dia: null, weight: null, temp: null, pulse: null, sugar: null, ...v });

describe("next patient", () => {
  it.each([["اللي بعده"], ["next patient"], ["انتقل الي المريض التالي"]])("%s", (phrase) => {
    expect(early(phrase)).toEqual({ action: "next_patient" });
  });
  it("wants the whole phrase", () => {
    expect(early("اللي بعده يا دكتور")).toBeNull();
  });
});

describe("vital signs", () => {
  it.each([
    ["الضغط 120 علي 80 والوزن 70 كيلو", { bp_sys: 120, bp_dia: 80, weight: 70 }],
    ["ضغطه 120/80 وزن 72", { bp_sys: 120, bp_dia: 80, weight: 72 }],
    ["الضغط 120 - 80", { bp_sys: 120, bp_dia: 80 }],
    ["الضغط ميه وعشرين علي تمانين", { bp_sys: 120, bp_dia: 80 }],
    ["الحراره 37 ونص", { temp: 37.5 }],
    ["النبض 80 في الدقيقه", { pulse: 80 }],
    ["السكر 150 mg/dl", { sugar: 150 }],
    ["سجل الوزن كان 80 و الوزن 82", { weight: 82 }],
    ["blood pressure is 130 over 85 and pulse 90 bpm", { bp_sys: 130, bp_dia: 85, pulse: 90 }],
    // Said in centimetres of mercury, kept as said: the doctor corrects it in the editor, nothing is rescaled unseen.
    ["الضغط 12 علي 8", { bp_sys: 12, bp_dia: 8 }],
    ["الضغط 9 علي 6", { bp_sys: 9, bp_dia: 6 }],
    ["الضغط 12", { bp_sys: 12 }],
  ])("%s", (phrase, values) => {
    expect(early(phrase)).toEqual(vitals(values));
  });

  it.each([["الوزن 70 والطول 170"], ["الضغط 120-80"], ["الضغط"], ["الضغط عالي"]])("%s is no list of vitals", (phrase) => {
    expect(parseVitals(phrase)).toBeNull();
  });
});

describe("sending the prescription", () => {
  it.each([
    ["ابعتله الروشته علي الواتس", null],
    ["ابعت الروشته لفلان", "فلان"],
    ["ابعتها واتساب", null],
    ["send it to him on whatsapp", null],
    ["ابعتهاله بالواتس", null],
    ["send the prescription to mona", "mona"],
    ["whatsapp the rx", null],
  ])("%s", (phrase, patient) => {
    expect(early(phrase)).toEqual({ action: "send_rx_whatsapp", patient });
  });
  it("leaves a glasses prescription alone", () => {
    expect(early("ابعت روشته النظاره")).toBeNull();
  });
});

describe("sections of the visit", () => {
  it.each([
    ["انزل للروشته", "rx"],
    ["scroll to the labs section", "labs"],
    ["روح للتحاليل", "labs"],
    ["open history", "history"],
    ["قارن بالزياره اللي فاتت", "compare"],
    ["قارن", "compare"],
    ["روح لقسم الصور", "photos"],
  ])("%s", (phrase, target) => {
    expect(early(phrase)).toEqual({ action: "visit_nav", target });
  });
  it.each([["انزل"], ["روح البيت"]])("%s goes nowhere", (phrase) => {
    expect(early(phrase)).toBeNull();
  });
});

describe("follow-up", () => {
  it.each([
    ["متابعه بعد اسبوعين", 14],
    ["follow up in 10 days", 10],
    ["come back next month", 30],
    ["نشوفه كمان 3 شهور", 90],
    ["متابعه جمعه", 7],
    ["follow up after 3.5 weeks", 25],
    ["follow-up next week", 7],
    ["حدد المتابعه بعد اسبوع من النهارده", 7],
  ])("%s is in %d days", (phrase, days) => {
    expect(early(phrase)).toEqual({ action: "set_followup", days, date: null });
  });
  it.each([
    ["متابعه بعد بكره", TODAY, "2026-10-16"],
    ["متابعه يوم الخميس", TODAY, "2026-10-15"],
    ["متابعه يوم الخميس", "2026-10-15", "2026-10-15"],
  ])("%s on %s is on %s", (phrase, today, date) => {
    expect(early(phrase, today)).toEqual({ action: "set_followup", days: null, date });
  });
  it("wants something after the follow-up word", () => {
    expect(early("متابعه")).toBeNull();
  });
});

describe("dictation", () => {
  it.each([
    ["التشخيص التهاب رئوي", "diagnosis", "التهاب رئوي"],
    ["اكتب التشخيص", "diagnosis", null],
    ["diagnosis is ischemic heart disease", "diagnosis", "ischemic heart disease"],
    ["diagnosis ischemic heart disease", "diagnosis", "ischemic heart disease"],
    ["diagnosis island fever", "diagnosis", "island fever"],
    ["المريض بيشتكي من صداع", "complaint", "صداع"],
    ["history diabetes for 10 years", "history", "diabetes for 10 years"],
    ["history of present illness cough for 3 days", "history", "cough for 3 days"],
    ["history of present illness", "history", null],
    ["اكتب الشكوي : الم في الصدر", "complaint", "الم في الصدر"],
    ["الفحص = طبيعي", "examination", "طبيعي"],
  ])("%s", (phrase, field, text) => {
    expect(early(phrase)).toEqual({ action: "dictate_field", field, text });
  });
  it.each([["التشخيص"], ["تشخيص سكر"]])("%s is left to the diagnosis search", (phrase) => {
    expect(early(phrase)).toBeNull();
  });
  it("gives the in-visit reads their turn first", () => {
    expect(early("التاريخ المرضي")).toEqual({ read: "patient_history" });
  });
});

describe("medicines", () => {
  const add = (drug: string, dose: string | null, frequency: string | null, duration: string | null) => ({
    action: "add_med",
    drug,
    dose,
    frequency,
    duration,
  });
  it.each([
    ["ضيف بنادول 500 مجم مرتين يوميا", add("بنادول", "500 mg", "2x/day", null)],
    ["اكتب بنادول مرتين", add("بنادول", null, "2x/day", null)],
    ["add augmentin 1gm bid for a week", add("augmentin", "1 g", "2x/day", "1 week")],
    ["ضيف دوا كونكور 5", add("كونكور", "5", null, null)],
    ["ضيف شراب 5 ملي", add("شراب", "5", null, null)],
    ["شيل البنادول", { action: "remove_med", drug: "بنادول" }],
    ["وقف الدوا ده", { action: "remove_med", drug: null }],
    ["remove the drug", { action: "remove_med", drug: null }],
  ])("%s", (phrase, expected) => {
    expect(late(phrase)).toEqual(expected);
  });
  it.each([
    ["اكتب بنادول"],
    ["ضيف ملاحظه"],
    ["add a note"],
    ["شيل الحجز"],
    ["امسح ميعاد احمد"],
    ["امسح ميعادها"],
    ["شيل حجزه"],
    ["الغي موعدي"],
    ["شيل"],
    ["ضيف"],
  ])("%s orders no medicine", (phrase) => {
    expect(parseInVisitLate(phrase)).toBeNull();
  });
});

describe("splitTests", () => {
  it.each([
    ["وظائف كبد ووظائف كلي", ["وظائف كبد", "وظائف كلي"]],
    ["cbc and crp", ["cbc", "crp"]],
    ["صوره دم وسكر صايم", ["صوره دم", "سكر صايم"]],
    ["سكر + وزن", ["سكر", "وزن"]],
    ["", null],
  ])("%s", (text, tests) => {
    expect(splitTests(text === "" ? [] : text.split(" "))).toEqual(tests);
  });
});

describe("keepSpelling", () => {
  it("puts the user's letter forms back into dictated text", () => {
    const raw = "اكتب الشكوى: ألم في الصدر.";
    const parsed = parseInVisitEarly(fold(raw), TODAY) as SmartQuery;
    const kept = keepSpelling(parsed, raw);
    expect(kept.kind === "command" && kept.entities).toEqual({ field: "complaint", text: "ألم في الصدر" });
  });

  it("treats every step of a chain and leaves other queries as they are", () => {
    const step = cmd("dictate_field", { field: "advice", text: "راحه تامه" }, "");
    const other = cmd("next_patient", {}, "");
    const chain: SmartQuery = { kind: "chain", steps: [other, step], text: "" };
    const kept = keepSpelling(chain, "التالي والنصيحه راحة تامة");
    expect(kept.kind === "chain" && kept.steps[1]?.kind === "command" && kept.steps[1].entities.text).toBe("راحة تامة");
    expect(keepSpelling(other, "x")).toBe(other);
  });

  it("keeps the folded text when the words cannot be found", () => {
    const step = cmd("dictate_field", { field: "advice", text: "راحه" }, "");
    expect(keepSpelling(step, "something else")).toBe(step);
  });
});
