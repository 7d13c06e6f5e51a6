/*
 * Tables of cases for the insurance helpers: how errors are classified and worded, how mirror rows
 * become coverages, and how dates, amounts and names are shown. The last group drives the client
 * itself over a server that fails on purpose, to show when it answers from the mirror instead.
 * Days are passed in as fixed text, so those results do not depend on the clock.
 */
import { ApiError } from "../api/index.js";
import { insuranceErrorText, isInsuranceUnavailable } from "./access.js";
import { createInsuranceApi } from "./client.js";
import { claimTone, insuranceVisitTypeLabel, itemStatusLabel, warningText } from "./labels.js";
import { coverageFromRow, expiryState, fmtAmount, payerDisplayName, previousMonth, visitCoverageFromRow } from "./records.js";

type Rec = Record<string, unknown>;

// The fine line is between two 404s: with the generic code "error" the route itself is taken to be
// absent, while "not_found" means a single record is gone and insurance still works. A plain
// `Error` does not count even when its message is the very code.
describe("what counts as a server without insurance", () => {
  it.each([
    ["its own code", new ApiError(404, "insurance_unavailable", "x"), true],
    ["the code in the body", new ApiError(400, "error", "x", { code: "insurance_unavailable" }), true],
    ["a 404 without a code of its own", new ApiError(404, "error", "Not found."), true],
    ["one missing record", new ApiError(404, "not_found", "That payer no longer exists."), false],
    ["a refusal", new ApiError(403, "forbidden", "No."), false],
    ["no answer", new ApiError(0, "network", "Network error."), false],
    ["not a server error", new Error("insurance_unavailable"), false],
  ])("%s", (_name, error, expected) => {
    expect(isInsuranceUnavailable(error)).toBe(expected);
  });
});

// Status 0 gives a fixed offline line in place of the error's own text. A message of exactly two
// lines is read as Arabic then English; three lines fit no such pair and are shown whole.
describe("the line a failed insurance request shows", () => {
  it.each([
    ["no answer, English", new ApiError(0, "network", "Network error."), false, "No connection — this needs the server."],
    ["no answer, Arabic", new ApiError(0, "network", "Network error."), true, "لا يوجد اتصال — الإجراء ده محتاج إنترنت."],
    ["the server's own Arabic", new ApiError(422, "invalid", "Bad", { message: "Bad payer", message_ar: "جهة غلط" }), true, "جهة غلط"],
    ["the server's own English", new ApiError(422, "invalid", "Bad", { message: "Bad payer", message_ar: "جهة غلط" }), false, "Bad payer"],
    ["two lines, Arabic first", new ApiError(409, "x", "عربي\nEnglish"), true, "عربي"],
    ["two lines, English second", new ApiError(409, "x", "عربي\nEnglish"), false, "English"],
    ["three lines whole", new ApiError(409, "x", "a\nb\nc"), true, "a\nb\nc"],
    ["a plain error", new Error("upload_network"), false, "upload_network"],
    ["nothing to say", {}, false, "The request failed."],
  ])("%s", (_name, error, ar, expected) => {
    expect(insuranceErrorText(error, ar)).toBe(expected);
  });
});

describe("a coverage read from the mirror", () => {
  // Inactive on purpose, so a payer flag of false in a result can only have come from this record.
  const payers: Rec[] = [{ id: 4, name: "مصر", name_en: "Misr", is_active: 0 }];
  // Days are counted from 2025-06-01, the day passed below: 10 June is 9 days ahead, 31 May is -1,
  // and 1 January is -151. Ids match across text and number, as "4" finds payer 4. A row that
  // carries `expired`, even as null, is believed over the date; only without the field does the
  // date decide.
  it.each<[string, Rec, Partial<ReturnType<typeof coverageFromRow>>]>([
    [
      "takes the payer's names and flag",
      { id: 1, patient_id: 2, payer_id: "4", expiry_date: "2025-06-10 00:00:00" },
      { payer_name: "مصر", payer_name_en: "Misr", payer_active: false, expiry_date: "2025-06-10", expires_in_days: 9, expired: false },
    ],
    [
      "an unknown payer has no names and counts as active",
      { id: 1, patient_id: 2, payer_id: 9 },
      { payer_name: null, payer_name_en: null, payer_active: true, relation: "self", is_active: true },
    ],
    [
      "the row's own fields win",
      { id: 1, patient_id: 2, payer_id: 9, payer_name: "X", payer_active: 0, is_active: "1" },
      { payer_name: "X", payer_active: false, is_active: true },
    ],
    [
      "a null expired flag is not expired, even past the date",
      { id: 1, payer_id: 4, expiry_date: "2025-01-01", expired: null },
      { expired: false, expires_in_days: -151 },
    ],
    ["a past expiry without the flag is expired", { id: 1, payer_id: 4, expiry_date: "2025-05-31" }, { expired: true, expires_in_days: -1 }],
    ["a card file id becomes a number, an empty one none", { id: 1, payer_id: 4, card_file_id: "" }, { card_file_id: null, card_is_image: true }],
  ])("%s", (_name, row, expected) => {
    // Compares only the fields a case names, so the others may change without failing it.
    expect(coverageFromRow(row, payers, "2025-06-01")).toMatchObject(expected);
  });
});

describe("a visit's coverage read from the mirror", () => {
  // Only a status that says cancelled drops the row; a missing one does not. The text share "20.5"
  // must come out as the number 20.5.
  it.each<[string, Rec | null, boolean]>([
    ["a cancelled row is none", { id: 1, appointment_id: 3, status: "cancelled" }, false],
    ["a row without a status counts as active", { id: 1, appointment_id: 3, payer_share: "20.5" }, true],
    ["no row is none", null, false],
  ])("%s", (_name, row, some) => {
    const got = visitCoverageFromRow(row, []);
    expect(got !== null).toBe(some);
    // The payer list is empty here, which is why the name is expected to be null.
    if (got) expect(got).toMatchObject({ payer_share: 20.5, payer_name: null, warnings: [], ceiling_per_visit: null });
  });
});

describe("the small formatters", () => {
  // The limit for "soon" is 30 days inclusive. A given day count wins over the date: 1 June with a
  // count of 31 yields null although the date is today. With a null count the date is used, so 1
  // July is 30 days off and "soon" while 2 July is 31 and is not. Without an expiry date even a
  // true `expired` flag yields null.
  it.each([
    [{ expiry_date: "2025-06-01", expired: false, expires_in_days: 0 }, "soon"],
    [{ expiry_date: "2025-07-01", expired: false, expires_in_days: 30 }, "soon"],
    [{ expiry_date: "2025-07-01", expired: false, expires_in_days: null }, "soon"],
    [{ expiry_date: "2025-07-02", expired: false, expires_in_days: null }, null],
    [{ expiry_date: "2025-06-01", expired: false, expires_in_days: 31 }, null],
    [{ expiry_date: "2025-06-01", expired: true, expires_in_days: 200 }, "expired"],
    [{ expiry_date: "2025-05-31", expired: false, expires_in_days: null }, "expired"],
    [{ expiry_date: null, expired: true, expires_in_days: null }, null],
  ])("expiry state of %j", (coverage, expected) => {
    expect(expiryState(coverage, "2025-06-01")).toBe(expected);
  });

  // Numeric text is accepted, what cannot be read as a number shows as zero, and the result has
  // two decimals with rounding: 1234.567 becomes 1,234.57.
  it.each([
    ["12.5", false, "12.50"],
    [1234.567, false, "1,234.57"],
    ["abc", false, "0.00"],
    [null, false, "0.00"],
    // Arabic keeps the page's Latin digits, with its own decimal mark.
    [3, true, "3.00"],
    [1234.5, true, "1,234.50"],
  ])("amount %j", (value, ar, expected) => {
    expect(fmtAmount(value, ar)).toBe(expected);
  });

  // January has to step back into December of the year before, and a one-digit month keeps its
  // leading zero.
  it.each([
    ["2025-01-15", "2024-12"],
    ["2025-10-03", "2025-09"],
  ])("the month before %s", (day, expected) => {
    expect(previousMonth(day)).toBe(expected);
  });

  it("names a payer in the user's language, the other one failing that", () => {
    expect(payerDisplayName({ name: "مصر", name_en: "" }, false)).toBe("مصر");
    expect(payerDisplayName({ payer_name: "مصر", payer_name_en: "Misr" }, false)).toBe("Misr");
    // An empty `name` counts as present but blank: the other language is used, "Misr", and not the
    // `payer_name` "x".
    expect(payerDisplayName({ name: "", payer_name: "x", name_en: "Misr" }, true)).toBe("Misr");
    expect(payerDisplayName(null, true)).toBe("");
  });

  it("labels known codes and shows unknown ones as they came", () => {
    expect(itemStatusLabel("pending", true)).toBe("قيد المراجعة");
    // An unknown code comes back unchanged even when Arabic is asked for.
    expect(itemStatusLabel("odd", true)).toBe("odd");
    expect(insuranceVisitTypeLabel(null, false)).toBe("Any type");
    expect(warningText("mystery", false)).toBe("mystery");
    expect([claimTone("paid"), claimTone("partially_paid"), claimTone("draft")]).toEqual(["success", "warning", "slate"]);
  });
});

describe("the client's mirror fallback", () => {
  // Shared and changeable, so a test can switch the kind of failure halfway. Status 0 stands for a
  // server that gave no answer.
  let failure: unknown = new ApiError(0, "network", "Network error.");
  // Whatever method the client asks for, it gets one that rejects. `failure` is read when the call
  // is made, so changing it later affects a client already built.
  const failing = new Proxy({}, { get: () => async () => Promise.reject(failure) });
  // Builds the real client on the failing server, with the mirror supplied by the test as a
  // function from entity name to rows.
  const over = (mirror: (entity: string) => Promise<Rec[]>) => createInsuranceApi(failing as never, mirror);

  it("answers payers from the mirror only when the server could not be reached, dropping deleted rows", async () => {
    const rows: Rec[] = [
      { id: 1, is_active: "1" },
      { id: 2, is_active: "true" },
      { id: 3, is_active: 0 },
      { id: 4, is_active: 1, deleted_at: "2025-01-01" },
    ];
    const ins = over(async () => rows);
    // The flags "1" and "true" both count as active and come back as real booleans, while 3 is
    // left out as inactive.
    expect((await ins.payers(true)).map((p) => [p.id, p.is_active])).toEqual([
      [1, true],
      [2, true],
    ]);
    // Inactive payers return when not filtered, but 4 stays out because it is deleted, whatever
    // its own flag says.
    expect((await ins.payers(false)).map((p) => p.id)).toEqual([1, 2, 3]);
    // A 500 is an answer from the server, so it must reach the caller instead of being covered up
    // by mirror data.
    failure = new ApiError(500, "error", "Boom");
    await expect(ins.payers()).rejects.toMatchObject({ status: 500 });
    // Put back for the tests after this one, which share the variable and would otherwise get the
    // 500 rejection.
    failure = new ApiError(0, "network", "Network error.");
  });

  it("sorts the mirrored coverages of the patient, active first, then newest", async () => {
    const ins = over(async (entity) =>
      entity === "patient_coverages"
        ? [
            { id: 1, patient_id: 7, payer_id: 1 },
            { id: 3, patient_id: 7, payer_id: 1, is_active: 0 },
            { id: 2, patient_id: "7", payer_id: 1 },
            { id: 9, patient_id: 8, payer_id: 1 },
          ]
        : [],
    );
    // Patient "7" matches 7, and row 9 belongs to someone else. Of the active rows the higher id
    // comes first, giving 2 then 1; row 3 is last despite its id because it is inactive.
    expect((await ins.coverages(7, "2025-06-01")).map((c) => c.id)).toEqual([2, 1, 3]);
  });

  it("reads a visit's coverage from the mirror's first live row of that visit", async () => {
    // The name is not in the visit's row; it has to be joined from the mirrored payers through
    // `payer_id` 4.
    const ins = over(async (entity) =>
      entity === "appointment_coverages" ? [{ id: 1, appointment_id: 5, patient_coverage_id: 2, payer_id: 4, payer_share: "30" }] : [{ id: 4, name: "مصر" }],
    );
    expect(await ins.visitCoverage(5)).toMatchObject({ patient_coverage_id: 2, payer_share: 30, payer_name: "مصر" });
    // The mirror answers with a row for visit 5 whatever is asked, so null here shows that the
    // client filters by visit itself.
    expect(await ins.visitCoverage(6)).toBeNull();
  });
});
