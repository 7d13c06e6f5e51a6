/*
 * Pins down the pure rules behind the patient page: who may edit, which phones pass, what an edit
 * sends, how answers and links are read, and how age is counted. Most are tables of input and
 * expected result, with no clinic or rendering. The edit form tests start from one stored record,
 * turn it into a form and change a field at a time, so each result can be traced to that change.
 */
import { describe, expect, it } from "vitest";
import { momentAt } from "../../../shared/days/index.js";
import {
  ageInYears,
  buildPatientEditFields,
  canEditPatient,
  editFormOf,
  isValidPhone,
  phoneChanged,
  profileDeepLink,
  recordOf,
  validatePatientEdit,
} from "./read.js";

/**
 * Deliberately uneven values: spaces in the phone, a lower-case gender and a time after the birth
 * date. They show whether an untouched field goes back exactly as stored.
 */
const stored = { first_name: "Mona", last_name: "Adel", phone: "010 1234 5678", gender: "female", dob: "1990-05-06 00:00:00", address: "Giza" };

describe("who may edit and the phone rules", () => {
  // A lock set to true takes editing away from the secretary but not from the doctor. The last
  // flag, for another clinic's patient, outranks the role: even an admin is refused.
  it.each([
    ["a doctor", "doctor", { patient_edit: true }, false, true],
    ["an unlocked secretary", "secretary", { patient_edit: false }, false, true],
    ["a locked secretary", "secretary", { patient_edit: true }, false, false],
    ["anyone on another clinic's patient", "admin", {}, true, false],
  ])("%s", (_, role, locks, limited, expected) => {
    expect(canEditPatient(role, locks, limited)).toBe(expected);
  });

  // Separators, the +20 or 0020 prefix, a missing leading zero and Arabic digits are all accepted.
  // Length alone does not decide: 1012345678 and 0201234567 both have ten digits, yet only the
  // first passes.
  it.each([
    ["01012345678", true],
    ["+201012345678", true],
    ["010 1234 5678", true],
    ["1012345678", true],
    ["00201012345678", true],
    ["+20 10-1234-5678", true],
    ["0101-234-5678", true],
    ["٠١٠١٢٣٤٥٦٧٨", true],
    ["0201234567", false],
    ["01abc23def45678", false],
    ["+44 20 7946 0958", false],
  ])("%s is valid: %s", (phone, ok) => expect(isValidPhone(phone)).toBe(ok));

  it("counts only digits when asking whether a phone changed", () => {
    expect(phoneChanged("010 1234 5678", "010-1234-5678")).toBe(false);
    // A phone never stored and an empty field both come down to no digits, so this counts as
    // unchanged.
    expect(phoneChanged(undefined, "")).toBe(false);
    expect(phoneChanged("0101", "0102")).toBe(true);
  });
});

describe("the edit form", () => {
  const form = editFormOf(stored);

  it("validates in order and leaves an old spelling of the stored phone alone", () => {
    expect(validatePatientEdit({ ...form, name: "  " }, stored, "doctor")).toBe("nameRequired");
    expect(validatePatientEdit({ ...form, phone: "" }, stored, "doctor")).toBe("namePhoneRequired");
    expect(validatePatientEdit({ ...form, phone: "" }, stored, "secretary")).toBeNull();
    // The limit is inclusive: 100 characters pass and 101 do not.
    expect(validatePatientEdit({ ...form, name: "A".repeat(101) }, stored, "doctor")).toBe("nameTooLong");
    expect(validatePatientEdit({ ...form, name: "A".repeat(100) }, stored, "doctor")).toBeNull();
    expect(validatePatientEdit({ ...form, phone: "01abc23def45678" }, stored, "doctor")).toBe("phoneInvalid");
    expect(validatePatientEdit({ ...form, phone: "0101-234-5679" }, stored, "doctor")).toBeNull();
    expect(validatePatientEdit({ ...form, alt_phone: "12" }, stored, "doctor")).toBe("altInvalid");
    // 02-3456 would fail as a new number, but the form still holds the stored phone, so the edit
    // of an old record is not blocked by it.
    const oldForm = { first_name: "A", phone: "02-3456" };
    expect(validatePatientEdit(editFormOf(oldForm), oldForm, "doctor")).toBeNull();
  });

  // The form has a single name field, so the split into first and last name survives only while
  // that field is unchanged.
  it("sends what was not touched as stored: the name's split, the gender and the birth date", () => {
    for (const role of ["doctor", "secretary"]) {
      expect(buildPatientEditFields(form, role, stored)).toMatchObject({ first_name: "Mona", last_name: "Adel", gender: "female", dob: "1990-05-06 00:00:00" });
    }
  });

  // Clearing differs by role: a doctor's empty value is sent as an empty string, a secretary's
  // comes out undefined. A changed name goes whole into first_name, and last_name is emptied.
  it.each([
    ["a doctor clearing the gender", "doctor", { gender: "" }, { gender: "" }],
    ["a secretary clearing the gender", "secretary", { gender: "" }, { gender: undefined }],
    ["a secretary choosing Male", "secretary", { gender: "Male" }, { gender: "Male" }],
    ["a doctor clearing the birth date", "doctor", { dob: "" }, { dob: "" }],
    ["a secretary clearing the birth date", "secretary", { dob: "" }, { dob: undefined }],
    ["a changed name", "doctor", { name: "Mona Adel Hassan" }, { first_name: "Mona Adel Hassan", last_name: "" }],
  ])("%s", (_, role, change, expected) => {
    const body: Record<string, unknown> = buildPatientEditFields({ ...form, ...change }, role, stored);
    // Reading a missing key also gives undefined, so this does not tell a field left out from one
    // set to undefined.
    for (const [key, value] of Object.entries(expected)) expect(body[key]).toBe(value);
  });

  it("leaves out a gender and birth date that were never stored and never typed", () => {
    const bare = { first_name: "Sara", phone: "01012345678" };
    const body = buildPatientEditFields(editFormOf(bare), "doctor", bare);
    expect(body).not.toHaveProperty("gender");
    expect(body).not.toHaveProperty("dob");
  });
});

describe("the record and the deep link", () => {
  // The record may be wrapped in data, wrapped in patient, or bare; null gives an empty record
  // instead of failing.
  it.each([
    [{ data: { id: 1 } }, { id: 1 }],
    [{ patient: { id: 2 } }, { id: 2 }],
    [{ id: 3 }, { id: 3 }],
    [null, {}],
  ])("reads %j", (answer, record) => expect(recordOf(answer)).toEqual(record));

  // A valid attachment without a tab opens media. Zero, a non-digit and an eleven-digit number are
  // dropped, and an unknown tab becomes null.
  it.each([
    ["tab=labs", { tab: "labs", attachment: null }],
    ["tab=visits", { tab: "visits", attachment: null }],
    ["tab=alerts", { tab: "alerts", attachment: null }],
    ["tab=vaccines&attachment=42", { tab: "vaccines", attachment: 42 }],
    ["tab=nowhere", { tab: null, attachment: null }],
    ["attachment=42", { tab: "media", attachment: 42 }],
    ["attachment=0", { tab: null, attachment: null }],
    ["attachment=4a", { tab: null, attachment: null }],
    ["attachment=12345678901", { tab: null, attachment: null }],
  ])("%s", (search, link) => expect(profileDeepLink(new URLSearchParams(search))).toEqual(link));
});

describe("the hero's age", () => {
  // Noon of a day on the clinic's clock.
  const on = (day: string) => new Date(momentAt(day, 12));
  // The year is added on the birthday itself: 33 the day before, 34 on the day, with spaces around
  // the date ignored. Someone born on 29 February is still 0 on 28 February of the next year, and
  // no birth date gives null.
  it.each([
    // 365 days are a whole year by the calendar, though short of 365.25 days
    ["2001-01-01", "2002-01-01", 1],
    ["1990-06-15", "2024-06-14", 33],
    [" 1990-06-15 ", "2024-06-15", 34],
    ["2020-02-29", "2021-02-28", 0],
    ["", "2024-01-01", null],
    [null, "2024-01-01", null],
  ])("born %j on %s is %j", (dob, day, years) => {
    expect(ageInYears(dob, on(day))).toBe(years);
  });
});
