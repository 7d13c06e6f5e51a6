/*
 * Checks how a panel reply, or the words typed, become something the panel can open. Replies go in
 * as bare objects and the whole result is compared, so a field added to or lost from an item fails
 * here. quickReadOf, engineReadOf and howToBlocks start from a reply and give null for one that is
 * not theirs. ownReadOf starts from the words instead and builds a reply with an action, entities
 * and a preview, the fields engineReadOf reads.
 */
import { engineReadOf, howToBlocks, ownReadOf, quickReadOf } from "./roads.js";

describe("the quick-read sheet a panel reply opens", () => {
  const drug = { drug_name: "Panadol" };
  // Columns after the name: the reply's extra fields, the patient on screen, then the patient id
  // and name expected. With no resolved patient the id becomes NaN, which is not above 0, so the
  // screen's 3 is used. In the last row the id 0 fails the same test, and its name "x" is dropped
  // with it, so a name never travels without the id it belongs to.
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
    // A payload of kind "fetch" does not stop the sheet, while other kinds do. The reply has no
    // entities, so the item gets an empty object.
    const quick = quickReadOf({ action: "unpaid_today", confirm_payload: { kind: "fetch" } }, null, true);
    expect([quick?.item.id, quick?.item.entities, quick?.title]).toEqual(["unpaid_today", {}, "مبالغ غير مدفوعة اليوم"]);
  });

  // Each row stops at a different check: the patient still to be chosen, an id kindOf does not
  // know, a payload that is not a fetch, and a reply that is no object. Screen patient 3 is passed
  // throughout, so null never comes from lacking a patient.
  it.each([
    ["a reply that still asks which patient", { action: "patients_on_drug", needs_patient: true }],
    ["a reply of no quick read", { action: "book_appointment" }],
    ["a reply carrying its own answer", { action: "unpaid_today", confirm_payload: { kind: "answer" } }],
    ["no reply", null],
  ])("opens none for %s", (_name, reply) => expect(quickReadOf(reply, 3, false)).toBeNull());
});

describe("the engine's sheet a panel reply opens", () => {
  // What is on screen: patient 3 is only the fallback, while appointment 7 goes into every item,
  // since engineReadOf takes no appointment from the reply.
  const ids = { patientId: 3, appointmentId: 7 };
  // The last column is the patient expected. A resolved id of 12 wins over the screen's 3; a
  // resolved id of 0 is not above 0, so 3 stands.
  it.each<[string, Record<string, unknown>, string, number | null]>([
    ["the briefing, for the desk too", { action: "morning_briefing", entities: { date: "2027-01-03" }, preview: "brief me" }, "secretary", 3],
    ["why the day cannot close", { action: "close_blockers", entities: { date: null }, preview: "why can't I close the day" }, "secretary", 3],
    ["the patient the reply resolved", { action: "patient_whatsapp_log", entities: {}, resolved: { patient: { id: 12 } } }, "doctor", 12],
    ["the patient id the reply resolved", { action: "patient_whatsapp_log", entities: {}, resolved: { patient_id: 12 } }, "doctor", 12],
    ["a resolved patient of no id", { action: "patient_whatsapp_log", entities: {}, resolved: { patient: { id: 0 } } }, "doctor", 3],
    ["a calculator carried by a fetch", { action: "calc", entities: { what: "bmi" }, confirm_payload: { kind: "fetch", path: "/api/x" } }, "doctor", 3],
  ])("opens %s", (_name, reply, role, patientId) => {
    const read = engineReadOf(reply, role, ids, false);
    // The expectation is built from the reply itself: entities must pass through untouched, {
    // date: null } included, and a reply without a preview must give an empty text. The fetch's
    // path is not carried into the item.
    expect(read?.item).toEqual({
      kind: "id",
      id: reply.action,
      entities: reply.entities,
      voiced: false,
      text: typeof reply.preview === "string" ? reply.preview : "",
      patientId,
      appointmentId: 7,
    });
  });

  it("titles the sheet in the reader's language", () => {
    expect(engineReadOf({ action: "morning_briefing" }, "doctor", ids, true)?.title).toBe("ملخص اليوم");
    // A null role is looked up as the doctor's.
    expect(engineReadOf({ action: "close_blockers" }, null, ids, false)?.title).toBe("Why the day cannot close");
  });

  // close_blockers opens a sheet in the table above, so here it is the open_screen payload alone
  // that stops it. claims_overdue is refused through the role, which gapSpec receives along with
  // the id.
  it.each<[string, unknown, string]>([
    ["a reply that still asks which patient", { action: "patient_whatsapp_log", needs_patient: true }, "doctor"],
    ["a reply carrying its own request", { action: "close_blockers", confirm_payload: { kind: "open_screen", screen: "daily_closure" } }, "doctor"],
    ["a screen of the engine", { action: "open_security" }, "doctor"],
    ["a read the desk may not have", { action: "claims_overdue" }, "secretary"],
    ["a reply of no engine id", { action: "patient_balance" }, "doctor"],
    ["no reply", null, "doctor"],
  ])("opens none for %s", (_name, reply, role) => expect(engineReadOf(reply, role, ids, false)).toBeNull());
});

describe("a how-to reply", () => {
  // Ids at the top of the reply are tried before those under resolved. The topic may come as the
  // number 4 or the string "9"; both pass through Number and leave as strings. The sentence
  // follows the guide whenever there is one, even with a topic beside it.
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
    // Order matters to the comparison: the text block first, then the chips, guide before topic.
    expect(howToBlocks(reply, ar)).toEqual([
      { type: "text", text: line },
      { type: "actions", items },
    ]);
  });

  // The help_id 0 is a whole number but not above 0, so no chip is made and the result is null.
  // The second reply does have a guide, but its action is checked before any id is read.
  it.each([
    ["names neither guide nor topic", { action: "help_question", help_id: 0 }],
    ["is no how-to", { action: "unpaid_today", guide_id: "book" }],
  ])("is answered otherwise when it %s", (_name, reply) => expect(howToBlocks(reply, false)).toBeNull());
});

describe("the read the words are the very example of", () => {
  // Columns: the words, the role, the clinic's specialty and the reply expected. The two antenatal
  // rows differ only in specialty, so that argument decides between a reply and null. A null
  // expectation can come from words parsed as a "go", which return before any row is tried, or
  // from no row having a sheet that claims it.
  it.each<[string, string, string | null, string | null, Record<string, unknown> | null]>([
    ["a command's words that are a read's own", "whatsapp log", "secretary", null, { action: "patient_whatsapp_log", entities: {}, preview: "whatsapp log" }],
    [
      "another read's words",
      "كام مريض في كل مرحله في البورد",
      "doctor",
      null,
      { action: "board_counts", entities: {}, preview: "كام مريض في كل مرحله في البورد" },
    ],
    ["a quick read's words", "مين غاب النهارده ونكلمه", "secretary", null, { action: "no_shows_to_call", entities: {}, preview: "مين غاب النهارده ونكلمه" }],
    [
      "a command's words for a user of no role, read as the doctor's",
      "whatsapp log",
      null,
      null,
      { action: "patient_whatsapp_log", entities: {}, preview: "whatsapp log" },
    ],
    ["a how-to's words", "ليه مش عارف اقفل اليوم", "secretary", null, { action: "close_blockers", entities: {}, preview: "ليه مش عارف اقفل اليوم" }],
    [
      "the antenatal list in the clinic it is kept to",
      "Overdue antenatal visits",
      "doctor",
      "obgyn",
      { action: "obgyn_worklist", entities: {}, preview: "Overdue antenatal visits" },
    ],
    ["the antenatal list elsewhere", "Overdue antenatal visits", "doctor", "ophthalmology", null],
    ["words that name a screen", "backup", "doctor", null, null],
    ["an action's own words", "add omar to the board", "secretary", null, null],
    ["a read of no sheet here", "إزاي أعمل خصم", "doctor", null, null],
    ["words the phrase language reads as that read", "who is next", "doctor", null, null],
  ])("%s", (_name, text, role, specialty, reply) => {
    expect(ownReadOf(text, role, specialty, false)).toEqual(reply);
  });

  it("carries the filters the words said", () => {
    // The filters come from R3.saidFilters on the words, not from the phrase parser's result.
    // "Over 50" leaves out 50 itself, so the lowest age is 51.
    expect(ownReadOf("Female patients over 50", "doctor", null, false)).toEqual({
      action: "patients_filter",
      entities: { gender: "female", age_min: 51 },
      preview: "Female patients over 50",
    });
  });
});
