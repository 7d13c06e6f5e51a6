// The reads that answer with the clinic's records, asked of the stand-in and
// read off the sheet: each names what it lists, in the reader's language,
// never the reply's bare members.
import { TextEncoder as NodeTextEncoder } from "node:util";
import { act, screen, waitFor } from "@testing-library/react";
import { addDays, clinicToday } from "../../../shared/days/index.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../../../services/testing/harness.js";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { closeR3, openR3 } from "../glue/index.js";
import { AssistantR3Host } from "./AssistantR3Host.js";

type Rec = Record<string, unknown>;
/**
 * These are filled once in beforeAll and shared by the cases, so rows that a case adds stay for
 * the ones after it.
 */
let h: Harness;
let token = "";
let patientId = 0;

// One claim, one board with one patient, one message and one lab test go in, and the sentences
// expected below count on that: a second message for this patient would no longer fit "1 WhatsApp
// message."
beforeAll(async () => {
  globalThis.TextEncoder = NodeTextEncoder as unknown as typeof TextEncoder;
  h = await startTestServices({ demoPatients: 2, tls: false });
  const db = h.control!.tenantDb("nile");
  const today = clinicToday();
  patientId = Number(db.insert("patients", { first_name: "Sara", last_name: "Adel", first_name_ar: "سارة", last_name_ar: "عادل", phone: "01000000991" }).id);
  // Dated 45 days before today, so the claim's age stays the same whatever day the tests run; the
  // overdue cases need it to be old enough.
  db.insert("insurance_claims", { payer_name: "Misr Insurance", status: "submitted", amount: 750, submitted_at: `${addDays(today, -45)} 10:00:00` });
  const board = db.insert("boards", { name: "Surgery list" });
  db.insert("board_patients", { board_id: board.id, patient_id: patientId });
  db.insert("whatsapp_logs", {
    patient_id: patientId,
    message_body: "Your visit is tomorrow",
    phone_number: "01000000991",
    status: "sent",
    sent_at: `${today} 09:15:00`,
  });
  db.insert("lab_tests", { patient_id: patientId, centre_name: "Alpha Labs", test_name: "CBC", date: today });
  token = (await signIn(h, "doctor")).access;
}, 60_000);
afterAll(() => cleanupStarted(h));
// What openR3 opens isn't tied to one render, so the sheet is closed here before the next case
// looks for its dialog.
afterEach(() => act(() => closeR3()));

/**
 * Takes the place of the app's fetch but asks the running test clinic, with the doctor's token
 * read at call time, after beforeAll has set it. A status of 400 or more is thrown with that
 * status on the error, so a failed read reaches the sheet as a failure.
 */
const apiFetch = vi.fn(async (path: string, options: { method?: string; body?: unknown } = {}) => {
  const r = await call(h.clinicUrl, path, { method: options.method ?? "GET", token, ...(options.body === undefined ? {} : { json: options.body }) });
  if (r.status >= 400) throw Object.assign(new Error(r.text), { status: r.status });
  return r.body;
});

async function sheetOf(id: string, ar: boolean, patient: number | null = null): Promise<string> {
  renderSignedIn(<AssistantR3Host />, { role: "doctor", language: ar ? "ar" : "en", api: { apiFetch } });
  act(() => openR3({ kind: "id", id, entities: {}, voiced: false, text: "", patientId: patient, appointmentId: null }));
  const sheet = await screen.findByRole("dialog");
  // The dialog can be up before its read is answered, so the wait is for a table or for bold text
  // in a paragraph, whichever the answer brings.
  await waitFor(() => expect(sheet.querySelector("table, p strong")).not.toBeNull());
  return sheet.textContent ?? "";
}

const heads = () => [...document.querySelectorAll("[role=dialog] th")].map((th) => th.textContent);
const cells = () => [...document.querySelectorAll("[role=dialog] td")].map((td) => td.textContent);

describe("a read of the clinic's records names what it lists", () => {
  // Each row holds the id, whether the language is Arabic, whether a patient goes along, the
  // column heads, some of the cells and a part of the sentence.
  it.each<[string, boolean, boolean, string[], string[], string]>([
    ["claims_overdue", false, false, ["Payer", "Submitted", "Amount", "Status"], ["Misr Insurance", "750", "Submitted"], "1 overdue claim."],
    ["claims_overdue", true, false, ["جهة الدفع", "تاريخ التقديم", "المبلغ", "الحالة"], ["Misr Insurance", "مقدمة"], "مطالبة متأخرة"],
    ["board_counts", false, false, ["Board", "Patients"], ["Surgery list", "1"], "1 patient on 1 board."],
    ["board_counts", true, false, ["البورد", "المرضى"], ["Surgery list"], "مريض واحد على بورد واحد"],
    ["patient_whatsapp_log", false, true, ["Sent", "Message", "Phone", "Status"], ["Your visit is tomorrow", "Sent"], "1 WhatsApp message."],
    ["patient_whatsapp_log", true, true, ["وقت الإرسال", "الرسالة", "الرقم", "الحالة"], ["Your visit is tomorrow", "اتبعتت"], "رسالة واتساب"],
    ["partners_report", false, false, ["Lab or centre", "Tests"], ["Alpha Labs", "1"], "1 test at 1 lab or centre"],
    ["partners_report", true, false, ["المعمل أو المركز", "التحاليل"], ["Alpha Labs"], "تحليل واحد في معمل أو مركز واحد"],
    ["setup_checklist", false, false, ["Step", "State"], ["The clinic's address"], "steps left"],
    ["setup_checklist", true, false, ["الخطوة", "الحالة"], ["عنوان العيادة"], "خطوات"],
  ])("%s (Arabic %s)", async (id, ar, forPatient, columns, shown, said) => {
    // The table is built before beforeAll runs, when patientId is still 0, so it carries a flag
    // and the id is looked up here.
    const text = await sheetOf(id, ar, forPatient ? patientId : null);
    expect(text).toContain(said);
    // The heads must match in full and in order, while the cells need only include the listed
    // ones, each as a cell's whole text.
    expect(heads()).toEqual(columns);
    expect(cells()).toEqual(expect.arrayContaining(shown));
    // Never the reply's own members.
    expect(cells()).not.toContain("true");
    expect(cells()).not.toContain("false");
    expect(text).not.toMatch(/\bok\b|top_labs|Item|البند/u);
  });
});

describe("an empty read says so in words", () => {
  it.each<[string, boolean, string]>([
    ["patient_whatsapp_log", false, "No WhatsApp messages were sent to this patient."],
    ["patient_whatsapp_log", true, "لم تُرسل رسائل واتساب لهذا المريض."],
  ])("%s (Arabic %s)", async (id, ar, said) => {
    // The patient seeded in beforeAll has a message, so an empty log needs a new patient with
    // none.
    const other = Number((h.control!.tenantDb("nile").insert("patients", { first_name: "Omar", last_name: "Nabil" }) as Rec).id);
    const text = await sheetOf(id, ar, other);
    expect(text).toContain(said);
    expect(heads()).toEqual([]);
  });
});
