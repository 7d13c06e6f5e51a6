import { describe, expect, it } from "vitest";
import type { SmartQuery } from "../types.js";
import { parseCallList, parseMedicalRead, parsePhoneArrival, parseRound2, parseRound2Reads, r2Trim } from "./round2.js";

const WED = "2026-10-14"; // a Wednesday
const shape = (q: SmartQuery | null): unknown => {
  if (!q) return null;
  if (q.kind === "chain") return q.steps.map(shape);
  if (q.kind === "command") return { id: q.action, ...q.entities };
  if (q.kind === "read") return { id: q.question, ...q.entities };
  return q.kind;
};
const arrival = (phone_suffix: string) => ({ id: "mark_arrival", patient: null, amount: null, phone_suffix });

describe("parsePhoneArrival", () => {
  it.each([
    ["المريض اللي رقمه بينتهي ب 4567 وصل", arrival("4567")],
    ["المريض اللي رقمه بينتهي ب4567 وصل", arrival("4567")],
    ["سجل حضور رقم اخره 123", arrival("123")],
    ["patient whose number ends in 4567 arrived", arrival("4567")],
    [
      "the patient whose number ends in 4567 arrived and paid 300 cash",
      [arrival("4567"), { id: "record_payment", patient: null, amount: 300, method: "cash" }],
    ],
    ["اللي رقمه اخره 4567 وصل ودفع ميتين فيزا", [arrival("4567"), { id: "record_payment", patient: null, amount: 200, method: "card" }]],
  ])("%s", (phrase, expected) => {
    expect(shape(parsePhoneArrival(phrase))).toEqual(expected);
  });

  it.each([["سجل حضور رقم اخره 123 وصل"], ["رقمه اخره 4567"], ["المريض اللي رقمه بينتهي ب 45678 وصل"], ["رقمه اخره 4567 مشي"]])("%s gives null", (phrase) => {
    expect(parsePhoneArrival(phrase)).toBeNull();
  });

  it("gives each step and the chain the phrase as text", () => {
    const q = parsePhoneArrival("the patient whose number ends in 4567 arrived and paid 300 cash");
    expect(q?.kind === "chain" && [q.text, ...q.steps.map((s) => s.text)]).toEqual(
      Array(3).fill("the patient whose number ends in 4567 arrived and paid 300 cash"),
    );
  });
});

describe("parseCallList", () => {
  it.each([
    ["مين اكلمه النهارده", { id: "no_shows_to_call", date: WED }],
    ["مين اكلمها النهارده", { id: "no_shows_to_call", date: WED }],
    ["مين اكلمه امبارح", { id: "no_shows_to_call", date: "2026-10-13" }],
    ["نكلم الغايبين", { id: "no_shows_to_call", date: WED }],
    ["call the no shows from yesterday", { id: "no_shows_to_call", date: "2026-10-13" }],
    ["المتابعات المتاخره", { id: "overdue_followups" }],
    ["overdue follow-ups", { id: "overdue_followups" }],
    ["مين فاتته المتابعه", { id: "overdue_followups" }],
    ["من فاتت متابعته ويحتاج اتصالا", { id: "overdue_followups" }],
    ["من غاب اليوم لنتصل به", { id: "no_shows_to_call", date: WED }],
    ["مين عليه فلوس النهارده", { id: "unpaid_today", date: WED }],
    ["who hasn't paid", { id: "unpaid_today", date: WED }],
    ["unpaid bills today", { id: "unpaid_today", date: WED }],
  ])("%s", (phrase, expected) => {
    expect(shape(parseCallList(phrase, WED))).toEqual(expected);
  });

  it.each([["الغايبين النهارده"], ["مين عليه فلوس"], ["كلم احمد"]])("%s is no call list", (phrase) => {
    expect(parseCallList(phrase, WED)).toBeNull();
  });
});

describe("parseMedicalRead", () => {
  it.each([
    ["مرضي السكر اللي ما جوش من 6 شهور", { id: "condition_not_seen", condition: "diabetes", term: "السكر", months: 6 }],
    ["diabetic patients who haven't been seen", { id: "condition_not_seen", condition: "diabetes", term: "diabetic", months: 3 }],
    ["مرضي الفلان اللي ما جوش من سنه", { id: "condition_not_seen", condition: null, term: "الفلان", months: 12 }],
    ["مين اخد اوجمنتين الشهر اللي فات", { id: "patients_on_drug", drug: "اوجمنتين", from: "2026-09-01", to: "2026-09-30" }],
    ["مين اخد اوجمنتين", { id: "patients_on_drug", drug: "اوجمنتين", from: null, to: null }],
    ["patients on metformin", { id: "patients_on_drug", drug: "metformin", from: null, to: null }],
    ["التطعيمات المستحقه", { id: "vaccines_due", from: "2026-10-10", to: "2026-10-16" }],
    ["الولادات المتوقعه الشهر الجاي", { id: "expected_deliveries", from: "2026-11-01", to: "2026-11-30" }],
    ["الولادات", { id: "expected_deliveries", from: "2026-10-01", to: "2026-10-31" }],
    ["الحوامل rh-", { id: "rh_negative_pregnant" }],
    ["مين rh negative", { id: "rh_negative_pregnant" }],
  ])("%s", (phrase, expected) => {
    expect(shape(parseMedicalRead(phrase, WED))).toEqual(expected);
  });

  it.each([["مين اخد ميعاد"], ["سجل التطعيمات المستحقه"], ["rh negative"], ["مرضي الفلان اللي ما جوش"]])("%s gives nothing", (phrase) => {
    expect(parseMedicalRead(phrase, WED)).toBeNull();
  });

  it("trims question and filler words from both ends", () => {
    expect(r2Trim(["ايه", "the", "augmentin", "625", "in", "كام"])).toEqual(["augmentin", "625"]);
  });
});

describe("the second pass", () => {
  it.each([
    ["المريض اللي رقمه بينتهي ب 4567 وصل", "mark_arrival"],
    ["top 5 drugs", "practice_stats"],
    ["ضيف حساسيه بنسلين شديده لفلان", "add_allergy"],
    ["تقرير الاشعه", "imaging_report"],
  ])("%s gives %s", (phrase, id) => {
    expect((shape(parseRound2(phrase, WED)) as { id: string }).id).toBe(id);
  });

  it("gives only reads in its read half", () => {
    expect(parseRound2Reads("ضيف حساسيه بنسلين شديده لفلان", WED)).toBeNull();
    expect(parseRound2Reads("المريض اللي رقمه بينتهي ب 4567 وصل", WED)).toBeNull();
    expect(parseRound2Reads("المتابعات المتاخره", WED)?.question).toBe("overdue_followups");
  });

  it("leaves a question about one patient's debts to the other rules", () => {
    expect(parseRound2("مين عليه فلوس", WED)).toBeNull();
  });
});
