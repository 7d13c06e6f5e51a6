import { describe, expect, it } from "vitest";
import { recordingDb, sent, typed, typedNames, typedPeople, typedTexts, typedValue } from "./galleryTyped.mjs";

describe("what the gallery put in", () => {
  it("keeps a patient's names by the record, not as texts typed anywhere", () => {
    const rows: unknown[] = [];
    const db = recordingDb({ insert: (_table: string, row: unknown) => rows.push(row) });
    db.insert("patients", { first_name: "Salma", last_name: "Keypicker", first_name_ar: "سلمى", notes: "Comes on Mondays", gender: "female" });
    sent({ first_name: "Samia", last_name: "Slotdesk" });
    db.insert("boards", { name: "Gallery front desk" });
    typed("Keypicker");

    expect(rows).toHaveLength(2);
    expect(typedPeople()).toEqual([
      { first_name: "Salma", last_name: "Keypicker", first_name_ar: "سلمى", last_name_ar: null },
      { first_name: "Samia", last_name: "Slotdesk", first_name_ar: null, last_name_ar: null },
    ]);
    // What a user typed in a field, and a record's other words, stand as typed.
    expect(typedTexts()).toEqual(expect.arrayContaining(["Comes on Mondays", "Gallery front desk", "Keypicker"]));
    for (const name of ["Salma", "Samia", "Slotdesk"]) expect(typedTexts()).not.toContain(name);
    expect([...typedNames()]).toEqual(["G", "GF"]);
  });

  it.each([
    ["a value typed whole", "Cough for three days", true],
    ["two lines each typed, one after the other", "Cough for three days\nFever at night", true],
    ["a typed line beside one never typed", "Cough for three days\nChest pain", false],
    ["a part of a typed text", "three days", false],
    ["blank lines alone", "\n \n", false],
  ])("reads %s in a field as the gallery's own", (_name, value, own) => {
    typed("Cough for three days");
    typed("Fever at night");
    expect(typedValue(value)).toBe(own);
  });
});
