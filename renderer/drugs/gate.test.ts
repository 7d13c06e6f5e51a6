/*
 * These tests drive the prescribing gate with scripted answers in place of the server and the
 * dialogs. Three small builders make the allergy, interaction and pregnancy findings, and deps()
 * wraps a check outcome and the doctor's answers into the object runRxGate expects. It also logs
 * which questions were asked and which reasons were recorded, so a test can assert their order and
 * that a refusal left nothing recorded. The pure helpers that build override fields, read
 * catalogue ids and word refusals are tested directly.
 */
import {
  UNCHECKED_DETAIL,
  catalogueDrugId,
  editNeedsGate,
  interactionOverrideFor,
  overrideBody,
  overrideDetailFor,
  runRxGate,
  updateOverrideFields,
  withOverrideFields,
  type CheckOutcome,
  type GateDeps,
  type SafetyWarning,
} from "./gate.js";
import { gateRefusalText } from "./gateTexts.js";

const allergy = (against: string, grade = "anaphylaxis"): SafetyWarning => ({
  type: "allergy",
  against,
  requires_override: true,
  override_kind: "allergy",
  allergy_severity: grade,
});
/**
 * The source matters to the gate: "table" counts as a finding to confirm, whereas "ai" is left out
 * of the override decision.
 */
const clash = (against: string, source = "table"): SafetyWarning => ({
  type: "interaction",
  against,
  requires_override: true,
  override_kind: "interaction",
  source,
});
/**
 * Carries no override_kind, so the interaction step passes it by and it reaches the reason step
 * through its type alone.
 */
const pregnancy = (against = "pregnancy", episode: unknown = 4): SafetyWarning => ({
  type: "pregnancy",
  against,
  requires_override: true,
  context: against,
  risk: "avoid",
  episode_id: episode,
});

/**
 * Passing an Error as the outcome makes the check itself reject, which differs from a check that
 * resolves with unavailable set. Answers left out count as refusals: null for the interaction and
 * the reason, false for the unchecked question.
 */
function deps(
  outcome: CheckOutcome | Error,
  answers: { interaction?: string | null; unchecked?: boolean; reasons?: (string | null)[]; recordFails?: boolean } = {},
) {
  const asked: string[] = [];
  const recorded: unknown[] = [];
  // A copy, because each question shifts one answer off the front; the table rows that supply the
  // arrays stay unchanged.
  const reasons = [...(answers.reasons ?? [])];
  const d: GateDeps = {
    check: async () => {
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
    // The comma expression logs the question first and then yields the answer. The log entry
    // depends on reasonRequired, which is how a test sees whether the stricter allergy form was
    // asked for.
    askInteraction: async (_name, decision) => (asked.push(decision.reasonRequired ? "allergy" : "interaction"), answers.interaction ?? null),
    askUnavailable: async () => (asked.push("unchecked"), answers.unchecked ?? false),
    pregnancy: {
      ask: async (_n, w) => (asked.push(`reason:${w.against}`), reasons.shift() ?? null),
      record: async (body) => {
        // Throws before the push, so a failed record leaves the recorded list empty.
        if (answers.recordFails) throw new Error("down");
        recorded.push(body);
      },
      patientId: 12,
      appointmentId: 7,
    },
  };
  return { d, asked, recorded };
}

describe("the override detail of confirmed findings", () => {
  // The rows cover names grouped under one interaction prefix, a repeated allergy named once, and
  // "Warfarin" and " Warfarin " becoming one name after trimming.
  it.each([
    [[allergy("Penicillin"), clash("Warfarin"), clash("Aspirin")], "allergy:anaphylaxis:Penicillin | interaction:contraindicated:Warfarin, Aspirin"],
    [[allergy("Sulfa", "severe"), allergy("Sulfa", "severe")], "allergy:severe:Sulfa"],
    [[clash("Warfarin"), clash(" Warfarin ")], "interaction:contraindicated:Warfarin"],
  ])("%#: reads %j", (warnings, detail) => expect(overrideDetailFor(warnings)).toBe(detail));

  it("puts allergies first, requires a reason for them, and leaves machine findings out", () => {
    // The input order is deliberately interaction, machine finding, allergy, so the expected order
    // proves the sorting and not just the filtering.
    const decision = interactionOverrideFor([clash("Warfarin"), clash("Guess", "ai"), allergy("Penicillin")])!;
    expect(decision.warnings.map((w) => w.against)).toEqual(["Penicillin", "Warfarin"]);
    expect(decision.reasonRequired).toBe(true);
    expect(decision.warning.against).toBe("Penicillin, Warfarin");
    expect(interactionOverrideFor([clash("Guess", "ai")])).toBeNull();
  });

  it("caps both fields at 255 and adds them only when there is a detail", () => {
    // The prefix "interaction:contraindicated:" is 28 characters, so with 400 more the uncut
    // detail would be 428 long.
    const decision = interactionOverrideFor([clash("W".repeat(400))])!;
    expect(decision.detail).toHaveLength(255);
    expect(withOverrideFields({ a: 1 }, null)).toEqual({ a: 1 });
    expect(withOverrideFields({ a: 1 }, { override_detail: "x" })).toEqual({ a: 1, override_detail: "x" });
  });

  it("sends both fields on an update, empty ones clearing an old override", () => {
    // Empty strings and not absent keys: the update has to carry both fields for the old override
    // to be cleared.
    expect(updateOverrideFields(null)).toEqual({ override_detail: "", override_reason: "" });
    expect(updateOverrideFields({ override_detail: "interaction:contraindicated:X" })).toEqual({
      override_detail: "interaction:contraindicated:X",
      override_reason: "",
    });
  });

  it("records a pregnancy reason with an empty episode as none and the visit only when positive", () => {
    // A visit of 0 and an episode of "" both become null, while the drug name and the reason lose
    // their outer spaces.
    expect(overrideBody(3, 0, " Ibuprofen ", pregnancy("pregnancy", ""), " why ")).toEqual({
      patient_id: 3,
      appointment_id: null,
      drug_name: "Ibuprofen",
      context: "pregnancy",
      risk_flag: "avoid",
      episode_id: null,
      reason: "why",
    });
  });
});

describe("the gate over one drug", () => {
  const none: CheckOutcome = { warnings: [], unavailable: false };

  it("passes a drug with nothing to confirm, asking nothing", async () => {
    const { d, asked } = deps(none);
    expect(await runRxGate("Paracetamol", 1, d)).toEqual({ ok: true, fields: null });
    expect(asked).toEqual([]);
  });

  it.each([
    ["the check fails outright", new Error("500")],
    ["the check could not run", { warnings: [], unavailable: true }],
  ])("asks before prescribing when %s, and cancelling writes nothing", async (_label, outcome) => {
    // The same outcome is run twice, once refused and once accepted. Its warnings are empty, so
    // the unchecked question is the single one expected.
    const refused = deps(outcome as CheckOutcome | Error, { unchecked: false });
    expect(await runRxGate("Amoxicillin", null, refused.d)).toEqual({ ok: false, why: "cancelled" });
    const confirmed = deps(outcome as CheckOutcome | Error, { unchecked: true });
    expect(await runRxGate("Amoxicillin", null, confirmed.d)).toEqual({ ok: true, fields: { override_detail: UNCHECKED_DETAIL } });
    expect(confirmed.asked).toEqual(["unchecked"]);
  });

  it("still gates older findings when the check could not run, and joins both details", async () => {
    // The interaction answer is an empty string, which confirms without a reason; null would have
    // cancelled. Hence no override_reason in the result.
    const { d, asked } = deps({ warnings: [clash("Warfarin")], unavailable: true }, { unchecked: true, interaction: "" });
    expect(await runRxGate("Aspirin", null, d)).toEqual({
      ok: true,
      fields: { override_detail: `${UNCHECKED_DETAIL} | interaction:contraindicated:Warfarin` },
    });
    expect(asked).toEqual(["unchecked", "interaction"]);
  });

  // An empty answer means different things by kind: blank text cancels an allergy, yet confirms a
  // plain interaction. The last row reaches the record call and fails there, giving "failed" and
  // not "declined".
  it.each([
    ["an allergy confirmed without a reason", [allergy("Penicillin")], { interaction: "  " }, { ok: false, why: "cancelled" }],
    [
      "an allergy confirmed with a reason",
      [allergy("Penicillin")],
      { interaction: "Tested" },
      { ok: true, fields: { override_detail: "allergy:anaphylaxis:Penicillin", override_reason: "Tested" } },
    ],
    ["an interaction closed", [clash("Warfarin")], { interaction: null }, { ok: false, why: "cancelled" }],
    [
      "an interaction confirmed, then the pregnancy reason refused",
      [clash("Warfarin"), pregnancy()],
      { interaction: "", reasons: [null] },
      { ok: false, why: "declined" },
    ],
    ["a pregnancy reason whose record fails", [pregnancy()], { reasons: ["needed"], recordFails: true }, { ok: false, why: "failed" }],
  ])("%s", async (_label, warnings, answers, result) => {
    const { d, recorded } = deps({ warnings, unavailable: false }, answers);
    expect(await runRxGate("Drug", null, d)).toEqual(result);
    // Holds for these refusals because the interaction question comes before any reason is
    // recorded, so cancelling there stops the run early.
    if (!result.ok) expect(recorded).toEqual([]);
  });

  it("asks and records every pregnancy and breastfeeding warning, not only the first, each reason capped at 255", async () => {
    // Two warnings with separate answers prove the loop goes on after a success. A 300-character
    // second reason shows the cap is applied to what is recorded.
    const { d, asked, recorded } = deps(
      { warnings: [pregnancy("pregnancy"), pregnancy("breastfeeding", 5)], unavailable: false },
      { reasons: ["first", "x".repeat(300)] },
    );
    expect(await runRxGate("Tramadol", null, d)).toEqual({ ok: true, fields: null });
    expect(asked).toEqual(["reason:pregnancy", "reason:breastfeeding"]);
    expect(recorded).toHaveLength(2);
    expect((recorded[1] as { reason: string }).reason).toHaveLength(255);
  });

  it("refuses a reason for a visit without a valid patient, sending nothing", async () => {
    const { d, recorded } = deps({ warnings: [pregnancy()], unavailable: false }, { reasons: ["ok"] });
    // Number("x") is NaN, so the gate stops after the reason is given but before the record call.
    d.pregnancy.patientId = "x";
    expect(await runRxGate("Ibuprofen", null, d)).toEqual({ ok: false, why: "failed" });
    expect(recorded).toEqual([]);
  });
});

describe("small rules of the gate", () => {
  // The first pair differs in letter case and spacing alone, which normalising removes, so the
  // edit needs no new check.
  it.each([
    ["Amoxicillin 500", "  amoxicillin   500 ", false],
    ["Amoxicillin", "Azithromycin", true],
  ])("an edit from %j to %j passes the gate: %s", (from, to, needed) => expect(editNeedsGate(from, to)).toBe(needed));

  // Custom rows, prefixed ids, zero and mixed text all give null, and a padded drug_id is trimmed
  // before it is read.
  it.each([
    [{ ID: 42 }, 42],
    [{ ID: "c_4" }, null],
    [{ ID: 5, is_custom: 1 }, null],
    [{ drug_id: " 7 " }, 7],
    [{ ID: "0" }, null],
    [{ ID: "4a" }, null],
    [null, null],
  ])("the catalogue id of %j is %s", (row, id) => expect(catalogueDrugId(row as Record<string, unknown> | null)).toBe(id));

  // The rows reach the plain form, the row form and the Arabic text through the two flags.
  it.each([
    ["cancelled", false, false, "Cancelled — nothing was prescribed."],
    ["declined", true, true, "يلزم ذكر السبب للمتابعة. لم يضف هذا الدواء."],
    ["failed", false, true, "The reason could not be recorded, so this drug was not prescribed. Please try again."],
  ] as const)("refusal %s (Arabic %s, row %s)", (why, ar, row, text) => expect(gateRefusalText(why, ar, row)).toBe(text));
});
