import { describe, expect, it } from "vitest";
import { PediatricsChildError } from "../development/childApi.js";
import { errorText, guardianInputError, normalizeGuardian, relationLabel, sortGuardians } from "./rules.js";

const form = (over: Partial<Record<"full_name" | "relation" | "phone" | "national_id_last4", string>> = {}) => ({
  full_name: "Mona Adel",
  relation: "mother",
  phone: "01001234567",
  national_id_last4: "",
  ...over,
});

describe("the guardian form's checks", () => {
  it.each([
    ["١٢٣ ٤٥-٦٧", null],
    ["+1 (234) 567.890", null],
    ["123456", "invalid_phone"],
    ["1234567890123456", "invalid_phone"],
    ["12+34567", "invalid_phone"],
    ["   ", "phone_required"],
  ])("phone %j gives %s", (phone, code) => {
    expect(guardianInputError(form({ phone }))).toBe(code);
  });

  it.each([
    ["١٢٣٤", "invalid_national_id_last4"],
    ["1234", null],
    ["", null],
    ["123", "invalid_national_id_last4"],
  ])("national id part %j gives %s", (national_id_last4, code) => {
    expect(guardianInputError(form({ national_id_last4 }))).toBe(code);
  });

  it("reports the first problem in order: name, relation, phone", () => {
    expect(guardianInputError(form({ full_name: " ", phone: "" }))).toBe("name_required");
    expect(guardianInputError(form({ relation: "aunt", phone: "" }))).toBe("invalid_relation");
  });
});

describe("guardian rows and their order", () => {
  it.each([
    [true, true],
    [1, true],
    ["1", true],
    ["true", true],
    ["yes", false],
    [2, false],
  ])("primary %j reads as %s", (value, primary) => {
    expect(normalizeGuardian({ id: 1, is_primary_contact: value }).is_primary_contact).toBe(primary);
  });

  it("reads an unknown relation as other and empty optional parts as none", () => {
    const g = normalizeGuardian({ id: 3, patient_id: "7", relation: "aunt", national_id_last4: "", notes: "" });
    expect([g.relation, g.patient_id, g.national_id_last4, g.notes]).toEqual(["other", 7, null, null]);
    expect(relationLabel("aunt", false)).toBe("aunt");
    expect(relationLabel("guardian", true)).toBe("وصي قانوني");
  });

  it("puts primary contacts first, saved ones by id, queued additions after them in queue order", () => {
    const rows = [
      { id: "pg-200", is_primary_contact: false },
      { id: 9, is_primary_contact: false },
      { id: "pg-100", is_primary_contact: true },
      { id: 4, is_primary_contact: true },
      { id: 2, is_primary_contact: true },
      { id: "pg-150", is_primary_contact: false },
    ];
    expect(sortGuardians(rows).map((g) => g.id)).toEqual([2, 4, "pg-100", 9, "pg-200", "pg-150"]);
  });
});

describe("the texts of a failed save", () => {
  it.each([
    [new PediatricsChildError("reception_locked"), "The doctor has not allowed reception to edit patient details."],
    // The route's own lock answers a plain refusal.
    [
      Object.assign(new Error("The doctor has locked that for reception."), { code: "forbidden" }),
      "The doctor has not allowed reception to edit patient details.",
    ],
    [Object.assign(new Error("Network error. Please check your connection."), { code: "network" }), "Could not save."],
    [Object.assign(new Error("The server said no."), { code: "error" }), "The server said no."],
    ["nothing", "Could not save."],
  ])("%s reads %j", (failure, text) => {
    expect(errorText(failure, false)).toBe(text);
  });
});

describe("the texts of a failed save in Arabic", () => {
  it.each([
    [Object.assign(new Error("The server said no."), { code: "error", data: { message_ar: "السيرفر رفض." } }), "السيرفر رفض."],
    [Object.assign(new Error("The server said no."), { code: "error", data: {} }), "The server said no."],
    [new PediatricsChildError("error"), "تعذر الحفظ."],
  ])("%s reads %j", (failure, text) => {
    expect(errorText(failure, true)).toBe(text);
  });
});
