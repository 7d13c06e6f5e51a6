// The gate's check through the query cache: an answer past its 60 seconds is
// never read as a fresh one, and when the server cannot be reached the device
// reads the patient's allergies itself, in Arabic or English, as the server does.
import { QueryClient } from "@tanstack/react-query";
import { ALLERGY_CASES, UNMATCHED_ALLERGENS, UNRELATED_CASES } from "../../shared/allergens/testing/cases.js";
import { UNMATCHED_TEXT } from "../../shared/allergens/index.js";
import { ApiError } from "../api/index.js";
import { resetDrugsEnv, setDrugsSeams } from "./env.js";
import { UNCHECKED_DETAIL, runRxGate, type GateDeps, type SafetyWarning } from "./gate.js";
import { rxKeys, type RxApi } from "./queries.js";
import { checkThroughCache } from "./useRxSafetyGate.js";

type Row = Record<string, unknown>;
const VISIT = 41;
const PATIENT = 7;
/**
 * The clock is frozen here, so a cached answer's age is simply the amount subtracted from this
 * moment.
 */
const NOW = Date.UTC(2026, 11, 28, 9, 0, 0);

/**
 * Builds one check with a scripted server and a scripted device. An Error as the answer is thrown,
 * anything else is returned, and the rows given for allergies, history and local stand in for the
 * device's own copy.
 */
function fixture({ answer, allergies = [], history = [], local = [] }: { answer: Row | Error; allergies?: Row[]; history?: Row[]; local?: Row[] }) {
  const sent: string[] = [];
  const api = {
    prescriptions: {
      safetyCheck: async (name: string) => {
        // Recorded before the throw, so a request that fails is counted as well.
        sent.push(name);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
  } as unknown as RxApi;
  // The seams are shared module state: a second fixture in the same test replaces the device data
  // of the first, and afterEach resets them so that no rows reach the next test.
  setDrugsSeams({
    // Any other patient gets no rows, so a check that passed on the wrong patient id would lose
    // its allergy findings and fail the cases below.
    patientRows: async (table, patientId) =>
      patientId !== PATIENT ? [] : table === "patient_allergies" ? allergies : table === "medical_history" ? history : [],
    local: () => ({
      drugsById: async (id) => local.find((r) => Number(r.ID) === Number(id)) ?? null,
      // Matches on part of the name, so picking the row with the exact name is left to the code
      // under test.
      drugsSearch: async ({ search }) => local.filter((r) => String(r.drug_name).toLowerCase().includes(String(search).toLowerCase())),
    }),
  });
  // A retry would add a second name to sent and break the count of one request.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const check = (name: string, drugId?: number | null) => checkThroughCache(queryClient, api, VISIT, name, drugId, PATIENT);
  return { api, queryClient, sent, check };
}

/**
 * Status 0 marks a request that got no answer, as opposed to a refusal from the server.
 */
const offline = () => new ApiError(0, "network", "Network error. Please check your connection.");

/** The gate over one drug, confirming whatever it asks; what it asked and what the line would carry. */
async function gateThrough(check: GateDeps["check"], name: string, drugId?: number | null) {
  const asked: string[] = [];
  const shown: SafetyWarning[][] = [];
  const result = await runRxGate(name, drugId, {
    check,
    // The comma expression notes the question and the warnings shown with it, then yields true,
    // which confirms prescribing without the check.
    askUnavailable: async (_n, warnings = []) => (asked.push("unchecked"), shown.push([...warnings]), true),
    // The text returned is the doctor's reason, which comes back as override_reason in the result.
    // The label pushed shows whether the gate demanded a reason.
    askInteraction: async (_n, decision) => (asked.push(decision.reasonRequired ? "allergy" : "interaction"), "known, watched"),
    pregnancy: { ask: async () => "reason", record: async () => ({}), patientId: PATIENT, appointmentId: VISIT },
  });
  return { asked, shown, result };
}

beforeEach(() => {
  // Only Date is faked; timers keep running for real, so promises and the query client's own
  // scheduling are not held up.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
});
afterEach(() => {
  vi.useRealTimers();
  resetDrugsEnv();
});

describe("a cached check and its age", () => {
  const held = { warnings: [] };
  // The limit falls between 59,999 and 60,000 ms: the first is served from the cache with no
  // request, the second already sends one. That request fails, so the check counts as not run.
  it.each([
    [0, false, 0],
    [59_999, false, 0],
    [60_000, true, 1],
    [61_000, true, 1],
    [10 * 60_000, true, 1],
  ])("an answer %i ms old, the server unreachable: could not run %s, %i request", async (age, unavailable, requests) => {
    const f = fixture({ answer: offline() });
    // The key has to equal the one built for a check without a drug id, with 0 in that place;
    // otherwise the two fresh cases would miss the cache and send a request.
    f.queryClient.setQueryData(rxKeys.safety(VISIT, "Aspirin", 0), held, { updatedAt: NOW - age });
    const { asked, result } = await gateThrough(f.check, "Aspirin");
    expect(f.sent).toHaveLength(requests);
    // A stale answer read as fresh would skip "Prescribe without the check" and write the line unmarked.
    expect(asked).toEqual(unavailable ? ["unchecked"] : []);
    expect(result).toEqual({ ok: true, fields: unavailable ? { override_detail: UNCHECKED_DETAIL } : null });
  });

  it("gates a stale answer's findings as well as the question, never as a passed check", async () => {
    const f = fixture({ answer: offline() });
    const stale = { warnings: [{ type: "allergy", against: "Penicillin", requires_override: true, override_kind: "allergy", allergy_severity: "severe" }] };
    // The answer is 90 seconds old and this fixture holds no allergies on the device, so the
    // allergy question below can come only from the cached finding.
    f.queryClient.setQueryData(rxKeys.safety(VISIT, "Amoxicillin", 0), stale, { updatedAt: NOW - 90_000 });
    const { asked, result } = await gateThrough(f.check, "Amoxicillin");
    // The order matters too: the missing check is confirmed first, then the allergy, and the
    // override detail joins its parts in that same order.
    expect(asked).toEqual(["unchecked", "allergy"]);
    expect(result).toEqual({
      ok: true,
      fields: { override_detail: `${UNCHECKED_DETAIL} | allergy:severe:Penicillin`, override_reason: "known, watched" },
    });
  });
});

describe("the device's allergy check when the server cannot be reached", () => {
  it.each(ALLERGY_CASES)("an allergy written %j is held on %s (%s)", async (allergen, drug, finding) => {
    // The patient's grade, anaphylaxis, is not the finding's severity: a direct match is reported
    // as contraindicated and a cross match names the related group, while the grade turns up in
    // the override detail checked last.
    const f = fixture({ answer: offline(), allergies: [{ patient_id: PATIENT, allergen, severity: "anaphylaxis" }] });
    const outcome = await f.check(drug);
    expect(outcome.unavailable).toBe(true);
    expect(outcome.warnings).toEqual([
      expect.objectContaining({
        type: "allergy",
        against: allergen,
        requires_override: true,
        override_kind: "allergy",
        ...(finding === "cross" ? { cross_reactive: "Cephalosporin" } : { severity: "contraindicated" }),
      }),
    ]);
    const { asked, result } = await gateThrough(f.check, drug);
    expect(asked).toEqual(["unchecked", "allergy"]);
    expect(result).toMatchObject({ ok: true, fields: { override_detail: `${UNCHECKED_DETAIL} | allergy:anaphylaxis:${allergen}` } });
  });

  it.each(UNMATCHED_ALLERGENS)("an allergy to %j that names no drug is shown with the question, to check by hand", async (allergen) => {
    // The allergy comes from the medical history this time, the second table the device reads,
    // where the condition's name serves as the allergen.
    const f = fixture({ answer: offline(), history: [{ patient_id: PATIENT, category: "allergy", condition_name: allergen }] });
    const { asked, shown } = await gateThrough(f.check, "Amoxicillin");
    // An unmatched allergy needs no override, so it raises no question of its own and travels as a
    // warning inside the unchecked one.
    expect(asked).toEqual(["unchecked"]);
    expect(shown[0]).toEqual([
      expect.objectContaining({ against: allergen, message: UNMATCHED_TEXT.en, message_ar: UNMATCHED_TEXT.ar, requires_override: false }),
    ]);
  });

  it.each(UNRELATED_CASES)("an allergy to %j says nothing of %s", async (allergen, drug) => {
    const f = fixture({ answer: offline(), allergies: [{ patient_id: PATIENT, allergen }] });
    expect((await f.check(drug)).warnings).toEqual([]);
  });

  it("reads a catalogue drug by its local ingredients, and an allergy linked to a drug by that drug's", async () => {
    const local = [
      { ID: 501, drug_name: "Curamox 500 mg C", active_ingredient: "Amoxicillin" },
      { ID: 502, drug_name: "Medidol 1 g T", active_ingredient: "Paracetamol" },
    ];
    // The allergen's text names no drug, so only the link to 501 can match: that row's ingredient,
    // Amoxicillin, becomes what the allergy stands for.
    const f = fixture({ answer: offline(), local, allergies: [{ patient_id: PATIENT, allergen: "الدوا اللي اخده المرة اللي فاتت", drug_id: 501 }] });
    expect((await f.check("Curamox 500 mg C", 501)).warnings).toEqual([expect.objectContaining({ allergen_match: "Amoxicillin", requires_override: true })]);
    // Without an id the drug is found by its exact name; its ingredient is Paracetamol, so the
    // linked allergy does not apply.
    expect((await f.check("Medidol 1 g T")).warnings).toEqual([]);
  });

  it("adds nothing the stale answer already found, and reads nothing of the device while the server answers", async () => {
    const f = fixture({ answer: offline(), allergies: [{ patient_id: PATIENT, allergen: "Penicillin" }] });
    const stale = { warnings: [{ type: "allergy", against: "Penicillin", requires_override: true, override_kind: "allergy" }] };
    f.queryClient.setQueryData(rxKeys.safety(VISIT, "Amoxicillin", 0), stale, { updatedAt: NOW - 90_000 });
    // Both the cached answer and the device report Penicillin, and the device's copy is dropped
    // because its allergen is already held, leaving one warning instead of two.
    expect((await f.check("Amoxicillin")).warnings).toHaveLength(1);
    // The same allergy sits on the device, yet the server's empty answer stands, which shows the
    // local check runs only when the server cannot be reached.
    const online = fixture({ answer: { warnings: [] }, allergies: [{ patient_id: PATIENT, allergen: "Penicillin" }] });
    expect(await online.check("Amoxicillin")).toEqual({ warnings: [], unavailable: false });
  });
});
