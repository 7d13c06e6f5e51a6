import { howToBlocks, quickReadOf } from "./roads.js";

describe("the quick-read sheet a panel reply opens", () => {
  const drug = { drug_name: "Panadol" };
  it.each([
    ["the patient the reply resolved, by name", { resolved: { patient: { id: 12, name: "Salma Fathy" } } }, 3, 12, "Salma Fathy"],
    ["the patient id the reply resolved, unnamed", { resolved: { patient_id: 12 } }, 3, 12, null],
    ["the patient on screen when the reply resolved none", {}, 3, 3, null],
    ["no patient at all", { resolved: { patient: { id: 0, name: "x" } } }, null, null, null],
  ])("reads the sheet for %s, with the entities asked", (_name, extra, screenPatient, patientId, patientName) => {
    const quick = quickReadOf({ action: "patients_on_drug", entities: drug, ...extra }, screenPatient, false);
    expect(quick).toEqual({
      item: { kind: "read", id: "patients_on_drug", entities: drug, voiced: false, patientId, patientName },
      title: "Patients on this drug",
    });
  });

  it("titles the sheet in the reader's language and reads a fetch the reply carries as the same sheet", () => {
    const quick = quickReadOf({ action: "unpaid_today", confirm_payload: { kind: "fetch" } }, null, true);
    expect([quick?.item.id, quick?.item.entities, quick?.title]).toEqual(["unpaid_today", {}, "مبالغ غير مدفوعة اليوم"]);
  });

  it.each([
    ["a reply that still asks which patient", { action: "patients_on_drug", needs_patient: true }],
    ["a reply of no quick read", { action: "book_appointment" }],
    ["a reply carrying its own answer", { action: "unpaid_today", confirm_payload: { kind: "answer" } }],
    ["no reply", null],
  ])("opens none for %s", (_name, reply) => expect(quickReadOf(reply, 3, false)).toBeNull());
});

describe("a how-to reply", () => {
  it.each([
    [
      "its guide and its help topic",
      { action: "help_question", guide_id: "book", help_id: 4 },
      false,
      "The guide shows you on the screen, step by step.",
      [
        { label: "Show me", intent: { kind: "start_guide", guide_id: "book" } },
        { label: "Open help topic", intent: { kind: "open_help", topic_id: "4" } },
      ],
    ],
    [
      "the guide and topic it resolved, in Arabic",
      { action: "help_question", resolved: { guide_id: "pay", help_id: "9" } },
      true,
      "الدليل هيوريك على الشاشة خطوة بخطوة.",
      [
        { label: "وريني", intent: { kind: "start_guide", guide_id: "pay" } },
        { label: "فتح موضوع المساعدة", intent: { kind: "open_help", topic_id: "9" } },
      ],
    ],
    [
      "its help topic alone",
      { action: "help_question", help_id: 4 },
      false,
      "The help topic explains it.",
      [{ label: "Open help topic", intent: { kind: "open_help", topic_id: "4" } }],
    ],
  ])("offers %s", (_name, reply, ar, line, items) => {
    expect(howToBlocks(reply, ar)).toEqual([
      { type: "text", text: line },
      { type: "actions", items },
    ]);
  });

  it.each([
    ["names neither guide nor topic", { action: "help_question", help_id: 0 }],
    ["is no how-to", { action: "unpaid_today", guide_id: "book" }],
  ])("is answered otherwise when it %s", (_name, reply) => expect(howToBlocks(reply, false)).toBeNull());
});
