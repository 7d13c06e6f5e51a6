import type { ReceptionGrants } from "../session/index.js";
import { allCount, clientAllows, emptyText, mayShowVisitResources, rowActions, rowSummary, visibleTabs, visitResourcesPath } from "./visitResources.js";

const KEYS = [
  "refund",
  "visit_type",
  "day_close",
  "financial_reports",
  "patient_delete",
  "docs_print",
  "rx_share",
  "report_share",
  "glasses_print",
  "glasses_share",
  "vaccine_card_print",
  "antenatal_card_print",
  "cycle_link_share",
];
const grants = (...on: string[]) => Object.fromEntries(KEYS.map((k) => [k, on.includes(k)])) as unknown as ReceptionGrants;
const modules =
  (...on: string[]) =>
  (code: string) =>
    on.includes(code);
const ALL = { print: true, share: true, whatsapp: true };

describe("what reception may do with an earlier visit's document", () => {
  it.each([
    ["docs_print alone prints the three visit papers", grants("docs_print"), [], "prescription", { print: true, share: false, whatsapp: false }],
    ["docs_print alone never reaches report links", grants("docs_print"), [], "report", { print: false, share: false, whatsapp: false }],
    ["report_share without docs_print cannot share instructions", grants("report_share"), [], "instructions", { print: false, share: false, whatsapp: false }],
    ["report_share shares report links", grants("report_share"), [], "report", { print: false, share: true, whatsapp: true }],
    ["glasses need the clinic's module", grants("glasses_print"), [], "glasses", { print: false, share: false, whatsapp: false }],
    ["glasses with the module", grants("glasses_print"), ["glasses"], "glasses", { print: true, share: false, whatsapp: false }],
    ["the vaccination card only prints", grants("vaccine_card_print"), ["immunization"], "vaccine_card", { print: true, share: false, whatsapp: false }],
    ["a type outside the seven", grants("docs_print"), [], "lab_results", { print: false, share: false, whatsapp: false }],
  ])("%s", (_name, g, mods, type, expected) => {
    expect(rowActions({ type, actions: ALL }, "secretary", g, modules(...mods))).toEqual(expected);
  });

  // Each type's share and print against the one grant set that opens it and its nearest neighbours.
  const ALL_GRANTS = grants(...KEYS);
  const WITH_MODULES = modules("glasses", "cycle_tracking", "immunization");
  it.each<[string, ReceptionGrants, "print" | "share" | "whatsapp", boolean]>([
    ["prescription", grants("rx_share"), "share", true],
    ["prescription", grants("report_share", "docs_print"), "share", false],
    ["prescription", grants("rx_share"), "whatsapp", true],
    ["instructions", grants("docs_print", "report_share"), "share", true],
    ["instructions", grants("docs_print", "rx_share"), "share", false],
    ["instructions", grants("docs_print"), "whatsapp", false],
    ["radiology", grants("docs_print", "report_share"), "share", true],
    ["radiology", grants("report_share"), "share", false],
    ["radiology", grants("report_share"), "whatsapp", false],
    ["radiology", grants("docs_print"), "share", false],
    ["glasses", grants("glasses_share"), "share", true],
    ["glasses", grants("glasses_print", "rx_share"), "share", false],
    ["glasses", grants("glasses_share", "docs_print"), "print", false],
    ["report", grants("report_share"), "whatsapp", true],
    ["report", grants("rx_share", "docs_print"), "share", false],
    ["report", ALL_GRANTS, "print", false],
    ["cycle_link", grants("cycle_link_share"), "share", true],
    ["cycle_link", grants("report_share", "rx_share"), "share", false],
    ["cycle_link", ALL_GRANTS, "print", false],
    ["vaccine_card", ALL_GRANTS, "share", false],
    ["vaccine_card", ALL_GRANTS, "whatsapp", false],
    ["vaccine_card", grants("docs_print"), "print", false],
    ["prescription", grants("rx_share", "report_share"), "print", false],
  ])("a secretary's %s with %o may %s: %s", (type, g, action, allowed) => {
    expect(clientAllows("secretary", g, WITH_MODULES, type, action)).toBe(allowed);
  });

  it.each(["doctor", "admin"])("a %s shares every type but the vaccination card and prints every type but the two links, with no grant at all", (role) => {
    const allowed = (action: "print" | "share" | "whatsapp") =>
      ["prescription", "instructions", "radiology", "glasses", "report", "cycle_link", "vaccine_card"].filter((type) =>
        clientAllows(role, grants(), WITH_MODULES, type, action),
      );
    expect(allowed("print")).toEqual(["prescription", "instructions", "radiology", "glasses", "vaccine_card"]);
    expect(allowed("share")).toEqual(["prescription", "instructions", "radiology", "glasses", "report", "cycle_link"]);
    expect(allowed("whatsapp")).toEqual(allowed("share"));
  });

  it("needs the server's yes as a true boolean, never as text", () => {
    expect(rowActions({ type: "prescription", actions: { print: "true" } }, "secretary", grants("docs_print"), modules())).toEqual({
      print: false,
      share: false,
      whatsapp: false,
    });
    expect(rowActions({ type: "prescription" }, "secretary", grants("docs_print"), modules()).print).toBe(false);
  });

  it.each([
    ["doctor", "report", "print", false],
    ["doctor", "prescription", "print", true],
    ["admin", "vaccine_card", "share", false],
    ["admin", "cycle_link", "whatsapp", true],
    ["nurse", "prescription", "print", false],
  ] as const)("a %s with %s may %s: %s", (role, type, action, allowed) => {
    expect(clientAllows(role, grants(), modules("cycle_tracking", "immunization"), type, action)).toBe(allowed);
  });

  it("keeps the server's tabs that have an allowed action and a known type, in order, and counts them for all", () => {
    const tabs = [
      { type: "radiology", count: 2, actions: ALL },
      { type: "lab_results", count: 9, actions: ALL },
      { type: "report", count: 4, actions: ALL },
      { type: "prescription", count: 3, actions: ALL },
      { type: "instructions", actions: ALL },
    ];
    const shown = visibleTabs(tabs, "secretary", grants("docs_print"), modules());
    expect(shown.map((t) => t.type)).toEqual(["radiology", "prescription", "instructions"]);
    expect(allCount(shown)).toBe(5);
  });

  it("shows the card only where some type allows some action", () => {
    expect(mayShowVisitResources("secretary", grants(), modules())).toBe(false);
    expect(mayShowVisitResources("secretary", grants("glasses_share"), modules())).toBe(false);
    expect(mayShowVisitResources("secretary", grants("glasses_share"), modules("glasses"))).toBe(true);
  });
});

describe("the earlier documents' texts and address", () => {
  it.each([
    [{ exclude: 11 }, "/api/secretary/patients/5/visit-resources?type=all&limit=20&offset=0&exclude_appointment=11"],
    [{ type: "glasses", offset: 20 }, "/api/secretary/patients/5/visit-resources?type=glasses&limit=20&offset=20"],
    [{ exclude: 0 }, "/api/secretary/patients/5/visit-resources?type=all&limit=20&offset=0"],
  ])("builds the page address for %j", (options, path) => {
    expect(visitResourcesPath(5, options)).toBe(path);
  });

  it.each([
    [{ key: "a", type: "report", items: ["prescription", "nope", "labs"] }, false, "Link to the visit report — Prescription · Lab tests"],
    [{ key: "a", type: "report", items: [] }, true, "لينك تقرير الزيارة"],
    [
      { key: "a", type: "cycle_link", meta: { active: true, issued_at: "2031-01-02" } },
      false,
      "A link is active (issued 2031-01-02). Sending a new one stops the old one.",
    ],
    [{ key: "a", type: "cycle_link", meta: { active: "yes" } }, false, "No active link — send her one."],
    [{ key: "a", type: "vaccine_card", meta: { doses_given: "three" } }, false, "0 dose(s) recorded"],
    [{ key: "a", type: "vaccine_card", meta: { doses_given: 4, last_given_at: "2031-02-01" } }, true, "متسجل 4 جرعات · آخر جرعة 2031-02-01"],
    [{ key: "a", type: "prescription", summary: "Amoxicillin" }, false, "Amoxicillin"],
  ])("summarises %j", (row, ar, text) => {
    expect(rowSummary(row, ar)).toBe(text);
  });

  it.each([
    ["all", false, "No documents from previous visits."],
    ["radiology", false, "No radiology requests from previous visits."],
    ["glasses", true, "مفيش روشتات نظارة من الزيارات السابقة."],
  ] as const)("says the %s list is empty", (filter, ar, text) => {
    expect(emptyText(filter, ar)).toBe(text);
  });
});
