/*
 * Exercises the apply and undo of a reviewed protocol without a server or a rendered screen. One
 * fixed proposal is turned into a review, applied through fake writes that log their bodies, and
 * the result is then read back as counts, failures, ledger and toast text. The undo tests start
 * from ledgers written by hand, so they do not depend on an apply having run. Fake ids are handed
 * out in call order, which lets the expected ledgers also prove the order of the writes.
 */
import {
  applyNow,
  blankTickedDrugs,
  editOf,
  emptyLedger,
  instructionId,
  labId,
  medId,
  protocolSrde,
  raiseToast,
  runUndo,
  undoToast,
  type ApplyWrites,
  type Review,
} from "./apply.js";
import type { ProtocolProposal } from "./plan.js";

/**
 * The two ids differ so that a body with appointment and patient swapped would fail the
 * comparison.
 */
const ctx = { appointmentId: 5, patientId: 9, ar: false };

/**
 * The rows are uneven on purpose of coverage: one code is padded and sits in srde, the other sits
 * in drug_srde, the second drug has no dose, and the test has no category or priority, so the
 * defaults get used.
 */
const proposal: ProtocolProposal = {
  title: "Knee osteoarthritis",
  consultation: { chief_complaint: "Knee pain", diagnosis: "OA", diagnosis_code: "M17.9", plan: "Exercise" },
  prescriptions: [
    { drug_name: "Ibuprofen 400", srde: " S1 ", dose: "400 mg" },
    { drug_name: "Glucosamine", drug_srde: "G2" },
  ],
  instructions: [{ template_id: 3, title: "Knee exercises", body_en: "Raise" }],
  lab_tests: [{ test_type: "radiology", test_name: "Knee X-ray" }],
};

/**
 * Starts with everything ticked and each edit equal to its row. Overrides replace whole top-level
 * fields, so a test that passes unticked must give all of its sets, and one that turns the note
 * off must also set the separate note flag.
 */
const review = (over: Partial<Review> = {}): Review => ({
  proposal,
  unticked: { drugs: new Set(), instructions: new Set(), tests: new Set(), note: true },
  note: true,
  edits: Object.fromEntries(proposal.prescriptions.map((row, i) => [i, editOf(row)])),
  ...over,
});

/**
 * Builds the fake writes together with the log they fill. Overriding a write replaces its logger
 * too, so that kind no longer appears in calls.
 */
function writes(over: Partial<ApplyWrites> = {}) {
  const calls: [string, Record<string, unknown>][] = [];
  // One counter serves all kinds: a full apply gives the drugs 100 and 101, the instruction 102,
  // the test 103 and the note 104.
  let next = 100;
  const log = (kind: string, answer: (id: number) => unknown) => async (body: Record<string, unknown>) => {
    calls.push([kind, body]);
    return answer(next++);
  };
  // Each default answer puts its id where the matching reader looks: a list for instructions,
  // lab_test_id for tests, and data for the note.
  const w: ApplyWrites = {
    gate: async () => ({ ok: true, fields: null }),
    refusalText: (why) => `refused ${why}`,
    // Merges override fields only when the gate supplied some, so the plain case can be compared
    // against an exact body.
    withOverride: (body, fields) => (fields ? { ...body, ...fields } : body),
    createMedication: log("med", (id) => ({ ok: true, id, data: { id } })),
    createInstruction: log("instruction", (id) => ({ ok: true, id, instructions: [{ id }] })),
    createLab: log("lab", (id) => ({ ok: true, lab_test_id: id })),
    createNote: log("note", (id) => ({ ok: true, data: { id } })),
    ...over,
  };
  return { w, calls };
}

describe("applying a reviewed protocol", () => {
  it("writes drugs, instructions, tests, then the note, in order, with their bodies and a full ledger", async () => {
    const { w, calls } = writes();
    const result = await applyNow(review(), ctx, w);
    expect(calls.map(([k]) => k)).toEqual(["med", "med", "instruction", "lab", "note"]);
    // An exact comparison: fields the row lacks must be sent as empty strings, and the padded code
    // must arrive trimmed as "S1".
    expect(calls[0]![1]).toEqual({
      appointment_id: 5,
      drug_name: "Ibuprofen 400",
      dose: "400 mg",
      frequency: "",
      duration: "",
      route: "",
      notes: "",
      drug_srde: "S1",
    });
    // This row has no srde, so the code has to come from drug_srde.
    expect(calls[1]![1].drug_srde).toBe("G2");
    expect(calls[2]![1]).toEqual({ template_id: 3, title: "Knee exercises", body_ar: "", body_en: "Raise", source: "template" });
    // The category is derived here: the test is of type radiology and names no category, which
    // gives "Radiology" rather than "General".
    expect(calls[3]![1]).toMatchObject({ appointment_id: 5, patient_id: 9, test_category: "Radiology", priority: "normal", notes: "" });
    expect(calls[4]![1]).toEqual({ appointment_id: 5, chief_complaint: "Knee pain", diagnosis: "OA", diagnosis_code: "M17.9", plan: "Exercise" });
    expect(result.added).toEqual({ note: 1, drugs: 2, instructions: 1, tests: 1 });
    // An empty unrecoverable list means an id was found in every answer.
    expect(result.ledger).toEqual({
      drugs: [
        { id: 100, name: "Ibuprofen 400" },
        { id: 101, name: "Glucosamine" },
      ],
      instructions: [{ id: 102, name: "Knee exercises" }],
      labs: [{ id: 103, name: "Knee X-ray" }],
      note: { id: 104, name: "consultation note" },
      unrecoverable: [],
    });
    // The last argument stands for the clock, which makes the dedupe key predictable.
    const toast = raiseToast(result, false, () => {}, 7);
    expect(toast).toMatchObject({
      title: "Protocol applied",
      body: "Added a consultation note, 2 meds, 1 instruction, 1 test.",
      tone: "info",
      durationMs: 12000,
      dedupeKey: "protocol-applied-7",
    });
    expect(toast.action?.label).toBe("Undo");
  });

  it("skips a drug the gate refuses and a write that fails, naming each, and keeps the others", async () => {
    // Covers three kinds of failure in one run: a gate refusal, an error with status 403 and a
    // plain error. Ibuprofen passes the gate with override fields, which must then reach its body.
    const { w, calls } = writes({
      gate: async (name) => (name === "Glucosamine" ? { ok: false, why: "cancelled" } : { ok: true, fields: { override_detail: "d", override_reason: "r" } }),
      createLab: async () => {
        throw new Error("offline");
      },
      createInstruction: async () => {
        throw Object.assign(new Error("Templates are locked"), { status: 403 });
      },
    });
    const result = await applyNow(review(), ctx, w);
    // Glucosamine never reaches createMedication, and the note is still written after the failures
    // before it.
    expect(calls.map(([k]) => k)).toEqual(["med", "note"]);
    expect(calls[0]![1]).toMatchObject({ override_detail: "d", override_reason: "r" });
    // The wording depends on the kind of failure: the gate's reason and the 403 message are shown
    // in brackets, while "offline" is left out and only the test's name appears.
    expect(result.failed).toEqual(["Glucosamine (refused cancelled)", "Knee exercises (Templates are locked)", "Knee X-ray"]);
    const toast = raiseToast(result, false, () => {});
    expect(toast.title).toBe("Protocol partly applied");
    expect(toast.tone).toBe("danger");
    expect(toast.body).toBe(
      "Added a consultation note, 1 med. Could not add: Glucosamine (refused cancelled), Knee exercises (Templates are locked), Knee X-ray.",
    );
  });

  it("counts a queued write as added but not undoable, and offers no Undo when nothing can be taken back", async () => {
    // Accepted, but without any id, which is what makes a write count as added and yet impossible
    // to undo.
    const pending = async () => ({ ok: true, pending: true });
    const { w } = writes({ createMedication: pending, createInstruction: pending, createLab: pending, createNote: pending });
    const result = await applyNow(review(), ctx, w);
    // The names follow the order of the writes, so the note comes last.
    expect(result.ledger.unrecoverable).toEqual(["Ibuprofen 400", "Glucosamine", "Knee exercises", "Knee X-ray", "consultation note"]);
    const toast = raiseToast(result, false, () => {});
    expect(toast.body).toBe(
      "Added a consultation note, 2 meds, 1 instruction, 1 test. Cannot be undone: Ibuprofen 400, Glucosamine, Knee exercises, Knee X-ray, consultation note.",
    );
    expect(toast.action).toBeUndefined();
  });

  it("writes nothing with every row unticked, and treats an answer that says it failed as a failure", async () => {
    const { w, calls } = writes();
    // The note is switched off through the review's own flag, the one applyNow reads; the flag
    // inside unticked is set to match.
    const none = review({ unticked: { drugs: new Set([0, 1]), instructions: new Set([0]), tests: new Set([0]), note: false }, note: false });
    const result = await applyNow(none, ctx, w);
    expect(calls).toEqual([]);
    // Nothing was tried, so nothing failed: the title is still the plain "applied" one and only
    // the body says that nothing was selected.
    expect(raiseToast(result, false, () => {})).toMatchObject({ title: "Protocol applied", body: "Nothing was selected." });
    expect(raiseToast(result, false, () => {}).action).toBeUndefined();

    // The promise resolves, so only the ok flag in the answer can reveal the failure.
    const { w: refusing } = writes({ createMedication: async () => ({ ok: false, error: "nope" }) });
    const only = review({ unticked: { drugs: new Set([1]), instructions: new Set([0]), tests: new Set([0]), note: false }, note: false });
    // The "nope" text is not shown, because a failed drug write is listed by name alone.
    expect((await applyNow(only, ctx, refusing)).failed).toEqual(["Ibuprofen 400"]);
  });

  it("sends the catalogue code only while the name is the row's own, and finds ticked rows left without a name", () => {
    // Case and outer spaces do not count as a change of name, but a different strength does, as
    // the next case shows.
    expect(protocolSrde({ drug_name: "Ibuprofen 400", srde: "S1" }, " ibuprofen 400 ")).toBe("S1");
    expect(protocolSrde({ drug_name: "Ibuprofen 400", srde: "S1" }, "Ibuprofen 600")).toBeNull();
    expect(protocolSrde({ drug_name: "X" }, "X")).toBeNull();
    // Only spaces counts as blank, and the result holds row positions, so the first row is
    // reported as 0.
    const blank = review({ edits: { 0: { ...editOf(proposal.prescriptions[0]!), drug_name: "  " }, 1: editOf(proposal.prescriptions[1]!) } });
    expect(blankTickedDrugs(blank)).toEqual([0]);
    // The same blank row stops mattering once it is unticked.
    expect(blankTickedDrugs({ ...blank, unticked: { ...blank.unticked, drugs: new Set([0]) } })).toEqual([]);
  });

  it("writes the Arabic toast", async () => {
    const { w } = writes();
    const result = await applyNow(review(), { ...ctx, ar: true }, w);
    expect(raiseToast(result, true, () => {}).title).toBe("تم تطبيق البروتوكول");
    // The note has no name of its own, so its ledger entry takes one in the language of the apply;
    // the undo toast later repeats that stored name.
    expect(result.ledger.note?.name).toBe("ملاحظة الكشف");
  });
});

describe("the id an answer gives for undo", () => {
  // Answers name the new line in different places; the wrong one leaves a line Undo cannot remove.
  it.each([
    ["medication in data", medId, { ok: true, data: { id: 41 } }, 41],
    ["medication at the top", medId, { ok: true, id: 42 }, 42],
    ["data wins over the top", medId, { ok: true, id: 1, data: { id: 43 } }, 43],
    ["an id as text", medId, { data: { id: "44" } }, 44],
    ["no usable id", medId, { ok: true, id: 0, data: { id: "x" } }, null],
    ["lab by its own key", labId, { lab_test_id: 51, id: 9, data: { id: 8 } }, 51],
    ["lab from data", labId, { data: { id: 52 } }, 52],
    ["instruction from its list", instructionId, { id: 9, instructions: [{ id: 61 }] }, 61],
    ["instruction without a list", instructionId, { id: 9 }, null],
  ] as const)("%s", (_name, read, answer, id) => {
    expect(read(answer)).toBe(id);
  });
});

describe("undoing an apply", () => {
  it("deletes drugs, instructions, tests, then the note, and reports what it could not", async () => {
    // Collects the deletes as they happen, across all kinds, so the order between kinds can be
    // checked and not just the order within one.
    const order: string[] = [];
    // Builds a delete that refuses a single id by answering ok false instead of throwing; the
    // other ids succeed.
    const del = (kind: string, fail?: number) => async (id: number) => {
      order.push(`${kind}:${id}`);
      if (id === fail) return { ok: false };
      return { ok: true };
    };
    // The labs list stays empty, so its delete must not be called at all, and the queued test has
    // no id to delete by.
    const ledger = {
      ...emptyLedger(),
      drugs: [
        { id: 1, name: "A" },
        { id: 2, name: "B" },
      ],
      instructions: [{ id: 3, name: "Exercises" }],
      note: { id: 4, name: "consultation note" },
      unrecoverable: ["Queued test"],
    };
    const result = await runUndo(ledger, { drugs: del("drug"), instructions: del("instr", 3), labs: del("lab"), note: del("note") });
    expect(order).toEqual(["drug:1", "drug:2", "instr:3", "note:4"]);
    // Four deletes run and one refuses, which leaves 3 removed. The queued item is carried through
    // separately and is not counted as a failed delete.
    expect(result).toEqual({ removed: 3, failed: ["Exercises"], unrecoverable: ["Queued test"] });
    // The toast joins both leftovers into one list, failed deletes first.
    expect(undoToast(result, false, 1)).toEqual({
      title: "Undo incomplete",
      body: "Removed 3. Could not undo (delete by hand): Exercises, Queued test",
      tone: "danger",
      dedupeKey: "protocol-undo-1",
    });
    expect(undoToast({ removed: 5, failed: [], unrecoverable: [] }, false, 2)).toMatchObject({ title: "Protocol undone", body: "Removed 5.", tone: "info" });
  });

  it("counts a delete that throws or answers success false as failed", async () => {
    // Tests are listed before drugs here, yet the failures below come out as X then ESR, because
    // the undo follows its own order and not that of the object.
    const ledger = { ...emptyLedger(), labs: [{ id: 1, name: "ESR" }], drugs: [{ id: 2, name: "X" }] };
    const result = await runUndo(ledger, {
      drugs: async () => ({ success: false }),
      instructions: async () => ({}),
      // The throw must be caught inside the loop; otherwise runUndo would reject and the caller
      // would lose the report.
      labs: async () => {
        throw new Error("gone");
      },
      note: async () => ({}),
    });
    expect(result).toEqual({ removed: 0, failed: ["X", "ESR"], unrecoverable: [] });
  });
});
