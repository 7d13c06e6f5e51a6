/*
 * Exercises the plain rules behind two admin forms, the system settings and a clinic branch,
 * without rendering a screen. The settings cases take a stored record through `readForm`, change
 * the form, and look at what `settingsBody` would send or what `mergeFresh` keeps. The branch
 * cases begin with `startBranch`, with or without a stored branch, and go on to `branchProblem` or
 * `branchBody`.
 */
import { describe, expect, it } from "vitest";
import { ALL_KEYS, flagOn, formChanged, mergeFresh, readForm, settingsBody } from "./settingsModel.js";
import { branchBody, branchProblem, startBranch } from "./clinics/model.js";

describe("the system settings form", () => {
  it.each([
    [1, true],
    [true, true],
    ["1", true],
    ["true", true],
    ["yes", false],
    ["", false],
    [0, false],
    [null, false],
  ])("reads the flag %j as %s", (value, on) => {
    expect(flagOn(value)).toBe(on);
  });

  it("sends all eighteen keys: numbers as numbers, an emptied one unset, text as typed, switches 1 or 0", () => {
    // The record names three settings, so the others start as empty text or switched off. That is
    // why `sms_notifications` is expected as 0 below.
    const form = readForm({ procedure_cost: "150.00", maintenance_mode: "true", clinic_name: " Nile " });
    form.fields.new_visit_cost = "";
    const body = settingsBody(form, 4);
    // `_revision` travels with the body but is not a setting, so it is left out before the keys
    // are compared.
    expect(
      Object.keys(body)
        .filter((k) => k !== "_revision")
        .sort(),
    ).toEqual([...ALL_KEYS].sort());
    expect(body).toMatchObject({ procedure_cost: 150, new_visit_cost: null, clinic_name: " Nile ", maintenance_mode: 1, sms_notifications: 0, _revision: 4 });
  });

  it("keeps a field the admin changed through a fresh read, and takes the others from it", () => {
    const read = readForm({ clinic_phone: "1", clinic_email: "a@b.c" });
    // The edit goes into a copy, because `read` must stay as loaded for the `formChanged` check at
    // the end.
    const form = { ...read, fields: { ...read.fields, clinic_phone: "typed" } };
    const fresh = readForm({ clinic_phone: "2", clinic_email: "new@b.c", maintenance_mode: 1 });
    const merged = mergeFresh(form, fresh, new Set(["clinic_phone"]));
    expect([merged.fields.clinic_phone, merged.fields.clinic_email, merged.toggles.maintenance_mode]).toEqual(["typed", "new@b.c", true]);
    expect(formChanged(read, readForm({ clinic_phone: "1", clinic_email: "a@b.c" }))).toBe(false);
  });
});

describe("a branch's save", () => {
  it.each([
    ["Main Branch", "Code must be a lowercase slug (a-z, 0-9, -, _)."],
    ["main.1", "Code must be a lowercase slug (a-z, 0-9, -, _)."],
    ["main_1", null],
    ["", "A code is required."],
  ])("checks the new code %j", (code, problem) => {
    // The code is lowercased before the check, so "Main Branch" fails for its space and "main.1"
    // for its dot, not for capitals.
    expect(branchProblem({ ...startBranch(null), nameEn: "Main", code: code.toLowerCase() }, true, false)).toBe(problem);
  });

  it("sends the stored code and icon with the form's fields, one address under both names, and 0 for an empty order", () => {
    // The stored branch has `address` but no `address_en`, yet the body must carry "Old St" under
    // both.
    const stored = { id: 4, code: "east", icon: "star", name_en: "East", address: "Old St" };
    const body = branchBody({ ...startBranch(stored), nameEn: "East 2", sortOrder: "" }, stored);
    expect(body).toMatchObject({ code: "east", icon: "star", name_en: "East 2", address: "Old St", address_en: "Old St", sort_order: 0, is_active: 1 });
  });
});
