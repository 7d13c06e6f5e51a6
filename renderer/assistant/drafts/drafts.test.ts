/*
 * Pins where assistant drafts and typed protocol commands lead, as exact link strings. Both paths
 * reach the same visit dialogs: draftTarget starts from an assistant payload that may carry ids,
 * while protocolLink starts from a parsed command that carries names. They build their queries
 * through the same helper, so parameter names, order and encoding are part of what these tables
 * fix. todayVisitOf covers the remaining step, finding a visit when a draft names only a patient.
 * The day is always passed in, so no case depends on the clock.
 */
import type { SmartQuery } from "../../../shared/phrase/index.js";
import { draftTarget, protocolLink, protocolRow, todayVisitOf, visitProtocolQuery, type DraftTarget } from "./index.js";

const TODAY = "2027-03-01";
/**
 * Visit 40 shows up in the expected links whenever a payload brings no appointment of its own.
 */
const onVisit = { screen: "visit", appointment_id: 40 };
/**
 * With no visit on screen, a visit draft has to fall back on its patient, or on null.
 */
const elsewhere = { screen: "patients", appointment_id: null };

// For a visit draft the order is the payload's appointment, then the visit on screen, then the
// patient, then null. A secretary is refused before any of these is looked at.
describe("draftTarget", () => {
  // The columns are name, payload, context, role, the calendar's viewed date and the expected
  // target. Links are compared in encoded form: ids 4 and 6 join as "4,6" and appear as 4%2C6, and
  // "knee oa" becomes knee+oa. " Gout " is trimmed, and an empty query drops its parameter. A
  // picker that has matches sends only its text; the chosen ids go along when the matches are
  // empty.
  it.each<[string, Record<string, unknown>, typeof onVisit | typeof elsewhere, string, string | null, DraftTarget | null]>([
    ["repeat rx in a visit", { kind: "open_prescription_draft", patient_id: 3 }, onVisit, "doctor", null, { type: "link", link: "/visit/40?open=repeat-rx" }],
    ["repeat rx of a patient", { kind: "open_prescription_draft", patient_id: 3 }, elsewhere, "doctor", null, { type: "link", link: "/patients/3" }],
    ["repeat rx of nobody", { kind: "open_prescription_draft" }, elsewhere, "doctor", null, null],
    [
      "whatsapp",
      { kind: "open_whatsapp_composer", patient_id: 3, text: "Hi" },
      elsewhere,
      "secretary",
      null,
      { type: "whatsapp", patientId: 3, text: "Hi", template: null },
    ],
    ["whatsapp without a patient", { kind: "open_whatsapp_composer" }, elsewhere, "doctor", null, null],
    [
      "apply protocol",
      { kind: "apply_protocol", protocol_ids: [4, 6], only: "drugs" },
      onVisit,
      "doctor",
      null,
      { type: "link", link: "/visit/40?open=protocol&ids=4%2C6&only=drugs" },
    ],
    [
      "the payload's visit wins",
      { kind: "apply_protocol", protocol_ids: [4], appointment_id: 9 },
      onVisit,
      "admin",
      null,
      { type: "link", link: "/visit/9?open=protocol&ids=4" },
    ],
    [
      "picker with matches keeps only the text",
      { kind: "protocol_picker", matches: [{ id: 1 }], chosen: [1], query: "knee oa" },
      onVisit,
      "doctor",
      null,
      { type: "link", link: "/visit/40?open=protocol&pq=knee+oa" },
    ],
    [
      "picker without matches passes the chosen",
      { kind: "protocol_picker", matches: [], chosen: [1, 2], query: "knee" },
      onVisit,
      "doctor",
      null,
      { type: "link", link: "/visit/40?open=protocol&ids=1%2C2&pq=knee" },
    ],
    [
      "suggest by diagnosis",
      { kind: "protocol_suggest", diagnosis: " Gout ", except: "tests" },
      onVisit,
      "doctor",
      null,
      { type: "link", link: "/visit/40?open=protocol&dx=Gout&except=tests" },
    ],
    [
      "save as protocol",
      { kind: "protocol_from_visit", title: "Knee plan" },
      onVisit,
      "doctor",
      null,
      { type: "link", link: "/visit/40?open=save-protocol&name=Knee+plan" },
    ],
    [
      "note template",
      { kind: "note_template", template_id: 5, query: "" },
      onVisit,
      "doctor",
      null,
      { type: "link", link: "/visit/40?open=note-template&tid=5" },
    ],
    [
      "instruction template",
      { kind: "instruction_template", query: "diet" },
      onVisit,
      "doctor",
      null,
      { type: "link", link: "/visit/40?open=instruction-template&tq=diet" },
    ],
    [
      "a patient but no visit",
      { kind: "apply_protocol", protocol_ids: [4], patient_id: 3 },
      elsewhere,
      "doctor",
      null,
      { type: "patient-visit", patientId: 3, query: "open=protocol&ids=4" },
    ],
    ["no visit and no patient", { kind: "protocol_suggest" }, elsewhere, "doctor", null, null],
    ["the desk gets no protocol draft", { kind: "apply_protocol", protocol_ids: [4] }, onVisit, "secretary", null, null],
    ["open protocol", { kind: "open_protocol", protocol_id: 8 }, elsewhere, "doctor", null, { type: "link", link: "/protocols?open=protocol&id=8" }],
    ["open protocol for the desk", { kind: "open_protocol", protocol_id: 8 }, elsewhere, "secretary", null, null],
    ["immunizations", { kind: "immunization_template", patient_id: 3 }, elsewhere, "doctor", null, { type: "link", link: "/pediatrics/3/immunizations" }],
    ["immunizations for the desk", { kind: "immunization_template", patient_id: 3 }, elsewhere, "secretary", null, null],
    ["reminders on the view's day", { kind: "whatsapp_reminders" }, elsewhere, "secretary", "2027-03-04", { type: "link", link: "/bookings?date=2027-03-04" }],
    ["reminders without a date open today", { kind: "whatsapp_reminders" }, elsewhere, "doctor", null, { type: "link", link: "/calendar?date=2027-03-01" }],
    ["an unknown kind", { kind: "open_everything" }, onVisit, "doctor", null, null],
  ])("%s", (_, payload, context, role, viewDate, want) => {
    // TODAY is used only where viewDate is null, which is why the doctor's reminders open
    // 2027-03-01 while the secretary's open the viewed 2027-03-04. The role also picks the page,
    // /bookings or /calendar.
    expect(draftTarget(payload, context, role, viewDate, TODAY)).toEqual(want);
  });
});

describe("todayVisitOf", () => {
  // In the first case five rows of the right day are passed over for their status before row 6 is
  // taken. Row 6 also shows the other date field, with a time that is cut off before comparing. An
  // id held as the string "7" is not accepted, even with a fitting day and status.
  it.each<[string, Record<string, unknown>[], number | null]>([
    [
      "skips cancelled and every spelling of no-show",
      [
        { id: 1, date: TODAY, status: "Cancelled" },
        { id: 2, date: TODAY, status: "NoShow" },
        { id: 3, date: TODAY, status: "no-show" },
        { id: 4, date: TODAY, status: "no show" },
        { id: 5, date: TODAY, status: "ملغي" },
        { id: 6, appointment_date: `${TODAY} 10:00:00`, status: "Booked" },
      ],
      6,
    ],
    ["another day", [{ id: 1, date: "2027-03-02", status: "Booked" }], null],
    ["an id that is no number", [{ id: "7", date: TODAY, status: "Booked" }], null],
    ["none", [], null],
  ])("%s", (_, rows, id) => {
    expect(todayVisitOf(rows, TODAY)).toBe(id);
  });
});

it("visitProtocolQuery keeps the order and leaves out empty values", () => {
  // The arguments come in a different order from the output, which follows the function's own
  // list: pq before except. The empty id list and the blank diagnosis leave no trace, and the bar
  // between two names is encoded as %7C.
  expect(visitProtocolQuery({ except: "tests", protocol_ids: [], query: "knee | gout", diagnosis: "  " })).toBe("open=protocol&pq=knee+%7C+gout&except=tests");
});

/**
 * The link and row code read kind, action and entities; text just repeats the action name.
 */
const cmd = (action: string, entities: Record<string, unknown> = {}): SmartQuery => ({ kind: "command", action, entities, text: action }) as SmartQuery;

describe("protocolLink", () => {
  // The columns are name, command, role, path and expected link. The role is tested first, so the
  // desk gets null even for open_protocol, which needs no visit page. Every other command needs
  // the path to be exactly a visit, with at most one trailing slash, and the link is rebuilt from
  // the id, so "/visit/7/" yields "/visit/7?…". Naming a patient gives null even on a visit page.
  it.each<[string, SmartQuery, string, string, string | null]>([
    [
      "two names pass as the text",
      cmd("apply_protocols", { protocols: "knee oa | gout", only: "drugs" }),
      "doctor",
      "/visit/7",
      "/visit/7?open=protocol&pq=knee+oa+%7C+gout&only=drugs",
    ],
    ["one trailing slash is fine", cmd("apply_protocol", { protocol: "gout" }), "admin", "/visit/7/", "/visit/7?open=protocol&pq=gout"],
    ["deeper under the visit", cmd("apply_protocol", { protocol: "gout" }), "doctor", "/visit/7/notes", null],
    ["a named patient is not this visit", cmd("apply_protocol", { protocol: "gout", patient: "Mona" }), "doctor", "/visit/7", null],
    ["suggest", cmd("suggest_protocol", { diagnosis: "knee pain" }), "doctor", "/visit/7", "/visit/7?open=protocol&dx=knee+pain"],
    ["save", cmd("save_visit_as_protocol", { name: "Mine" }), "doctor", "/visit/7", "/visit/7?open=save-protocol&name=Mine"],
    ["note template", cmd("apply_note_template", { template: "knee" }), "doctor", "/visit/7", "/visit/7?open=note-template&tq=knee"],
    ["instruction template", cmd("apply_instruction_template", { template: "diet" }), "doctor", "/visit/7", "/visit/7?open=instruction-template&tq=diet"],
    ["open protocol from anywhere", cmd("open_protocol", { protocol: "gout" }), "doctor", "/calendar", "/protocols?open=protocol&pq=gout"],
    ["the desk, even to open one", cmd("open_protocol", { protocol: "gout" }), "secretary", "/visit/7", null],
    ["another action", cmd("add_med", { drug: "x" }), "doctor", "/visit/7", null],
  ])("%s", (_, query, role, path, link) => {
    expect(protocolLink(query, role, path)).toBe(link);
  });
});

describe("protocolRow", () => {
  // The columns are command, Arabic or not, label, sublabel and icon. Names split by a bar are
  // shown with a plus sign, so "knee oa|gout" reads "knee oa + gout". Without a name the label
  // falls back to a general wording with no trailing space. A saved protocol's name goes to the
  // sublabel, not the label.
  it.each<[SmartQuery, boolean, string, string, string]>([
    [cmd("apply_protocols", { protocols: "knee oa|gout" }), false, "Apply protocol knee oa + gout", "This visit — review before saving", "protocol"],
    [cmd("apply_protocol", {}), false, "Apply a protocol", "This visit — review before saving", "protocol"],
    [cmd("suggest_protocol", {}), true, "بروتوكولات مقترحة", "لتشخيص هذه الزيارة", "protocol"],
    [cmd("save_visit_as_protocol", { name: "Mine" }), false, "Save this visit as a protocol", "Mine", "archive"],
    [cmd("open_protocol", { protocol: " gout " }), true, "فتح بروتوكول gout", "البروتوكولات العلاجية", "protocol"],
    [cmd("apply_note_template", { template: "knee" }), false, "Note template knee", "Opens the consultation note prefilled", "notes"],
    [cmd("apply_instruction_template", {}), false, "Instructions", "Opens the instruction editor prefilled", "clipboard"],
  ])("%j", (query, ar, label, sublabel, icon) => {
    // Compares the whole row, so an additional field with a value would fail these cases too.
    expect(protocolRow(query, ar)).toEqual({ label, sublabel, icon });
  });

  it("another action has no row", () => {
    expect(protocolRow(cmd("add_med"), false)).toBeNull();
  });
});
