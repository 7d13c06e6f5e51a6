import { describe, expect, it } from "vitest";
import { localNameIn, nameFields, patientNameIn, staffNameIn } from "./index.js";

describe("a person's name in the reader's language", () => {
  it.each<[string, Record<string, unknown> | null, string, string]>([
    ["both kept", { first_name: "Mona", last_name: "Shalaby", first_name_ar: "منى", last_name_ar: "شلبي" }, "Mona Shalaby", "منى شلبي"],
    ["Latin only", { first_name: "Omar", last_name: "Said" }, "Omar Said", "Omar Said"],
    ["Arabic only", { first_name_ar: "منى", last_name_ar: "شلبي" }, "منى شلبي", "منى شلبي"],
    ["a first name alone", { first_name: " Omar ", first_name_ar: "" }, "Omar", "Omar"],
    ["a one-field name", { full_name: "Omar Said" }, "Omar Said", "Omar Said"],
    ["a one-line name", { name: "Omar" }, "Omar", "Omar"],
    ["no record", null, "", ""],
  ])("a patient, %s", (_, record, en, ar) => {
    expect([patientNameIn(record, false), patientNameIn(record, true)]).toEqual([en, ar]);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ["an account", { name: "Dr. Karim Nabil", name_ar: "د. كريم نبيل" }, "Dr. Karim Nabil", "د. كريم نبيل"],
    ["a doctor's own display name first", { name: "karim", doctor_name: "Dr. Karim", doctor_name_ar: "د. كريم", name_ar: "كريم" }, "Dr. Karim", "د. كريم"],
    ["a page's display name", { display_name: "Dr. K", display_name_ar: "د. ك", name: "karim" }, "Dr. K", "د. ك"],
    ["no Arabic name", { name: "Salma" }, "Salma", "Salma"],
    ["no Latin name", { name_ar: "سلمى" }, "سلمى", "سلمى"],
  ])("staff, %s", (_, record, en, ar) => {
    expect([staffNameIn(record, false), staffNameIn(record, true)]).toEqual([en, ar]);
  });

  it("takes the kept one of two fields when the reader's is missing or blank", () => {
    expect([localNameIn("Nile Clinic", "  ", true), localNameIn(null, "عيادة النيل", false), localNameIn(7, 8, true)]).toEqual([
      "Nile Clinic",
      "عيادة النيل",
      "",
    ]);
  });

  it("hands on the four name fields trimmed, empty for a missing record", () => {
    expect(nameFields({ first_name: " Mona ", last_name_ar: "شلبي", phone: "1" })).toEqual({
      first_name: "Mona",
      last_name: "",
      first_name_ar: "",
      last_name_ar: "شلبي",
    });
    expect(nameFields(null)).toEqual({ first_name: "", last_name: "", first_name_ar: "", last_name_ar: "" });
  });
});
