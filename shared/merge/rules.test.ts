/*
 * Pins down the merge rules from phone comparison through ticks to the stored values. The cases
 * follow the order in which a merge uses them: phoneKey decides whether two numbers are the same,
 * defaultTicks and toggleTick decide which sides count, and resultValues turns those ticks into
 * final text and leftover numbers. The last group covers which tables stay behind and how long a
 * reason must be. The functions take plain objects and return new ones, so no case needs setup or
 * depends on another.
 */
import { describe, expect, it } from "vitest";
import { type Ticks, MERGE_FIELDS, defaultTicks, leaveTables, phoneKey, reasonOk, resultValues, toggleTick } from "./rules.js";

describe("phoneKey", () => {
  // The first seven rows are one mobile number written in different ways, including both Unicode
  // ranges of Arabic-Indic digits. The landline row only loses its dashes: it has ten digits but
  // starts with 0, so no further zero is added.
  it.each([
    ["+20 100 123 4567", "01001234567"],
    ["0020 1001234567", "01001234567"],
    ["201001234567", "01001234567"],
    ["1001234567", "01001234567"],
    ["01001234567", "01001234567"],
    ["٠١٠٠١٢٣٤٥٦٧", "01001234567"],
    ["۰۱۰۰۱۲۳۴۵۶۷", "01001234567"],
    ["02-2345-6789", "0223456789"],
    [null, ""],
    [undefined, ""],
  ])("%s → %s", (input, key) => expect(phoneKey(input)).toBe(key));
});

describe("ticks", () => {
  // The last name is missing from FIELD_KIND on purpose of the case: it must be handled as a
  // single field, and with no value on either side it stays with the survivor.
  const fields = ["first_name", "dob", "phone", "gender", "custom_thing"];
  it("starts from what each side holds", () => {
    const ticks = defaultTicks(
      { first_name: "Sara", dob: "", phone: "+201001234567", gender: "Female" },
      { first_name: "Sara", dob: "1990-01-01", phone: "01001234567", gender: "" },
      fields,
    );
    // The two phones differ as text but share the key 01001234567, so the survivor's alone is
    // ticked. The missing dob is a single field and therefore moves wholly to the merged side.
    expect(ticks).toEqual({ first_name: ["survivor"], dob: ["merged"], phone: ["survivor"], gender: ["survivor"], custom_thing: ["survivor"] });
    // Two different phones tick both sides so that neither number is dropped by default. The
    // address ticks both although the survivor has none, because joining skips blanks and yields
    // just "Giza".
    expect(defaultTicks({ phone: "01001234567", address: "" }, { phone: "01111111111", address: "Giza" }, ["phone", "address"])).toEqual({
      phone: ["survivor", "merged"],
      address: ["survivor", "merged"],
    });
  });

  // The field under test is the only one compared. Adding the survivor to ["merged"] must give
  // survivor first, since tick order later becomes the order of joined text.
  it.each<[string, Ticks, string, "survivor" | "merged", string[]]>([
    ["a single field moves its tick", { dob: ["merged"] }, "dob", "survivor", ["survivor"]],
    ["a single field's ticked side stays", { dob: ["merged"] }, "dob", "merged", ["merged"]],
    ["an unknown field counts as single", { x: ["survivor"] }, "x", "merged", ["merged"]],
    ["a text field adds in side order", { address: ["merged"] }, "address", "survivor", ["survivor", "merged"]],
    ["a text field drops a side", { address: ["survivor", "merged"] }, "address", "survivor", ["merged"]],
    ["a field keeps its last side", { address: ["merged"] }, "address", "merged", ["merged"]],
    ["no ticks count as the survivor", {}, "phone", "survivor", ["survivor"]],
  ])("%s", (_what, ticks, field, side, after) => expect(toggleTick(ticks, field, side)[field]).toEqual(after));
});

describe("resultValues", () => {
  // Ticks both sides for the named fields. Fields left out have no entry and so count as the
  // survivor's.
  const both = (...fields: string[]): Ticks => Object.fromEntries(fields.map((f) => [f, ["survivor", "merged"]]));
  const run = (a: Record<string, unknown>, b: Record<string, unknown>, ticks: Ticks) => resultValues(a, b, ticks, MERGE_FIELDS);

  it("joins distinct text values and treats case and blanks as the same", () => {
    // The duplicate's "  sara " is trimmed and then matches "Sara" without regard to case, so the
    // survivor's spelling is kept once.
    const r = run({ first_name: "Sara", address: "Cairo" }, { first_name: "  sara ", address: "Giza" }, both("first_name", "address"));
    expect(r.values.first_name).toBe("Sara");
    expect(r.values.address).toBe("Cairo، Giza");
    // Two blank sides give an empty result and not a lone separator.
    expect(run({ address: "" }, { address: " " }, both("address")).values.address).toBe("");
  });

  // In each row, phone fields without ticks keep the survivor's value. That explains the first
  // row, where the duplicate's phone is neither stored nor reported as extra: it was never ticked.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Ticks, Record<string, string>, string[]]>([
    [
      "untouched phones keep the survivor's",
      { phone: "A1111111", alt_phone: "B2222222" },
      { phone: "C3333333" },
      {},
      { phone: "A1111111", alt_phone: "B2222222" },
      [],
    ],
    [
      "one number written two ways is one",
      { phone: "+20 100 123 4567" },
      { phone: "01001234567" },
      both("phone"),
      { phone: "+20 100 123 4567", alt_phone: "" },
      [],
    ],
    [
      "four different numbers walk phone, phone, second, second",
      { phone: "01000000001", alt_phone: "01000000002" },
      { phone: "01000000003", alt_phone: "01000000004" },
      both("phone", "alt_phone"),
      { phone: "01000000001", alt_phone: "01000000003" },
      ["01000000002", "01000000004"],
    ],
    [
      "the duplicate's emergency number already on file is skipped",
      { phone: "01000000001", emergency_phone: "01000000009" },
      { emergency_phone: "+201000000001" },
      both("emergency_phone"),
      { phone: "01000000001", emergency_phone: "01000000009" },
      [],
    ],
    [
      "only the duplicate's phone ticked",
      { phone: "01000000001" },
      { phone: "01000000003" },
      { phone: ["merged"] },
      { phone: "01000000003", alt_phone: "" },
      [],
    ],
  ])("%s", (_what, a, b, ticks, expected, extra) => {
    // In the four-number row the walk takes numbers ending 1, 3, 2, 4. The first two fill phone
    // and alt_phone, which leaves 2 and 4 as extras, so the survivor's own second number gives way
    // to the duplicate's main one.
    const r = run(a, b, ticks);
    // Only the phone fields named in the row are compared, because the result also holds the other
    // merge fields. The extras are compared exactly, order included.
    expect(r.values).toMatchObject(expected);
    expect(r.extraPhones).toEqual(extra);
  });
});

describe("tables and reason", () => {
  it("leaves only unticked tables that have rows, sorted, never the closed-day count", () => {
    // All four tables are unticked. patient_files drops out for having no rows, and the closed-day
    // entry drops out despite its count of 1. Payments comes first in the input, so the expected
    // order also proves the sort.
    expect(
      leaveTables(
        { payments: 2, appointments: 3, patient_files: 0, payments_on_closed_days: 1 },
        { payments: true, patient_files: true, appointments: true, payments_on_closed_days: true },
      ),
    ).toEqual(["appointments", "payments"]);
  });
  // The rows sit on both limits, 3 and 500 characters. The padded "ab" shows that surrounding
  // spaces do not count towards the minimum.
  it.each([
    ["ab", false],
    ["  ab  ", false],
    ["abc", true],
    ["x".repeat(500), true],
    ["x".repeat(501), false],
  ])("reason %j → %s", (reason, okay) => expect(reasonOk(reason)).toBe(okay));
});
