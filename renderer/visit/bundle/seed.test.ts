/*
 * Checks how a bundle answer becomes cache writes: which key each piece fills, in what shape, and
 * which pieces are passed over. Most cases go through a helper that turns the list of writes into
 * an object looked up by key. The cases about order or about no writes at all call seedWrites
 * directly, since that object would hide them.
 */
import { seedWrites, usable } from "./seed.js";

const ok = (body: unknown) => ({ status: 200, body });

function writesOf(data: Record<string, unknown>, id = 7) {
  // Array keys cannot index an object, so each is turned into its JSON text: the key for visit 7
  // is looked up as ["visit",7].
  return Object.fromEntries(seedWrites({ data }, id).map((w) => [JSON.stringify(w.key), w.value]));
}

describe("visit bundle seeding", () => {
  // A usable piece with an unexpected body still writes an empty value: the text "not a record"
  // gives [] for glasses, and {} gives null for followup.
  it.each([
    ["visit", ok({ data: { id: 7, status: "Booked" } }), '["visit",7]', { id: 7, status: "Booked" }],
    ["visit", ok({ id: 7 }), '["visit",7]', { id: 7 }],
    ["consultations", ok({ data: [{ id: 1 }] }), '["visit-consultations",7]', [{ id: 1 }]],
    ["consultations", ok({}), '["visit-consultations",7]', []],
    ["medications", ok({ medications: [{ id: 2 }] }), '["visit-meds",7]', [{ id: 2 }]],
    ["glasses", ok("not a record"), '["visit-glasses",7]', []],
    [
      "attachments",
      ok({ attachments: [{ id: 1 }, { id: 2 }], pagination: { page: 1 } }),
      '["visit-attachments",7]',
      { items: [{ id: 1 }, { id: 2 }], pagination: { page: 1 } },
    ],
    ["lab_tests", ok({ data: [{ id: 3 }] }), '["visit-labs",7]', [{ id: 3 }]],
    ["lab_tests", ok({ lab_tests: [{ id: 4 }] }), '["visit-labs",7]', [{ id: 4 }]],
    ["followup", ok({}), '["visit-followup",7]', null],
    ["original", ok({ data: { id: 5 } }), '["visit-original",7]', { id: 5 }],
    ["inventory", ok({ data: { lines: [] } }), '["visit-inventory",7]', { lines: [] }],
  ])("%s piece %j writes %s", (piece, value, key, written) => {
    expect(writesOf({ [piece]: value })[key]).toEqual(written);
  });

  // The status is compared strictly, so the text "200" fails just as 500 does.
  it.each([
    ["a 500 piece", { status: 500, body: { medications: [] } }],
    ["a piece without a body", { status: 200 }],
    ["a status given as text", { status: "200", body: {} }],
    ["no piece at all", undefined],
  ])("%s writes nothing", (_, piece) => {
    expect(seedWrites({ data: { medications: piece } }, 7)).toEqual([]);
  });

  it("leaves the inventory key for the card when its body has no data", () => {
    expect(seedWrites({ data: { inventory: ok({ lines: [] }) } }, 7)).toEqual([]);
  });

  // Zero, an absent id and "x" all come out of idNumber as 0, which skips both patient pieces even
  // though their bodies are usable.
  it.each([
    [12, 12],
    ["12", 12],
    [0, null],
    [undefined, null],
    ["x", null],
  ])("patient id %j gives the patient keys of %j", (patientId, patient) => {
    const written = writesOf({
      patient_id: patientId,
      systemic_diseases: ok({ diseases: [{ disease: "Diabetes" }, { disease: "  " }, { disease: null }] }),
      medical_history: ok({ data: [{ id: 1 }], extra: true }),
    });
    if (patient === null) expect(written).toEqual({});
    else
      expect(written).toEqual({
        [`["systemic-diseases",${patient}]`]: [{ disease: "Diabetes" }],
        [`["patient-medical-history",${patient}]`]: { data: [{ id: 1 }], extra: true },
      });
  });

  it("writes in the seeding order and reads an absent data as empty", () => {
    // The pieces are given with original first, so the expected order can come only from the
    // sequence inside seedWrites.
    const keys = seedWrites({ data: { original: ok({}), visit: ok({}), medications: ok({}) } }, 3).map((w) => w.key[0]);
    expect(keys).toEqual(["visit", "visit-meds", "visit-original"]);
    expect(seedWrites({}, 3)).toEqual([]);
    expect(seedWrites(null, 3)).toEqual([]);
  });

  it("counts a piece usable only at exactly 200 with a body", () => {
    // An empty array is still a body; only null and undefined count as absent.
    expect(usable({ status: 200, body: [] })).toEqual([]);
    expect(usable({ status: 201, body: {} })).toBeUndefined();
  });
});
