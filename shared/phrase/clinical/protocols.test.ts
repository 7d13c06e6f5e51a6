/*
 * Pins down how Arabic and English phrases about protocols and templates turn into a command or
 * question with named slots. The tables go from small helpers to the full parser: first the
 * spelling fold and the split of part words, then whole phrases with a protocol word, then
 * template phrases without one. Whole phrases go through one flattening helper, so a row shows the
 * id next to its slots. Rows that expect null show where the parser stands back.
 */
import { describe, expect, it } from "vitest";
import { words } from "../normalize.js";
import { extractParts, parseProtocolPhrase, protoTok } from "./protocols.js";

/**
 * Merges the action or question name with the entities into one flat object; a null parse stays
 * null. An entity called id would overwrite the name.
 */
const parse = (phrase: string) => {
  const q = parseProtocolPhrase(phrase);
  return q && { id: q.kind === "command" ? q.action : q.question, ...q.entities };
};
/**
 * Unused slots are spelled out as null because toEqual tells null apart from a missing key. A row
 * overrides just what it is about.
 */
const apply = (protocol: string | null, extra: Record<string, unknown> = {}) => ({
  id: "apply_protocol",
  protocol,
  only: null,
  except: null,
  patient: null,
  ...extra,
});

describe("protocol words", () => {
  // The last row guards the anchors: بروتين shares its opening letters with the protocol word and
  // must come back unchanged.
  it.each([
    ["البروتوكول", "بروتوكول"],
    ["وبرتوكولا", "بروتوكول"],
    ["protocal", "بروتوكول"],
    ["للبروتكولات", "بروتوكولات"],
    ["protocols", "بروتوكولات"],
    ["كبرتوكول", "كبروتوكول"],
    ["بروتين", "بروتين"],
  ])("%s reads as %s", (token, form) => {
    expect(protoTok(token)).toBe(form);
  });

  // Parts come out in a fixed order, not the spoken one: the first row says tests before advice,
  // yet expects "advice,tests". The last row has a marker with no part after it, so both words
  // stay in rest.
  it.each([
    ["بدون التحاليل والنصايح", null, "advice,tests", []],
    ["السكر التحاليل بس", "tests", null, ["السكر"]],
    ["only the drugs and labs x", "drugs,tests", null, ["x"]],
    ["بدون فلان", null, null, ["بدون", "فلان"]],
  ])("extractParts of %s", (text, only, except, rest) => {
    expect(extractParts(words(text))).toEqual({ only, except, rest });
  });
});

describe("parseProtocolPhrase with a protocol word", () => {
  it.each([
    ["طبق بروتوكول السكر", apply("السكر")],
    ["apply diabetes protocol", apply("diabetes")],
    ["طبق البروتوكول", apply(null)],
    ["طبق بروتوكول السكر علي فلان", apply("السكر", { patient: "فلان" })],
    ["apply the protocol for asthma", apply("asthma")],
    ["طبق البروتوكول ده لمرضي السكر", apply("مرضي السكر")],
    ["طبق بروتو كول السكر لاحمد", apply("السكر", { patient: "احمد" })],
    ["طبق بروتوكول السكر من غير الادويه", apply("السكر", { except: "drugs" })],
    ["طبق بروتوكول السكر بدون التحاليل والنصايح", apply("السكر", { except: "advice,tests" })],
    ["طبق بروتوكول السكر التحاليل بس", apply("السكر", { only: "tests" })],
    ["طبق بروتوكولات السكر والضغط للمريض فلان", { id: "apply_protocols", protocols: "السكر | الضغط", only: null, except: null, patient: "فلان" }],
    ["طبق بروتوكول السكر وبروتوكول الضغط للمريض فلان", { id: "apply_protocols", protocols: "السكر | الضغط", only: null, except: null, patient: "فلان" }],
    ["افتح بروتوكول السكر", { id: "open_protocol", protocol: "السكر" }],
    ["اقترح بروتوكول للسكر", { id: "suggest_protocol", diagnosis: "السكر" }],
    ["ايه البروتوكول المناسب للحاله دي", { id: "suggest_protocol", diagnosis: null }],
    ["what protocol should i use for asthma", { id: "suggest_protocol", diagnosis: "asthma" }],
    ["اكتر بروتوكول بستخدمه", { id: "most_used_protocols" }],
    ["top protocols", { id: "most_used_protocols" }],
    ["احفظ الكشف ده كبروتوكول اسمه التهاب الحلق", { id: "save_visit_as_protocol", name: "التهاب الحلق" }],
    ["save this visit as a protocol", { id: "save_visit_as_protocol", name: null }],
    ["save as protocol named knee pain", { id: "save_visit_as_protocol", name: "knee pain" }],
    ["بروتوكول جديد", { id: "save_visit_as_protocol", name: null }],
    ["create a new protocol", { id: "save_visit_as_protocol", name: null }],
  ])("%s", (phrase, expected) => {
    expect(parse(phrase)).toEqual(expected);
  });

  // A protocol word alone is not enough: with no name to open and no apply verb in front, the
  // result is null and not a command with empty slots.
  it.each([["افتح البروتوكول"], ["اعرض البروتوكولات"], ["ايه رايك في البروتوكولات"]])("%s is left to the other rules", (phrase) => {
    expect(parseProtocolPhrase(phrase)).toBeNull();
  });

  // The split word is joined before matching, so this fails if the joined form leaks into text.
  it("keeps the phrase as received as the text", () => {
    expect(parseProtocolPhrase("طبق بروتو كول السكر")?.text).toBe("طبق بروتو كول السكر");
  });
});

describe("parseProtocolPhrase with templates", () => {
  it.each([
    ["ابعت رساله التذكير لفلان", { id: "send_whatsapp_template", template: "التذكير", patient: "فلان" }],
    ["ابعتله رساله التذكير", { id: "send_whatsapp_template", template: "التذكير", patient: null }],
    ["send him the reminder template", { id: "send_whatsapp_template", template: "reminder", patient: null }],
    ["send template reminder to mona adel", { id: "send_whatsapp_template", template: "reminder", patient: "mona adel" }],
    ["طبق جدول التطعيمات الاساسي", { id: "apply_immunization_template", template: "الاساسي", patient: null }],
    ["apply vaccination schedule", { id: "apply_immunization_template", template: null, patient: null }],
    ["اكتب تعليمات السكر", { id: "apply_instruction_template", template: "السكر", patient: null }],
    ["اكتب التعليمات لفلان", { id: "apply_instruction_template", template: null, patient: "فلان" }],
    ["give diabetes instructions to mona", { id: "apply_instruction_template", template: "diabetes", patient: "mona" }],
    ["طبق قالب الكحه", { id: "apply_note_template", template: "الكحه" }],
    ["template cough", { id: "apply_note_template", template: "cough" }],
    ["use my cough note template", { id: "apply_note_template", template: "cough" }],
  ])("%s", (phrase, expected) => {
    expect(parse(phrase)).toEqual(expected);
  });

  // In the first two rows the word after رساله starts with "ل", so it is a recipient and not a
  // template name.
  it.each([["ابعت رساله لفلان"], ["ابعت رساله لكل المرضي"], ["ابعت قالب واتساب"], ["ضيف بنادول"], [""]])("%s is no template phrase", (phrase) => {
    expect(parseProtocolPhrase(phrase)).toBeNull();
  });
});
