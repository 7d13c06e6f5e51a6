import { describe, expect, it } from "vitest";
import { entityReportTarget, mergeProtocolDrugs, protocolParts, resolveTemplate, tokSim, tplConcepts, tplTokens } from "./template.js";

const TODAY = "2026-10-14"; // a Wednesday
const items = (...names: string[]) => names.map((name, id) => ({ id, name }));
const scores = (spoken: string, list: { name: string }[]) => {
  const r = resolveTemplate(spoken, list);
  return { best: r.best?.name ?? null, matches: r.matches.map((m) => [m.item.name, m.score]) };
};

describe("resolveTemplate", () => {
  it.each([
    ["بروتوكول الخشونه", items("خشونه الركبه", "السكري"), { best: "خشونه الركبه", matches: [["خشونه الركبه", 0.9]] }],
    [
      "خشونه",
      items("خشونه الركبه", "خشونه الرقبه"),
      {
        best: null,
        matches: [
          ["خشونه الركبه", 0.9],
          ["خشونه الرقبه", 0.9],
        ],
      },
    ],
    [
      "السكري",
      items("السكري", "سكري النوع التاني"),
      {
        best: "السكري",
        matches: [
          ["السكري", 1],
          ["سكري النوع التاني", 0.9],
        ],
      },
    ],
    ["protocol", items("Knee OA protocol", "protocol"), { best: null, matches: [] }],
    ["knee osteoarthritis", items("بروتوكول خشونه الركبه"), { best: "بروتوكول خشونه الركبه", matches: [["بروتوكول خشونه الركبه", 0.9]] }],
    ["", items("السكري"), { best: null, matches: [] }],
  ])("%j against %j", (spoken, list, expected) => {
    expect(scores(spoken, list)).toEqual(expected);
  });

  it("reads an item's extra text for concepts and words, but not for the exact and containment tests", () => {
    const list = [
      { title: "Sheet A", body: "advice for migraine" },
      { title: "Sheet B", body: "after surgery care" },
    ];
    const r = resolveTemplate("صداع", list, (item) => item.body);
    expect(r.best?.title).toBe("Sheet A");
    expect(r.matches).toHaveLength(1);
  });

  it("keeps no more than twelve matches", () => {
    const list = Array.from({ length: 20 }, (_, i) => ({ name: `diabetes ${i}` }));
    expect(resolveTemplate("diabetes", list).matches).toHaveLength(12);
  });
});

describe("the words and concepts of a name", () => {
  it.each([
    ["بروتوكول الخشونه", ["خشونه"]],
    ["للاطفال (حاله) protocol", ["اطفال"]],
    ["الم", ["الم"]],
  ])("tplTokens(%j) is %j", (text, expected) => {
    expect(tplTokens(text)).toEqual(expected);
  });

  it.each([
    ["خشونة المفاصل", ["osteoarthritis"]],
    ["خشونة الركبة", ["neck_pain", "osteoarthritis"]],
    ["ضغط الدم و السكري", ["diabetes", "hypertension"]],
    ["hypertenson", ["hypertension"]],
    ["ملف جديد", []],
  ])("tplConcepts(%j) is %j", (text, expected) => {
    expect([...tplConcepts(text)].sort()).toEqual(expected);
  });

  it.each([
    ["سكري", "سكري", 1],
    ["خشونه", "خشون", 0.85],
    ["abc", "abd", 0],
    ["asthma", "astma", 0.8],
    ["diabetes", "diabtees", 0.8],
  ])("tokSim(%j, %j) is %d", (a, b, expected) => {
    expect(tokSim(a, b)).toBe(expected);
  });
});

describe("mergeProtocolDrugs", () => {
  it("keeps the first medication of each id and of each folded name", () => {
    type Drug = { drug_id?: number; name?: string; drug_name?: string; dose?: string };
    const merged = mergeProtocolDrugs<Drug>([
      [
        { drug_id: 7, name: "Panadol", dose: "500" },
        { drug_id: 0, name: "Brufen" },
      ],
      null,
      [{ drug_id: 7, name: "Panadol Extra" }, { drug_name: "brufen", dose: "400" }, { name: "أوجمنتين" }, { name: "اوجمنتين" }],
    ]);
    expect(merged).toEqual([{ drug_id: 7, name: "Panadol", dose: "500" }, { drug_id: 0, name: "Brufen" }, { name: "أوجمنتين" }]);
  });
});

describe("protocolParts", () => {
  it.each([
    ["drugs,tests", "tests", { drugs: true, advice: false, tests: false }],
    [null, null, { drugs: true, advice: true, tests: true }],
    [null, "advice", { drugs: true, advice: false, tests: true }],
  ])("only %j except %j", (only, except, expected) => {
    expect(protocolParts(only, except)).toEqual(expected);
  });
});

describe("entityReportTarget", () => {
  it.each([
    ["للمريض رقم 15", { kind: "patient", entity: "15", from: null, to: null }],
    ["patient #15", { kind: "patient", entity: "15", from: null, to: null }],
    ["الكاش", { kind: "method", entity: "Cash", from: null, to: null }],
    ["طريقه الدفع فيزا", { kind: "method", entity: "Card", from: null, to: null }],
    ["مركز تحاليل واشعه الفا الشهر ده", { kind: "lab_centre", entity: "الفا", from: "2026-10-01", to: "2026-10-31" }],
    ["عن دوا بنادول", { kind: "drug", entity: "بنادول", from: null, to: null }],
    ["the insurance company misr", { kind: "payer", entity: "misr", from: null, to: null }],
    ["dr. hassan last month", { kind: "doctor", entity: "hassan", from: "2026-09-01", to: "2026-09-30" }],
    ["الشهر ده", null],
    ["حاجه", null],
  ])("%j gives %j", (body, expected) => {
    expect(entityReportTarget(body, TODAY)).toEqual(expected);
  });
});
