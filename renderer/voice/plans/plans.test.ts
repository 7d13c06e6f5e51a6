/*
 * Checks how a parsed phrase becomes a plan for the current screen, and how the open visit
 * receives it. The first suites build a screen context from the path and pass it with a query and
 * a role to the planner, whose result may be a read, a chain, a link, a refusal or null. Some
 * cases start from real phrases through the parser, so they also cover the fit between parser and
 * planner. The last suite tests the readers that turn loose entities into medication lines, note
 * fields and vitals.
 */
import { parseSmartQuery } from "../../../shared/phrase/index.js";
import { invisitPlan, screenCtx, stepsOf, type InvisitContext } from "./plans.js";
import { dictateTarget, matchMeds, vitalsPrefill } from "./readers.js";
import { visitQuery } from "../visitQuery.js";

/**
 * The two contexts most cases use: an open visit with its patient, and a screen with neither, such
 * as the dashboard.
 */
const onVisit: InvisitContext = { appointmentId: 57, patientId: 9 };
const nowhere: InvisitContext = { appointmentId: null, patientId: null };
const read = (question: string, entities: Record<string, unknown> = {}) => ({ kind: "read", question, entities, text: "q" });
const command = (action: string, entities: Record<string, unknown> = {}) => ({ kind: "command", action, entities, text: "c" });
const go = (screen: string) => ({ kind: "go", screen, section: null, open: null, patient: null, text: "g" });

describe("screenCtx", () => {
  // The path decides the appointment, and the loaded visit lends its patient only if the ids
  // agree: on /visit/57/ a visit still loaded as 56 gives a null patient, which keeps one
  // patient's id off another's visit. The print page under a visit does not count as one.
  it.each([
    ["/visit/57", { appointment_id: 57, patient_id: 9 }, { appointmentId: 57, patientId: 9 }],
    ["/visit/57/", { appointment_id: 56, patient_id: 9 }, { appointmentId: 57, patientId: null }],
    ["/visit/57/print", null, { appointmentId: null, patientId: null }],
    ["/patients/42", null, { appointmentId: null, patientId: 42 }],
    ["/", null, { appointmentId: null, patientId: null }],
  ])("%s", (path, visit, ctx) => {
    expect(screenCtx(path, "", visit)).toEqual(ctx);
  });
});

describe("invisitPlan", () => {
  // Null means that the planner makes no in-visit plan for the query. The same query appears under
  // several contexts on purpose: add_med is refused with no_visit on the dashboard, but on patient
  // 42 it leads to that patient's visit.
  it.each([
    ["a secretary gets nothing, even a chain", { kind: "chain", steps: [read("patient_history"), command("add_med")], text: "" }, "secretary", onVisit, null],
    [
      "allergies become the history's allergy part",
      read("patient_allergies"),
      "doctor",
      onVisit,
      { type: "read", patientId: 9, appointmentId: 57, q: "patient_history", part: "allergy" },
    ],
    [
      "the next appointment becomes appointments",
      read("patient_next_appointment"),
      "admin",
      onVisit,
      { type: "read", patientId: 9, appointmentId: 57, q: "patient_appointments" },
    ],
    [
      "a read and a command chain anywhere",
      { kind: "chain", steps: [read("patient_history"), command("add_med")], text: "" },
      "doctor",
      nowhere,
      { type: "chain" },
    ],
    [
      "a chain reduced to book on the dashboard",
      { kind: "chain", steps: [command("book"), go("nowhere"), { kind: "text" }], text: "" },
      "doctor",
      nowhere,
      { type: "chain" },
    ],
    ["a lone go", go("calendar"), "doctor", onVisit, null],
    ["next patient off a visit", command("next_patient"), "doctor", nowhere, { type: "link", link: "/calendar" }],
    [
      "next patient on visit 57",
      command("next_patient"),
      "doctor",
      onVisit,
      { type: "link", link: "/visit/57?open=vc&vc=%5B%7B%22a%22%3A%22next_patient%22%2C%22e%22%3A%7B%7D%7D%5D" },
    ],
    ["a named read anywhere", read("patient_history", { patient: "Mona" }), "doctor", nowhere, { type: "named-read", name: "Mona" }],
    ["a command naming a patient", command("add_med", { patient: "Mona" }), "doctor", onVisit, null],
    ["a read on the dashboard", read("patient_history"), "doctor", nowhere, null],
    ["balance on the dashboard even named", read("patient_balance", { patient: "Mona" }), "doctor", nowhere, null],
    ["named balance on a visit", read("patient_balance", { patient: "Mona" }), "doctor", onVisit, { type: "named-read", name: "Mona" }],
    ["add_med on the dashboard", command("add_med"), "doctor", nowhere, { type: "none", reason: "no_visit" }],
    ["add_med on patient 42", command("add_med"), "doctor", { appointmentId: null, patientId: 42 }, { type: "patient-visit", patientId: 42 }],
  ])("%s", (_, q, role, ctx, expected) => {
    const plan = invisitPlan(q, role, ctx);
    if (expected === null) return expect(plan).toBeNull();
    // The keys q and part are shorthand for this table and not fields of a plan, so they are taken
    // out before matching and checked against the plan's step below.
    const { q: question, part, ...rest } = expected as Record<string, unknown>;
    expect(plan).toMatchObject(rest);
    // Not every plan has a step; falling back to null makes such a plan fail the comparison
    // instead of throwing.
    if (question) expect(plan && "step" in plan ? plan.step.question : null).toBe(question);
    if (part) expect(plan && "step" in plan ? plan.step.entities.part : null).toBe(part);
  });

  // Compare the table's row with book, a go and a text, which plans as a chain. Without the go,
  // the one remaining step is planned like a lone command, so book is refused off a visit.
  it("plans a chain of one in-visit step as that step, without the dashboard exception", () => {
    expect(invisitPlan({ kind: "chain", steps: [command("book"), { kind: "text" }], text: "" }, "doctor", nowhere)).toEqual({
      type: "none",
      reason: "no_visit",
    });
  });

  it("keeps a go inside a chain and flattens nested chains", () => {
    // The inner chain's steps take its place in order, so the result is one flat list of three.
    const steps = stepsOf({ kind: "chain", steps: [go("calendar"), { kind: "chain", steps: [read("patient_media"), command("print")] }] });
    expect(steps.map((s) => s.kind)).toEqual(["go", "read", "command"]);
    expect(steps[0]!.entities.screen).toBe("calendar");
  });

  it("reads the spoken allergy question as the history", () => {
    // The date is passed in, so the parse does not depend on the day the test runs.
    const plan = invisitPlan(parseSmartQuery("عنده حساسيه", { today: "2026-12-29" }), "doctor", onVisit);
    expect(plan).toMatchObject({ type: "read", step: { question: "patient_history", entities: { part: "allergy" } } });
  });

  // Arabic and English phrases for the same order must give the same action and the same severity
  // value, while the allergen stays in the language spoken.
  it.each([
    ["ضيف حساسيه بنسلين شديده", "add_allergy", { allergen: "بنسلين", severity: "severe" }],
    ["add penicillin allergy severe", "add_allergy", { allergen: "penicillin", severity: "severe" }],
    ["اطلب رنين على الركبه", "order_imaging", { modality: "mri", body_part: "ركبه" }],
    ["mark all labs reviewed", "mark_lab_reviewed", { scope: "all" }],
    ["سجل مكالمه ما ردش", "log_call", { outcome: "no_answer" }],
  ])("hands the spoken care order %j to the open visit for the doctor to save", (text, action, entities) => {
    const plan = invisitPlan(parseSmartQuery(text, { today: "2026-12-29" }), "doctor", onVisit);
    expect(plan).toMatchObject({ type: "link", step: { action, entities } });
    // The pattern checks just the start of the link; the encoded commands after vc= are covered by
    // the next test.
    expect(plan && plan.type === "link" ? plan.link : "").toMatch(/^\/visit\/57\?open=vc&vc=/);
  });

  // The read step must vanish from the list, and an entity holding null must survive the encoding.
  // Plus signs are turned back into spaces before decoding, because decodeURIComponent leaves them
  // as they are.
  it("hands over commands only, in order, and writes [] without any", () => {
    expect(decodeURIComponent(visitQuery([read("patient_history"), command("print", { document: null }), command("complete_visit")]).replace(/\+/g, " "))).toBe(
      'open=vc&vc=[{"a":"print","e":{"document":null}},{"a":"complete_visit","e":{}}]',
    );
    expect(visitQuery([read("patient_history")])).toBe("open=vc&vc=%5B%5D");
  });
});

describe("the visit's readers", () => {
  // Each phrase is matched against the same five lines. "panadol 500" finds the stronger product
  // and also the plain one, whereas "panadol" alone settles on the exact name and leaves Panadol
  // Extra out. "1g" must match "1 g" despite the space.
  it.each([
    ["panadol 500", ["Panadol Extra 500", "Panadol"]],
    ["vitamin d", ["Vitamin D3"]],
    ["augmentin 1g", ["Augmentin 1 g"]],
    ["panadol", ["Panadol"]],
  ])("matchMeds %j", (drug, names) => {
    const lines = ["Panadol Extra 500", "Vitamin B12", "Vitamin D3", "Augmentin 1 g", "Panadol"].map((drug_name) => ({ drug_name }));
    expect(matchMeds(lines, drug).map((l) => l.drug_name)).toEqual(names);
  });

  // Here B12 is the sole candidate, so the test shows that a shared first word is not enough even
  // when nothing better exists.
  it("never matches vitamin d to vitamin B12", () => {
    expect(matchMeds([{ drug_name: "Vitamin B12" }], "vitamin d")).toEqual([]);
  });

  // History and examination have no key of their own here: both go into chief_complaint with a
  // prefix that tells them apart. The field name matches in any case shown, as "History" does, and
  // an unknown field or blank text gives null.
  it.each([
    [
      { field: "complaint", text: "cough" },
      { key: "chief_complaint", text: "cough" },
    ],
    [
      { field: "History", text: "since May" },
      { key: "chief_complaint", text: "History: since May" },
    ],
    [
      { field: "examination", text: "clear chest" },
      { key: "chief_complaint", text: "Exam: clear chest" },
    ],
    [
      { field: "advice", text: "rest" },
      { key: "plan", text: "rest" },
    ],
    [{ field: "mood", text: "fine" }, null],
    [{ field: "diagnosis", text: "  " }, null],
  ])("dictateTarget %j", (entities, expected) => {
    expect(dictateTarget(entities)).toEqual(expected);
  });

  it("prefills positive vitals as short decimals, codes over names", () => {
    // The weight of "80,5" gives way to the code's "81.0", which is shortened to "81", and "097"
    // becomes "97". Zero readings are left out, so neither pulse nor HR appears, and the
    // lower-case spo2 does not replace the value under SPO2.
    expect(vitalsPrefill({ bp_sys: 120, bp_dia: "80", weight: "80,5", pulse: 0, codes: { SPO2: "097", WEIGHT: "81.0", spo2: "9", HR: 0 } })).toEqual({
      BP_SYS: "120",
      BP_DIA: "80",
      WEIGHT: "81",
      SPO2: "97",
    });
  });
});
