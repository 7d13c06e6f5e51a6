/*
 * Pins the stored text of the three builder columns with one table for writing and one for
 * reading, then the grouping of movements into chips and the slugs of group names. The two
 * directions are not exact inverses: the group "EHL" is written as ehl_R and reads back as "Ehl".
 */
import { columnFromRows, mskHasValue, romChips, rowsFromColumn, slug, unslug } from "./msk.js";

const rom = (joint: string, side: string, move: string, deg: string) => ({ joint, side, move, deg });

describe("musculoskeletal builders", () => {
  // Two rows for the same joint, side and movement leave the later one, so 120 then 110 is stored
  // as 110. Rows lacking a required part are left out, and an unknown builder name is written as
  // special tests.
  it.each([
    [
      "range-of-motion",
      [rom("knee", "R", "flex", "120"), rom("knee", "R", "ext", "0"), rom("hip", "L", "abd", "40")],
      '{"knee_R":{"flex":120,"ext":0},"hip_L":{"abd":40}}',
    ],
    ["range-of-motion", [rom("knee", "R", "flex", "120"), rom("knee", "R", "flex", "110")], '{"knee_R":{"flex":110}}'],
    ["range-of-motion", [rom("knee", "R", "flex", "12.5"), rom("hip", "L", "abd", "")], '{"knee_R":{"flex":12.5}}'],
    ["range-of-motion", [rom("knee", "", "flex", "10")], ""],
    ["muscle-strength", [{ group: "EHL", side: "R", grade: "4" }], '{"ehl_R":"4/5"}'],
    [
      "muscle-strength",
      [
        { group: " Wrist extensors ", side: "L", grade: "3" },
        { group: "  ", side: "L", grade: "3" },
      ],
      '{"wrist_extensors_L":"3/5"}',
    ],
    ["special-tests", [{ name: " Thomas ", side: "", result: "" }], '[{"name":"Thomas","side":null,"result":null}]'],
    ["special-tests", [{ name: "  ", side: "R", result: "positive" }], ""],
    ["anything else", [{ name: "Lachman", side: "R", result: "positive" }], '[{"name":"Lachman","side":"R","result":"positive"}]'],
  ])("%s rows %j are written as %s", (builder, rows, text) => {
    // The comparison is on exact text, so the order of keys counts too.
    expect(columnFromRows(builder, rows)).toBe(text);
  });

  // A key without a side reads as R, a null degree as an empty cell, and a joint whose value is
  // not an object gives no row.
  it.each([
    ["range-of-motion", '{"knee_R":{"flex":110}}', [rom("knee", "R", "flex", "110")]],
    ["range-of-motion", '{"knee":{"flex":null}}', [rom("knee", "R", "flex", "")]],
    ["range-of-motion", '{"knee_R":5}', []],
    ["range-of-motion", "[1]", []],
    [
      "muscle-strength",
      '{"wrist_extensors_L":"4/5","ehl_R":"5/5"}',
      [
        { group: "Wrist Extensors", side: "L", grade: "4" },
        { group: "Ehl", side: "R", grade: "5" },
      ],
    ],
    [
      "special-tests",
      '[{"name":"Thomas"},3,{"name":"Neer","side":"L","result":"negative"}]',
      [
        { name: "Thomas", side: "", result: "" },
        { name: "Neer", side: "L", result: "negative" },
      ],
    ],
    ["special-tests", "{not json", []],
    ["special-tests", "", []],
  ])("%s column %s reads as %j", (builder, text, rows) => {
    expect(rowsFromColumn(builder, text)).toEqual(rows);
    // A row with an empty degree still counts as a value, as in the {"knee":{"flex":null}} case.
    expect(mskHasValue(builder, text)).toBe(rows.length > 0);
  });

  it("groups movements by joint and side into chips", () => {
    expect(romChips(rowsFromColumn("range-of-motion", '{"knee_R":{"flex":120,"ext":0},"hip_L":{"abd":40}}'))).toEqual([
      { head: "KNEE R", body: "Flex 120°, Ext 0°" },
      { head: "HIP L", body: "Abd 40°" },
    ]);
  });

  it("slugs and unslugs group names", () => {
    expect(slug("Wrist extensors")).toBe("wrist_extensors");
    // The spaces are trimmed, each run of other characters becomes one underscore, giving "_ehl_",
    // and the outer underscores are then cut.
    expect(slug(" __EHL!! ")).toBe("ehl");
    expect(unslug("wrist_extensors")).toBe("Wrist Extensors");
  });
});
